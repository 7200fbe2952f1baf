/*
 * Checks the texts of the collection and statement cards by passing plain objects to the two
 * builder functions, with no rendering. The records mix numbers, numeric strings, blanks, nulls
 * and wrong types, and each must still give a complete card. Expected values are the exact strings
 * on screen, so a change in spacing, dash or rounding fails here.
 */
import { isiKadKutipan, isiKadPenyata } from './kutipan_bayaran_logik';

describe('kad kutipan', () => {
  test('tarikh panjang, lori dan pemandu, item dalam urutan, catatan', () => {
    const k = isiKadKutipan({
      tarikh: '2026-12-21',
      status: 'dikutip',
      status_label: 'Sudah dikutip',
      kenderaan: ' ',
      pemandu: null,
      item_kutip: [
        { produk: 'Kelapa Matang', gred: 'B', kg_dijangka: '150', kg_dikutip: 0 },
        { produk: 'Terung Panjang', kg_dijangka: 85.5 },
        { produk: '  ', gred: null, kg_dijangka: 'abc', kg_dikutip: '1234.567' },
      ],
      catatan: 'Kelapa ditolak.',
    });
    expect(k.tarikh).toBe('Isnin, 21 Disember 2026');
    // A blank string and a null are treated alike: both give the fallback text.
    expect([k.lori, k.pemandu]).toEqual(['belum ditetapkan', 'belum ditetapkan']);
    // The label is the server's own text, while the tone is derived from the status code.
    expect(k.pil).toEqual({ label: 'Sudah dikutip', nada: 'cukup' });
    // A kg_dikutip of 0 is a real weighing and keeps its line; only a missing one gives null.
    // Without a grade the space after the product stays. The unreadable 'abc' counts as 0, and the
    // text '1234.567' is rounded and grouped to 1,234.57.
    expect(k.item).toEqual([
      { produk: 'Kelapa Matang B', dijangka: 'dijangka 150.00 kg', dikutip: 'dikutip 0.00 kg' },
      { produk: 'Terung Panjang ', dijangka: 'dijangka 85.50 kg', dikutip: null },
      { produk: '— ', dijangka: 'dijangka 0.00 kg', dikutip: 'dikutip 1,234.57 kg' },
    ]);
    expect(k.catatan).toBe('Catatan: Kelapa ditolak.');
  });

  test.each([
    ['item bukan senarai', { item_kutip: { produk: 'x' } }],
    ['catatan kosong', { catatan: '   ' }],
  ])('%s: tiada baris item dan tiada catatan', (_n, rekod) => {
    // These records lack nearly every field, so the call also proves that nothing throws on
    // missing data.
    const k = isiKadKutipan(rekod);
    expect(k.item).toEqual([]);
    expect(k.catatan).toBeNull();
  });
});

describe('kad penyata', () => {
  // The net amount is text on purpose. It equals 4852 - 242.60 - 25 and stays 4,584.40 in the
  // cases with other deductions, which shows that it is printed and not worked out.
  const asas = { id: 501, no: 'PB-0907', jumlah_kasar: 4852, jumlah_bersih: '4584.4' };
  // Written as an escape because the sign looks like a hyphen in most fonts, and the two do not
  // compare equal.
  const MINUS = '\u2212';
  test.each([
    [
      'komisen 0 dan potongan teks 0.00: hanya kasar dan bersih',
      { komisen: 0, potongan: '0.00' },
      [
        ['Jumlah kasar', 'RM 4,852.00'],
        ['Jumlah bersih', 'RM 4,584.40'],
      ],
    ],
    [
      'komisen teks 12.5',
      { komisen: '12.5' },
      [
        ['Jumlah kasar', 'RM 4,852.00'],
        ['Komisen', `${MINUS} RM 12.50`],
        ['Jumlah bersih', 'RM 4,584.40'],
      ],
    ],
    [
      'komisen dan potongan; negatif ditinggalkan',
      { komisen: 242.6, potongan: 25 },
      [
        ['Jumlah kasar', 'RM 4,852.00'],
        ['Komisen', `${MINUS} RM 242.60`],
        ['Potongan', `${MINUS} RM 25.00`],
        ['Jumlah bersih', 'RM 4,584.40'],
      ],
    ],
    [
      'potongan negatif ditinggalkan, bersih tidak dikira semula',
      { potongan: -10, jumlah_bersih: 1 },
      [
        ['Jumlah kasar', 'RM 4,852.00'],
        ['Jumlah bersih', 'RM 1.00'],
      ],
    ],
  ])('%s', (_n, ganti, baris) => {
    // ganti is spread last, so a case can replace a base field, as the one with jumlah_bersih 1
    // does.
    const p = isiKadPenyata({ ...asas, ...ganti });
    expect(p.amaun.map(([l, n]) => [l, n])).toEqual(baris);
    // The bold flag is checked apart from the texts: true for the net row and false for the
    // others, however many deductions come between.
    expect(p.amaun.map(([, , t]) => t)).toEqual(baris.map(([l]) => l === 'Jumlah bersih'));
  });

  test.each([
    ['belum dibayar walau ada rujukan', { tarikh_bayar: null, rujukan_bayaran: 'BTC-1' }, null],
    [
      'dibayar tanpa rujukan',
      { tarikh_bayar: '2026-12-08', rujukan_bayaran: null },
      'Dibayar 8/12/2026 · Ruj. —',
    ],
    [
      'dibayar dengan rujukan',
      { tarikh_bayar: '2026-12-08', rujukan_bayaran: ' DuitNow 1 ' },
      'Dibayar 8/12/2026 · Ruj. DuitNow 1',
    ],
  ])('%s', (_n, ganti, baris) => {
    // The payment date alone decides: a reference without a date still counts as unpaid, and a
    // date without a reference shows a dash in its place.
    expect(isiKadPenyata({ ...asas, ...ganti }).dibayar).toBe(baris);
  });

  test('tempoh dengan sengkang en; PDF di bawah nombor penyata atau "penyata"', () => {
    const p = isiKadPenyata({ ...asas, tempoh_mula: '2026-11-05', tempoh_tamat: 'salah' });
    // An unreadable end date becomes a dash, and the start date is kept.
    expect(p.tempoh).toBe('5/11/2026 \u2013 —');
    expect(p.pdf).toEqual({ laluan: '/bayaran/501/pdf', nama: 'PB-0907' });
    // A blank statement number changes only the file name; the path still comes from the id.
    expect(isiKadPenyata({ id: 7, no: '  ' }).pdf).toEqual({
      laluan: '/bayaran/7/pdf',
      nama: 'penyata',
    });
  });
});
