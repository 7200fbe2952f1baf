import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { StoranSelamat } from './jenis';

// One file holds every key, so each change reads, changes and rewrites it
// whole. Changes of one file go one at a time (also across instances over the
// same folder, as a restart makes): two at once would share the temporary
// file, and the later rename would find it gone or drop the other's key.
const giliranFail = new Map<string, Promise<unknown>>();

function satuSatu<T>(fail: string, kerja: () => Promise<T>): Promise<T> {
  const sebelum = giliranFail.get(fail) ?? Promise.resolve();
  const ini = sebelum.then(kerja, kerja);
  const tamat = ini.then(
    () => undefined,
    () => undefined,
  );
  giliranFail.set(fail, tamat);
  void tamat.then(() => {
    if (giliranFail.get(fail) === tamat) giliranFail.delete(fail);
  });
  return ini;
}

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
    await satuSatu(this.fail, async () => {
      const isi = await this.semua();
      isi[kunci] = nilai;
      await this.tulisSemua(isi);
    });
  }

  async padam(kunci: string): Promise<void> {
    if (this.gagal.padam) throw new Error('storan: padam gagal');
    await satuSatu(this.fail, async () => {
      const isi = await this.semua();
      if (!(kunci in isi)) return;
      delete isi[kunci];
      await this.tulisSemua(isi);
    });
  }
}
