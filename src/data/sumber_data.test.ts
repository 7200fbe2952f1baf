/*
 * Runs SumberData and its cache against a test server whose next answers are set through
 * pelayan.gangguan, so each test queues its fault before it starts the read. A read goes to the
 * server first and saves the answer under a key of user and path; when that fails in certain ways,
 * the copy under the same key comes back instead. The first group checks keys, fallbacks and
 * session changes. The second wraps the database driver to count, hold and release table access,
 * which makes the overlap of reads, writes and emptying repeatable.
 */
import { RalatApi, RalatRangkaian } from '@/api/klien';
import { gunaPelayanUjian } from '@/ujian/pelayan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { capMasaTempatan } from '@/util/cap_masa';

describe('SumberData and CacheTempatan', () => {
  const pelayan = gunaPelayanUjian();
  let u: KonteksUjian;

  beforeEach(async () => {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    // User 12 is signed in for this group, so the keys built here begin with "12|" until a test
    // changes the session.
    await u.k.sesi.simpan('tiada-token', { id: 12 });
  });
  afterEach(() => u.bersih());

  // A string body goes out as it stands, which lets a row send an empty or cut body under a JSON
  // content type; any other value is stringified first.
  const jawab = (kod: number, badan: unknown = {}, bilangan = 1) =>
    pelayan.gangguan({
      awalan: '/uji',
      bilangan,
      jenis: 'status',
      kod,
      badan: typeof badan === 'string' ? badan : JSON.stringify(badan),
      jenisKandungan: 'application/json',
    });

  // Names are sorted with a plain < on the strings, so "B" (66) comes before "a" (97) and "b" (98)
  // whatever the locale. Values are joined without encoding: the key only has to be the same for
  // the same query, it is not a URL.
  test.each([
    ['no query', undefined, '12|/pekebun'],
    ['an empty query', {}, '12|/pekebun'],
    ['keys out of order', { b: '2', a: '1' }, '12|/pekebun?a=1&b=2'],
    ['keys in order', { a: '1', b: '2' }, '12|/pekebun?a=1&b=2'],
    ['unencoded values', { cari: 'ali & abu' }, '12|/pekebun?cari=ali & abu'],
    ['code-point order', { b: '1', B: '2', a: '3' }, '12|/pekebun?B=2&a=3&b=1'],
  ])('the key with %s', (_n, query, kunci) => {
    expect(u.k.data.kunci('/pekebun', query)).toBe(kunci);
  });

  test('nobody signed in uses the user part "0"', async () => {
    // Without a user id the key takes 0 in its place, so what is saved signed out stays apart from
    // the copies of user 12.
    await u.k.sesi.kosongkan();
    expect(u.k.data.kunci('/notifikasi')).toBe('0|/notifikasi');
  });

  test('a fresh answer is saved; offline the saved copy comes back with its time; online again it is fresh', async () => {
    await jawab(200, { senarai: [1, 2] });
    expect(await u.k.data.dapat('/uji/senarai')).toEqual({ data: { senarai: [1, 2] }, masa: null });
    await pelayan.gangguan({ awalan: '/uji', bilangan: 1, jenis: 'putus' });
    // The empty options object carries no query, so this call builds the same key as the call
    // without options and finds the copy saved above.
    const dibaca = await u.k.data.dapat('/uji/senarai', {});
    expect(dibaca.data).toEqual({ senarai: [1, 2] });
    expect(dibaca.masa).toBeInstanceOf(Date);
    await jawab(200, { senarai: [3] });
    expect(await u.k.data.dapat('/uji/senarai')).toEqual({ data: { senarai: [3] }, masa: null });
  });

  // Each row: the server's answer with a saved copy present, and whether the copy is returned.
  test.each<[string, () => Promise<void>, boolean]>([
    [
      'no answer (dropped)',
      () => pelayan.gangguan({ awalan: '/uji', bilangan: 1, jenis: 'putus' }),
      true,
    ],
    ['503', () => jawab(503, ''), true],
    ['500 with a message', () => jawab(500, { message: 'Rosak' }), true],
    ['429', () => jawab(429, ''), true],
    ['404', () => jawab(404, ''), false],
    ['403', () => jawab(403, ''), false],
    ['422', () => jawab(422, { errors: { a: ['x'] } }), false],
    ['418', () => jawab(418, ''), false],
  ])('with a saved copy, %s falls back: %p', async (_n, gangguan, balik) => {
    // The copy is put in through the cache under the very key dapat will build. Its content
    // differs from every body the rows send, so the result shows which of the two was returned.
    await u.k.cache.simpan(u.k.data.kunci('/uji/senarai'), '{"lama":true}');
    await gangguan();
    // Not awaited yet: the same promise is either awaited for the copy or expected to reject. Only
    // a missing answer, a status from 500 up, or 429 allows the copy; 404 is below 500 and is
    // thrown on although a copy exists.
    const hasil = u.k.data.dapat('/uji/senarai');
    if (balik) {
      const h = await hasil;
      expect(h.data).toEqual({ lama: true });
      expect(h.masa).toBeInstanceOf(Date);
    } else {
      await expect(hasil).rejects.toBeInstanceOf(RalatApi);
    }
  });

  // A success that is not one JSON object is no answer: the copy stays, shown with its time.
  test.each([
    ['an empty body', ''],
    ['blanks', ' \r\n\t '],
    ['null', 'null'],
    ['a list', '[{"id":1}]'],
    ['a body cut short', '{"senarai":[1,2'],
    ['a number left of a cut body', '12'],
  ])('a 200 with %s is a failed read and the saved copy is kept', async (_n, badan) => {
    const kunci = u.k.data.kunci('/uji/senarai');
    await u.k.cache.simpan(kunci, '{"lama":true}');
    await jawab(200, badan);
    const h = await u.k.data.dapat('/uji/senarai');
    // tanpaJawapan is set only for a RalatRangkaian, so its presence shows that the bad body
    // counted as no answer, not as a server status.
    expect(h).toMatchObject({ data: { lama: true }, tanpaJawapan: true });
    expect(h.masa).toBeInstanceOf(Date);
    // Compared as stored text: the bad body must not have replaced the row, nor may the fallback
    // have written it again.
    expect((await u.k.cache.baca(kunci))?.data).toBe('{"lama":true}');
    // With no copy to show, the read fails as one with no answer.
    await u.k.cache.kosongkan();
    // The earlier fault was set for one request and the first read used it up, so it is set again
    // for the second.
    await jawab(200, badan);
    await expect(u.k.data.dapat('/uji/senarai')).rejects.toBeInstanceOf(RalatRangkaian);
  });

  test.each([
    [
      'no answer',
      () => pelayan.gangguan({ awalan: '/uji', bilangan: 1, jenis: 'putus' }),
      RalatRangkaian,
      null,
    ],
    ['503', () => jawab(503, ''), RalatApi, 'Pelayan sedang bermasalah. Cuba lagi sebentar.'],
  ])('without a saved copy, %s passes the failure on', async (_n, gangguan, jenis, mesej) => {
    await gangguan();
    // Turning the rejection into a value lets both the class and the message be checked on the one
    // error.
    const e = await u.k.data.dapat('/uji/senarai').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(jenis);
    if (mesej) expect((e as RalatApi).mesej).toBe(mesej);
  });

  test('two users on one phone never read each other’s copies', async () => {
    await jawab(200, { milik: 12 });
    await u.k.data.dapat('/uji/senarai');
    // The copy lies under "12|/uji/senarai". With user 13 the key becomes "13|/uji/senarai", which
    // has no row, so the network failure passes through instead of the other user's data.
    await u.k.sesi.simpan('t', { id: 13 });
    await pelayan.gangguan({ awalan: '/uji', bilangan: 1, jenis: 'putus' });
    await expect(u.k.data.dapat('/uji/senarai')).rejects.toBeInstanceOf(RalatRangkaian);
    expect(await u.k.data.bacaSimpanan('/uji/senarai')).toBeNull();
  });

  // A read on its way while the session changes hands: its answer is for nobody.
  test.each<[string, (k: KonteksUjian['k']) => Promise<void>]>([
    [
      'a sign-out the server was not told of',
      async (k) => {
        await pelayan.gangguan({ awalan: '/log-keluar', bilangan: 1, jenis: 'putus' });
        await k.logKeluar();
      },
    ],
    ['another user signing in', (k) => k.sesi.simpan('t-lain', { id: 999 })],
    ['the same user under a new token', (k) => k.sesi.simpan('t-baru', { ...k.sesi.pengguna })],
  ])('a read answered after %s saves nothing and reaches nobody', async (_n, tukar) => {
    await u.k.sesi.kosongkan();
    await u.k.logMasuk('0121000001', '111111');
    // Taken before the session changes, because the last check needs the key of the user who
    // asked.
    const asal = u.k.sesi.penggunaId as number;
    await u.k.cache.kosongkan();
    // The delay of 800 ms gives the session time to change while the request is still open; the
    // cache was emptied first so that any row for this path must come from this read.
    await pelayan.gangguan({ awalan: '/rujukan', bilangan: 1, jenis: 'lambat', lambatMs: 800 });
    let selesai = false;
    const bacaan = u.k.data.dapat('/rujukan').finally(() => {
      selesai = true;
    });
    await tukar(u.k);
    // The session changed while the answer was still on its way.
    expect(selesai).toBe(false);
    const e = await bacaan.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RalatApi);
    expect((e as RalatApi).mesej).toBe('Sesi anda telah tamat. Sila log masuk semula.');
    // The rows of all users are searched, since a late save could also land under the key of
    // whoever is signed in by then.
    const kunci = (await u.k.pangkalan.tanya('cache')).map((b) => String(b.kunci));
    expect(kunci.filter((x) => x.endsWith('|/rujukan'))).toEqual([]);
    expect(await u.k.cache.baca(`${asal}|/rujukan`)).toBeNull();
  });

  test('a read that fails after a sign-out does not hand back the saved copy of the user who asked', async () => {
    await u.k.cache.simpan(u.k.data.kunci('/uji/senarai'), '{"milik":12}');
    await pelayan.gangguan({ awalan: '/uji', bilangan: 1, jenis: 'putus' });
    // dapat runs up to its request before it returns the promise, so key, user and token are
    // already fixed when the session is cleared on the next statement.
    const bacaan = u.k.data.dapat('/uji/senarai');
    // Clearing the session takes effect at once, before the dropped connection is noticed.
    void u.k.sesi.kosongkan();
    await expect(bacaan).rejects.toBeInstanceOf(RalatRangkaian);
  });

  test('saved copies read back with their time; a time that does not parse reads as now; a non-object copy fails', async () => {
    // Rows are written straight to the table to control the time column. The stamp has whole
    // seconds, so 2 January 2024 03:04:05 local time must come back as the same Date.
    await u.k.pangkalan.sisipAtauGanti('cache', {
      kunci: '12|/a',
      data: '{"x":1}',
      masa: capMasaTempatan(new Date(2024, 0, 2, 3, 4, 5)),
    });
    await u.k.pangkalan.sisipAtauGanti('cache', { kunci: '12|/b', data: '{}', masa: 'rosak' });
    // The list parses as JSON but is not an object, so reading it throws instead of returning
    // null; null is kept for "no copy".
    await u.k.pangkalan.sisipAtauGanti('cache', { kunci: '12|/c', data: '[1]', masa: 'rosak' });
    expect(await u.k.data.bacaSimpanan('/a')).toEqual({
      data: { x: 1 },
      masa: new Date(2024, 0, 2, 3, 4, 5),
    });
    const b = await u.k.data.bacaSimpanan('/b');
    // A missing time would count as 0 here and give a difference of decades, so the check also
    // fails when no time is returned.
    expect(Math.abs((b?.masa?.getTime() ?? 0) - Date.now())).toBeLessThan(5000);
    await expect(u.k.data.bacaSimpanan('/c')).rejects.toThrow();
    await u.k.data.simpan('/perjalanan/4', { perjalanan: { id: 4 } });
    expect((await u.k.data.bacaSimpanan('/perjalanan/4'))?.data).toEqual({ perjalanan: { id: 4 } });
    await u.k.cache.kosongkan();
    expect(await u.k.pangkalan.tanya('cache')).toEqual([]);
  });
});

describe('SumberData: copies written once', () => {
  const pelayan = gunaPelayanUjian();
  let u: KonteksUjian;
  // Writes to the table wait at this gate while it is shut; each one reached is counted.
  let pintu: Promise<void> | null;
  // Set by tutupPintu, so it can be called only after the gate has been shut once.
  let buka: () => void;
  // One entry for each write as "INSERT <key>" or "UPDATE <key>", in the order they reached the
  // driver; the tests filter it by the end of the entry.
  let tulisan: string[];
  let bacaanJadual: number;

  // The promise body runs at once, so buka is ready when this returns. Opening clears pintu before
  // it resolves, so held writes go on and later ones do not wait.
  const tutupPintu = () => {
    pintu = new Promise<void>((l) => {
      buka = () => {
        pintu = null;
        l();
      };
    });
  };

  beforeEach(async () => {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.logMasuk('012-100 0002', '222222');
    // State is reset after the sign-in and before the driver is wrapped, so writes made while
    // signing in are not in the counts.
    pintu = null;
    tulisan = [];
    bacaanJadual = 0;
    const pemandu = u.k.pangkalan.pemandu;
    // The originals are kept, bound to the driver, before they are replaced: the wrappers call
    // them as plain functions.
    const laksana = pemandu.laksana.bind(pemandu);
    const pilih = pemandu.pilih.bind(pemandu);
    pemandu.laksana = async (sql, args) => {
      if (/^(INSERT|UPDATE) .*"?cache"?/.test(sql)) {
        // Recorded before the wait, so a write held at the gate already counts. The key is picked
        // out as the first argument that contains "|".
        tulisan.push(`${sql.split(' ')[0]} ${String(args?.find((a) => String(a).includes('|')))}`);
        if (pintu) await pintu;
      }
      return laksana(sql, args);
    };
    pemandu.pilih = (sql, args) => {
      if (/FROM "?cache"?/.test(sql)) bacaanJadual += 1;
      return pilih(sql, args);
    };
  });
  afterEach(() => u.bersih());

  const isiJadual = async (kunci: string) =>
    (await u.k.pangkalan.tanya('cache', { where: 'kunci = ?', args: [kunci] })).map((b) =>
      JSON.parse(String(b.data)),
    );

  test('20 saves of one key while a read waits: the read gets the newest at once, and only the first and the newest are written', async () => {
    const kunci = u.k.data.kunci('/uji/banyak');
    tutupPintu();
    // All 20 saves start without being awaited, with n from 1 to 20. The first stops at the gate
    // and the others queue behind it.
    const simpan = Array.from({ length: 20 }, (_, i) =>
      u.k.data.simpan('/uji/banyak', { n: i + 1 }),
    );
    // The first save is held at the gate; the read does not wait for it nor for the 19 behind it.
    const bacaan = await u.k.data.bacaSimpanan('/uji/banyak');
    expect(bacaan?.data).toEqual({ n: 20 });
    expect(bacaan?.masa).toBeInstanceOf(Date);
    // The gate is still shut, which proves that the read above returned without any write having
    // finished.
    expect(pintu).not.toBeNull();
    // offline, the read's fallback also gets the newest without waiting
    await pelayan.gangguan({ awalan: '/uji', bilangan: 1, jenis: 'putus' });
    expect((await u.k.data.dapat('/uji/banyak')).data).toEqual({ n: 20 });
    expect(pintu).not.toBeNull();
    buka();
    await Promise.all(simpan);
    // nothing was read from the table: the newest answer was in memory
    expect(bacaanJadual).toBe(0);
    // The two writes are n = 1, already at the gate, and n = 20; the saves from 2 to 19 were each
    // overtaken by a newer one while they waited.
    expect(tulisan.filter((t) => t.endsWith(kunci))).toHaveLength(2);
    expect(await isiJadual(kunci)).toEqual([{ n: 20 }]);
  });

  test('the same answer again moves only its time; a changed one is written whole', async () => {
    const kunci = u.k.data.kunci('/pekebun');
    const pertama = await u.k.data.dapat('/pekebun');
    const [baris1] = await u.k.pangkalan.tanya('cache', { where: 'kunci = ?', args: [kunci] });
    await u.k.data.dapat('/pekebun');
    const [baris2] = await u.k.pangkalan.tanya('cache', { where: 'kunci = ?', args: [kunci] });
    expect(tulisan.filter((t) => t.endsWith(kunci))).toEqual([
      `INSERT ${kunci}`,
      `UPDATE ${kunci}`,
    ]);
    // Equal times are allowed, because both reads may fall within the same unit of the stamp.
    expect(String(baris2.masa) >= String(baris1.masa)).toBe(true);
    expect(JSON.parse(String(baris2.data))).toEqual(pertama.data);
    await u.k.data.simpan('/pekebun', { pekebun: [] });
    expect(tulisan.filter((t) => t.endsWith(kunci)).at(-1)).toBe(`INSERT ${kunci}`);
    expect(await isiJadual(kunci)).toEqual([{ pekebun: [] }]);
  });

  test('a copy saved by an earlier start is read from the table once, however many reads overlap', async () => {
    await u.k.data.simpan('/uji/lama', { lama: 1 });
    // The new start shares the stored table but not the memory of the first, so the first read has
    // to go to the table.
    const u2 = await u.mulaSemula();
    try {
      let bacaan2 = 0;
      const pemandu = u2.k.pangkalan.pemandu;
      const pilih = pemandu.pilih.bind(pemandu);
      pemandu.pilih = (sql, args) => {
        if (/FROM "?cache"?/.test(sql)) bacaan2 += 1;
        return pilih(sql, args);
      };
      const semua = await Promise.all(
        Array.from({ length: 10 }, () => u2.k.data.bacaSimpanan('/uji/lama')),
      );
      expect(semua.map((h) => h?.data)).toEqual(Array(10).fill({ lama: 1 }));
      // This read comes after the ten have ended, so the count of 1 covers both sharing a running
      // read and keeping its result.
      expect(await u2.k.data.bacaSimpanan('/uji/lama')).toMatchObject({ data: { lama: 1 } });
      expect(bacaan2).toBe(1);
    } finally {
      u2.bersih();
    }
  });

  /**
   * Holds the answer of the next read of the cache table of `k` (the row is
   * read, then handed back only when `lepas` is called); `dibaca` resolves
   * when that read has run.
   */
  function tahanBacaanJadual(k: KonteksUjian['k']) {
    const pemandu = k.pangkalan.pemandu;
    const pilih = pemandu.pilih.bind(pemandu);
    let dibaca!: () => void;
    let lepas!: () => void;
    const pintuBaca = new Promise<void>((l) => (lepas = l));
    const sudahDibaca = new Promise<void>((l) => (dibaca = l));
    // Only the first matching read is held; later ones pass straight through, so the checks at the
    // end of a test do not block.
    let ditahan = false;
    pemandu.pilih = async (sql, args) => {
      // The query runs before the wait, so the result keeps the row as it was, whatever the test
      // changes in the table meanwhile.
      const hasil = await pilih(sql, args);
      if (!ditahan && /FROM "?cache"?/.test(sql)) {
        ditahan = true;
        dibaca();
        await pintuBaca;
      }
      return hasil;
    };
    return { dibaca: sudahDibaca, lepas };
  }

  test('a read of a saved copy begun before the table was emptied does not put the copy back in memory', async () => {
    await u.k.data.simpan('/uji/lama', { lama: 1 });
    // a new start: the copy is only in the table
    const u2 = await u.mulaSemula();
    try {
      const tahan = tahanBacaanJadual(u2.k);
      const bacaan = u2.k.data.bacaSimpanan('/uji/lama');
      await tahan.dibaca;
      await u2.k.cache.kosongkan();
      tahan.lepas();
      // Its value is left open, since the read began before the emptying; what matters is what
      // later reads find.
      await bacaan;
      // (the start's own poll may save its answer after the emptying)
      const kunci = u2.k.data.kunci('/uji/lama');
      expect(await u2.k.pangkalan.tanya('cache', { where: 'kunci = ?', args: [kunci] })).toEqual(
        [],
      );
      expect(await u2.k.data.bacaSimpanan('/uji/lama')).toBeNull();
    } finally {
      u2.bersih();
    }
  });

  test('no answer, and another user signs in while the saved copy is read: the copy does not reach them', async () => {
    await u.k.data.simpan('/uji/milik', { milik: 'pegawai 2' });
    const u2 = await u.mulaSemula();
    try {
      const tahan = tahanBacaanJadual(u2.k);
      await pelayan.gangguan({ awalan: '/uji', bilangan: 1, jenis: 'putus' });
      // The rejection is caught from the start, as it may come while the test is still awaiting
      // other steps.
      const bacaan = u2.k.data.dapat('/uji/milik').catch((e: unknown) => e);
      await tahan.dibaca;
      // The session was unchanged when the fallback began, so the first check passed. Only the
      // second check, after the cache has answered, can stop the copy here.
      await u2.k.sesi.simpan('t-lain', { id: 999 });
      tahan.lepas();
      expect(await bacaan).toBeInstanceOf(RalatRangkaian);
    } finally {
      u2.bersih();
    }
  });

  test('emptying the table drops the saves still waiting and what memory held', async () => {
    const kunci = u.k.data.kunci('/uji/kosong');
    tutupPintu();
    const simpan = [1, 2, 3].map((n) => u.k.data.simpan('/uji/kosong', { n }));
    // Called while n = 1 is at the gate and 2 and 3 still wait. The read on the next statement
    // finds nothing although the gate is shut, so memory is emptied without waiting for the table.
    const kosong = u.k.cache.kosongkan();
    expect(await u.k.data.bacaSimpanan('/uji/kosong')).toBeNull();
    buka();
    // The dropped saves must resolve too, or Promise.all would reject.
    await Promise.all([...simpan, kosong]);
    expect(await isiJadual(kunci)).toEqual([]);
    // Only n = 1 reached the driver, and the emptying removed its row afterwards.
    expect(tulisan.filter((t) => t.endsWith(kunci))).toHaveLength(1);
  });
});
