import type { PemantauHttp } from '@/platform/jenis';

/**
 * The rate, in bytes per second, below which an upload whose progress cannot
 * be seen counts as stalled. A 2G uplink carries 50 kbps (6,250 bytes a
 * second) at best; this leaves it room for retransmissions and overhead.
 */
export const KADAR_LANTAI_BAIT_SAAT = 4000;

export interface HadSenyap {
  /** No answer, or no bytes moving, for this long: a network failure. */
  senyapMs: number;
  /** However much is still moving, nothing runs longer than this. */
  silingMs: number;
  /** Bytes per second an upload of unseen progress is allowed; `KADAR_LANTAI_BAIT_SAAT` when left out. */
  kadarBaitSaat?: number;
}

/**
 * The time limit of one request: a silence timer that every movement
 * restarts, and a ceiling over the whole transfer. Before the answer's head
 * arrives, the silence allowed grows with the size of the body that went
 * out, since the upload itself cannot be watched.
 */
export class PengawasSenyap implements PemantauHttp {
  private _senyap: ReturnType<typeof setTimeout> | undefined;
  private _siling: ReturnType<typeof setTimeout> | undefined;
  private _tamat = false;
  private readonly _kadar: number;
  private _senyapKini = 0;
  private _gerakTerakhir = 0;

  constructor(
    private readonly had: HadSenyap,
    private readonly bilaTamat: () => void,
  ) {
    this._kadar = had.kadarBaitSaat ?? KADAR_LANTAI_BAIT_SAAT;
  }

  mula(): void {
    this._setSenyap(this.had.senyapMs);
    this._siling = setTimeout(() => this._henti(), this.had.silingMs);
  }

  badanKeluar(bait: number): void {
    if (this._tamat || !(bait > 0)) return;
    const tambahan = Math.ceil((bait / this._kadar) * 1000);
    this._setSenyap(this.had.senyapMs + tambahan);
    // A body the ceiling could not carry at the floor rate gets the time it needs.
    const perlu = this.had.senyapMs + 2 * tambahan;
    if (perlu > this.had.silingMs) {
      clearTimeout(this._siling);
      this._siling = setTimeout(() => this._henti(), perlu);
    }
  }

  bergerak(): void {
    if (!this._tamat) this._setSenyap(this.had.senyapMs);
  }

  /** Stops both timers (the request is over, one way or the other). */
  lepas(): void {
    this._tamat = true;
    clearTimeout(this._senyap);
    clearTimeout(this._siling);
  }

  private _setSenyap(ms: number): void {
    this._senyapKini = ms;
    this._gerakTerakhir = Date.now();
    clearTimeout(this._senyap);
    this._senyap = setTimeout(() => this._semakSenyap(), ms);
  }

  /**
   * A thread that was busy may have left bytes waiting in the socket unread:
   * they get one turn of the event loop before the silence is judged.
   */
  private _semakSenyap(): void {
    this._senyap = setTimeout(() => {
      const baki = this._senyapKini - (Date.now() - this._gerakTerakhir);
      if (baki > 0) this._senyap = setTimeout(() => this._semakSenyap(), baki);
      else this._henti();
    }, 0);
  }

  private _henti(): void {
    if (this._tamat) return;
    this.lepas();
    this.bilaTamat();
  }
}
