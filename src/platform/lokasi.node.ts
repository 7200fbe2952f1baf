import type { IzinLokasi, KedudukanLokasi, Lokasi } from './jenis';
import { denganHadMasa } from './lokasi_had';

/**
 * A location service a test sets up: switched on or off, the permission
 * and the answer to a request for it, and the next position (or a failure,
 * or a position that never comes).
 */
export class LokasiUjian implements Lokasi {
  dihidupkan = true;
  izinSemasa: IzinLokasi = 'dibenarkan';
  jawapanMinta: IzinLokasi = 'dibenarkan';
  /** A position, an error to throw, or 'tiada' for no fix at all. */
  seterusnya: KedudukanLokasi | Error | 'tiada' = { lat: 3.1390123, lng: 101.6869, ketepatan: 5 };
  bilanganMinta = 0;
  readonly hadDiminta: number[] = [];
  private _tunggu: { lepas: (k: KedudukanLokasi) => void }[] = [];

  async hidup(): Promise<boolean> {
    return this.dihidupkan;
  }
  async izin(): Promise<IzinLokasi> {
    return this.izinSemasa;
  }
  async mintaIzin(): Promise<IzinLokasi> {
    this.bilanganMinta += 1;
    this.izinSemasa = this.jawapanMinta;
    return this.jawapanMinta;
  }
  kedudukan({ hadMs }: { hadMs: number }): Promise<KedudukanLokasi> {
    this.hadDiminta.push(hadMs);
    const s = this.seterusnya;
    if (s instanceof Error) return Promise.reject(s);
    if (s === 'tiada') {
      return denganHadMasa(
        new Promise<KedudukanLokasi>((lepas) => this._tunggu.push({ lepas })),
        hadMs,
      );
    }
    return Promise.resolve({ ...s });
  }
  /** Lets the fixes that were held back ('tiada') arrive now with `k`. */
  lepaskan(k: KedudukanLokasi): void {
    const t = this._tunggu;
    this._tunggu = [];
    for (const x of t) x.lepas(k);
  }
}
