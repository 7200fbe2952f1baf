import { useEffect, useRef, useState } from 'react';

import { RalatRangkaian } from '@/api/ralat';
import { Konteks } from '@/konteks';
import { TUNDA_SELEPAS_SAMBUNG_MS } from '@/penyegerak';

export interface PilihanMuat<T> {
  /** Names the load: a new key starts a new load, over the result already shown. */
  kunci: string;
  /** The read itself, given the context and the key it loads for. */
  baca: (k: Konteks, kunci: string) => Promise<T>;
  /**
   * Reload when the phone comes back online, over a result for which this
   * answers true, or over an error. Without it the online flag is not followed.
   */
  segarBilaTalian?: (hasil: T) => boolean;
  /**
   * The result was drawn because the request got no answer. While the app
   * still believes it is online (the failure came after a newer answer, so
   * nothing will report a reconnect), it is asked again after short pauses.
   * A load that fails with no answer is asked again the same way, for every
   * reader, with or without this option.
   */
  tanpaJawapan?: (hasil: T) => boolean;
  /** Reload when the outbox changes outside a replay run (one reload at its end). */
  ikutGilir?: boolean;
  /** Each result that lands, before it is drawn: a form takes its defaults from it. */
  bilaHasil?: (hasil: T) => void;
}

export interface KeadaanMuat<T> {
  /** The last result, kept while a later load runs or fails. */
  hasil: T | null;
  /** The error of the last failed load; cleared by the next success. */
  ralat: unknown;
  /** A load runs while nothing is shown yet. */
  memuat: boolean;
  /** Starts a load and completes when it ends; never fails. */
  muatSemula(): Promise<void>;
  /** True while the reader is on screen. */
  aktif(): boolean;
}

interface PenetapMuat<T> {
  setHasil(h: T): void;
  setRalat(e: unknown): void;
  setMemuat(m: boolean): void;
}

/** What outlives a render of the reader: the key, the last result and whether it is on screen. */
class _Pemuat<T> {
  private _aktif = false;
  private _hasil: T | null = null;
  private _adaRalat = false;
  private _giliran = 0;

  constructor(
    private _kunci: string,
    private readonly pilihan: { current: PilihanMuat<T> },
    private readonly set: PenetapMuat<T>,
  ) {}

  readonly aktif = (): boolean => this._aktif;

  tampil(ya: boolean): void {
    this._aktif = ya;
  }

  /** True when `kunci` is a new key. */
  tukarKunci(kunci: string): boolean {
    if (kunci === this._kunci) return false;
    this._kunci = kunci;
    return true;
  }

  /** Back online: only a result the reader marks as worth it, or an error, is read again. */
  patutMuatBilaTalian(): boolean {
    const segar = this.pilihan.current.segarBilaTalian;
    if (!segar) return false;
    return this._hasil !== null ? segar(this._hasil) : this._adaRalat;
  }

  readonly muatSemula = (): Promise<void> => this._muat(0);

  private async _muat(cubaan: number): Promise<void> {
    const kunci = this._kunci;
    // Loads overlap (back online and the end of a replay, say): only the one
    // started last may show its answer, or a slow older one would bring back
    // a list from before the outbox was sent.
    const giliran = ++this._giliran;
    this.set.setMemuat(this._hasil === null);
    let h: T;
    try {
      h = await this.pilihan.current.baca(Konteks.i, kunci);
    } catch (e) {
      if (!this._masihBerkaitan(kunci, giliran)) return;
      this._adaRalat = true;
      this.set.setRalat(e);
      this.set.setMemuat(false);
      if (e instanceof RalatRangkaian) this._cubaLagi(kunci, giliran, cubaan);
      return;
    }
    if (!this._masihBerkaitan(kunci, giliran)) return;
    this._hasil = h;
    this._adaRalat = false;
    this.pilihan.current.bilaHasil?.(h);
    this.set.setHasil(h);
    this.set.setRalat(null);
    this.set.setMemuat(false);
    if (this.pilihan.current.tanpaJawapan?.(h)) this._cubaLagi(kunci, giliran, cubaan);
  }

  /**
   * No answer while the app believes it is online: a reconnect will not come
   * to reload this reader (a read held past its limit while the poll was
   * answered, say), so it asks again itself, a few times. Offline, the
   * reconnect reloads it instead; any newer load takes over the tries.
   */
  private _cubaLagi(kunci: string, giliran: number, cubaan: number): void {
    if (cubaan >= TUNDA_SELEPAS_SAMBUNG_MS.length) return;
    const pemasa = setTimeout(() => {
      if (!this._masihBerkaitan(kunci, giliran) || !Konteks.i.segerak.talian.nilai) return;
      void this._muat(cubaan + 1);
    }, TUNDA_SELEPAS_SAMBUNG_MS[cubaan]);
    // In Node (tests) the timer must not keep the process alive.
    (pemasa as { unref?: () => void }).unref?.();
  }

  // Left the screen, or a newer key took over: the answer is for nobody.
  private _masihBerkaitan(kunci: string, giliran: number): boolean {
    return this._aktif && kunci === this._kunci && giliran === this._giliran;
  }
}

/**
 * The one way a screen reads: load on first display and on a new key, keep
 * the last result through later loads, drop answers that come after the
 * screen left or after a newer load started, and optionally follow the online
 * flag and the outbox. `MuatData` draws it; a form that needs its reference
 * data before it can be filled uses it directly.
 */
export function useMuat<T>(pilihan: PilihanMuat<T>): KeadaanMuat<T> {
  const k = Konteks.i;
  const [hasil, setHasil] = useState<T | null>(null);
  const [ralat, setRalat] = useState<unknown>(null);
  const [memuat, setMemuat] = useState(true);
  // The newest options, read by loads and listeners that outlive the render.
  const terkini = useRef(pilihan);
  useEffect(() => {
    terkini.current = pilihan;
  });
  const [p] = useState(
    () => new _Pemuat<T>(pilihan.kunci, terkini, { setHasil, setRalat, setMemuat }),
  );

  // First display: load, then follow the online flag.
  useEffect(() => {
    p.tampil(true);
    const talian = k.segerak.talian;
    void p.muatSemula();
    const lepas = talian.dengar(() => {
      if (talian.nilai && p.patutMuatBilaTalian()) void p.muatSemula();
    });
    return () => {
      p.tampil(false);
      lepas();
    };
  }, [k, p]);

  const ikutGilir = pilihan.ikutGilir ?? false;
  useEffect(() => {
    if (!ikutGilir) return;
    const gilir = k.gilir;
    // A replay notifies once per record while its flag is set, then once after.
    return gilir.dengar(() => {
      if (!gilir.sedangUlang && p.aktif()) void p.muatSemula();
    });
  }, [k, ikutGilir, p]);

  // A new key loads over the old result, which stays until the answer comes.
  useEffect(() => {
    if (p.tukarKunci(pilihan.kunci)) void p.muatSemula();
  }, [pilihan.kunci, p]);

  return { hasil, ralat, memuat, muatSemula: p.muatSemula, aktif: p.aktif };
}
