// The cut icon font against what the app draws: a name written in the
// sources (or drawn by Paper inside a component we use) that the font lacks
// would show as a blank box, so it fails here until scripts/jana_ikon.ts is
// run again.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  FON_IKON,
  IKON_DALAMAN,
  PETA_IKON,
  PETA_PENUH,
  bacaPeta,
  ikonDalamSumber,
  ikonDigunakan,
} from '../../../scripts/ikon_digunakan';

// The glyph a code point draws (cmap format 12, where these code points
// live) and whether that glyph has an outline (loca/glyf).
function bacaFonIkon(laluan: string) {
  const b = readFileSync(laluan);
  const jadual: Record<string, number> = {};
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    const o = 12 + 16 * i;
    jadual[b.toString('ascii', o, o + 4)] = b.readUInt32BE(o + 8);
  }
  const cmap = jadual.cmap;
  let sub = -1;
  for (let i = 0; i < b.readUInt16BE(cmap + 2); i++) {
    const s = cmap + b.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (b.readUInt16BE(s) === 12) sub = s;
  }
  const glif = (kod: number): number => {
    for (let i = 0; i < b.readUInt32BE(sub + 12); i++) {
      const o = sub + 16 + 12 * i;
      const mula = b.readUInt32BE(o);
      if (kod >= mula && kod <= b.readUInt32BE(o + 4)) return b.readUInt32BE(o + 8) + kod - mula;
    }
    return 0;
  };
  const panjang = b.readInt16BE(jadual.head + 50) === 0;
  const loca = (g: number) =>
    panjang ? 2 * b.readUInt16BE(jadual.loca + 2 * g) : b.readUInt32BE(jadual.loca + 4 * g);
  const adaRupa = (g: number) => loca(g + 1) > loca(g);
  return { glif, adaRupa, saiz: b.length };
}

test('the cut font draws every icon the app names, with the full font’s code point', () => {
  const penuh = bacaPeta(PETA_PENUH);
  const peta = bacaPeta(PETA_IKON);
  const fon = bacaFonIkon(FON_IKON);

  const tiada = ikonDigunakan(penuh).filter((n) => !Object.hasOwn(peta, n));
  // run `npx tsx scripts/jana_ikon.ts` after using a new icon
  expect(tiada).toEqual([]);

  const salah = Object.entries(peta).filter(([n, kod]) => penuh[n] !== kod);
  expect(salah).toEqual([]);
  const tanpaRupa = Object.entries(peta)
    .filter(([, kod]) => fon.glif(kod) === 0 || !fon.adaRupa(fon.glif(kod)))
    .map(([n]) => n);
  expect(tanpaRupa).toEqual([]);
  // the point of cutting: a few dozen glyphs, not the 1.3 MB font
  expect(fon.saiz).toBeLessThan(40_000);
});

describe('finding the names in the sources', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'ikon-'));
    mkdirSync(path.join(dir, 'skrin'));
    writeFileSync(
      path.join(dir, 'skrin/contoh.tsx'),
      [
        `<Ikon name="cellphone" size={22} />`,
        `<MedanTeks ikon={tunjuk ? 'eye-off' : 'eye'} />`,
        `const TAB: { ikon: NamaIkon }[] = [{ ikon: 'home-outline' }];`,
        `const label = 'Telefon bimbit'; const kunci = "medan-telefon";`,
      ].join('\n'),
    );
    writeFileSync(path.join(dir, 'skrin/contoh.test.tsx'), `<Ikon name="bell" />`);
    writeFileSync(path.join(dir, 'bantu_ujian.tsx'), `<Ikon name="tag" />`);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('props, ternaries and tables of names are found; other words and test files are not', () => {
    const jumpa = ikonDalamSumber(dir, bacaPeta(PETA_PENUH));
    expect([...jumpa.keys()].sort()).toEqual(['cellphone', 'eye', 'eye-off', 'home-outline']);
  });
});

test('each icon Paper draws by itself is a name its sources use', () => {
  const dipetik = new Set<string>();
  for (const pakej of ['react-native-paper']) {
    const akar = path.join('node_modules', pakej, 'src');
    for (const f of readdirSync(akar, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(f)) continue;
      for (const m of readFileSync(path.join(akar, f), 'utf8').matchAll(/['"]([a-z-]+)['"]/g))
        dipetik.add(m[1]);
    }
  }
  expect(Object.keys(IKON_DALAMAN).filter((n) => !dipetik.has(n))).toEqual([]);
});
