/*
 * Checks the Base64 decoder against Node's own encoder, then its refusal of malformed text.
 */
import { randomBytes } from 'node:crypto';

import { nyahkodBase64 } from './base64';

describe('nyahkodBase64', () => {
  test('agrees with Node for every length and padding, with and without "="', () => {
    for (let n = 0; n <= 64; n++) {
      const asal = randomBytes(n);
      const b64 = asal.toString('base64');
      expect(Buffer.from(nyahkodBase64(b64))).toEqual(asal);
      expect(Buffer.from(nyahkodBase64(b64.replace(/=+$/, '')))).toEqual(asal);
    }
  });

  test('decodes every byte value', () => {
    const asal = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    expect(Buffer.from(nyahkodBase64(asal.toString('base64')))).toEqual(asal);
  });

  // In order: a foreign character, an inner space, an impossible length, padding in the middle,
  // the URL-safe alphabet and a non-ASCII letter.
  test.each(['QUJD*', 'QU JD', 'QUJDR', 'QU=D', '-_8=', 'QUJ\u00e9'])('refuses %j', (teks) => {
    expect(() => nyahkodBase64(teks)).toThrow(/Base64 tidak sah/);
  });
});
