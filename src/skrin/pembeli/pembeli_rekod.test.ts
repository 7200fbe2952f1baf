// The builders of the buyer's cards over server records: malformed records
// never throw and show the dash or the documented fallback; the overdue sum,
// the credit row and the document paths and names.
import * as fc from 'fast-check';

import { peta, senaraiPeta, type Peta } from '@/util/format';
import { Nada } from '@/widget/komponen/nada';

import {
  bacaDataBorang,
  barisBaru,
  hargaJual,
  jumlahBorang,
  labelPesanan,
  medanPesanan,
  teksAlamat,
} from './pembeli_borang_logik';
import {
  bacaInvois,
  binaKadInvois,
  binaKadPesanan,
  binaPaparPesanan,
  idBulat,
  jumlahTertunggak,
} from './pembeli_rekod';

/**
 * What a builder shows for text or a date it can't read. File names differ: there `teks` gets its
 * own fallback, such as "invois", in place of the dash.
 */
const DASH = '—';

// Any JSON-ish value, nested garbage included, with numbers also as text.
const sampah = fc.letrec((tie) => ({
  nilai: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.constantFrom('', '   ', '12.5', '1e400', 'true', '1', '-3', '2026-02-30', 'NaN', '../../x'),
    fc.array(tie('nilai'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 6 }), tie('nilai'), { maxKeys: 3 }),
  ),
})).nilai;

/**
 * Keys are drawn from this list because random names would almost never hit a field the builders
 * read. A record takes at most 10 of these 25, so missing fields are tried in each run along with
 * malformed ones.
 */
const KUNCI = [
  'id',
  'no',
  'status',
  'status_label',
  'tarikh',
  'tarikh_akhir',
  'tarikh_hantar',
  'jumlah',
  'kredit',
  'dibayar',
  'baki',
  'tertunggak',
  'kg_dipesan',
  'kg_diagih',
  'alamat',
  'item',
  'nota_hantar',
  'produk',
  'gred',
  'harga_jual_kg',
  'invois_id',
  'label',
  'nama',
  'kod',
  'gambar_url',
];

// A record: some known keys with garbage or with lists of such records.
const rekod: fc.Arbitrary<Record<string, unknown>> = fc.letrec((tie) => ({
  rekod: fc.dictionary(
    fc.constantFrom(...KUNCI),
    fc.oneof(
      { depthSize: 'small' },
      sampah,
      fc.array(fc.oneof(tie('rekod'), sampah), { maxLength: 3 }),
    ),
    { maxKeys: 10 },
  ),
})).rekod as fc.Arbitrary<Record<string, unknown>>;

/**
 * Walks lists and the values of plain objects down to their strings: `{ a: ['x', 1], b: null }`
 * gives `['x']`. A `Map` has no enumerable properties, so the entries of a `Peta` are not
 * collected.
 */
const semuaTeks = (x: unknown): string[] =>
  typeof x === 'string'
    ? [x]
    : Array.isArray(x)
      ? x.flatMap(semuaTeks)
      : x && typeof x === 'object'
        ? Object.values(x).flatMap(semuaTeks)
        : [];

describe('rekod pelayan yang rosak', () => {
  test('no builder throws on 1,000 malformed records; every text shown is a string', () => {
    fc.assert(
      fc.property(rekod, sampah, (r, lain) => {
        const m = peta(r);
        // The order builder runs twice: once with the record under "pesanan", where its fields are
        // reached, and once with garbage as the whole answer, where even the outer object may be
        // missing.
        const kad = [
          binaKadInvois(m),
          binaKadPesanan(m),
          binaPaparPesanan({ pesanan: r }),
          binaPaparPesanan(lain),
          bacaInvois(r),
          jumlahTertunggak([m, ...senaraiPeta(r.item)]),
        ];
        for (const t of semuaTeks(kad)) expect(typeof t).toBe('string');
        // Balances that aren't finite are skipped before the sum and an overflowing sum is
        // clamped, so the total stays finite whatever "baki" holds.
        expect(Number.isFinite(jumlahTertunggak([m]))).toBe(true);

        const data = bacaDataBorang(r, lain, { alamat: [r, lain] });
        // The malformed record goes in as the first product, so rows get built from it even when
        // the data read holds no products. Row 0 gets a decimal comma, and odd rows get arbitrary
        // text where the random value is a string.
        const baris = barisBaru({ ...data, produk: [m, ...data.produk] }).map((b, i) => ({
          ...b,
          kg: i % 2 === 0 ? '2,5' : typeof lain === 'string' ? lain : '12.00',
        }));
        // The same record now stands in as a grade and as a price, so the lookups behind the sum
        // meet malformed entries too. The check below rules out NaN only; an infinite sum would
        // pass it.
        const jumlah = jumlahBorang(baris, [m, ...data.gred], [m, ...data.harga]);
        expect(Number.isNaN(jumlah.kg) || Number.isNaN(jumlah.nilai)).toBe(false);
        // The result is not checked: this call only has to return without throwing.
        hargaJual(m, idBulat(r.id), [m], [m]);
        const medan = medanPesanan({
          tarikh: new Date(),
          alamatId: idBulat(r.id),
          catatan: '',
          baris,
        });
        // Each form field has to be text, also when `idBulat` gave null for the address.
        for (const v of Object.values(medan)) expect(typeof v).toBe('string');
        expect(typeof labelPesanan(new Date(), baris)).toBe('string');
        expect(typeof teksAlamat(m)).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });

  test('document paths are built only from whole-number ids, whatever the server sends', () => {
    fc.assert(
      fc.property(sampah, (id) => {
        // One random id feeds the three places that build a path: the note, its invoice and the
        // invoice card. The list holds one object, so `nota[0]` exists whatever the id is.
        const m = binaPaparPesanan({ pesanan: { nota_hantar: [{ id, invois_id: id }] } });
        const kad = binaKadInvois(peta({ id }));
        for (const d of [m.nota[0].nota, m.nota[0].invois, kad.pdf]) {
          // Null is a valid outcome: '../../x' and '-3' fail the digits pattern of `idBulat` and
          // give no document, while '1' gives a path ending in /1/pdf.
          if (d) expect(d.laluan).toMatch(/^\/(nota-hantar|invois)\/\d+\/pdf$/);
        }
      }),
      { numRuns: 1000 },
    );
  });

  test('an empty record shows dashes, zero amounts and no optional rows', () => {
    const v = binaKadInvois(new Map());
    // There is no "Kredit" row because that row needs a credit above 0. `toEqual` treats a
    // property set to undefined like a missing one, so the absent icon needs no mention.
    expect(v).toEqual({
      no: DASH,
      tertunggak: false,
      pil: { label: DASH, nada: Nada.neutral },
      tarikh: `${DASH} · akhir ${DASH}`,
      nilai: [
        { label: 'Jumlah', nilai: 'RM 0.00' },
        { label: 'Dibayar', nilai: 'RM 0.00' },
        { label: 'Baki', nilai: 'RM 0.00', tebal: true },
      ],
      pdf: null,
    });
    expect(binaKadPesanan(new Map())).toEqual({
      id: null,
      tajuk: `Hantar ${DASH}`,
      no: DASH,
      kg: 'Dipesan 0.00 kg · Diagih 0.00 kg',
      pil: { label: DASH, nada: Nada.neutral },
    });
    // The address is null and not a dash, since `binaPaparPesanan` passes it to `teks` only when a
    // value is present.
    expect(binaPaparPesanan({})).toEqual({
      no: DASH,
      tajuk: `Hantar ${DASH}`,
      alamat: null,
      pil: { label: DASH, nada: Nada.neutral },
      item: [],
      nota: [],
    });
  });
});

/**
 * Makes the `Peta` the builders take from a plain object; the order tests below use it as well.
 */
const inv = (r: Record<string, unknown>): Peta => peta(r);

describe('invois', () => {
  // Each row is a name, the invoices and the total. Drift: 0.1 + 0.2 gives 0.30000000000000004,
  // which rounds to 30 cents and then 0.3. Near the limit: 1.8e306 times 100 overflows, so the sum
  // is returned without rounding.
  test.each([
    [
      'two overdue and one not',
      [
        { tertunggak: true, baki: 120.5 },
        { tertunggak: true, baki: '79.50' },
        { tertunggak: false, baki: 300 },
      ],
      200,
    ],
    ['an overdue invoice with nothing left', [{ tertunggak: true, baki: 0 }], 0],
    [
      '"true" as text and 1 are not overdue',
      [
        { tertunggak: 'true', baki: 50 },
        { tertunggak: 1, baki: 70 },
      ],
      0,
    ],
    [
      'cents that drift as doubles',
      [
        { tertunggak: true, baki: 0.1 },
        { tertunggak: true, baki: 0.2 },
      ],
      0.3,
    ],
    // Found by the random records: scaled to cents the sum passed the largest double.
    ['a balance near the largest double', [{ tertunggak: true, baki: 1.8e306 }], 1.8e306],
    [
      'balances that add up past the largest double stay at it',
      [
        { tertunggak: true, baki: 1.7e308 },
        { tertunggak: true, baki: 1.7e308 },
      ],
      Number.MAX_VALUE,
    ],
    [
      'unreadable balances count as 0',
      [
        { tertunggak: true, baki: 'banyak' },
        { tertunggak: true, baki: 5 },
      ],
      5,
    ],
  ])('overdue total: %s', (_n, senarai, jangka) => {
    // `toBe` compares exactly, so a total that kept its drift would fail the 0.3 row.
    expect(jumlahTertunggak(senarai.map(inv))).toBe(jangka);
  });

  test.each([
    [0, null],
    [-5, null],
    ['abc', null],
    [15, '− RM 15.00'],
    ['1234.5', '− RM 1,234.50'],
  ])('credit %j gives the row %j', (kredit, baris) => {
    const kad = binaKadInvois(inv({ kredit }));
    // A missing row is turned into null so that it can be compared with the table. The expected
    // texts use the minus sign "−", not a hyphen.
    expect(kad.nilai.find((n) => n.label === 'Kredit')?.nilai ?? null).toBe(baris);
  });

  test('an overdue invoice: the overdue pill with its icon, whatever its own status says', () => {
    const kad = binaKadInvois(
      inv({ tertunggak: true, status: 'dibayar', status_label: 'Dibayar', baki: 0 }),
    );
    // The overdue flag replaces the whole pill, so the label and tone of "dibayar" are not used,
    // even with a balance of 0.
    expect(kad.pil).toEqual({ label: 'Tertunggak', nada: Nada.kritikal, ikon: 'alert-outline' });
    expect(kad.tertunggak).toBe(true);
  });

  // The file name is the trimmed number, or "invois" when only spaces are left. The id alone
  // decides whether there is a document: '../12' and 1.5 give null although a number is present.
  test.each([
    [
      { id: 401, no: ' INV-0311 ' },
      { laluan: '/invois/401/pdf', nama: 'INV-0311' },
    ],
    [
      { id: 9, no: '   ' },
      { laluan: '/invois/9/pdf', nama: 'invois' },
    ],
    [{ id: '12' }, { laluan: '/invois/12/pdf', nama: 'invois' }],
    [{ id: '../12', no: 'X' }, null],
    [{ id: 1.5, no: 'X' }, null],
  ])('invoice PDF of %j', (r, pdf) => {
    expect(binaKadInvois(inv(r)).pdf).toEqual(pdf);
  });
});

describe('pesanan', () => {
  test('delivery notes: note and invoice PDFs by path and file name', () => {
    const m = binaPaparPesanan({
      pesanan: {
        nota_hantar: [
          { id: 312, no: ' DO-1215 ', invois_id: 57, status: 'diterima', status_label: 'Diterima' },
          { id: 313, no: '', invois_id: null },
          'not a note',
        ],
      },
    });
    // The text entry is dropped, which leaves two notes. An empty number shows a dash on the card
    // but "nota-hantar" as the file name, and the invoice's file is named after its id, the only
    // thing the note holds about it.
    expect(m.nota).toEqual([
      {
        no: 'DO-1215',
        pil: { label: 'Diterima', nada: Nada.cukup },
        nota: { laluan: '/nota-hantar/312/pdf', nama: 'DO-1215' },
        invois: { laluan: '/invois/57/pdf', nama: 'invois-57' },
      },
      {
        no: DASH,
        pil: { label: DASH, nada: Nada.neutral },
        nota: { laluan: '/nota-hantar/313/pdf', nama: 'nota-hantar' },
        invois: null,
      },
    ]);
  });

  // Only a null or missing price leaves out the "Harga" row; a price of 0 is a price and is shown.
  test.each([
    [{ kg_diagih: 0, harga_jual_kg: null }, ['Dipesan', 'Diagih'], '0.00 kg'],
    [{ harga_jual_kg: undefined }, ['Dipesan', 'Diagih'], '0.00 kg'],
    [{ kg_diagih: '180', harga_jual_kg: 4.7 }, ['Dipesan', 'Diagih', 'Harga'], '180.00 kg'],
    [{ harga_jual_kg: 0 }, ['Dipesan', 'Diagih', 'Harga'], '0.00 kg'],
  ])('order line %j: rows %j, allocated %s', (baris, label, diagih) => {
    const [item] = binaPaparPesanan({ pesanan: { item: [baris] } }).item;
    expect(item.nilai.map((n) => n.label)).toEqual(label);
    // Index 1 is fixed because the optional price row is added after the two weights.
    expect(item.nilai[1]).toEqual({ label: 'Diagih', nilai: diagih, tebal: true });
  });

  test('order card and line titles', () => {
    expect(
      binaKadPesanan(
        inv({
          id: '203',
          tarikh_hantar: '2026-12-17',
          no: ' PS-2063 ',
          kg_dipesan: 380,
          kg_diagih: 180,
        }),
      ),
    ).toMatchObject({
      id: 203,
      tajuk: 'Hantar 17/12/2026',
      no: 'PS-2063',
      kg: 'Dipesan 380.00 kg · Diagih 180.00 kg',
    });
    // A day-first date is not read as a date, so the title falls back to the dash.
    expect(binaKadPesanan(inv({ tarikh_hantar: '17/12/2026' })).tajuk).toBe(`Hantar ${DASH}`);
    const m = binaPaparPesanan({
      pesanan: { tarikh_hantar: '2026-12-17', alamat: ' Klang ', item: [{ produk: ' Pisang ' }] },
    });
    // The order page uses the long date with its weekday, where the card above uses the short one.
    expect(m.tajuk).toBe('Hantar Khamis, 17 Disember 2026');
    expect(m.alamat).toBe('Klang');
    expect(m.item[0].tajuk).toBe(`Pisang  ·  gred ${DASH}`);
  });
});
