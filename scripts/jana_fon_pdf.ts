// npx tsx scripts/jana_fon_pdf.ts FOLDER: cuts the fonts the demo server's PDF
// documents embed (server/fon/) from the full Noto Sans fonts in FOLDER
// (NotoSans_400Regular.ttf, NotoSansTamil_400Regular.ttf and
// NotoSansSC_400Regular.ttf, from the @expo-google-fonts packages of those
// names; SIL Open Font License 1.1, server/fon/OFL.txt).
//
// Latin and Tamil are kept whole. Noto Sans SC is 10.5 MB a weight: it is cut
// to the 6,763 simplified characters of GB 2312 (the characters Chinese names
// in Malaysia are written in) and the CJK punctuation, about a fifth of it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const KELUAR = path.resolve(__dirname, '..', 'server', 'fon');

/** Every character GB 2312 encodes (rows 16 to 87, the hanzi). */
function aksaraGb2312(): string {
  const nyahkod = new TextDecoder('gbk');
  let aksara = '';
  for (let baris = 0xb0; baris <= 0xf7; baris++) {
    for (let sel = 0xa1; sel <= 0xfe; sel++) {
      const c = nyahkod.decode(new Uint8Array([baris, sel]));
      if (c.length === 1 && c !== '\ufffd') aksara += c;
    }
  }
  return aksara;
}

async function utama(): Promise<void> {
  const folder = process.argv[2];
  if (!folder) throw new Error('Guna: npx tsx scripts/jana_fon_pdf.ts FOLDER_FON_PENUH');
  const baca = (n: string) => readFileSync(path.join(folder, n));
  writeFileSync(path.join(KELUAR, 'NotoSans-Regular.ttf'), baca('NotoSans_400Regular.ttf'));
  writeFileSync(path.join(KELUAR, 'NotoSansTamil-Regular.ttf'), baca('NotoSansTamil_400Regular.ttf'));
  const tanda = Array.from({ length: 0x40 }, (_, i) => String.fromCodePoint(0x3000 + i)).join('');
  const lebar = Array.from({ length: 0x5f }, (_, i) => String.fromCodePoint(0xff01 + i)).join('');
  const hanzi = aksaraGb2312();
  const sc = await subsetFont(baca('NotoSansSC_400Regular.ttf'), hanzi + tanda + lebar, {
    targetFormat: 'truetype',
  });
  writeFileSync(path.join(KELUAR, 'NotoSansSC-GB2312-Regular.ttf'), sc);
  process.stdout.write(`${hanzi.length} hanzi; Noto Sans SC dipotong: ${(sc.length / 1e6).toFixed(1)} MB\n`);
}

utama().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
