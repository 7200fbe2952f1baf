// Which icons of the icon font the app draws: the names written in our own
// interface sources plus the ones react-native-paper draws inside the
// components we use. Shared by
// scripts/jana_ikon.ts (which cuts the font down to them) and by the test
// that fails when a source names an icon the cut font lacks.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const AKAR = path.resolve(__dirname, '..');

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
export const FON_PENUH = path.join(AKAR, VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const PETA_PENUH = path.join(AKAR, VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const FON_IKON = path.join(AKAR, 'assets/fon/IkonPelitara.ttf');
export const PETA_IKON = path.join(AKAR, 'assets/fon/IkonPelitara.json');

/**
 * Drawn by the toolkit itself, never named in our sources. Read from the
 * package's own sources; look again when a new Paper component comes into use.
 */
export const IKON_DALAMAN: Readonly<Record<string, string>> = {
  'arrow-left': 'Appbar.BackAction',
  check: 'Chip (selected), RadioButton on iOS, Menu.Item',
  close: 'Chip close, Snackbar action',
  'close-circle': 'Chip close on iOS',
};

export function bacaPeta(fail: string): Record<string, number> {
  return JSON.parse(readFileSync(fail, 'utf8')) as Record<string, number>;
}

function failSumber(dir: string): string[] {
  const hasil: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const f = path.join(dir, e.name);
    if (e.isDirectory()) hasil.push(...failSumber(f));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$|_ujian\.tsx?$|\.d\.ts$/.test(e.name))
      hasil.push(f);
  }
  return hasil;
}

/**
 * Every quoted word in the sources under `dir` (tests left out) that names a
 * glyph of `petaPenuh`, with the files it appears in. Any quoted word, not
 * only `name=`/`ikon=` props: names also sit in ternaries and in tables of
 * `NamaIkon` values. The few ordinary words that happen to name a glyph
 * ("wrap", "label") cost some hundred bytes each; a missed icon would draw a
 * blank box.
 */
export function ikonDalamSumber(
  dir: string,
  petaPenuh: Record<string, number>,
): Map<string, string[]> {
  const jumpa = new Map<string, string[]>();
  for (const f of failSumber(dir)) {
    const teks = readFileSync(f, 'utf8');
    for (const m of teks.matchAll(/(['"`])([a-z][a-z0-9-]*)\1/g)) {
      const nama = m[2];
      if (!Object.hasOwn(petaPenuh, nama)) continue;
      const senarai = jumpa.get(nama) ?? [];
      const rel = path.relative(AKAR, f);
      if (!senarai.includes(rel)) senarai.push(rel);
      jumpa.set(nama, senarai);
    }
  }
  return jumpa;
}

/** The sorted names the cut font must hold. */
export function ikonDigunakan(petaPenuh: Record<string, number> = bacaPeta(PETA_PENUH)): string[] {
  const nama = new Set(ikonDalamSumber(path.join(AKAR, 'src'), petaPenuh).keys());
  for (const n of Object.keys(IKON_DALAMAN)) nama.add(n);
  return [...nama].sort();
}
