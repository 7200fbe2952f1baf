// Local time stamps as the database keeps them: the phone's local date and time
// in ISO 8601 without a zone, with milliseconds, and three more digits of
// microseconds only when they are not zero (2025-03-04T09:15:30.123).

const dua = (n: number) => String(n).padStart(2, '0');

let mikroTerakhir = 0;

/**
 * Microseconds since the epoch. JavaScript clocks give whole milliseconds, so
 * two calls in one millisecond are kept apart: names made from this value
 * (outbox attachment copies) must never collide.
 */
export function mikrosaatKini(): number {
  mikroTerakhir = Math.max(Date.now() * 1000, mikroTerakhir + 1);
  return mikroTerakhir;
}

export function capMasaTempatan(masa: Date = new Date(), mikro = 0): string {
  const asas =
    `${String(masa.getFullYear()).padStart(4, '0')}-${dua(masa.getMonth() + 1)}-${dua(masa.getDate())}` +
    `T${dua(masa.getHours())}:${dua(masa.getMinutes())}:${dua(masa.getSeconds())}` +
    `.${String(masa.getMilliseconds()).padStart(3, '0')}`;
  const baki = Math.trunc(mikro) % 1000;
  return baki === 0 ? asas : asas + String(baki).padStart(3, '0');
}

const CORAK =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a stored time stamp back. Lenient: a space for "T", any number of
 * fraction digits, a date alone, and a zone when one is present. Gives null
 * for text that is not a date.
 */
export function huraiCapMasa(teks: string | null | undefined): Date | null {
  if (teks == null) return null;
  const m = CORAK.exec(teks.trim());
  if (!m) return null;
  const [, th, bl, hr, jm = '0', mn = '0', sa = '0', pecahan = '0', zon] = m;
  const ms = Math.floor(Number(`0.${pecahan}`) * 1000);
  const bulan = Number(bl) - 1;
  let d: Date;
  if (zon) {
    const anjak =
      zon === 'Z'
        ? 0
        : (zon[0] === '-' ? -1 : 1) * (Number(zon.slice(1, 3)) * 60 + Number(zon.slice(-2)));
    d = new Date(Date.UTC(+th, bulan, +hr, +jm, +mn, +sa, ms) - anjak * 60000);
  } else {
    d = new Date(+th, bulan, +hr, +jm, +mn, +sa, ms);
  }
  if (Number.isNaN(d.getTime()) || (!zon && (d.getMonth() !== bulan || d.getDate() !== +hr)))
    return null;
  return d;
}
