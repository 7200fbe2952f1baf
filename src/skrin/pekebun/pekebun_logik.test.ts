/*
 * Checks how smallholder records are shown, searched and registered, from the exact Malay texts
 * down to the order of the fields sent. Generated junk first goes through the card and detail
 * builders, including two from the collection and payment module, which must neither throw nor
 * leave the checked texts empty. Fixed tables then pin the wording, the search matches and the
 * form rules. The offline search and location tests run on a context from `binaKonteksUjian`: the
 * former save a directory and read it back through the fallbacks, the latter set the location
 * service's fields before calling `cariLokasi`.
 */
import * as fc from 'fast-check';

import { RalatRangkaian } from '@/api/klien';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

import { isiKadKutipan, isiKadPenyata } from '../kutipan_bayaran/kutipan_bayaran_logik';
import {
  cariLokasi,
  daerahAsal,
  medanDaftar,
  sahKeluasan,
  sahAlamat,
  sahNama,
  sahTelefon,
  tapisTelefon,
  teksKoordinat,
  togolTanaman,
  bundar7,
} from './pekebun_daftar_logik';
import {
  butiranPekebun,
  kadPekebun,
  laluanButiran,
  mesejKosong,
  bacaPekebunLuarTalian,
  muatPekebun,
  objekRekod,
  rekodDimuat,
  tapisPekebun,
  tapisSimpanan,
  uriTelefon,
} from './pekebun_logik';
import { RalatIzinLokasi, RalatLokasiMati } from '@/platform/jenis';
import { peta } from '@/util/format';

// Anything a broken server could send in place of a record or one of its values.
const sampah = fc.letrec((t) => ({
  nilai: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.constantFrom('12.5', '0.00', '-3', 'abc', '', '   ', '2024-02-30', '2026-12-20', 'NaN'),
    fc.array(t('nilai'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 8 }), t('nilai'), { maxKeys: 4 }),
  ),
})).nilai;

/**
 * Field names the builders may read. Keys drawn at random would almost never hit one of them, so
 * the junk values would not reach the code that formats them.
 */
const KUNCI = [
  'id',
  'kod',
  'nama',
  'telefon',
  'alamat',
  'daerah',
  'tanaman',
  'ada_akaun',
  'tarikh',
  'status',
  'status_label',
  'kenderaan',
  'pemandu',
  'item_kutip',
  'catatan',
  'no',
  'tempoh_mula',
  'tempoh_tamat',
  'jumlah_kasar',
  'komisen',
  'potongan',
  'jumlah_bersih',
  'tarikh_bayar',
  'rujukan_bayaran',
  'produk',
  'gred',
  'kg_dijangka',
  'kg_dikutip',
];
/**
 * Three kinds of damage: a value that may be no record at all, a record with real field names but
 * junk values, and a record whose `item_kutip` is a list of such records, so the nested item lines
 * are reached too.
 */
const rekodRosak = fc.oneof(
  sampah,
  fc.dictionary(fc.constantFrom(...KUNCI), sampah, { maxKeys: 12 }),
  fc.record({ item_kutip: fc.array(fc.dictionary(fc.constantFrom(...KUNCI), sampah)) }),
);

describe('rekod pelayan yang rosak', () => {
  test('setiap pembina kad, baris dan butiran tidak pernah gagal dan memberi teks', () => {
    fc.assert(
      fc.property(rekodRosak, sampah, (rekod, jawapan) => {
        const kad = kadPekebun(rekod);
        const butiran = butiranPekebun(rekod);
        const kutipan = isiKadKutipan(rekod);
        const penyata = isiKadPenyata(rekod);
        // The results of this call and the next three are not compared: they pass by not throwing.
        // `tapisPekebun` gets the record through `objekRekod` because it reads fields directly and
        // needs a plain object.
        rekodDimuat(jawapan, rekod);
        laluanButiran(rekod);
        objekRekod(rekod);
        tapisPekebun([objekRekod(rekod)], 'a');
        for (const t of [kad.nama, kad.kedua, butiran.nama, butiran.atas, kutipan.tarikh]) {
          expect(typeof t).toBe('string');
          expect(t.length).toBeGreaterThan(0);
        }
        expect(kutipan.lori.length).toBeGreaterThan(0);
        // Only the first and last rows are fixed here, since a record without deductions has just
        // these two and others may add rows between them.
        expect(penyata.amaun[0][0]).toBe('Jumlah kasar');
        expect(penyata.amaun[penyata.amaun.length - 1][0]).toBe('Jumlah bersih');
        expect(penyata.pdf.nama.length).toBeGreaterThan(0);
        // Exactly one non-empty segment may stand between the slashes, so a junk id containing "/"
        // must not lengthen the path.
        expect(penyata.pdf.laluan).toMatch(/^\/bayaran\/[^/]+\/pdf$/);
      }),
      { numRuns: 1000 },
    );
  });

  test.each([
    ['tiada apa-apa', undefined],
    ['nombor', 7],
    ['senarai', [1, 2]],
    ['objek kosong', {}],
    ['nilai salah jenis', { nama: 42, telefon: ['x'], daerah: 'Kuala', tanaman: 'Cili' }],
  ])('%s: tanda sempang dan teks ganti', (_n, rekod) => {
    const kad = kadPekebun(rekod);
    // A `tanaman` that is not a list of objects, such as the text 'Cili', gives no crop names. The
    // card then drops the line with null, while the detail page keeps its row and shows the dash.
    expect(kad.tanaman).toBeNull();
    const b = butiranPekebun(rekod);
    expect(Object.fromEntries(b.baris).Tanaman).toBe('—');
    // The account row compares with `=== true`, so a missing or wrongly typed `ada_akaun` reads as
    // 'Belum'.
    expect(Object.fromEntries(b.baris)['Akaun app']).toBe('Belum');
    const k = isiKadKutipan(rekod);
    expect([k.tarikh, k.lori, k.pemandu, k.pil.label]).toEqual([
      '—',
      'belum ditetapkan',
      'belum ditetapkan',
      '—',
    ]);
    expect(k.item).toEqual([]);
    const p = isiKadPenyata(rekod);
    expect(p.amaun).toEqual([
      ['Jumlah kasar', 'RM 0.00', false],
      ['Jumlah bersih', 'RM 0.00', true],
    ]);
    expect(p.pdf.nama).toBe('penyata');
  });
});

describe('kad dan butiran pekebun', () => {
  test('tanpa telefon: sempang pada kad dan butiran, tiada pautan telefon', () => {
    const r = {
      nama: ' Kamariah ',
      telefon: null,
      daerah: { nama: 'Kuala Selangor' },
      tanaman: [],
    };
    expect(kadPekebun(r)).toEqual({
      nama: 'Kamariah',
      kedua: '— · Kuala Selangor',
      tanaman: null,
    });
    const b = butiranPekebun(r);
    expect(b.baris).toEqual([
      ['Telefon', '—'],
      ['Tanaman', '—'],
      ['Akaun app', 'Belum'],
    ]);
    // `butiranPekebun` tests the telephone for null before building the link; otherwise the page
    // would carry a bare "tel:" with no number.
    expect(b.uriTelefon).toBeNull();
  });

  test('tanaman dalam urutan rekod, alamat hanya bila ada, akaun, pautan tel', () => {
    // The text among the crops is skipped without disturbing the order of the others, and 'Alamat'
    // appears because the address is not null; the test before this one has no such row.
    const r = {
      kod: 'PKB-0003',
      nama: 'Muthusamy',
      telefon: '013-455 2190',
      alamat: 'Batu 3',
      daerah: { nama: 'Kuala Selangor' },
      tanaman: [{ nama: 'Cili Merah' }, 'bukan objek', { nama: 'Terung' }],
      ada_akaun: true,
    };
    expect(kadPekebun(r).tanaman).toBe('Cili Merah, Terung');
    const b = butiranPekebun(r);
    expect(b.atas).toBe('PKB-0003 · Kuala Selangor');
    expect(b.baris).toEqual([
      ['Telefon', '013-455 2190'],
      ['Alamat', 'Batu 3'],
      ['Tanaman', 'Cili Merah, Terung'],
      ['Akaun app', 'Ada'],
    ]);
    expect(b.uriTelefon).toBe('tel:013-455%202190');
  });

  test.each([
    ['012-345 6789', 'tel:012-345%206789'],
    ['+60 12#34', 'tel:+60%2012%2334'],
    ['01a2', 'tel:01%612'],
    ['012é', 'tel:012%C3%A9'],
  ])('uri telefon %s', (t, uri) => {
    // Each character outside the kept set becomes its UTF-8 bytes in hex: "a" is one byte, %61,
    // while "é" is two, %C3%A9. The "#" must become %23, or the rest would be read as a URI
    // fragment.
    expect(uriTelefon(t)).toBe(uri);
  });

  test('butiran tanpa objek "pekebun" dibina daripada rekod yang membukanya', () => {
    const asal = { id: 3, nama: 'Asal' };
    // An answer without "pekebun" and one with an empty object both convert to a map of size 0,
    // which is what sends `rekodDimuat` back to the opening record.
    expect(rekodDimuat({ bekalan: [] }, asal).get('nama')).toBe('Asal');
    expect(rekodDimuat({ pekebun: {} }, asal).get('nama')).toBe('Asal');
    expect(rekodDimuat({ pekebun: { nama: 'Baharu' } }, asal).get('nama')).toBe('Baharu');
    expect(laluanButiran(asal)).toBe('/pekebun/3');
    // An id in text form is refused rather than converted, so no path is built from it.
    expect(laluanButiran({ id: '3' })).toBeNull();
  });

  test.each([
    ['', 'Tiada pekebun di kawasan anda.'],
    ['Ab c', 'Tiada pekebun sepadan "Ab c".'],
  ])('mesej senarai kosong untuk "%s"', (q, mesej) => {
    expect(mesejKosong(q)).toBe(mesej);
  });
});

describe('carian pekebun', () => {
  // The text 'bukan rekod' is dropped when the list is filtered, but still counts when the saved
  // answer is returned whole, which is why a later test expects 5 entries. The table below passes
  // this same object each time, so its search index is built once and reused.
  const simpanan = {
    pekebun: [
      { id: 1, nama: 'Abdul Rahman', telefon: '013-778 1204' },
      { id: 2, nama: 'Zainab binti Abu', telefon: null },
      { id: 3, nama: 'Siti', telefon: '012-100 0005' },
      'bukan rekod',
      { id: 4, nama: 'Ahmad', telefon: '019-330 4471' },
    ],
  };

  // The function the directory's offline search calls, over the saved answer itself.
  test.each([
    ['Ab', [1, 2]],
    ['aB', [1, 2]],
    ['012', [3]],
    ['1204', [1]],
    ['tiada', []],
    // the digits as the officer types them, without the number's separators
    ['0137781', [1]],
    ['0121000005', [3]],
    ['+6019-3304', []],
    ['019 330', [4]],
    ['7781204', [1]],
    // a name with a digit is not a telephone search
    ['Ab 1', []],
  ])('tapis senarai simpanan dengan "%s"', (q, id) => {
    // '019 330' is reduced to 019330 and found in 0193304471, but '+6019-3304' becomes 60193304,
    // which no saved number contains: the country code is not converted. 'Ab 1' holds letters, so
    // its 1 is not searched among the digits; otherwise it would match several telephones.
    expect(tapisSimpanan(simpanan, q).map((x) => x.id)).toEqual(id);
  });

  describe('tanpa talian, atas pangkalan data sebenar', () => {
    let u: KonteksUjian;
    // A new context for each test keeps saved copies apart. The last test of this group depends on
    // that, as it expects to find nothing saved.
    beforeEach(async () => {
      u = await binaKonteksUjian();
      await u.k.sesi.simpan('t', { id: 7, peranan: 'lapangan' });
    });
    afterEach(() => u.bersih());

    test('carian ditapis daripada senarai penuh simpanan, dengan masa simpanannya', async () => {
      await u.k.data.simpan('/pekebun', simpanan as never);
      // Read beforehand to have the time of the saved copy: the filtered result must carry that
      // time, not the moment of the search.
      const penuh = await u.k.data.bacaSimpanan('/pekebun');
      const h = await muatPekebun(u.k.data, 'ab');
      expect((h.data.pekebun as { id: number }[]).map((r) => r.id)).toEqual([1, 2]);
      expect(h.masa?.getTime()).toBe(penuh?.masa?.getTime());
      // One request shows that the server is tried first with the search text, and that the
      // fallback reads the saved list without asking for the full one.
      expect(u.permintaan).toEqual(['GET /pekebun?cari=ab']);
    });

    test('simpanan carian yang sama diutamakan; carian kosong tidak ditapis', async () => {
      await u.k.data.simpan('/pekebun', simpanan as never);
      // Stored under the key made from the path and the query, as a search's own copy. Id 9 is not
      // in the directory, so receiving it proves the answer was not filtered from the full list.
      await u.k.cache.simpan(u.k.data.kunci('/pekebun', { cari: 'ab' }), '{"pekebun":[{"id":9}]}');
      const h = await muatPekebun(u.k.data, 'ab');
      expect((h.data.pekebun as { id: number }[]).map((r) => r.id)).toEqual([9]);
      const kosong = await muatPekebun(u.k.data, '');
      // An empty search returns the saved answer untouched, so the entry that is not a record is
      // still counted.
      expect((kosong.data.pekebun as unknown[]).length).toBe(5);
    });

    test('halaman pekebun yang belum disimpan: rekodnya dari direktori simpanan, tanpa laporan', async () => {
      // without the directory, or without them in it, the read's own failure stands
      await expect(bacaPekebunLuarTalian(u.k.data, '/pekebun/3', 3)).rejects.toBeInstanceOf(
        RalatRangkaian,
      );
      await u.k.data.simpan('/pekebun', simpanan as never);
      // The directory is now saved but does not hold 99, so the network error is thrown again
      // instead of an empty page being returned.
      await expect(bacaPekebunLuarTalian(u.k.data, '/pekebun/99', 99)).rejects.toBeInstanceOf(
        RalatRangkaian,
      );
      const penuh = await u.k.data.bacaSimpanan('/pekebun');
      const h = await bacaPekebunLuarTalian(u.k.data, '/pekebun/3', 3);
      expect((h.data.pekebun as { id: number }).id).toBe(3);
      // Undefined, not an empty list: the directory knows nothing of the reports. Once the page
      // has its own copy, the `[]` expected below tells the two sources apart.
      expect(h.data.bekalan).toBeUndefined();
      expect(h.masa?.getTime()).toBe(penuh?.masa?.getTime());
      // its own saved copy comes first
      await u.k.data.simpan('/pekebun/3', { pekebun: { id: 3, nama: 'X' }, bekalan: [] });
      const sendiri = await bacaPekebunLuarTalian(u.k.data, '/pekebun/3', 3);
      expect(sendiri.data.bekalan).toEqual([]);
    });

    test('tanpa apa-apa simpanan: ralat rangkaian kekal', async () => {
      // With a search, the fallback looks for the full list and finds none; with an empty one it
      // is not tried. Both end in the same network error.
      await expect(muatPekebun(u.k.data, 'ab')).rejects.toBeInstanceOf(RalatRangkaian);
      await expect(muatPekebun(u.k.data, '')).rejects.toBeInstanceOf(RalatRangkaian);
    });
  });
});

describe('pendaftaran pekebun', () => {
  test.each([
    ['Ab', 'Masukkan nama penuh pekebun.'],
    ['   ', 'Masukkan nama penuh pekebun.'],
    ['  Ab  ', 'Masukkan nama penuh pekebun.'],
    ['Abu', null],
    ['Nguyễn Văn Ánh', null],
    ['Ali \u202Enib ubA', 'Nama mengandungi aksara kawalan yang tidak dibenarkan.'],
    ['Ali\u2028bin Abu', 'Nama mengandungi aksara kawalan yang tidak dibenarkan.'],
    [`Ali${'\u0301'.repeat(100)} bin`, 'Nama mengandungi aksara kawalan yang tidak dibenarkan.'],
    ['Ali\u00ADbin Abu', 'Nama mengandungi aksara kawalan yang tidak dibenarkan.'],
  ])('nama %j', (nama, mesej) => {
    // The length is taken after trimming, so '  Ab  ' counts as 2 and fails while 'Abu' passes
    // with 3. Accented names must pass, yet a direction override, a line separator, a soft hyphen
    // or a pile of 100 combining marks is refused.
    expect(sahNama(nama)).toBe(mesej);
  });

  test.each([
    ['Lot 5, Jalan Sungai\nKampung Baru', null],
    ['', null],
    ['Lot 5 \u202Eurab gnupmaK', 'Teks mengandungi aksara kawalan yang tidak dibenarkan.'],
    ['Lot 5\u2029Kampung Baru', 'Teks mengandungi aksara kawalan yang tidak dibenarkan.'],
  ])('alamat %j', (alamat, mesej) => {
    // An ordinary line break is accepted in an address, but the paragraph separator U+2029 is not.
    // An empty address passes because `medanDaftar` leaves the field out.
    expect(sahAlamat(alamat)).toBe(mesej);
  });

  test.each([
    ['012-345 678', null],
    ['+60 12-345 6789', null],
    ['0123456', 'Nombor telefon tidak sah.'],
    ['0123456789012', 'Nombor telefon tidak sah.'],
    ['', 'Nombor telefon tidak sah.'],
  ])('telefon "%s"', (t, mesej) => {
    expect(sahTelefon(t)).toBe(mesej);
  });

  // The length rule at its bounds: separators are not digits, 9 to 12 digits pass.
  test.each([
    ['8 digit', '012-345 67', 'Nombor telefon tidak sah.'],
    ['9 digit, yang terpendek', '012-345 678', null],
    ['9 digit tanpa pemisah', '012345678', null],
    ['12 digit, yang terpanjang', '+60 12-3456 7890', null],
    ['12 digit tanpa pemisah', '601234567890', null],
    ['13 digit', '+60 12-3456 78901', 'Nombor telefon tidak sah.'],
    ['8 digit dengan banyak pemisah', '+ 0-1-2 3-4-5 6-7 ', 'Nombor telefon tidak sah.'],
  ])('panjang telefon: %s ("%s")', (_n, t, mesej) => {
    // Only digits count: the last case is 18 characters long but has 8 digits, so it fails.
    expect(sahTelefon(t)).toBe(mesej);
  });

  test.each([
    ['2,5', null],
    ['12,25', null],
    ['', null],
    ['1,200', '1,200 boleh dibaca 1.2 atau 1200. Taip salah satu.'],
  ])('keluasan "%s"', (t, mesej) => {
    // Three digits after the comma can be read two ways, so '1,200' is refused. '2,5' cannot, and
    // later goes out as 2.5.
    expect(sahKeluasan(t)).toBe(mesej);
  });

  test('huruf tidak boleh ditaip ke medan telefon', () => {
    expect(tapisTelefon('01a2-3 b+4#')).toBe('012-3 +4');
  });

  test('tanaman dalam urutan ditanda: 7, 3, buang 7, tanda 7 semula', () => {
    let t: number[] = [];
    // The list goes [7], [7, 3], [3], [3, 7]: a crop ticked again joins the end instead of
    // returning to its old place.
    for (const id of [7, 3, 7, 7]) t = togolTanaman(t, id);
    expect(t).toEqual([3, 7]);
    // `ASAS` is declared further down, which works because this callback runs only after the whole
    // `describe` body has been evaluated.
    const m = medanDaftar({ ...ASAS, tanaman: t });
    expect([m['tanaman[0]'], m['tanaman[1]'], m['tanaman[2]']]).toEqual(['3', '7', undefined]);
  });

  test.each([
    [3.1390123456, 3.1390123, '3.1390123', '3.13901'],
    [101.68685555, 101.6868556, '101.6868556', '101.68686'],
    [3, 3, '3.0', '3.00000'],
    [-0.00000004, -0, '0.0', '0.00000'],
    [0.00000012, 1e-7, '0.0000001', '0.00000'],
  ])('koordinat %d: simpan %d, hantar %s, papar %s', (mentah, simpan, hantar, papar) => {
    const b = bundar7(mentah);
    // `toBe` tells -0 from 0, so the fourth case really expects -0: -0.00000004 rounds to
    // "-0.0000000" and reads back as -0, which is then sent as '0.0'.
    expect(b).toBe(simpan);
    // 1e-7 is the case for the exponent branch: `String` gives "1e-7", so the text is rebuilt with
    // 7 decimals as 0.0000001. A whole 3 gains ".0".
    expect(teksKoordinat(b)).toBe(hantar);
    expect(b.toFixed(5)).toBe(papar);
  });

  // Name and telephone are padded and the address is only spaces, so the trimming shows in what is
  // sent and in what is left out.
  const ASAS = {
    nama: '  Zulaikha  ',
    telefon: ' 013-771 2345 ',
    daerahId: 1,
    alamat: '   ',
    lat: null,
    lng: null,
    keluasan: '',
    tanaman: [] as number[],
    ciptaAkaun: true,
  };

  test('medan dalam urutan; alamat dan keluasan kosong tidak dihantar; koma menjadi titik', () => {
    // Comparing entries as a list also checks their order, which `toEqual` on the object itself
    // would ignore.
    expect(Object.entries(medanDaftar(ASAS))).toEqual([
      ['nama', 'Zulaikha'],
      ['telefon', '013-771 2345'],
      ['daerah_id', '1'],
      ['cipta_akaun', '1'],
    ]);
    const penuh = medanDaftar({
      ...ASAS,
      alamat: ' Lot 1 ',
      lat: 3.1390123,
      lng: 101.0,
      keluasan: ' 2,5 ',
      tanaman: [4],
      ciptaAkaun: false,
    });
    // Keys such as 'tanaman[0]' are not integer keys, so the object keeps them in the order they
    // were added.
    expect(Object.keys(penuh)).toEqual([
      'nama',
      'telefon',
      'daerah_id',
      'alamat',
      'lat',
      'lng',
      'keluasan_ekar',
      'tanaman[0]',
      'cipta_akaun',
    ]);
    expect(penuh).toMatchObject({
      alamat: 'Lot 1',
      lat: '3.1390123',
      lng: '101.0',
      keluasan_ekar: '2.5',
      cipta_akaun: '0',
    });
  });

  test.each([
    ['daerah pengguna', { daerah: { id: 2.0 } }, [{ id: 1 }, { id: 2 }], 2],
    ['tiada daerah pengguna: yang pertama', { nama: 'x' }, [{ id: 5 }, { id: 2 }], 5],
    ['daerah pengguna bukan nombor', { daerah: { id: '2' } }, [{ id: 5 }], 5],
    ['tiada daerah langsung', null, [], null],
  ])('daerah asal: %s', (_n, pengguna, daerah, jangka) => {
    // The user's own district wins even when it is not first in the list. An id of '2' is text, so
    // it counts as none and the first entry, 5, is taken.
    expect(
      daerahAsal(
        pengguna,
        daerah.map((d) => peta(d)),
      ),
    ).toBe(jangka);
  });
});

describe('lokasi ladang', () => {
  const bina = async () => (await binaKonteksUjian()).platform.lokasi;

  test.each([
    ['GPS dimatikan', { dihidupkan: false }, 'Hidupkan lokasi (GPS) telefon dahulu.', 0],
    [
      'ditolak, diminta sekali, ditolak lagi',
      { izinSemasa: 'ditolak', jawapanMinta: 'ditolak' },
      'Akses lokasi tidak dibenarkan. Benarkan dalam tetapan telefon.',
      1,
    ],
    [
      'ditolak selamanya: tidak diminta',
      { izinSemasa: 'ditolakSelamanya' },
      'Akses lokasi tidak dibenarkan. Benarkan dalam tetapan telefon.',
      0,
    ],
    [
      'ditolak, diminta, dibenarkan',
      { izinSemasa: 'ditolak', jawapanMinta: 'dibenarkan' },
      'Lokasi direkod: 3.13901, 101.68690 (±5 m)',
      1,
    ],
    ['ralat lain', { seterusnya: new Error('Penderia rosak') }, 'Penderia rosak', 0],
    [
      'lokasi anggaran sahaja, diminta sekali, kekal anggaran',
      { izinSemasa: 'anggaran', jawapanMinta: 'anggaran' },
      'Hanya lokasi anggaran dibenarkan. Benarkan lokasi tepat dalam tetapan telefon.',
      1,
    ],
    [
      'lokasi anggaran, diminta, lokasi tepat dibenarkan',
      { izinSemasa: 'anggaran', jawapanMinta: 'dibenarkan' },
      'Lokasi direkod: 3.13901, 101.68690 (±5 m)',
      1,
    ],
    [
      'tetapan lokasi ditolak semasa meminta kedudukan',
      { seterusnya: new RalatLokasiMati() },
      'Hidupkan lokasi (GPS) telefon dahulu.',
      0,
    ],
    [
      'izin ditarik balik semasa meminta kedudukan',
      { seterusnya: new RalatIzinLokasi() },
      'Akses lokasi tidak dibenarkan. Benarkan dalam tetapan telefon.',
      0,
    ],
  ])('%s', async (_n, tetapan, status, minta) => {
    const l = await bina();
    // The settings go straight onto the location service before the call; `seterusnya` holds what
    // the next position request yields, a fix or an error to throw.
    Object.assign(l, tetapan);
    const h = await cariLokasi(l);
    expect(h.status).toBe(status);
    // A position may come only with the "recorded" status; every failure must return null beside
    // its message.
    expect(h.kedudukan === null).toBe(!status.startsWith('Lokasi direkod'));
    // Permission is requested only from 'ditolak' or 'anggaran', and once at most: a permanent
    // refusal or a switched-off GPS leaves the count at 0.
    expect(l.bilanganMinta).toBe(minta);
  });

  test('had masa 25 saat: mesej kawasan terbuka, tiada kedudukan', async () => {
    // The fake clock must be in place before the search starts, or its time limit would run on the
    // real one.
    jest.useFakeTimers();
    try {
      const l = await bina();
      l.seterusnya = 'tiada';
      const janji = cariLokasi(l);
      // The promise is left pending until the clock moves, since awaiting it first would hang. The
      // async form also lets the awaited GPS and permission checks finish, so that the position
      // request gets to start its timer.
      await jest.advanceTimersByTimeAsync(25_000);
      expect(await janji).toEqual({
        kedudukan: null,
        status: 'Lokasi tidak dijumpai. Cuba di kawasan terbuka.',
      });
      expect(l.hadDiminta).toEqual([25_000]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  test('kedudukan dibundar ke 7 tempat perpuluhan, ketepatan ke meter', async () => {
    const l = await bina();
    l.seterusnya = { lat: 3.1390123456, lng: 101.6868555555, ketepatan: 12.6 };
    // The position keeps 7 decimals while the status text shows 5, taken from the rounded value:
    // 101.6868555555 becomes 101.6868556, shown as 101.68686. The accuracy of 12.6 is shown as 13.
    expect(await cariLokasi(l)).toEqual({
      kedudukan: { lat: 3.1390123, lng: 101.6868556 },
      status: 'Lokasi direkod: 3.13901, 101.68686 (±13 m)',
    });
  });
});
