/*
 * Tests the outbox that stores forms per user and replays them to the server, using a real SQLite
 * database in a temporary folder. Rows go in through `tambah`; `ulang` then hands them one by one
 * to a send function, here a scripted one, and the answer decides whether a row is deleted, marked
 * as needing fixing or left waiting with the run stopped. A shared listener mock counts the
 * notices, so tests that count them exactly usually clear it after their setup. The last block
 * covers the sweep of attachment copies that no row refers to.
 */
import { rmSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';

import { JawapanPelayan } from '@/api/jawapan';
import { RalatRangkaian } from '@/api/klien';
import { binaFailNode } from '@/platform/fail.node';
import { RalatFail } from '@/platform/jenis';
import { sqlite } from '@/platform/sqlite.node';
import { folderSementara } from '@/ujian/folder';

import {
  BarisGilir,
  HasilUlang,
  ItemGilir,
  StatusGilir,
  _padamFailLalai,
  kodPerluDibetulkan,
} from './baris_gilir';
import { Pangkalan } from './pangkalan';

/**
 * A scripted answer: a bare number is a status, an Error is thrown in place of an answer, and an
 * object gives the status with its own body.
 */
type Jawab = number | Error | { kod: number; badan: Record<string, unknown> };

describe('BarisGilir', () => {
  let akar: string;
  let db: Pangkalan;
  let gilir: BarisGilir;
  let notis: jest.Mock;
  // A function, because `akar` is only set in `beforeEach`; a constant would be built before the
  // folder exists.
  const fail = () => binaFailNode(akar);

  // Each test gets its own folder and database, so rows, ids and notices cannot carry over.
  beforeEach(async () => {
    akar = folderSementara();
    db = await Pangkalan.buka(sqlite, fail());
    gilir = new BarisGilir(db, fail());
    notis = jest.fn();
    gilir.dengar(notis);
  });
  afterEach(async () => {
    await db.tutup();
    rmSync(akar, { recursive: true, force: true });
  });

  // `lain` is spread last, so a test can override any default, the label included.
  const item = (penggunaId: number, laluan = '/bekalan', lain: Partial<ItemGilir> = {}) =>
    new ItemGilir({ penggunaId, laluan, label: `Bekalan ${laluan}`, medan: { a: '1' }, ...lain });

  /** Sends through a scripted server: one answer per call, in order. */
  function pelayan(jawapan: Jawab[]) {
    // Labels are recorded before the answer is looked up, so this lists attempts, including those
    // that fail.
    const dihantar: string[] = [];
    const hantar = async (i: ItemGilir) => {
      dihantar.push(i.label);
      const j = jawapan.shift();
      if (j instanceof Error) throw j;
      // Only 422 carries a message, which the replay test expects to find on the marked row.
      if (typeof j === 'number')
        return new JawapanPelayan(j, j === 422 ? { message: 'Data salah' } : {});
      if (j) return new JawapanPelayan(j.kod, j.badan);
      // Reached when the outbox sends more often than scripted. A plain Error is not handled by
      // the replay, so the extra send fails the test.
      throw new Error('tiada jawapan lagi');
    };
    return { hantar, dihantar };
  }

  test('the row mappings round-trip, with defaults for NULLs and lenient dates', async () => {
    const id = await gilir.tambah(
      item(7, '/hentian/3/kutip', {
        uuid: 'u-1',
        fail: { gambar: '/x/y.jpg' },
        medan: { 'kg[4]': '12.5' },
      }),
    );
    const balik = await gilir.cari(id);
    expect(balik).toMatchObject({
      id,
      penggunaId: 7,
      uuid: 'u-1',
      laluan: '/hentian/3/kutip',
      medan: { 'kg[4]': '12.5' },
      fail: { gambar: '/x/y.jpg' },
      status: StatusGilir.menunggu,
      mesej: null,
      cubaan: 0,
    });
    expect(balik?.diciptaPada).toBeInstanceOf(Date);
    // A row as an odd or older database might hold it: an unknown status reads as waiting, NULL
    // attempts as 0, and an unreadable date as null instead of an invalid Date.
    const kosong = ItemGilir.dariBaris({
      id: 3,
      pengguna_id: 1,
      uuid: null,
      laluan: '/x',
      medan: '{}',
      fail: '{}',
      label: 'l',
      status: 'lain',
      mesej: null,
      cubaan: null,
      dicipta_pada: 'bukan tarikh',
    });
    expect([kosong.status, kosong.cubaan, kosong.diciptaPada, kosong.uuid]).toEqual([
      StatusGilir.menunggu,
      0,
      null,
      null,
    ]);
    // The id is left out of the written row so that the database can assign it.
    expect(item(1).keBaris()).not.toHaveProperty('id');
  });

  test('counts, lists and prefixes see only the given user and any status other than needing fixing as waiting', async () => {
    const a = await gilir.tambah(item(7, '/bekalan'));
    await gilir.tambah(item(7, '/pesanan'));
    const c = await gilir.tambah(item(7, '/bekalan/2'));
    await gilir.tambah(item(8, '/bekalan'));
    // Written straight to the table, since this status is not one the class sets itself.
    await db.kemaskini('baris_gilir', { status: 'aneh' }, 'id = ?', [a]);
    await gilir.tanda(c, 'salah');
    // Of user 7's three rows, the odd status and the untouched one count as waiting and the marked
    // one as needing fixing; user 8's row is in neither number.
    expect(await gilir.bilangan(7)).toEqual({ menunggu: 2, perluDibetulkan: 1 });
    expect(await gilir.bilangan(9)).toEqual({ menunggu: 0, perluDibetulkan: 0 });
    expect(
      (await gilir.senarai(7, { status: StatusGilir.perluDibetulkan })).map((i) => i.id),
    ).toEqual([c]);
    // The prefix takes in /bekalan itself and /bekalan/2, whatever their status, but not /pesanan.
    expect((await gilir.denganAwalan(7, '/bekalan')).map((i) => [i.id, i.status])).toEqual([
      [a, StatusGilir.menunggu],
      [c, StatusGilir.perluDibetulkan],
    ]);
  });

  test('marking, putting back and deleting notify; putting back clears the message and keeps the attempts', async () => {
    const id = await gilir.tambah(item(7));
    // Set directly, so that a reset of the attempts by either call below would show.
    await db.kemaskini('baris_gilir', { cubaan: 3 }, 'id = ?', [id]);
    notis.mockClear();
    await gilir.tanda(id, 'Data salah');
    await gilir.cubaSemula(id);
    expect(await gilir.cari(id)).toMatchObject({
      status: StatusGilir.menunggu,
      mesej: null,
      cubaan: 3,
    });
    await gilir.padam(id);
    await gilir.padam(id);
    // One notice each for the mark, the putting back and the first delete. Deleting an id that is
    // already gone neither throws nor notifies.
    expect(notis).toHaveBeenCalledTimes(3);
    expect(await gilir.cari(id)).toBeNull();
  });

  test("what the user was told is kept is flushed to the disk after it is committed; a sent row's delete is not waited on; a failed flush fails nothing", async () => {
    // The real database, with a flush that records what it found committed.
    const dilihat: string[] = [];
    let gagal = false;
    const pemandu = db.pemandu;
    // Reads the table at the moment of the flush; a flush made before its write would record the
    // previous status.
    pemandu.kukuhkan = async () => {
      const baris = await pemandu.pilih('SELECT status FROM baris_gilir ORDER BY id');
      dilihat.push(baris.map((b) => String(b.status)).join(',') || 'kosong');
      if (gagal) throw new Error('cakera penuh');
    };
    const id = await gilir.tambah(item(7));
    await gilir.tanda(id, 'Data salah');
    await gilir.cubaSemula(id);
    expect(dilihat).toEqual(['menunggu', 'perlu_dibetulkan', 'menunggu']);
    const { hantar } = pelayan([200]);
    await gilir.ulang(7, hantar, () => {});
    // Still three, so the replay's delete asked for no flush. If that delete were lost in a power
    // cut, the row would come back and be posted again, but no form would be lost.
    expect(dilihat).toHaveLength(3);
    gagal = true;
    const kedua = await gilir.tambah(item(7));
    // The fourth entry shows the failing flush was really attempted. It holds one status because
    // the first row was already sent and deleted.
    expect(dilihat).toEqual(['menunggu', 'perlu_dibetulkan', 'menunggu', 'menunggu']);
    expect((await gilir.cari(kedua))?.status).toBe(StatusGilir.menunggu);
  });

  // A process killed between the two steps must leave stray copies (swept at
  // start-up), never a row whose copies are gone; so the order is checked at
  // each copy's deletion, on both roads that delete a row.
  test.each([
    ['the user deletes it', (g: BarisGilir, _id: number) => g.padam(_id)],
    [
      'the server accepted it in a replay',
      (g: BarisGilir) =>
        g.ulang(
          7,
          async () => new JawapanPelayan(201, {}),
          () => {},
        ),
    ],
  ])(
    'when %s: the row goes first, then each copy in order (a failing one skipped), then the notice',
    async (_n, padam) => {
      const satu = path.join(akar, 'a.jpg');
      const dua = path.join(akar, 'b.png');
      writeFileSync(satu, 'a');
      writeFileSync(dua, 'b');
      const peristiwa: string[] = [];
      // Filled in after `tambah`, but needed by the deletion callback, which must be passed to the
      // constructor before any row exists.
      let id = 0;
      // The third argument replaces the default copy deletion. Looking the row up from inside it
      // shows whether the row was already gone when each copy's turn came.
      const g = new BarisGilir(db, fail(), async (l) => {
        const ada = (await g.cari(id)) !== null;
        peristiwa.push(`${path.basename(l)}: baris ${ada ? 'masih ada' : 'sudah tiada'}`);
        if (l === satu) throw new Error('tidak boleh');
        rmSync(l);
      });
      id = await g.tambah(item(7, '/x', { fail: { gambar: satu, tandatangan: dua } }));
      // Registered after the row is stored, so the notice for storing it is not among the events.
      g.dengar(() => peristiwa.push('notis'));
      await padam(g, id);
      // Only the first three events are compared, because a replay adds one more notice when the
      // run ends.
      expect(peristiwa.slice(0, 3)).toEqual([
        'a.jpg: baris sudah tiada',
        'b.png: baris sudah tiada',
        'notis',
      ]);
      expect(await g.cari(id)).toBeNull();
      // The copy whose deletion failed stays on the disk without holding back the second one or
      // the notice.
      expect(existsSync(satu)).toBe(true);
      expect(existsSync(dua)).toBe(false);
    },
  );

  test('the default copy deletion ignores a missing file', async () => {
    await expect(_padamFailLalai(path.join(akar, 'tiada.jpg'), fail())).resolves.toBeUndefined();
  });

  // From 400 to 499 a form needs fixing, except for 401, 408, 419 and 429, where the same form may
  // go through later. 399 and 500 test the two edges of the range.
  test.each([
    [200, false],
    [399, false],
    [400, true],
    [401, false],
    [403, true],
    [404, true],
    [408, false],
    [418, true],
    [419, false],
    [422, true],
    [429, false],
    [499, true],
    [500, false],
  ])('status %d needs fixing: %p', (kod, perlu) => {
    expect(kodPerluDibetulkan(kod)).toBe(perlu);
  });

  // Three waiting rows; the second meets the given answer.
  test.each<[string, Jawab, HasilUlang, string[], number, number, (string | number)[]]>([
    ['422', 422, HasilUlang.selesai, ['1', '2', '3'], 2, 1, ['perlu_dibetulkan', 0]],
    ['503', 503, HasilUlang.pelayanSibuk, ['1', '2'], 1, 0, ['menunggu', 1]],
    ['429', 429, HasilUlang.pelayanSibuk, ['1', '2'], 1, 0, ['menunggu', 1]],
    ['408', 408, HasilUlang.pelayanSibuk, ['1', '2'], 1, 0, ['menunggu', 1]],
    ['302', 302, HasilUlang.pelayanSibuk, ['1', '2'], 1, 0, ['menunggu', 1]],
    ['401', 401, HasilUlang.sesiTamat, ['1', '2'], 1, 0, ['menunggu', 0]],
    ['no network', new RalatRangkaian(), HasilUlang.tiadaTalian, ['1', '2'], 1, 0, ['menunggu', 0]],
  ])(
    'second of three rows answered %s',
    async (_n, kedua, hasil, dicuba, dihantar, perlu, keadaan) => {
      const ids = [];
      for (const n of ['1', '2', '3'])
        ids.push(await gilir.tambah(item(7, `/b/${n}`, { label: n })));
      // The third answer is used only if the run gets past the second row; after a stop it stays
      // in the script.
      const { hantar, dihantar: dihantarNyata } = pelayan([201, kedua, 200]);
      notis.mockClear();
      const selepas = jest.fn();
      const keputusan = await gilir.ulang(7, hantar, selepas);
      // With 422 the run carries on, giving two sent and one to fix. The other answers stop it
      // after one sent row.
      expect(keputusan).toEqual({ hasil, dihantar, perluDibetulkan: perlu });
      expect(dihantarNyata).toEqual(dicuba);
      expect(selepas).toHaveBeenCalledTimes(dihantar);
      const kedua_ = await gilir.cari(ids[1]);
      // An attempt is counted only when the server answered but could not take the form (503, 429,
      // 408, 302). An ended session or a missing network leaves the number at 0, as does a 422,
      // which marks the row instead.
      expect([kedua_?.status, kedua_?.cubaan]).toEqual(keadaan);
      if (kedua === 422) expect(kedua_?.mesej).toBe('Data salah');
      expect(await gilir.cari(ids[0])).toBeNull();
      expect(gilir.sedangUlang).toBe(false);
      // One notice for the run's end on top of those of the deletions and marks.
      expect(notis).toHaveBeenCalledTimes(1 + dihantar + perlu);
    },
  );

  test('a vanished attachment marks the row with a message naming its path and the run goes on', async () => {
    const hilang = path.join(akar, 'baris_gilir', 'u_gambar.jpg');
    const a = await gilir.tambah(item(7, '/a', { fail: { gambar: hilang } }));
    const b = await gilir.tambah(item(7, '/b'));
    const keputusan = await gilir.ulang(
      7,
      async (i) => {
        // Sending again cannot bring a lost file back, so the row is marked for the user and does
        // not stop the rows behind it.
        if (i.id === a) throw new RalatFail(hilang, 'Fail tiada');
        return new JawapanPelayan(200, {});
      },
      () => {},
    );
    expect(keputusan).toEqual({ hasil: HasilUlang.selesai, dihantar: 1, perluDibetulkan: 1 });
    expect((await gilir.cari(a))?.mesej).toBe(
      `Fail lampiran tiada lagi dalam telefon (${hilang}). Padam rekod ini dan isi semula.`,
    );
    expect(await gilir.cari(b)).toBeNull();
  });

  test('a follow-up that throws after a sent row does not escape the run: the next rows still go', async () => {
    const ids = [];
    for (const n of ['1', '2', '3']) ids.push(await gilir.tambah(item(7, `/b/${n}`, { label: n })));
    const { hantar, dihantar } = pelayan([200, 201, 200]);
    // The server already has the form when this runs. If the error kept the row from being
    // deleted, the next run would post it again.
    const selepas = jest.fn(() => {
      throw new TypeError('susulan rosak');
    });
    expect(await gilir.ulang(7, hantar, selepas)).toEqual({
      hasil: HasilUlang.selesai,
      dihantar: 3,
      perluDibetulkan: 0,
    });
    expect(dihantar).toEqual(['1', '2', '3']);
    expect(selepas).toHaveBeenCalledTimes(3);
    for (const id of ids) expect(await gilir.cari(id)).toBeNull();
    expect(gilir.sedangUlang).toBe(false);
  });

  test('a run whose session ends after the first row stops there, the rest untouched', async () => {
    const ids = [];
    for (const n of ['1', '2', '3']) ids.push(await gilir.tambah(item(7, `/b/${n}`, { label: n })));
    // A value other than 0 makes both a reset and an extra attempt visible in the final list.
    await db.kemaskini('baris_gilir', { cubaan: 2 }, 'id = ?', [ids[1]]);
    const { hantar, dihantar } = pelayan([200, 200, 200]);
    // Read through the last argument of `ulang`, which tells the run whether the session is still
    // the one it started with.
    let milik = true;
    const keputusan = await gilir.ulang(
      7,
      async (i) => {
        const j = await hantar(i);
        milik = false; // signed out while the first post was on its way
        return j;
      },
      () => {},
      () => milik,
    );
    // The first row counts as sent and is deleted although the session ended meanwhile, because
    // the server did accept it.
    expect(keputusan).toEqual({ hasil: HasilUlang.sesiTamat, dihantar: 1, perluDibetulkan: 0 });
    expect(dihantar).toEqual(['1']);
    expect(await gilir.cari(ids[0])).toBeNull();
    expect((await gilir.senarai(7)).map((i) => [i.label, i.status, i.cubaan, i.mesej])).toEqual([
      ['2', StatusGilir.menunggu, 2, null],
      ['3', StatusGilir.menunggu, 0, null],
    ]);
  });

  test('an unexpected failure reaches the caller and still clears the busy flag and notifies', async () => {
    await gilir.tambah(item(7));
    notis.mockClear();
    await expect(
      gilir.ulang(7, pelayan([new TypeError('pepijat')]).hantar, () => {}),
    ).rejects.toThrow('pepijat');
    // A flag left set would make later runs return `sedangBerjalan` without sending anything.
    expect(gilir.sedangUlang).toBe(false);
    // The notice for the end of the run is given on the failing path too; nothing was deleted or
    // marked, so it is the only one.
    expect(notis).toHaveBeenCalledTimes(1);
  });

  test('an empty outbox finishes with zero counts and still notifies once', async () => {
    expect(await gilir.ulang(7, pelayan([]).hantar, () => {})).toEqual({
      hasil: HasilUlang.selesai,
      dihantar: 0,
      perluDibetulkan: 0,
    });
    // The notice belongs to the end of the run, not to the rows, so it comes even when there was
    // nothing to send.
    expect(notis).toHaveBeenCalledTimes(1);
  });

  test('two runs started in the same turn: the second returns at once without notifying', async () => {
    await gilir.tambah(item(7));
    notis.mockClear();
    // Two answers for one row, so a double send would show in the length below and not as a script
    // that ran out.
    const { hantar, dihantar } = pelayan([200, 200]);
    const pertama = gilir.ulang(7, hantar, () => {});
    // Started without awaiting the first, so the busy flag has to be set before `ulang` first
    // gives up control; otherwise both runs would read the same row.
    const kedua = gilir.ulang(7, hantar, () => {});
    expect(await kedua).toEqual({
      hasil: HasilUlang.sedangBerjalan,
      dihantar: 0,
      perluDibetulkan: 0,
    });
    // Checked before the first run is awaited, since that run gives its own notices later.
    expect(notis).not.toHaveBeenCalled();
    expect((await pertama).dihantar).toBe(1);
    expect(dihantar).toHaveLength(1);
  });

  test('rows of user 7 are never counted, listed nor replayed for user 8', async () => {
    await gilir.tambah(item(7));
    const { hantar, dihantar } = pelayan([200]);
    // The scripted 200 would accept the row if it were offered, so zero sent means user 8's run
    // never picked it up.
    expect((await gilir.ulang(8, hantar, () => {})).dihantar).toBe(0);
    expect(dihantar).toEqual([]);
    expect(await gilir.senarai(8)).toEqual([]);
    expect((await gilir.bilangan(7)).menunggu).toBe(1);
  });

  test('rows stored during a run wait for the next run', async () => {
    await gilir.tambah(item(7, '/a', { label: 'a' }));
    const dihantar: string[] = [];
    await gilir.ulang(
      7,
      async (i) => {
        dihantar.push(i.label);
        // Every send stores another row, so a run that also took in new rows would never reach its
        // end.
        await gilir.tambah(item(7, '/b', { label: 'b' }));
        return new JawapanPelayan(200, {});
      },
      () => {},
    );
    expect(dihantar).toEqual(['a']);
    expect((await gilir.bilangan(7)).menunggu).toBe(1);
  });
});

describe('BarisGilir.bersihkanYatim', () => {
  test('deletes the copies no row names and keeps the others', async () => {
    const akar = folderSementara();
    const fs = binaFailNode(akar);
    const db = await Pangkalan.buka(sqlite, fs);
    const gilir = new BarisGilir(db, fs);
    const folder = path.join(akar, 'baris_gilir');
    // Made by hand because `writeFileSync` does not create missing folders.
    await fs.buatDirektori(folder);
    const milik = path.join(folder, 'u1_gambar.jpg');
    const yatim = path.join(folder, 'u0_gambar.jpg');
    writeFileSync(milik, 'a');
    writeFileSync(yatim, 'b');
    // The row stores the full path of its copy, and that reference is what spares the file in the
    // sweep.
    await gilir.tambah(
      new ItemGilir({ penggunaId: 3, laluan: '/x', label: 'x', fail: { gambar: milik } }),
    );
    // The result is the number of copies deleted. No user is passed: the sweep goes by folder, and
    // a copy is kept because a row names it.
    expect(await gilir.bersihkanYatim(folder, fs)).toBe(1);
    expect([existsSync(milik), existsSync(yatim)]).toEqual([true, false]);
    await db.tutup();
    rmSync(akar, { recursive: true, force: true });
  });
});
