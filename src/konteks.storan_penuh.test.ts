// A full phone: the store's free space is a byte budget of the Node platform,
// spent by the file layer and the database adapter alike, so the app's own
// copy, insert, delete and start-up code meets ENOSPC and SQLITE_FULL.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LogRalat } from '@/data/log_ralat';
import { HasilHantar } from '@/konteks';
import { BajetStoran } from '@/platform/fail.node';
import { RalatStoranPenuh } from '@/platform/jenis';
import { borangBekalan, failRawak, pilihanRujukan, rawakBerbenih } from '@/ujian/borang_bekalan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { gunaPelayanUjian } from '@/ujian/pelayan';

/**
 * Written out here, not imported from `konteks`, so a change to the wording the user reads fails
 * these tests.
 */
const PENUH =
  'Storan telefon penuh. Borang ini belum disimpan. Kosongkan ruang (padam gambar atau video yang tidak diperlukan), kemudian hantar semula.';
const DISIMPAN = 'Disimpan dalam telefon — akan dihantar bila talian ada';
const MULA_PENUH =
  'Storan telefon penuh. Rekod dalam telefon boleh dilihat, tetapi borang baharu tidak dapat disimpan sehingga ruang dikosongkan.';
/**
 * The whole decision is compared with `toEqual`, so `data` must be empty too: no server body is
 * passed on with a refusal for want of room.
 */
const DITOLAK_PENUH = { hasil: HasilHantar.ditolak, data: {}, mesej: PENUH };
const KEPT = { hasil: HasilHantar.disimpan, data: {}, mesej: DISIMPAN };

const tunggu = (ms = 20) => new Promise((r) => setTimeout(r, ms));
const sha = (laluan: string) => createHash('sha256').update(readFileSync(laluan)).digest('hex');

describe('a full phone', () => {
  const pelayan = gunaPelayanUjian();
  let u: KonteksUjian;
  let bajet: BajetStoran;

  // `u` is still unset when a test fails before its context is built, hence the `?.`. After
  // `mulaSemula` it names the restarted context, which is the one cleaned up.
  afterEach(() => u?.bersih());

  // Signs in with a budget the test holds on to: setting `bajet.baki` later changes the room for
  // the attachment copies and the database at once.
  async function masuk() {
    bajet = new BajetStoran();
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi, bajet });
    await u.k.logMasuk('0121000001', '111111');
    // The sign-in's replay and notification poll are over (the poll's saved
    // answer is written), so nothing of theirs spends the space a test sets.
    const kunciNotifikasi = u.k.data.kunci('/notifikasi');
    while (u.k.gilir.sedangUlang || !(await u.k.cache.baca(kunciNotifikasi))) await tunggu(10);
    return u;
  }

  const id = () => u.k.sesi.penggunaId as number;
  /** One replay of the test's own, after any the synchroniser started (on reconnect). */
  async function ulang() {
    // `sedangBerjalan` means another replay held the turn and this call did no work of its own, so
    // it waits and asks again. Any other result comes from a run that began after the test's own
    // set-up.
    for (;;) {
      while (u.k.gilir.sedangUlang) await tunggu(10);
      const hasil = await u.k.segerak.ulang({ senyap: true });
      if (hasil?.hasil !== 'sedangBerjalan') return hasil;
    }
  }
  // Lists whatever is in the outbox folder, so a copy cut short by a full store shows up here as
  // well as a whole one.
  const salinan = () => readdirSync(u.k.folderGilir);
  /** What a (sealed) copy opens to. */
  const shaSalinan = async (laluan: string) =>
    createHash('sha256')
      .update(await u.platform.segel.buka(readFileSync(laluan)))
      .digest('hex');
  // The size doubles as the seed of the random bytes.
  const gambar = (nama: string, saiz: number) => failRawak(u.akar, nama, saiz, rawakBerbenih(saiz));
  /** A supply report the server accepts, under `uuid`. */
  async function lapor(uuid: string, fail: Record<string, string> = {}) {
    const b = borangBekalan(1, uuid, await pilihanRujukan(u.k), fail);
    return u.k.hantar(`Lapor stok ${uuid}`, '/bekalan', { uuid, medan: b.medan, fail });
  }

  // With 60,000-byte files the cases give 30,000, 61,000 and 121,000 bytes. Sealing adds 32 bytes,
  // so a copy takes 60,032: the second case has 968 left after one copy, the third 936 after two,
  // too little for the row's insert. Each case thus stops `_simpanGilir` at a different step.
  test.each([
    ['no room for the first copy', (foto: number) => foto / 2],
    ['room for the first copy only', (foto: number) => foto + 1000],
    ['room for both copies, none for the row', (foto: number) => 2 * foto + 1000],
  ])(
    'offline, %s: refused with the message, no copy and no row left, the space given back',
    async (_nama, ruang) => {
      await masuk();
      u.platform.sambungan.putus();
      const foto = gambar('foto.jpg', 60_000);
      const kedua = gambar('resit.jpg', 60_000);
      bajet.baki = ruang(60_000);
      const sebelum = bajet.baki;
      // Offline, `_hantar` makes no post and goes straight to `_simpanGilir`, whose
      // `RalatStoranPenuh` becomes the refusal checked below.
      const hasil = await u.k.hantar('Lapor stok: Sawit', '/bekalan', {
        uuid: 'u-1',
        medan: { kuantiti: '5' },
        fail: { gambar: foto, resit: kedua },
      });
      expect(hasil).toEqual(DITOLAK_PENUH);
      expect(await u.k.gilir.senarai(id())).toEqual([]);
      expect(salinan()).toEqual([]);
      // Equal to the byte only if the partly written copy is deleted too. `_simpanGilir` manages
      // that by noting each target path before it writes there.
      expect(bajet.baki).toBe(sebelum);
      // The caller's own files are untouched: the same form goes once space is freed.
      bajet.baki = Number.POSITIVE_INFINITY;
      // The same `uuid` gives the same copy names (`u-1_gambar.jpg`, `u-1_resit.jpg`), so the
      // second attempt writes to the paths the refused one had to clear.
      expect(
        await u.k.hantar('Lapor stok: Sawit', '/bekalan', {
          uuid: 'u-1',
          medan: { kuantiti: '5' },
          fail: { gambar: foto, resit: kedua },
        }),
      ).toEqual(KEPT);
      const [baris] = await u.k.gilir.senarai(id());
      expect(await shaSalinan(baris.fail.gambar)).toBe(sha(foto));
      expect(await shaSalinan(baris.fail.resit)).toBe(sha(kedua));
    },
  );

  test('online, the server busy, a full store: refused with the message instead of kept', async () => {
    await masuk();
    // With nothing waiting in the outbox the form is posted at once. The 503 does not call for a
    // correction by the user, so `_hantar` turns to keeping the form, and only then does the full
    // store matter.
    await pelayan.gangguan({ awalan: '/uji', bilangan: 1, jenis: 'status', kod: 503, badan: '' });
    // The form has no attachment, so the row's insert alone meets the full store.
    bajet.baki = 0;
    expect(await u.k.hantar('Uji', '/uji/x', { medan: { a: '1' } })).toEqual(DITOLAK_PENUH);
    expect(await u.k.gilir.senarai(id())).toEqual([]);
  });

  test('the reported case: a 900 KB photograph kept, the store filled to 200 KB, the next photograph refused, a report without one kept; both kept ones sent once', async () => {
    await masuk();
    // Read before the connection is cut and the room limited, so neither affects the choices the
    // three forms are built from.
    const rujukan = await pilihanRujukan(u.k);
    u.platform.sambungan.putus();
    const foto1 = gambar('foto1.jpg', 900_000);
    const foto2 = gambar('foto2.jpg', 900_000);
    bajet.baki = 5_000_000;
    const hantar = (n: number, fail: Record<string, string>) => {
      const b = borangBekalan(n, `uuid-${n}`, rujukan, fail);
      return u.k.hantar(`Lapor stok ${n}`, '/bekalan', { uuid: b.uuid, medan: b.medan, fail });
    };
    expect(await hantar(1, { gambar: foto1 })).toEqual(KEPT);
    // A sealed copy of the second photograph needs 900,032 bytes and cannot fit, while the third
    // form needs room for its row only.
    bajet.baki = 200_000;
    await expect(hantar(2, { gambar: foto2 })).resolves.toEqual(DITOLAK_PENUH);
    expect(await hantar(3, {})).toEqual(KEPT);
    expect((await u.k.gilir.senarai(id())).map((b) => b.uuid)).toEqual(['uuid-1', 'uuid-3']);
    // Also shows that the refused second photograph left no partial file behind.
    expect(salinan()).toEqual(['uuid-1_gambar.jpg']);

    u.platform.sambungan.sambung();
    await ulang();
    const diterima = (await pelayan.borang()).filter((b) => b.laluan === '/bekalan');
    expect(diterima.map((b) => [b.uuid, b.kali])).toEqual([
      ['uuid-1', 1],
      ['uuid-3', 1],
    ]);
    // The server's digest matches the photograph in clear: the replay opens the sealed copy before
    // posting it.
    expect(diterima[0].fail[0].sha256).toBe(sha(foto1));
  });

  test('a replay on a full store: every accepted row is posted once, the others still go, and the owed deletes are made once space is back', async () => {
    await masuk();
    u.platform.sambungan.putus();
    const foto = gambar('foto.jpg', 20_000);
    await pilihanRujukan(u.k);
    for (const n of [1, 2, 3]) expect(await lapor(`r-${n}`, { gambar: foto })).toEqual(KEPT);
    // Posting needs no room but deleting a row does, so the three forms reach the server while
    // their rows stay.
    bajet.baki = 0;
    u.platform.sambungan.sambung();
    await ulang();
    // Still in the table (the store refused the deletes), never posted again.
    expect(await u.k.gilir.bilangan(id())).toEqual({ menunggu: 3, perluDibetulkan: 0 });
    // Rows already accepted are passed over and not counted, hence `dihantar: 0` with three still
    // in the table.
    expect(await ulang()).toMatchObject({ hasil: 'selesai', dihantar: 0 });
    // A new form behind them is kept and sent by the silent replay; the store
    // fills while its post is on the way, so its own row stays owed: it is
    // reported sent all the same, not kept.
    bajet.baki = 100_000;
    // The 300 ms delay leaves time to empty the budget between the request's departure and its
    // answer.
    await pelayan.gangguan({
      awalan: '/bekalan',
      bilangan: 1,
      kaedah: 'POST',
      jenis: 'lambat',
      lambatMs: 300,
    });
    const pos = () => u.permintaan.filter((p) => p === 'POST /bekalan').length;
    const sebelum = pos();
    // Not awaited, because the store must fill while this call is under way. Older rows are still
    // in the table, so the form is kept first and then sent by the replay inside `_hantar`.
    const janji = lapor('r-4');
    // The accepted rows are not posted again, so the next POST counted is that of `r-4`.
    while (pos() === sebelum) await tunggu(5);
    bajet.baki = 0;
    expect(await janji).toEqual({ hasil: HasilHantar.dihantar, data: {}, mesej: '' });
    bajet.baki = Number.POSITIVE_INFINITY;
    expect(await ulang()).toMatchObject({ hasil: 'selesai', dihantar: 0 });
    const kali = (await pelayan.borang()).map((b) => [b.uuid, b.kali]);
    expect(kali).toEqual([
      ['r-1', 1],
      ['r-2', 1],
      ['r-3', 1],
      ['r-4', 1],
    ]);
    expect(await u.k.gilir.bilangan(id())).toEqual({ menunggu: 0, perluDibetulkan: 0 });
    expect(salinan()).toEqual([]);
  });

  test('a saved answer that cannot be written is skipped: the fresh answer is shown, the older copy keeps its time', async () => {
    await masuk();
    await u.k.data.dapat('/rujukan');
    const kunci = u.k.data.kunci('/rujukan');
    const lama = await u.k.cache.baca(kunci);
    bajet.baki = 0;
    // Lets the clock move on, so that a copy wrongly rewritten would carry a different time from
    // `lama`.
    await tunggu(5);
    const hasil = await u.k.data.dapat('/rujukan');
    expect(hasil.masa).toBeNull();
    expect(Array.isArray(hasil.data.produk)).toBe(true);
    expect((await u.k.cache.baca(kunci))?.masa).toEqual(lama?.masa);
    // And a copy placed from elsewhere (a stop's trip) is skipped the same way.
    await expect(u.k.data.simpan('/perjalanan/1', { perjalanan: {} })).resolves.toBeUndefined();
  });

  test('start-up on a full store opens the app, says so, shows what is kept, refuses new forms, and keeps them again once space is freed', async () => {
    await masuk();
    await pilihanRujukan(u.k);
    u.platform.sambungan.putus();
    expect(await lapor('s-1')).toEqual(KEPT);
    // A closed database leaves no log or shared-memory file: the next start must make them.
    await u.k.pangkalan.tutup();
    expect(readdirSync(path.join(u.akar, 'pangkalan'))).toEqual(['tunasria.db']);
    bajet.baki = 0;
    u = await u.mulaSemula();
    expect(u.k.ambilAmaranMula()).toBe(MULA_PENUH);
    // Reading the notice clears it, so the user is told once per start.
    expect(u.k.ambilAmaranMula()).toBeNull();
    expect(u.k.sesi.sudahMasuk).toBe(true);
    expect(await u.k.gilir.bilangan(id())).toEqual({ menunggu: 1, perluDibetulkan: 0 });
    u.platform.sambungan.putus();
    expect(await lapor('s-2')).toEqual(DITOLAK_PENUH);
    bajet.baki = Number.POSITIVE_INFINITY;
    // Offline, `hantar` stops once the form is kept. Online, the replay that follows would send it
    // and the answer would be `dihantar`.
    expect(await lapor('s-2')).toEqual(KEPT);
    u.platform.sambungan.sambung();
    await ulang();
    expect((await pelayan.borang()).map((b) => [b.uuid, b.kali])).toEqual([
      ['s-1', 1],
      ['s-2', 1],
    ]);
  });

  test('a start-up with room says nothing', async () => {
    await masuk();
    expect(u.k.ambilAmaranMula()).toBeNull();
  });

  test('the error log never fills the store: once its log file has grown, thousands more entries take no more room; on a full store an entry is let go', async () => {
    bajet = new BajetStoran(50_000_000);
    u = await binaKonteksUjian({ bajet });
    // Built on the context's own database, so its writes are charged to `bajet`.
    const log = new LogRalat(u.k.pangkalan);
    const catat = async (n: number) => {
      for (let i = 0; i < n; i += 1) {
        await log.catat('utama', new TypeError(`Gagal ${'x'.repeat(400)}`), { versi: '1.0.2' });
      }
    };
    await catat(2500);
    const selepasAwal = bajet.baki;
    // These entries bring in 2,500 messages of 406 characters, 1,015,000 in all, yet may use less
    // than 65,536 bytes: room freed by dropped entries has to be used again.
    await catat(2500);
    expect(selepasAwal - bajet.baki).toBeLessThan(64 * 1024);
    // Of the 5,000 entries written, 50 remain.
    expect(await log.senarai()).toHaveLength(50);

    bajet.baki = 0;
    await expect(log.catat('utama', new Error('x'), { versi: '1.0.2' })).rejects.toBeInstanceOf(
      RalatStoranPenuh,
    );
  });
});
