import type { KeadaanKitaran, KitaranHayat } from './jenis';

/** App lifecycle that a test drives. */
export class KitaranUjian implements KitaranHayat {
  private readonly pendengar = new Set<(k: KeadaanKitaran) => void>();

  /** A test of a start without a screen sets it before the context starts. */
  constructor(private _semasa: KeadaanKitaran = 'resumed') {}

  semasa(): KeadaanKitaran {
    return this._semasa;
  }

  dengar(p: (k: KeadaanKitaran) => void): () => void {
    this.pendengar.add(p);
    return () => this.pendengar.delete(p);
  }

  ubah(keadaan: KeadaanKitaran): void {
    this._semasa = keadaan;
    for (const p of [...this.pendengar]) p(keadaan);
  }
}
