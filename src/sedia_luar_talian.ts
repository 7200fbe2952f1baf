// What the role's forms read, saved after a sign-in so that each of them opens
// in the field with no network, though it was never opened at the office.
import type { SumberData } from './data/sumber_data';
import type { Sesi } from './sesi';
import type { NilaiDiperhati } from './util/diperhati';

/** A saved copy younger than this is not asked again, except at sign-in or a reconnect. */
export const SEHARI_MS = 24 * 60 * 60 * 1000;

/**
 * How long no request may be under way before the next one of the run goes:
 * the page on screen reads first (the home page just after a sign-in).
 */
export const TENANG_MS = 1_000;

/** A saved list younger than this is taken as it is (see `_salinanBaharu`). */
const BARU_MS = 5 * 60 * 1000;

/** The paths every form of the role reads, the record lists they are opened from included. */
const LALUAN_PERANAN: Record<string, readonly string[]> = {
  // the supply form (its products and grades)
  pembekal: ['/rujukan'],
  // the supply form and the registration; the directory the smallholder's forms are opened from
  lapangan: ['/rujukan', '/pekebun'],
  // the trip list of the home page: each trip's page, whose stops open the stop form
  pemandu: ['/perjalanan'],
  // the order form: products, today's prices, the addresses of the invoices
  pembeli: ['/rujukan', '/harga', '/invois'],
};

/** The fixed paths of a role (none for a role the app does not know). */
export function laluanPeranan(peranan: string): readonly string[] {
  return Object.hasOwn(LALUAN_PERANAN, peranan) ? LALUAN_PERANAN[peranan] : [];
}

/** The page of each trip in a trip list's answer, by the ids it holds. */
export function laluanPerjalanan(data: unknown): string[] {
  const senarai = (data as { perjalanan?: unknown } | null)?.perjalanan;
  if (!Array.isArray(senarai)) return [];
  const laluan: string[] = [];
  for (const p of senarai) {
    const id = (p as { id?: unknown } | null)?.id;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) {
      const l = `/perjalanan/${id}`;
      if (!laluan.includes(l)) laluan.push(l);
    }
  }
  return laluan;
}

export interface KeperluanSedia {
  sesi: Sesi;
  data: SumberData;
  /** Requests under way, the app's own (see `httpDikira`). */
  dalamPerjalanan: NilaiDiperhati<number>;
  /** The online flag: every change to true refreshes the copies. */
  talian: NilaiDiperhati<boolean>;
  sekarang?: () => Date;
  tenangMs?: number;
}

/**
 * Saves what the signed-in role's forms read through the data source, as
 * their own reads would (same keys, bound to the session that asked). At
 * sign-in and on every reconnect it asks again; otherwise (at start-up) only
 * when the copy is a day old. It never competes with a page: each request
 * waits until nothing else is under way, and they go one at a time.
 */
export class SediaLuarTalian {
  private readonly _sekarang: () => Date;
  private readonly _tenangMs: number;
  private _larian: Promise<void> | null = null;
  /** Asked again while a run was under way: one more run when it ends. */
  private _lagi: { paksa: boolean } | null = null;
  /** Runs ended so far, whatever they met. */
  larianTamat = 0;

  constructor(private readonly p: KeperluanSedia) {
    this._sekarang = p.sekarang ?? (() => new Date());
    this._tenangMs = p.tenangMs ?? TENANG_MS;
  }

  /** The run under way with the one queued behind it, or done. */
  async larian(): Promise<void> {
    while (this._larian) await this._larian;
  }

  /** Follows the online flag for the rest of the app's life. */
  mula(): void {
    const { talian } = this.p;
    let sebelum = talian.nilai;
    talian.dengar(() => {
      const kini = talian.nilai;
      if (kini && !sebelum) void this.minta({ paksa: true });
      sebelum = kini;
    });
  }

  /**
   * Starts a run (or queues one behind the run under way). `paksa`: ask
   * the server whatever the age of the copies. Never fails.
   */
  minta({ paksa }: { paksa: boolean }): Promise<void> {
    if (this._larian) {
      this._lagi = { paksa: paksa || (this._lagi?.paksa ?? false) };
      return this._larian;
    }
    const larian = this._jalan(paksa)
      .catch(() => undefined)
      .finally(() => {
        this.larianTamat += 1;
        this._larian = null;
        const lagi = this._lagi;
        this._lagi = null;
        if (lagi) void this.minta(lagi);
      });
    this._larian = larian;
    return larian;
  }

  private async _jalan(paksa: boolean): Promise<void> {
    const { sesi, data } = this.p;
    if (!sesi.sudahMasuk) return;
    const milik = sesi.identiti;
    const masihMilik = () => sesi.masihSama(milik);
    const tetap = laluanPeranan(sesi.peranan);
    if (tetap.length === 0) return;
    if (!paksa && !(await this._perluSegar(tetap[0]))) return;
    const baki = [...tetap];
    while (baki.length > 0) {
      await this._tungguTenang();
      if (!masihMilik()) return;
      const laluan = baki.shift() as string;
      let hasil;
      try {
        hasil = (await this._salinanBaharu(laluan)) ?? (await data.dapat(laluan));
      } catch {
        // The next path may still be answered (a 404 here says nothing of the rest).
        continue;
      }
      if (!masihMilik()) return;
      // No answer: the rest would not get one either; the reconnect runs again.
      if (hasil.tanpaJawapan) return;
      if (laluan === '/perjalanan') baki.push(...laluanPerjalanan(hasil.data));
    }
  }

  /**
   * The trip list the home page has just read and saved: its trips are
   * known without asking for it a second time.
   */
  private async _salinanBaharu(laluan: string) {
    if (laluan !== '/perjalanan') return null;
    const simpanan = await this.p.data.bacaSimpanan(laluan).catch(() => null);
    if (!simpanan?.masa) return null;
    const umur = this._sekarang().getTime() - simpanan.masa.getTime();
    return umur >= 0 && umur < BARU_MS ? simpanan : null;
  }

  /** The copy of the role's first path is missing or a day old. */
  private async _perluSegar(laluan: string): Promise<boolean> {
    const simpanan = await this.p.data.bacaSimpanan(laluan).catch(() => null);
    if (!simpanan || !simpanan.masa) return true;
    return this._sekarang().getTime() - simpanan.masa.getTime() >= SEHARI_MS;
  }

  /** Resolves once no request has been under way for the quiet time. */
  private _tungguTenang(): Promise<void> {
    const kiraan = this.p.dalamPerjalanan;
    return new Promise((selesai) => {
      let pemasa: ReturnType<typeof setTimeout> | null = null;
      const semak = () => {
        if (pemasa) clearTimeout(pemasa);
        pemasa = null;
        if (kiraan.nilai > 0) return;
        pemasa = setTimeout(() => {
          if (kiraan.nilai > 0) return;
          henti();
          selesai();
        }, this._tenangMs);
      };
      const henti = kiraan.dengar(semak);
      semak();
    });
  }
}
