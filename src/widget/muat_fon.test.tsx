/*
 * Checks the font loader against the real font files on disk. A small sfnt reader pulls the weight
 * class, checksum, glyph lookup and advance widths out of each file in SUMBER_FON, and the
 * per-family tests compare them with what the family name promises. The loading tests share the
 * loader's module state: the first one fills its cached promise, and the last one relies on
 * getting that same promise back.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { readFileSync } from 'node:fs';

import { keluargaDigunakan } from '@/tema';
import { FON_SKRIN_PERTAMA, muatFon, muatSemuaFon, SUMBER_FON, useFonSedia } from './muat_fon';

// The loader itself runs; the test only keeps what it was handed. Under Jest
// a font module is its file's path (jest/aset_fon.js), so each family name
// leads to the very file loaded under it.
jest.mock('expo-font', () => {
  const asli = jest.requireActual('expo-font');
  return { ...asli, loadAsync: jest.fn((peta: unknown) => asli.loadAsync(peta)) };
});

const BERAT: Record<string, number> = {
  ExtraLight: 200,
  Light: 300,
  Regular: 400,
  Medium: 500,
  SemiBold: 600,
  Bold: 700,
  ExtraBold: 800,
};

const failBagiKeluarga = (): [string, string][] =>
  Object.entries(SUMBER_FON).map(([k, v]) => [k, v as unknown as string]);

// The few sfnt tables the checks need.
function bacaFon(laluan: string) {
  const b = readFileSync(laluan);
  const jadual: Record<string, number> = {};
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    // The table directory starts after a 12-byte header, with 16 bytes per record: record 2 begins
    // at byte 44, its tag fills 44 to 47 and its table offset sits at 52.
    const o = 12 + 16 * i;
    jadual[b.toString('ascii', o, o + 4)] = b.readUInt32BE(o + 8);
  }
  let jumlah = 0;
  // The >>> 0 after each addition keeps the sum an unsigned 32-bit value, wrapping on overflow as
  // sfnt checksums do.
  for (let i = 0; i + 4 <= b.length; i += 4) jumlah = (jumlah + b.readUInt32BE(i)) >>> 0;

  // cmap format 4 (the Basic Multilingual Plane)
  const cmap = jadual.cmap;
  let sub = -1;
  for (let i = 0; i < b.readUInt16BE(cmap + 2); i++) {
    const o = cmap + 4 + 8 * i;
    const s = cmap + b.readUInt32BE(o + 4);
    if (b.readUInt16BE(s) === 4) sub = s;
  }
  const glif = (kod: number): number => {
    const seg = b.readUInt16BE(sub + 6) / 2;
    const akhir = sub + 14;
    // The extra 2 skips the reserved word between the end codes and the start codes.
    const mula = akhir + 2 * seg + 2;
    const delta = mula + 2 * seg;
    const julat = delta + 2 * seg;
    for (let i = 0; i < seg; i++) {
      if (kod > b.readUInt16BE(akhir + 2 * i) || kod < b.readUInt16BE(mula + 2 * i)) continue;
      const r = b.readUInt16BE(julat + 2 * i);
      const d = b.readInt16BE(delta + 2 * i);
      if (r === 0) return (kod + d) & 0xffff;
      // A non-zero range offset counts from its own position in the file. With r = 8, a segment
      // starting at 0x20 and kod 0x41, the glyph is read 8 + 2 * 33 = 74 bytes past that word.
      const g = b.readUInt16BE(julat + 2 * i + r + 2 * (kod - b.readUInt16BE(mula + 2 * i)));
      // Glyph 0 means missing, so the delta must not be added, or a gap would look like a drawn
      // character.
      return g === 0 ? 0 : (g + d) & 0xffff;
    }
    return 0;
  };
  const bilLebar = b.readUInt16BE(jadual.hhea + 34);
  // Glyphs past the last full record share its advance width, hence the clamp.
  const lebar = (g: number) => b.readUInt16BE(jadual.hmtx + 4 * Math.min(g, bilLebar - 1));
  return { beratKelas: b.readUInt16BE(jadual['OS/2'] + 4), jumlahSemak: jumlah, glif, lebar };
}

test("every family the pages use and the icon font are loaded, each from its own file, and no other; the first screen's faces first", async () => {
  await muatSemuaFon();
  const panggilan = (Font.loadAsync as jest.Mock).mock.calls.map(
    (c) => c[0] as Record<string, string>,
  );
  // the cut icon font comes with the first screen's faces: the login page draws icons
  expect(Object.keys(panggilan[0]).sort()).toEqual([...FON_SKRIN_PERTAMA, 'IkonPelitara'].sort());
  const dimuat: Record<string, string> = Object.assign({}, ...panggilan);
  expect(Object.keys(dimuat).sort()).toEqual([...keluargaDigunakan(), 'IkonPelitara'].sort());
  // Two families pointing at one file would collapse in the Set and make it smaller.
  expect(new Set(Object.values(dimuat)).size).toBe(keluargaDigunakan().length + 1);
  expect(dimuat.IkonPelitara).toMatch(/IkonPelitara\.ttf$/);
  for (const laluan of Object.values(dimuat)) expect(laluan).toMatch(/\.ttf$/);
});

describe.each(failBagiKeluarga())('%s', (keluarga, laluan) => {
  const fon = bacaFon(laluan);
  const berat = BERAT[keluarga.split('-')[1]];

  test('is the file of that weight', () => {
    // ExtraLight files declare 250, as Google's static instances do
    expect(Math.abs(fon.beratKelas - berat)).toBeLessThanOrEqual(50);
  });

  test('is a whole TrueType file (the checksum adjustment holds)', () => {
    expect(fon.jumlahSemak).toBe(0xb1b0afba);
  });

  test('draws every character the app writes', () => {
    const aksara = 'RM 1,234.50 kg — 5/3/2024, 2:07 PTG … · +60 ABCXYZ abcxyz ()%';
    const tiada = [...aksara].filter((c) => fon.glif(c.codePointAt(0)!) === 0);
    expect(tiada).toEqual([]);
  });

  if (keluarga.startsWith('AtkinsonMono')) {
    test('has figures of equal width', () => {
      const lebar = new Set([...'0123456789'].map((d) => fon.lebar(fon.glif(d.codePointAt(0)!))));
      expect(lebar.size).toBe(1);
    });
  }
});

test('useFonSedia turns true once the fonts are loaded, and muatFon loads once', async () => {
  const a = muatFon();
  expect(muatFon()).toBe(a);
  const { result } = renderHook(() => useFonSedia());
  // Still false even with the fonts already loaded, since the state changes only in a promise
  // callback after the first render.
  expect(result.current).toBe(false);
  await waitFor(() => expect(result.current).toBe(true));
  await expect(a).resolves.toBeUndefined();
});
