// Our own decoder: atob and Buffer are not there on every target (Hermes has no Buffer).
const ABJAD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const NILAI = new Int16Array(128).fill(-1);
for (let i = 0; i < ABJAD.length; i++) NILAI[ABJAD.charCodeAt(i)] = i;

/**
 * Decodes standard Base64 (white space not allowed, "=" padding optional).
 * Throws on any other character or an impossible length.
 */
export function nyahkodBase64(teks: string): Uint8Array {
  let hujung = teks.length;
  if (hujung % 4 === 0 && hujung > 0) {
    if (teks[hujung - 1] === '=') hujung--;
    if (teks[hujung - 1] === '=') hujung--;
  }
  if (hujung % 4 === 1) throw new Error('Data Base64 tidak sah: panjang salah');

  const hasil = new Uint8Array(Math.floor((hujung * 3) / 4));
  let penimbal = 0;
  let bitAda = 0;
  let j = 0;
  for (let i = 0; i < hujung; i++) {
    const kod = teks.charCodeAt(i);
    const n = kod < 128 ? NILAI[kod] : -1;
    if (n < 0) throw new Error(`Data Base64 tidak sah pada kedudukan ${i}`);
    penimbal = ((penimbal << 6) | n) & 0xffffff;
    bitAda += 6;
    if (bitAda >= 8) {
      bitAda -= 8;
      hasil[j++] = (penimbal >> bitAda) & 0xff;
    }
  }
  return hasil;
}
