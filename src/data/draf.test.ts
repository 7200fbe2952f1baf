/*
 * Exercises SimpananDraf against a real SQLite database and real files under a temporary root, so
 * both the rows and the copied pictures can be checked. Before each test a new root, database and
 * store are built, and afterwards the database is closed before the root is removed. The store
 * gets its time from a clock function over a shared variable, which lets a test move time forward
 * without waiting.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { binaFailNode } from '@/platform/fail.node';
import { sqlite } from '@/platform/sqlite.node';
import { folderSementara } from '@/ujian/folder';
import { buangFolder } from '@/ujian/fixture';

import { HAD_HARI_DRAF, SimpananDraf } from './draf';
import { Pangkalan } from './pangkalan';

let akar: string;
let db: Pangkalan;
/**
 * Read through the closure handed to the store, so assigning a new date here changes the store's
 * time at its next look.
 */
let kini: Date;
let d: SimpananDraf;
let folder: string;

beforeEach(async () => {
  akar = folderSementara();
  const fail = binaFailNode(akar);
  db = await Pangkalan.buka(sqlite, fail);
  folder = path.join(akar, 'draf');
  kini = new Date(2027, 0, 4, 9, 30);
  d = new SimpananDraf(db, fail, folder, () => kini);
});
afterEach(async () => {
  await db.tutup();
  buangFolder(akar);
});

/**
 * The folder may not exist while no picture has been copied, and readdirSync would throw then;
 * that case counts as empty.
 */
const salinanDalamFolder = () => (existsSync(folder) ? readdirSync(folder) : []);

/**
 * The content is just the file name, not image data: these tests look only at paths, extensions
 * and which files exist.
 */
function gambar(nama: string): string {
  const l = path.join(akar, nama);
  writeFileSync(l, nama);
  return l;
}

describe('SimpananDraf', () => {
  test('a draft belongs to its user, form kind and subject; another user sign-in takes the rest', async () => {
    await d.simpan(7, 'bekalan-sedia', '', '{"a":1}', {});
    await d.simpan(8, 'bekalan-sedia', '', '{"b":2}', {});
    await d.simpan(7, 'bekalan-sedia', '12', '{"c":3}', {});
    expect((await d.baca(7, 'bekalan-sedia', ''))?.nilai).toBe('{"a":1}');
    expect((await d.baca(7, 'bekalan-sedia', '12'))?.nilai).toBe('{"c":3}');
    expect(await d.baca(7, 'bekalan-ramalan', '')).toBeNull();
    expect((await d.baca(7, 'bekalan-sedia', ''))?.masa).toEqual(kini);
    // The argument is the user whose drafts stay: both of user 7's go, user 8's remains.
    await d.buangSemua(8);
    expect(await d.baca(7, 'bekalan-sedia', '')).toBeNull();
    expect(await d.baca(7, 'bekalan-sedia', '12')).toBeNull();
    expect((await d.baca(8, 'bekalan-sedia', ''))?.nilai).toBe('{"b":2}');
  });

  test('a picture is copied once into the draft folder; a replaced one and a thrown-away draft leave no copy', async () => {
    const a = gambar('a.jpg');
    const [salinan] = Object.values(await d.simpan(7, 'hentian', '11', '{}', { gambar: a }));
    expect(path.dirname(salinan)).toBe(folder);
    expect(salinan).toMatch(/\.jpg$/);
    // the draft's own copy given back is not copied again
    expect(await d.simpan(7, 'hentian', '11', '{"x":1}', { gambar: salinan })).toEqual({
      gambar: salinan,
    });
    expect(salinanDalamFolder()).toEqual([path.basename(salinan)]);
    const b = gambar('b.png');
    const baru = (await d.simpan(7, 'hentian', '11', '{}', { gambar: b })).gambar;
    expect(salinanDalamFolder()).toEqual([path.basename(baru)]);
    expect((await d.baca(7, 'hentian', '11'))?.fail).toEqual({ gambar: baru });
    await d.simpan(7, 'hentian', '11', '{}', { gambar: null });
    expect(salinanDalamFolder()).toEqual([]);
    // Works only because saving copies the picture and leaves the source in place: a.jpg was
    // already used above.
    await d.simpan(7, 'hentian', '11', '{}', { gambar: a });
    await d.buang(7, 'hentian', '11');
    expect(salinanDalamFolder()).toEqual([]);
    expect(await d.baca(7, 'hentian', '11')).toBeNull();
  });

  test('a picture that cannot be read keeps the draft as it was', async () => {
    await d.simpan(7, 'hentian', '11', '{"lama":1}', {});
    // Nothing was written at this path, so the copy fails; the save must reject without touching
    // the stored text.
    await expect(
      d.simpan(7, 'hentian', '11', '{"baru":1}', { gambar: path.join(akar, 'tiada.jpg') }),
    ).rejects.toThrow();
    expect((await d.baca(7, 'hentian', '11'))?.nilai).toBe('{"lama":1}');
    expect(salinanDalamFolder()).toEqual([]);
    // and the next operation still runs
    await d.buangSemua();
    expect(await d.baca(7, 'hentian', '11')).toBeNull();
  });

  test(`after ${HAD_HARI_DRAF} days a draft is neither offered nor kept; a start clears orphan copies`, async () => {
    await d.simpan(7, 'pesanan', '', '{}', { gambar: gambar('a.jpg') });
    await d.simpan(8, 'pesanan', '', '{}', {});
    // One minute short of seven full days after the save at 9:30 on 4 January, so the draft is
    // still offered.
    kini = new Date(2027, 0, 11, 9, 29);
    expect(await d.baca(7, 'pesanan', '')).not.toBeNull();
    // No draft refers to this file. The folder already exists because the first save put a picture
    // copy in it.
    writeFileSync(path.join(folder, 'yatim.jpg'), 'x');
    // Seven days and one minute after the save: both rows must go, along with the copied picture
    // and the orphan.
    kini = new Date(2027, 0, 11, 9, 31);
    await d.bersihkan();
    expect(await db.tanya('draf')).toEqual([]);
    expect(salinanDalamFolder()).toEqual([]);
  });
});
