import { gambarKamera, gambarRata, kodJpeg } from '@/ujian/gambar_kamera';

import {
  HAD_BAIT_GAMBAR,
  KUALITI_TERENDAH,
  SISI_TERPANJANG_MIN,
  cubaanSeterusnya,
  kodDalamBajet,
  type CubaanGambar,
} from './gambar_bajet';

// Pictures as the picker hands them over: already within 1600 × 1600, at quality 80.
const MULA: CubaanGambar = { lebar: 1600, tinggi: 1200, kualiti: 80 };

async function dalamBajet(imej: ReturnType<typeof gambarKamera>) {
  const dicuba: CubaanGambar[] = [];
  let dibuang = 0;
  const hasil = await kodDalamBajet(
    MULA,
    async (c) => {
      dicuba.push(c);
      const jpeg = await kodJpeg(imej, c.kualiti, c);
      return { jpeg, bait: jpeg.length };
    },
    { buang: () => void dibuang++ },
  );
  return { hasil, dicuba, dibuang };
}

describe('a photograph within its byte budget', () => {
  test('a camera-like picture: quality steps down first, then the size, until it fits', async () => {
    const { hasil, dicuba, dibuang } = await dalamBajet(gambarKamera(1600, 1200));
    // Too heavy at the picker's own quality: that is what the budget is for.
    expect(dicuba.length).toBeGreaterThan(1);
    expect(hasil.bait).toBeLessThanOrEqual(HAD_BAIT_GAMBAR);
    expect(hasil.jpeg.length).toBe(hasil.bait);
    // Quality falls step by step at the full size before any shrinking...
    const turunKualiti = dicuba.filter((c) => c.lebar === 1600);
    expect(turunKualiti.map((c) => c.kualiti)).toEqual([80, 70, 60, 50]);
    // ...then the size, at the lowest quality, proportions kept.
    for (const c of dicuba.slice(turunKualiti.length)) {
      expect(c.kualiti).toBe(KUALITI_TERENDAH);
      expect(c.lebar).toBeLessThan(1600);
      expect(Math.abs(c.lebar / c.tinggi - 4 / 3)).toBeLessThan(0.01);
    }
    // Still a photograph worth looking at, and every passed-over result handed back.
    expect(Math.max(hasil.cubaan.lebar, hasil.cubaan.tinggi)).toBeGreaterThanOrEqual(
      SISI_TERPANJANG_MIN,
    );
    expect(dibuang).toBe(dicuba.length - 1);
  }, 60_000);

  test('a picture that fits already keeps its quality and size', async () => {
    const { hasil, dicuba } = await dalamBajet(gambarRata(1600, 1200));
    expect(dicuba).toEqual([MULA]);
    expect(hasil.cubaan).toEqual(MULA);
  });

  test.each<[string, CubaanGambar, number, CubaanGambar | null]>([
    ['within the budget', MULA, HAD_BAIT_GAMBAR, null],
    ['one quality step', MULA, HAD_BAIT_GAMBAR + 1, { ...MULA, kualiti: 70 }],
    [
      'never under the lowest quality',
      { ...MULA, kualiti: 55 },
      10 * HAD_BAIT_GAMBAR,
      { ...MULA, kualiti: 50 },
    ],
    // four times over: half the side at most, one step
    [
      'shrinks at most by half',
      { ...MULA, kualiti: 50 },
      40 * HAD_BAIT_GAMBAR,
      { lebar: 800, tinggi: 600, kualiti: 50 },
    ],
    [
      'never under the smallest side',
      { lebar: 700, tinggi: 525, kualiti: 50 },
      4 * HAD_BAIT_GAMBAR,
      { lebar: 640, tinggi: 480, kualiti: 50 },
    ],
    [
      'at the smallest side it is the answer',
      { lebar: 480, tinggi: 640, kualiti: 50 },
      4 * HAD_BAIT_GAMBAR,
      null,
    ],
  ])('%s', (_nama, cubaan, bait, jangka) => {
    expect(cubaanSeterusnya(cubaan, bait)).toEqual(jangka);
  });
});
