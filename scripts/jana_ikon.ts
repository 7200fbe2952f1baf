// Cuts the 1.3 MB MaterialCommunityIcons font of @expo/vector-icons down to
// the glyphs the app draws (scripts/ikon_digunakan.ts), so no start of the
// app loads some seven thousand icons to show a few dozen. Writes the font
// and its name → code point map under assets/fon. Run again after using a
// new icon: npx tsx scripts/jana_ikon.ts (a test fails until then).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FON_IKON, FON_PENUH, PETA_IKON, PETA_PENUH, bacaPeta, ikonDigunakan } from './ikon_digunakan';

async function jana(): Promise<void> {
  const petaPenuh = bacaPeta(PETA_PENUH);
  const nama = ikonDigunakan(petaPenuh);
  // The same code points as the full font, so a name draws the same glyph.
  const peta: Record<string, number> = {};
  for (const n of nama) peta[n] = petaPenuh[n];
  const aksara = nama.map((n) => String.fromCodePoint(petaPenuh[n])).join('');
  const fon = await subsetFont(readFileSync(FON_PENUH), aksara, { targetFormat: 'truetype' });
  writeFileSync(FON_IKON, fon);
  writeFileSync(PETA_IKON, `${JSON.stringify(peta, null, 2)}\n`);
  const akar = path.resolve(__dirname, '..');
  console.log(
    `${nama.length} ikon, ${fon.length} bait → ${path.relative(akar, FON_IKON)} ` +
      `(asal ${readFileSync(FON_PENUH).length} bait)`,
  );
}

void jana();
