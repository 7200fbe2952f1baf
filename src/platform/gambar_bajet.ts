// How a photograph is brought within its byte budget: the JPEG quality is
// lowered step by step, and only when the lowest step is still too large is
// the picture made smaller. The phone and the browser follow this same rule
// with their own encoders.

import type { SaizGambar } from './gambar_saiz';

/**
 * The most a form's photograph may weigh. On a 2G uplink (50 kbps, about
 * 6 KB a second) it goes in some 25 seconds, with the rest of the form.
 */
export const HAD_BAIT_GAMBAR = 150_000;

/** Below this the picture loses more to blocks than to a smaller size. */
export const KUALITI_TERENDAH = 50;
const LANGKAH_KUALITI = 10;
/** The longer side is never made smaller than this: a photograph must still show the produce. */
export const SISI_TERPANJANG_MIN = 640;

export interface CubaanGambar extends SaizGambar {
  /** JPEG quality, 0 to 100. */
  kualiti: number;
}

/**
 * The next encoding to try after one that gave `bait` bytes, or null when
 * that one is the answer (within the budget, or as small as is allowed).
 */
export function cubaanSeterusnya(
  cubaan: CubaanGambar,
  bait: number,
  had: number = HAD_BAIT_GAMBAR,
): CubaanGambar | null {
  if (bait <= had) return null;
  if (cubaan.kualiti > KUALITI_TERENDAH) {
    return { ...cubaan, kualiti: Math.max(KUALITI_TERENDAH, cubaan.kualiti - LANGKAH_KUALITI) };
  }
  const panjang = Math.max(cubaan.lebar, cubaan.tinggi);
  if (panjang <= SISI_TERPANJANG_MIN) return null;
  // Bytes go with the area: aim a little under the budget in one step, never
  // shrinking by more than half or less than a tenth at a time.
  const skala = Math.min(0.9, Math.max(0.5, Math.sqrt(had / bait) * 0.95));
  const skalaAkhir = Math.max(skala, SISI_TERPANJANG_MIN / panjang);
  return {
    lebar: Math.max(1, Math.round(cubaan.lebar * skalaAkhir)),
    tinggi: Math.max(1, Math.round(cubaan.tinggi * skalaAkhir)),
    kualiti: cubaan.kualiti,
  };
}

/**
 * Encodes with `kod` until the result is within the budget (or as small as
 * allowed) and gives that result; every result passed over goes to `buang`.
 */
export async function kodDalamBajet<T extends { bait: number }>(
  mula: CubaanGambar,
  kod: (cubaan: CubaanGambar) => Promise<T>,
  {
    had = HAD_BAIT_GAMBAR,
    buang,
  }: { had?: number; buang?: (hasil: T) => void | Promise<void> } = {},
): Promise<T & { cubaan: CubaanGambar }> {
  let cubaan = mula;
  for (;;) {
    const hasil = await kod(cubaan);
    const seterusnya = cubaanSeterusnya(cubaan, hasil.bait, had);
    if (!seterusnya) return { ...hasil, cubaan };
    await buang?.(hasil);
    cubaan = seterusnya;
  }
}
