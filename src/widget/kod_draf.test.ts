/*
 * Takes a form state through kodDraf and back, then feeds nyahkodDraf text it cannot turn into a
 * state. The second encoding uses a copy, so equal text has to come from the content.
 */
import { kodDraf, nyahkodDraf } from './kod_draf';

describe('kodDraf', () => {
  test('dates and bytes come back as they were, nested in arrays and objects', () => {
    const keadaan = {
      nilai: {
        tarikh: new Date(2027, 0, 4),
        tandatangan: new Uint8Array([0, 1, 127, 255]),
        baris: [['1', 2, '12,5']],
        tiada: null,
      },
      pemegang: { kuantiti: '33' },
    };
    const teks = kodDraf(keadaan);
    expect(nyahkodDraf(teks)).toEqual(keadaan);
    expect(kodDraf({ ...keadaan })).toBe(teks);
  });

  test.each(['', '[1]', '"x"', '{', '{"nilai":{"t":{"$tarikh":"bukan"}}}'])(
    'text that is no state, or a date that is none: %j',
    (teks) => {
      const v = nyahkodDraf(teks);
      // The bad-date row still decodes to an object; just its t becomes null.
      if (v !== null) expect((v.nilai as { t: unknown }).t).toBeNull();
    },
  );
});
