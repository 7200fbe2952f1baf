export interface HasilBench {
  nama: string;
  nisbah: number;
  sasaran: number;
}

/** Median wall time in ms of `ulangan` runs of `kerja`, after one warm-up run. */
export async function median(kerja: () => Promise<void>, ulangan = 7): Promise<number> {
  await kerja();
  const masa: number[] = [];
  for (let i = 0; i < ulangan; i += 1) {
    const t = process.hrtime.bigint();
    await kerja();
    masa.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  masa.sort((a, b) => a - b);
  return masa[Math.floor(masa.length / 2)];
}
