/*
 * Submits forms through `hantar` against the test server and checks which outcome each one gets
 * (sent, kept in the queue or refused), with its message. A typical test signs in through `masuk`,
 * sets up a fault on the server or the connection, submits, then compares the result with the
 * stored rows and the recorded requests. `masuk` has to run first, because it builds `u`, waits
 * for the work that sign-in starts and empties the request log that `posted` reads. Later tests
 * change the user while a form is on its way, or place older rows ahead of it.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ItemGilir, StatusGilir } from '@/data/baris_gilir';
import { HasilHantar } from '@/konteks';
import { RalatFail } from '@/platform/jenis';
import { gunaPelayanUjian } from '@/ujian/pelayan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

const tunggu = (ms = 30) => new Promise((r) => setTimeout(r, ms));
const DISIMPAN = 'Disimpan dalam telefon — akan dihantar bila talian ada';

describe('Konteks.hantar', () => {
  const pelayan = gunaPelayanUjian();
  let u: KonteksUjian;

  afterEach(() => u?.bersih());

  // A form limit far below the fixture's usual one, so that a time-out costs
  // a fraction of a second while a slowed answer still cannot beat it.
  const HAD_BORANG_PENDEK = { hadMs: 3000, hadBorangMs: 300 };

  // Without `tetapan` the fixture's usual time limits apply; the time-out tests pass the short
  // form limit.
  async function masuk(tetapan?: { hadMs: number; hadBorangMs: number }) {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi, tetapan });
    await u.k.logMasuk('0121000001', '111111');
    // The replay and poll that sign-in starts must be over before the test begins.
    await tunggu();
    while (u.k.gilir.sedangUlang) await tunggu(10);
    // Emptied in place, not replaced, so whatever holds this array goes on filling the one that
    // the tests read. Requests made by the sign-in no longer count.
    u.permintaan.length = 0;
    return u;
  }

  // Read from the session at each call, so a test that ends or changes the session must keep the
  // value in a variable beforehand.
  const id = () => u.k.sesi.penggunaId as number;
  // Reads are left out, so a background poll cannot upset a test that counts the forms sent.
  const posted = () => u.permintaan.filter((p) => p.startsWith('POST'));

  function gambar(nama = 'foto.jpg', isi = 'JPEGDATA') {
    const laluan = path.join(u.akar, nama);
    writeFileSync(laluan, isi);
    return laluan;
  }

  test('nobody signed in: refused without a network call', async () => {
    // Built directly, since `masuk` would sign in. The whole request log is checked here, not only
    // the posts.
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    expect(await u.k.hantar('Bekalan', '/uji/x', { medan: { a: '1' } })).toEqual({
      hasil: HasilHantar.ditolak,
      data: {},
      mesej: 'Sila log masuk semula.',
    });
    expect(u.permintaan).toEqual([]);
  });

  test('offline with a photograph: the copy is made under the uuid and the row points to it', async () => {
    await masuk();
    u.platform.sambungan.putus();
    const sumber = gambar('IMG 1.jpg');
    const k = await u.k.hantar('Bekalan: sawit', '/bekalan', {
      medan: { uuid: 'lama', kg: '12' },
      fail: { 'gambar[0]': sumber },
      uuid: 'abc-123',
    });
    expect(k).toEqual({ hasil: HasilHantar.disimpan, data: {}, mesej: DISIMPAN });
    expect(posted()).toEqual([]);
    const [baris] = await u.k.gilir.senarai(id());
    // The copy's name is the uuid, the field name and the source's extension, with the brackets
    // turned into underscores: `abc-123`, `gambar[0]` and `IMG 1.jpg` give
    // `abc-123_gambar_0_.jpg`. Nothing else of the source name is used.
    const salinan = path.join(u.k.folderGilir, 'abc-123_gambar_0_.jpg');
    // The uuid passed as an option wins over the one in the fields: `lama` is replaced by
    // `abc-123`, so the row and the posted form carry the same value.
    expect(baris).toMatchObject({
      uuid: 'abc-123',
      label: 'Bekalan: sawit',
      medan: { uuid: 'abc-123', kg: '12' },
      fail: { 'gambar[0]': salinan },
    });
    expect(existsSync(salinan)).toBe(true);
  });

  test('offline and not allowed to keep: refused without a network call', async () => {
    await masuk();
    u.platform.sambungan.putus();
    expect(await u.k.hantar('Daftar pekebun: A', '/pekebun', { bolehSimpan: false })).toEqual({
      hasil: HasilHantar.ditolak,
      data: {},
      mesej: 'Tiada talian internet. Cuba lagi bila talian ada.',
    });
    expect(posted()).toEqual([]);
  });

  // A direct post (online, nothing waiting) answered as given.
  test.each<[string, Record<string, unknown>, boolean, HasilHantar, string, boolean]>([
    [
      '201 with a trip',
      { kod: 201, badan: '{"perjalanan":{"id":5}}' },
      true,
      HasilHantar.dihantar,
      '',
      false,
    ],
    [
      '422 with field errors',
      { kod: 422, badan: '{"errors":{"kg":["Berat salah"],"gred":"Pilih gred"}}' },
      true,
      HasilHantar.ditolak,
      'Berat salah\nPilih gred',
      false,
    ],
    ['500', { kod: 500, badan: '<html>' }, true, HasilHantar.disimpan, DISIMPAN, true],
    ['429', { kod: 429, badan: '' }, true, HasilHantar.disimpan, DISIMPAN, true],
    [
      '500, not allowed to keep',
      { kod: 500, badan: '' },
      false,
      HasilHantar.ditolak,
      'Pelayan sedang bermasalah. Cuba lagi sebentar.',
      false,
    ],
    [
      '408, not allowed to keep',
      { kod: 408, badan: '' },
      false,
      HasilHantar.ditolak,
      'Permintaan tidak berjaya (kod 408).',
      false,
    ],
  ])('answered %s', async (_n, g, bolehSimpan, hasil, mesej, disimpan) => {
    await masuk();
    // The row's `kod` and `badan` are spread in last, and the fault covers a single request. The
    // content type is JSON even for the `<html>` row, whose status alone decides the outcome.
    await pelayan.gangguan({
      awalan: '/uji/',
      bilangan: 1,
      jenis: 'status',
      jenisKandungan: 'application/json',
      ...g,
    });
    const k = await u.k.hantar('Uji', '/uji/satu', { medan: { a: '1' }, bolehSimpan });
    // For a 422 the field errors are joined by line breaks, whether a field holds a list or a
    // single text: `["Berat salah"]` and `"Pilih gred"` become two lines.
    expect([k.hasil, k.mesej]).toEqual([hasil, mesej]);
    if (hasil === HasilHantar.dihantar) expect(k.data).toEqual({ perjalanan: { id: 5 } });
    expect((await u.k.gilir.bilangan(id())).menunggu).toBe(disimpan ? 1 : 0);
    // Exactly one post, whatever the answer: a form that has just been kept is not tried again at
    // once.
    expect(posted()).toEqual(['POST /uji/satu']);
  });

  test.each([
    ['a dropped connection, kept', { jenis: 'putus' }, true, HasilHantar.disimpan, DISIMPAN, 1],
    [
      'a dropped connection, not kept',
      { jenis: 'putus' },
      false,
      HasilHantar.ditolak,
      'Tiada talian internet. Cuba lagi bila talian ada.',
      0,
    ],
    [
      'a time-out, kept',
      { jenis: 'lambat', lambatMs: 1500 },
      true,
      HasilHantar.disimpan,
      DISIMPAN,
      1,
    ],
  ] as const)('%s', async (_n, g, bolehSimpan, hasil, mesej, baris) => {
    // With a form limit of 300 ms, the answer delayed by 1500 ms cannot arrive in time.
    await masuk(HAD_BORANG_PENDEK);
    await pelayan.gangguan({ awalan: '/uji/', bilangan: 1, ...g });
    const k = await u.k.hantar('Uji', '/uji/satu', { bolehSimpan });
    expect([k.hasil, k.mesej]).toEqual([hasil, mesej]);
    expect((await u.k.gilir.bilangan(id())).menunggu).toBe(baris);
    // A kept form was cut off on its way, not held back for a network: the outbox views say so.
    const disimpan = await u.k.gilir.senarai(id());
    // Compared by row id; when the form was not kept, both lists are empty.
    expect(u.k.gilir.keadaanHantar.nilai.terputus).toEqual(disimpan.map((b) => b.id));
  });

  // The server's own words when it gives any, else the client's; the session
  // is ended either way, and a form that may be kept is kept.
  const TAMAT = 'Sesi anda telah tamat. Sila log masuk semula.';
  // A null body stands for a token really revoked on the server; any other value is the body of
  // one prepared 401 answer.
  test.each([
    ['a revoked token', true, null, TAMAT],
    ['a revoked token', false, null, TAMAT],
    [
      'a 401 with its own message',
      true,
      '{"message":"Akaun digantung oleh pejabat."}',
      'Akaun digantung oleh pejabat.',
    ],
    [
      'a 401 with its own message',
      false,
      '{"message":"Akaun digantung oleh pejabat."}',
      'Akaun digantung oleh pejabat.',
    ],
    ['a 401 without a body', true, '', TAMAT],
  ] as const)(
    '%s (kept: %p) ends the sign-in with the server’s message or the client’s',
    async (_n, bolehSimpan, badan, mesej) => {
      await masuk();
      // Taken before the submission, which ends the session; the queue still has to be asked for
      // this user afterwards.
      const pengguna = id();
      if (badan === null) await pelayan.tamatSesi();
      else
        await pelayan.gangguan({
          awalan: '/bekalan',
          bilangan: 1,
          jenis: 'status',
          kod: 401,
          badan,
        });
      const k = await u.k.hantar('Uji', '/bekalan', { bolehSimpan });
      // Even a kept form comes back with the 401's message and not the usual text for a stored
      // form, since the user has to sign in again first.
      expect(k).toEqual({
        hasil: bolehSimpan ? HasilHantar.disimpan : HasilHantar.ditolak,
        data: {},
        mesej,
      });
      expect(u.k.sesi.sudahMasuk).toBe(false);
      expect((await u.k.gilir.bilangan(pengguna)).menunggu).toBe(bolehSimpan ? 1 : 0);
    },
  );

  test('a form whose session ends while its own post is under way is still kept for its user', async () => {
    await masuk();
    const pengguna = id();
    await pelayan.tamatSesi();
    // The 401 is held back for 300 ms and the session is ended after about 100 ms, so when the
    // answer arrives nobody is signed in. The row must then go to the user who submitted the form.
    await pelayan.gangguan({ awalan: '/bekalan', bilangan: 1, jenis: 'lambat', lambatMs: 300 });
    const hantar = u.k.hantar('Uji', '/bekalan', { medan: { a: '1' } });
    await tunggu(100);
    await u.k.sesiTamat(); // a background poll met the 401 first
    expect((await hantar).hasil).toBe(HasilHantar.disimpan);
    expect((await u.k.gilir.senarai(pengguna)).map((b) => b.label)).toEqual(['Uji']);
  });

  test('a direct post that meets a 401 after another user signed in is kept for its own user and signs nobody out', async () => {
    await masuk();
    const pengguna = id();
    // The delay of 1000 ms leaves time for a sign-out and another sign-in before the post is
    // answered.
    await pelayan.gangguan({ awalan: '/bekalan', kaedah: 'POST', jenis: 'lambat', lambatMs: 1000 });
    let selesai = false;
    const hantar = u.k
      .hantar('Uji', '/bekalan', { medan: { a: '1' }, uuid: 'u-lewat' })
      .finally(() => {
        selesai = true;
      });
    // Signing out any earlier could catch the form before it was posted, which is a different
    // case, tested next.
    while (!posted().includes('POST /bekalan')) await tunggu(5);
    // Signing out revokes the token the post went out with; then another user signs in.
    await u.k.logKeluar();
    await u.k.logMasuk('0121000005', '555555');
    // Guards the timing: had the post ended before the second sign-in, the checks below would pass
    // without meeting a late 401.
    expect(selesai).toBe(false);
    expect((await hantar).hasil).toBe(HasilHantar.disimpan);
    expect(u.k.sesi.penggunaId).toBe(5);
    // The late 401 belongs to the old token, so it must neither sign out user 5 nor leave an
    // expiry message on that session.
    expect(u.k.sesi.mesej).toBeNull();
    expect((await u.k.gilir.senarai(pengguna)).map((b) => b.uuid)).toEqual(['u-lewat']);
    expect(await u.k.gilir.senarai(5)).toEqual([]);
  });

  test('a form whose user signs out while the phone is asked about the network is kept for that user, never posted under the next', async () => {
    await masuk();
    const pengguna = id();
    // Assigned inside the promise's executor, which runs at once; the `!` tells TypeScript so.
    let lepas!: () => void;
    const pintu = new Promise<void>((r) => (lepas = r));
    // The connectivity monitor answers only after another user has signed in.
    jest.spyOn(u.platform.sambungan, 'jenisSemasa').mockImplementationOnce(async () => {
      await pintu;
      return ['wifi'];
    });
    // Not awaited: the call stops at the question about the network until `lepas` is called, and
    // the user changes meanwhile.
    const hantar = u.k.hantar('Uji', '/bekalan', { medan: { a: '1' }, uuid: 'u-tengah' });
    await u.k.logKeluar();
    await u.k.logMasuk('0121000005', '555555');
    lepas();
    expect(await hantar).toEqual({ hasil: HasilHantar.disimpan, data: {}, mesej: DISIMPAN });
    // Asked of the server, not of the app's own log, so a post under either user would be noticed.
    expect((await pelayan.borang()).filter((b) => b.uuid === 'u-tengah')).toEqual([]);
    expect((await u.k.gilir.senarai(pengguna)).map((b) => b.uuid)).toEqual(['u-tengah']);
  });

  test('a missing attachment on a direct post passes to the caller and stores nothing', async () => {
    await masuk();
    // A file error is thrown, not turned into an outcome. Keeping the row would store a form whose
    // attachment cannot be sent later either.
    await expect(
      u.k.hantar('Uji', '/uji/satu', { fail: { gambar: path.join(u.akar, 'tiada.jpg') } }),
    ).rejects.toBeInstanceOf(RalatFail);
    expect((await u.k.gilir.bilangan(id())).menunggu).toBe(0);
  });

  // Puts a row straight into the queue, without a replay, and gives back its id for `tanda` and
  // `cari`.
  async function barisLama(laluan: string) {
    return u.k.gilir.tambah(
      new ItemGilir({ penggunaId: id(), laluan, label: 'Lama', medan: { lama: '1' } }),
    );
  }

  test('behind an older waiting row: stored, both sent in order by a silent replay, reported as sent', async () => {
    await masuk();
    await barisLama('/uji/lama');
    // Two answers are prepared, one for the older row and one for the new form.
    await pelayan.gangguan({
      awalan: '/uji/',
      bilangan: 2,
      jenis: 'status',
      kod: 201,
      badan: '{"ok":true}',
    });
    const k = await u.k.hantar('Baru', '/uji/baru', { medan: { b: '2' } });
    // `data` is empty although the server answered `{"ok":true}`: a form sent by the replay is
    // reported as sent, but its answer does not reach the caller. A direct post does return it.
    expect(k).toEqual({ hasil: HasilHantar.dihantar, data: {}, mesej: '' });
    expect(posted()).toEqual(['POST /uji/lama', 'POST /uji/baru']);
    expect(u.mesej.ditunjuk).toEqual([]);
    expect(await u.k.gilir.senarai(id())).toEqual([]);
  });

  test('behind an older row the server answers 503: the new row waits behind it', async () => {
    await masuk();
    await barisLama('/uji/lama');
    await pelayan.gangguan({ awalan: '/uji/', bilangan: 1, jenis: 'status', kod: 503, badan: '' });
    const k = await u.k.hantar('Baru', '/uji/baru');
    expect(k.hasil).toBe(HasilHantar.disimpan);
    // Only the first request would get the 503, so a post of `/uji/baru` would show that the
    // replay had gone on past the failed row. It has to stop there to keep the order, which leaves
    // the new row with 0 attempts.
    expect(posted()).toEqual(['POST /uji/lama']);
    expect((await u.k.gilir.senarai(id())).map((b) => [b.laluan, b.cubaan])).toEqual([
      ['/uji/lama', 1],
      ['/uji/baru', 0],
    ]);
  });

  test('a stored row rejected by its own replay is deleted with its copies and its message returned', async () => {
    await masuk();
    await barisLama('/uji/lama');
    await pelayan.gangguan({
      awalan: '/uji/lama',
      bilangan: 1,
      jenis: 'status',
      kod: 200,
      badan: '{}',
    });
    // The prefixes differ, so each row meets its own answer: the older one is accepted and the new
    // one refused.
    await pelayan.gangguan({
      awalan: '/uji/baru',
      bilangan: 1,
      jenis: 'status',
      kod: 422,
      badan: '{"message":"Tarikh sudah lepas"}',
      jenisKandungan: 'application/json',
    });
    const k = await u.k.hantar('Baru', '/uji/baru', { fail: { gambar: gambar() }, uuid: 'u-9' });
    expect(k).toEqual({ hasil: HasilHantar.ditolak, data: {}, mesej: 'Tarikh sudah lepas' });
    expect(await u.k.gilir.senarai(id())).toEqual([]);
    // The refused row's copy of the picture goes with it; left behind, it would belong to no row.
    expect(readdirSync(u.k.folderGilir)).toEqual([]);
  });

  test('needs-fixing rows do not hold a new form back', async () => {
    await masuk();
    const lama = await barisLama('/uji/lama');
    // Gives the row the needs-fixing status, so it no longer counts as waiting.
    await u.k.gilir.tanda(lama, 'salah');
    await pelayan.gangguan({
      awalan: '/uji/',
      bilangan: 1,
      jenis: 'status',
      kod: 201,
      badan: '{"a":1}',
    });
    const k = await u.k.hantar('Baru', '/uji/baru');
    // The answer's data is returned, which shows that the form was posted directly and not stored
    // behind the older row.
    expect(k).toEqual({ hasil: HasilHantar.dihantar, data: { a: 1 }, mesej: '' });
    expect((await u.k.gilir.cari(lama))?.status).toBe(StatusGilir.perluDibetulkan);
  });

  test('the outbox holds copies: the caller may delete its file once hantar returns', async () => {
    await masuk();
    u.platform.sambungan.putus();
    const sumber = gambar('a.png', 'PNG');
    await u.k.hantar('Uji', '/uji/satu', { fail: { tandatangan: sumber } });
    const [baris] = await u.k.gilir.senarai(id());
    // Without a uuid the copy's name starts with digits instead, followed by the field name and
    // the source's extension.
    expect(path.basename(baris.fail.tandatangan)).toMatch(/^\d+_tandatangan\.png$/);
    expect(baris.uuid).toBeNull();
  });

  test('with a monitor that cannot answer, the phone counts as online', async () => {
    await masuk();
    // Makes the monitor fail. Counting that as offline would keep back forms that could have been
    // sent; if there is no network after all, the post fails and the form can still be kept.
    u.platform.sambungan.gagal = true;
    expect(await u.k.adaTalian()).toBe(true);
  });
});
