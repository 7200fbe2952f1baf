import type { HasilTugasLatar, PenjadualLatar } from './jenis';

/** A scheduler that records what the app asks of it; a test runs the task by hand. */
export class PenjadualLatarUjian implements PenjadualLatar {
  /** "daftar" and "nyahdaftar", in the order they were asked. */
  readonly panggilan: string[] = [];
  didaftar = false;
  private _badan: (() => Promise<HasilTugasLatar>) | null = null;

  takrif(badan: () => Promise<HasilTugasLatar>): void {
    this._badan = badan;
  }

  async daftar(): Promise<void> {
    this.panggilan.push('daftar');
    this.didaftar = true;
  }

  async nyahdaftar(): Promise<void> {
    this.panggilan.push('nyahdaftar');
    this.didaftar = false;
  }

  /** Runs the defined task as the OS would; null when it is not scheduled. */
  async jalankan(): Promise<HasilTugasLatar | null> {
    if (!this.didaftar || !this._badan) return null;
    return this._badan();
  }
}
