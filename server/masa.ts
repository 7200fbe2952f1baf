// The cooperative works on Malaysian time, which has had a fixed +08:00 offset
// and no daylight saving since 1982, so local dates are computed from UTC plus
// eight hours whatever zone the machine running the server is in.
const OFSET_MS = 8 * 60 * 60 * 1000;
const SEHARI_MS = 24 * 60 * 60 * 1000;

function tempatan(ms: number): string {
  return new Date(ms + OFSET_MS).toISOString();
}

/** Today's date in Malaysia, "yyyy-MM-dd". */
export function hariIni(kiniMs: number): string {
  return tempatan(kiniMs).slice(0, 10);
}

/** The date `n` days after `tarikh` ("yyyy-MM-dd"). */
export function tambahHari(tarikh: string, n: number): string {
  const ms = Date.parse(`${tarikh}T00:00:00Z`) + n * SEHARI_MS;
  return new Date(ms).toISOString().slice(0, 10);
}

/** A local time stamp with its offset, e.g. "2025-03-05T14:07:00+08:00". */
export function masaPada(tarikh: string, jam: string): string {
  const [j, m] = jam.split(':');
  return `${tarikh}T${j.padStart(2, '0')}:${(m ?? '00').padStart(2, '0')}:00+08:00`;
}

/** A local time stamp `saat` seconds after the start of `tarikh`. */
export function masaPadaSaat(tarikh: string, saat: number): string {
  const d = new Date(Date.parse(`${tarikh}T00:00:00Z`) + saat * 1000).toISOString();
  return `${d.slice(0, 19)}+08:00`;
}

/** Milliseconds since local midnight in Malaysia. */
export function msSejakTengahMalam(kiniMs: number): number {
  return (kiniMs + OFSET_MS) % SEHARI_MS;
}

/** The current time as a local time stamp with its offset, to the second. */
export function masaKini(kiniMs: number): string {
  return `${tempatan(kiniMs).slice(0, 19)}+08:00`;
}

/** True when `teks` is a real calendar date written "yyyy-MM-dd". */
export function tarikhSah(teks: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(teks)) return false;
  const ms = Date.parse(`${teks}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === teks;
}

/** "yyyy-MM-dd" as "d/M/yyyy", the way dates are printed on documents. */
export function tarikhCetak(tarikh: string | null | undefined): string {
  if (!tarikh) return '—';
  const [y, m, d] = tarikh.slice(0, 10).split('-');
  if (!y || !m || !d) return '—';
  return `${Number(d)}/${Number(m)}/${y}`;
}
