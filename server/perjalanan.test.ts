/*
 * Follows a driver's trips from listing to completion, and checks what growers and buyers see as a
 * result. A stop starts as menunggu and is closed once, by a pickup, a delivery or a failure
 * report; the trip ends when no stop is waiting. Posts that succeed return the whole updated trip,
 * which most tests inspect directly, while some log in as another account to see the effect there.
 * Stops 11 and 21 are closed in several tests, so each test needs the seed data in its starting
 * state.
 */
import crypto from 'node:crypto';

import { gunaPelayanUjian, BAIT_GAMBAR, BAIT_PNG, DEMO, type FailUjian } from './bantu_ujian';

const { pelayan, masuk } = gunaPelayanUjian();

/**
 * The medan value is the form field name, and it is also the error key when the signature is
 * missing.
 */
const TANDATANGAN: FailUjian = {
  medan: 'tandatangan',
  nama: 'tandatangan.png',
  jenis: 'image/png',
  bait: BAIT_PNG,
};
/**
 * Looks a stop up by id because the array order is not the visiting order. A missing id gives
 * undefined, which makes the assertion on it fail.
 */
const hentian = (j: any, id: number) => j.hentian.find((h: { id: number }) => h.id === id);

describe('senarai dan butiran perjalanan', () => {
  test('pemandu melihat perjalanannya sahaja, kedua-dua jenis, dengan kiraan hentian', async () => {
    const senarai = (await (await masuk(DEMO.pemandu)).dapat('/perjalanan')).badan
      .perjalanan as any[];
    // today's first, then tomorrow's, then the past, latest first
    expect(senarai.map((j) => j.no)).toEqual([
      'KUT-0412',
      'HTR-0207',
      'KUT-0420',
      'KUT-0427',
      'KUT-0398',
      'HTR-0201',
      'KUT-0385',
    ]);
    expect(new Set(senarai.map((j) => j.jenis))).toEqual(new Set(['kutip', 'hantar']));
    // The done count includes failed stops. This trip starts with 2 of 5 done, and those two are
    // one selesai and one gagal.
    expect(senarai.find((j) => j.no === 'KUT-0412')).toMatchObject({
      id: 1,
      status: 'berjalan',
      status_label: expect.any(String),
      tarikh: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      gudang: { nama: 'Pusat Kutipan Tanjong Karang' },
      hentian_selesai: 2,
      hentian_jumlah: 5,
    });
    // The list carries only the counts; the stops themselves come with the detail request.
    expect(senarai[0]).not.toHaveProperty('hentian');
    const lain = (await (await masuk(DEMO.pemandu2)).dapat('/perjalanan')).badan
      .perjalanan as any[];
    expect(lain.map((j) => j.no).sort()).toEqual(['HTR-0209', 'KUT-0415']);
  });

  test('butiran: hentian tidak mengikut urutan, setiap jenis dengan itemnya', async () => {
    const k = await masuk(DEMO.pemandu);
    const j = (await k.dapat('/perjalanan/1')).badan.perjalanan;
    // Pins down that stops arrive out of urutan order, so a client that trusts the array position
    // would show the wrong route.
    expect(j.hentian.map((h: { urutan: number }) => h.urutan)).not.toEqual(
      [...j.hentian.map((h: { urutan: number }) => h.urutan)].sort(),
    );
    expect(new Set(j.hentian.map((h: { status: string }) => h.status))).toEqual(
      new Set(['menunggu', 'selesai', 'gagal']),
    );
    // A null kg_dikutip means not recorded yet, which differs from 0, a recorded weight of nothing
    // collected.
    expect(hentian(j, 11)).toMatchObject({
      jenis: 'kutip',
      status: 'menunggu',
      nama: 'Ahmad Zaki bin Hassan',
      lat: expect.any(Number),
      lng: expect.any(Number),
      item_kutip: [
        { id: 1101, produk: 'Pisang Berangan', gred: 'A', kg_dijangka: 60, kg_dikutip: null },
        { id: 1102, produk: 'Kelapa Matang', gred: 'B', kg_dijangka: 360, kg_dikutip: null },
      ],
    });
    // Coordinates and phone number may be null, so a map or call button cannot count on them.
    expect(hentian(j, 14)).toMatchObject({ lat: null, lng: null, telefon: null });
    // a server that sends the order as text: the app sorts by its value
    const teks = (await k.dapat('/perjalanan/9')).badan.perjalanan;
    // Sorting these as text would give 10, 2, 9; by value the route is 2, 9, 10.
    expect(teks.hentian.map((h: { urutan: unknown }) => h.urutan)).toEqual(['10', '9', '2']);
    expect(hentian(teks, 92)).toMatchObject({ lat: null, lng: null });
    const hantar = (await k.dapat('/perjalanan/2')).badan.perjalanan;
    // The item ids 3211 and 3212 return as the field names kg[3211] and kg[3212] when the delivery
    // is confirmed.
    expect(hentian(hantar, 21)).toMatchObject({
      jenis: 'hantar',
      no_do: 'DO-1224',
      nama: 'Pasar Raya Segar Jaya Sdn Bhd',
      item_hantar: [
        { id: 3211, produk: 'Cili Merah', gred: 'B', kg: 40, kg_diterima: null },
        { id: 3212, produk: 'Kelapa Matang', gred: 'B', kg: 250, kg_diterima: null },
      ],
    });
  });

  // An id that is not a number gets the same 404 as one that does not exist. The buyer gets 403
  // even for trip 1, which does exist.
  test.each([
    ['perjalanan pemandu lain', DEMO.pemandu, '/perjalanan/5', 404],
    ['perjalanan tidak wujud', DEMO.pemandu, '/perjalanan/999', 404],
    ['id bukan nombor', DEMO.pemandu, '/perjalanan/abc', 404],
    ['pekebun', DEMO.pembekal, '/perjalanan', 403],
    ['pembeli', DEMO.pembeli, '/perjalanan/1', 403],
  ])('%s', async (_n, akaun, laluan, kod) => {
    const j = await (await masuk(akaun)).dapat(laluan);
    expect(j.status).toBe(kod);
    expect(j.badan.message).toEqual(expect.any(String));
  });
});

describe('mula perjalanan', () => {
  test('memulakan yang dijadual; mengulang tidak mengubah apa-apa dan bukan ralat', async () => {
    const k = await masuk(DEMO.pemandu);
    const a = await k.borang('/perjalanan/2/mula', []);
    expect(a.status).toBe(200);
    expect(a.badan.perjalanan).toMatchObject({
      id: 2,
      status: 'berjalan',
      hentian: expect.any(Array),
    });
    // Kept so the second call can be shown to leave the original start time alone.
    const mula = a.badan.perjalanan.mula_pada;
    const b = await k.borang('/perjalanan/2/mula', []);
    expect(b.status).toBe(200);
    expect(b.badan.perjalanan).toMatchObject({ status: 'berjalan', mula_pada: mula });
    // These posts carry no uuid, so the repeat is logged as a second entry, and it too is
    // accepted.
    expect((await pelayan().borang()).map((x) => [x.laluan, x.diterima])).toEqual([
      ['/perjalanan/2/mula', true],
      ['/perjalanan/2/mula', true],
    ]);
  });

  // Three different refusals: 409 when the trip is the driver's own but already finished, 404 when
  // it belongs to another driver, and 403 when the account is not a driver.
  test.each([
    ['perjalanan selesai', DEMO.pemandu, 3, 409],
    ['perjalanan pemandu lain', DEMO.pemandu, 5, 404],
    ['bukan pemandu', DEMO.pembekal, 2, 403],
  ])('%s: ditolak', async (_n, akaun, id, kod) => {
    const j = await (await masuk(akaun)).borang(`/perjalanan/${id}/mula`, []);
    expect(j.status).toBe(kod);
    expect(j.badan.message).toEqual(expect.any(String));
  });
});

describe('sahkan kutipan', () => {
  test('berat direkod, perjalanan dikemas kini dan pekebun melihat kutipannya', async () => {
    const k = await masuk(DEMO.pemandu);
    // Weights are sent as kg[item id]. The 0 is a valid answer meaning nothing was collected, and
    // the stop still closes as selesai.
    const j = await k.borang(
      '/hentian/11/kutip',
      [
        ['kg[1101]', '58.5'],
        ['kg[1102]', '0'],
        ['catatan', 'Kelapa belum dipetik'],
        ['uuid', crypto.randomUUID()],
      ],
      [{ medan: 'gambar', nama: 'gambar.jpg', jenis: 'image/jpeg', bait: BAIT_GAMBAR }],
    );
    expect(j.status).toBe(200);
    const h = hentian(j.badan.perjalanan, 11);
    // The completion time must carry the +08:00 offset, so it can be read without guessing the
    // zone. The photo is reported only as a flag here.
    expect(h).toMatchObject({
      status: 'selesai',
      catatan: 'Kelapa belum dipetik',
      masa_selesai: expect.stringMatching(/\+08:00$/),
      ada_gambar: true,
    });
    expect(h.item_kutip.map((i: { kg_dikutip: number }) => i.kg_dikutip)).toEqual([58.5, 0]);
    // The trip began with 2 stops done, and this pickup makes it 3.
    expect(j.badan.perjalanan.hentian_selesai).toBe(3);

    const zaki = await masuk(DEMO.pembekal);
    const kutipan = (await zaki.dapat('/kutipan')).badan.kutipan as any[];
    // The grower's pickup has the same id as the driver's stop, 11, and shows the weights just
    // entered.
    expect(kutipan.find((x) => x.id === 11)).toMatchObject({
      status: 'dikutip',
      item_kutip: [{ kg_dikutip: 58.5 }, { kg_dikutip: 0 }],
    });
    const bekalan = (await zaki.dapat('/bekalan')).badan.bekalan as {
      id: number;
      status: string;
    }[];
    // The pickup also moves the grower's own supply record to dikutip, so one post changes more
    // than the trip.
    expect(bekalan.find((b) => b.id === 101)!.status).toBe('dikutip');
    expect((await zaki.dapat('/saya')).badan.notifikasi_belum_baca).toBe(3);
  });

  // A missing weight is an error, not an implied 0: the driver has to enter 0 for an item that was
  // not collected. Text and negative numbers get the same message. Item 1201 is refused because it
  // is not part of stop 11, even though both required weights are present.
  test.each([
    ['berat tiada', [['kg[1101]', '10']], 'kg[1102]', 'Masukkan berat (0 jika tiada).'],
    [
      'berat bukan nombor',
      [
        ['kg[1101]', 'sepuluh'],
        ['kg[1102]', '1'],
      ],
      'kg[1101]',
      'Masukkan berat (0 jika tiada).',
    ],
    [
      'berat negatif',
      [
        ['kg[1101]', '-1'],
        ['kg[1102]', '1'],
      ],
      'kg[1101]',
      'Masukkan berat (0 jika tiada).',
    ],
    [
      'berat terlalu besar',
      [
        ['kg[1101]', '100000.5'],
        ['kg[1102]', '1'],
      ],
      'kg[1101]',
      'Berat terlalu besar.',
    ],
    [
      'item hentian lain',
      [
        ['kg[1101]', '1'],
        ['kg[1102]', '1'],
        ['kg[1201]', '1'],
      ],
      'kg[1201]',
      'Item ini bukan sebahagian daripada hentian ini.',
    ],
  ])('%s: 422 dan hentian masih menunggu', async (_n, medan, kunci, mesej) => {
    const k = await masuk(DEMO.pemandu);
    const j = await k.borang('/hentian/11/kutip', medan as [string, string][]);
    expect(j.status).toBe(422);
    expect(j.badan.errors[kunci]).toEqual([mesej]);
    // Fetches the trip again to check that a refused form did not close the stop, even where one
    // of its weights was valid.
    expect(hentian((await k.dapat('/perjalanan/1')).badan.perjalanan, 11).status).toBe('menunggu');
  });

  test('hentian yang sudah direkod tidak boleh dilapor lagi tanpa uuid asalnya', async () => {
    const k = await masuk(DEMO.pemandu);
    const uuid = crypto.randomUUID();
    // Held in a variable so the second post sends exactly the same uuid.
    const medan: [string, string][] = [
      ['kg[1101]', '60'],
      ['kg[1102]', '360'],
      ['uuid', uuid],
    ];
    const pertama = await k.borang('/hentian/11/kutip', medan);
    expect(pertama.status).toBe(200);
    const ulang = await k.borang('/hentian/11/kutip', medan);
    expect(ulang.status).toBe(200);
    // The stop is already closed by now, yet the repeat gets the first reply instead of a 409.
    // This lets a driver with a poor connection resend without harm.
    expect(ulang.badan).toEqual(pertama.badan);
    // Same weights but a new uuid, so this counts as a new report on a closed stop and is refused.
    const baru = await k.borang('/hentian/11/kutip', [
      ...medan.slice(0, 2),
      ['uuid', crypto.randomUUID()],
    ]);
    expect(baru.status).toBe(409);
    expect(baru.badan.message).toBe('Hentian ini sudah direkod.');
  });

  // A delivery stop cannot be closed as a pickup and gives 409. A stop on another driver's trip
  // and one on a trip with no driver both give 404.
  test.each([
    ['hentian penghantaran', DEMO.pemandu, '/hentian/21/kutip', 409],
    ['hentian pemandu lain', DEMO.pemandu, '/hentian/51/kutip', 404],
    ['perjalanan tanpa pemandu', DEMO.pemandu, '/hentian/71/kutip', 404],
    ['bukan pemandu', DEMO.pembekal, '/hentian/11/kutip', 403],
  ])('%s: ditolak', async (_n, akaun, laluan, kod) => {
    // The same single weight goes to every stop, though it is incomplete or wrong for each of
    // them. Getting 403, 404 or 409 instead of 422 shows that role, ownership and kind of stop are
    // decided before the weights.
    const j = await (await masuk(akaun)).borang(laluan, [['kg[1101]', '1']]);
    expect(j.status).toBe(kod);
  });
});

describe('sahkan penghantaran', () => {
  // Builds the fields for stop 21, with a new uuid on each call so that no two cases count as the
  // same submission.
  const medan = (kg1: string, kg2: string, penerima = 'Encik Lee'): [string, string][] => [
    ['kg[3211]', kg1],
    ['kg[3212]', kg2],
    ['nama_penerima', penerima],
    ['uuid', crypto.randomUUID()],
  ];

  test('berat diterima, penerima dan tandatangan; perjalanan dijadual menjadi berjalan', async () => {
    const k = await masuk(DEMO.pemandu);
    const j = await k.borang('/hentian/21/hantar', medan('40', '245.5'), [TANDATANGAN]);
    expect(j.status).toBe(200);
    // The trip was never started with /mula in this test; confirming its first stop moves it to
    // berjalan.
    expect(j.badan.perjalanan.status).toBe('berjalan');
    const h = hentian(j.badan.perjalanan, 21);
    expect(h).toMatchObject({
      status: 'selesai',
      nama_penerima: 'Encik Lee',
      ada_tandatangan: true,
    });
    // A short delivery is accepted as entered: 245.5 of the 250 kg sent.
    expect(h.item_hantar.map((i: { kg_diterima: number }) => i.kg_diterima)).toEqual([40, 245.5]);
    const pesanan = (await (await masuk(DEMO.pembeli)).dapat('/pesanan/204')).badan.pesanan;
    // The buyer's delivery note becomes diterima even though 4.5 kg of one item is missing.
    expect(pesanan.nota_hantar[0]).toMatchObject({ no: 'DO-1224', status: 'diterima' });
  });

  // The limit is the weight sent for that item, so 40.01 against 40 fails, and the message prints
  // the limit with two decimals. A name made only of spaces counts as empty.
  test.each([
    [
      'melebihi berat dihantar',
      medan('40.01', '250'),
      [TANDATANGAN],
      'kg[3211]',
      'Tidak boleh melebihi 40.00 kg.',
    ],
    [
      'tanpa nama penerima',
      medan('40', '250', '   '),
      [TANDATANGAN],
      'nama_penerima',
      'Nama penerima wajib diisi.',
    ],
    [
      'tanpa tandatangan',
      medan('40', '250'),
      [],
      'tandatangan',
      'Tandatangan penerima diperlukan.',
    ],
  ])('%s: 422', async (_n, m, fail, kunci, mesej) => {
    const j = await (await masuk(DEMO.pemandu)).borang('/hentian/21/hantar', m, fail);
    expect(j.status).toBe(422);
    expect(j.badan.errors[kunci]).toEqual([mesej]);
  });

  // The upper limit is inclusive: 40 and 250 are exactly the weights sent.
  test('berat sama dengan yang dihantar diterima', async () => {
    expect(
      (
        await (
          await masuk(DEMO.pemandu)
        ).borang('/hentian/21/hantar', medan('40', '250'), [TANDATANGAN])
      ).status,
    ).toBe(200);
  });
});

describe('tanda gagal', () => {
  // Two characters are refused and three are accepted, which puts the minimum length at three.
  test.each([
    ['sebab terlalu pendek', 'ok', 422],
    ['sebab tiga aksara', 'Tak', 200],
  ])('%s', async (_n, sebab, kod) => {
    const j = await (
      await masuk(DEMO.pemandu)
    ).borang('/hentian/14/gagal', [
      ['sebab', sebab],
      ['uuid', crypto.randomUUID()],
    ]);
    expect(j.status).toBe(kod);
    // Checks the full list of keys, so the short reason must be the only thing complained about.
    if (kod === 422) expect(Object.keys(j.badan.errors)).toEqual(['sebab']);
    else
      expect(hentian(j.badan.perjalanan, 14)).toMatchObject({
        status: 'gagal',
        sebab_gagal: sebab,
      });
  });

  // Stops 11, 14 and 15 are the three still waiting on trip 1. Two are closed as failed and the
  // last by a pickup, so the trip can finish whatever the mix of outcomes.
  test('perjalanan selesai apabila tiada hentian menunggu lagi', async () => {
    const k = await masuk(DEMO.pemandu);
    await k.borang('/hentian/11/gagal', [['sebab', 'Pekebun tiada di rumah']]);
    await k.borang('/hentian/14/gagal', [['sebab', 'Jalan ditutup']]);
    const j = await k.borang('/hentian/15/kutip', [
      ['kg[1501]', '40'],
      ['kg[1502]', '60'],
    ]);
    // Adds up as 2 already done + 3 closed here = 5, with the failed stops included. The end time
    // appears once the trip is finished.
    expect(j.badan.perjalanan).toMatchObject({
      status: 'selesai',
      hentian_selesai: 5,
      hentian_jumlah: 5,
      tamat_pada: expect.any(String),
    });
    // Stop 12 was closed before this test began, and a closed stop cannot be turned into a failed
    // one.
    const lagi = await k.borang('/hentian/12/gagal', [['sebab', 'Cubaan kedua']]);
    expect(lagi.status).toBe(409);
  });
});

test('jadual kutipan pekebun: dijadual, dalam perjalanan, dikutip, gagal dan belum ditetapkan', async () => {
  const kutipan = (await (await masuk(DEMO.pembekal)).dapat('/kutipan')).badan.kutipan as any[];
  // Sorted because only the mix of statuses matters here; duplicates are kept, so the number of
  // pickups is checked too.
  expect(kutipan.map((k) => k.status).sort()).toEqual([
    'dalam_perjalanan',
    'dijadual',
    'dijadual',
    'dikutip',
    'dikutip',
    'gagal',
  ]);
  // A pickup with no vehicle or driver assigned is still listed, with both as null, so the
  // grower's view has to cope with that.
  expect(kutipan.find((k) => k.id === 71)).toMatchObject({
    kenderaan: null,
    pemandu: null,
    catatan: expect.any(String),
  });
  // Expected and collected weights are kept side by side: 120 kg planned and 118.2 kg taken.
  expect(kutipan.find((k) => k.id === 31)).toMatchObject({
    tarikh: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    status_label: expect.any(String),
    kenderaan: 'BKT 4821',
    pemandu: 'Rosli bin Ismail',
    item_kutip: [{ produk: 'Pisang Berangan', gred: 'B', kg_dijangka: 120, kg_dikutip: 118.2 }],
  });
  const siti = (await (await masuk(DEMO.pembekal2)).dapat('/kutipan')).badan.kutipan as {
    id: number;
  }[];
  // Stop 15 is on the same trip as the first grower's stop 11, yet each grower sees only their
  // own, so the filter works by stop and not by trip.
  expect(siti.map((k) => k.id)).toEqual([15]);
  expect((await (await masuk(DEMO.pembeli)).dapat('/kutipan')).status).toBe(403);
});
