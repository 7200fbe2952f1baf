// The background task's body over the Node platform and the demo server: the
// app woken headless (no screen, no messenger) by the OS scheduler.
import { ItemGilir } from '@/data/baris_gilir';
import { Konteks } from '@/konteks';
import { binaPlatformNode, type PlatformNode } from '@/platform/index.node';
import { KitaranUjian } from '@/platform/kitaran.node';
import { HAD_MULA_POS_LATAR_MS } from '@/penyegerak';
import { borangBekalan, pilihanRujukan } from '@/ujian/borang_bekalan';
import { gunaPelayanUjian } from '@/ujian/pelayan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

const tunggu = (ms = 10) => new Promise((r) => setTimeout(r, ms));
const TETAPAN = { hadMs: 3000, hadBorangMs: 5000 };
const MESEJ_TAMAT =
  'Sesi anda telah tamat. Sila log masuk semula. Rekod dalam telefon akan dihantar selepas log masuk.';

/**
 * Polls every 5 ms. The condition is tested before the clock, so one that already holds returns at
 * once, and one that is not reached ends in an error of its own instead of an endless loop.
 */
async function tungguSehingga(syarat: () => boolean | Promise<boolean>, hadMs = 10_000) {
  const mula = Date.now();
  while (!(await syarat())) {
    if (Date.now() - mula > hadMs) throw new Error('keadaan tidak dicapai');
    await tunggu(5);
  }
}

describe('the background task', () => {
  const pelayan = gunaPelayanUjian();
  let u: KonteksUjian;
  let latar: PlatformNode | null = null;

  afterEach(async () => {
    if (latar) {
      // The context started by the task is not `u.k`, so its database is closed through
      // `Konteks.i`. A rejected close is ignored so that `u.bersih()` still runs.
      await Konteks.i.pangkalan.tutup().catch(() => {});
      latar = null;
    }
    u?.bersih();
  });

  /** Signs in as the first smallholder and leaves `n` of their forms waiting. */
  async function duaBarisMenunggu(n = 2) {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.logMasuk('0121000001', '111111');
    // A replay still running from the sign-in could send the rows that are added below, so it has
    // to end first.
    await tungguSehingga(() => !u.k.gilir.sedangUlang);
    const rujukan = await pilihanRujukan(u.k);
    const uuid = Array.from({ length: n }, (_, i) => `latar-${i + 1}`);
    // This `n` is the index and hides the parameter: the labels count from 0 and the uuids from 1,
    // so `latar-1` is labelled "Lapor stok 0".
    for (const [n, x] of uuid.entries()) {
      const b = borangBekalan(n, x, rujukan);
      // Put straight into the queue, as `hantar` would try to post the form at once.
      await u.k.gilir.tambah(
        new ItemGilir({
          penggunaId: u.k.sesi.penggunaId as number,
          uuid: x,
          laluan: '/bekalan',
          medan: { ...b.medan, uuid: x },
          label: `Lapor stok ${n}`,
        }),
      );
    }
    return uuid;
  }

  /** The app is closed: the process ends; later the OS wakes it just for the task. */
  async function tutupApl() {
    // The database is closed first because the next context opens the same files. `_lupakan` then
    // makes the class forget this context; otherwise `tugasLatar` would find it and use it instead
    // of starting one.
    await u.k.pangkalan.tutup();
    Konteks._lupakan();
    // A new platform over the same folder and server: what was stored on the disk is carried over,
    // what was only in memory is not.
    const platform = binaPlatformNode({ akar: u.akar, urlAsas: pelayan.urlApi });
    latar = platform;
    return platform;
  }

  const diterima = async () =>
    (await pelayan.borang()).filter((b) => b.laluan === '/bekalan' && b.diterima);

  test('with the app not started it starts the context, sends the waiting rows in order and reports success', async () => {
    const uuid = await duaBarisMenunggu();
    const platform = await tutupApl();
    expect(await Konteks.tugasLatar(platform, TETAPAN)).toBe('berjaya');
    const k = Konteks.i;
    // Nobody signs in again here: the user comes from what the first process stored.
    expect(k.sesi.penggunaId).toBe(1);
    // The server gives the number with separators, so these are stripped before comparing:
    // "012-100 0001" becomes "0121000001".
    expect((await diterima()).map((b) => [b.uuid, b.kali, b.telefon?.replace(/\D/g, '')])).toEqual(
      uuid.map((x) => [x, 1, '0121000001']),
    );
    expect(await k.gilir.senarai(1)).toEqual([]);
    // The start loaded a sign-in, so the task stays scheduled.
    expect(platform.latar.panggilan).toEqual(['daftar']);
  });

  test('with a busy server it reports failure and the rows stay, to be tried again', async () => {
    await duaBarisMenunggu();
    await pelayan.gangguan({
      awalan: '/bekalan',
      kaedah: 'POST',
      jenis: 'status',
      kod: 503,
      badan: '',
    });
    const platform = await tutupApl();
    expect(await Konteks.tugasLatar(platform, TETAPAN)).toBe('gagal');
    // The run stops at the first 503. That post counts as an attempt for `latar-1`, while
    // `latar-2` is not tried and stays at 0.
    expect((await Konteks.i.gilir.senarai(1)).map((b) => [b.uuid, b.cubaan])).toEqual([
      ['latar-1', 1],
      ['latar-2', 0],
    ]);
    expect(await diterima()).toEqual([]);
  });

  test('a run starts no post once its time is nearly spent: the rows left wait untouched for the next run', async () => {
    const uuid = await duaBarisMenunggu(3);
    const platform = await tutupApl();
    // Paused, as in a start without a screen, so the minute's tick adds no replay beside the
    // task's own.
    platform.kitaran = new KitaranUjian('paused');
    // The run's clock: each form post takes four minutes of the run's ten.
    let pos = 0;
    // Bound because the method is called below as a plain function and would otherwise lose its
    // `this`.
    const ambil = platform.http.ambil.bind(platform.http);
    platform.http.ambil = (p) => {
      if (p.kaedah === 'POST') pos += 1;
      return ambil(p);
    };
    const mula = 1_000_000;
    // The clock moves only when a post starts. It reads 0 minutes before the first row, 4 before
    // the second and 8 before the third, which is past the limit, so the third is not posted.
    const jam = () => mula + pos * 4 * 60_000;
    // A post started at the limit and lasting four minutes must still end within the run's ten: 6
    // + 4 = 10. The limit must also let the second row start at 4 minutes.
    expect(HAD_MULA_POS_LATAR_MS).toBeLessThanOrEqual(6 * 60_000);
    expect(await Konteks.tugasLatar(platform, { ...TETAPAN, jam })).toBe('gagal');
    expect((await diterima()).map((b) => b.uuid)).toEqual(uuid.slice(0, 2));
    // No attempt and no message: the row was left alone, not tried and refused.
    expect(await Konteks.i.gilir.senarai(1)).toMatchObject([
      { uuid: 'latar-3', status: 'menunggu', mesej: null, cubaan: 0 },
    ]);
    // The next run, with its own ten minutes, sends it.
    expect(await Konteks.tugasLatar(platform, { ...TETAPAN, jam: () => mula })).toBe('berjaya');
    expect((await diterima()).map((b) => [b.uuid, b.kali])).toEqual(uuid.map((x) => [x, 1]));
  });

  describe("the minute's tick", () => {
    // `setInterval` is not in the list, so it is the one the fake clock drives. The fakes must be
    // in place before the task starts the context, because an interval made earlier would be a
    // real one.
    beforeEach(() => {
      // Only the interval is the test's; requests, the database and their timeouts run for real.
      jest.useFakeTimers({
        doNotFake: [
          'Date',
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'setImmediate',
          'clearImmediate',
          'setTimeout',
          'clearTimeout',
        ],
      });
    });
    afterEach(() => jest.useRealTimers());

    test.each([
      ['a start by the background task, with no screen', 'paused' as const, false],
      ['a start with a screen', 'resumed' as const, true],
    ])('%s: the tick replays: %p', async (_n, keadaan, berdetik) => {
      await duaBarisMenunggu(1);
      // The refused post leaves the row waiting once the task is over, which gives the tick
      // something to send.
      await pelayan.gangguan({
        awalan: '/bekalan',
        kaedah: 'POST',
        jenis: 'status',
        kod: 503,
        badan: '',
      });
      const platform = await tutupApl();
      platform.kitaran = new KitaranUjian(keadaan);
      expect(await Konteks.tugasLatar(platform, TETAPAN)).toBe('gagal');
      const k = Konteks.i;
      await tungguSehingga(() => !k.gilir.sedangUlang);
      // The tick starts its run at once, before its first wait.
      jest.advanceTimersByTime(60_000);
      // Read straight after the clock is moved, with no await between, since the run could be over
      // by the time an await returns.
      expect(k.gilir.sedangUlang).toBe(berdetik);
      await tungguSehingga(() => !k.gilir.sedangUlang);
      // With a screen the row is accepted, the 503 having been spent on an earlier post. Without
      // one nothing sends it.
      expect((await diterima()).length).toBe(berdetik ? 1 : 0);
    });
  });

  test('with no network it reports failure and the rows stay', async () => {
    await duaBarisMenunggu();
    await pelayan.gangguan({ awalan: '/bekalan', kaedah: 'POST', jenis: 'putus' });
    const platform = await tutupApl();
    expect(await Konteks.tugasLatar(platform, TETAPAN)).toBe('gagal');
    // A dropped connection is not counted as an attempt, unlike the 503 above, which leaves the
    // first row at 1.
    expect((await Konteks.i.gilir.senarai(1)).map((b) => [b.uuid, b.cubaan])).toEqual([
      ['latar-1', 0],
      ['latar-2', 0],
    ]);
  });

  test('after a 401 the rows stay, the session has ended and the task is no longer scheduled', async () => {
    await duaBarisMenunggu();
    // Ended on the server only. The token is still stored, so the woken app starts signed in and
    // learns of the end from the 401.
    await pelayan.tamatSesi();
    const platform = await tutupApl();
    expect(await Konteks.tugasLatar(platform, TETAPAN)).toBe('gagal');
    const k = Konteks.i;
    expect(k.sesi.sudahMasuk).toBe(false);
    expect(k.sesi.mesej).toBe(MESEJ_TAMAT);
    expect(await platform.storan.baca('token')).toBeNull();
    expect((await k.gilir.senarai(1)).map((b) => [b.uuid, b.status, b.cubaan])).toEqual([
      ['latar-1', 'menunggu', 0],
      ['latar-2', 'menunggu', 0],
    ]);
    // The task can report before it has been taken off the schedule, so this is waited for.
    await tungguSehingga(() => platform.latar.panggilan.at(-1) === 'nyahdaftar');
    expect(platform.latar.didaftar).toBe(false);
  });

  test('signed out it does nothing: no request, the signed-out user’s rows untouched', async () => {
    await duaBarisMenunggu();
    await u.k.logKeluar();
    const platform = await tutupApl();
    // Set before the task runs, so a request made during the start would be caught as well.
    const ambil = jest.spyOn(platform.http, 'ambil');
    expect(await Konteks.tugasLatar(platform, TETAPAN)).toBe('berjaya');
    expect(ambil).not.toHaveBeenCalled();
    // The rows outlive the sign-out and are still listed under their owner's id.
    expect((await Konteks.i.gilir.senarai(1)).map((b) => b.uuid)).toEqual(['latar-1', 'latar-2']);
    expect(platform.latar.panggilan).toEqual(['nyahdaftar']);
  });

  test('with a foreground replay running, the background run posts nothing and reports what that run left', async () => {
    const uuid = await duaBarisMenunggu();
    // The delay keeps the foreground run going long enough for the task to arrive in the middle of
    // it.
    await pelayan.gangguan({ awalan: '/bekalan', kaedah: 'POST', jenis: 'lambat', lambatMs: 400 });
    // The spy is in place before the foreground run, so a second run by the task would make the
    // count 2.
    const ulang = jest.spyOn(u.k.gilir, 'ulang');
    // Not awaited, so that the task meets this run while it is in progress.
    const depan = u.k.segerak.ulang();
    expect(u.k.gilir.sedangUlang).toBe(true);
    // The app is open: the task finds the running context rather than starting another.
    const hasil = await Konteks.tugasLatar(u.platform, TETAPAN);
    expect(Konteks.i).toBe(u.k);
    expect(hasil).toBe('berjaya');
    expect((await depan)?.dihantar).toBe(2);
    expect(ulang).toHaveBeenCalledTimes(1);
    expect(u.permintaan.filter((p) => p === 'POST /bekalan')).toHaveLength(2);
    expect((await diterima()).map((b) => [b.uuid, b.kali])).toEqual(uuid.map((x) => [x, 1]));
  });

  // The app is alive and idle (its start-up replay long over), so the task's
  // own replay is the run whose result the OS is told.
  test.each<{
    nama: string;
    sediakan: () => Promise<unknown>;
    hasil: 'berjaya' | 'gagal';
    tinggal: string[];
  }>([
    {
      nama: 'a busy server (503)',
      sediakan: () =>
        pelayan.gangguan({
          awalan: '/bekalan',
          kaedah: 'POST',
          jenis: 'status',
          kod: 503,
          badan: '',
        }),
      hasil: 'gagal',
      tinggal: ['latar-1', 'latar-2'],
    },
    {
      nama: 'too many requests (429)',
      sediakan: () =>
        pelayan.gangguan({
          awalan: '/bekalan',
          kaedah: 'POST',
          jenis: 'status',
          kod: 429,
          badan: '{"message":"Terlalu banyak permintaan."}',
        }),
      hasil: 'gagal',
      tinggal: ['latar-1', 'latar-2'],
    },
    {
      nama: 'an ended session (401)',
      sediakan: () => pelayan.tamatSesi(),
      hasil: 'gagal',
      tinggal: ['latar-1', 'latar-2'],
    },
    { nama: 'the server accepting both', sediakan: async () => {}, hasil: 'berjaya', tinggal: [] },
  ])(
    'with the app alive and idle, the run it starts itself meeting $nama reports "$hasil"',
    async ({ sediakan, hasil, tinggal }) => {
      await duaBarisMenunggu();
      // Comes after the rows are made: preparing them needs a working sign-in and server, which
      // the disturbance or the ended session would spoil.
      await sediakan();
      await tungguSehingga(() => !u.k.gilir.sedangUlang);
      const ulang = jest.spyOn(u.k.gilir, 'ulang');
      expect(await Konteks.tugasLatar(u.platform, TETAPAN)).toBe(hasil);
      expect(Konteks.i).toBe(u.k);
      // The spy was set once the queue was idle, so the single call is the task's own run.
      expect(ulang).toHaveBeenCalledTimes(1);
      // Asked for by user id, so the rows can be listed even in the 401 case, where nobody is
      // signed in any more.
      expect((await u.k.gilir.senarai(1)).map((b) => b.uuid)).toEqual(tinggal);
      expect((await diterima()).map((b) => b.uuid)).toEqual(
        tinggal.length ? [] : ['latar-1', 'latar-2'],
      );
    },
  );

  test('with the app alive, idle and nothing waiting, the run reports "berjaya"', async () => {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.logMasuk('0121000001', '111111');
    await tungguSehingga(() => !u.k.gilir.sedangUlang);
    expect(await Konteks.tugasLatar(u.platform, TETAPAN)).toBe('berjaya');
    expect(await u.k.gilir.senarai(1)).toEqual([]);
  });

  test('the app opened while the headless task is starting shares its context', async () => {
    await duaBarisMenunggu();
    const platform = await tutupApl();
    const tugas = Konteks.tugasLatar(platform, TETAPAN);
    // Called while the task's start is still under way, so it has to join that start. Two contexts
    // over one database could send the same row twice; the count of 1 for each row shows that this
    // did not happen.
    const apl = Konteks.mulaSekali(platform, TETAPAN);
    expect(await tugas).toBe('berjaya');
    expect(await apl).toBe(Konteks.i);
    expect((await diterima()).map((b) => b.kali)).toEqual([1, 1]);
  });

  test('a start that fails is reported as a failure, and a later start may try again', async () => {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.pangkalan.tutup();
    Konteks._lupakan();
    const rosak = binaPlatformNode({ akar: u.akar, urlAsas: 'http://koperasi.example/api/v1' });
    // The failed start comes back as a result and not as an exception, and it must not be
    // remembered, or the next call would fail with it.
    expect(await Konteks.tugasLatar(rosak, TETAPAN)).toBe('gagal');
    const platform = binaPlatformNode({ akar: u.akar, urlAsas: pelayan.urlApi });
    // Set only for the platform that does start, as `afterEach` closes the database of `Konteks.i`
    // whenever `latar` is set.
    latar = platform;
    expect(await Konteks.tugasLatar(platform, TETAPAN)).toBe('berjaya');
    expect(Konteks.i.platform).toBe(platform);
  });

  test('scheduled while someone is signed in, stopped at sign-out and at expiry; the OS runs it only while scheduled', async () => {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    const penjadual = u.platform.latar;
    penjadual.takrif(() => Konteks.tugasLatar(u.platform, TETAPAN));
    // Compares the whole history of calls and not just the last one, so a call too many or out of
    // order also fails, by running into the time limit.
    const selepas = async (...dijangka: string[]) =>
      tungguSehingga(() => penjadual.panggilan.join() === dijangka.join());
    await selepas('nyahdaftar');
    // Nobody is signed in, so the task is not scheduled and the scheduler answers null without
    // running it.
    expect(await penjadual.jalankan()).toBeNull();
    await u.k.logMasuk('0121000001', '111111');
    await selepas('nyahdaftar', 'daftar');
    await tungguSehingga(() => !u.k.gilir.sedangUlang);
    expect(await penjadual.jalankan()).toBe('berjaya');
    await u.k.logKeluar();
    await u.k.logMasuk('0121000005', '555555');
    // Changing users gives a full stop and start: the sign-out unschedules the task and the second
    // sign-in schedules it again.
    await selepas('nyahdaftar', 'daftar', 'nyahdaftar', 'daftar');
    await u.k.sesiTamat();
    await selepas('nyahdaftar', 'daftar', 'nyahdaftar', 'daftar', 'nyahdaftar');
    expect(await penjadual.jalankan()).toBeNull();
  });
});
