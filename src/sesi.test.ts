/*
 * Exercises `Sesi` over a `StoranUjian` that keeps its entries in a real JSON file in a temporary
 * folder. A restart is played by building a second `Sesi` and calling `muat`, which can only learn
 * of the first through that file. The store's `gagal` switches make chosen operations throw, to
 * show what memory, listeners and stored entries look like afterwards.
 */
import { rmSync } from 'node:fs';

import { StoranUjian } from '@/platform/storan.node';
import { folderSementara } from '@/ujian/folder';

import { Sesi } from './sesi';

describe('Sesi', () => {
  let akar: string;
  let storan: StoranUjian;
  // A new folder and store for each test keep entries and `gagal` switches from leaking into the
  // next one.
  beforeEach(() => {
    akar = folderSementara();
    storan = new StoranUjian(akar);
  });
  afterEach(() => rmSync(akar, { recursive: true, force: true }));

  // The listener is attached before `muat`, so its notification is counted. An empty `isi` writes
  // nothing and loads what the test has already stored.
  const muatDengan = async (isi: Record<string, string>) => {
    for (const [k, v] of Object.entries(isi)) await storan.tulis(k, v);
    const sesi = new Sesi(storan);
    const dengar = jest.fn();
    sesi.dengar(dengar);
    await sesi.muat();
    return { sesi, dengar };
  };

  // A lone token survives because `muat` then clears only the user. A record that fails to parse
  // or is no plain object throws, and the catch drops the token too.
  test.each([
    ['a token without a user record', { token: 't' }, 't', null],
    ['a user record that is not JSON', { token: 't', pengguna: '{bukan json' }, null, null],
    ['a user record that is a JSON list', { token: 't', pengguna: '[1,2]' }, null, null],
    ['a user record that is a JSON text', { token: 't', pengguna: '"ali"' }, null, null],
    ['a user record without a token', { pengguna: '{"id":1}' }, null, null],
  ])('%s starts signed out', async (_n, isi, token, pengguna) => {
    const { sesi, dengar } = await muatDengan(isi);
    expect(sesi.sudahMasuk).toBe(false);
    expect(sesi.token).toBe(token);
    expect(sesi.pengguna).toBe(pengguna);
    expect(dengar).toHaveBeenCalledTimes(1);
  });

  // The id 12.9 is stored as it stands; `penggunaId` truncates it to 12 when read.
  test('a stored sign-in loads, and survives a new store over the same folder', async () => {
    const sesi = new Sesi(storan);
    await sesi.simpan('abc', { id: 12.9, peranan: 'pemandu', nama: 'Ali' });
    const { sesi: baru } = await muatDengan({});
    expect(baru.sudahMasuk).toBe(true);
    expect(baru.token).toBe('abc');
    expect(baru.penggunaId).toBe(12);
    expect(baru.peranan).toBe('pemandu');
  });

  // The text '5' is not converted: only a finite number counts as an id. A null role reads as an
  // empty string.
  test.each([
    [{}, null, ''],
    [{ id: '5', peranan: null }, null, ''],
    [{ id: 5, peranan: 'pembeli' }, 5, 'pembeli'],
  ])('record %j gives id %p and role %p', async (pengguna, id, peranan) => {
    const sesi = new Sesi(storan);
    await sesi.simpan('t', pengguna);
    expect(sesi.penggunaId).toBe(id);
    expect(sesi.peranan).toBe(peranan);
  });

  test('a store that cannot be read leaves the user signed out', async () => {
    await storan.tulis('token', 't');
    await storan.tulis('pengguna', '{"id":1}');
    storan.gagal.baca = true;
    const sesi = new Sesi(storan);
    await sesi.muat();
    expect([sesi.token, sesi.pengguna]).toEqual([null, null]);
  });

  // The token's deletion throws first, so the user record's is not tried and both entries stay in
  // the file for the next `muat`.
  test('clearing swallows store failures, clears memory and notifies; the next start loads the entry again', async () => {
    const sesi = new Sesi(storan);
    await sesi.simpan('t', { id: 1 });
    storan.gagal.padam = true;
    const dengar = jest.fn();
    sesi.dengar(dengar);
    await expect(sesi.kosongkan({ mesej: 'tamat' })).resolves.toBeUndefined();
    expect([sesi.sudahMasuk, sesi.mesej]).toEqual([false, 'tamat']);
    expect(dengar).toHaveBeenCalledTimes(1);
    storan.gagal.padam = false;
    const { sesi: kemudian } = await muatDengan({});
    expect(kemudian.sudahMasuk).toBe(true);
  });

  // `simpan` writes to the store before it touches memory, so a failed write leaves the fields
  // null and skips the notification.
  test('saving passes store failures on and keeps the state it had', async () => {
    const sesi = new Sesi(storan);
    storan.gagal.tulis = true;
    const dengar = jest.fn();
    sesi.dengar(dengar);
    await expect(sesi.simpan('t', { id: 1 })).rejects.toThrow();
    expect([sesi.token, sesi.pengguna]).toEqual([null, null]);
    expect(dengar).not.toHaveBeenCalled();
  });

  test('the message of an expiry is cleared by a plain clear and by a new sign-in', async () => {
    const sesi = new Sesi(storan);
    await sesi.kosongkan({ mesej: 'tamat' });
    await sesi.kosongkan();
    expect(sesi.mesej).toBeNull();
    await sesi.kosongkan({ mesej: 'tamat' });
    await sesi.simpan('t', { id: 1 });
    expect(sesi.mesej).toBeNull();
  });

  // `kemasPengguna` writes the user entry alone; the token loaded here is the one `simpan` stored.
  test('updating the record keeps the token and writes the record', async () => {
    const sesi = new Sesi(storan);
    await sesi.simpan('t', { id: 1, nama: 'A' });
    await sesi.kemasPengguna({ id: 1, nama: 'B' });
    const { sesi: baru } = await muatDengan({});
    expect([baru.token, baru.pengguna?.nama]).toEqual(['t', 'B']);
  });
});
