/*
 * Judges each text twice, as a name and as a note, so a row also pins where the two kinds differ:
 * line breaks and tabs pass in a note but not in a name.
 */
import { HAD_TANDA_GABUNG, adaAksaraDitolak } from './aturan_teks';

/**
 * The letter e followed by n separate combining acute accents, so the limit of 3 is met exactly
 * and 4 marks pass it.
 */
const tanda = (n: number) => `e${'\u0301'.repeat(n)}`;

test.each([
  // text, refused as a name, refused as a note
  ['Ahmad Zaki bin Hassan', false, false],
  ['陈伟明 · நாதன் · Nguyễn Văn Ánh · Zoë Ñúñez', false, false],
  ['نور عائشة', false, false],
  [tanda(HAD_TANDA_GABUNG), false, false],
  [tanda(HAD_TANDA_GABUNG + 1), true, true],
  ['baris satu\nbaris dua\r\n\tterakhir', true, false],
  ['Ali\u0007', true, true],
  ['Ali\u0085', true, true],
  ['bayar \u202Eayanom\u202C', true, true],
  ['Ali \u2067bin\u2069', true, true],
  ['Ali\u200E', true, true],
  ['Ali\u061C', true, true],
  ['baris\u2028dua', true, true],
  ['perenggan\u2029dua', true, true],
  // what shows nothing is refused in a name only
  ['Ali\u200Bbin', true, false],
  ['Ali\u200Dbin', true, false],
  ['Ali\u00ADbin', true, false],
  ['Ali\uFEFFbin', true, false],
  ['Ali\u2060bin', true, false],
  ['Ali\u{E0041}', true, false],
])('%j: name %s, note %s', (teks, nama, nota) => {
  expect([adaAksaraDitolak(teks, 'nama'), adaAksaraDitolak(teks, 'nota')]).toEqual([nama, nota]);
});
