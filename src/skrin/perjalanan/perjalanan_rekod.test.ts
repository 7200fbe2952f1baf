// The rules of the trip pages on records as the server sends them, and on
// records it should never send: every builder takes random malformed input
// without throwing and shows the dash or its own fallback.
import * as fc from 'fast-check';

import { ItemGilir, StatusGilir } from '@/data/baris_gilir';
import { binaKonteksUjian } from '@/ujian/fixture';
import { peta } from '@/util/format';
import { Nada } from '@/widget/komponen/nada';

import {
  barisSelesai,
  bacaPerjalanan,
  beratAwal,
  hentianDalamTelefon,
  idDariLaluan,
  kadHentian,
  kadPerjalanan,
  kepalaHentian,
  kepalaPerjalanan,
  koordinat,
  labelBerat,
  medanSahkan,
  semakBerat,
  susunHentian,
  urlArah,
  urlTelefon,
} from './perjalanan_rekod';

/**
 * The builders take the keyed form that peta returns, read with get as in the ordering test below,
 * so every literal record passes through here first.
 */
const m = (o: Record<string, unknown>) => peta(o);

// Anything a JSON answer can carry (plain objects, as the decoder makes them),
// and the shapes a confused server sends most.
const sampah: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  nilai: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.constantFrom(
      '',
      '  ',
      '12.5',
      '1e400',
      'NaN',
      '-3',
      '2024-02-30',
      '2024-03-05',
      'hantar',
      'kutip',
    ),
    fc.array(tie('nilai'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 6 }), tie('nilai'), { maxKeys: 4, noNullPrototype: true }),
  ),
})).nilai;

/**
 * The keys that the random trips may carry. A field a builder starts to read has to be added here,
 * or the properties reach it only when a short stray key happens to match.
 */
const KUNCI_PERJALANAN = [
  'id',
  'no',
  'jenis',
  'tarikh',
  'status',
  'status_label',
  'gudang',
  'hentian_selesai',
  'hentian_jumlah',
  'kenderaan',
  'hentian',
];
const KUNCI_HENTIAN = [
  'id',
  'urutan',
  'jenis',
  'status',
  'status_label',
  'nama',
  'alamat',
  'lat',
  'lng',
  'telefon',
  'no_do',
  'item_kutip',
  'item_hantar',
  'masa_selesai',
  'nama_penerima',
  'catatan',
];
const KUNCI_ITEM = ['id', 'produk', 'gred', 'kg_dijangka', 'kg_dikutip', 'kg', 'kg_diterima'];

/** A record with some of the known keys (each holding anything) and some stray ones. */
function rekodRosak(kunci: string[], anak?: Record<string, fc.Arbitrary<unknown>>) {
  // Where a child shape is given it is mixed with plain junk. Junk alone would hardly ever form a
  // list of stop records, and the code for nested records would go untested.
  const nilai = Object.fromEntries(
    kunci.map((k) => [k, anak?.[k] ? fc.oneof(anak[k], sampah) : sampah]),
  );
  // With no required keys any field may be absent, which is a different case from being present
  // with null or undefined. Stray keys are spread first, so a stray "id" cannot replace the one
  // drawn for the record.
  return fc
    .record(nilai, { requiredKeys: [], noNullPrototype: true })
    .chain((r) =>
      fc
        .dictionary(fc.string({ maxLength: 5 }), sampah, { maxKeys: 2 })
        .map((x) => ({ ...x, ...r })),
    );
}

/**
 * The generators are built from the inside out: items go into stops and stops into trips, so each
 * constant must be set before the next one uses it.
 */
const item = rekodRosak(KUNCI_ITEM);
const hentian = rekodRosak(KUNCI_HENTIAN, {
  item_kutip: fc.array(item, { maxLength: 3 }),
  item_hantar: fc.array(item, { maxLength: 3 }),
});
const perjalanan = rekodRosak(KUNCI_PERJALANAN, {
  hentian: fc.array(hentian, { maxLength: 4 }),
  gudang: rekodRosak(['nama']),
});

/**
 * True for text that shows something and has no blanks at its ends. The dash passes, so a fallback
 * counts as a proper value.
 */
const tanpaKosong = (t: string) => t.length > 0 && t === t.trim();

describe('rekod rosak dari pelayan', () => {
  // Ten times fast-check's default of 100 runs, since a failure may need several odd fields to
  // meet in one record.
  const lari = { numRuns: 1000 };

  test('kad perjalanan', () => {
    fc.assert(
      fc.property(perjalanan, (r) => {
        const k = kadPerjalanan(m(r));
        expect(tanpaKosong(k.no)).toBe(true);
        expect(tanpaKosong(k.status)).toBe(true);
        // Only the shape is checked: the date may be a dash, and the year may have any sign or
        // length, because random input decides it.
        expect(k.tajuk).toMatch(/^(Kutipan|Penghantaran) · (—|\d{1,2}\/\d{1,2}\/-?\d+)$/);
        expect(k.gudang).toMatch(/^(Dari|Ke) \S/);
        // Negative counts are accepted because values such as "-3" are among the junk, but both
        // sides must be whole numbers: "12.5/1 hentian" or "NaN/1 hentian" would fail.
        expect(k.hentian).toMatch(/^-?\d+\/-?\d+ hentian$/);
      }),
      lari,
    );
  });

  test('butiran perjalanan: kepala dan hentian tersusun', () => {
    // The trip itself may be junk here, not just its fields. bacaPerjalanan must still return a
    // readable record and a list, as both are used below without a null check.
    fc.assert(
      fc.property(fc.oneof(perjalanan, sampah), sampah, (r, luar) => {
        const { perjalanan: p, hentian: h } = bacaPerjalanan(m({ perjalanan: r, lain: luar }));
        const k = kepalaPerjalanan(p, h.length);
        expect(tanpaKosong(k.no)).toBe(true);
        expect(k.tajuk).toMatch(/^(Kutipan|Penghantaran) · /);
        expect(k.gudang).toMatch(/^(Dari|Hantar ke) \S/);
        expect(k.lori === null || k.lori.startsWith('Lori ')).toBe(true);
        expect(k.hentian).toMatch(/^-?\d+\/-?\d+ hentian selesai$/);
      }),
      lari,
    );
  });

  test('kad hentian, kepala halaman hentian dan kad selesai', () => {
    fc.assert(
      fc.property(hentian, fc.boolean(), (r, dalamTelefon) => {
        const h = m(r);
        const k = kadHentian(h, dalamTelefon);
        expect(tanpaKosong(k.nama)).toBe(true);
        expect(tanpaKosong(k.urutan)).toBe(true);
        expect(tanpaKosong(k.pil.label)).toBe(true);
        // Being kept in the phone overrides the status: whatever the server sent, such a stop
        // never has the green border.
        if (dalamTelefon) expect(k.sempadanHijau).toBe(false);
        const kp = kepalaHentian(h);
        expect(tanpaKosong(kp.nama)).toBe(true);
        // Either a complete dialler address or null, so junk in the phone field cannot leave a
        // bare "tel:" behind.
        expect(kp.telefon === null || /^tel:\+?\d+$/.test(kp.telefon)).toBe(true);
        for (const b of barisSelesai(h))
          expect(tanpaKosong(b.label) && tanpaKosong(b.nilai)).toBe(true);
      }),
      lari,
    );
  });

  test('medan berat: label, nilai awal dan semakan', () => {
    fc.assert(
      fc.property(item, fc.boolean(), fc.string(), (r, kutip, taip) => {
        const i = m(r);
        // The weight is grouped with commas and has two decimals, as in "1,234.50 kg", or is a
        // dash. Which word goes with which kind of stop is checked in the label test further down.
        expect(labelBerat(i, kutip)).toMatch(/ · (dijangka|dihantar) (-?[\d,]+\.\d\d kg|—)$/);
        const awal = beratAwal(i, kutip);
        // The second alternative is for huge values: JavaScript writes numbers from 1e21 upwards
        // with an exponent, such as "1e+21", which the plain decimal pattern would refuse.
        expect(awal).toMatch(/^-?\d+(\.\d{1,2})?$|e\+/);
        const ralat = semakBerat(taip, i, kutip);
        expect(ralat === null || typeof ralat === 'string').toBe(true);
      }),
      lari,
    );
  });
});

describe('susunan hentian', () => {
  test('by the value of "urutan", text as a number, missing or unreadable as 0, ties as received', () => {
    const h = [
      { id: 1, urutan: '10' },
      { id: 2, urutan: 9 },
      { id: 3, urutan: '2' },
      { id: 4 },
      { id: 5, urutan: 'pertama' },
      { id: 6, urutan: -1 },
      { id: 7, urutan: '2.5' },
    ].map(m);
    // The values compared are 10, 9, 2, 0, 0, -1 and 2.5. Compared as text, "10" would come before
    // "2". Stops 4 and 5 both count as 0 and keep the order they came in.
    expect(susunHentian(h).map((x) => x.get('id'))).toEqual([6, 4, 5, 3, 7, 2, 1]);
  });
});

describe('kad perjalanan dan kepala', () => {
  // The number is padded on purpose to show the trimming. Kind, stop counts and lorry are left
  // out, so that each test adds just the field it is about.
  const asas = {
    id: 1,
    no: ' KUT-0412 ',
    tarikh: '2026-03-05',
    status: 'berjalan',
    status_label: 'Sedang berjalan',
    gudang: { nama: 'Pusat Kutipan Tanjong Karang' },
  };

  // An unknown kind gets the collection texts. For a delivery the warehouse reads the same in list
  // and detail, while for a collection "Ke" becomes "Hantar ke".
  test.each([
    [
      'hantar',
      'Penghantaran · 5/3/2026',
      'Dari Pusat Kutipan Tanjong Karang',
      'Dari Pusat Kutipan Tanjong Karang',
    ],
    [
      'kutip',
      'Kutipan · 5/3/2026',
      'Ke Pusat Kutipan Tanjong Karang',
      'Hantar ke Pusat Kutipan Tanjong Karang',
    ],
    [
      'lain',
      'Kutipan · 5/3/2026',
      'Ke Pusat Kutipan Tanjong Karang',
      'Hantar ke Pusat Kutipan Tanjong Karang',
    ],
  ])('jenis %j: list and detail texts', (jenis, tajuk, senarai, butiran) => {
    const r = m({ ...asas, jenis });
    const k = kadPerjalanan(r);
    expect([k.tajuk, k.no, k.gudang]).toEqual([tajuk, 'KUT-0412', senarai]);
    expect(kepalaPerjalanan(r, 3).gudang).toBe(butiran);
    // The detail title has the same kind word as the list but a long date, so the word is cut from
    // the expected list title: "Penghantaran · 5/3/2026" gives "Penghantaran".
    expect(kepalaPerjalanan(r, 3).tajuk).toBe(`${tajuk.split(' · ')[0]} · Khamis, 5 Mac 2026`);
  });

  test('a missing total is 0 in the list and the stops received in the detail', () => {
    const r = m({ ...asas, hentian_selesai: 1 });
    expect(kadPerjalanan(r).hentian).toBe('1/0 hentian');
    expect(kepalaPerjalanan(r, 4).hentian).toBe('1/4 hentian selesai');
    // A total sent by the server wins over the number of stops received, so 6 is shown and not 4.
    // The missing count of finished stops reads as 0.
    expect(kepalaPerjalanan(m({ ...asas, hentian_jumlah: 6 }), 4).hentian).toBe(
      '0/6 hentian selesai',
    );
  });

  // The status is matched exactly, so "Dijadual" with a capital does not offer the start.
  test.each([
    ['dijadual', true],
    ['berjalan', false],
    ['selesai', false],
    ['Dijadual', false],
    [null, false],
  ])('status %j: start offered %s', (status, boleh) => {
    expect(kepalaPerjalanan(m({ ...asas, status }), 0).bolehMula).toBe(boleh);
    expect(kadPerjalanan(m({ ...asas, status })).berjalan).toBe(status === 'berjalan');
  });

  test('the lorry only when "kenderaan" is there and not null', () => {
    expect(kepalaPerjalanan(m({ ...asas, kenderaan: 'BKT 4821' }), 0).lori).toBe('Lori BKT 4821');
    expect(kepalaPerjalanan(m({ ...asas, kenderaan: null }), 0).lori).toBeNull();
    expect(kepalaPerjalanan(m(asas), 0).lori).toBeNull();
  });
});

describe('kad hentian', () => {
  // The second weight is text and the last entry is no record: the details test expects the text
  // to be read as a number and the stray entry to be skipped.
  const kutip = {
    id: 11,
    urutan: 3,
    jenis: 'kutip',
    status: 'menunggu',
    status_label: 'Menunggu',
    nama: 'Ahmad Zaki',
    alamat: 'Lot 221',
    lat: 3.4312875,
    lng: 101.1803412,
    item_kutip: [
      { id: 1, produk: 'Pisang', kg_dijangka: 60 },
      { id: 2, produk: 'Kelapa', kg_dijangka: '360.5' },
      'bukan item',
    ],
  };

  test.each([
    ['waiting', {}, false, 'Menunggu', Nada.neutral, true],
    [
      'waiting, kept in the phone',
      {},
      true,
      'Dalam telefon — belum dihantar',
      Nada.perhatian,
      false,
    ],
    ['done', { status: 'selesai', status_label: 'Selesai' }, false, 'Selesai', Nada.cukup, false],
    ['failed', { status: 'gagal', status_label: 'Gagal' }, false, 'Gagal', Nada.kritikal, false],
  ])('%s: pill and border', (_n, ubah, dalamTelefon, label, nada, hijau) => {
    const k = kadHentian(m({ ...kutip, ...ubah }), dalamTelefon);
    // A partial match, so the pill may have further fields without breaking these cases.
    expect(k.pil).toMatchObject({ label, nada });
    expect(k.sempadanHijau).toBe(hijau);
  });

  test('details: the collection items, or the delivery note; the address only when there', () => {
    expect(kadHentian(m(kutip), false).butiran).toBe('Pisang 60.00 kg · Kelapa 360.50 kg');
    // The collection items are still in this record. The kind alone decides that the note number
    // is shown, and without a number the details are empty text, not a dash.
    const hantar = m({ ...kutip, jenis: 'hantar', no_do: 'DO-1224', alamat: null });
    expect(kadHentian(hantar, false)).toMatchObject({ butiran: 'DO-1224', alamat: null });
    expect(kadHentian(m({ ...kutip, jenis: 'hantar' }), false).butiran).toBe('');
  });

  // Both coordinates or nothing. Values come back as text with their digits kept, blanks around
  // them are dropped, and "3.4&x=1" is refused whole instead of being cut down to 3.4.
  test.each([
    [3.4312875, 101.1803412, { lat: '3.4312875', lng: '101.1803412' }],
    ['3.43', ' 101.2 ', { lat: '3.43', lng: '101.2' }],
    [3.4, null, null],
    [undefined, 101.2, null],
    ['3.4&x=1', 101.2, null],
    [Number.NaN, 101.2, null],
    [{ a: 1 }, 101.2, null],
  ])('coordinates %j, %j', (lat, lng, dijangka) => {
    expect(koordinat(m({ lat, lng }))).toEqual(dijangka);
  });

  test('directions address keeps the coordinates as written; the dialler gets digits', () => {
    expect(urlArah('3.4312875', '101.1803412')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=3.4312875,101.1803412',
    );
    // Spaces and hyphens go and a leading plus stays. Text without digits gives null.
    expect(urlTelefon('012-100 0001')).toBe('tel:0121000001');
    expect(urlTelefon('+60 12-100 0001')).toBe('tel:+60121000001');
    expect(urlTelefon('tiada')).toBeNull();
    expect(urlTelefon(null)).toBeNull();
  });
});

describe('borang hentian', () => {
  // Limits are inclusive. A delivery is capped by the sent weight, and a missing one counts as 0,
  // so even 1 kg is refused. A collection may exceed the expected weight: 55,5 passes against 40.
  // A comma before three digits is ambiguous, except after a lone zero, where "0,040" can only be
  // a decimal.
  test.each([
    // weight, kutip, ordered or expected, message
    ['40', false, 40, null],
    ['40.01', false, 40, 'Tidak boleh melebihi 40.00 kg.'],
    ['0', false, 40, null],
    ['', false, 40, 'Masukkan berat (0 jika tiada).'],
    ['-1', true, 40, 'Masukkan berat (0 jika tiada).'],
    ['abc', true, 40, 'Masukkan berat (0 jika tiada).'],
    ['55,5', true, 40, null],
    ['100000', true, 40, null],
    ['100000.01', true, 40, 'Berat terlalu besar.'],
    ['1', false, undefined, 'Tidak boleh melebihi 0.00 kg.'],
    // ambiguous before any other rule, also under the ordered weight
    ['1,200', true, 40, '1,200 boleh dibaca 1.2 atau 1200. Taip salah satu.'],
    ['0,040', false, 40, null],
  ])('%j (kutip %s, %j kg): %j', (berat, kutip, kg, mesej) => {
    // The weight goes under the key that the kind of stop reads: kg_dijangka for a collection, kg
    // for a delivery.
    expect(semakBerat(berat, m(kutip ? { kg_dijangka: kg } : { kg }), kutip)).toBe(mesej);
  });

  test.each([
    [{ kg_dijangka: 12.5 }, true, '12.5'],
    [{ kg_dijangka: '60.00' }, true, '60'],
    [{ kg: 250 }, false, '250'],
    [{ kg: 'banyak' }, false, '0'],
    [{ kg: { n: 1 } }, false, '0'],
    [{}, true, '0'],
  ])('prefill of %j (kutip %s): %j', (i, kutip, teks) => {
    // Trailing zeros are dropped, so "60.00" is prefilled as "60", and a missing or unreadable
    // weight becomes "0", never an empty field.
    expect(beratAwal(m(i), kutip)).toBe(teks);
  });

  test('labels name product and grade with the expected or sent weight', () => {
    expect(labelBerat(m({ produk: ' Pisang ', gred: 'A', kg_dijangka: 60 }), true)).toBe(
      'Pisang A · dijangka 60.00 kg',
    );
    expect(labelBerat(m({ produk: 'Cili', kg: 40 }), false)).toBe('Cili · dihantar 40.00 kg');
    expect(labelBerat(m({}), false)).toBe('— · dihantar 0.00 kg');
  });

  test('fields in wire order: weights, notes only when written, the receiver only for a delivery', () => {
    const berat = [
      { id: 3211, teks: '0' },
      { id: 3212, teks: '12,50' },
      { id: 3213, teks: 'x' },
    ];
    // Entries are compared because toEqual on objects ignores key order. The unreadable "x" is
    // sent as 0 without complaint, so refusing it is left to semakBerat, which has to run before
    // this.
    expect(
      Object.entries(medanSahkan({ kutip: true, berat, catatan: '  ', namaPenerima: 'Ali' })),
    ).toEqual([
      ['kg[3211]', '0'],
      ['kg[3212]', '12.5'],
      ['kg[3213]', '0'],
    ]);
    expect(
      Object.entries(
        medanSahkan({
          kutip: false,
          berat: berat.slice(0, 1),
          catatan: ' Rosak ',
          namaPenerima: ' Ali ',
        }),
      ),
    ).toEqual([
      ['kg[3211]', '0'],
      ['catatan', 'Rosak'],
      ['nama_penerima', 'Ali'],
    ]);
  });
});

describe('hentianDalamTelefon', () => {
  test('stop ids of the signed-in user’s waiting and rejected reports, confirmation or failure alike', async () => {
    const u = await binaKonteksUjian();
    try {
      // The result depends on who is signed in, so user 3 is saved before anything is queued.
      await u.k.sesi.simpan('t', { id: 3, nama: 'Rosli', peranan: 'pemandu' });
      const tambah = (penggunaId: number, laluan: string, status = StatusGilir.menunggu) =>
        u.k.gilir.tambah(
          new ItemGilir({
            penggunaId,
            uuid: null,
            laluan,
            medan: {},
            fail: {},
            label: 'x',
            status,
            cubaan: 0,
          }),
        );
      await tambah(3, '/hentian/11/kutip');
      await tambah(3, '/hentian/12/gagal', StatusGilir.perluDibetulkan);
      // This report and the next two must not count: one has no numeric id, one is about a trip
      // and not a stop, and one belongs to user 6.
      await tambah(3, '/hentian/abc/kutip');
      await tambah(3, '/perjalanan/2/mula');
      await tambah(6, '/hentian/13/hantar');
      // Sorted because the order of the ids is not part of what is tested.
      expect([...(await hentianDalamTelefon(u.k))].sort()).toEqual([11, 12]);
      expect(idDariLaluan('/hentian/21/hantar')).toBe(21);
      expect(idDariLaluan('/hentian')).toBeNull();
    } finally {
      // In a finally block, so that the test context is cleared even when an expectation fails.
      u.bersih();
    }
  });
});
