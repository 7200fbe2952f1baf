// The product build of the browser app against the build these tests drive:
// only the test build carries the test hooks (the context on
// `globalThis.__pelitara`, the contract suites' chunk); and the browser signs
// in as a browser, with the version of app.json.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AKAR, eksportWeb } from '../scripts/bina_web.mjs';

import { isiLogMasuk, TELEFON } from './bantu';
import { bukaApp, FOLDER_ARTEFAK, gunaPelayar, ujiHalaman } from './pelayar';

// Strings that only the test hooks and the contract suites put in a build.
const JEJAK_UJIAN = [
  '__pelitara',
  '__muatKontrak',
  '__kontrak',
  'laksana memberi idAkhir bagi sisipan dan perubahan bagi kemas kini',
];

function failDalam(folder: string): string[] {
  // Goes down into each folder and flattens the results, so only file paths come back, each
  // starting with the folder passed in. An empty folder adds nothing.
  return readdirSync(folder).flatMap((n) => {
    const f = path.join(folder, n);
    return statSync(f).isDirectory() ? failDalam(f) : [f];
  });
}

function jejakDalam(folder: string): string[] {
  const dijumpai: string[] = [];
  for (const f of failDalam(folder)) {
    // Only text files are read for the marks; pictures, fonts and other kinds are passed over.
    if (!/\.(js|html|json)$/.test(f)) continue;
    const isi = readFileSync(f, 'utf8');
    // One entry for each mark in each file, written as "path: mark". The test below takes the mark
    // back out by splitting at the colon and space, so no mark in the list may contain that pair.
    for (const j of JEJAK_UJIAN)
      if (isi.includes(j)) dijumpai.push(`${path.relative(folder, f)}: ${j}`);
  }
  return dijumpai;
}

/** Files of the full Material Design icon set: its font, or a script holding its glyph map. */
function ikonPenuhDalam(folder: string): string[] {
  return failDalam(folder)
    .filter(
      (f) =>
        /MaterialCommunityIcons|material-design-icons/i.test(path.basename(f)) ||
        (/\.(js|json)$/.test(f) && readFileSync(f, 'utf8').includes('"ab-testing"')),
    )
    .map((f) => path.relative(folder, f));
}

// A text of @expo/devtools' socket client, which a bundle holding it carries.
const JEJAK_ALAT_PEMBANGUNAN = 'Timeout from connecting to the WebSocket';

function alatPembangunanDalam(folder: string): string[] {
  return failDalam(folder)
    .filter((f) => /\.js$/.test(f) && readFileSync(f, 'utf8').includes(JEJAK_ALAT_PEMBANGUNAN))
    .map((f) => path.relative(folder, f));
}

describe('binaan produk pelayar', () => {
  let sementara = '';
  before(() => {
    sementara = mkdtempSync(path.join(tmpdir(), 'pelitara-produk-'));
  });
  // force keeps the clean-up from failing if the folder is already gone.
  after(() => rmSync(sementara, { recursive: true, force: true }));

  test('binaan produk tiada kait ujian; binaan ujian ada', { timeout: 300_000 }, async () => {
    const produk = path.join(sementara, 'produk');
    const ujian = path.join(sementara, 'ujian');
    await eksportWeb(produk);
    await eksportWeb(ujian, { ujian: true });
    assert.deepEqual(jejakDalam(produk), []);
    // the whole Material Design icon font and its glyph map: no screen draws them
    assert.deepEqual(ikonPenuhDalam(produk), []);
    // the development tools' client: expo-sqlite requires it for development bundles only
    assert.deepEqual(alatPembangunanDalam(produk), []);
    assert.ok(
      alatPembangunanDalam(path.join(AKAR, 'node_modules', '@expo', 'devtools', 'build')).length > 0,
      `@expo/devtools tiada "${JEJAK_ALAT_PEMBANGUNAN}"`,
    );
    // the same search finds them in the test build, so an empty answer above means something
    const dalamUjian = jejakDalam(ujian).map((j) => j.split(': ')[1]);
    for (const j of JEJAK_UJIAN) assert.ok(dalamUjian.includes(j), `binaan ujian tiada ${j}`);
  });
});

describe('log masuk dari pelayar', () => {
  // Called inside this group, so the build test above is left out of it.
  gunaPelayar();
  const versi = JSON.parse(readFileSync(path.join(AKAR, 'app.json'), 'utf8')).expo.version;

  ujiHalaman(
    'pelayar menamakan dirinya pelayar, dengan versi app.json',
    async ({ halaman }) => {
      await bukaApp(halaman);
      // The wait is set up before the form is sent and awaited only afterwards; started later, it
      // could miss the request.
      const permintaan = halaman.waitForRequest(
        (p) => p.method() === 'POST' && p.url().endsWith('/api/v1/log-masuk'),
      );
      await isiLogMasuk(halaman, '0121000001', '111111');
      // postData() is null for a request without a body; the empty object then lets the
      // comparisons below fail with a readable message.
      const badan = JSON.parse((await permintaan).postData() ?? '{}');
      assert.equal(badan.platform, 'web');
      assert.equal(badan.nama_peranti, 'Pelayar web');
      assert.equal(badan.versi_app, versi);
      // Signing in must be finished before the phone's database is written to.
      await halaman.getByTestId('tab-utama').waitFor();
      // two errors in the phone's log, as the error guard writes them
      await halaman.evaluate(async () => {
        const p = (
          globalThis as unknown as {
            __pelitara: {
              pangkalan: { pemandu: { laksana(sql: string, args?: unknown[]): Promise<unknown> } };
            };
          }
        ).__pelitara.pangkalan.pemandu;
        // The app may have made the table already, in which case this changes nothing and the rows
        // go into the existing one.
        await p.laksana(
          'CREATE TABLE IF NOT EXISTS log_ralat (id INTEGER PRIMARY KEY AUTOINCREMENT, masa TEXT NOT NULL, halaman TEXT NOT NULL, nama TEXT NOT NULL, mesej TEXT NOT NULL, versi TEXT NOT NULL)',
        );
        for (const [halamanRalat, nama, mesej] of [
          ['Hentian', 'TypeError', 'Cannot read properties of undefined (reading "…")'],
          ['BorangBekalan', 'RangeError', 'Invalid time value'],
        ])
          await p.laksana(
            'INSERT INTO log_ralat (masa, halaman, nama, mesej, versi) VALUES (?, ?, ?, ?, ?)',
            ['2026-12-21T08:15:00', halamanRalat, nama, mesej, '1.0.2'],
          );
      });
      await halaman.getByTestId('tab-profil').click();
      await halaman.getByText(`Pelitara versi ${versi}`).waitFor();
      // The count must be exactly 2, so an error that the app itself logged during this test would
      // show up here as well.
      await halaman.getByText('2 ralat direkod dalam telefon ini.').waitFor();
      await halaman.getByRole('button', { name: 'Tunjuk log ralat' }).click();
      // The log joins nama and mesej with a colon; neither stored column holds this text alone.
      await halaman.getByText('RangeError: Invalid time value').waitFor();
      // The screenshot takes in only the visible window, so the card has to be scrolled into it
      // first.
      await halaman.getByTestId('kad-log-ralat').scrollIntoViewIfNeeded();
      mkdirSync(FOLDER_ARTEFAK, { recursive: true });
      await halaman.screenshot({ path: path.join(FOLDER_ARTEFAK, 'profil_log_ralat.png') });
    },
    { konteks: TELEFON },
  );
});
