// The calendar of the date picker as data: the weeks of a month, Monday
// first, and the date a user types, read strictly. Plain TypeScript, so the
// rules are tested without a screen.
import { BULAN, HARI, JulatTarikh } from '@/util/tarikh';

/** One day cell of a month's grid; null cells pad the first and last weeks. */
export interface HariKalendar {
  tarikh: Date;
  /** Within the range the picker offers. */
  bolehDipilih: boolean;
}

/** The month's weeks, Monday to Sunday, each of seven cells (null outside the month). */
export function mingguBulan(
  tahun: number,
  bulan: number,
  julat: JulatTarikh,
): (HariKalendar | null)[][] {
  const bilanganHari = new Date(tahun, bulan + 1, 0).getDate();
  // Monday is column 0, Sunday column 6
  const mula = (new Date(tahun, bulan, 1).getDay() + 6) % 7;
  const sel: (HariKalendar | null)[] = Array.from({ length: mula }, () => null);
  for (let h = 1; h <= bilanganHari; h++) {
    const tarikh = new Date(tahun, bulan, h);
    sel.push({ tarikh, bolehDipilih: julat.mengandungi(tarikh) });
  }
  while (sel.length % 7 !== 0) sel.push(null);
  const minggu: (HariKalendar | null)[][] = [];
  for (let i = 0; i < sel.length; i += 7) minggu.push(sel.slice(i, i + 7));
  return minggu;
}

/** "Februari 2027". */
export function namaBulan(tahun: number, bulan: number): string {
  return `${BULAN[bulan]} ${tahun}`;
}

/** The spoken name of a day cell: its number first (what is seen), then the whole date. */
export function namaHari(d: Date): string {
  return `${d.getDate()} ${BULAN[d.getMonth()]} ${d.getFullYear()}, ${HARI[d.getDay()]}`;
}

/** The short weekday heads, Monday first. */
export const KEPALA_MINGGU = ['Is', 'Se', 'Ra', 'Kh', 'Ju', 'Sa', 'Ah'] as const;

/** What a typed date gives: a day of the range, or the message to show under the field. */
export type HasilTaip = { tarikh: Date } | { ralat: string };

export const FORMAT_TAIP = 'h/b/tttt';
export const MESEJ_FORMAT = `Tulis tarikh sebagai ${FORMAT_TAIP}, contoh 5/3/2027.`;
export const MESEJ_LUAR_JULAT = 'Tarikh ini tidak boleh dipilih.';

/**
 * A typed "d/M/y" (or with "-" or "."): a real day of the range, or why not.
 * Impossible days (30/2) are a format error, not another day.
 */
export function huraiTaip(teks: string, julat: JulatTarikh): HasilTaip {
  const m = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(teks);
  if (!m) return { ralat: MESEJ_FORMAT };
  const [h, b, t] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const tarikh = new Date(t, b, h);
  if (tarikh.getFullYear() !== t || tarikh.getMonth() !== b || tarikh.getDate() !== h) {
    return { ralat: MESEJ_FORMAT };
  }
  return julat.mengandungi(tarikh) ? { tarikh } : { ralat: MESEJ_LUAR_JULAT };
}

/** The month shown first, and whether a month before or after it holds a day of the range. */
export function bulanBoleh(tahun: number, bulan: number, julat: JulatTarikh) {
  const awal = julat.awal;
  const akhir = julat.akhir;
  const indeks = tahun * 12 + bulan;
  return {
    sebelum: indeks > awal.getFullYear() * 12 + awal.getMonth(),
    selepas: indeks < akhir.getFullYear() * 12 + akhir.getMonth(),
  };
}
