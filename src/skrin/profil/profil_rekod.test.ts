/*
 * Checks the pure text and validation functions behind the profile page, which need no rendering
 * or network. Generated malformed records go through `isiProfil`, with `adaIsi` recomputing from
 * the raw input which nested rows must appear. Fixed tables then pin the exact Malay wording for
 * the outbox counts, the PIN form and the PIN-change answer, so a changed message fails here.
 */
import * as fc from 'fast-check';

import {
  isiProfil,
  mesejLogKeluar,
  mesejPinDitukar,
  semakBorangPin,
  teksKadGilir,
} from './profil_rekod';

const nilaiRosak = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.string(),
  fc.constantFrom('', '  ', '0121000001'),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.object({ maxDepth: 2 }),
  fc.record({ nama: fc.oneof(fc.string(), fc.integer(), fc.constant(null)) }),
);
/**
 * `fc.anything()` rarely hits the keys `isiProfil` reads, so the dictionary draws from those names
 * and puts odd values under them. `id` is a key the function never reads.
 */
const penggunaRosak = fc.oneof(
  fc.anything(),
  fc.dictionary(
    fc.constantFrom('nama', 'peranan_label', 'telefon', 'pembekal', 'pembeli', 'daerah', 'id'),
    nilaiRosak,
  ),
);

/**
 * Arrays, class instances and `{}` count as not filled; only a plain or null-prototype object with
 * at least one key does.
 */
const adaIsi = (v: unknown) =>
  v !== null &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  [Object.prototype, null].includes(Object.getPrototypeOf(v)) &&
  Object.keys(v).length > 0;

test('1,000 malformed user records: none throws; the telephone row first, nested rows only when filled', () => {
  fc.assert(
    fc.property(penggunaRosak, (p) => {
      const isi = isiProfil(p);
      // Input that is not a filled plain object is treated as `{}`, so the checks below then
      // expect dashes and no nested rows.
      const r = (adaIsi(p) ? p : {}) as Record<string, unknown>;
      expect(isi.nama.length).toBeGreaterThan(0);
      if (r.nama == null) expect(isi.nama).toBe('\u2014');
      if (r.peranan_label == null) expect(isi.perananLabel).toBe('\u2014');
      expect(isi.baris[0][0]).toBe('Telefon');
      if (r.telefon == null) expect(isi.baris[0][1]).toBe('\u2014');
      const dijangka = (
        [
          ['pembekal', 'Pembekal'],
          ['pembeli', 'Pembeli'],
          ['daerah', 'Daerah'],
        ] as const
      )
        .filter(([k]) => adaIsi(r[k]))
        .map(([, label]) => label);
      // Compares order as well as presence: `dijangka` keeps the table's order, and `slice(1)`
      // drops the telephone row.
      expect(isi.baris.slice(1).map(([label]) => label)).toEqual(dijangka);
      for (const [, nilai] of isi.baris) expect(nilai.length).toBeGreaterThan(0);
    }),
    { numRuns: 1000 },
  );
});

test('a record without its nested objects shows only the name, the role and the telephone', () => {
  expect(
    isiProfil({
      nama: 'Rosli bin Ismail',
      peranan_label: 'Pemandu',
      telefon: '012-100 0003',
      pembekal: {},
      pembeli: null,
    }),
  ).toEqual({
    nama: 'Rosli bin Ismail',
    perananLabel: 'Pemandu',
    baris: [['Telefon', '012-100 0003']],
  });
  // A blank `nama` still makes `pembekal` a non-empty record, so its row stays with a dash. Rows
  // follow the fixed table, not the input's key order: Pembekal precedes Daerah although `daerah`
  // is given first.
  expect(isiProfil({ daerah: { nama: 'Kuala Selangor' }, pembekal: { nama: '  ' } }).baris).toEqual(
    [
      ['Telefon', '\u2014'],
      ['Pembekal', '\u2014'],
      ['Daerah', 'Kuala Selangor'],
    ],
  );
});

// Both texts use the sum of the two counts, so 2 waiting and 1 to fix read as 3.
test.each([
  [0, 0, 'Semua rekod sudah dihantar.', 'Anda perlu PIN untuk log masuk semula.'],
  [
    2,
    1,
    '3 rekod belum dihantar',
    'Ada 3 rekod dalam telefon belum dihantar. Rekod itu kekal dalam telefon dan akan dihantar selepas anda log masuk semula.',
  ],
  [
    0,
    1,
    '1 rekod belum dihantar',
    'Ada 1 rekod dalam telefon belum dihantar. Rekod itu kekal dalam telefon dan akan dihantar selepas anda log masuk semula.',
  ],
])('%d waiting and %d to fix: card %j, sign-out question %j', (menunggu, perlu, kad, soalan) => {
  const b = { menunggu, perluDibetulkan: perlu };
  expect(teksKadGilir(b)).toBe(kad);
  expect(mesejLogKeluar(b)).toBe(soalan);
});

// Length is checked before weakness or equality, so each field gets at most one message. The
// current PIN is checked for length alone, which is why 111111 passes there.
test.each([
  ['all six digits and repeated', '111111', '246810', '246810', {}],
  ['current PIN of 5', '11111', '246810', '246810', { pin_lama: 'PIN mesti 6 angka.' }],
  [
    'all empty',
    '',
    '',
    '',
    {
      pin_lama: 'PIN mesti 6 angka.',
      pin_baru: 'PIN mesti 6 angka.',
      pin_baru_confirmation: 'PIN mesti 6 angka.',
    },
  ],
  [
    'repeat differs in one digit',
    '111111',
    '246810',
    '246811',
    { pin_baru_confirmation: 'PIN baharu tidak sama.' },
  ],
  [
    'new PIN too easy to guess',
    '111111',
    '123456',
    '123456',
    { pin_baru: 'PIN ini terlalu mudah diteka. Elakkan angka yang sama, berturutan atau berulang.' },
  ],
  // a short repeat is told its length, not that it differs
  ['repeat of 5', '111111', '246810', '24681', { pin_baru_confirmation: 'PIN mesti 6 angka.' }],
  [
    'new PIN short, repeat six but different',
    '111111',
    '24681',
    '246810',
    { pin_baru: 'PIN mesti 6 angka.', pin_baru_confirmation: 'PIN baharu tidak sama.' },
  ],
])('PIN form, %s', (_n, pinLama, pinBaru, pinUlang, ralat) => {
  // The whole object is compared, so an extra message under another field fails too.
  expect(semakBorangPin({ pinLama, pinBaru, pinUlang })).toEqual(ralat);
});

// A blank, null or absent `mesej`, or a null answer, falls back to the fixed text.
test.each([
  [{ mesej: 'PIN berjaya ditukar.' }, 'PIN berjaya ditukar.'],
  [{ mesej: '  ' }, 'PIN ditukar.'],
  [{ mesej: null }, 'PIN ditukar.'],
  [{}, 'PIN ditukar.'],
  [null, 'PIN ditukar.'],
])('success message of %j: %j', (jawapan, mesej) => {
  expect(mesejPinDitukar(jawapan)).toBe(mesej);
});
