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

/** Weight text: "1,234.50 kg". Missing or unreadable values show 0.00 kg. */
export function teksKg(nilai: unknown): string {
  return `${formatDuaTempat(nombor(nilai))} kg`;
}

/** Money text: "RM 1,234.50". Missing or unreadable values show RM 0.00. */
export function teksRm(nilai: unknown): string {
  return `RM ${formatDuaTempat(nombor(nilai))}`;
}

/**
 * The value as trimmed text; null, or text that is empty once trimmed, gives
 * `kosong` (the dash unless the caller passes its own).
 */
export function teks(nilai: unknown, kosong: string = KOSONG): string {
  if (nilai == null) return kosong;
  const t = _teksMentah(nilai).trim();
  return t === '' ? kosong : t;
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
