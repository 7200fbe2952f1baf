import type { PemilihGambar, PilihanGambar } from './jenis';

/** What the next pick gives: a file path, a cancel (null) or a failure. */
export type JawapanPemilih = string | null | Error;

/**
 * The picker of the tests: each pick takes the next queued answer (a cancel
 * when none is queued) and records the options it was asked with.
 */
export class PemilihGambarUjian implements PemilihGambar {
  readonly diminta: PilihanGambar[] = [];
  private readonly _jawapan: JawapanPemilih[] = [];

  jawab(...jawapan: JawapanPemilih[]): void {
    this._jawapan.push(...jawapan);
  }

  async pilih(pilihan: PilihanGambar): Promise<string | null> {
    this.diminta.push(pilihan);
    const j = this._jawapan.length > 0 ? this._jawapan.shift()! : null;
    if (j instanceof Error) throw j;
    return j;
  }

  /** A picture the picker kept across an ended run, set by a test. */
  tertangguh: string | null = null;

  async ambilTertangguh(): Promise<string | null> {
    const t = this.tertangguh;
    this.tertangguh = null;
    return t;
  }

  async uriPaparan(laluan: string): Promise<string> {
    return `file://${laluan}`;
  }

  lepasPaparan(): void {}
}
