/*
 * Runs the real start-up over a test platform and checks what the context leaves on disk, in the
 * session and on the network. Most tests build a context with binaKonteksUjian, and one restarts
 * it with mulaSemula to go through a signed-in start. Others call the context's methods directly
 * to check messages, session expiry and the write-once services. Start-up launches its background
 * work without awaiting it, so the tests about requests pause before they look at what was sent.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { Konteks } from '@/konteks';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

describe('start-up and the application context', () => {
  let u: KonteksUjian;
  afterEach(() => u?.bersih());

  test('a fresh install creates the database and the outbox folder, and signed out starts no task', async () => {
    u = await binaKonteksUjian();
    expect(existsSync(path.join(u.akar, 'pangkalan', 'tunasria.db'))).toBe(true);
    expect(u.k.folderGilir).toBe(path.join(u.akar, 'dokumen', 'baris_gilir'));
    expect(existsSync(u.k.folderGilir)).toBe(true);
    expect(u.k.sesi.sudahMasuk).toBe(false);
    expect(Konteks.i).toBe(u.k);
    // The absence of requests means something only after unawaited work has had time to start.
    await new Promise((r) => setTimeout(r, 50));
    expect(u.permintaan).toEqual([]);
  });

  test('starting signed in without a network completes; the replay, poll and profile refresh fail quietly', async () => {
    u = await binaKonteksUjian();
    // Stored directly rather than through logMasuk, so no sign-in request is made and the restart
    // finds the session in the store.
    await u.k.sesi.simpan('token-lama', { id: 4, nama: 'Ali', peranan: 'pembekal' });
    u = await u.mulaSemula();
    expect(u.k.sesi.sudahMasuk).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    // Sorted because the poll and the profile refresh run side by side in no fixed order. The
    // outbox is empty, so the replay adds no request.
    expect(u.permintaan.sort()).toEqual(['GET /notifikasi', 'GET /saya']);
    expect(u.k.sesi.pengguna).toEqual({ id: 4, nama: 'Ali', peranan: 'pembekal' });
    expect(u.mesej.ditunjuk).toEqual([]);
  });

  test('a second message replaces the first; without a messenger nothing happens', async () => {
    u = await binaKonteksUjian();
    u.k.maklum('satu');
    u.k.maklum('dua');
    expect(u.mesej.semasa).toBe('dua');
    u.k.kunciMesej.semasa = null;
    expect(() => u.k.maklum('tiga')).not.toThrow();
  });

  test('an expiry while signed out changes nothing and touches no store', async () => {
    u = await binaKonteksUjian();
    const padam = jest.spyOn(u.platform.storan, 'padam');
    const dengar = jest.fn();
    u.k.sesi.dengar(dengar);
    await u.k.sesiTamat();
    expect(padam).not.toHaveBeenCalled();
    expect(dengar).not.toHaveBeenCalled();
    expect(u.k.sesi.mesej).toBeNull();
  });

  test('an expiry keeps the outbox, the saved answers and the marker, and leaves the login message', async () => {
    u = await binaKonteksUjian();
    await u.k.sesi.simpan('t', { id: 4 });
    // No user id is passed, so the row takes the signed-in user's; the session must be saved first
    // or this throws.
    await u.k._simpanGilir('/bekalan', { a: '1' }, {}, 'Bekalan', null);
    await u.k.cache.simpan('4|/bekalan', '{}');
    await u.k._tandaPenggunaTerakhir(4);
    // Set above zero so that the reset by sesiTamat can be seen.
    u.k.segerak.belumBaca.nilai = 3;
    await u.k.sesiTamat();
    expect(u.k.sesi.sudahMasuk).toBe(false);
    expect(u.k.sesi.mesej).toBe(
      'Sesi anda telah tamat. Sila log masuk semula. Rekod dalam telefon akan dihantar selepas log masuk.',
    );
    expect(u.k.segerak.belumBaca.nilai).toBe(0);
    expect((await u.k.gilir.bilangan(4)).menunggu).toBe(1);
    expect(await u.k.cache.baca('4|/bekalan')).not.toBeNull();
    expect(await u.k._penggunaTerakhir()).toBe(4);
  });

  test('the late services are write-once', async () => {
    u = await binaKonteksUjian();
    expect(() => {
      u.k.api = u.k.api;
    }).toThrow(/sudah ditetapkan/);
    // The constructor alone sets no services; mula does that, so reading one here must throw.
    const kosong = new Konteks(u.k.pangkalan, u.k.folderGilir, u.k.sesi, u.platform);
    expect(() => kosong.gilir).toThrow(/belum ditetapkan/);
  });

  // Each address breaks one rule only: the first has the right path without https, the second has
  // https without the version.
  test.each([
    ['http://contoh.my/api/v1', /https/i],
    ['https://contoh.my/api', /api\/v1/],
  ])('a base URL %s is refused at start-up', async (url, ralat) => {
    await expect(binaKonteksUjian({ urlAsas: url })).rejects.toThrow(ralat);
  });
});
