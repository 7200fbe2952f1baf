/*
 * Pins down how a product's unit list is read, offered in a chooser and turned into kilograms, and
 * how typed numbers are parsed and written back. Most groups are tables of inputs and expected
 * results that run through one shared assertion. Parsing and writing meet in two places: both
 * readings offered for an ambiguous number must themselves parse, and a text written from a number
 * must match the text it was parsed from. No test changes data another one uses, so their order
 * does not matter.
 */
import {
  anggaranKg,
  bacaanKabur,
  huraiNombor,
  mesejNomborKabur,
  nomborKeTeks,
  pilihanUnit,
  UnitProduk,
} from './unit';

describe('UnitProduk.dariJson', () => {
  test('keeps named units with a positive weight, in order', () => {
    // Each rejected object breaks one rule and is otherwise acceptable, so a unit that slips
    // through points at the check that was lost. The nested list holds a good unit, which shows
    // that inner lists are not flattened.
    const units = UnitProduk.dariJson([
      { unit: 'tandan', kg_per_unit: 18.5 },
      { unit: 'guni', kg_per_unit: 50 },
      { unit: '', kg_per_unit: 10 },
      { unit: 'kotak', kg_per_unit: 0 },
      { unit: 'bakul', kg_per_unit: -2 },
      { unit: 'ikat', kg_per_unit: null },
      { unit: 'peti' },
      { kg_per_unit: 5 },
      'guni',
      null,
      [{ unit: 'x', kg_per_unit: 1 }],
      // the name is taken untrimmed
      { unit: ' biji ', kg_per_unit: 0.2 },
      // a list or an object is no name, never its JSON; a number is its text
      { unit: ['guni'], kg_per_unit: 50 },
      { unit: { nama: 'guni' }, kg_per_unit: 50 },
      { unit: 25, kg_per_unit: 25 },
    ]);
    expect(units.map((u) => [u.unit, u.kgPerUnit])).toEqual([
      ['tandan', 18.5],
      ['guni', 50],
      [' biji ', 0.2],
      ['25', 25],
    ]);
    // The comparison above sees only name and weight pairs, which plain objects would satisfy too,
    // so the class needs its own check.
    expect(units.every((u) => u instanceof UnitProduk)).toBe(true);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['an object', { unit: 'guni', kg_per_unit: 50 }],
    ['a text', '[{"unit":"guni","kg_per_unit":50}]'],
  ])('%s gives an empty list', (_nama, nilai) => {
    // JSON text is not parsed here, even when it spells out a valid list.
    expect(UnitProduk.dariJson(nilai)).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['a number sent as text', '50'],
    ['a boolean', true],
    ['an object', { kg: 50 }],
  ])('a kg_per_unit that is %s makes the list unreadable', (_nama, kg) => {
    // The wrapping function lets `expect` catch the throw. The valid guni ahead of the bad element
    // shows that no partial list comes back.
    expect(() =>
      UnitProduk.dariJson([
        { unit: 'guni', kg_per_unit: 50 },
        { unit: 'kotak', kg_per_unit: kg },
      ]),
    ).toThrow(TypeError);
  });

  test('a unit cannot be changed once made', () => {
    const [u] = UnitProduk.dariJson([{ unit: 'guni', kg_per_unit: 50 }]);
    try {
      // `readonly` exists only at compile time; the cast lifts it, so the assignment really
      // reaches the frozen object.
      (u as { kgPerUnit: number }).kgPerUnit = 1;
    } catch {
      // strict code throws; either way the value must stay
    }
    expect(u.kgPerUnit).toBe(50);
  });
});

describe('pilihanUnit', () => {
  test.each<[string, [string, number][], string[]]>([
    ['no units', [], ['kg']],
    [
      'units in list order',
      [
        ['guni', 50],
        ['tandan', 18],
      ],
      ['kg', 'guni', 'tandan'],
    ],
    [
      'a unit named kg',
      [
        ['guni', 50],
        ['kg', 1],
        ['tandan', 18],
      ],
      ['kg', 'guni', 'tandan'],
    ],
    [
      'a name twice',
      [
        ['guni', 50],
        ['guni', 25],
      ],
      ['kg', 'guni'],
    ],
  ])('%s', (_nama, senarai, jangka) => {
    expect(pilihanUnit(senarai.map(([u, kg]) => new UnitProduk(u, kg)))).toEqual(jangka);
  });
});

describe('anggaranKg', () => {
  const units = [
    new UnitProduk('guni', 50),
    new UnitProduk('tandan', 18.333),
    new UnitProduk('guni', 25),
  ];

  // Rounding works on hundredths: 3 × 18.333 = 54.999 becomes 5499.9, then 5500, so 55. The double
  // for 1.005 times 100 falls just under 100.5 and gives 1, not 1.01. Names match by exact case,
  // so "Guni" finds nothing.
  test.each<[string, number, number | null]>([
    ['guni', 3, 150],
    ['tandan', 3, 55],
    ['tandan', 1, 18.33],
    ['kg', 2.125, 2.13],
    ['kg', 2.124, 2.12],
    ['kg', 0, 0],
    ['kg', 1.005, 1],
    ['tandan', 0, 0],
    ['Guni', 3, null],
    ['kotak', 3, null],
    ['', 1, null],
  ])('%s × %p gives %p', (unit, jumlah, jangka) => {
    expect(anggaranKg(unit, units, jumlah)).toBe(jangka);
  });

  test('the first unit of a name counts', () => {
    expect(anggaranKg('guni', units, 2)).toBe(100);
  });

  test('the product is rounded, not the unit weight first', () => {
    // 3 × 18.335 = 55.005 gives 55.01; rounding 18.335 first would give 55.02
    expect(anggaranKg('x', [new UnitProduk('x', 18.335)], 3)).toBe(55.01);
  });

  test('halves go away from zero', () => {
    expect(anggaranKg('x', [new UnitProduk('x', 0.5)], 0.25)).toBe(0.13);
    // `Math.round` alone would take -212.5 up to -212; rounding the absolute value and then
    // restoring the sign gives -213, so -2.13.
    expect(anggaranKg('kg', [], -2.125)).toBe(-2.13);
  });
});

describe('huraiNombor', () => {
  // The 400 nines have the form of a number but overflow to Infinity, which only the finiteness
  // check refuses. "1,000,000" is not ambiguous, having two commas; it fails later, as "1.000.000"
  // has two points.
  test.each<[string | null | undefined, number | null]>([
    ['12', 12],
    ['12.5', 12.5],
    ['12,5', 12.5],
    [' 12 ,5 ', 12.5],
    ['1 000', 1000],
    ['.75', 0.75],
    [',75', 0.75],
    ['0', 0],
    ['007', 7],
    ['0.00', 0],
    ['\t3.5\n', 3.5],
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['-3', null],
    ['+3', null],
    ['1e3', null],
    ['5.', null],
    ['.', null],
    ['1,000.50', null],
    ['1.000.50', null],
    ['12kg', null],
    ['١٢', null],
    ['Infinity', null],
    ['0x10', null],
    ['9'.repeat(400), null],
    // a comma before exactly three digits: decimal point or thousands? refused
    ['10,000', null],
    ['1,200', null],
    [' 5, 000 ', null],
    ['999,999', null],
    // any other comma is the decimal point
    ['1,5', 1.5],
    ['12,25', 12.25],
    ['1,2345', 1.2345],
    ['0,500', 0.5],
    [',500', 0.5],
    ['1.000', 1],
    ['1,000,000', null],
  ])('huraiNombor(%p) = %p', (teks, jangka) => {
    expect(huraiNombor(teks)).toBe(jangka);
  });
});

describe('nombor kabur', () => {
  // what the user typed, the two readings, and the message under the field
  test.each<[string, [string, string] | null]>([
    ['10,000', ['10', '10000']],
    ['5,000', ['5', '5000']],
    ['1,200', ['1.2', '1200']],
    ['1,250', ['1.25', '1250']],
    ['1,205', ['1.205', '1205']],
    ['007,500', ['7.5', '7500']],
    [' 10 , 000 ', ['10', '10000']],
    ['1234,567', ['1234.567', '1234567']],
    ['0,500', null],
    ['000,250', null],
    [',500', null],
    ['1,5', null],
    ['12,25', null],
    ['1,2345', null],
    ['10.000', null],
    ['1,000,000', null],
    ['1,000.50', null],
    ['', null],
  ])('%j', (teks, bacaan) => {
    if (bacaan === null) {
      expect(bacaanKabur(teks)).toBeNull();
      expect(mesejNomborKabur(teks)).toBeNull();
    } else {
      const [perpuluhan, ribuan] = bacaan;
      // Leading zeros go from both readings and trailing zeros from the decimal one: "007,500"
      // gives "7.5" and "7500".
      expect(bacaanKabur(teks)).toEqual({ perpuluhan, ribuan });
      expect(mesejNomborKabur(teks)).toBe(
        `${teks.replaceAll(' ', '')} boleh dibaca ${perpuluhan} atau ${ribuan}. Taip salah satu.`,
      );
      // what the message asks for reads back as that reading
      expect(huraiNombor(perpuluhan)).toBe(Number(perpuluhan));
      // If a suggested reading were itself refused, the user could follow the message and still be
      // stuck.
      expect(huraiNombor(ribuan)).toBe(Number(ribuan));
    }
  });

  test('the message spells out the readings', () => {
    expect(mesejNomborKabur('10,000')).toBe('10,000 boleh dibaca 10 atau 10000. Taip salah satu.');
  });
});

describe('nomborKeTeks', () => {
  // `toFixed` rounds the stored double: 2.675 lies just below the half and gives 2.67, while 0.125
  // is exact and goes up to 0.13. -0.001 becomes "-0.00", then "-0", and ends as "0".
  test.each<[number, string]>([
    [0, '0'],
    [12, '12'],
    [12.5, '12.5'],
    [12.25, '12.25'],
    [100.1, '100.1'],
    [100, '100'],
    [1.005, '1'],
    [2.675, '2.67'],
    [0.125, '0.13'],
    [12.999, '13'],
    [0.001, '0'],
    [-0.001, '0'],
    [1234567.8, '1234567.8'],
  ])('nomborKeTeks(%p) = %p', (n, jangka) => {
    expect(nomborKeTeks(n)).toBe(jangka);
  });

  // This holds only for texts already in the written form: "12.50" would come back as "12.5".
  test.each(['0', '12', '12.5', '0.75', '99999.99'])(
    'what it writes reads back the same: %s',
    (t) => {
      expect(nomborKeTeks(huraiNombor(t)!)).toBe(t);
    },
  );
});
