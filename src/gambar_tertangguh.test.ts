/*
 * Checks how a photograph survives the end of the app: tanda writes a sealed note of user and page
 * before the pick, pulihkan in a later run matches that note with the signed-in user and the
 * picture the picker kept, and ambilUntuk hands the picture to that page. The runs share only the
 * files and the platform object, so each new run is a new GambarTertangguh. The second group
 * checks, without files, which pending results of the picker count as a picture.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { GambarTertangguh, type HalamanGambar } from '@/gambar_tertangguh';
import { binaPlatformNode, type PlatformNode } from '@/platform/index.node';
import { asetTertangguh } from '@/platform/hasil_tertangguh';
import { folderSementara, URL_TERTUTUP } from '@/ujian/fixture';

const HENTIAN: HalamanGambar = { nama: 'Hentian', param: { hentianId: 12, perjalananId: 3 } };
const BORANG: HalamanGambar = { nama: 'BorangBekalan' };
/**
 * Only a path: no such file is created, and the tests compare the string.
 */
const GAMBAR = '/sementara/ImagePicker/4f1c.jpg';

describe('a photograph taken as Android ended the app', () => {
  let platform: PlatformNode;
  let akar: string;
  /** A new run of the app over the same files: nothing of the last run in memory. */
  const jalanBaru = () => new GambarTertangguh(platform.fail, platform.gambar, platform.segel);
  // A function, because akar gets its value only in beforeEach.
  const fileTanda = () => path.join(akar, 'dokumen', 'gambar_tertangguh.json');

  beforeEach(() => {
    akar = folderSementara();
    platform = binaPlatformNode({ akar, urlAsas: URL_TERTUTUP });
  });
  afterEach(() => rmSync(akar, { recursive: true, force: true }));

  test('the same user is brought back to the page, which takes the picture once', async () => {
    await jalanBaru().tanda(7, HENTIAN);
    // Ended with the camera open; the picker kept the picture.
    platform.gambar.tertangguh = GAMBAR;
    const baru = jalanBaru();
    expect(await baru.pulihkan(7)).toEqual(HENTIAN);
    // Same page name but hentianId 13 instead of 12: the parameters count too, and a refused
    // request does not use up the picture, as the next call shows.
    expect(
      baru.ambilUntuk({ nama: 'Hentian', param: { hentianId: 13, perjalananId: 3 } }),
    ).toBeNull();
    expect(baru.ambilUntuk(HENTIAN)).toBe(GAMBAR);
    expect(baru.ambilUntuk(HENTIAN)).toBeNull();
    expect(existsSync(fileTanda())).toBe(false);
  });

  test('the note is sealed: neither the user nor the page is on the disk in clear', async () => {
    await jalanBaru().tanda(7, HENTIAN);
    const bait = readFileSync(fileTanda());
    // The names are searched as raw bytes in the file. Opening the seal afterwards shows that they
    // are absent because of the sealing, not because the note lacks them.
    for (const teks of ['penggunaId', 'Hentian', 'hentianId'])
      expect(bait.includes(Buffer.from(teks))).toBe(false);
    expect(JSON.parse(Buffer.from(await platform.segel.buka(bait)).toString())).toEqual({
      penggunaId: 7,
      halaman: HENTIAN,
    });
  });

  // Each row gives what happened before the restart and the user id at the next start. Where that
  // id is 7, it matches the user the notes name, so the refusal comes from the note itself being
  // absent or unusable.
  test.each<[string, (g: GambarTertangguh) => Promise<void>, number | null]>([
    ['another user is signed in at the next start', (g) => g.tanda(7, BORANG), 8],
    ['nobody is signed in at the next start', (g) => g.tanda(7, BORANG), null],
    ['no page was noted', async () => {}, 7],
    [
      'the pick came back in its own run',
      async (g) => {
        await g.tanda(7, BORANG);
        await g.padam();
      },
      7,
    ],
    [
      'the note is one an older version wrote in clear',
      async () => {
        // The content names the right user and a valid page, yet it is refused, since it was never
        // sealed.
        writeFileSync(
          path.join(akar, 'dokumen', 'gambar_tertangguh.json'),
          JSON.stringify({ penggunaId: 7, halaman: BORANG }),
        );
      },
      7,
    ],
    [
      'the note is not readable',
      async () => {
        writeFileSync(path.join(akar, 'dokumen', 'gambar_tertangguh.json'), '{"penggunaId":');
      },
      7,
    ],
  ])('%s: no page, the picture dropped, the note gone', async (_n, sebelum, pengguna) => {
    // Some rows write the note directly with writeFileSync, which does not create missing folders.
    await platform.fail.buatDirektori(path.join(akar, 'dokumen'));
    await sebelum(jalanBaru());
    // A picture is waiting in every row, so a null result cannot come from the picker having
    // nothing.
    platform.gambar.tertangguh = GAMBAR;
    const baru = jalanBaru();
    expect(await baru.pulihkan(pengguna)).toBeNull();
    expect(baru.ambilUntuk(BORANG)).toBeNull();
    // The picker was asked, so it holds nothing for a later start either.
    expect(platform.gambar.tertangguh).toBeNull();
    expect(existsSync(fileTanda())).toBe(false);
  });

  test('a noted page with no kept picture (the user cancelled the camera) brings nothing back', async () => {
    // The note and the user match here, but the picker holds nothing, so the page alone is not
    // enough to restore.
    await jalanBaru().tanda(7, BORANG);
    expect(await jalanBaru().pulihkan(7)).toBeNull();
  });
});

// expo-image-picker's getPendingResultAsync on Android: null, an error result,
// or the answer of a pick (MediaHandler.kt readExtras).
describe('the picker\u2019s pending result', () => {
  // Each row holds the raw result and what is expected of it. A missing type is accepted and a
  // missing size becomes 0 by 0, but canceled must be exactly false: the text "false" and null are
  // both refused.
  test.each<[string, unknown, unknown]>([
    ['nothing kept', null, null],
    [
      'an error result',
      { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' },
      null,
    ],
    ['a cancelled pick', { canceled: true, assets: null }, null],
    [
      'a picture',
      {
        canceled: false,
        assets: [{ uri: 'file:///c/a.jpg', width: 4000, height: 3000, type: 'image' }],
      },
      { uri: 'file:///c/a.jpg', width: 4000, height: 3000 },
    ],
    [
      'a video',
      { canceled: false, assets: [{ uri: 'file:///c/a.mp4', width: 1, height: 1, type: 'video' }] },
      null,
    ],
    [
      'a picture without its size',
      { canceled: false, assets: [{ uri: 'file:///c/b.jpg' }] },
      { uri: 'file:///c/b.jpg', width: 0, height: 0 },
    ],
    // Only an answer that says it was not cancelled carries a picture.
    ['a picture without canceled', { assets: [{ uri: 'file:///c/a.jpg', type: 'image' }] }, null],
    [
      'canceled as text',
      { canceled: 'false', assets: [{ uri: 'file:///c/a.jpg', type: 'image' }] },
      null,
    ],
    [
      'canceled as null',
      { canceled: null, assets: [{ uri: 'file:///c/a.jpg', type: 'image' }] },
      null,
    ],
  ])('%s', (_n, hasil, dijangka) => {
    expect(asetTertangguh(hasil)).toEqual(dijangka);
  });
});
