// The order form's rules: the weight check, what is sent for each weight,
// numbering over ordered lines only, price lookup by name and grade code,
// and the estimate with unpriced products.
import { peta } from '@/util/format';
import { julatPesanan } from '@/util/tarikh';

import {
  barisBaru,
  bacaDataBorang,
  hargaJual,
  jumlahBorang,
  labelPesanan,
  medanPesanan,
  namaCipGred,
  namaMedanBerat,
  semakBerat,
  type BarisPesanan,
} from './pembeli_borang_logik';

const GRED = [peta({ id: 1, kod: 'A' }), peta({ id: 2, kod: 'B' })];
const PRODUK = [
  peta({ id: 1, nama: 'Pisang Berangan' }),
  peta({ id: 2, nama: 'Cili Merah' }),
  peta({ id: 3, nama: 'Kelapa Matang' }),
];
/**
 * The entries cover the lookup's cases: a price as a number, one as text, a code in the wrong
 * letter case, and an entry without a grade.
 */
const HARGA = [
  peta({ produk: 'Pisang Berangan', gred: 'A', harga_jual_kg: 4.8 }),
  peta({ produk: 'Pisang Berangan', gred: 'B', harga_jual_kg: '3.60' }),
  peta({ produk: 'Cili Merah', gred: 'a', harga_jual_kg: 99 }),
  peta({ produk: 'Kelapa Matang', harga_jual_kg: 2.1 }),
];
/**
 * Months count from 0, so 11 is December and the sent date is 2026-12-21.
 */
const TARIKH = new Date(2026, 11, 21);

/**
 * Weights and grades pair with PRODUK by position, so a call gives three of each, with '' for a
 * product not ordered.
 */
const baris = (kg: string[], gredId: (number | null)[] = [1, 1, 1]): BarisPesanan[] =>
  PRODUK.map((produk, i) => ({ produk, gredId: gredId[i], kg: kg[i] }));

describe('peraturan berat', () => {
  // The limit itself is allowed: 100000 passes and 100000.01 does not. Blank text and 0 are valid
  // because they mean the product is not ordered.
  test.each([
    ['', null],
    ['   ', null],
    ['0', null],
    ['2,5', null],
    ['100000', null],
    ['100000.01', 'Terlalu besar.'],
    ['abc', 'Nombor tidak sah.'],
    ['1,000.50', 'Nombor tidak sah.'],
    ['-3', 'Nombor tidak sah.'],
    ['2.', 'Nombor tidak sah.'],
    // a comma before exactly three digits could be either reading
    ['5,000', '5,000 boleh dibaca 5 atau 5000. Taip salah satu.'],
    ['12,25', null],
  ])('%j gives %j', (teks, mesej) => {
    expect(semakBerat(teks)).toBe(mesej);
  });

  // The typed text is parsed and written out again, with a point, at most two decimals and no
  // trailing zeros: 0,125 is rounded to 0.13.
  test.each([
    ['2,5', '2.5'],
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['0,125', '0.13'],
    [' 7 ', '7'],
  ])('typed %j is sent as %j', (teks, dihantar) => {
    expect(
      medanPesanan({ tarikh: TARIKH, alamatId: null, catatan: '', baris: baris([teks, '', '']) })[
        'item[0][kg]'
      ],
    ).toBe(dihantar);
  });
});

describe('medan pesanan', () => {
  // The second product weighs 0 and drops out, so the third takes number 1 and the numbering has
  // no gap.
  test('products 1 and 3 of three ordered are numbered 0 and 1, each line whole, in wire order', () => {
    const medan = medanPesanan({
      tarikh: TARIKH,
      alamatId: 2,
      catatan: '  pintu belakang ',
      baris: baris(['2,5', '0', '12.50'], [1, 1, 2]),
    });
    // Comparing entries as a list checks their order too; toEqual on the objects themselves would
    // ignore it.
    expect(Object.entries(medan)).toEqual([
      ['tarikh_hantar', '2026-12-21'],
      ['alamat_hantar_id', '2'],
      ['catatan', 'pintu belakang'],
      ['item[0][produk_id]', '1'],
      ['item[0][gred_id]', '1'],
      ['item[0][kg]', '2.5'],
      ['item[1][produk_id]', '3'],
      ['item[1][gred_id]', '2'],
      ['item[1][kg]', '12.5'],
    ]);
  });

  test('no address, a blank note and a line without grade leave their fields out', () => {
    // The weight "x" does not parse and counts as 0, which leaves only the second product,
    // numbered 0.
    const medan = medanPesanan({
      tarikh: TARIKH,
      alamatId: null,
      catatan: '   ',
      baris: baris(['', '4', 'x'], [null, null, null]),
    });
    expect(Object.keys(medan)).toEqual(['tarikh_hantar', 'item[0][produk_id]', 'item[0][kg]']);
  });

  test('the outbox label keeps each weight as typed', () => {
    // The label keeps "12.50" where the sent field would hold "12.5".
    expect(labelPesanan(TARIKH, baris(['2,5', '', '12.50']))).toBe(
      'Pesanan 21/12/2026: Pisang Berangan 2,5 kg, Kelapa Matang 12.50 kg',
    );
  });
});

describe('harga dan anggaran', () => {
  // The columns are the product's index in PRODUK, the grade id and the expected price. The
  // unknown id 9 is looked up like no grade, and Pisang Berangan has no entry without one.
  test.each([
    ['grade A', 0, 1, 4.8],
    ['grade B, price sent as text', 0, 2, 3.6],
    ['grade codes match case-sensitively', 1, 1, null],
    ['a grade with no entry', 2, 1, null],
    ['no grade: only an entry without grade', 2, null, 2.1],
    ['no grade and no such entry', 0, null, null],
    ['an unknown grade id', 0, 9, null],
  ])('%s', (_n, produk, gredId, harga) => {
    expect(hargaJual(PRODUK[produk], gredId, GRED, HARGA)).toBe(harga);
  });

  // In the last case "abc" adds nothing, and 2.5 kg of Kelapa Matang at its gradeless price of 2.1
  // gives 5.25.
  test.each([
    ['every ordered product priced', ['10', '', ''], [1, 1, 1], 10, 48],
    ['an unpriced product adds weight, not value', ['10', '', '5'], [1, 1, 1], 15, 48],
    ['only unpriced products: no value', ['', '3', '5'], [1, 1, 1], 8, 0],
    ['unreadable weights count as 0', ['abc', '', '2,5'], [1, 1, null], 2.5, 5.25],
  ])('%s', (_n, kg, gredId, jumlahKg, nilai) => {
    const j = jumlahBorang(baris(kg, gredId), GRED, HARGA);
    // Sums of decimal fractions can be off in the last binary digits, so exact equality would be
    // too strict.
    expect(j.kg).toBeCloseTo(jumlahKg, 10);
    expect(j.nilai).toBeCloseTo(nilai, 10);
  });

  test('prices and addresses that could not be read leave the form without them', () => {
    // Object.fromEntries turns the records back into plain objects, as a server's answer would
    // hold them. The {} and the bare text play the unusable prices and invoices.
    const data = bacaDataBorang(
      { produk: PRODUK.map((p) => Object.fromEntries(p)), gred: [{ id: 1, kod: 'A' }] },
      {},
      'rosak',
    );
    expect(data.harga).toEqual([]);
    expect(data.alamat).toEqual([]);
    const semua = barisBaru(data);
    expect(semua.map((b) => [b.gredId, b.kg])).toEqual([
      [1, ''],
      [1, ''],
      [1, ''],
    ]);
    expect(barisBaru({ ...data, gred: [] }).every((b) => b.gredId === null)).toBe(true);
  });
});

describe('julat tarikh hantar', () => {
  // The picker is given julatPesanan; these are its ends around month and year turns.
  test.each([
    ['mid-month', new Date(2026, 11, 20, 10), new Date(2026, 11, 21), new Date(2027, 1, 19)],
    [
      'just before midnight',
      new Date(2026, 11, 31, 23, 59),
      new Date(2027, 0, 1),
      new Date(2027, 2, 2),
    ],
    ['leap year February', new Date(2028, 0, 31, 0, 0), new Date(2028, 1, 1), new Date(2028, 3, 1)],
  ])('%s', (_n, kini, awal, akhir) => {
    // The range runs from tomorrow to 61 days after today: 20 December gives 21 December to 19
    // February. The time of day plays no part, even at 23:59.
    const j = julatPesanan(kini);
    expect([j.awal, j.akhir, j.lalai]).toEqual([awal, akhir, awal]);
    expect(j.mengandungi(kini)).toBe(false);
    // setDate changes the date in place, so a copy is moved and the table's value stays as it is.
    const selepas = new Date(akhir);
    selepas.setDate(selepas.getDate() + 1);
    expect(j.mengandungi(selepas)).toBe(false);
  });
});

describe('nama medan bagi pembaca skrin', () => {
  const gredUji = [peta({ id: 1, kod: 'A' }), peta({ id: 2, kod: 'B' })];
  // An unknown grade id leaves the grade out of the name, and a missing product name is read as a
  // dash.
  test.each([
    [{ nama: 'Pisang Berangan' }, 1, 'Berat Pisang Berangan, gred A'],
    [{ nama: 'Pisang Berangan' }, 2, 'Berat Pisang Berangan, gred B'],
    [{ nama: 'Nanas' }, null, 'Berat Nanas'],
    [{ nama: 'Nanas' }, 9, 'Berat Nanas'],
    [{}, 1, 'Berat —, gred A'],
  ])('weight field of %j with grade %p: %j', (produk, gredId, nama) => {
    expect(namaMedanBerat(peta(produk), gredId, gredUji)).toBe(nama);
  });

  test('every field and chip of a form of three products and three grades has a name of its own, beginning with its visible text', () => {
    const produk = ['Pisang', 'Nanas', 'Terung'].map((nama, i) => peta({ id: i + 1, nama }));
    const kod = ['A', 'B', 'C'];
    const medan = produk.map((p) => namaMedanBerat(p, 1, gredUji));
    const cip = produk.flatMap((p) => kod.map((k) => namaCipGred(k, p)));
    // A set drops duplicates, so the sizes agree only if all 3 field names and 9 chip names
    // differ.
    expect(new Set([...medan, ...cip]).size).toBe(medan.length + cip.length);
    for (const n of medan) expect(n.startsWith('Berat ')).toBe(true);
    expect(cip.slice(0, 3)).toEqual([
      'A, gred bagi Pisang',
      'B, gred bagi Pisang',
      'C, gred bagi Pisang',
    ]);
  });
});
