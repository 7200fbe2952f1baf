import { RalatApi, RalatRangkaian, mesejDariBadan, type KlienApi } from '@/api/klien';
import type { Peta } from '@/sesi';

import type { CacheTempatan, DataCache } from './cache';

/** A read's answer: `masa` is null when it came from the server just now. */
export interface HasilData {
  data: Peta;
  masa: Date | null;
  /**
   * The saved copy is shown because the request got no answer (not because
   * the server answered 5xx or 429): asking again soon may well succeed.
   */
  tanpaJawapan?: true;
  /** What answered was not the cooperative's server (a network's sign-in page). */
  jawapanAsing?: true;
}

function kePeta(simpanan: DataCache): HasilData {
  const nilai: unknown = JSON.parse(simpanan.data);
  if (typeof nilai !== 'object' || nilai === null || Array.isArray(nilai)) {
    throw new Error('Data simpanan bukan objek JSON');
  }
  return { data: nilai as Peta, masa: simpanan.masa };
}

/** Statuses whose answer may be replaced by the saved copy. */
function bolehGantiSimpanan(e: unknown): boolean {
  return e instanceof RalatRangkaian || (e instanceof RalatApi && (e.kod >= 500 || e.kod === 429));
}

/**
 * The failure of a read whose session ended (or changed hands) while it was on
 * its way: the answer is for nobody, so it is neither saved nor shown.
 */
function ralatSesiBerubah(): RalatApi {
  return new RalatApi(401, mesejDariBadan({}, 401), {});
}

/**
 * Every screen read: the server first, the answer saved per user; the last
 * saved answer, marked with its time, when the server cannot be reached.
 */
export class SumberData {
  constructor(
    readonly api: KlienApi,
    readonly cache: CacheTempatan,
    readonly bacaPenggunaId: () => number | null,
    /** The session's token at each call; a read answered under another token is dropped. */
    readonly bacaToken: () => string | null = () => null,
  ) {}

  kunci(laluan: string, query?: Record<string, string> | null): string {
    const pengguna = String(this.bacaPenggunaId() ?? 0);
    const entri = Object.entries(query ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const bahagian = entri.length ? '?' + entri.map(([k, v]) => `${k}=${v}`).join('&') : '';
    return `${pengguna}|${laluan}${bahagian}`;
  }

  /**
   * `simpanLatar`: the answer is shown while its copy is still being written
   * (a list of thousands takes seconds to write on a slow phone); reads of the
   * same key get that answer meanwhile (the cache holds it in memory).
   */
  async dapat(
    laluan: string,
    { query, simpanLatar = false }: { query?: Record<string, string>; simpanLatar?: boolean } = {},
  ): Promise<HasilData> {
    // Fixed before the request, with the session it belongs to: an answer that
    // arrives after a sign-out or another sign-in must not write the cache back
    // (it was just emptied) nor reach the next user's screen.
    const kunci = this.kunci(laluan, query);
    const pengguna = this.bacaPenggunaId();
    const token = this.bacaToken();
    const masihSama = () => this.bacaPenggunaId() === pengguna && this.bacaToken() === token;
    let badan: Peta;
    try {
      badan = await this.api.dapat(laluan, { query, mestiJson: true });
    } catch (e) {
      // The read's own failure passes on; a saved copy is only for the session that asked.
      if (!bolehGantiSimpanan(e) || !masihSama()) throw e;
      const simpanan = await this.cache.baca(kunci);
      if (!simpanan || !masihSama()) throw e;
      const hasil = kePeta(simpanan);
      if (e instanceof RalatRangkaian) hasil.tanpaJawapan = true;
      if (e instanceof RalatRangkaian && e.sebab === 'jawapanAsing') hasil.jawapanAsing = true;
      return hasil;
    }
    if (!masihSama()) throw ralatSesiBerubah();
    // A copy whose session ended while it waited its turn is not written.
    const simpan = this.cache.simpan(kunci, JSON.stringify(badan), masihSama);
    // A background save that fails leaves the older copy.
    if (simpanLatar) simpan.catch(() => undefined);
    else await simpan;
    return { data: badan, masa: null };
  }

  async simpan(laluan: string, data: Peta): Promise<void> {
    await this.cache.simpan(this.kunci(laluan), JSON.stringify(data));
  }

  async bacaSimpanan(laluan: string): Promise<HasilData | null> {
    const simpanan = await this.cache.baca(this.kunci(laluan));
    return simpanan ? kePeta(simpanan) : null;
  }
}
