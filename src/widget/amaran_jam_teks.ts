// The words of the wrong-clock notice, apart from its card so they can be
// checked without drawing anything.
import type { SalahJam } from '@/api/jam_pelayan';

const HARI_MS = 86_400_000;
const JAM_MS = 3_600_000;
const MINIT_MS = 60_000;

export const TAJUK_SALAH_JAM = 'Tarikh atau masa telefon tidak betul';

/** "2 hari", "5 jam", "10 minit": the size of a difference, in its largest whole unit. */
export function tempohBeza(ms: number): string {
  const m = Math.abs(ms);
  if (m >= HARI_MS) return `${Math.round(m / HARI_MS)} hari`;
  if (m >= JAM_MS) return `${Math.round(m / JAM_MS)} jam`;
  return `${Math.round(m / MINIT_MS)} minit`;
}

/** "GMT+08:00", "GMT+00:00", "GMT-05:30". */
export function namaZon(minitTimur: number): string {
  const m = Math.abs(minitTimur);
  const hh = String(Math.floor(m / 60)).padStart(2, '0');
  const mm = String(m % 60).padStart(2, '0');
  return `GMT${minitTimur < 0 ? '-' : '+'}${hh}:${mm}`;
}

/** The lines of the notice: what is wrong, then what to change in the phone's settings. */
export function barisSalahJam(salah: SalahJam): string[] {
  const baris: string[] = [];
  const betulkan: string[] = [];
  if (salah.bezaMs !== null) {
    const arah = salah.bezaMs > 0 ? 'cepat' : 'lambat';
    baris.push(`Jam telefon ini ${arah} ${tempohBeza(salah.bezaMs)} berbanding masa koperasi.`);
    betulkan.push('hidupkan "Tarikh & masa automatik"');
  }
  if (salah.zonMinit !== null) {
    baris.push(
      `Zon waktu telefon ini ${namaZon(salah.zonMinit)}, bukan waktu Malaysia (GMT+08:00).`,
    );
    betulkan.push('pilih zon waktu "Malaysia / Kuala Lumpur"');
  }
  baris.push(`Betulkan di Tetapan telefon › Tarikh & masa: ${betulkan.join(' dan ')}.`);
  baris.push('Sehingga itu, tarikh dalam borang mengikut hari koperasi.');
  return baris;
}
