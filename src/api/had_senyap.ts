import type { PemantauHttp } from '@/platform/jenis';
import { jamMonotonik, type Jam } from '@/util/jam_monotonik';

/**
 * The rate, in bytes per second, below which an upload whose progress cannot
 * be seen counts as stalled. A 2G uplink carries 50 kbps (6,250 bytes a
 * second) at best; this leaves it room for retransmissions and overhead.
 */
export const KADAR_LANTAI_BAIT_SAAT = 4000;

/**
 * A timer that fires later than this was held up by a busy event loop: the
 * bytes that came meanwhile may still be on their way through the socket,
 * the decompressor's thread and the stream, and are given time to arrive.
 */
export const LEWAT_GELUNG_MS = 25;

export interface HadSenyap {
  /** No answer, or no bytes moving, for this long: a network failure. */
  senyapMs: number;
  /** However much is still moving, nothing runs longer than this. */
  silingMs: number;
  /** Bytes per second an upload of unseen progress is allowed; `KADAR_LANTAI_BAIT_SAAT` when left out. */
  kadarBaitSaat?: number;
}

/**
 * The time limit of one request: a silence limit that every movement
 * restarts, and a ceiling over the whole transfer. Before the answer's head
 * arrives, the silence allowed grows with the size of the body that went
 * out, since the upload itself cannot be watched.
 *
 * One timer serves both limits. A movement only notes the time; the timer,
 * when it fires, reads the clock again and sleeps on while the limits are not
 * yet reached, so a fast download does not re-arm a timer per piece.
 */
export class PengawasSenyap implements PemantauHttp {
  private _pemasa: ReturnType<typeof setTimeout> | undefined;
  private _tamat = false;
  private readonly _kadar: number;
  private _mula = 0;
  private _silingKini: number;
  private _senyapKini: number;
  private _gerakTerakhir = 0;
  /** When the armed timer is due, on `jam`. */
  private _jangka = 0;

  constructor(
    private readonly had: HadSenyap,
    private readonly bilaTamat: () => void,
    private readonly jam: Jam = jamMonotonik,
  ) {
    this._kadar = had.kadarBaitSaat ?? KADAR_LANTAI_BAIT_SAAT;
    this._silingKini = had.silingMs;
    this._senyapKini = had.senyapMs;
  }

  mula(): void {
    this._mula = this.jam();
    this._gerakTerakhir = this._mula;
    this._pasang(Math.min(this._senyapKini, this._silingKini));
  }

  badanKeluar(bait: number): void {
    if (this._tamat || !(bait > 0)) return;
    const tambahan = Math.ceil((bait / this._kadar) * 1000);
    this._senyapKini = this.had.senyapMs + tambahan;
    this._gerakTerakhir = this.jam();
    // A body the ceiling could not carry at the floor rate gets twice the time it needs.
    const perlu = this.had.senyapMs + 2 * tambahan;
    if (perlu > this._silingKini) this._silingKini = perlu;
    this._pasang(this._baki(this._gerakTerakhir));
  }

  bergerak(): void {
    if (this._tamat) return;
    this._gerakTerakhir = this.jam();
    if (this._senyapKini !== this.had.senyapMs) {
      // The answer is moving: the allowance for the upload is over.
      this._senyapKini = this.had.senyapMs;
      this._pasang(this._baki(this._gerakTerakhir));
    }
  }

  /** Stops the timer (the request is over, one way or the other). */
  lepas(): void {
    this._tamat = true;
    clearTimeout(this._pemasa);
  }

  /** Time until the nearer of the two limits, seen at `kini`. */
  private _baki(kini: number): number {
    const senyap = this._gerakTerakhir + this._senyapKini - kini;
    const siling = this._mula + this._silingKini - kini;
    return Math.min(senyap, siling);
  }

  private _pasang(ms: number): void {
    clearTimeout(this._pemasa);
    const tunggu = Math.max(0, ms);
    this._jangka = this.jam() + tunggu;
    this._pemasa = setTimeout(() => this._semak(), tunggu);
  }

  private _semak(): void {
    if (this._tamat) return;
    const kini = this.jam();
    if (this._mula + this._silingKini - kini <= 0) return this._henti();
    if (kini - this._jangka > LEWAT_GELUNG_MS) {
      // The event loop was held (a busy phone, a long render): bytes that came
      // in that time are not read yet. The silence counts from now on.
      this._gerakTerakhir = Math.max(this._gerakTerakhir, kini);
    }
    const baki = this._baki(kini);
    if (baki > 0) this._pasang(baki);
    else this._henti();
  }

  private _henti(): void {
    if (this._tamat) return;
    this.lepas();
    this.bilaTamat();
  }
}
