// Dates for display, for the server and for the two date pickers. The Malay
// names and the morning/afternoon markers are data here rather than Intl
// lookups, so Hermes (which carries little locale data), Chromium and Node
// all print the same text.

import { KOSONG } from './format';

export const HARI = ['Ahad', 'Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat', 'Sabtu'] as const;
export const BULAN = [
  'Januari',
  'Februari',
  'Mac',
  'April',
  'Mei',
  'Jun',
  'Julai',
  'Ogos',
  'September',
  'Oktober',
  'November',
  'Disember',
] as const;
const PAGI = 'PG';
const PETANG = 'PTG';

// Dates parsed from a text that named UTC ("Z" or an offset). They are shown
// by day in UTC, as written, except by `masaPendek`, which converts to the
// phone's time. A WeakSet keeps the Date itself a plain Date for callers.
const _dalamUtc = new WeakSet<Date>();

// ISO 8601 date or date-time: "2024-03-05", "2024-03-05T14:07",
// "2024-03-05 14:07:30.250+08:00", the basic forms without separators too.
const _ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A JSON value read as an ISO 8601 date or date-time; null when it is null or
 * does not read. A zone ("Z" or an offset) gives that instant; without one the
 * time is the phone's local time. Impossible dates (30 February) do not read.
 */
export function huraiTarikh(nilai: unknown): Date | null {
  if (nilai == null) return null;
  if (nilai instanceof Date) return Number.isNaN(nilai.getTime()) ? null : nilai;
  // Only text (or a number) can be a date: String() of a list would read its
  // element, and of an object without a prototype it throws.
  if (typeof nilai !== 'string' && typeof nilai !== 'number') return null;
  const m = _ISO.exec(String(nilai).trim());
  if (!m) return null;
  const [, ty, tb, th, tj, tm, ts, tpecahan, tzon] = m;
  const tahun = Number(ty);
  const bulan = Number(tb);
  const hari = Number(th);
  const jam = tj ? Number(tj) : 0;
  const minit = tm ? Number(tm) : 0;
  const saat = ts ? Number(ts) : 0;
  // Fractions beyond milliseconds are dropped, not rounded into the next second.
  const ms = tpecahan ? Number(tpecahan.slice(0, 3).padEnd(3, '0')) : 0;
  if (bulan < 1 || bulan > 12 || hari < 1 || hari > _hariDalamBulan(tahun, bulan)) return null;
  if (jam > 23 || minit > 59 || saat > 59) return null;

  if (tzon === undefined) {
    const d = new Date(tahun, bulan - 1, hari, jam, minit, saat, ms);
    // Years 0-99 would otherwise be read as 1900-1999.
    d.setFullYear(tahun);
    return d;
  }
  let ofsetMinit = 0;
  if (tzon !== 'Z' && tzon !== 'z') {
    const digit = tzon.slice(1).replace(':', '');
    const oj = Number(digit.slice(0, 2));
    const om = digit.length > 2 ? Number(digit.slice(2, 4)) : 0;
    if (oj > 23 || om > 59) return null;
    ofsetMinit = (tzon[0] === '-' ? -1 : 1) * (oj * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(tahun, bulan - 1, hari);
  utc.setUTCHours(jam, minit, saat, ms);
  const d = new Date(utc.getTime() - ofsetMinit * 60_000);
  _dalamUtc.add(d);
  return d;
}

/** True for a date that `huraiTarikh` read from a text with a zone. */
export function tarikhUtc(d: Date): boolean {
  return _dalamUtc.has(d);
}

/** "d/M/y": 5 March 2024 gives 5/3/2024; the dash when missing. */
export function tarikhPendek(nilai: unknown): string {
  const d = huraiTarikh(nilai);
  if (!d) return KOSONG;
  const b = _bahagian(d, tarikhUtc(d));
  return `${b.hari}/${b.bulan + 1}/${b.tahun}`;
}

/** "EEEE, d MMMM y": 5 March 2024 gives "Selasa, 5 Mac 2024"; the dash when missing. */
export function tarikhPanjang(nilai: unknown): string {
  const d = huraiTarikh(nilai);
  if (!d) return KOSONG;
  const b = _bahagian(d, tarikhUtc(d));
  return `${HARI[b.hariMinggu]}, ${b.hari} ${BULAN[b.bulan]} ${b.tahun}`;
}

/**
 * "d/M/y, h:mm a" in the phone's local time, twelve-hour clock with "PG"
 * before noon and "PTG" from noon: 5 March 2024 at 14:07 gives
 * "5/3/2024, 2:07 PTG", midnight is 12:00 PG and noon 12:00 PTG.
 */
export function masaPendek(nilai: unknown): string {
  const d = huraiTarikh(nilai);
  if (!d) return KOSONG;
  const b = _bahagian(d, false);
  const jam12 = b.jam % 12 === 0 ? 12 : b.jam % 12;
  const minit = String(b.minit).padStart(2, '0');
  return `${b.hari}/${b.bulan + 1}/${b.tahun}, ${jam12}:${minit} ${b.jam < 12 ? PAGI : PETANG}`;
}

/** "yyyy-MM-dd", the form in which dates go to the server and into cache keys. */
export function ymd(tarikh: Date): string {
  const b = _bahagian(tarikh, tarikhUtc(tarikh));
  const tahun = String(b.tahun).padStart(4, '0');
  return `${tahun}-${String(b.bulan + 1).padStart(2, '0')}-${String(b.hari).padStart(2, '0')}`;
}

/** The dates a date picker offers: `awal` to `akhir` inclusive, `lalai` preselected. */
export class JulatTarikh {
  // Held as times so that no caller can move the range by mutating a Date.
  private readonly _awal: number;
  private readonly _akhir: number;
  private readonly _lalai: number;

  constructor(awal: Date, akhir: Date, lalai: Date) {
    this._awal = _tengahMalam(awal).getTime();
    this._akhir = _tengahMalam(akhir).getTime();
    this._lalai = _tengahMalam(lalai).getTime();
    Object.freeze(this);
  }

  get awal(): Date {
    return new Date(this._awal);
  }

  get akhir(): Date {
    return new Date(this._akhir);
  }

  get lalai(): Date {
    return new Date(this._lalai);
  }

  /** Whether the date's local day lies within the range; the time of day is ignored. */
  mengandungi(tarikh: Date): boolean {
    const hari = _tengahMalam(tarikh).getTime();
    return hari >= this._awal && hari <= this._akhir;
  }
}

/**
 * Range of the supply report form: a forecast ("ramalan") from today to 30
 * days ahead, tomorrow preselected; ready stock from two days back to today.
 */
export function julatBekalan(jenis: string, sekarang: Date): JulatTarikh {
  const hariIni = _tengahMalam(sekarang);
  if (jenis === 'ramalan') {
    return new JulatTarikh(hariIni, _tambahHari(hariIni, 30), _tambahHari(hariIni, 1));
  }
  return new JulatTarikh(_tambahHari(hariIni, -2), hariIni, hariIni);
}

/** Range of the order form: tomorrow and the 60 days after it, tomorrow preselected. */
export function julatPesanan(sekarang: Date): JulatTarikh {
  const hariIni = _tengahMalam(sekarang);
  const esok = _tambahHari(hariIni, 1);
  return new JulatTarikh(esok, _tambahHari(hariIni, 61), esok);
}

interface _Bahagian {
  tahun: number;
  bulan: number; // 0-11
  hari: number;
  hariMinggu: number; // 0 = Sunday
  jam: number;
  minit: number;
}

function _bahagian(d: Date, utc: boolean): _Bahagian {
  return utc
    ? {
        tahun: d.getUTCFullYear(),
        bulan: d.getUTCMonth(),
        hari: d.getUTCDate(),
        hariMinggu: d.getUTCDay(),
        jam: d.getUTCHours(),
        minit: d.getUTCMinutes(),
      }
    : {
        tahun: d.getFullYear(),
        bulan: d.getMonth(),
        hari: d.getDate(),
        hariMinggu: d.getDay(),
        jam: d.getHours(),
        minit: d.getMinutes(),
      };
}

function _tengahMalam(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

// Calendar days rather than 24-hour steps: in a zone with summer time a
// 24-hour step from midnight can land on 23:00 of the same day. Malaysia has
// none, so both read the same there.
function _tambahHari(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

function _hariDalamBulan(tahun: number, bulan: number): number {
  const d = new Date(0);
  d.setUTCFullYear(tahun, bulan, 0);
  return d.getUTCDate();
}
