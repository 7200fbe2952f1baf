import { RalatStoranPenuh } from '@/platform/jenis';
import { capMasaTempatan, huraiCapMasa } from '@/util/cap_masa';

import type { Pangkalan } from './pangkalan';

/** One saved answer read back. */
export interface DataCache {
  data: string;
  masa: Date;
}

/** A save asked for and not yet started: only the newest of one key is kept. */
interface SimpanMenunggu {
  data: string;
  masa: Date;
  /** Checked when the write would start: a copy whose session ended is not written. */
  masihSah: () => boolean;
  selesai: Promise<void>;
  lulus: () => void;
  gagal: (e: unknown) => void;
}

interface GiliranKunci {
  /** The write running now. */
  berjalan: Promise<void>;
  menunggu: SimpanMenunggu | null;
}

interface Ingatan {
  /** The newest answer of the key, written or still waiting to be. */
  terkini: DataCache;
  /** The text the table holds for the key, when known. */
  dalamJadual: string | null;
}

/**
 * Answers kept in memory, in characters: enough for a district's whole list
 * (about two million) and a few small ones; the oldest go first beyond it.
 * Keys with a save on its way are always kept.
 */
const HAD_INGATAN_AKSARA = 6_000_000;

/**
 * The table of saved server answers, one row per key. Saves of one key are
 * written one at a time and merged while they wait, so only the newest of a
 * burst is written; an answer equal to the one already in the table only
 * moves its time. Reads are answered from the newest answer in memory, so a
 * read never waits behind a save of its key, and one key has at most one
 * read from the table at a time.
 */
export class CacheTempatan {
  constructor(readonly pangkalan: Pangkalan) {}

  private readonly _giliran = new Map<string, GiliranKunci>();
  private readonly _ingatan = new Map<string, Ingatan>();
  private _aksaraIngatan = 0;
  private readonly _membaca = new Map<string, Promise<DataCache | null>>();
  // Moves on at each emptying: reads and writes begun before it are void.
  private _generasi = 0;
  private _mengosongkan: Promise<void> = Promise.resolve();

  /**
   * Saves `data` under `kunci`; completes once this answer, or a newer one of
   * the same key that replaced it while waiting, is in the table.
   */
  simpan(kunci: string, data: string, masihSah: () => boolean = () => true): Promise<void> {
    const masa = new Date();
    const lama = this._ingatan.get(kunci);
    this._ingat(kunci, { terkini: { data, masa }, dalamJadual: lama?.dalamJadual ?? null });
    const giliran = this._giliran.get(kunci);
    if (!giliran) {
      const berjalan = this._tulis(kunci, data, masa, masihSah);
      this._mulaGiliran(kunci, berjalan);
      return berjalan;
    }
    const diganti = giliran.menunggu;
    let lulus!: () => void;
    let gagal!: (e: unknown) => void;
    const selesai = new Promise<void>((l, g) => {
      lulus = l;
      gagal = g;
    });
    giliran.menunggu = { data, masa, masihSah, selesai, lulus, gagal };
    // The save it replaced ends with this one.
    if (diganti) selesai.then(diganti.lulus, diganti.gagal);
    return selesai;
  }

  private _mulaGiliran(kunci: string, berjalan: Promise<void>): void {
    const giliran: GiliranKunci = { berjalan, menunggu: null };
    this._giliran.set(kunci, giliran);
    const generasi = this._generasi;
    const seterusnya = (): void => {
      if (this._giliran.get(kunci) !== giliran) return;
      const m = giliran.menunggu;
      if (!m || generasi !== this._generasi) {
        this._giliran.delete(kunci);
        return;
      }
      giliran.menunggu = null;
      giliran.berjalan = this._tulis(kunci, m.data, m.masa, m.masihSah);
      giliran.berjalan.then(m.lulus, m.gagal);
      giliran.berjalan.then(seterusnya, seterusnya);
    };
    berjalan.then(seterusnya, seterusnya);
  }

  private async _tulis(
    kunci: string,
    data: string,
    masa: Date,
    masihSah: () => boolean,
  ): Promise<void> {
    await this._mengosongkan;
    const generasi = this._generasi;
    // Checked right before each statement is issued: an emptying issues its
    // delete at once, so a statement issued after it would bring a copy back.
    const sah = () => masihSah() && generasi === this._generasi;
    if (!sah()) return;
    const ingatan = this._ingatan.get(kunci);
    const cap = capMasaTempatan(masa);
    try {
      if (ingatan?.dalamJadual === data) {
        // The same answer again: only its time moves, the text is not written twice.
        const diubah = await this.pangkalan.kemaskini('cache', { masa: cap }, 'kunci = ?', [kunci]);
        if (diubah > 0 || !sah()) return;
      }
      await this.pangkalan.sisipAtauGanti('cache', { kunci, data, masa: cap });
      const kini = this._ingatan.get(kunci);
      if (kini && generasi === this._generasi) kini.dalamJadual = data;
    } catch (e) {
      // What the table holds is no longer known: the next save writes it whole.
      const kini = this._ingatan.get(kunci);
      if (kini) kini.dalamJadual = null;
      // A full store skips the write: the answer is still shown by the read
      // that fetched it, and later reads find the older copy, if any, with
      // its own time (what memory holds follows the table again).
      if (e instanceof RalatStoranPenuh) {
        if (kini && kini.terkini.data === data) this._lupakan(kunci);
        return;
      }
      throw e;
    }
  }

  baca(kunci: string): Promise<DataCache | null> {
    const ingatan = this._ingatan.get(kunci);
    if (ingatan) {
      // used again: kept longest
      this._ingatan.delete(kunci);
      this._ingatan.set(kunci, ingatan);
      return Promise.resolve({ ...ingatan.terkini });
    }
    const sedang = this._membaca.get(kunci);
    if (sedang) return sedang;
    const generasi = this._generasi;
    const bacaan = this._bacaJadual(kunci).then((dibaca) => {
      // A save made while the table was read is newer than what was read.
      const kini = this._ingatan.get(kunci);
      if (kini) return { ...kini.terkini };
      if (dibaca && generasi === this._generasi) {
        this._ingat(kunci, { terkini: dibaca, dalamJadual: dibaca.data });
      }
      return dibaca;
    });
    this._membaca.set(kunci, bacaan);
    const lepas = () => {
      if (this._membaca.get(kunci) === bacaan) this._membaca.delete(kunci);
    };
    bacaan.then(lepas, lepas);
    return bacaan;
  }

  private async _bacaJadual(kunci: string): Promise<DataCache | null> {
    const [baris] = await this.pangkalan.tanya('cache', {
      where: 'kunci = ?',
      args: [kunci],
      limit: 1,
    });
    if (!baris) return null;
    return {
      data: String(baris.data),
      masa: huraiCapMasa(baris.masa as string | null) ?? new Date(),
    };
  }

  private _ingat(kunci: string, ingatan: Ingatan): void {
    const lama = this._ingatan.get(kunci);
    if (lama) this._aksaraIngatan -= lama.terkini.data.length;
    this._ingatan.delete(kunci);
    this._ingatan.set(kunci, ingatan);
    this._aksaraIngatan += ingatan.terkini.data.length;
    for (const [k, i] of this._ingatan) {
      if (this._aksaraIngatan <= HAD_INGATAN_AKSARA || k === kunci) break;
      // a key whose save is on its way keeps the answer its reads are owed
      if (this._giliran.has(k)) continue;
      this._ingatan.delete(k);
      this._aksaraIngatan -= i.terkini.data.length;
    }
  }

  private _lupakan(kunci: string): void {
    const lama = this._ingatan.get(kunci);
    if (!lama) return;
    this._aksaraIngatan -= lama.terkini.data.length;
    this._ingatan.delete(kunci);
  }

  /** Empties the table, the last-user marker included; saves not yet begun are dropped. */
  async kosongkan(): Promise<void> {
    this._generasi += 1;
    this._ingatan.clear();
    this._aksaraIngatan = 0;
    this._membaca.clear();
    for (const g of this._giliran.values()) {
      const m = g.menunggu;
      g.menunggu = null;
      m?.lulus();
    }
    const berjalan = [...this._giliran.values()].map((g) => g.berjalan.catch(() => undefined));
    this._giliran.clear();
    // The delete goes after the writes already running, and saves asked for
    // from now on after the delete.
    const kosong = Promise.all(berjalan).then(() => this.pangkalan.hapus('cache'));
    this._mengosongkan = kosong.then(
      () => undefined,
      () => undefined,
    );
    await kosong;
  }
}
