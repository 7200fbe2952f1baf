// What a free text another user will read may hold. One rule for the app (which
// refuses before sending) and the demo server (which refuses on arrival), so the
// two never disagree on a text. Plain TypeScript, no React or Expo.
//
// Refused everywhere: control characters, the marks that reorder text
// (bidirectional embeddings, overrides, isolates and the direction marks: a
// reason "... ‮ayanom ek RM 005 rayab" reads as something else than was
// typed), the Unicode line and paragraph separators (they break a printed line
// where no line break shows while typing), and a pile of combining marks on one
// letter (they print a column across the lines around it). A note, a reason and
// an address may hold plain line breaks and tabs. A name also refuses the
// characters that show nothing (zero-width characters, the soft hyphen, the
// byte order mark, tag characters): two names that look the same must be the
// same name.

export type JenisTeks = 'nama' | 'nota';

export const MESEJ_NAMA_KAWALAN = 'Nama mengandungi aksara kawalan yang tidak dibenarkan.';
export const MESEJ_TEKS_KAWALAN = 'Teks mengandungi aksara kawalan yang tidak dibenarkan.';

/** Combining marks one letter may carry: Vietnamese and Tamil need no more than this. */
export const HAD_TANDA_GABUNG = 3;

// Listed by code point so the table reads the same in every editor.
const KAWALAN = '\\u0000-\\u001f\\u007f-\\u009f';
// The same without the tab, the line feed and the carriage return.
const KAWALAN_NOTA = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f';
const ARAH = '\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
const PEMISAH = '\\u2028\\u2029';
const HALIMUNAN =
  '\\u00ad\\u034f\\u115f\\u1160\\u17b4\\u17b5\\u180b-\\u180f\\u200b-\\u200d\\u2060-\\u2064\\u3164\\ufeff\\uffa0\\ufff9-\\ufffb\\u{e0000}-\\u{e007f}';

const DITOLAK_NOTA = new RegExp(`[${KAWALAN_NOTA}${ARAH}${PEMISAH}]`, 'u');
const DITOLAK_NAMA = new RegExp(`[${KAWALAN}${ARAH}${PEMISAH}${HALIMUNAN}]`, 'u');
const TANDA_BERTINDAN = new RegExp(`\\p{M}{${HAD_TANDA_GABUNG + 1},}`, 'u');

/** True when `teks` holds a character its kind of text refuses. */
export function adaAksaraDitolak(teks: string, jenis: JenisTeks): boolean {
  return (jenis === 'nama' ? DITOLAK_NAMA : DITOLAK_NOTA).test(teks) || TANDA_BERTINDAN.test(teks);
}

/** The Malay message for `teks`, or null when it may be kept. */
export function ralatAksara(teks: string, jenis: JenisTeks): string | null {
  if (!adaAksaraDitolak(teks, jenis)) return null;
  return jenis === 'nama' ? MESEJ_NAMA_KAWALAN : MESEJ_TEKS_KAWALAN;
}
