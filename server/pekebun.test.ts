/*
 * Exercises the grower side of the API through a test server: the officer's directory, the
 * registration form, and payment statements with their PDF. Each test logs in with a demo account
 * and reads or posts through the client it gets back, then checks status and body. The expected
 * ids, numbers and amounts come from the server's demo records, so changing those records changes
 * what must be asserted here. Several tests register the same name and phone number and expect
 * success, so a test must not start with another's registrations still stored.
 */
import { gunaPelayanUjian, DEMO, semakPdf } from './bantu_ujian';

const { pelayan, api, masuk } = gunaPelayanUjian();

describe('direktori pekebun', () => {
  test('senarai kawasan pegawai sahaja, dengan dan tanpa telefon dan tanaman', async () => {
    const senarai = (await (await masuk(DEMO.lapangan)).dapat('/pekebun')).badan.pekebun as any[];
    // Comes before the checks with every, which would pass on an empty list.
    expect(senarai.length).toBeGreaterThanOrEqual(20);
    expect(senarai.every((k) => k.daerah.id === 1)).toBe(true);
    expect(senarai.some((k) => k.telefon === null)).toBe(true);
    expect(senarai.some((k) => k.tanaman.length === 0)).toBe(true);
    // toMatchObject ignores extra properties on the objects but still needs arrays of equal
    // length, so this grower must have exactly these three crops in this order.
    expect(senarai.find((k) => k.id === 1)).toMatchObject({
      kod: 'PKB-0001',
      nama: 'Ahmad Zaki bin Hassan',
      ada_akaun: true,
      tanaman: [
        { produk_id: 1, nama: 'Pisang Berangan' },
        { produk_id: 3, nama: 'Kelapa Matang' },
        { produk_id: 4, nama: 'Tembikai Merah' },
      ],
    });
    expect(senarai.find((k) => k.id === 3).ada_akaun).toBe(false);
    const luar = (await (await masuk(DEMO.lapangan2)).dapat('/pekebun')).badan.pekebun as {
      id: number;
    }[];
    // The comparator sorts by value, since sort without one compares numbers as text.
    expect(luar.map((k) => k.id).sort((a, b) => a - b)).toEqual([22, 23, 24]);
  });

  // Covers the generated district, which has its own officer account with more than 3,000 growers.
  // The counts are lower bounds, so the generator may change its mix as long as missing phones,
  // missing crops and varied names stay common.
  test('daerah janaan: lebih 3,000 pekebun, sama pada setiap muatan, nama pelbagai, ada yang tanpa telefon atau tanaman', async () => {
    const pegawai = { telefon: '0121000009', pin: '999999' };
    const senarai = (await (await masuk(pegawai)).dapat('/pekebun')).badan.pekebun as any[];
    expect(senarai.length).toBeGreaterThanOrEqual(3000);
    expect(senarai.every((k) => k.daerah.nama === 'Kuala Langat')).toBe(true);
    expect(new Set(senarai.map((k) => k.nama)).size).toBeGreaterThan(500);
    const tanpaTelefon = senarai.filter((k) => k.telefon === null).length;
    const tanpaTanaman = senarai.filter((k) => k.tanaman.length === 0).length;
    expect(tanpaTelefon).toBeGreaterThan(100);
    expect(tanpaTanaman).toBeGreaterThan(100);
    // Reduces the numbers to digits first, so one number written in two ways would count as a
    // duplicate.
    const telefon = senarai
      .filter((k) => k.telefon !== null)
      .map((k) => k.telefon.replace(/\D/g, ''));
    expect(new Set(telefon).size).toBe(telefon.length);
    // a reset loads the same generated records
    await pelayan().setSemula();
    const lagi = (await (await masuk(pegawai)).dapat('/pekebun')).badan.pekebun as any[];
    // Compares in list order too: the same growers coming back in another sequence after the reset
    // would fail.
    expect(lagi.map((k) => [k.id, k.nama, k.telefon])).toEqual(
      senarai.map((k) => [k.id, k.nama, k.telefon]),
    );
    // the first officer's district is untouched by it
    const asal = (await (await masuk(DEMO.lapangan)).dapat('/pekebun')).badan.pekebun as any[];
    // The first officer's list stays short, which shows the thousands of generated growers do not
    // leak into another district.
    expect(asal.length).toBeLessThan(100);
  });

  // The ids are what the first officer should find. A search ignores letter case and matches part
  // of a name or phone, and 012100 finds 012-100 0001 although the stored number has a hyphen. The
  // percent sign must find nothing: treated as a wildcard it would list the whole district.
  test.each([
    ['nama, huruf besar kecil bercampur', 'aMiNaH', [2, 21]],
    ['digit telefon', '012100', [1, 2, 21]],
    ['telefon seperti ditaip', '013-455', [3]],
    ['pekebun daerah lain tidak dijumpai', 'Hamzah', []],
    ['aksara kad liar dicari seperti biasa', '%', []],
  ])('cari: %s', async (_n, cari, id) => {
    // Encoding turns the percent sign into %25; sent raw it would be a broken escape in the query.
    const j = await (await masuk(DEMO.lapangan)).dapat(`/pekebun?cari=${encodeURIComponent(cari)}`);
    expect(j.status).toBe(200);
    expect((j.badan.pekebun as { id: number }[]).map((k) => k.id).sort((a, b) => a - b)).toEqual(
      id,
    );
  });

  test('butiran dengan laporan bekalannya; pekebun daerah lain 404; peranan lain 403', async () => {
    const k = await masuk(DEMO.lapangan);
    const j = await k.dapat('/pekebun/1');
    expect(j.badan.pekebun).toMatchObject({
      id: 1,
      telefon: '012-100 0001',
      alamat: expect.any(String),
      daerah: { nama: 'Kuala Selangor' },
    });
    expect(j.badan.bekalan.length).toBeGreaterThan(3);
    expect(j.badan.bekalan.every((b: { pembekal: { id: number } }) => b.pembekal.id === 1)).toBe(
      true,
    );
    // A grower of another district answers 404, as if absent, whereas an account with the wrong
    // role gets 403 on the route itself.
    expect((await k.dapat('/pekebun/22')).status).toBe(404);
    expect((await (await masuk(DEMO.pembekal)).dapat('/pekebun')).status).toBe(403);
  });
});

describe('daftar pekebun', () => {
  // Builds the form as name and value pairs from a valid registration. A string in ganti replaces
  // a field and null removes it, so passing lng as null leaves nine of the ten fields and tests a
  // missing field rather than an empty one.
  const asas = (ganti: Record<string, string | null> = {}): [string, string][] =>
    Object.entries({
      nama: 'Kamal bin Osman',
      telefon: '013-888 7766',
      daerah_id: '1',
      alamat: 'Kampung Baru, Tanjong Karang',
      lat: '3.4301234',
      lng: '101.1809876',
      keluasan_ekar: '2.5',
      'tanaman[0]': '3',
      'tanaman[1]': '7',
      cipta_akaun: '1',
      ...ganti,
    }).filter((e): e is [string, string] => e[1] !== null);

  test('dengan akaun: PIN baharu diberi sekali dan pekebun boleh log masuk dengannya', async () => {
    const k = await masuk(DEMO.lapangan);
    const j = await k.borang('/pekebun', asas());
    expect(j.status).toBe(201);
    expect(j.badan.pin).toMatch(/^\d{6}$/);
    expect(j.badan.pekebun).toMatchObject({
      nama: 'Kamal bin Osman',
      telefon: '013-888 7766',
      lat: 3.4301234,
      keluasan_ekar: 2.5,
      ada_akaun: true,
      kod: expect.stringMatching(/^PKB-\d{4}$/),
      tanaman: [{ produk_id: 3 }, { produk_id: 7 }],
    });
    // Logs in with bare digits although the form sent 013-888 7766, so the login must not depend
    // on how the number was typed.
    const baru = await pelayan().logMasuk('0138887766', j.badan.pin);
    const saya = (await api(baru).dapat('/saya')).badan.pengguna;
    // The new account has to point at the grower just created, not merely carry the same name.
    expect(saya).toMatchObject({
      peranan: 'pembekal',
      nama: 'Kamal bin Osman',
      pembekal: { id: j.badan.pekebun.id },
    });
    expect((await k.dapat(`/pekebun/${j.badan.pekebun.id}`)).status).toBe(200);
    expect(((await k.dapat('/pekebun?cari=kamal')).badan.pekebun as unknown[]).length).toBe(1);
  });

  test('tanpa akaun: tiada PIN, dan medan pilihan boleh ditinggalkan', async () => {
    const j = await (
      await masuk(DEMO.lapangan)
    ).borang(
      '/pekebun',
      asas({
        cipta_akaun: '0',
        alamat: null,
        lat: null,
        lng: null,
        keluasan_ekar: null,
        'tanaman[0]': null,
        'tanaman[1]': null,
      }),
    );
    expect(j.status).toBe(201);
    // Checks that the key is absent; a pin of null would fail.
    expect(j.badan).not.toHaveProperty('pin');
    expect(j.badan.pekebun).toMatchObject({
      ada_akaun: false,
      alamat: null,
      lat: null,
      tanaman: [],
    });
  });

  // Each row breaks one thing in the valid form and names the field and message expected. Phone
  // length counts digits only: 012-3456 has 7, and +60 12-3456 78901 has 13. The two rows for a
  // number already taken use other spacing, so duplicates must be found by digits. A crop error is
  // keyed by its index, as in tanaman[1].
  test.each([
    ['nama dua huruf', { nama: 'Ab' }, 'nama', 'Masukkan nama penuh pekebun.'],
    ['telefon 7 digit', { telefon: '012-3456' }, 'telefon', 'Nombor telefon tidak sah.'],
    ['telefon 13 digit', { telefon: '+60 12-3456 78901' }, 'telefon', 'Nombor telefon tidak sah.'],
    ['telefon berhuruf', { telefon: '012-345 678a' }, 'telefon', 'Nombor telefon tidak sah.'],
    [
      'telefon sudah didaftar (digit sama)',
      { telefon: '013 4552 190' },
      'telefon',
      'Nombor telefon ini sudah didaftarkan.',
    ],
    [
      'telefon milik akaun sedia ada',
      { telefon: '012 100 0003' },
      'telefon',
      'Nombor telefon ini sudah didaftarkan.',
    ],
    ['tiada daerah', { daerah_id: null }, 'daerah_id', 'Pilih daerah.'],
    [
      'daerah lain',
      { daerah_id: '2' },
      'daerah_id',
      'Anda hanya boleh mendaftar pekebun di daerah anda.',
    ],
    ['latitud di luar julat', { lat: '93.1' }, 'lat', 'Latitud tidak sah.'],
    ['lokasi tanpa longitud', { lng: null }, 'lng', 'Lokasi perlu latitud dan longitud.'],
    ['keluasan bukan nombor', { keluasan_ekar: 'dua' }, 'keluasan_ekar', 'Keluasan tidak sah.'],
    ['tanaman tidak dikenali', { 'tanaman[1]': '99' }, 'tanaman[1]', 'Produk tidak dikenali.'],
  ])('%s: 422', async (_n, ganti, medan, mesej) => {
    const k = await masuk(DEMO.lapangan);
    const j = await k.borang('/pekebun', asas(ganti));
    expect(j.status).toBe(422);
    // The field must carry this one message and no second one.
    expect(j.badan.errors[medan]).toEqual([mesej]);
    expect(j.badan).not.toHaveProperty('pin');
    // A refused form must leave no grower behind, so the search finds nobody by the name the form
    // uses.
    expect(((await k.dapat('/pekebun?cari=Kamal')).badan.pekebun as unknown[]).length).toBe(0);
  });

  test('telefon 9 dan 11 digit diterima', async () => {
    const k = await masuk(DEMO.lapangan);
    expect((await k.borang('/pekebun', asas({ telefon: '012-345 678' }))).status).toBe(201);
    // The second registration needs its own phone, as a repeated number would be refused. Its
    // digits, country code included, come to 11.
    expect(
      (
        await k.borang(
          '/pekebun',
          asas({ telefon: '+60 12-345 6789', nama: 'Kamal bin Osman Dua' }),
        )
      ).status,
    ).toBe(201);
  });

  // The length rule at its bounds, the same as the app's: 9 to 12 digits.
  test.each([
    ['8 digit', '012-345 67', 422],
    ['9 digit', '012-345 678', 201],
    ['12 digit', '+60 12-3456 7890', 201],
    ['13 digit', '+60 12-3456 78901', 422],
  ])('panjang telefon: %s ("%s") -> %d', async (_n, telefon, kod) => {
    const k = await masuk(DEMO.lapangan);
    const j = await k.borang('/pekebun', asas({ telefon }));
    expect(j.status).toBe(kod);
    // An accepted phone comes back exactly as typed, with its plus sign, spaces and hyphens,
    // although the checks work on digits.
    if (kod === 422) expect(j.badan.errors.telefon).toEqual(['Nombor telefon tidak sah.']);
    else expect(j.badan.pekebun.telefon).toBe(telefon);
  });

  test('ulangan dengan uuid tidak mendaftar dua kali dan PIN tidak disimpan untuk jawapan ulangan', async () => {
    const k = await masuk(DEMO.lapangan);
    // The uuid marks both posts as one submission. Without it the second would be refused for a
    // phone already registered.
    const medan = [...asas(), ['uuid', 'b3a1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d'] as [string, string]];
    const pertama = await k.borang('/pekebun', medan);
    expect(pertama.badan.pin).toMatch(/^\d{6}$/);
    const ulang = await k.borang('/pekebun', medan);
    expect(ulang.status).toBe(201);
    // Takes the PIN out of the first reply, then expects the repeat to equal the rest exactly.
    // That proves the same grower is returned and the PIN is shown just once.
    const { pin: _pin, ...tanpaPin } = pertama.badan;
    expect(ulang.badan).toEqual(tanpaPin);
    expect(((await k.dapat('/pekebun?cari=Kamal')).badan.pekebun as unknown[]).length).toBe(1);
  });

  test('pendaftaran hanya untuk pegawai lapangan', async () => {
    expect((await (await masuk(DEMO.pembekal)).borang('/pekebun', asas())).status).toBe(403);
  });
});

describe('penyata bayaran', () => {
  test('penyata pekebun sendiri: dengan dan tanpa komisen, dibayar dan belum', async () => {
    const bayaran = (await (await masuk(DEMO.pembekal)).dapat('/bayaran')).badan.bayaran as any[];
    // Order counts here, since the numbers are compared unsorted.
    expect(bayaran.map((b) => b.no)).toEqual(['PB-0935', 'PB-0921', 'PB-0907']);
    expect(bayaran[0]).toMatchObject({
      status: 'diluluskan',
      tarikh_bayar: null,
      rujukan_bayaran: 'BTC-2207',
      komisen: 92.7,
      potongan: 150,
    });
    // Net is gross less commission and deduction, here 242.70 less. The comparison allows for the
    // rounding error of decimal subtraction.
    expect(bayaran[0].jumlah_bersih).toBeCloseTo(bayaran[0].jumlah_kasar - 92.7 - 150, 2);
    expect(bayaran[1]).toMatchObject({
      status: 'dibayar',
      komisen: 0,
      potongan: 0,
      rujukan_bayaran: null,
      tarikh_bayar: expect.any(String),
    });
    const siti = (await (await masuk(DEMO.pembekal2)).dapat('/bayaran')).badan.bayaran as {
      no: string;
    }[];
    expect(siti.map((b) => b.no)).toEqual(['PB-0930']);
  });

  test('PDF penyata dilukis oleh pdftoppm dan memuatkan nombornya', async () => {
    const j = await (await masuk(DEMO.pembekal)).dapat('/bayaran/501/pdf');
    expect(j.status).toBe(200);
    expect(j.jenis).toBe('application/pdf');
    // Works on the text semakPdf gets from the returned bytes, so the number, title and payment
    // reference must really be in the document.
    const teks = semakPdf(j.bait);
    expect(teks).toContain('PB-0907');
    expect(teks).toContain('Penyata Bayaran');
    expect(teks).toContain('DuitNow 88213405');
  });

  // Statement 501 belongs to the first grower. Another grower gets the same 404 as for a number
  // that does not exist, so the reply does not tell that the statement is there; a buyer is
  // stopped by role with 403.
  test.each([
    ['penyata pekebun lain', DEMO.pembekal2, '/bayaran/501/pdf', 404],
    ['penyata tidak wujud', DEMO.pembekal, '/bayaran/9999/pdf', 404],
    ['bukan pekebun', DEMO.pembeli, '/bayaran/501/pdf', 403],
  ])('%s', async (_n, akaun, laluan, kod) => {
    const j = await (await masuk(akaun)).dapat(laluan);
    expect(j.status).toBe(kod);
    expect(j.badan.message).toEqual(expect.any(String));
  });
});
