// Text from outside (names, addresses, notes) in PDF documents: the standard
// PDF fonts cover Latin-1 only, so such text is cut into runs, each printed in
// an embedded font that has its characters: Noto Sans for Latin (accents and
// Vietnamese included), Greek and Cyrillic, Noto Sans Tamil, and Noto Sans SC
// cut to the characters of GB 2312 (server/fon/, scripts/jana_fon_pdf.ts).
import * as fontkit from 'fontkit';
import fs from 'node:fs';
import path from 'node:path';

export type NamaFon = 'TeksLatin' | 'TeksTamil' | 'TeksCina';

const FAIL_FON: Record<NamaFon, string> = {
  TeksLatin: 'NotoSans-Regular.ttf',
  TeksTamil: 'NotoSansTamil-Regular.ttf',
  TeksCina: 'NotoSansSC-GB2312-Regular.ttf',
};

interface FonDimuat {
  bait: Buffer;
  fon: fontkit.Fon;
}

let dimuat: Record<NamaFon, FonDimuat> | null = null;

/** The fonts' bytes, read once when the first document is made. */
export function fonTeks(): Record<NamaFon, FonDimuat> {
  if (!dimuat) {
    const baca = (n: NamaFon): FonDimuat => {
      const bait = fs.readFileSync(path.join(__dirname, 'fon', FAIL_FON[n]));
      return { bait, fon: fontkit.create(bait) };
    };
    dimuat = {
      TeksLatin: baca('TeksLatin'),
      TeksTamil: baca('TeksTamil'),
      TeksCina: baca('TeksCina'),
    };
  }
  return dimuat;
}

/** A character no embedded font has is printed as this. */
export const GANTI = '?';

// Marks and joiners belong to the character before them and stay in its run.
const MELEKAT = /^[\p{M}\u200c\u200d]$/u;
const TAMIL = /^\p{Script=Tamil}$/u;
const CINA = /^[\p{Script=Han}\u3000-\u303f\uff00-\uffef]$/u;

/** Cuts a text into runs of one font each; characters no font has become GANTI. */
export function larianTeks(teks: string): { fon: NamaFon; teks: string }[] {
  const fon = fonTeks();
  const larian: { fon: NamaFon; teks: string }[] = [];
  for (const c of teks) {
    const titik = c.codePointAt(0)!;
    const akhir = larian[larian.length - 1];
    if (akhir && MELEKAT.test(c)) {
      if (fon[akhir.fon].fon.hasGlyphForCodePoint(titik)) akhir.teks += c;
      continue;
    }
    const pilih: NamaFon = TAMIL.test(c) ? 'TeksTamil' : CINA.test(c) ? 'TeksCina' : 'TeksLatin';
    const ada = fon[pilih].fon.hasGlyphForCodePoint(titik);
    const nama: NamaFon = ada ? pilih : 'TeksLatin';
    const huruf = ada ? c : GANTI;
    if (akhir && akhir.fon === nama) akhir.teks += huruf;
    else larian.push({ fon: nama, teks: huruf });
  }
  return larian;
}
