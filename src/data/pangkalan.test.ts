import { rmSync } from 'node:fs';

import { binaFailNode } from '@/platform/fail.node';
import { sqlite } from '@/platform/sqlite.node';
import { folderSementara } from '@/ujian/folder';

import { Pangkalan } from './pangkalan';

describe('Pangkalan', () => {
  let akar: string;
  beforeEach(() => {
    akar = folderSementara();
  });
  afterEach(() => rmSync(akar, { recursive: true, force: true }));

  const buka = () => Pangkalan.buka(sqlite, binaFailNode(akar));

  test('a new file gets both tables and the index with the exact columns', async () => {
    const db = await buka();
    const lajur = async (jadual: string) =>
      (await db.tanyaMentah(`PRAGMA table_info(${jadual})`)).map((c) => [
        c.name,
        c.type,
        c.notnull,
        c.dflt_value,
        c.pk,
      ]);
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
    ]);
    expect(await lajur('cache')).toEqual([
      ['kunci', 'TEXT', 0, null, 1],
      ['data', 'TEXT', 1, null, 0],
      ['masa', 'TEXT', 1, null, 0],
    ]);
    const indeks = await db.tanyaMentah('PRAGMA index_info(baris_gilir_pengguna)');
    expect(indeks.map((i) => i.name)).toEqual(['pengguna_id', 'status']);
    const [autoinc] = await db.tanyaMentah(
      "SELECT sql FROM sqlite_master WHERE name = 'baris_gilir'",
    );
    expect(String(autoinc.sql)).toContain('AUTOINCREMENT');
    expect((await db.tanyaMentah('PRAGMA user_version'))[0].user_version).toBe(1);
    await db.tutup();
  });

  test('a second start opens the file without creating it again and keeps its rows', async () => {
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
    const baris = {
      pengguna_id: 7,
      laluan: '/bekalan',
      medan: '{}',
      fail: '{}',
      label: 'x',
      dicipta_pada: 'x',
    };
    const a = await db.sisip('baris_gilir', baris);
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
    expect(
      await db.tanya('cache', { where: 'data > ?', args: ['1'], orderBy: 'data DESC', limit: 1 }),
    ).toEqual([{ kunci: 'a', data: '3', masa: 't3' }]);
    expect(await db.kemaskini('cache', { data: '9' }, 'kunci = ?', ['b'])).toBe(1);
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
    await expect(buat()(db)).rejects.toThrow(/tidak sah/);
    expect(await db.tanya('cache')).toEqual([]);
    await db.tutup();
  });
});
