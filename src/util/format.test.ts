/*
 * Pins how loosely typed server values become display text. The first groups follow a value
 * through nombor into the weight and money texts, with their rounding, grouping and upper bound.
 * The next covers teks, its fallback and its cut at HAD_TEKS, by examples and then by random JSON
 * values. The last checks that peta and senaraiPeta copy records and give something empty for
 * input of the wrong shape.
 */
import * as fc from 'fast-check';

import {
  ELIPSIS,
  formatDuaTempat,
  HAD_TEKS,
  nombor,
  peta,
  potongTeks,
  senaraiPeta,
  teks,
  teksKg,
  teksRm,
  teksRmTolak,
} from './format';

describe('nombor', () => {
  test.each<[unknown, number]>([
    [12.5, 12.5],
    [-3, -3],
    ['12.50', 12.5],
    ['  7 ', 7],
    ['-4.25', -4.25],
    ['.5', 0.5],
    ['1e3', 1000],
    // a grouping comma makes the text unreadable: server amounts are plain decimals
    ['1,234.50', 0],
    ['12,5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ a: 1 }, 0],
    [[5], 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e400', 0],
  ])('nombor(%p) = %p', (nilai, jangka) => {
    expect(nombor(nilai)).toBe(jangka);
  });
});

// The rounding reads decimal digits, not the double: 1.005 splits into "1" and "005", the first
// two decimals give 100 hundredths, and the third digit, 5, lifts that to 101, shown as 1.01. For
// 0.004999 the third digit is 4, so it stays at zero.
describe('teksKg and teksRm', () => {
  test.each<[unknown, string]>([
    [1234.5, '1,234.50'],
    ['1234.5', '1,234.50'],
    [0, '0.00'],
    [null, '0.00'],
    ['bukan nombor', '0.00'],
    [5, '5.00'],
    [999.999, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [100, '100.00'],
    [1000, '1,000.00'],
    [0.05, '0.05'],
    [-1234.5, '-1,234.50'],
    // halves go away from zero on the number as written, even where the
    // double lies just below the half (4462.815, 1.005)
    [2.125, '2.13'],
    [-2.125, '-2.13'],
    [4462.815, '4,462.82'],
    [1.005, '1.01'],
    ['71.445', '71.45'],
    [2.675, '2.68'],
    [0.004999, '0.00'],
    [1e-7, '0.00'],
    // rounds to zero: no "-0.00"
    [-0.001, '0.00'],
    [12345678901.23, '12,345,678,901.23'],
    [999_999_999_999.99, '999,999,999,999.99'],
    [123456.7, '123,456.70'],
  ])('%p', (nilai, angka) => {
    // Both units share formatDuaTempat, so one table of digits serves for both.
    expect(teksKg(nilai)).toBe(`${angka} kg`);
    expect(teksRm(nilai)).toBe(`RM ${angka}`);
  });

  // The bound is strict: 1e12 is HAD_AMAUN itself and already gives the dash, while
  // 999,999,999,999.99 in the table above is still shown. NaN and the infinities get this far
  // because nombor returns numbers unchanged.
  test.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['1e308', 1e308],
    ['-1e308', -1e308],
    ['a trillion', 1e12],
    ['1e21', 1e21],
    ['a trillion as text', '1000000000000'],
  ])('%s is no weight or amount anyone means: the dash', (_nama, nilai) => {
    expect(teksKg(nilai)).toBe('—');
    expect(teksRm(nilai)).toBe('—');
    expect(teksRmTolak(nilai)).toBe('—');
  });

  test('an amount taken off reads "− RM" with U+2212', () => {
    expect(teksRmTolak(1234.5)).toBe('\u2212 RM 1,234.50');
  });

  test('money and weight never show the dash', () => {
    expect(teksKg(undefined)).toBe('0.00 kg');
    // The dash is no decimal text, so nombor reads it as 0 and the amount shows as zero.
    expect(teksRm('—')).toBe('RM 0.00');
  });

  // Called directly, formatDuaTempat has no amaunBermakna check before it and takes zero
  // hundredths for a number that is not finite.
  test('non-finite numbers show as zero rather than NaN', () => {
    expect(formatDuaTempat(Number.NaN)).toBe('0.00');
    expect(formatDuaTempat(Number.POSITIVE_INFINITY)).toBe('0.00');
  });
});

describe('teks', () => {
  test.each<[unknown, string | undefined, string]>([
    ['  Durian Musang King  ', undefined, 'Durian Musang King'],
    ['   ', undefined, '—'],
    ['\t\n', undefined, '—'],
    ['', undefined, '—'],
    [null, undefined, '—'],
    [undefined, undefined, '—'],
    [0, undefined, '0'],
    [12.5, undefined, '12.5'],
    [false, undefined, 'false'],
    [null, 'Makluman', 'Makluman'],
    [' ', 'Makluman', 'Makluman'],
    ['Tajuk', 'Makluman', 'Tajuk'],
  ])('teks(%p, %p) = %p', (nilai, kosong, jangka) => {
    expect(kosong === undefined ? teks(nilai) : teks(nilai, kosong)).toBe(jangka);
  });

  // These are refused by type before any trimming, so even an empty list, which String() would
  // turn into an empty text, never gets that far.
  test.each<[string, unknown]>([
    ['a list', [null]],
    ['a list of texts', ['A', 'B']],
    ['an empty list', []],
    ['an object', { x: 1 }],
    ['an empty object', {}],
    ['a map', new Map([['x', 1]])],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
  ])('%s is no text: the fallback, never its JSON', (_nama, nilai) => {
    expect(teks(nilai)).toBe('—');
    expect(teks(nilai, 'Makluman')).toBe('Makluman');
  });

  test('a text longer than the bound is cut there with an ellipsis', () => {
    // The outer spaces go before the length is measured, so the result is 999 letters and the
    // ellipsis, 1,000 characters in all.
    const panjang = teks('  ' + 'A'.repeat(1024 * 1024) + '  ');
    expect(panjang).toHaveLength(HAD_TEKS);
    expect(panjang).toBe('A'.repeat(HAD_TEKS - 1) + ELIPSIS);
    // Exactly at the bound nothing is cut.
    expect(teks('B'.repeat(HAD_TEKS))).toBe('B'.repeat(HAD_TEKS));
    // no half of a surrogate pair before the ellipsis
    const emoji = potongTeks('x' + '\u{1F34C}'.repeat(HAD_TEKS));
    expect(emoji.endsWith('\u{1F34C}' + ELIPSIS)).toBe(true);
    expect(emoji.length).toBeLessThanOrEqual(HAD_TEKS);
  });

  test('any JSON value: its trimmed text within the bound, or the fallback; never JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom('—', 'Makluman'), (nilai, kosong) => {
        const t = teks(nilai, kosong);
        expect(t.length).toBeLessThanOrEqual(HAD_TEKS);
        // The branches mirror the rule by type. Numbers need no finite check here because JSON has
        // no NaN or Infinity; null, lists, objects and blank texts fall through to the fallback.
        if (typeof nilai === 'string' && nilai.trim() !== '')
          expect(t).toBe(potongTeks(nilai.trim()));
        else if (typeof nilai === 'number' || typeof nilai === 'boolean')
          expect(t).toBe(String(nilai));
        else expect(t).toBe(kosong);
      }),
      { numRuns: 1000 },
    );
  });

  test('the missing-value mark is the em dash U+2014', () => {
    expect(teks(null).codePointAt(0)).toBe(0x2014);
    expect(teks(null)).toHaveLength(1);
  });
});

describe('peta and senaraiPeta', () => {
  test('peta copies the entries in their order, shallowly', () => {
    const dalam = { x: 1 };
    const asal: Record<string, unknown> = { zed: 1, '10': 'a', alpha: dalam, '2': null };
    const m = peta(asal);
    // the object's own key order (JavaScript lists integer-like keys first)
    expect([...m.keys()]).toEqual(Object.keys(asal));
    // toBe compares references: the nested object is shared with the source, while setting a key
    // on the map leaves the source alone.
    expect(m.get('alpha')).toBe(dalam);
    m.set('zed', 99);
    expect(asal.zed).toBe(1);
  });

  test('peta of a map copies it', () => {
    const asal = new Map<string, unknown>([
      ['b', 2],
      ['a', 1],
    ]);
    const m = peta(asal);
    expect(m).not.toBe(asal);
    expect([...m.entries()]).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
  });

  // The text is not parsed even though it holds JSON, and a date is refused because its prototype
  // is not that of a plain object.
  test.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a number', 3],
    ['a text', '{"a":1}'],
    ['an array', [{ a: 1 }]],
    ['a date', new Date(2024, 2, 5)],
  ])('peta of %s is a new empty map', (_nama, nilai) => {
    const a = peta(nilai);
    expect(a.size).toBe(0);
    // A new map on each call, so a caller that fills one empty result does not change another.
    expect(peta(nilai)).not.toBe(a);
  });

  test('senaraiPeta keeps the objects in order and skips the rest', () => {
    // The inner list is skipped whole, not flattened, so id 9 is missing from the result; a Map
    // counts as a record beside plain objects.
    const s = senaraiPeta([{ id: 1 }, null, 'x', 7, [{ id: 9 }], { id: 2 }, new Map([['id', 3]])]);
    expect(s.map((m) => m.get('id'))).toEqual([1, 2, 3]);
    expect(s.every((m) => m instanceof Map)).toBe(true);
  });

  // Only a real array is walked: an object with the key 0 does not pass for one.
  test.each<[string, unknown]>([
    ['null', null],
    ['an object', { 0: { id: 1 } }],
    ['a text', '[{"id":1}]'],
  ])('senaraiPeta of %s is an empty list', (_nama, nilai) => {
    expect(senaraiPeta(nilai)).toEqual([]);
  });
});
