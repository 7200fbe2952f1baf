/*
 * Signs users in and out against a test server, then searches the app's folders byte by byte for
 * what one user's session leaves to the next. Marker texts are planted in pictures and a form, or
 * collected from the server's answers; the search helpers look for them before and after the
 * sign-out. The context under test is shared through `u`, which is replaced when a test restarts
 * the app. Further tests cover folders left by a killed app, a session that expires during a
 * submission, and a database whose key is gone.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { MESEJ_DATA_DIKOSONGKAN } from '@/konteks';
import { KUNCI_STORAN_PANGKALAN } from '@/data/pangkalan';
import { gunaPelayanUjian } from '@/ujian/pelayan';
import { pilihanRujukan } from '@/ujian/borang_bekalan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

const A = { telefon: '0121000001', pin: '111111' };
const B = { telefon: '0121000005', pin: '555555' };
/**
 * The picture markers are plain ASCII, so their bytes are the same in latin1, used to write the
 * pictures, and in UTF-8, used to search for them.
 */
const GAMBAR_DITINGGAL = 'GAMBAR-DITINGGAL-A-5521';
const GAMBAR_MENUNGGU = 'GAMBAR-MENUNGGU-A-8830';
const CATATAN_MENUNGGU = 'Catatan borang A 4417';

/** Every file under `folder`, recursively. */
function semuaFail(folder: string): string[] {
  return readdirSync(folder).flatMap((n) => {
    const l = path.join(folder, n);
    return statSync(l).isDirectory() ? semuaFail(l) : [l];
  });
}

/** The files under `akar` whose raw bytes hold `penanda`. */
function failMengandungi(akar: string, penanda: string): string[] {
  // Compared as bytes, not as decoded text, so a marker is also found inside a binary file such as
  // a database or a JPEG.
  const cari = Buffer.from(penanda, 'utf8');
  return semuaFail(akar)
    .filter((f) => readFileSync(f).includes(cari))
    .map((f) => path.relative(akar, f));
}

/** Texts of a list answer that only its owner's data holds. */
function penandaSenarai(data: Record<string, unknown>, kunci: string, medan: string[]): string[] {
  // A missing list gives no markers. Values that are not strings, or are shorter than six
  // characters, are dropped: a short text could turn up in unrelated bytes by chance and fail the
  // search for no reason.
  return ((data[kunci] as Record<string, unknown>[]) ?? [])
    .flatMap((r) => medan.map((m) => r[m]))
    .filter((v): v is string => typeof v === 'string' && v.length >= 6);
}

describe('telefon dikongsi: pengguna kedua tidak menemui apa-apa milik yang pertama', () => {
  const pelayan = gunaPelayanUjian();
  let u: KonteksUjian;
  afterEach(() => u.bersih());

  test.each([
    ['pangkalan data disulitkan (Android)', true],
    ['pangkalan data tanpa sulit (seperti pelayar)', false],
  ])('%s', async (_n, sulit) => {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi, sulit });
    const { k, platform, akar } = u;

    // A reads several lists and opens a statement.
    await k.logMasuk(A.telefon, A.pin);
    // Noted while A is signed in: after the sign-out the session belongs to B, but A's cache keys
    // and queue rows still have to be looked up.
    const idA = k.sesi.penggunaId!;
    const bayaran = (await k.data.dapat('/bayaran')).data;
    const kutipan = (await k.data.dapat('/kutipan')).data;
    await k.data.dapat('/bekalan');
    await k.data.dapat('/notifikasi');
    const penyata = (bayaran.bayaran as { id: number; no: string }[])[0];
    await k.bukaPdf(`/bayaran/${penyata.id}/pdf`, penyata.no);
    const penanda = [
      ...penandaSenarai(bayaran, 'bayaran', ['no', 'rujukan_bayaran']),
      ...penandaSenarai(kutipan, 'kutipan', ['no']),
      String(k.sesi.pengguna?.nama),
    ];
    // With an empty list the loop over the markers further down would check almost nothing and
    // still pass.
    expect(penanda.length).toBeGreaterThanOrEqual(4);

    // A picks a photograph and leaves the form; another form with its own picture waits offline.
    const folderGambar = path.join(akar, 'sementara', 'gambar');
    mkdirSync(folderGambar, { recursive: true });
    const ditinggal = path.join(folderGambar, 'ditinggal.jpg');
    // latin1 writes each character as one byte, so \xff becomes the single byte FF; UTF-8 would
    // write two bytes for it.
    writeFileSync(ditinggal, `\xff\xd8\xff\xe0${GAMBAR_DITINGGAL}\xff\xd9`, 'latin1');
    platform.gambar.jawab(ditinggal);
    expect(
      await platform.gambar.pilih({
        sumber: 'galeri',
        lebarMaks: 1600,
        tinggiMaks: 1600,
        kualiti: 80,
      }),
    ).toBe(ditinggal);
    const menunggu = path.join(folderGambar, 'menunggu.jpg');
    writeFileSync(menunggu, `\xff\xd8\xff\xe0${GAMBAR_MENUNGGU}\xff\xd9`, 'latin1');
    const rujukan = await pilihanRujukan(k);
    // Cut only after the reference ids are in hand, so the submission below ends as 'disimpan'
    // instead of reaching the server.
    platform.sambungan.putus();
    // The sv-SE locale gives YYYY-MM-DD, and the fixed zone gives the Malaysian date on a machine
    // in any zone: at 17:00 UTC on 31 March it is already 1 April there.
    const hasil = await k.hantar('Laporan bekalan', '/bekalan', {
      medan: {
        jenis: 'sedia',
        produk_id: rujukan.produkId,
        gred_id: rujukan.gredId,
        kuantiti: '12',
        unit: 'kg',
        tarikh_sedia: new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Kuala_Lumpur' }),
        catatan: CATATAN_MENUNGGU,
      },
      fail: { gambar: menunggu },
      uuid: platform.uuid(),
    });
    expect(hasil.hasil).toBe('disimpan');
    platform.sambungan.sambung();

    // Before sign-out the markers are there to be found: the test can see them.
    expect(failMengandungi(akar, GAMBAR_DITINGGAL)).not.toEqual([]);
    expect(readdirSync(path.join(akar, 'sementara', 'pdf'))).toHaveLength(1);
    // The search reads the files and not the open database, so it sees only what has been written
    // out to them.
    await k.pangkalan.kukuhkan();
    // An encrypted database would not show the marker even while it holds it, so its presence can
    // be checked only in the plain variant.
    if (!sulit) expect(failMengandungi(akar, penanda[0])).not.toEqual([]);

    await k.logKeluar();
    await k.logMasuk(B.telefon, B.pin);
    const lihatB = [
      JSON.stringify((await k.data.dapat('/bayaran')).data),
      JSON.stringify((await k.data.dapat('/kutipan')).data),
      JSON.stringify((await k.data.dapat('/notifikasi')).data),
    ].join('');
    await k.pangkalan.kukuhkan();

    // Nothing of A's reading is left anywhere in the app's folders, not even in free pages.
    for (const p of [...penanda, GAMBAR_DITINGGAL]) {
      expect(lihatB).not.toContain(p);
      // The marker is part of the compared pair, so a failure prints which marker was found as
      // well as the files that hold it.
      expect([p, failMengandungi(akar, p)]).toEqual([p, []]);
    }
    expect(readdirSync(path.join(akar, 'sementara', 'pdf'))).toEqual([]);
    expect(readdirSync(folderGambar)).toEqual([]);
    const entri = await k.pangkalan.tanya('cache');
    // The colon matters: without it an id of 1 would also match the keys of user 12.
    expect(entri.filter((e) => String(e.kunci).startsWith(`${idA}:`))).toEqual([]);

    // A's waiting form (and its own copy of the picture) is still A's, the copy
    // sealed: the picture is nowhere on the disk in clear.
    expect((await k.gilir.bilangan(idA)).menunggu).toBe(1);
    expect(failMengandungi(akar, GAMBAR_MENUNGGU)).toEqual([]);
    const [salinanA] = readdirSync(path.join(akar, 'dokumen', 'baris_gilir'));
    // The search above would also pass if the picture had been lost. Opening the copy shows that
    // it is still whole.
    const dibuka = await platform.segel.buka(
      readFileSync(path.join(akar, 'dokumen', 'baris_gilir', salinanA)),
    );
    expect(Buffer.from(dibuka).toString('latin1')).toContain(GAMBAR_MENUNGGU);
    await k.logKeluar();
    await k.logMasuk(A.telefon, A.pin);
    // Both conditions are needed, as the count can reach zero before the run has finished. The
    // test starts no replay itself; A's sign-in sets it going.
    while ((await k.gilir.bilangan(idA)).menunggu > 0 || k.gilir.sedangUlang) {
      await new Promise((r) => setTimeout(r, 10));
    }
    const [borang] = await pelayan.borang();
    // The phone number shows that the form arrived as A's, although B was signed in between.
    expect(borang).toMatchObject({ laluan: '/bekalan', diterima: true, telefon: '012-100 0001' });
    expect(borang.medan).toContainEqual(['catatan', CATATAN_MENUNGGU]);
  });

  test('pictures, PDFs and signatures left by an app that was killed are deleted at the next start; an expiry deletes them too', async () => {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.logMasuk(A.telefon, A.pin);
    const folderGambar = path.join(u.akar, 'sementara', 'gambar');
    const folderPdf = path.join(u.akar, 'sementara', 'pdf');
    const folderTandatangan = path.join(u.akar, 'sementara', 'tandatangan');
    for (const f of [folderGambar, folderPdf, folderTandatangan]) mkdirSync(f, { recursive: true });
    writeFileSync(path.join(folderGambar, 'a.jpg'), GAMBAR_DITINGGAL);
    writeFileSync(path.join(folderPdf, 'BYR-1.pdf'), '%PDF-');
    writeFileSync(path.join(folderTandatangan, 'hentian-13.png'), '\x89PNG');
    // The restarted context replaces `u`, so the lines below and `afterEach` act on it and not on
    // the one that ended.
    u = await u.mulaSemula();
    expect([
      readdirSync(folderGambar),
      readdirSync(folderPdf),
      readdirSync(folderTandatangan),
    ]).toEqual([[], [], []]);
    // Still signed in, so it was the start that emptied the folders and not a sign-out.
    expect(u.k.sesi.sudahMasuk).toBe(true);

    writeFileSync(path.join(folderGambar, 'b.jpg'), GAMBAR_DITINGGAL);
    // Ends the session on the server alone; the app learns of it from its next request, the
    // profile refresh.
    await pelayan.tamatSesi(A.telefon);
    await u.k.segarkanProfil();
    expect(u.k.sesi.mesej).toMatch(/^Sesi anda telah tamat/);
    // The expiry's clean-up runs after the session is cleared: wait for the folder to empty.
    while (readdirSync(folderGambar).length > 0) await new Promise((r) => setTimeout(r, 10));
  });

  test('an expiry during a submission leaves its picture alone: the form is kept with its copy', async () => {
    // The form limit of 1500 ms is well under the 5000 ms by which the post is delayed below, so
    // the app gives up first.
    u = await binaKonteksUjian({
      urlAsas: pelayan.urlApi,
      tetapan: { hadMs: 3000, hadBorangMs: 1500 },
    });
    const { k, akar } = u;
    await k.logMasuk(A.telefon, A.pin);
    const idA = k.sesi.penggunaId!;
    const rujukan = await pilihanRujukan(k);
    const folderGambar = path.join(akar, 'sementara', 'gambar');
    mkdirSync(folderGambar, { recursive: true });
    const gambar = path.join(folderGambar, 'borang.jpg');
    writeFileSync(gambar, `\xff\xd8\xff\xe0${GAMBAR_MENUNGGU}\xff\xd9`, 'latin1');
    // The post outlasts the app's time limit: the form ends up kept, after the expiry below.
    await pelayan.gangguan({ awalan: '/bekalan', jenis: 'lambat', lambatMs: 5000, kaedah: 'POST' });
    // Not awaited: the submission has to be still under way when the session ends.
    const hantar = k.hantar('Laporan bekalan', '/bekalan', {
      medan: {
        jenis: 'sedia',
        produk_id: rujukan.produkId,
        gred_id: rujukan.gredId,
        kuantiti: '12',
        unit: 'kg',
        tarikh_sedia: new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Kuala_Lumpur' }),
      },
      fail: { gambar },
      uuid: u.platform.uuid(),
    });
    // Ending the session before the request has gone out would test a submission that has not
    // started.
    while (!u.permintaan.includes('POST /bekalan')) await new Promise((r) => setTimeout(r, 5));
    await k.sesiTamat();
    expect(readdirSync(folderGambar)).toEqual(['borang.jpg']);
    expect((await hantar).hasil).toBe('disimpan');
    expect((await k.gilir.bilangan(idA)).menunggu).toBe(1);
    // The form's copy is sealed; only the picture it was made from is in clear, until the clean-up.
    expect(readdirSync(path.join(akar, 'dokumen', 'baris_gilir'))).toHaveLength(1);
    expect(failMengandungi(akar, GAMBAR_MENUNGGU)).toEqual(['sementara/gambar/borang.jpg']);
    // Once the submission is over, the next clean-up takes the picture.
    await k.bersihkanSementara();
    expect(readdirSync(folderGambar)).toEqual([]);
  });

  test('a lost database key: the app starts signed out with an empty database and says why', async () => {
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.logMasuk(A.telefon, A.pin);
    await u.k.data.dapat('/bayaran');
    // Removes only the key. The database stays on the disk, so the next start meets data that it
    // cannot open.
    await u.platform.storan.padam(KUNCI_STORAN_PANGKALAN);
    u = await u.mulaSemula();
    expect(u.k.sesi.sudahMasuk).toBe(false);
    expect(u.k.sesi.mesej).toBe(
      'Data yang disimpan dalam telefon ini tidak dapat dibuka lagi dan telah dikosongkan. Borang yang belum dihantar perlu diisi semula. Sila log masuk.',
    );
    expect(MESEJ_DATA_DIKOSONGKAN).toBe(u.k.sesi.mesej);
    expect(await u.k.pangkalan.tanya('cache')).toEqual([]);
    await u.k.logMasuk(A.telefon, A.pin);
    expect(u.k.sesi.mesej).toBeNull();
  });
});
