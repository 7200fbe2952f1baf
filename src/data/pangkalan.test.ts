/*
 * Runs `Pangkalan` against real SQLite files in a temporary folder, playing app starts by closing
 * a database and opening it again over the same folder. The first group opens without a secure
 * store, so no key is involved, and covers the schema, the walk up from version 1 and the row
 * operations. The second group hands in a store kept in the same folder and reads the raw bytes on
 * disk to see what a record leaves there. A handle is closed before the next start opens the file,
 * as the next start has to find everything on disk.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { binaFailNode } from '@/platform/fail.node';
import { sqlite } from '@/platform/sqlite.node';
import { StoranUjian } from '@/platform/storan.node';
import { folderSementara } from '@/ujian/folder';

import { KUNCI_STORAN_PANGKALAN, Pangkalan } from './pangkalan';

describe('Pangkalan', () => {
  let akar: string;
  beforeEach(() => {
    akar = folderSementara();
  });
  afterEach(() => rmSync(akar, { recursive: true, force: true }));

  // No store is passed, so `Pangkalan.buka` leaves the key undefined and a file that fails to open
  // raises its error instead of being replaced.
  const buka = () => Pangkalan.buka(sqlite, binaFailNode(akar));

  test('a new file gets both tables and the index with the exact columns', async () => {
    const db = await buka();
    // One tuple per column: name, type, NOT NULL flag, default and place in the primary key (0
    // when outside it). SQLite reports a default as SQL text, which is why `'menunggu'` keeps its
    // quotes and the zero is a string.
    const lajur = async (jadual: string) =>
      (await db.tanyaMentah(`PRAGMA table_info(${jadual})`)).map((c) => [
        c.name,
        c.type,
        c.notnull,
        c.dflt_value,
        c.pk,
      ]);
    // `semakan_fail` comes last because the creation step does not make it: a new file is created
    // at version 1 and gains the column from the `ALTER TABLE` of step 2.
    expect(await lajur('baris_gilir')).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['pengguna_id', 'INTEGER', 1, null, 0],
      ['uuid', 'TEXT', 0, null, 0],
      ['laluan', 'TEXT', 1, null, 0],
      ['medan', 'TEXT', 1, null, 0],
      ['fail', 'TEXT', 1, null, 0],
      ['label', 'TEXT', 1, null, 0],
      ['status', 'TEXT', 1, "'menunggu'", 0],
      ['mesej', 'TEXT', 0, null, 0],
      ['cubaan', 'INTEGER', 1, '0', 0],
      ['dicipta_pada', 'TEXT', 1, null, 0],
      ['semakan_fail', 'TEXT', 0, null, 0],
    ]);
    expect(await lajur('cache')).toEqual([
      ['kunci', 'TEXT', 0, null, 1],
      ['data', 'TEXT', 1, null, 0],
      ['masa', 'TEXT', 1, null, 0],
    ]);
    // `index_info` lists the columns in index order, and the order matters: with `pengguna_id`
    // first the index also serves a lookup by user alone.
    const indeks = await db.tanyaMentah('PRAGMA index_info(baris_gilir_pengguna)');
    expect(indeks.map((i) => i.name)).toEqual(['pengguna_id', 'status']);
    // `table_info` does not show AUTOINCREMENT, so the stored CREATE statement is read instead.
    const [autoinc] = await db.tanyaMentah(
      "SELECT sql FROM sqlite_master WHERE name = 'baris_gilir'",
    );
    expect(String(autoinc.sql)).toContain('AUTOINCREMENT');
    expect(await lajur('draf')).toEqual([
      ['pengguna_id', 'INTEGER', 1, null, 1],
      ['jenis', 'TEXT', 1, null, 2],
      ['subjek', 'TEXT', 1, null, 3],
      ['nilai', 'TEXT', 1, null, 0],
      ['fail', 'TEXT', 1, null, 0],
      ['masa', 'TEXT', 1, null, 0],
    ]);
    // A new file starts at 0 and passes through all three steps: the creation, the drafts table,
    // the added column.
    expect((await db.tanyaMentah('PRAGMA user_version'))[0].user_version).toBe(3);
    await db.tutup();
  });

  test('a file of the first version (outbox and saved answers only) gains the drafts in place', async () => {
    const fail = binaFailNode(akar);
    const direktori = await fail.direktoriPangkalan();
    await fail.buatDirektori(direktori);
    // Opened through the driver, not `Pangkalan.buka`, which would bring the file to the current
    // version at once.
    const lama = await sqlite.buka(`${direktori}/${Pangkalan.namaFail}`, undefined);
    await lama.laksana(
      `CREATE TABLE baris_gilir (id INTEGER PRIMARY KEY AUTOINCREMENT, pengguna_id INTEGER NOT NULL,
        uuid TEXT, laluan TEXT NOT NULL, medan TEXT NOT NULL, fail TEXT NOT NULL, label TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'menunggu', mesej TEXT, cubaan INTEGER NOT NULL DEFAULT 0,
        dicipta_pada TEXT NOT NULL)`,
    );
    await lama.laksana(
      'CREATE TABLE cache (kunci TEXT PRIMARY KEY, data TEXT NOT NULL, masa TEXT NOT NULL)',
    );
    await lama.laksana("INSERT INTO cache VALUES ('/rujukan', '{}', 't')");
    // The mark decides where `naik` begins. Left at 0, the file would be taken for a new one and
    // `cipta` would fail on tables that already exist.
    await lama.laksanaBanyak('PRAGMA user_version = 1');
    await lama.tutup();

    // The spy still calls the real method; it only records whether the creation step ran on a file
    // that has its tables.
    const cipta = jest.spyOn(Pangkalan, 'cipta');
    const db = await buka();
    expect(cipta).not.toHaveBeenCalled();
    cipta.mockRestore();
    expect(await db.tanya('cache')).toEqual([{ kunci: '/rujukan', data: '{}', masa: 't' }]);
    await db.sisip('draf', {
      pengguna_id: 1,
      jenis: 'j',
      subjek: '',
      nilai: '{}',
      fail: '{}',
      masa: 't',
    });
    expect((await db.tanyaMentah('PRAGMA user_version'))[0].user_version).toBe(3);
    await db.tutup();
    // and a second start finds nothing left to do
    const lagi = await buka();
    // The file is at version 3, so the loop in `naik` has no step to run. Repeating step 1 would
    // fail, as `draf` is created without IF NOT EXISTS.
    expect(await lagi.tanya('draf')).toHaveLength(1);
    await lagi.tutup();
  });

  test('a file of the first version is brought forward in place: its waiting rows stay, unmeasured', async () => {
    // The first version's schema as it shipped, with one waiting form.
    const fs = binaFailNode(akar);
    const dir = await fs.direktoriPangkalan();
    await fs.buatDirektori(dir);
    const lama = await sqlite.buka(`${dir}/${Pangkalan.namaFail}`, undefined);
    await lama.laksanaBanyak(`
      CREATE TABLE baris_gilir (id INTEGER PRIMARY KEY AUTOINCREMENT, pengguna_id INTEGER NOT NULL,
        uuid TEXT, laluan TEXT NOT NULL, medan TEXT NOT NULL, fail TEXT NOT NULL, label TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'menunggu', mesej TEXT, cubaan INTEGER NOT NULL DEFAULT 0,
        dicipta_pada TEXT NOT NULL);
      CREATE INDEX baris_gilir_pengguna ON baris_gilir (pengguna_id, status);
      CREATE TABLE cache (kunci TEXT PRIMARY KEY, data TEXT NOT NULL, masa TEXT NOT NULL);
      INSERT INTO baris_gilir (pengguna_id, uuid, laluan, medan, fail, label, dicipta_pada)
        VALUES (7, 'u-lama', '/bekalan', '{"kuantiti":"5"}', '{"gambar":"/x/u-lama_gambar.jpg"}',
          'Lapor stok: Sawit', '2026-12-30T08:00:00.000');
      PRAGMA user_version = 1;`);
    await lama.tutup();

    const db = await buka();
    expect((await db.tanyaMentah('PRAGMA user_version'))[0].user_version).toBe(3);
    const { BarisGilir } = await import('./baris_gilir');
    const [baris] = await new BarisGilir(db, fs).senarai(7);
    // `semakanFail` is null because a column added without a default reads as NULL in the rows
    // already there.
    expect(baris).toMatchObject({
      uuid: 'u-lama',
      medan: { kuantiti: '5' },
      fail: { gambar: '/x/u-lama_gambar.jpg' },
      semakanFail: null,
    });
    expect(await db.tanya('draf')).toEqual([]);
    await db.tutup();
    // Opened again, nothing is migrated twice.
    const lagi = await buka();
    expect(await lagi.tanya('baris_gilir')).toHaveLength(1);
    await lagi.tutup();
  });

  test('a second start opens the file without creating it again and keeps its rows', async () => {
    // Set before the first start so that it counts over both: one call for the new file, none for
    // the second opening.
    const cipta = jest.spyOn(Pangkalan, 'cipta');
    const pertama = await buka();
    await pertama.sisip('cache', { kunci: 'k', data: '{}', masa: '2025-01-01T00:00:00.000' });
    await pertama.tutup();
    const kedua = await buka();
    expect(cipta).toHaveBeenCalledTimes(1);
    expect(await kedua.tanya('cache')).toHaveLength(1);
    await kedua.tutup();
    cipta.mockRestore();
  });

  test('an outbox row without status or cubaan stores the defaults; ids are never reused', async () => {
    const db = await buka();
    // Leaves out `status`, `cubaan`, `uuid` and `mesej`, so the first two must come from the
    // schema's defaults and the others stay NULL.
    const baris = {
      pengguna_id: 7,
      laluan: '/bekalan',
      medan: '{}',
      fail: '{}',
      label: 'x',
      dicipta_pada: 'x',
    };
    const a = await db.sisip('baris_gilir', baris);
    // Deleting the only row is what puts the ids to the test: a plain INTEGER PRIMARY KEY would
    // hand out 1 again, while AUTOINCREMENT goes on to 2.
    await db.hapus('baris_gilir', 'id = ?', [a]);
    const b = await db.sisip('baris_gilir', baris);
    expect(b).toBeGreaterThan(a);
    const [simpan] = await db.tanya('baris_gilir', { where: 'id = ?', args: [b] });
    expect([simpan.status, simpan.cubaan, simpan.uuid, simpan.mesej]).toEqual([
      'menunggu',
      0,
      null,
      null,
    ]);
    await db.tutup();
  });

  test('insert-or-replace on an existing key replaces the row; query honours where, order and limit', async () => {
    const db = await buka();
    await db.sisipAtauGanti('cache', { kunci: 'a', data: '1', masa: 't1' });
    await db.sisipAtauGanti('cache', { kunci: 'b', data: '2', masa: 't2' });
    await db.sisipAtauGanti('cache', { kunci: 'a', data: '3', masa: 't3' });
    expect(await db.tanya('cache', { orderBy: 'kunci ASC' })).toEqual([
      { kunci: 'a', data: '3', masa: 't3' },
      { kunci: 'b', data: '2', masa: 't2' },
    ]);
    // Both `2` and `3` pass the condition; the descending order puts `3` first and the limit keeps
    // it alone. The limit is bound as a last argument after those of `where`, matching the order
    // of the placeholders.
    expect(
      await db.tanya('cache', { where: 'data > ?', args: ['1'], orderBy: 'data DESC', limit: 1 }),
    ).toEqual([{ kunci: 'a', data: '3', masa: 't3' }]);
    expect(await db.kemaskini('cache', { data: '9' }, 'kunci = ?', ['b'])).toBe(1);
    // Without a `where` every row goes, here the two left by the replacement of `a`.
    expect(await db.hapus('cache')).toBe(2);
    await db.tutup();
  });

  test.each([
    ['a table name', () => (db: Pangkalan) => db.sisip('cache; DROP TABLE cache', { kunci: 'x' })],
    ['a column name', () => (db: Pangkalan) => db.sisip('cache', { 'kunci) VALUES (1); --': 'x' })],
    [
      'an order',
      () => (db: Pangkalan) => db.tanya('cache', { orderBy: 'kunci; DROP TABLE cache' }),
    ],
  ])('%s that is not a plain identifier is refused', async (_n, buat) => {
    const db = await buka();
    // Names and orders cannot be bound as arguments, so they are checked before any SQL is sent.
    // The methods are async, so the error arrives as a rejection.
    await expect(buat()(db)).rejects.toThrow(/tidak sah/);
    expect(await db.tanya('cache')).toEqual([]);
    await db.tutup();
  });
});

describe('Pangkalan disulitkan dan pemadaman selamat', () => {
  let akar: string;
  beforeEach(() => {
    akar = folderSementara();
  });
  afterEach(() => rmSync(akar, { recursive: true, force: true }));

  // A text distinctive enough to be searched for in the raw bytes of the files.
  const PENANDA = 'PENANDA-REKOD-7731';
  // A new store object on each call, over the test's own folder.
  const storan = () => new StoranUjian(akar);
  const bukaSulit = () => Pangkalan.buka(sqlite, binaFailNode(akar), storan());
  const failPangkalan = () => {
    const folder = path.join(akar, 'pangkalan');
    return readdirSync(folder).map((n) => path.join(folder, n));
  };
  /** Every byte of the database file and its WAL, as one text. */
  const baitMentah = () =>
    failPangkalan()
      .map((f) => readFileSync(f).toString('latin1'))
      .join('');

  // Puts the marker in a saved answer and in two columns of an outbox row, so the byte checks
  // cover both tables.
  const isi = async (db: Pangkalan) => {
    await db.sisip('cache', {
      kunci: `1:/bayaran`,
      data: JSON.stringify({ no: PENANDA }),
      masa: 't',
    });
    await db.sisip('baris_gilir', {
      pengguna_id: 1,
      laluan: '/bekalan',
      medan: JSON.stringify({ catatan: PENANDA }),
      fail: '{}',
      label: PENANDA,
      dicipta_pada: 't',
    });
  };

  test('the first start makes a 256-bit key in the secure store; no byte of a record is in the file', async () => {
    const db = await bukaSulit();
    const kunci = await storan().baca(KUNCI_STORAN_PANGKALAN);
    // 64 hexadecimal digits are 32 bytes, and it is also the form `Pangkalan.buka` demands before
    // it accepts a kept key.
    expect(kunci).toMatch(/^[0-9a-f]{64}$/);
    await isi(db);
    // Looked for while the database is open, when the rows may still be in the WAL, and again
    // after closing, which can move pages into the main file.
    expect(baitMentah()).not.toContain(PENANDA);
    // An unencrypted SQLite file begins with this text, so its absence shows that the header is
    // encrypted too.
    expect(baitMentah()).not.toContain('SQLite format 3');
    await db.tutup();
    expect(baitMentah()).not.toContain(PENANDA);
    // The same key opens it again, with its rows.
    const semula = await bukaSulit();
    expect(semula.dikosongkan).toBe(false);
    expect(await storan().baca(KUNCI_STORAN_PANGKALAN)).toBe(kunci);
    expect(await semula.tanya('cache')).toHaveLength(1);
    await semula.tutup();
  });

  // The cases take two paths. A missing key or `rosak` fails the check of the key's form, so the
  // old file is deleted before a new key is made. `ab` repeated 32 times has the right form, so
  // the trouble shows only at the first read; the file is then deleted and opened again with that
  // same key.
  test.each([
    ['the key is gone from the store', async (s: StoranUjian) => s.padam(KUNCI_STORAN_PANGKALAN)],
    [
      'the store holds another key',
      async (s: StoranUjian) => s.tulis(KUNCI_STORAN_PANGKALAN, 'ab'.repeat(32)),
    ],
    [
      'the stored key is not a key',
      async (s: StoranUjian) => s.tulis(KUNCI_STORAN_PANGKALAN, 'rosak'),
    ],
  ])('%s: the app opens an empty database and marks it emptied', async (_n, rosakkan) => {
    const db = await bukaSulit();
    await isi(db);
    await db.tutup();
    await rosakkan(storan());
    const baru = await bukaSulit();
    expect(baru.dikosongkan).toBe(true);
    expect(await baru.tanya('cache')).toEqual([]);
    expect(await baru.tanya('baris_gilir')).toEqual([]);
    await baru.sisip('cache', { kunci: 'k', data: '{}', masa: 't' });
    await baru.tutup();
    const lagi = await bukaSulit();
    // The flag belongs to the start that emptied the file. By the next one the key and file match,
    // so it is false and the row written in between is still there.
    expect([lagi.dikosongkan, (await lagi.tanya('cache')).length]).toEqual([false, 1]);
    await lagi.tutup();
  });

  test('unencrypted (as in the browser): deleted rows leave no byte in the file or its WAL', async () => {
    const db = await buka();
    // Fifty rows of over 300 characters come to more than 15,000 bytes, so the marker lies in
    // several pages and not just one.
    for (let i = 0; i < 50; i++) {
      await db.sisip('cache', {
        kunci: `1:/senarai/${i}`,
        data: `${PENANDA} ${'x'.repeat(300)}`,
        masa: 't',
      });
    }
    await db.kukuhkan();
    // Shows that the search can find the marker at all; without this the later absence would prove
    // nothing.
    expect(baitMentah()).toContain(PENANDA);
    await db.hapus('cache');
    // Has to follow the deletion: the checkpoint writes the zeroed pages over the old ones in the
    // file and then empties the WAL.
    await db.buangJejak();
    expect(baitMentah()).not.toContain(PENANDA);
    await db.tutup();
    expect(baitMentah()).not.toContain(PENANDA);
  });

  // Declared below the tests that use it, which works because their bodies run only after the
  // whole `describe` block has been evaluated.
  const buka = () => Pangkalan.buka(sqlite, binaFailNode(akar));
});
