import type { Sambungan } from './jenis';

/** Connectivity that a test switches by hand. */
export class SambunganUjian implements Sambungan {
  private jenis: string[];
  private readonly pendengar = new Set<(jenis: string[]) => void>();
  /** When set, `jenisSemasa` fails, like a monitor that cannot answer. */
  gagal = false;

  constructor(jenisAwal: string[] = ['wifi']) {
    this.jenis = [...jenisAwal];
  }

  get dalamTalian(): boolean {
    return this.jenis.some((j) => j !== 'none');
  }

  async jenisSemasa(): Promise<string[]> {
    if (this.gagal) throw new Error('sambungan: tidak dapat dibaca');
    return [...this.jenis];
  }

  dengar(p: (jenis: string[]) => void): () => void {
    this.pendengar.add(p);
    return () => this.pendengar.delete(p);
  }

  /** Sets the current types and delivers them to every listener. */
  tetapkan(jenis: string[]): void {
    this.jenis = [...jenis];
    for (const p of [...this.pendengar]) p([...jenis]);
  }

  putus(): void {
    this.tetapkan(['none']);
  }

  sambung(jenis = 'wifi'): void {
    this.tetapkan([jenis]);
  }
}
