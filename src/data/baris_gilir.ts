import { mesejDariBadan, type JawapanPelayan } from '@/api/jawapan';
import { RalatRangkaian, type SebabRangkaian } from '@/api/klien';
import { RalatFail, RalatStoranPenuh, type CapFail } from '@/platform/jenis';
import { capMasaTempatan, huraiCapMasa } from '@/util/cap_masa';
import { BolehDiperhati, NilaiDiperhati } from '@/util/diperhati';

import type { BarisSql, NilaiSql, Pangkalan } from './pangkalan';

export enum StatusGilir {
  menunggu = 'menunggu',
  perluDibetulkan = 'perlu_dibetulkan',
}

export namespace StatusGilir {
  export function dari(teks: string | null | undefined): StatusGilir {
    return teks === 'perlu_dibetulkan' ? StatusGilir.perluDibetulkan : StatusGilir.menunggu;
  }
}

export interface BilanganGilir {
  menunggu: number;
  perluDibetulkan: number;
}

export const bilanganKosong: BilanganGilir = Object.freeze({ menunggu: 0, perluDibetulkan: 0 });

export function bilanganSama(a: BilanganGilir, b: BilanganGilir): boolean {
  return a.menunggu === b.menunggu && a.perluDibetulkan === b.perluDibetulkan;
}

export enum HasilUlang {
  selesai = 'selesai',
  tiadaTalian = 'tiadaTalian',
  sesiTamat = 'sesiTamat',
  pelayanSibuk = 'pelayanSibuk',
  sedangBerjalan = 'sedangBerjalan',
  /** A background run left the rest for the next run: no time to start another post. */
  masaHabis = 'masaHabis',
}

export interface KeputusanUlang {
  hasil: HasilUlang;
  dihantar: number;
  perluDibetulkan: number;
  /** With `tiadaTalian`: the server's certificate was refused (the phone's clock, most often). */
  sijil?: boolean;
}

/** A content rejection: the user must correct the form; anything else may pass with time. */
export function kodPerluDibetulkan(kod: number): boolean {
  return kod >= 400 && kod <= 499 && kod !== 401 && kod !== 408 && kod !== 419 && kod !== 429;
}

function petaTeks(json: unknown): Record<string, string> {
  const nilai: unknown = typeof json === 'string' ? JSON.parse(json) : {};
  const hasil: Record<string, string> = {};
  if (typeof nilai === 'object' && nilai !== null && !Array.isArray(nilai)) {
    for (const [k, v] of Object.entries(nilai)) hasil[k] = String(v);
  }
  return hasil;
}

const teksAtauTiada = (v: unknown): string | null => (v == null ? null : String(v));

/** What a row keeps of each attachment copy: its measure, and whether it is sealed. */
export interface SemakanSalinan extends CapFail {
  /** Sealed under the app's file key (copies kept before sealing are in clear). */
  tersegel?: true;
}

/** Each copy's measure as stored; a value that does not read as one is left out. */
function petaCap(json: unknown): Record<string, SemakanSalinan> | null {
  if (typeof json !== 'string') return null;
  let nilai: unknown;
  try {
    nilai = JSON.parse(json);
  } catch {
    return {};
  }
  const hasil: Record<string, SemakanSalinan> = {};
  if (typeof nilai !== 'object' || nilai === null || Array.isArray(nilai)) return hasil;
  for (const [k, v] of Object.entries(nilai)) {
    const c = v as { saiz?: unknown; ringkasan?: unknown; tersegel?: unknown } | null;
    if (c && typeof c.saiz === 'number' && typeof c.ringkasan === 'string')
      hasil[k] = {
        saiz: c.saiz,
        ringkasan: c.ringkasan,
        ...(c.tersegel === true ? { tersegel: true as const } : {}),
      };
  }
  return hasil;
}

/** A sealed copy that the app's file key does not open (the key was lost since it was kept). */
export class RalatSalinanTertutup extends RalatFail {
  constructor(laluan: string) {
    super(laluan, 'Salinan tidak dapat dibuka');
    this.name = 'RalatSalinanTertutup';
  }
}

export const MESEJ_SALINAN_TERTUTUP =
  'Salinan fail lampiran dalam telefon tidak dapat dibuka lagi, jadi borang ini tidak dihantar. Padam rekod ini dan isi semula.';

/** Why a row is not sent when a copy of its attachments is not what was kept. */
export function mesejSalinanRosak(namaMedan: string): string {
  return `Salinan fail lampiran (${namaMedan}) dalam telefon rosak atau tidak lengkap, jadi borang ini tidak dihantar. Padam rekod ini dan isi semula.`;
}

/** What the outbox page shows of a stored submission. */
export type RingkasanGilir = Pick<
  ItemGilir,
  'label' | 'laluan' | 'status' | 'mesej' | 'diciptaPada'
> & {
  id: number;
};

/** One stored submission. */
export class ItemGilir {
  id: number | null;
  penggunaId: number;
  uuid: string | null;
  laluan: string;
  medan: Record<string, string>;
  fail: Record<string, string>;
  label: string;
  status: StatusGilir;
  mesej: string | null;
  cubaan: number;
  diciptaPada: Date | null;
  /**
   * Each copy's size and digest when it was kept, by field name; null for a
   * row kept before copies were measured.
   */
  semakanFail: Record<string, SemakanSalinan> | null;

  constructor(p: {
    id?: number | null;
    penggunaId: number;
    uuid?: string | null;
    laluan: string;
    medan?: Record<string, string>;
    fail?: Record<string, string>;
    label: string;
    status?: StatusGilir;
    mesej?: string | null;
    cubaan?: number;
    diciptaPada?: Date | null;
    semakanFail?: Record<string, SemakanSalinan> | null;
  }) {
    this.id = p.id ?? null;
    this.penggunaId = p.penggunaId;
    this.uuid = p.uuid ?? null;
    this.laluan = p.laluan;
    this.medan = p.medan ?? {};
    this.fail = p.fail ?? {};
    this.label = p.label;
    this.status = p.status ?? StatusGilir.menunggu;
    this.mesej = p.mesej ?? null;
    this.cubaan = p.cubaan ?? 0;
    this.diciptaPada = p.diciptaPada ?? null;
    this.semakanFail = p.semakanFail ?? null;
  }

  static dariBaris(baris: BarisSql): ItemGilir {
    return new ItemGilir({
      id: Math.trunc(Number(baris.id)),
      penggunaId: Math.trunc(Number(baris.pengguna_id)),
      uuid: teksAtauTiada(baris.uuid),
      laluan: String(baris.laluan),
      medan: petaTeks(baris.medan),
      fail: petaTeks(baris.fail),
      label: String(baris.label),
      status: StatusGilir.dari(teksAtauTiada(baris.status)),
      mesej: teksAtauTiada(baris.mesej),
      cubaan: baris.cubaan == null ? 0 : Math.trunc(Number(baris.cubaan)),
      diciptaPada: huraiCapMasa(teksAtauTiada(baris.dicipta_pada)),
      semakanFail: petaCap(baris.semakan_fail),
    });
  }

  keBaris(): Record<string, NilaiSql> {
    return {
      pengguna_id: this.penggunaId,
      uuid: this.uuid,
      laluan: this.laluan,
      medan: JSON.stringify(this.medan),
      fail: JSON.stringify(this.fail),
      label: this.label,
      status: this.status,
      mesej: this.mesej,
      cubaan: this.cubaan,
      dicipta_pada: capMasaTempatan(this.diciptaPada ?? new Date()),
      semakan_fail: this.semakanFail === null ? null : JSON.stringify(this.semakanFail),
    };
  }
}

/**
 * Where the sending of rows stands, as the outbox views tell it: the row a
 * replay is posting now, the rows whose post was answered with an end to
 * their waiting (sent and deleted, or rejected and marked; still listed as
 * they were until the views have queried again), and the rows whose last post was cut
 * off (no answer, or the connection dropped). Kept in memory only: after a
 * restart a row is simply waiting again.
 */
export interface KeadaanHantar {
  dihantar: number | null;
  dijawab: readonly number[];
  terputus: readonly number[];
  /** Of those cut off, the rows whose last post met a refused certificate. */
  sijil: readonly number[];
}

export const keadaanHantarKosong: KeadaanHantar = Object.freeze({
  dihantar: null,
  dijawab: [],
  terputus: [],
  sijil: [],
});

/** Enough for the rows of one run; older ones are long gone from every view. */
const HAD_DITERIMA = 20;

const senaraiSama = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, i) => b[i] === id);

function keadaanSama(a: KeadaanHantar, b: KeadaanHantar): boolean {
  return (
    a.dihantar === b.dihantar &&
    senaraiSama(a.dijawab, b.dijawab) &&
    senaraiSama(a.terputus, b.terputus) &&
    senaraiSama(a.sijil, b.sijil)
  );
}

/**
 * Deletes one attachment copy; a missing file is not an error. The file layer's
 * delete already ignores a missing file, so no separate existence check is made.
 */
export async function _padamFailLalai(
  laluan: string,
  fail: { padam(l: string): Promise<void> },
): Promise<void> {
  await fail.padam(laluan);
}

/** Waits for a write; true when a full store refused it (any other failure passes). */
async function tanpaRuang(tulis: Promise<unknown>): Promise<boolean> {
  try {
    await tulis;
    return false;
  } catch (e) {
    if (e instanceof RalatStoranPenuh) return true;
    throw e;
  }
}

/**
 * The outbox: submissions waiting to be sent, per user, oldest first. Only
 * this class reads or writes table `baris_gilir`.
 */
export class BarisGilir extends BolehDiperhati {
  sedangUlang = false;
  /** Its own observable, so the views follow a post without a query per change. */
  readonly keadaanHantar = new NilaiDiperhati<KeadaanHantar>(keadaanHantarKosong, keadaanSama);

  // Rows the server accepted whose delete a full store refused: never posted
  // again by this process; each run tries the delete once more. (After a
  // restart such a row goes again under its uuid, as after a kill between the
  // answer and the delete.)
  private readonly _terhantar = new Set<number>();

  readonly padamFail: (laluan: string) => Promise<void>;
  private readonly _capFail: ((laluan: string) => Promise<CapFail | null>) | null;

  constructor(
    readonly pangkalan: Pangkalan,
    fail: { padam(l: string): Promise<void>; cap?(l: string): Promise<CapFail | null> },
    padamFail?: (laluan: string) => Promise<void>,
  ) {
    super();
    this.padamFail = padamFail ?? ((laluan) => _padamFailLalai(laluan, fail));
    this._capFail = fail.cap ? (l) => fail.cap!(l) : null;
  }

  /**
   * The field of the first copy that is no longer what was kept (cut short
   * by a power cut before it reached the disk, emptied, altered); null when
   * every measured copy matches. A missing copy is left to the post, which
   * reports it as missing.
   */
  private async _salinanRosak(item: ItemGilir): Promise<string | null> {
    const semakan = item.semakanFail;
    if (!semakan || !this._capFail) return null;
    for (const [nama, laluan] of Object.entries(item.fail)) {
      const dijangka = semakan[nama];
      if (!dijangka) return nama;
      let kini: CapFail | null;
      try {
        kini = await this._capFail(laluan);
      } catch {
        return nama;
      }
      if (kini === null) continue;
      if (kini.saiz !== dijangka.saiz || kini.ringkasan !== dijangka.ringkasan) return nama;
    }
    return null;
  }

  async tambah(item: ItemGilir): Promise<number> {
    const id = await this.pangkalan.sisip('baris_gilir', item.keBaris());
    // A row id may be used again after the newest row is deleted: nothing of the old one carries over.
    this._lupakan(id);
    await this._kukuhkan();
    this.maklumkan();
    return id;
  }

  /**
   * A kept form, and what the user is told about it, must outlive a power
   * cut, not only a killed app; a sent row's delete need not (lost, the row
   * goes again under its uuid, as after a kill between the answer and the
   * delete). The row is committed either way, so a failure here is not the
   * caller's: the next flush carries it.
   */
  private async _kukuhkan(): Promise<void> {
    await this.pangkalan.kukuhkan().catch(() => {});
  }

  async bilangan(penggunaId: number): Promise<BilanganGilir> {
    const baris = await this.pangkalan.tanyaMentah(
      'SELECT status, COUNT(*) AS n FROM baris_gilir WHERE pengguna_id = ? GROUP BY status',
      [penggunaId],
    );
    const hasil = { menunggu: 0, perluDibetulkan: 0 };
    for (const b of baris) {
      const n = b.n == null ? 0 : Number(b.n);
      if (b.status === StatusGilir.perluDibetulkan) hasil.perluDibetulkan += n;
      else hasil.menunggu += n;
    }
    return hasil;
  }

  async senarai(
    penggunaId: number,
    { status }: { status?: StatusGilir } = {},
  ): Promise<ItemGilir[]> {
    const syarat = ['pengguna_id = ?'];
    const args: NilaiSql[] = [penggunaId];
    if (status) {
      syarat.push('status = ?');
      args.push(status);
    }
    const baris = await this.pangkalan.tanya('baris_gilir', {
      where: syarat.join(' AND '),
      args,
      orderBy: 'id ASC',
    });
    return baris.map(ItemGilir.dariBaris);
  }

  /**
   * `senarai` for the outbox page: every row of the user, oldest first, with
   * what a card shows only. The form's fields and files stay in the table, as
   * the page can hold thousands of rows. With `had`, only the oldest `had`.
   */
  async ringkasan(penggunaId: number, had?: number): Promise<RingkasanGilir[]> {
    const baris = await this.pangkalan.tanyaMentah(
      'SELECT id, label, laluan, status, mesej, dicipta_pada FROM baris_gilir WHERE pengguna_id = ? ORDER BY id ASC' +
        (had === undefined ? '' : ' LIMIT ?'),
      had === undefined ? [penggunaId] : [penggunaId, Math.trunc(had)],
    );
    return baris.map((b) => ({
      id: Math.trunc(Number(b.id)),
      label: String(b.label),
      laluan: String(b.laluan),
      status: StatusGilir.dari(teksAtauTiada(b.status)),
      mesej: teksAtauTiada(b.mesej),
      diciptaPada: huraiCapMasa(teksAtauTiada(b.dicipta_pada)),
    }));
  }

  async denganAwalan(penggunaId: number, awalan: string): Promise<ItemGilir[]> {
    const baris = await this.pangkalan.tanya('baris_gilir', {
      where: 'pengguna_id = ? AND laluan LIKE ?',
      args: [penggunaId, awalan + '%'],
      orderBy: 'id ASC',
    });
    return baris.map(ItemGilir.dariBaris);
  }

  async cari(id: number): Promise<ItemGilir | null> {
    const [baris] = await this.pangkalan.tanya('baris_gilir', {
      where: 'id = ?',
      args: [id],
      limit: 1,
    });
    return baris ? ItemGilir.dariBaris(baris) : null;
  }

  async tanda(id: number, mesej: string): Promise<void> {
    await this.pangkalan.kemaskini(
      'baris_gilir',
      { status: StatusGilir.perluDibetulkan, mesej },
      'id = ?',
      [id],
    );
    await this._kukuhkan();
    this.maklumkan();
  }

  async cubaSemula(id: number): Promise<void> {
    this._lupakan(id);
    await this.pangkalan.kemaskini(
      'baris_gilir',
      { status: StatusGilir.menunggu, mesej: null },
      'id = ?',
      [id],
    );
    await this._kukuhkan();
    this.maklumkan();
  }

  /** Records that a post of this row was cut off (a direct post that then kept it, or a replay). */
  catatTerputus(id: number, sebab: SebabRangkaian = 'talian'): void {
    const s = this.keadaanHantar.nilai;
    const sijil = s.sijil.filter((t) => t !== id);
    this.keadaanHantar.nilai = {
      ...s,
      terputus: s.terputus.includes(id) ? s.terputus : [...s.terputus, id],
      sijil: sebab === 'sijil' ? [...sijil, id] : sijil,
    };
  }

  /**
   * Forgets what was known of a row's sending: a row waiting again by the
   * user's hand, or a row id given again (after the newest row was deleted).
   */
  private _lupakan(id: number): void {
    const s = this.keadaanHantar.nilai;
    this.keadaanHantar.nilai = {
      dihantar: s.dihantar === id ? null : s.dihantar,
      dijawab: s.dijawab.filter((t) => t !== id),
      terputus: s.terputus.filter((t) => t !== id),
      sijil: s.sijil.filter((t) => t !== id),
    };
  }

  private _mulaHantar(id: number): void {
    const s = this.keadaanHantar.nilai;
    this.keadaanHantar.nilai = {
      dihantar: id,
      dijawab: s.dijawab.filter((t) => t !== id),
      terputus: s.terputus.filter((t) => t !== id),
      // What the last post met stays known while this one is on its way.
      sijil: s.sijil,
    };
  }

  /**
   * The post of `id` has ended: answered with an end to its waiting, cut
   * off, or answered otherwise (it waits on). Called before the outcome is
   * written, so the views never show the row as merely waiting in between.
   */
  private _tamatHantar(id: number, hasil: 'dijawab' | 'terputus' | 'sijil' | 'lain'): void {
    const s = this.keadaanHantar.nilai;
    const terputus = s.terputus.filter((t) => t !== id);
    const dijawab = s.dijawab.filter((t) => t !== id);
    const sijil = s.sijil.filter((t) => t !== id);
    this.keadaanHantar.nilai = {
      dihantar: s.dihantar === id ? null : s.dihantar,
      dijawab: hasil === 'dijawab' ? [...dijawab, id].slice(-HAD_DITERIMA) : dijawab,
      terputus: hasil === 'terputus' || hasil === 'sijil' ? [...terputus, id] : terputus,
      sijil: hasil === 'sijil' ? [...sijil, id] : sijil,
    };
  }

  /** True for a row the server accepted that is still in the table (a full store kept it). */
  sudahDihantar(id: number): boolean {
    return this._terhantar.has(id);
  }

  /** Deletes the row first, then its attachment copies (their failures ignored). */
  async padam(id: number): Promise<void> {
    const item = await this.cari(id);
    if (item) await this._padamItem(item);
  }

  /**
   * `padam` of a row already in hand (the replay's own), without reading it
   * again. A row the user deleted meanwhile is gone: nothing more is done.
   */
  private async _padamItem(item: ItemGilir): Promise<void> {
    const dihapus = await this.pangkalan.hapus('baris_gilir', 'id = ?', [item.id as number]);
    this._terhantar.delete(item.id as number);
    if (dihapus === 0) return;
    for (const laluan of Object.values(item.fail)) {
      try {
        await this.padamFail(laluan);
      } catch {
        // A copy that cannot be deleted is left behind; the row is gone regardless.
      }
    }
    this.maklumkan();
  }

  /** The delete of an accepted row; a full store leaves it owed to a later run. */
  private async _padamTerhantar(item: ItemGilir): Promise<void> {
    await tanpaRuang(this._padamItem(item));
  }

  /**
   * Deletes copies in the outbox folder that no row names. A row is deleted
   * before its copies, so a process killed in between leaves copies behind;
   * this runs at start-up, before any form can be copied in.
   */
  async bersihkanYatim(
    folder: string,
    fail: { senarai(l: string): Promise<string[]>; padam(l: string): Promise<void> },
  ): Promise<number> {
    const dirujuk = new Set<string>();
    for (const baris of await this.pangkalan.tanyaMentah('SELECT fail FROM baris_gilir')) {
      for (const laluan of Object.values(petaTeks(baris.fail))) dirujuk.add(laluan);
    }
    let dipadam = 0;
    for (const nama of await fail.senarai(folder)) {
      const laluan = `${folder}/${nama}`;
      if (dirujuk.has(laluan)) continue;
      await fail.padam(laluan).catch(() => {});
      dipadam += 1;
    }
    return dipadam;
  }

  /**
   * Sends the user's waiting rows one at a time, oldest first, until one
   * cannot go: no network, an ended sign-in or a busy server stop the run;
   * a rejected row is marked and the run goes on.
   *
   * `masihMilik` says whether the session the run started for still holds;
   * it is asked before each row, so a sign-out or another sign-in during a
   * slow post stops the run with the remaining rows untouched, and no row is
   * ever posted for anyone but its owner. `bolehMulaPos` is asked before each
   * post the same way: a background run out of time leaves the rest as they are.
   */
  async ulang(
    penggunaId: number,
    hantarItem: (item: ItemGilir) => Promise<JawapanPelayan>,
    selepasDihantar: (item: ItemGilir, jawapan: JawapanPelayan) => void,
    masihMilik: () => boolean = () => true,
    bolehMulaPos: () => boolean = () => true,
  ): Promise<KeputusanUlang> {
    if (this.sedangUlang)
      return { hasil: HasilUlang.sedangBerjalan, dihantar: 0, perluDibetulkan: 0 };
    // Set before the first await, so two runs started in one turn cannot both go.
    this.sedangUlang = true;
    let dihantar = 0;
    let perluDibetulkan = 0;
    try {
      const baris = await this.senarai(penggunaId, { status: StatusGilir.menunggu });
      for (const item of baris) {
        if (!masihMilik()) return { hasil: HasilUlang.sesiTamat, dihantar, perluDibetulkan };
        const id = item.id as number;
        if (this._terhantar.has(id)) {
          // Already accepted: only its delete is owed.
          await this._padamTerhantar(item);
          continue;
        }
        const rosak = await this._salinanRosak(item);
        if (rosak !== null) {
          // Never posted as if whole: the user sees why and fills the form again.
          this._tamatHantar(id, 'dijawab');
          if (await tanpaRuang(this.tanda(id, mesejSalinanRosak(rosak)))) continue;
          perluDibetulkan += 1;
          continue;
        }
        if (!bolehMulaPos()) return { hasil: HasilUlang.masaHabis, dihantar, perluDibetulkan };
        let jawapan: JawapanPelayan;
        this._mulaHantar(id);
        try {
          jawapan = await hantarItem(item);
        } catch (e) {
          if (!(e instanceof RalatFail))
            this._tamatHantar(
              id,
              e instanceof RalatRangkaian ? (e.sebab === 'sijil' ? 'sijil' : 'terputus') : 'lain',
            );
          if (e instanceof RalatRangkaian) {
            const sijil = e.sebab === 'sijil';
            return {
              hasil: HasilUlang.tiadaTalian,
              dihantar,
              perluDibetulkan,
              ...(sijil && { sijil }),
            };
          }
          if (e instanceof RalatFail) {
            this._tamatHantar(id, 'dijawab');
            await this.tanda(
              id,
              e instanceof RalatSalinanTertutup
                ? MESEJ_SALINAN_TERTUTUP
                : `Fail lampiran tiada lagi dalam telefon (${e.laluan}). Padam rekod ini dan isi semula.`,
            );
            perluDibetulkan += 1;
            continue;
          }
          throw e;
        }
        const kod = jawapan.kod;
        if (kod >= 200 && kod <= 299) {
          this._tamatHantar(id, 'dijawab');
          this._terhantar.add(id);
          await this._padamTerhantar(item);
          try {
            selepasDihantar(item, jawapan);
          } catch {
            // Follow-up work of a sent row must not undo the run.
          }
          dihantar += 1;
        } else if (kod === 401) {
          this._tamatHantar(id, 'lain');
          return { hasil: HasilUlang.sesiTamat, dihantar, perluDibetulkan };
        } else if (kodPerluDibetulkan(kod)) {
          this._tamatHantar(id, 'dijawab');
          // On a full store the mark is not written: the row waits, is refused
          // again next time (a refusal applies nothing) and the run goes on.
          if (await tanpaRuang(this.tanda(id, mesejDariBadan(jawapan.badan, kod)))) continue;
          perluDibetulkan += 1;
        } else {
          this._tamatHantar(id, 'lain');
          await tanpaRuang(
            this.pangkalan.kemaskini('baris_gilir', { cubaan: item.cubaan + 1 }, 'id = ?', [id]),
          );
          return { hasil: HasilUlang.pelayanSibuk, dihantar, perluDibetulkan };
        }
      }
      return { hasil: HasilUlang.selesai, dihantar, perluDibetulkan };
    } finally {
      this.sedangUlang = false;
      this.maklumkan();
    }
  }
}
