/*
 * Exercises the synchroniser reached as u.k.segerak against a running test server: replaying
 * stored rows, polling notifications, keeping the online flag and showing the counts. A test
 * builds a context into the shared variable u, usually by signing in through masuk, then queues
 * server faults, triggers a run or a network event, and checks the rows, messages and received
 * forms. Order matters throughout: the sign-in's own background work must end before spies are
 * placed, and a fault must be queued before the request meant to meet it. The last group overlaps
 * one user's unfinished work with another user's sign-in, by slow answers or by promises the test
 * releases itself.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { RalatApi, RalatRangkaian } from '@/api/klien';
import { HasilUlang, ItemGilir } from '@/data/baris_gilir';
import { binaHttp as httpNode } from '@/platform/http.node';
import { binaHttp as httpWeb } from '@/platform/http.web';
import { borangBekalan, pilihanRujukan } from '@/ujian/borang_bekalan';
import { gunaPelayanUjian } from '@/ujian/pelayan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

const tunggu = (ms = 30) => new Promise((r) => setTimeout(r, ms));

/** Waits for a state, never for a fixed time. */
async function tungguSehingga(syarat: () => boolean | Promise<boolean>, hadMs = 10_000) {
  // The condition is tried before the deadline is looked at, so a state already reached returns
  // without any pause. Both the pause and the deadline use the ordinary clock: under fake timers
  // this would hang after the first failed try, so call it from tests that run on real time.
  const mula = Date.now();
  while (!(await syarat())) {
    if (Date.now() - mula > hadMs) throw new Error('keadaan tidak dicapai');
    await tunggu(5);
  }
}

describe('Penyegerak', () => {
  const pelayan = gunaPelayanUjian();
  // Shared by every test in the group and replaced by each one. The helpers below read it when
  // they are called, so they need a context built first, by masuk or directly.
  let u: KonteksUjian;

  // The optional call covers a first test that fails before it has built a context; the clean-up
  // must not hide that failure behind a second error.
  afterEach(() => u?.bersih());

  async function masuk(jenisSambungan?: string[]) {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi, jenisSambungan });
    // The replay and poll that sign-in starts must be over before the test
    // begins: a poll answered late would set the count a test has just set.
    const ulang = jest.spyOn(u.k.segerak, 'ulang');
    const tinjau = jest.spyOn(u.k.segerak, 'tinjauNotifikasi');
    await u.k.logMasuk('0121000001', '111111');
    await Promise.all(
      [...ulang.mock.results, ...tinjau.mock.results].map((r) =>
        Promise.resolve(r.value).catch(() => {}),
      ),
    );
    // Restored so that a test's own spies start from a count of zero and do not wrap these.
    ulang.mockRestore();
    tinjau.mockRestore();
    // Emptied in place, so whoever holds this array goes on adding to the same one and a test sees
    // just the messages shown after sign-in.
    u.mesej.ditunjuk.length = 0;
    return u;
  }

  // The spies count calls and let the real replay and poll run. Take them after the set-up, since
  // calls made earlier are not seen.
  function intip() {
    return {
      ulang: jest.spyOn(u.k.segerak, 'ulang'),
      tinjau: jest.spyOn(u.k.segerak, 'tinjauNotifikasi'),
    };
  }

  // Puts a row straight into the outbox, past the normal submission road, so nothing tries to send
  // it at once. The row belongs to whoever is signed in now, so a sign-in must come first.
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
    // No await stands between the network event and these checks: the flag must change and both
    // calls must be made within the event itself. Nobody is signed in here, so the calls are
    // counted and their results are not looked at.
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
    // Spied after the start has settled, so a call counted here can come from the change of
    // network and not from start-up.
    const { ulang, tinjau } = intip();
    u.platform.sambungan.tetapkan(kemudian);
    expect([ulang.mock.calls.length, tinjau.mock.calls.length]).toEqual([0, 0]);
  });

  test('in the background the minute tick does nothing; returning to the foreground replays and polls at once', async () => {
    // The fake clock is installed before the context is built, so the minute timer is created on
    // it. The three functions left real let promises and input or output go on while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
      const { ulang, tinjau } = intip();
      jest.advanceTimersByTime(60_000);
      expect(ulang).toHaveBeenCalledTimes(1);
      u.platform.kitaran.ubah('paused');
      // Three minutes would be three ticks in the foreground; the replay count must stay at the
      // one made before the pause.
      jest.advanceTimersByTime(180_000);
      expect(ulang).toHaveBeenCalledTimes(1);
      u.platform.kitaran.ubah('resumed');
      // Two of each: one replay and one poll from the tick in the first minute, and one of each
      // from the return to the foreground.
      expect([ulang.mock.calls.length, tinjau.mock.calls.length]).toEqual([2, 2]);
      u.platform.kitaran.ubah('inactive');
      expect(u.k.segerak.diDepan).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a replay that sends two rows and marks one leaves only the needs-fixing message, and recounts', async () => {
    await masuk();
    // Two answers are prepared for the two rows under /uji/. The third row's path does not match
    // the prefix, so it meets the server's own answer and is the one marked as needing a fix.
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
    // The list above holds both messages in the order they were shown, while this is the one left
    // standing. If the order were turned round, the news of sent rows would cover the message the
    // user has to act on.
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
    // The row still counts as waiting, not as needing a fix: neither a 503 nor a lost connection
    // says anything about the form itself.
    expect(u.k.segerak.bilangan.nilai.menunggu).toBe(1);
  });

  test.each([
    ['stays online: asked again after a short pause, the rows go', true],
    ['is gone again before the pause ends: nothing more is asked', false],
  ])(
    'the run the reconnect starts finds no network (the notice came before the network); the phone %s',
    async (_n, masihTalian) => {
      await masuk();
      const rujukan = await pilihanRujukan(u.k);
      const id = u.k.sesi.penggunaId as number;
      for (const [n, uuid] of ['s1', 's2'].entries()) {
        await u.k.gilir.tambah(
          new ItemGilir({
            penggunaId: id,
            uuid,
            laluan: '/bekalan',
            medan: { ...borangBekalan(n, uuid, rujukan).medan, uuid },
            label: uuid,
          }),
        );
      }
      // The first post is dropped, which ends the first run with nothing sent. The second run must
      // then carry both rows in the order they were added, s1 before s2.
      await pelayan.gangguan({ awalan: '/bekalan', kaedah: 'POST', jenis: 'putus' });
      // Only the pauses are driven by hand; the posts are real.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const ulang = jest.spyOn(u.k.segerak, 'ulang');
        u.platform.sambungan.putus();
        u.platform.sambungan.sambung();
        expect(ulang).toHaveBeenCalledTimes(1);
        // Awaiting the recorded promise works with the clock stopped, because the request travels
        // over a real connection and needs no fake timer to finish.
        expect(await ulang.mock.results[0].value).toEqual({
          hasil: HasilUlang.tiadaTalian,
          dihantar: 0,
          perluDibetulkan: 0,
        });
        if (!masihTalian) u.platform.sambungan.putus();
        // Well short of the minute tick.
        jest.advanceTimersByTime(300);
        expect(ulang).toHaveBeenCalledTimes(masihTalian ? 2 : 1);
        if (!masihTalian) {
          // Twenty seconds outlasts the short pause but not the minute tick, so a second replay
          // here could come just from a retry that was not cancelled.
          jest.advanceTimersByTime(20_000);
          expect(ulang).toHaveBeenCalledTimes(1);
          expect((await u.k.gilir.senarai(id)).map((b) => b.uuid)).toEqual(['s1', 's2']);
          // The finally block still puts the real timers back; the checks after it belong to the
          // case where the phone stays online.
          return;
        }
        expect(await ulang.mock.results[1].value).toEqual({
          hasil: HasilUlang.selesai,
          dihantar: 2,
          perluDibetulkan: 0,
        });
        // A run that went through is not asked again.
        jest.advanceTimersByTime(20_000);
        expect(ulang).toHaveBeenCalledTimes(2);
      } finally {
        jest.useRealTimers();
      }
      // One message for the two runs: the failed first attempt showed nothing to the user.
      expect(u.mesej.ditunjuk).toEqual(['2 rekod dari telefon telah dihantar ke pusat.']);
      expect(u.k.segerak.bilangan.nilai).toEqual({ menunggu: 0, perluDibetulkan: 0 });
      const diterima = (await pelayan.borang()).filter((b) => b.laluan === '/bekalan');
      expect(diterima.map((b) => b.uuid)).toEqual(['s1', 's2']);
    },
  );

  test('a replay stopped by a 401 ends the sign-in and keeps every row', async () => {
    await masuk();
    // Read before the replay, because the 401 ends the sign-in and the rows must still be looked
    // up under their owner.
    const id = u.k.sesi.penggunaId as number;
    await simpanBaris('/bekalan');
    await simpanBaris('/pesanan');
    // Ends the session on the server alone. The phone still holds its sign-in and learns of the
    // end from the answer to its first post.
    await pelayan.tamatSesi();
    expect((await u.k.segerak.ulang())?.hasil).toBe(HasilUlang.sesiTamat);
    expect(u.k.sesi.sudahMasuk).toBe(false);
    expect(u.k.sesi.mesej).toMatch(/^Sesi anda telah tamat/);
    expect(u.mesej.ditunjuk).toEqual([]);
    const baris = await u.k.gilir.senarai(id);
    // The attempts stay at 0: a 401 speaks of the sign-in, not of the row, so it must not use up a
    // try.
    expect(baris.map((b) => [b.laluan, b.cubaan])).toEqual([
      ['/bekalan', 0],
      ['/pesanan', 0],
    ]);
  });

  test.each([
    ['the Node adapter', httpNode],
    ['the browser adapter', httpWeb],
  ])(
    'with %s, a copy that cannot be read (a directory in its place) marks its row and the rows behind it go',
    async (_n, binaHttp) => {
      await masuk();
      // The same file system, read the way that adapter reads form files.
      Object.assign(u.platform.http, binaHttp(u.platform.fail));
      const rujukan = await pilihanRujukan(u.k);
      const folder = path.join(u.k.folderGilir, 'u-folder_gambar.jpg');
      // A directory at the file's path exists but cannot be read as a file, so the failure comes
      // when the copy is read and not from a path that is absent.
      mkdirSync(folder);
      const id = u.k.sesi.penggunaId as number;
      const rosak = await u.k.gilir.tambah(
        new ItemGilir({
          penggunaId: id,
          uuid: 'u-folder',
          laluan: '/bekalan',
          medan: { ...borangBekalan(0, 'u-folder', rujukan).medan, uuid: 'u-folder' },
          fail: { gambar: folder },
          label: 'Rosak',
        }),
      );
      await u.k.gilir.tambah(
        new ItemGilir({
          penggunaId: id,
          uuid: 'u-selepas',
          laluan: '/bekalan',
          medan: { ...borangBekalan(1, 'u-selepas', rujukan).medan, uuid: 'u-selepas' },
          label: 'Selepas',
        }),
      );
      // The bad row was added first, so one sent and one marked shows that the run went past it.
      // Had it stopped the run, the good row behind it would never leave the phone.
      expect(await u.k.segerak.ulang()).toEqual({
        hasil: HasilUlang.selesai,
        dihantar: 1,
        perluDibetulkan: 1,
      });
      const baris = await u.k.gilir.cari(rosak);
      expect([baris?.status, baris?.mesej]).toEqual([
        'perlu_dibetulkan',
        `Fail lampiran tiada lagi dalam telefon (${folder}). Padam rekod ini dan isi semula.`,
      ]);
      expect((await pelayan.borang()).map((b) => b.uuid)).toEqual(['u-selepas']);
    },
  );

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
    // The key comes from the id in the answer, 42, and not from the 9 in the row's path. The save
    // is waited for separately, so the test does not depend on the replay waiting for it.
    await tungguSehingga(async () => (await u.k.data.bacaSimpanan('/perjalanan/42')) !== null);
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
    // Of the six entries, id 1 is read and the bare string is not counted. Ids 2 to 5 remain,
    // where false, a missing value, 1 and the text "true" all count as unread, giving 4. The saved
    // list keeps all six as they came.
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
    // The count was set to 3 by hand, so a failed poll that reset it to 0 would show. This is why
    // masuk must have waited for the sign-in's own poll.
    expect(u.k.segerak.belumBaca.nilai).toBe(3);
  });

  test('after sign-out the counts are zero although the rows stay stored', async () => {
    await masuk();
    const id = u.k.sesi.penggunaId as number;
    await simpanBaris('/uji/satu');
    await tunggu();
    expect(u.k.segerak.bilangan.nilai.menunggu).toBe(1);
    await u.k.logKeluar();
    // The count shown follows the signed-in user, so it drops to zero with nobody signed in, while
    // the outbox asked by the user's id still finds the waiting row.
    expect(u.k.segerak.bilangan.nilai).toEqual({ menunggu: 0, perluDibetulkan: 0 });
    expect((await u.k.gilir.bilangan(id)).menunggu).toBe(1);
    expect(await u.k.segerak.ulang()).toBeNull();
  });

  describe('the monitor says online, but requests find no network', () => {
    /** One step: a request whose fate is given, or an event of the monitor. */
    async function langkah(l: string) {
      // Each fault is queued just before the request that is to use it up. A label matching none
      // of the three request fates is handed to the monitor as a connection type, so a misspelt
      // fate would be taken for a network.
      if (l === 'tiada jawapan') {
        await pelayan.gangguan({ awalan: '/rujukan', bilangan: 1, jenis: 'putus' });
        await expect(u.k.api.dapat('/rujukan')).rejects.toBeInstanceOf(RalatRangkaian);
      } else if (l === 'dijawab') {
        await u.k.api.dapat('/rujukan');
      } else if (l === 'dijawab 503') {
        await pelayan.gangguan({ awalan: '/rujukan', bilangan: 1, jenis: 'status', kod: 503 });
        await expect(u.k.api.dapat('/rujukan')).rejects.toBeInstanceOf(RalatApi);
      } else {
        u.platform.sambungan.tetapkan([l]);
      }
    }

    // Each list on the right gives the flag after every step on the left. With none, no answer,
    // then wifi, the flag reads false, false, true: the failure met while offline must not hold
    // the flag down once the monitor reports a network.
    test.each([
      ['a request with no answer means offline', ['tiada jawapan'], [false]],
      ['a later answer means online again', ['tiada jawapan', 'dijawab'], [false, true]],
      ['a server error is an answer too', ['tiada jawapan', 'dijawab 503'], [false, true]],
      ['a change of network clears it', ['tiada jawapan', 'cellular'], [false, true]],
      ['so does offline then online', ['tiada jawapan', 'none', 'wifi'], [false, false, true]],
      ['the monitor saying offline outweighs an answer', ['none', 'dijawab'], [false, false]],
      [
        'no answer while offline is forgotten when the monitor says online',
        ['none', 'tiada jawapan', 'wifi'],
        [false, false, true],
      ],
    ])('%s', async (_n, langkahLangkah, dijangka) => {
      await masuk();
      const dilihat: boolean[] = [];
      for (const l of langkahLangkah) {
        await langkah(l);
        // Read after every step and not just at the end, so a wrong state in the middle cannot be
        // hidden by a right one later.
        dilihat.push(u.k.segerak.talian.nilai);
      }
      expect(dilihat).toEqual(dijangka);
    });

    test('a form kept because its upload was cut off goes out at the next answer, and the phone is not taken as offline', async () => {
      await masuk();
      const rujukan = await pilihanRujukan(u.k);
      const b = borangBekalan(0, 'tipu-1', rujukan);
      await pelayan.gangguan({ awalan: '/bekalan', kaedah: 'POST', bilangan: 1, jenis: 'putus' });
      const hasil = await u.k.hantar('Lapor stok: Uji', '/bekalan', {
        medan: b.medan,
        uuid: b.uuid,
      });
      expect(hasil.hasil).toBe('disimpan');
      // An upload cut off (a slow link drops it too) is not the network gone.
      expect(u.k.segerak.talian.nilai).toBe(true);
      // Spied after the form was stored, so the single replay counted below is the one set off by
      // the answer to the profile request.
      const { ulang, tinjau } = intip();
      // Any later request that is answered: here the profile refresh.
      await u.k.segarkanProfil();
      expect(u.k.segerak.talian.nilai).toBe(true);
      // One replay, not a reconnect's (no poll beside it).
      expect(ulang.mock.calls.length).toBe(1);
      expect(tinjau.mock.calls.length).toBe(0);
      expect(await ulang.mock.results[0].value).toEqual({
        hasil: HasilUlang.selesai,
        dihantar: 1,
        perluDibetulkan: 0,
      });
      expect(u.mesej.ditunjuk).toEqual(['1 rekod dari telefon telah dihantar ke pusat.']);
      const diterima = (await pelayan.borang()).filter((x) => x.laluan === '/bekalan');
      expect(diterima.map((x) => [x.uuid, x.diterima])).toEqual([['tipu-1', true]]);
    });

    test('nothing will say the network is back: a poll asks again after a short pause, and its answer brings the reconnect', async () => {
      await masuk();
      await pelayan.gangguan({
        awalan: '/uji/',
        bilangan: 1,
        jenis: 'status',
        kod: 201,
        badan: '{}',
      });
      await simpanBaris('/uji/satu');
      // Only the pause is driven by hand; the requests are real.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        await langkah('tiada jawapan');
        expect(u.k.segerak.talian.nilai).toBe(false);
        const { ulang, tinjau } = intip();
        // These two steps bracket the first pause: nothing at 200 ms, one poll by 300 ms.
        jest.advanceTimersByTime(200);
        expect(tinjau).not.toHaveBeenCalled();
        jest.advanceTimersByTime(100);
        expect(tinjau).toHaveBeenCalledTimes(1);
        await tinjau.mock.results[0].value;
        // The poll's answer alone raises the flag; the monitor has said nothing since the failure.
        // Raising it counts as a reconnect, which starts the replay that sends the stored row.
        expect(u.k.segerak.talian.nilai).toBe(true);
        expect(ulang).toHaveBeenCalledTimes(1);
        expect(await ulang.mock.results[0].value).toEqual({
          hasil: HasilUlang.selesai,
          dihantar: 1,
          perluDibetulkan: 0,
        });
        // Online again: no more asking.
        const n = tinjau.mock.calls.length;
        jest.advanceTimersByTime(20_000);
        // Compared with a count taken just before, because the reconnect may add a poll of its own
        // to the one that asked.
        expect(tinjau.mock.calls.length).toBe(n);
      } finally {
        jest.useRealTimers();
      }
    });

    test('a newer round of asking again stops the older one', async () => {
      await masuk();
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        // Round 1 begins; an answer ends it, then a failure begins round 2,
        // 100 ms later, while round 1's first pause still runs.
        await langkah('tiada jawapan');
        jest.advanceTimersByTime(100);
        const { tinjau } = intip();
        await langkah('dijawab');
        await langkah('tiada jawapan');
        // the poll the answer's reconnect made is over
        await Promise.all(tinjau.mock.results.map((r) => r.value));
        const n = tinjau.mock.calls.length;
        // round 1's pause ends: it asks nothing
        jest.advanceTimersByTime(150);
        // The clock stands at 250 ms since round 1 began, so its pause is over, while round 2,
        // begun at 100 ms, has waited 150 ms. A poll here would mean the older round is still
        // alive.
        expect(tinjau.mock.calls.length).toBe(n);
        // round 2's pause ends: one poll
        jest.advanceTimersByTime(100);
        // Now at 350 ms, round 2 has waited 250 ms and makes its one poll. Two new polls would
        // mean that both rounds were running.
        expect(tinjau.mock.calls.length).toBe(n + 1);
        await tinjau.mock.results[n].value;
      } finally {
        jest.useRealTimers();
      }
    });

    test.each([
      ['an older answer does not hide a newer failure', 'dijawab', 'tiada jawapan', false],
      ['an older failure does not hide a newer answer', 'tiada jawapan', 'dijawab', true],
    ])('%s', async (_n, lama, baru, dijangka) => {
      await masuk();
      // The older request's fate is held back until the newer one has met its own.
      let tiba!: () => void;
      // A promise's function runs at once, so the release function is assigned before anything can
      // call it. The first pair tells the test that the older request has met its fate; the second
      // keeps that fate from the app until the test lets it go.
      const sampai = new Promise<void>((r) => (tiba = r));
      let lepas!: () => void;
      const pintu = new Promise<void>((r) => (lepas = r));
      const ambil = u.platform.http.ambil;
      let pertama = true;
      jest.spyOn(u.platform.http, 'ambil').mockImplementation(async (p) => {
        // Taken per call before the shared mark is cleared, so the first request is held and later
        // ones pass. A background request left over from sign-in would take the hold instead,
        // which is why masuk must have settled.
        const ditahan = pertama;
        pertama = false;
        try {
          return await ambil(p);
        } finally {
          if (ditahan) {
            tiba();
            await pintu;
          }
        }
      });
      if (lama === 'tiada jawapan') {
        await pelayan.gangguan({ awalan: '/rujukan', bilangan: 1, jenis: 'putus' });
      }
      const permintaanLama = u.k.api.dapat('/rujukan').then(
        () => 'dijawab',
        () => 'tiada jawapan',
      );
      // The newer request must not start earlier: the two share a path, so it could otherwise use
      // up the fault queued for the older one.
      await sampai;
      await langkah(baru);
      expect(u.k.segerak.talian.nilai).toBe(dijangka);
      lepas();
      expect(await permintaanLama).toBe(lama);
      // The older fate has now reached the app last, and the flag must not move. What counts is
      // which request was sent later, not which one finished later.
      expect(u.k.segerak.talian.nilai).toBe(dijangka);
    });
  });

  describe('a second user on the same phone', () => {
    const A = { telefon: '0121000001', pin: '111111', id: 1 };
    const B = { telefon: '0121000005', pin: '555555', id: 5 };

    /** Waits for whatever the last sign-in started (its replay and poll) to be over. */
    async function tungguSenyap(tinjau: jest.SpyInstance) {
      // The outbox's own mark covers the replay and the spy covers the polls, so the spy must be
      // in place before the sign-in whose polls are to be waited for.
      await tungguSehingga(() => !u.k.gilir.sedangUlang);
      await Promise.all(tinjau.mock.results.map((r) => r.value));
    }

    async function tukarKeB() {
      await u.k.logKeluar();
      await u.k.logMasuk(B.telefon, B.pin);
    }

    // A's three forms wait; the first post is slow; A signs out and B signs in
    // while it is on its way.
    test.each([
      ['the server was not told of the sign-out: the slow row is accepted for A', true],
      ['the server revoked A’s token: the slow row meets a 401', false],
    ])('a replay stops when the session changes hands (%s)', async (_n, tanpaTalian) => {
      await masuk();
      const rujukan = await pilihanRujukan(u.k);
      const uuid = ['r1', 'r2', 'r3'].map((x) => `${x}-${String(tanpaTalian)}`);
      for (const [n, x] of uuid.entries()) {
        const b = borangBekalan(n, x, rujukan);
        await u.k.gilir.tambah(
          new ItemGilir({
            penggunaId: A.id,
            uuid: x,
            laluan: '/bekalan',
            medan: { ...b.medan, uuid: x },
            label: x,
          }),
        );
      }
      await pelayan.gangguan({
        awalan: '/bekalan',
        kaedah: 'POST',
        jenis: 'lambat',
        lambatMs: 1500,
      });
      // With the sign-out request dropped, the server still honours A's token and accepts the slow
      // row. Without this fault the token is revoked first and the same row gets a 401.
      if (tanpaTalian) await pelayan.gangguan({ awalan: '/log-keluar', jenis: 'putus' });
      const ulang = jest.spyOn(u.k.segerak, 'ulang');
      const tinjau = jest.spyOn(u.k.segerak, 'tinjauNotifikasi');
      // The network comes back: the replay starts on its own, as on the phone.
      u.platform.sambungan.putus();
      u.platform.sambungan.sambung();
      const larian = ulang.mock.results[0].value as Promise<unknown>;
      await tungguSehingga(() => u.permintaan.includes('POST /bekalan'));
      await tukarKeB();
      // B signed in while A's first row was still on its way.
      expect(u.k.gilir.sedangUlang).toBe(true);
      await larian;
      await tungguSenyap(tinjau);

      expect(u.k.sesi.penggunaId).toBe(B.id);
      // A late 401 for A's token must not end B's sign-in or leave its message on B's session.
      expect(u.k.sesi.mesej).toBeNull();
      const diterima = (await pelayan.borang()).filter((b) => b.laluan === '/bekalan');
      expect(
        diterima.filter((b) => b.diterima && b.telefon?.replace(/\D/g, '') !== A.telefon),
      ).toEqual([]);
      // One post in all: after the change of hands the run must stop before r2 and r3, which would
      // otherwise go out under B's sign-in.
      expect(u.permintaan.filter((p) => p === 'POST /bekalan')).toHaveLength(1);
      const tinggal = await u.k.gilir.senarai(A.id);
      // If the slow row was accepted, r2 and r3 remain; if it met a 401, all three do. Either way
      // the attempts stay at 0, so the interruption costs the rows nothing.
      expect(tinggal.map((b) => [b.uuid, b.status, b.cubaan])).toEqual(
        (tanpaTalian ? uuid.slice(1) : uuid).map((x) => [x, 'menunggu', 0]),
      );
      expect(u.k.segerak.bilangan.nilai).toEqual({ menunggu: 0, perluDibetulkan: 0 });

      // A signs in again: the rest go out under A, each once.
      await u.k.logKeluar();
      await u.k.logMasuk(A.telefon, A.pin);
      // The condition also drives the work: it starts a replay when none is running, then asks
      // whether A's rows are gone. The run started by the sign-in itself may do part of the
      // sending.
      await tungguSehingga(async () => {
        if (!u.k.gilir.sedangUlang) await u.k.segerak.ulang({ senyap: true });
        return (await u.k.gilir.bilangan(A.id)).menunggu === 0;
      });
      const akhir = (await pelayan.borang()).filter((b) => b.laluan === '/bekalan' && b.diterima);
      expect(akhir.map((b) => [b.uuid, b.kali, b.telefon?.replace(/\D/g, '')])).toEqual(
        uuid.map((x) => [x, 1, A.telefon]),
      );
    });

    test('a trip in the answer to A’s row that arrives after B signed in is not saved for B', async () => {
      await masuk();
      await pelayan.gangguan({
        awalan: '/hentian/',
        bilangan: 1,
        jenis: 'status',
        kod: 200,
        badan: JSON.stringify({ perjalanan: { id: 42, status: 'berjalan' } }),
      });
      await pelayan.gangguan({ awalan: '/log-keluar', jenis: 'putus' });
      await simpanBaris('/hentian/9/kutip');
      // The answer to A's row is in hand, then held until B has signed in.
      let tiba!: () => void;
      const sampai = new Promise<void>((r) => (tiba = r));
      let lepas!: () => void;
      const pintu = new Promise<void>((r) => (lepas = r));
      const ambil = u.platform.http.ambil;
      jest.spyOn(u.platform.http, 'ambil').mockImplementation(async (p) => {
        const j = await ambil(p);
        // Held after the real answer has come, so the server has already accepted the row. Other
        // addresses pass freely, or B's sign-in would wait at the same gate.
        if (p.url.includes('/hentian/')) {
          tiba();
          await pintu;
        }
        return j;
      });
      const larian = u.k.segerak.ulang();
      await sampai;
      await tukarKeB();
      lepas();
      // The row still counts as sent although its owner has left; just the trip inside the answer
      // is dropped.
      expect(await larian).toMatchObject({ dihantar: 1 });
      expect(u.k.sesi.penggunaId).toBe(B.id);
      expect(await u.k.data.bacaSimpanan('/perjalanan/42')).toBeNull();
      // The read above looks through B's eyes; this one searches the table for any key with that
      // ending, so a copy stored under another prefix would be found too.
      expect(await u.k.pangkalan.tanya('cache', { where: "kunci LIKE '%/perjalanan/42'" })).toEqual(
        [],
      );
    });

    test('a notification poll answered after another user signed in neither saves nor counts', async () => {
      await masuk();
      await pelayan.gangguan({ awalan: '/notifikasi', jenis: 'lambat', lambatMs: 1000 });
      await pelayan.gangguan({ awalan: '/log-keluar', jenis: 'putus' });
      let selesai = false;
      const lewat = u.k.segerak.tinjauNotifikasi().finally(() => {
        selesai = true;
      });
      await tungguSehingga(() => u.permintaan.includes('GET /notifikasi'));
      const tinjau = jest.spyOn(u.k.segerak, 'tinjauNotifikasi');
      await tukarKeB();
      await tungguSenyap(tinjau);
      // Proves the overlap: B's sign-in and polls are over while A's slow poll has yet to finish,
      // so its answer arrives last and could overwrite B's list and count.
      expect(selesai).toBe(false);
      await lewat;
      // B has one notification, already read; A has five, two unread.
      const simpanan = await u.k.data.bacaSimpanan('/notifikasi');
      expect((simpanan?.data.notifikasi as unknown[]).length).toBe(1);
      expect(u.k.segerak.belumBaca.nilai).toBe(0);
    });

    test('a count started for one user and finished after another signed in is not shown', async () => {
      await masuk();
      await simpanBaris('/uji/satu');
      // Taken before the spy is placed, or the held version would call itself; bound, because it
      // is then called apart from its object.
      const asli = u.k.gilir.bilangan.bind(u.k.gilir);
      let lepas!: () => void;
      const pintu = new Promise<void>((r) => (lepas = r));
      // A's count is read from the database, then held until B has signed in.
      jest.spyOn(u.k.gilir, 'bilangan').mockImplementationOnce(async (id) => {
        const b = await asli(id);
        await pintu;
        return b;
      });
      const kiraA = u.k.segerak.kemasBilangan();
      const tinjau = jest.spyOn(u.k.segerak, 'tinjauNotifikasi');
      await tukarKeB();
      await tungguSenyap(tinjau);
      expect(u.k.segerak.bilangan.nilai).toEqual({ menunggu: 0, perluDibetulkan: 0 });
      lepas();
      await kiraA;
      // A's held count carries one waiting row, so showing it now would turn B's zero into 1.
      expect(u.k.segerak.bilangan.nilai).toEqual({ menunggu: 0, perluDibetulkan: 0 });
    });
  });
});
