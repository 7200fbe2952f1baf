import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { StoranSelamat } from './jenis';

/**
 * A store kept as one JSON file in the test's folder, so a "restart" over the
 * same folder finds what the previous run saved. `gagal` lets a test make the
 * next operations fail like a broken keystore would.
 */
export class StoranUjian implements StoranSelamat {
  readonly gagal = { baca: false, tulis: false, padam: false };
  private readonly fail: string;

  constructor(folder: string) {
    this.fail = path.join(folder, 'storan_selamat.json');
  }

  private async semua(): Promise<Record<string, string>> {
    try {
      return JSON.parse(await fs.readFile(this.fail, 'utf8')) as Record<string, string>;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw e;
    }
  }

  private async tulisSemua(isi: Record<string, string>): Promise<void> {
    const sementara = `${this.fail}.${process.pid}.tmp`;
    await fs.writeFile(sementara, JSON.stringify(isi));
    await fs.rename(sementara, this.fail);
  }

  async baca(kunci: string): Promise<string | null> {
    if (this.gagal.baca) throw new Error('storan: baca gagal');
    return (await this.semua())[kunci] ?? null;
  }

  async tulis(kunci: string, nilai: string): Promise<void> {
    if (this.gagal.tulis) throw new Error('storan: tulis gagal');
    const isi = await this.semua();
    isi[kunci] = nilai;
    await this.tulisSemua(isi);
  }

  async padam(kunci: string): Promise<void> {
    if (this.gagal.padam) throw new Error('storan: padam gagal');
    const isi = await this.semua();
    if (!(kunci in isi)) return;
    delete isi[kunci];
    await this.tulisSemua(isi);
  }
}
