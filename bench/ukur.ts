export interface Statistik {
  min: number;
  median: number;
  max: number;
}

export interface HasilBench {
  nama: string;
  /** The ratio app ÷ baseline of each measured round. */
  nisbah: Statistik;
  /** The target the median ratio must meet. */
  sasaran: number;
  /** Further checks of the benchmark (memory, query plan), each with its verdict. */
  semakan?: { nama: string; lulus: boolean }[];
}

export function statistik(nilai: number[]): Statistik {
  const s = [...nilai].sort((a, b) => a - b);
  const tengah = Math.floor(s.length / 2);
  const median = s.length % 2 === 1 ? s[tengah] : (s[tengah - 1] + s[tengah]) / 2;
  return { min: s[0], median, max: s[s.length - 1] };
}

export const teksStatistik = (s: Statistik, digit = 3) =>
  `min ${s.min.toFixed(digit)} / median ${s.median.toFixed(digit)} / max ${s.max.toFixed(digit)}`;

export const lulus = (h: HasilBench) =>
  h.nisbah.median <= h.sasaran && (h.semakan ?? []).every((s) => s.lulus);

/** Collects garbage when the engine lets us (node --expose-gc), so it lands between rounds. */
export function kutipSampah(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export const jam = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Runs the two sides in alternating order over `pusingan` rounds, after
 * `panasan` warm-up rounds that are not counted, with garbage collected
 * before each side. Each side returns the milliseconds of its measured part
 * (its setup stays outside). Alternating the order means neither side always
 * runs first on a warm or cold engine, file cache or server.
 */
export async function pusinganBergilir(
  apl: () => Promise<number>,
  asas: () => Promise<number>,
  { pusingan = 7, panasan = 1 }: { pusingan?: number; panasan?: number } = {},
): Promise<{ apl: number[]; asas: number[]; nisbah: number[] }> {
  const hasil = { apl: [] as number[], asas: [] as number[], nisbah: [] as number[] };
  for (let i = 0; i < panasan + pusingan; i += 1) {
    let tApl: number;
    let tAsas: number;
    kutipSampah();
    if (i % 2 === 0) {
      tApl = await apl();
      kutipSampah();
      tAsas = await asas();
    } else {
      tAsas = await asas();
      kutipSampah();
      tApl = await apl();
    }
    if (i < panasan) continue;
    hasil.apl.push(tApl);
    hasil.asas.push(tAsas);
    hasil.nisbah.push(tApl / tAsas);
  }
  return hasil;
}
