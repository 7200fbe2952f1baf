import { HasilUlang, ItemGilir } from '@/data/baris_gilir';
import { gunaPelayanUjian } from '@/ujian/pelayan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

const tunggu = (ms = 30) => new Promise((r) => setTimeout(r, ms));

describe('Penyegerak', () => {
  const pelayan = gunaPelayanUjian();
  let u: KonteksUjian;

  afterEach(() => u?.bersih());

  async function masuk(jenisSambungan?: string[]) {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi, jenisSambungan });
    await u.k.logMasuk('0121000001', '111111');
    // The replay and poll that sign-in starts must be over before the test begins.
    await tunggu();
    while (u.k.gilir.sedangUlang) await tunggu(10);
    u.mesej.ditunjuk.length = 0;
    return u;
  }

  function intip() {
    return {
      ulang: jest.spyOn(u.k.segerak, 'ulang'),
      tinjau: jest.spyOn(u.k.segerak, 'tinjauNotifikasi'),
    };
  }

  async function simpanBaris(laluan: string, label = laluan) {
    const id = u.k.sesi.penggunaId as number;
    return u.k.gilir.tambah(new ItemGilir({ penggunaId: id, laluan, label, medan: { x: '1' } }));
  }

  test('starting offline sets the flag without a replay; the network coming back starts one replay and one poll', async () => {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi, jenisSambungan: ['none'] });
    await tunggu();
    expect(u.k.segerak.talian.nilai).toBe(false);
    const { ulang, tinjau } = intip();
    u.platform.sambungan.sambung('cellular');
    expect(u.k.segerak.talian.nilai).toBe(true);
    expect([ulang.mock.calls.length, tinjau.mock.calls.length]).toEqual([1, 1]);
  });

  test.each([
    ['online while already online', ['wifi'], ['wifi']],
    ['Wi-Fi to mobile data', ['wifi'], ['cellular']],
    ['going offline', ['wifi'], ['none']],
  ])('%s starts nothing', async (_n, awal, kemudian) => {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi, jenisSambungan: awal });
    await tunggu();
    const { ulang, tinjau } = intip();
    u.platform.sambungan.tetapkan(kemudian);
    expect([ulang.mock.calls.length, tinjau.mock.calls.length]).toEqual([0, 0]);
  });

  test('in the background the minute tick does nothing; returning to the foreground replays and polls at once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
      const { ulang, tinjau } = intip();
      jest.advanceTimersByTime(60_000);
      expect(ulang).toHaveBeenCalledTimes(1);
      u.platform.kitaran.ubah('paused');
      jest.advanceTimersByTime(180_000);
      expect(ulang).toHaveBeenCalledTimes(1);
      u.platform.kitaran.ubah('resumed');
      expect([ulang.mock.calls.length, tinjau.mock.calls.length]).toEqual([2, 2]);
      u.platform.kitaran.ubah('inactive');
      expect(u.k.segerak.diDepan).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a replay that sends two rows and marks one leaves only the needs-fixing message, and recounts', async () => {
    await masuk();
    await pelayan.gangguan({
      awalan: '/uji/',
      bilangan: 2,
      jenis: 'status',
      kod: 201,
      badan: '{}',
    });
    await simpanBaris('/uji/satu');
    await simpanBaris('/uji/dua');
    await simpanBaris('/tiada-laluan');
    const hasil = await u.k.segerak.ulang();
    expect(hasil).toEqual({ hasil: HasilUlang.selesai, dihantar: 2, perluDibetulkan: 1 });
    expect(u.mesej.ditunjuk).toEqual([
      '2 rekod dari telefon telah dihantar ke pusat.',
      '1 rekod perlu dibetulkan. Buka "Rekod dalam telefon".',
    ]);
    expect(u.mesej.semasa).toBe('1 rekod perlu dibetulkan. Buka "Rekod dalam telefon".');
    expect(u.k.segerak.bilangan.nilai).toEqual({ menunggu: 0, perluDibetulkan: 1 });
  });

  test('a silent replay that sends rows shows nothing', async () => {
    await masuk();
    await pelayan.gangguan({
      awalan: '/uji/',
      bilangan: 1,
      jenis: 'status',
      kod: 200,
      badan: '{}',
    });
    await simpanBaris('/uji/satu');
    expect((await u.k.segerak.ulang({ senyap: true }))?.dihantar).toBe(1);
    expect(u.mesej.ditunjuk).toEqual([]);
  });

  test.each([
    ['a busy server', { jenis: 'status', kod: 503, badan: '' }, HasilUlang.pelayanSibuk],
    ['a dropped connection', { jenis: 'putus' }, HasilUlang.tiadaTalian],
  ] as const)('%s ends the run quietly and keeps the row', async (_n, g, hasil) => {
    await masuk();
    await pelayan.gangguan({ awalan: '/uji/', bilangan: 1, ...g });
    await simpanBaris('/uji/satu');
    expect((await u.k.segerak.ulang())?.hasil).toBe(hasil);
    expect(u.mesej.ditunjuk).toEqual([]);
    expect(u.k.segerak.bilangan.nilai.menunggu).toBe(1);
  });

  test('a replay stopped by a 401 ends the sign-in and keeps every row', async () => {
    await masuk();
    const id = u.k.sesi.penggunaId as number;
    await simpanBaris('/bekalan');
    await simpanBaris('/pesanan');
    await pelayan.tamatSesi();
    expect((await u.k.segerak.ulang())?.hasil).toBe(HasilUlang.sesiTamat);
    expect(u.k.sesi.sudahMasuk).toBe(false);
    expect(u.k.sesi.mesej).toMatch(/^Sesi anda telah tamat/);
    expect(u.mesej.ditunjuk).toEqual([]);
    const baris = await u.k.gilir.senarai(id);
    expect(baris.map((b) => [b.laluan, b.cubaan])).toEqual([
      ['/bekalan', 0],
      ['/pesanan', 0],
    ]);
  });

  test('a trip in an accepted answer is saved for the trip screen', async () => {
    await masuk();
    await pelayan.gangguan({
      awalan: '/hentian/',
      bilangan: 1,
      jenis: 'status',
      kod: 200,
      badan: JSON.stringify({ perjalanan: { id: 42, status: 'berjalan' } }),
    });
    await simpanBaris('/hentian/9/kutip');
    await u.k.segerak.ulang();
    await tunggu();
    expect((await u.k.data.bacaSimpanan('/perjalanan/42'))?.data).toEqual({
      perjalanan: { id: 42, status: 'berjalan' },
    });
  });

  test('only "dibaca" exactly true counts as read; the list is saved for the notifications page', async () => {
    await masuk();
    const notifikasi = [
      { id: 1, dibaca: true },
      { id: 2, dibaca: false },
      { id: 3 },
      { id: 4, dibaca: 1 },
      { id: 5, dibaca: 'true' },
      'bukan objek',
    ];
    await pelayan.gangguan({
      awalan: '/notifikasi',
      bilangan: 1,
      jenis: 'status',
      kod: 200,
      badan: JSON.stringify({ notifikasi }),
    });
    await u.k.segerak.tinjauNotifikasi();
    expect(u.k.segerak.belumBaca.nilai).toBe(4);
    expect((await u.k.data.bacaSimpanan('/notifikasi'))?.data).toEqual({ notifikasi });
  });

  test('a failed poll keeps the count', async () => {
    await masuk();
    u.k.segerak.belumBaca.nilai = 3;
    await pelayan.gangguan({
      awalan: '/notifikasi',
      bilangan: 1,
      jenis: 'status',
      kod: 500,
      badan: '<html>',
    });
    await u.k.segerak.tinjauNotifikasi();
    expect(u.k.segerak.belumBaca.nilai).toBe(3);
  });

  test('after sign-out the counts are zero although the rows stay stored', async () => {
    await masuk();
    const id = u.k.sesi.penggunaId as number;
    await simpanBaris('/uji/satu');
    await tunggu();
    expect(u.k.segerak.bilangan.nilai.menunggu).toBe(1);
    await u.k.logKeluar();
    expect(u.k.segerak.bilangan.nilai).toEqual({ menunggu: 0, perluDibetulkan: 0 });
    expect((await u.k.gilir.bilangan(id)).menunggu).toBe(1);
    expect(await u.k.segerak.ulang()).toBeNull();
  });
});
