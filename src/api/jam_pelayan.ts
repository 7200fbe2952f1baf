// What the server's answers say of the time. Cheap phones lose their clock
// after a battery swap, and a phone set to another zone picks dates the
// server refuses: each answer's Date header tells how far the phone's clock
// is off, and the forms' days are taken at the cooperative's time.

import type { Http } from '@/platform/jenis';
import { NilaiDiperhati } from '@/util/diperhati';

/** The cooperative keeps Malaysian time, +08:00, with no summer time. */
export const ZON_KOPERASI_MINIT = 8 * 60;
/** A phone off by more than this is told so. */
export const HAD_BEZA_JAM_MS = 5 * 60_000;

const BULAN_HTTP = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// RFC 9110's one form of a Date header: "Sun, 06 Nov 1994 08:49:37 GMT".
const TARIKH_HTTP = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** The instant a Date header names, in ms since the epoch; null when it is not one. */
export function masaKepalaTarikh(kepala: string | null | undefined): number | null {
  // Parsed here: Hermes's Date.parse is not sure to read this form.
  const m = kepala ? TARIKH_HTTP.exec(kepala.trim()) : null;
  if (!m) return null;
  const bulan = BULAN_HTTP.indexOf(m[2]);
  const [hari, tahun, jam, minit, saat] = [m[1], m[3], m[4], m[5], m[6]].map(Number);
  if (bulan < 0 || hari < 1 || hari > 31 || jam > 23 || minit > 59 || saat > 60) return null;
  const t = Date.UTC(tahun, bulan, hari, jam, minit, saat);
  return new Date(t).getUTCDate() === hari ? t : null;
}

/**
 * The server's clock minus the phone's, in ms, from a Date header read when
 * the answer came (`diterimaPada`, the phone's clock). The header drops the
 * milliseconds: half a second is added back, so an exact clock reads near 0.
 */
export function selisihDariKepala(
  kepala: string | null | undefined,
  diterimaPada: number,
): number | null {
  const t = masaKepalaTarikh(kepala);
  return t === null ? null : t + 500 - diterimaPada;
}

/** What is wrong with the phone's time, when anything is. */
export interface SalahJam {
  /** The phone's clock minus the server's, when that is over the limit. */
  bezaMs: number | null;
  /** The phone's zone offset in minutes east of UTC, when it is not the cooperative's. */
  zonMinit: number | null;
}

/** `selisihMs` as `selisihDariKepala` gives it (null: no answer yet); `zonMinit` east of UTC. */
export function salahJam(selisihMs: number | null, zonMinit: number): SalahJam | null {
  const bezaMs = selisihMs !== null && Math.abs(selisihMs) > HAD_BEZA_JAM_MS ? -selisihMs : null;
  const zon = zonMinit !== ZON_KOPERASI_MINIT ? zonMinit : null;
  return bezaMs === null && zon === null ? null : { bezaMs, zonMinit: zon };
}

/**
 * The cooperative's calendar day (at +08:00, at the server's time) as a local
 * date at midnight, the form the date pickers and `ymd` take: on a phone in
 * another zone, or with its clock off, its days still are the server's days.
 */
export function hariKoperasi(kiniTelefonMs: number, selisihMs: number | null): Date {
  const d = new Date(kiniTelefonMs + (selisihMs ?? 0) + ZON_KOPERASI_MINIT * 60_000);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** The phone's zone offset now, in minutes east of UTC. */
export function zonTelefonMinit(): number {
  // `|| 0` turns the -0 of a UTC phone into 0.
  return -new Date().getTimezoneOffset() || 0;
}

// Offsets within this of the held one are the same reading (latency, the
// header's whole seconds), so listeners are not woken by every answer.
const GOYANG_MS = 2000;

/** The server's time as the answers tell it; one for the app, fed by the HTTP layer. */
export class JamPelayan {
  /** The server's clock minus the phone's, ms, from the last answer that carried a date; null before one. */
  readonly selisih = new NilaiDiperhati<number | null>(
    null,
    (a, b) => a === b || (a !== null && b !== null && Math.abs(a - b) < GOYANG_MS),
  );

  /** Notes an answer's Date header, read as it came. */
  catat(kepalaTarikh: string | null | undefined, diterimaPada: number = Date.now()): void {
    const s = selisihDariKepala(kepalaTarikh, diterimaPada);
    if (s !== null) this.selisih.nilai = s;
  }

  /** What the phone has wrong now, or null. */
  salah(): SalahJam | null {
    return salahJam(this.selisih.nilai, zonTelefonMinit());
  }

  /** The cooperative's today, as a local date at midnight. */
  hariIni(): Date {
    return hariKoperasi(Date.now(), this.selisih.nilai);
  }
}

/** `http` with the Date header of every answer noted in `jam`. */
export function httpBerjam(http: Http, jam: JamPelayan): Http {
  return {
    async ambil(permintaan) {
      const jawapan = await http.ambil(permintaan);
      jam.catat(jawapan.tarikh);
      return jawapan;
    },
    borang: () => http.borang(),
    ralatRangkaian: (e) => http.ralatRangkaian(e),
    ralatSijil: (e) => http.ralatSijil(e),
  };
}
