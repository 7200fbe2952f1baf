/*
 * Holds lifecycle listeners in a set and calls them synchronously when a test changes the state.
 */
import type { KeadaanKitaran, KitaranHayat } from './jenis';

/** App lifecycle that a test drives. */
export class KitaranUjian implements KitaranHayat {
  private readonly pendengar = new Set<(k: KeadaanKitaran) => void>();

  dengar(p: (k: KeadaanKitaran) => void): () => void {
    this.pendengar.add(p);
    return () => this.pendengar.delete(p);
  }

  ubah(keadaan: KeadaanKitaran): void {
    // Iterates a copy, so listeners can unsubscribe during the call.
    for (const p of [...this.pendengar]) p(keadaan);
  }
}
