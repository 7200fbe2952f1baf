/*
 * Checks the two helpers that choose a picture's file ending: one looks only at the leading bytes,
 * the other only at the path text. Each table row is one test, with null or an empty string where
 * no ending applies.
 */
import { deflateSync } from 'node:zlib';

import { akhiranGambar, akhiranLaluan } from './jenis_gambar';

// The first bytes of real files of each kind.
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Every character is below 0x80, so it encodes to one byte: RIFF fills bytes 0 to 3, four size
 * bytes follow, and WEBP starts at byte 8.
 */
const webp = new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WEBPVP8 ');
const gif = new TextEncoder().encode('GIF89a\u0001\u0000');
const bmp = new TextEncoder().encode('BM6\u0000\u0000\u0000');

describe('a picked picture is named after its bytes', () => {
  test.each<[string, Uint8Array, string | null]>([
    ['JPEG bytes (also under a .webp, .gif or .bmp name)', jpeg, '.jpg'],
    ['PNG bytes', png, '.png'],
    ['WebP bytes', webp, '.webp'],
    ['GIF bytes', gif, null],
    ['BMP bytes', bmp, null],
    ['anything else', deflateSync(Buffer.from('bukan gambar')), null],
    ['an empty file', new Uint8Array(0), null],
  ])('%s', (_n, bait, akhiran) => {
    expect(akhiranGambar(bait)).toBe(akhiran);
  });

  test.each([
    ['file:///data/cache/ImagePicker/a1.webp', '.webp'],
    ['file:///data/cache/ImagePicker/A1.JPEG', '.jpeg'],
    ['file:///data/cache/Image.Picker/tanpa', ''],
  ])('the ending of %s is %j', (laluan, akhiran) => {
    expect(akhiranLaluan(laluan)).toBe(akhiran);
  });
});
