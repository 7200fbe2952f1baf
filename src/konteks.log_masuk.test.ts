/*
 * Drives sign-in, sign-out and profile refresh through a full context against the demo server,
 * with a new context for each test. A sign-in stores the session and a marker of the last user,
 * and that marker decides whether the saved lists survive the next sign-in. The tests bend single
 * server answers with gangguan, then compare the session in memory, the device storage and the
 * cache table. A sign-in also starts a replay and a poll that can outlast it, so tests that would
 * clash with them sign in through masukSenyap.
 */
import { RalatApi, RalatRangkaian } from '@/api/klien';
import { ItemGilir } from '@/data/baris_gilir';
import { gunaPelayanUjian } from '@/ujian/pelayan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

/**
 * A fixed pause, used where a background request only needs a moment to go out.
 */
const tunggu = (ms = 50) => new Promise((r) => setTimeout(r, ms));

describe('sign-in, sign-out and profile refresh', () => {
  const pelayan = gunaPelayanUjian();
  let u: KonteksUjian;

  beforeEach(async () => {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
  });
  afterEach(() => u.bersih());

  /** Signs in and waits for the replay and the poll the sign-in starts to be over. */
  async function masukSenyap(telefon: string, pin: string) {
    // The spies call through and record the promises returned. They must be in place before
    // logMasuk, which is what sets both calls going.
    const ulang = jest.spyOn(u.k.segerak, 'ulang');
    const tinjau = jest.spyOn(u.k.segerak, 'tinjauNotifikasi');
    await u.k.logMasuk(telefon, pin);
    // Failures of the background work are swallowed: only its end matters here, not its outcome.
    await Promise.all(
      [...ulang.mock.results, ...tinjau.mock.results].map((r) =>
        Promise.resolve(r.value).catch(() => {}),
      ),
    );
    // Restored so that a second sign-in in the same test collects only its own calls.
    ulang.mockRestore();
    tinjau.mockRestore();
  }

  test('signs in with the exact request, stores the session and the marker, and polls', async () => {
    // The phone number is typed with a hyphen and a space, and the body below shows that it is
    // sent as typed.
    await u.k.logMasuk('012-100 0001', '111111');
    const [req] = u.permintaanPenuh;
    expect(req.url).toBe(`${pelayan.urlApi}/log-masuk`);
    expect(req.kepala).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Compared as text, so the order of the fields counts as well as their values.
    expect(req.badan).toBe(
      '{"telefon":"012-100 0001","pin":"111111","nama_peranti":"Telefon Android","platform":"android","versi_app":"1.0.2"}',
    );
    expect(u.k.sesi.sudahMasuk).toBe(true);
    expect(u.k.sesi.peranan).toBe('pembekal');
    expect(await u.k._penggunaTerakhir()).toBe(u.k.sesi.penggunaId);
    // The sign-in does not promise that its poll has gone out by the time it resolves.
    await tunggu();
    expect(u.permintaan).toContain('GET /notifikasi');
  });

  test.each([
    ['a wrong PIN', '0121000001', '999999', RalatApi],
    ['an unknown phone', '0199999999', '111111', RalatApi],
  ])(
    '%s is refused with the server’s message and changes nothing',
    async (_n, telefon, pin, jenis) => {
      const e = await u.k.logMasuk(telefon, pin).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(jenis);
      expect((e as RalatApi).mesej).toBe('Nombor telefon atau PIN salah.');
      expect(u.k.sesi.sudahMasuk).toBe(false);
      // The refusal reaches the caller as an error only; the session's own message, used for an
      // expiry, stays empty.
      expect(u.k.sesi.mesej).toBeNull();
    },
  );

  test('no answer arrives as a network failure', async () => {
    await pelayan.gangguan({ awalan: '/log-masuk', bilangan: 1, jenis: 'putus' });
    await expect(u.k.logMasuk('0121000001', '111111')).rejects.toBeInstanceOf(RalatRangkaian);
  });

  test('the same user after an expiry keeps the saved lists; another user empties them first', async () => {
    await u.k.logMasuk('0121000001', '111111');
    await u.k.data.dapat('/bekalan');
    // Worked out once under the first user, so the later checks look at the very same entry.
    const kunci = u.k.data.kunci('/bekalan');
    // tamatSesi ends the session on the server and sesiTamat on the phone. An expiry leaves the
    // cache in place, whereas a sign-out empties it, so only this route can show what the next
    // sign-in does with the lists.
    await pelayan.tamatSesi();
    await u.k.sesiTamat();
    await u.k.logMasuk('0121000001', '111111');
    expect(await u.k.cache.baca(kunci)).not.toBeNull();
    await pelayan.tamatSesi();
    await u.k.sesiTamat();
    await u.k.logMasuk('0121000005', '555555');
    expect(await u.k.cache.baca(kunci)).toBeNull();
    expect(await u.k._penggunaTerakhir()).toBe(u.k.sesi.penggunaId);
  });

  test('an answer without a user id stores the marker "0"', async () => {
    await pelayan.gangguan({
      awalan: '/log-masuk',
      bilangan: 1,
      jenis: 'status',
      kod: 200,
      badan: '{"token":"abc","pengguna":{"nama":"Tanpa id"}}',
      jenisKandungan: 'application/json',
    });
    await u.k.logMasuk('0121000001', '111111');
    // Read from the table itself, to see the stored text rather than what _penggunaTerakhir makes
    // of it.
    const [baris] = await u.k.pangkalan.tanya('cache', {
      where: 'kunci = ?',
      args: ['_pengguna_terakhir'],
    });
    expect(baris.data).toBe('0');
  });

  // Each body arrives as valid JSON with status 200, so only a check of its shape can refuse it.
  // The list case matters because typeof also gives "object" for an array.
  test.each([
    ['no token', '{"pengguna":{"id":1,"nama":"A"}}'],
    ['an empty token', '{"token":"","pengguna":{"id":1}}'],
    ['a token that is not text', '{"token":12345,"pengguna":{"id":1}}'],
    ['no user record', '{"token":"abc"}'],
    ['a user record that is a list', '{"token":"abc","pengguna":[1]}'],
  ])(
    'a sign-in answer with %s is a server fault: the generic message, nothing stored',
    async (_n, badan) => {
      await pelayan.gangguan({
        awalan: '/log-masuk',
        bilangan: 1,
        jenis: 'status',
        kod: 200,
        badan,
        jenisKandungan: 'application/json',
      });
      const e = await u.k.logMasuk('0121000001', '111111').catch((x: unknown) => x);
      expect(e).toBeInstanceOf(RalatApi);
      expect((e as RalatApi).mesej).toBe('Pelayan sedang bermasalah. Cuba lagi sebentar.');
      expect(u.k.sesi.sudahMasuk).toBe(false);
      // Memory, device storage and the marker are all checked, since a sign-in stored in part
      // would outlive this failure.
      expect([u.k.sesi.token, u.k.sesi.pengguna]).toEqual([null, null]);
      expect(await u.platform.storan.baca('token')).toBeNull();
      expect(await u.platform.storan.baca('pengguna')).toBeNull();
      expect(await u.k._penggunaTerakhir()).toBeNull();
    },
  );

  // The first user's profile refresh is slow; they sign out and a second user
  // signs in before it answers.
  test.each([
    ['a 401 (the server revoked the first token at sign-out)', false],
    ['the first user’s record (the server was not told of the sign-out)', true],
  ])(
    'a late profile answer with %s leaves the second user as they are',
    async (_n, tanpaTalian) => {
      // The held refresh must not meet the client's own time limit meanwhile.
      u.bersih();
      // Replaces the context from beforeEach, which was cleaned up just above; afterEach then
      // cleans up this one.
      u = await binaKonteksUjian({ urlAsas: pelayan.urlApi, tetapan: { hadMs: 60_000 } });
      await masukSenyap('0121000001', '111111');
      // With the sign-out lost, the first token stays valid and the late refresh gets the first
      // user's record. Otherwise the server has revoked the token and answers 401.
      if (tanpaTalian)
        await pelayan.gangguan({ awalan: '/log-keluar', bilangan: 1, jenis: 'putus' });
      // The refresh is asked for now, with the first user's token, and goes out
      // only once the second user has signed in: late by construction, not by a
      // delay that a busy machine can outlast.
      let lepas!: () => void;
      // The executor runs at once, so lepas is set before anything can call it; the "!" only tells
      // the type checker so.
      const pintu = new Promise<void>((r) => (lepas = r));
      // Taken before the spy replaces it; calling u.platform.http.ambil inside the mock would call
      // the mock again.
      const ambil = u.platform.http.ambil;
      jest.spyOn(u.platform.http, 'ambil').mockImplementation(async (p) => {
        // Only the profile request waits at the gate, so the sign-out and the second sign-in pass
        // freely.
        if (p.url.endsWith('/saya')) await pintu;
        return ambil(p);
      });
      let selesai = false;
      const segar = u.k.segarkanProfil().finally(() => {
        selesai = true;
      });
      await u.k.logKeluar();
      await masukSenyap('0121000005', '555555');
      // A copy, so that a later change to the session's own object would show in the comparison.
      const kedua = { ...u.k.sesi.pengguna };
      expect(kedua.id).toBe(5);
      // Proves that the refresh was still pending when the second user came in.
      expect(selesai).toBe(false);
      lepas();
      await segar;
      // The held request really went out, so the checks below are about a late answer and not a
      // cancelled one.
      expect(u.permintaan.filter((x) => x === 'GET /saya')).toHaveLength(1);
      expect(u.k.sesi.sudahMasuk).toBe(true);
      expect(u.k.sesi.mesej).toBeNull();
      expect(u.k.sesi.pengguna).toEqual(kedua);
      expect(JSON.parse((await u.platform.storan.baca('pengguna')) as string)).toEqual(kedua);
      // The second user has no unread notification; the first has two.
      expect(u.k.segerak.belumBaca.nilai).toBe(0);
    },
  );

  test('signing out with no network still completes: session and cache cleared, outbox kept', async () => {
    await u.k.logMasuk('0121000001', '111111');
    const id = u.k.sesi.penggunaId as number;
    await u.k.data.dapat('/bekalan');
    await u.k.gilir.tambah(new ItemGilir({ penggunaId: id, laluan: '/bekalan', label: 'x' }));
    // Set by hand so that there is a count for the sign-out to reset.
    u.k.segerak.belumBaca.nilai = 2;
    await pelayan.gangguan({ awalan: '/log-keluar', bilangan: 1, jenis: 'putus' });
    await u.k.logKeluar();
    expect(u.k.sesi.sudahMasuk).toBe(false);
    expect(u.k.sesi.mesej).toBeNull();
    expect(u.k.segerak.belumBaca.nilai).toBe(0);
    // The marker of the last user is a row of this table too, so it goes with the lists.
    expect(await u.k.pangkalan.tanya('cache')).toEqual([]);
    // The row is still there when asked for by user id, while the count shown on screen drops to 0
    // because nobody is signed in.
    expect((await u.k.gilir.bilangan(id)).menunggu).toBe(1);
    expect(u.k.segerak.bilangan.nilai).toEqual({ menunggu: 0, perluDibetulkan: 0 });
  });

  test('a sign-out the server hears revokes the token', async () => {
    await u.k.logMasuk('0121000001', '111111');
    // Read now, because the sign-out clears it from the session.
    const token = u.k.sesi.token as string;
    await u.k.logKeluar();
    // Sent outside the app's client, which no longer holds this token.
    const r = await fetch(`${pelayan.urlApi}/saya`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(r.status).toBe(401);
  });

  test('rows left at sign-out are sent when the same user signs in again, with the message', async () => {
    await u.k.logMasuk('0121000001', '111111');
    const id = u.k.sesi.penggunaId as number;
    await u.k.logKeluar();
    // Added after the sign-out, so the replay of the first sign-in cannot have sent them.
    await u.k.gilir.tambah(new ItemGilir({ penggunaId: id, laluan: '/uji/a', label: 'a' }));
    await u.k.gilir.tambah(new ItemGilir({ penggunaId: id, laluan: '/uji/b', label: 'b' }));
    // Two answers, one for each row.
    await pelayan.gangguan({
      awalan: '/uji/',
      bilangan: 2,
      jenis: 'status',
      kod: 201,
      badan: '{}',
    });
    await masukSenyap('0121000001', '111111');
    expect(u.mesej.ditunjuk).toContain('2 rekod dari telefon telah dihantar ke pusat.');
    expect((await u.k.gilir.bilangan(id)).menunggu).toBe(0);
  });

  // Each body leaves out one half of the profile. A null name means the old name must remain, 7 is
  // the count set by hand below, and 4.8 is cut to the whole number 4.
  test.each([
    ['without the unread count', '{"pengguna":{"id":1,"nama":"Baru"}}', 'Baru', 7],
    ['without the user record', '{"notifikasi_belum_baca":4.8}', null, 4],
  ])('a profile answer %s leaves that part as it was', async (_n, badan, nama, belum) => {
    await masukSenyap('0121000001', '111111');
    const asal = u.k.sesi.pengguna?.nama;
    // Set after the sign-in's poll is over, which could otherwise overwrite it.
    u.k.segerak.belumBaca.nilai = 7;
    await pelayan.gangguan({
      awalan: '/saya',
      bilangan: 1,
      jenis: 'status',
      kod: 200,
      badan,
      jenisKandungan: 'application/json',
    });
    await u.k.segarkanProfil();
    expect(u.k.sesi.pengguna?.nama).toBe(nama ?? asal);
    expect(u.k.segerak.belumBaca.nilai).toBe(belum);
  });

  test('a profile refresh that fails is silent', async () => {
    await u.k.logMasuk('0121000001', '111111');
    await pelayan.gangguan({ awalan: '/saya', bilangan: 1, jenis: 'status', kod: 500, badan: '' });
    // A 500 says nothing about the token, so the refresh resolves and the user stays signed in.
    await expect(u.k.segarkanProfil()).resolves.toBeUndefined();
    expect(u.k.sesi.sudahMasuk).toBe(true);
  });
});
