import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Gangguan } from './gangguan';
import { bacaBenih, binaPangkalan, type Db } from './pangkalan';

// A season of reports with a picture each, at the app's picture size, is a few
// megabytes; this leaves room for larger pictures from a browser and stops one
// account filling the disk with 10 MB files.
export const HAD_STORAN_PENGGUNA = 50 * 1024 * 1024;

/** Everything the server holds: the database, the upload folder and the injected faults. */
export class Keadaan {
  readonly folderData: string;
  readonly folderMuatNaik: string;
  readonly laluanBenih: string;
  gangguan: Gangguan[] = [];
  /** Counts the resets to the seed; what is kept per reset is keyed by it. */
  generasi = 0;
  /** How far tests moved the server's clock (control interface); zero after a plain reset. */
  majuJamMs = 0;
  /** The bytes of files one user's accepted forms may keep on the server. */
  readonly hadStoranPengguna: number;
  private _db: Db | undefined;
  private readonly _folderSendiri: boolean;

  private constructor(folderData: string, folderSendiri: boolean, laluanBenih: string, hadStoranPengguna: number) {
    this.folderData = folderData;
    this.hadStoranPengguna = hadStoranPengguna;
    this._folderSendiri = folderSendiri;
    this.folderMuatNaik = path.join(folderData, 'muat-naik');
    this.laluanBenih = laluanBenih;
  }

  static async bina(pilihan: { benih?: string; folderData?: string; hadStoranPengguna?: number }): Promise<Keadaan> {
    const folderSendiri = !pilihan.folderData;
    const folder = pilihan.folderData ? path.resolve(pilihan.folderData) : fs.mkdtempSync(path.join(os.tmpdir(), 'pelitara-pelayan-'));
    fs.mkdirSync(folder, { recursive: true });
    const k = new Keadaan(
      folder,
      folderSendiri,
      path.resolve(pilihan.benih ?? path.join(__dirname, 'benih.json')),
      pilihan.hadStoranPengguna ?? HAD_STORAN_PENGGUNA,
    );
    await k.setSemula();
    return k;
  }

  /** The server's time in ms: the machine's clock plus what tests moved it ahead. */
  kini(): number {
    return Date.now() + this.majuJamMs;
  }

  get db(): Db {
    if (!this._db) throw new Error('Pangkalan data belum dibuka');
    return this._db;
  }

  /**
   * Back to the seed: data, sessions, received forms, uploads and faults. With
   * `padaMs` the server's clock is set to that instant first, and the seed's
   * days and times are resolved against it (a test of the demo at night).
   */
  async setSemula(padaMs?: number): Promise<void> {
    const maju = padaMs === undefined ? 0 : padaMs - Date.now();
    const baru = await binaPangkalan(bacaBenih(this.laluanBenih), Date.now() + maju);
    const lama = this._db;
    this._db = baru;
    lama?.close();
    this.gangguan = [];
    this.majuJamMs = maju;
    this.generasi += 1;
    fs.rmSync(this.folderMuatNaik, { recursive: true, force: true });
    fs.mkdirSync(this.folderMuatNaik, { recursive: true });
  }

  tutup(): void {
    this._db?.close();
    this._db = undefined;
    if (this._folderSendiri) fs.rmSync(this.folderData, { recursive: true, force: true });
  }
}
