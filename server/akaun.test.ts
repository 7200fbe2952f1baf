/*
 * Runs sign-in, sessions, notifications and PIN change against a test server over HTTP, checking
 * status codes, field errors and Malay messages. One call to gunaPelayanUjian gives both handles:
 * pelayan() signs seed accounts in, ends sessions, resets data and moves the clock, while
 * api(token) sends requests under that token, or with none. Several tests leave an account waiting
 * or its PIN changed, and later ones use the same numbers with their seed PINs, so the
 * expectations hold only when each test starts from seed data with no wrong attempts counted.
 */
import { createHook } from 'node:async_hooks';

import { gunaPelayanUjian, DEMO } from './bantu_ujian';

const { pelayan, api } = gunaPelayanUjian();

describe('log masuk', () => {
  // The spellings differ in more than punctuation: '+60 12-100 0001' has the digits 60121000001,
  // so it matches 0121000001 only if the country code is folded into the leading zero.
  test.each([
    ['nombor dengan sengkang dan ruang', '012-100 0001'],
    ['nombor dengan kod negara', '+60 12-100 0001'],
    ['digit sahaja', '0121000001'],
  ])('nombor telefon dibanding pada digitnya sahaja: %s', async (_n, telefon) => {
    const j = await api().json('/log-masuk', {
      telefon,
      pin: '111111',
      nama_peranti: 'Telefon Android',
      platform: 'android',
      versi_app: '1.0.2',
    });
    expect(j.status).toBe(200);
    expect(typeof j.badan.token).toBe('string');
    // A lower bound rather than an exact length, so the token format may change as long as it
    // doesn't get shorter than 40 characters.
    expect(j.badan.token.length).toBeGreaterThanOrEqual(40);
    // toMatchObject ignores extra properties, so the record may gain fields without breaking this;
    // the values given literally are from the seed.
    expect(j.badan.pengguna).toMatchObject({
      id: 1,
      peranan: 'pembekal',
      nama: 'Ahmad Zaki bin Hassan',
      peranan_label: expect.any(String),
      telefon: expect.any(String),
      pembekal: { nama: expect.any(String) },
      daerah: { id: 1, nama: 'Kuala Selangor' },
    });
  });

  // Both cases must give the identical body, so the reply doesn't tell whether a number has an
  // account. 111112 is one digit off the right PIN and well formed, so it gets past the format
  // check.
  test.each([
    ['PIN salah', { telefon: '0121000001', pin: '111112' }],
    ['nombor tidak dikenali', { telefon: '0199999999', pin: '111111' }],
  ])('%s: 401 dengan mesej Melayu', async (_n, badan) => {
    const j = await api().json('/log-masuk', badan);
    expect(j.status).toBe(401);
    expect(j.badan).toEqual({ message: 'Nombor telefon atau PIN salah.' });
  });

  test('nombor tidak dikenali menanggung kerja hash yang sama dengan PIN salah bagi akaun yang wujud', async () => {
    // Each scrypt job the server starts is an async resource of its own kind.
    let hash = 0;
    // An async hook sees only resources of its own process, so this counts the server's work
    // because the server runs in the same process as the test.
    const cangkuk = createHook({
      init: (_id, jenis) => {
        if (jenis === 'SCRYPTREQUEST') hash += 1;
      },
    }).enable();
    const kerjaHash = async (telefon: string) => {
      // The cost of one request is the difference in the shared counter, so these calls must be
      // awaited one after another; overlapping requests would be counted into each other.
      const sebelum = hash;
      expect((await api().json('/log-masuk', { telefon, pin: '000000' })).status).toBe(401);
      return hash - sebelum;
    };
    try {
      // the first unknown number also makes the stand-in hash it is compared against
      await kerjaHash('0199999998');
      const dikenali = await kerjaHash(DEMO.lapangan.telefon);
      // Pins the known account to exactly one job. Without it the comparison below would also pass
      // if no job were seen at all, 0 against 0.
      expect(dikenali).toBe(1);
      expect(await kerjaHash('0199999999')).toBe(dikenali);
    } finally {
      // Runs even when an expectation above throws, so the process-wide hook doesn't stay enabled
      // for the tests after it.
      cangkuk.disable();
    }
  });

  test('medan kosong atau PIN bukan 6 angka: 422 mengikut medan', async () => {
    // A single space is trimmed to nothing and counts as missing, and 12345 is one digit short.
    // toEqual requires both errors in one reply, so checking must not stop at the first bad field.
    const j = await api().json('/log-masuk', { telefon: ' ', pin: '12345' });
    expect(j.status).toBe(422);
    expect(j.badan.errors).toEqual({
      telefon: ['Masukkan nombor telefon.'],
      pin: ['PIN mesti 6 angka.'],
    });
  });

  test('lima PIN salah berturut-turut mengunci akaun, walaupun PIN betul kemudian', async () => {
    for (let i = 0; i < 5; i++)
      expect(
        (await api().json('/log-masuk', { telefon: '0121000002', pin: '000000' })).status,
      ).toBe(401);
    // 222222 is the right PIN, yet the sixth attempt gets 429: during the wait the PIN's
    // correctness makes no difference.
    const dikunci = await api().json('/log-masuk', { telefon: '0121000002', pin: '222222' });
    expect(dikunci.status).toBe(429);
    expect(dikunci.badan.message).toMatch(/cubaan/);
    // another account is untouched
    expect((await api().json('/log-masuk', { telefon: '0121000003', pin: '333333' })).status).toBe(
      200,
    );
  });

  test('30 PIN salah serentak: hanya lima disemak, selebihnya 429, dan PIN betul selepas itu menunggu', async () => {
    // The PINs run from 100000 to 100029, so none is the right 222222. All requests are under way
    // together, so an attempt has to be counted before its slow hash ends; counting afterwards
    // would let more than five through.
    const jawapan = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        api().json('/log-masuk', { telefon: '0121000002', pin: String(100000 + i) }),
      ),
    );
    const kod = jawapan.map((j) => j.status);
    // 5 compared and 25 refused make up the 30. Which requests fall in which group is left open,
    // since arrival order isn't fixed.
    expect(kod.filter((k) => k === 401)).toHaveLength(5);
    expect(kod.filter((k) => k === 429)).toHaveLength(25);
    const betul = await api().json('/log-masuk', { telefon: '0121000002', pin: '222222' });
    expect(betul.status).toBe(429);
    expect(betul.badan.message).toBe(
      'Terlalu banyak cubaan log masuk yang salah. Cuba lagi selepas 1 minit.',
    );
  });

  test('log masuk berjaya menetapkan semula kiraan cubaan salah', async () => {
    // Four wrong attempts stay one below the limit. With four more after the success the total is
    // eight, so the last sign-in can succeed only if the first one cleared the count.
    for (let i = 0; i < 4; i++)
      await api().json('/log-masuk', { telefon: '0121000002', pin: '000000' });
    expect((await api().json('/log-masuk', { telefon: '0121000002', pin: '222222' })).status).toBe(
      200,
    );
    for (let i = 0; i < 4; i++)
      await api().json('/log-masuk', { telefon: '0121000002', pin: '000000' });
    expect((await api().json('/log-masuk', { telefon: '0121000002', pin: '222222' })).status).toBe(
      200,
    );
  });
});

describe('sesi', () => {
  test.each([
    ['tiada token', undefined],
    ['token tidak dikenali', 'bukan-token-sebenar'],
  ])('%s: 401 dengan mesej Melayu', async (_n, token) => {
    const j = await api(token).dapat('/saya');
    expect(j.status).toBe(401);
    // Matched loosely and without regard to case, so the wording may change as long as it mentions
    // signing in.
    expect(j.badan.message).toMatch(/log masuk/i);
  });

  test('log keluar membatalkan token itu sahaja', async () => {
    // Two sessions of the same account: signing out with a must leave b working, which shows that
    // the token is removed and not all sessions of the user.
    const a = await pelayan().logMasuk(DEMO.pembeli.telefon, DEMO.pembeli.pin);
    const b = await pelayan().logMasuk(DEMO.pembeli.telefon, DEMO.pembeli.pin);
    expect((await api(a).json('/log-keluar', {})).status).toBe(200);
    expect((await api(a).dapat('/saya')).status).toBe(401);
    expect((await api(b).dapat('/saya')).status).toBe(200);
  });

  test('tamat-sesi dari kawalan membatalkan sesi pengguna itu, atau semua', async () => {
    const a = await pelayan().logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    const b = await pelayan().logMasuk(DEMO.pemandu.telefon, DEMO.pemandu.pin);
    // Takes the number with dash and space, so the control call has to normalise it as sign-in
    // does. Without an argument, as further down, it ends the sessions of all users.
    await pelayan().tamatSesi('012-100 0001');
    expect((await api(a).dapat('/saya')).status).toBe(401);
    expect((await api(b).dapat('/saya')).status).toBe(200);
    await pelayan().tamatSesi();
    expect((await api(b).dapat('/saya')).status).toBe(401);
  });

  test('/saya memberi rekod pengguna dan bilangan makluman belum dibaca', async () => {
    const t = await pelayan().logMasuk(DEMO.pembeli.telefon, DEMO.pembeli.pin);
    const j = await api(t).dapat('/saya');
    expect(j.status).toBe(200);
    expect(j.badan.pengguna).toMatchObject({
      id: 4,
      peranan: 'pembeli',
      pembeli: { nama: 'Pasar Raya Segar Jaya Sdn Bhd' },
    });
    // The user row read from the database carries pin_hash, so this guards against the row being
    // sent as it stands.
    expect(j.badan.pengguna).not.toHaveProperty('pin_hash');
    expect(j.badan.notifikasi_belum_baca).toBe(2);
  });
});

describe('makluman', () => {
  test('senarai milik pengguna sendiri; tanda dibaca menjadikan semua dibaca', async () => {
    const t = await pelayan().logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    // A second user as control: marking the first user's notifications as read must leave this
    // one's two unread, checked at the end.
    const lain = await pelayan().logMasuk(DEMO.pembeli.telefon, DEMO.pembeli.pin);
    const awal = (await api(t).dapat('/notifikasi')).badan.notifikasi as {
      dibaca: unknown;
      masa: string;
      mesej: string;
    }[];
    // More than two in total with exactly two unread means that the seed holds read and unread
    // items for this user, so both values of dibaca are exercised.
    expect(awal.length).toBeGreaterThan(2);
    expect(awal.every((n) => typeof n.dibaca === 'boolean' && typeof n.masa === 'string')).toBe(
      true,
    );
    expect(awal.filter((n) => !n.dibaca)).toHaveLength(2);
    expect(awal.some((n) => n.mesej.includes('INV-'))).toBe(false);
    // newest first
    expect([...awal].map((n) => n.masa)).toEqual(
      [...awal]
        .map((n) => n.masa)
        .sort()
        .reverse(),
    );

    expect((await api(t).json('/notifikasi/baca', {})).status).toBe(200);
    expect(
      ((await api(t).dapat('/notifikasi')).badan.notifikasi as { dibaca: boolean }[]).every(
        (n) => n.dibaca,
      ),
    ).toBe(true);
    // The count in /saya is worked out separately from the list, so it is checked as well.
    expect((await api(t).dapat('/saya')).badan.notifikasi_belum_baca).toBe(0);
    expect((await api(lain).dapat('/saya')).badan.notifikasi_belum_baca).toBe(2);
  });
});

describe('tukar PIN', () => {
  // Only the first row gets as far as comparing the current PIN; the others fail on form before
  // that. toEqual also requires that no other field is blamed.
  test.each([
    [
      'PIN semasa salah',
      { pin_lama: '999999', pin_baru: '246810' },
      { pin_lama: ['PIN semasa tidak betul.'] },
    ],
    [
      'PIN baharu 5 angka',
      { pin_lama: '111111', pin_baru: '24681' },
      { pin_baru: ['PIN mesti 6 angka.'] },
    ],
    [
      // the seed's PIN is one a user may not choose
      'PIN baharu sama dengan PIN benih yang mudah',
      { pin_lama: '111111', pin_baru: '111111' },
      { pin_baru: ['PIN ini terlalu mudah diteka. Elakkan angka yang sama, berturutan atau berulang.'] },
    ],
    [
      'pengesahan tidak sama',
      { pin_lama: '111111', pin_baru: '246810', pin_baru_confirmation: '246811' },
      { pin_baru_confirmation: ['PIN baharu tidak sama.'] },
    ],
  ])('%s: 422 di bawah medannya', async (_n, badan, errors) => {
    const t = await pelayan().logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    const j = await api(t).json('/pin', badan);
    expect(j.status).toBe(422);
    expect(j.badan.errors).toEqual(errors);
    // nothing changed
    expect(
      (await api().json('/log-masuk', { telefon: DEMO.pembekal.telefon, pin: '111111' })).status,
    ).toBe(200);
  });

  test('PIN semasa salah dikira seperti log masuk dari alamat itu: serentak atau tidak, lima kali membuat kedua-duanya menunggu', async () => {
    const t = await pelayan().logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    // Gives each attempt its own wrong PIN, 900000 and up, in the right format, so a refusal comes
    // from the comparison or the wait and not from the six-digit rule.
    const salah = (i: number) =>
      api(t).json('/pin', { pin_lama: String(900000 + i), pin_baru: '246810' });
    expect((await salah(0)).status).toBe(422);
    // One attempt is already spent, so 4 of these 20 are still compared, giving 422, and the other
    // 16 get 429.
    const serentak = await Promise.all(Array.from({ length: 20 }, (_, i) => salah(i + 1)));
    expect(serentak.filter((j) => j.status === 422)).toHaveLength(4);
    expect(serentak.filter((j) => j.status === 429)).toHaveLength(16);
    expect(serentak.find((j) => j.status === 429)!.badan).toEqual({
      message: 'Terlalu banyak cubaan PIN yang salah. Cuba lagi selepas 1 minit.',
    });
    // the right PIN is refused too, and the PIN is unchanged
    expect((await api(t).json('/pin', { pin_lama: '111111', pin_baru: '246810' })).status).toBe(
      429,
    );
    // 429 and not 401 shows that sign-in shares the count with PIN change: no wrong sign-in was
    // made here, yet the number has to wait.
    expect(
      (await api().json('/log-masuk', { telefon: DEMO.pembekal.telefon, pin: '246810' })).status,
    ).toBe(429);
    // The reset clears the wait along with the data, so the next sign-in is answered at once.
    await pelayan().setSemula();
    expect(
      (await api().json('/log-masuk', { telefon: DEMO.pembekal.telefon, pin: '111111' })).status,
    ).toBe(200);
  });

  // One sample for each pattern: a single repeated digit, ascending and descending runs, a
  // repeated pair, a repeated triple and doubled digits.
  test.each(['000000', '111111', '123456', '987654', '121212', '123123', '112233'])(
    'PIN baharu %s terlalu mudah: 422 di bawah pin_baru, PIN lama kekal',
    async (pinBaru) => {
      const t = await pelayan().logMasuk(DEMO.pembekal2.telefon, DEMO.pembekal2.pin);
      const j = await api(t).json('/pin', { pin_lama: DEMO.pembekal2.pin, pin_baru: pinBaru });
      // Status and errors are compared as one array so that a failure shows both together.
      expect([j.status, j.badan.errors]).toEqual([
        422,
        { pin_baru: ['PIN ini terlalu mudah diteka. Elakkan angka yang sama, berturutan atau berulang.'] },
      ]);
      expect((await api().json('/log-masuk', DEMO.pembekal2)).status).toBe(200);
    },
  );

  test('PIN baharu sama dengan semasa: 422 di bawah pin_baru', async () => {
    const t = await pelayan().logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    // The seed PIN can't be used for this case: 111111 as the new PIN is refused as too easy
    // before it is compared with the current one. So the account first moves to 246810.
    expect((await api(t).json('/pin', { pin_lama: '111111', pin_baru: '246810' })).status).toBe(200);
    const j = await api(t).json('/pin', { pin_lama: '246810', pin_baru: '246810' });
    expect([j.status, j.badan.errors]).toEqual([422, { pin_baru: ['PIN baharu mesti berbeza daripada PIN semasa.'] }]);
  });

  test('PIN semasa yang betul menetapkan semula kiraan', async () => {
    const t = await pelayan().logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    for (let i = 0; i < 4; i++)
      expect((await api(t).json('/pin', { pin_lama: '999999', pin_baru: '246810' })).status).toBe(
        422,
      );
    expect((await api(t).json('/pin', { pin_lama: '111111', pin_baru: '246810' })).status).toBe(
      200,
    );
    // The current PIN is now 246810, so 999999 is still wrong. Four failures on each side of a
    // success add up to eight, which would be over the limit if the success hadn't cleared the
    // count.
    for (let i = 0; i < 4; i++)
      await api(t).json('/pin', { pin_lama: '999999', pin_baru: '135790' });
    expect((await api(t).json('/pin', { pin_lama: '246810', pin_baru: '135790' })).status).toBe(
      200,
    );
  });

  test('PIN baharu berkuat kuasa dan telefon lain dilog keluar', async () => {
    const ini = await pelayan().logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    // A second session of the same account stands for the other phone; it must end while the
    // session that made the change carries on.
    const lain = await pelayan().logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    const j = await api(ini).json('/pin', { pin_lama: '111111', pin_baru: '246810' });
    expect(j.status).toBe(200);
    expect(j.badan.mesej).toEqual(expect.any(String));
    expect((await api(ini).dapat('/saya')).status).toBe(200);
    expect((await api(lain).dapat('/saya')).status).toBe(401);
    expect(
      (await api().json('/log-masuk', { telefon: DEMO.pembekal.telefon, pin: '111111' })).status,
    ).toBe(401);
    expect(
      (await api().json('/log-masuk', { telefon: DEMO.pembekal.telefon, pin: '246810' })).status,
    ).toBe(200);
  });
});

test('set-semula mengembalikan PIN, makluman dan sesi kepada benih', async () => {
  const t = await pelayan().logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
  // This and the next call change the PIN and the read marks so that the reset has something to
  // undo; the old token, the seed PIN and the two unread items are then checked in turn.
  await api(t).json('/pin', { pin_lama: '111111', pin_baru: '246810' });
  await api(t).json('/notifikasi/baca', {});
  await pelayan().setSemula();
  expect((await api(t).dapat('/saya')).status).toBe(401);
  const baru = await pelayan().logMasuk(DEMO.pembekal.telefon, '111111');
  expect((await api(baru).dapat('/saya')).badan.notifikasi_belum_baca).toBe(2);
});

describe('tunggu selepas PIN salah tamat', () => {
  // Each way a number is made to wait by five wrong PINs, then the attempt
  // that should be accepted again once the first wait (a minute) is over.
  const lima = async (cuba: () => Promise<{ status: number }>) => {
    // A wrong PIN gives 401 at sign-in and 422 at PIN change, so both are accepted. A 429 here
    // would mean that the wait began before the fifth attempt.
    for (let i = 0; i < 5; i++) expect([401, 422]).toContain((await cuba()).status);
  };
  const MESEJ_LOG_MASUK = 'Terlalu banyak cubaan log masuk yang salah. Cuba lagi selepas 1 minit.';
  test.each([
    {
      nama: 'log masuk dengan akaun',
      kunci: async () => lima(() => api().json('/log-masuk', { telefon: DEMO.lapangan.telefon, pin: '000000' })),
      cuba: () => api().json('/log-masuk', { telefon: DEMO.lapangan.telefon, pin: DEMO.lapangan.pin }),
      selepasTamat: 200,
      mesej: MESEJ_LOG_MASUK,
    },
    {
      // a number without an account is answered as a wrong PIN again, not as locked
      nama: 'log masuk nombor tanpa akaun',
      kunci: async () => lima(() => api().json('/log-masuk', { telefon: '0199999999', pin: '000000' })),
      // The same failing request is sent after the wait too, as no PIN fits a number without an
      // account; going from 429 back to 401 is the sign that the wait is over.
      cuba: () => api().json('/log-masuk', { telefon: '0199999999', pin: '000000' }),
      selepasTamat: 401,
      mesej: MESEJ_LOG_MASUK,
    },
    {
      nama: 'tukar PIN',
      kunci: async (t: string) => lima(() => api(t).json('/pin', { pin_lama: '999999', pin_baru: '246810' })),
      cuba: (t: string) => api(t).json('/pin', { pin_lama: DEMO.pembekal.pin, pin_baru: '246810' }),
      selepasTamat: 200,
      mesej: 'Terlalu banyak cubaan PIN yang salah. Cuba lagi selepas 1 minit.',
    },
  ])('$nama: menunggu hingga seminit berlalu, kemudian diterima semula', async ({ kunci, cuba, selepasTamat, mesej }) => {
    // Signed in for each row, though only the PIN change uses the token; the sign-in rows ignore
    // the argument.
    const t = await pelayan().logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    await kunci(t);
    const dikunci = await cuba(t);
    expect([dikunci.status, dikunci.badan]).toEqual([429, { message: mesej }]);
    // Moves the clock 55,000 ms on, just short of the minute. The message must still say 1 minute
    // with only seconds left, so the remaining time is rounded up.
    await pelayan().majukanJam(60 * 1000 - 5_000);
    const hampir = await cuba(t);
    expect([hampir.status, hampir.badan]).toEqual([429, { message: mesej }]);
    // Brings the total to 60,000 ms. Acceptance now also shows that the two refused attempts in
    // between didn't start the wait again.
    await pelayan().majukanJam(5_000);
    expect((await cuba(t)).status).toBe(selepasTamat);
  });
});
