// Turning the server's loosely typed JSON values into display text. Grouping
// and rounding are done here by hand, not through Intl or toLocaleString:
// Hermes ships little locale data, and the text must be the same on the
// phone, in the browser build and in Node.

/** A record from the server: text keys to values, in the order received. */
export type Peta = Map<string, unknown>;

/** Shown wherever a value is missing or empty (an em dash). */
export const KOSONG = '\u2014';

// What a plain decimal from the server may look like: an optional sign,
// digits with an optional fraction (or a fraction alone), an optional
// exponent. No grouping commas, no hex, no "Infinity".
const _DESIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number from any JSON value: numbers as they are; anything else read as a
 * decimal text (null as the empty text), 0 when it does not read.
 */
export function nombor(nilai: unknown): number {
  if (typeof nilai === 'number') return nilai;
  const t = nilai == null ? '' : _teksMentah(nilai).trim();
  if (!_DESIMAL.test(t)) return 0;
  const n = Number(t);
  // "1e400" is well formed but overflows; it is no amount anyone meant.
  return Number.isFinite(n) ? n : 0;
}

/**
 * "#,##0.00": groups of three with ",", always two decimals after ".". The
 * rounding works on the number as it is written (the shortest decimal that
 * reads back as the same double, which is what the server sent), halves away
 * from zero: 4462.815 gives 4,462.82 although the double lies a hair below.
 * A value that rounds to zero shows no minus sign.
 */
export function formatDuaTempat(n: number): string {
  const sen = Number.isFinite(n) ? _senDesimal(Math.abs(n)) : 0n;
  const digit = sen.toString().padStart(3, '0');
  const bulat = digit.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',');
  const tanda = n < 0 && sen > 0n ? '-' : '';
  return `${tanda}${bulat}.${digit.slice(-2)}`;
}

// Hundredths of a non-negative finite number, rounded half up on its decimal
// digits. BigInt keeps every digit of large amounts.
function _senDesimal(x: number): bigint {
  // Outside these bounds String() writes an exponent; the large ones are
  // integers and the tiny ones round to nothing.
  if (x >= 1e21) return BigInt(x) * 100n;
  if (x < 1e-6) return 0n;
  const [bulat, pecahan = ''] = String(x).split('.');
  const sen = BigInt(bulat + (pecahan + '00').slice(0, 2));
  return pecahan.length > 2 && pecahan[2] >= '5' ? sen + 1n : sen;
}

/**
 * The largest weight or amount a record can mean: a cooperative never weighs
 * or pays a trillion. Beyond it (1e308, or a number the server got wrong) the
 * value is not shown at all rather than as a long row of digits.
 */
export const HAD_AMAUN = 1e12;

/** A weight or amount that can be shown: finite and below `HAD_AMAUN` either way. */
export function amaunBermakna(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) < HAD_AMAUN;
}

/**
 * Weight text: "1,234.50 kg". Missing or unreadable values show 0.00 kg; a
 * number no weight can be (NaN, Infinity, 1e308) shows the dash.
 */
export function teksKg(nilai: unknown): string {
  const n = nombor(nilai);
  return amaunBermakna(n) ? `${formatDuaTempat(n)} kg` : KOSONG;
}

/**
 * Money text: "RM 1,234.50". Missing or unreadable values show RM 0.00; a
 * number no amount can be shows the dash.
 */
export function teksRm(nilai: unknown): string {
  const n = nombor(nilai);
  return amaunBermakna(n) ? `RM ${formatDuaTempat(n)}` : KOSONG;
}

/** An amount taken off: "− RM 12.00" (U+2212 and a space before it); the dash as `teksRm` gives it. */
export function teksRmTolak(nilai: unknown): string {
  const n = nombor(nilai);
  return amaunBermakna(n) ? `\u2212 RM ${formatDuaTempat(n)}` : KOSONG;
}

/**
 * The most characters of one text a page draws. The browser lays a long
 * text out again inside every nested box, so a name of 1 MiB froze a page for
 * minutes; no name, address or note on a phone needs more than this.
 */
export const HAD_TEKS = 1000;

/** Ends a text cut at `HAD_TEKS`. */
export const ELIPSIS = '\u2026';

/**
 * The value as trimmed text; null, a value of the wrong kind (a list, an
 * object, a number that is not finite) or text that is empty once trimmed
 * gives `kosong` (the dash unless the caller passes its own). A text longer
 * than `HAD_TEKS` is cut there and ends with an ellipsis.
 */
export function teks(nilai: unknown, kosong: string = KOSONG): string {
  const mentah = _teksPapar(nilai);
  if (mentah === null) return kosong;
  const t = mentah.trim();
  return t === '' ? kosong : potongTeks(t);
}

/** `t` cut to `HAD_TEKS` characters with an ellipsis, never inside a surrogate pair. */
export function potongTeks(t: string, had: number = HAD_TEKS): string {
  if (t.length <= had) return t;
  let hujung = had - 1;
  const kod = t.charCodeAt(hujung - 1);
  if (kod >= 0xd800 && kod <= 0xdbff) hujung -= 1;
  return t.slice(0, hujung).trimEnd() + ELIPSIS;
}

// What a text field may hold: text, a finite number or a flag, in their
// plain text form. Lists and objects are no text (their JSON is no name).
function _teksPapar(nilai: unknown): string | null {
  if (typeof nilai === 'string') return nilai;
  if (typeof nilai === 'number') return Number.isFinite(nilai) ? String(nilai) : null;
  if (typeof nilai === 'boolean') return String(nilai);
  return null;
}

/** A shallow copy of a JSON object as a map; anything else gives an empty map. */
export function peta(nilai: unknown): Peta {
  if (nilai instanceof Map) {
    const hasil: Peta = new Map();
    for (const [k, v] of nilai) hasil.set(String(k), v);
    return hasil;
  }
  if (!_objekJson(nilai)) return new Map();
  return new Map(Object.entries(nilai));
}

/** The objects of a JSON array, each copied as by `peta`; other elements are skipped. */
export function senaraiPeta(nilai: unknown): Peta[] {
  if (!Array.isArray(nilai)) return [];
  const hasil: Peta[] = [];
  for (const unsur of nilai) {
    if (unsur instanceof Map || _objekJson(unsur)) hasil.push(peta(unsur));
  }
  return hasil;
}

// Decoded JSON objects are plain objects; arrays, dates and class instances
// are not records.
function _objekJson(nilai: unknown): nilai is Record<string, unknown> {
  if (nilai === null || typeof nilai !== 'object' || Array.isArray(nilai)) return false;
  const proto = Object.getPrototypeOf(nilai);
  return proto === Object.prototype || proto === null;
}

function _teksMentah(nilai: unknown): string {
  if (typeof nilai === 'string') return nilai;
  if (nilai instanceof Map) return JSON.stringify(Object.fromEntries(nilai));
  if (typeof nilai === 'object') {
    try {
      return JSON.stringify(nilai) ?? '';
    } catch {
      return String(nilai);
    }
  }
  return String(nilai);
}
