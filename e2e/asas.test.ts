// The browser build's foundations: start-up, the database file, the stored
// sign-in and the platform contract suites, all in Debian's chromium.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { kawal, pdfDalamTab, tungguUrlDilepas } from './bantu';
import { FOLDER_ARTEFAK, bukaApp, gunaPelayar, tungguApp, ujiHalaman } from './pelayar';

/**
 * Results cross from the page to the test as serialised data, so a case carries its error as text
 * in `ralat`, which is read for cases where `lulus` is false.
 */
interface HasilKes {
  nama: string;
  lulus: boolean;
  ralat?: string;
}

// Only the parts of the app's core these tests touch, as seen from the page.
interface KonteksHalaman {
  pangkalan: {
    tanyaMentah(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
    sisipAtauGanti(jadual: string, nilai: Record<string, unknown>): Promise<number>;
  };
  sesi: { token: string | null; pengguna: Record<string, unknown> | null; sudahMasuk: boolean };
  logMasuk(telefon: string, pin: string): Promise<void>;
  platform: {
    fail: {
      direktoriSementara(): Promise<string>;
      buatDirektori(l: string): Promise<void>;
      tulisBait(l: string, b: Uint8Array): Promise<void>;
    };
    /**
     * A file that cannot be opened is reported in the result, `hasil` 'gagal' with a `mesej`, and
     * not by a rejected promise; the PDF test relies on that for its missing file.
     */
    pembuka: { bukaPdf(laluan: string): Promise<{ hasil: string; mesej?: string }> };
  };
}
/**
 * Types only: nothing is set here. `undefined` stays in both unions because the page sets these
 * globals itself, so the `!` in the callbacks below holds only once `bukaApp` or `tungguApp` has
 * been awaited, again after every reload.
 */
declare global {
  var __pelitara: KonteksHalaman | undefined;
  var __kontrak:
    | {
        /**
         * `jalan` stands alone; the other two are a pair with a reload between them, the second
         * checking in a fresh page what the first left behind.
         */
        jalan(): Promise<HasilKes[]>;
        sebelumMuatSemula(): Promise<HasilKes[]>;
        selepasMuatSemula(): Promise<HasilKes[]>;
      }
    | undefined;
}

gunaPelayar();

// sudahMasuk is a getter, so the session is read field by field.
function bacaSesi(halaman: Page) {
  // The callback runs in the page and its result is copied back, so this is a snapshot: one taken
  // before a reload can still be compared after the page it came from is gone.
  return halaman.evaluate(() => {
    const s = globalThis.__pelitara!.sesi;
    return { token: s.token, pengguna: s.pengguna, sudahMasuk: s.sudahMasuk };
  });
}

function semuaLulus(hasil: HasilKes[], fasa: string): void {
  // An empty list has no failures and would pass the count below, so a suite that ran nothing is
  // refused first.
  assert.ok(hasil.length > 0, `${fasa}: tiada kes dijalankan`);
  // Gathers every failed case before asserting, so one run names them all: 2 failures among 40
  // give "2 daripada 40 kes gagal" with each name and its error beneath.
  const gagal = hasil.filter((h) => !h.lulus).map((h) => `  ${h.nama}\n    ${h.ralat}`);
  assert.equal(
    gagal.length,
    0,
    `${fasa}: ${gagal.length} daripada ${hasil.length} kes gagal:\n${gagal.join('\n')}`,
  );
}

/**
 * The app's own schema in a fixed order. Names starting with `sqlite_` are left out because SQLite
 * adds them itself, for instance its automatic indexes. `type DESC` puts 'table' before 'index',
 * and the names sort within each type, so the result can be compared whole with a literal list.
 */
function skema(halaman: Page) {
  return halaman.evaluate(() =>
    globalThis.__pelitara!.pangkalan.tanyaMentah(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type DESC, name",
    ),
  );
}

describe('asas aplikasi dalam pelayar', () => {
  ujiHalaman(
    'aplikasi dimuatkan dan menunjukkan akarnya tanpa ralat',
    async ({ halaman, ralatHalaman }) => {
      // Navigates directly because the response is needed for its status. `goto` may give null, in
      // which case the status is undefined and the comparison fails.
      const jawapan = await halaman.goto('/');
      assert.equal(jawapan?.status(), 200);
      await tungguApp(halaman);
      await halaman.getByTestId('akar').waitFor({ timeout: 20_000 });
      assert.match(await halaman.locator('body').innerText(), /\S/, 'halaman kosong');
      // Read last, so errors raised while the app was starting and drawing its root count as well.
      assert.deepEqual(ralatHalaman, []);
    },
  );

  ujiHalaman(
    'fon ikon yang dimuat hanya memegang ikon aplikasi, dan ikonnya dilukis',
    async ({ halaman }) => {
      // every font file the browser asks for, with the bytes it was handed
      const fon: { url: string; bait: Promise<number> }[] = [];
      // Must be attached before `bukaApp`, or fonts requested during start-up would be missed. The
      // body is kept as a promise so the handler does not wait; a failed read becomes -1, which
      // leaves no unhandled rejection and still fails the size check further down.
      halaman.on('response', (r) => {
        if (/\.(ttf|otf|woff2?)(\?|$)/.test(r.url()))
          fon.push({
            url: r.url(),
            bait: r.body().then(
              (b) => b.length,
              () => -1,
            ),
          });
      });
      await bukaApp(halaman);
      mkdirSync(FOLDER_ARTEFAK, { recursive: true });
      // Without this wait the screenshot could catch icons before their font is in. The promise
      // resolves to the browser's font set, which is of no use outside the page, hence the
      // `undefined`.
      await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
      await halaman.screenshot({ path: path.join(FOLDER_ARTEFAK, 'ikon_log_masuk.png') });
      await halaman.getByTestId('medan-telefon').fill('0121000001');
      await halaman.getByTestId('medan-pin').fill('111111');
      await halaman.getByTestId('butang-log-masuk').click();
      await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
      // The home page may ask for faces that the login page did not, so the fonts are waited for a
      // second time before anything is counted.
      await halaman.evaluate(() => document.fonts.ready.then(() => undefined));

      // Counts what is really drawn, not just loaded. The pattern accepts an element whose whole
      // text is one character from the private-use plane; the `u` flag is what makes such a
      // character, two UTF-16 units long, count as one. The width check drops elements that take
      // no space. Quotes are stripped from the family name because a browser may report it quoted.
      const ikon = await halaman.evaluate(() => {
        const muka = [...document.fonts].filter(
          (f) => f.family.replace(/"/g, '') === 'IkonPelitara',
        );
        // the home tiles' icons: private-use glyphs drawn in the cut font
        const glif = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
          (e) =>
            /^[\u{F0000}-\u{FFFFD}]$/u.test(e.textContent ?? '') &&
            getComputedStyle(e).fontFamily.includes('IkonPelitara') &&
            e.getBoundingClientRect().width > 0,
        );
        return { dimuat: muka.map((f) => f.status), dilukis: glif.length };
      });
      // Demands exactly one face of that family and that it has finished loading; a second face,
      // or one still 'unloaded', changes the array and fails.
      assert.deepEqual(ikon.dimuat, ['loaded']);
      assert.ok(ikon.dilukis >= 5, `ikon dilukis: ${ikon.dilukis}`);

      // The bodies are awaited here, after the pages have been drawn, and paired with their URLs
      // again so that a failure message can print the whole list.
      const saiz = await Promise.all(fon.map(async (f) => ({ url: f.url, bait: await f.bait })));
      const fonIkon = saiz.filter((f) => /IkonPelitara/.test(f.url));
      assert.equal(fonIkon.length, 1, JSON.stringify(saiz));
      // The lower bound rejects both an empty body and the -1 of a failed read; the upper one
      // fails if the font grows to 40,000 bytes or more.
      assert.ok(
        fonIkon[0].bait > 0 && fonIkon[0].bait < 40_000,
        `fon ikon: ${fonIkon[0].bait} bait`,
      );
      assert.deepEqual(
        saiz.filter((f) => /MaterialCommunityIcons/.test(f.url)),
        [],
        'fon ikon penuh tidak diminta',
      );
      await halaman.screenshot({
        path: path.join(FOLDER_ARTEFAK, 'ikon_utama.png'),
        fullPage: true,
      });
    },
  );

  ujiHalaman(
    'fail pangkalan data wujud dengan jadualnya (baris gilir, simpanan, draf) dan indeks, dan kekal selepas muat semula',
    async ({ halaman }) => {
      await bukaApp(halaman);
      // Listed in the order `skema` sorts by: the tables by name, then the index. A new table or
      // index in the app has to be added here in its sorted place.
      const jangka = [
        { type: 'table', name: 'baris_gilir', tbl_name: 'baris_gilir' },
        { type: 'table', name: 'cache', tbl_name: 'cache' },
        { type: 'table', name: 'draf', tbl_name: 'draf' },
        { type: 'index', name: 'baris_gilir_pengguna', tbl_name: 'baris_gilir' },
      ];
      assert.deepEqual(await skema(halaman), jangka);
      const fail = await halaman.evaluate(() =>
        globalThis.__pelitara!.pangkalan.tanyaMentah('PRAGMA database_list'),
      );
      assert.match(
        String(fail.find((f) => f.name === 'main')?.file ?? ''),
        /\/pangkalan\/tunasria\.db$/,
      );

      // A row written now must still be there after the reload: the file was
      // opened again, not created again.
      await halaman.evaluate(() =>
        globalThis.__pelitara!.pangkalan.sisipAtauGanti('cache', {
          kunci: 'e2e|/uji',
          data: '{"ada":true}',
          masa: '2025-03-04T09:15:30.123',
        }),
      );
      // The reload throws away everything the page held in memory, so whatever is read from here
      // on came from the browser's storage.
      await halaman.reload();
      await tungguApp(halaman);
      assert.deepEqual(await skema(halaman), jangka);
      const baris = await halaman.evaluate(() =>
        globalThis.__pelitara!.pangkalan.tanyaMentah(
          'SELECT kunci, data, masa FROM cache WHERE kunci = ?',
          ['e2e|/uji'],
        ),
      );
      assert.deepEqual(baris, [
        { kunci: 'e2e|/uji', data: '{"ada":true}', masa: '2025-03-04T09:15:30.123' },
      ]);
      // `user_version` is a number SQLite keeps in the database header for the application's use.
      // Read after the reload, it shows the version that was stored in the file.
      const versi = await halaman.evaluate(() =>
        globalThis.__pelitara!.pangkalan.tanyaMentah('PRAGMA user_version'),
      );
      assert.deepEqual(versi, [{ user_version: 3 }]);
      // The reopened file is still in WAL mode: a WAL file can only be opened
      // again here when the exclusive lock is taken before it is first read.
      const tulis = await halaman.evaluate(() =>
        globalThis.__pelitara!.pangkalan.tanyaMentah('PRAGMA journal_mode'),
      );
      assert.deepEqual(tulis, [{ journal_mode: 'wal' }]);
    },
  );

  ujiHalaman(
    'log masuk yang disimpan kekal selepas muat semula, dan token tidak disimpan sebagai teks biasa',
    async ({ halaman }) => {
      await kawal('/set-semula');
      await bukaApp(halaman);
      // Signs in through the core and not the login form. `evaluate` waits for the promise
      // `logMasuk` returns, so the session is read after the sign-in has finished.
      await halaman.evaluate(() => globalThis.__pelitara!.logMasuk('0121000001', '111111'));
      const sebelum = await bacaSesi(halaman);
      assert.ok(sebelum.sudahMasuk, 'tidak log masuk');
      // The search further down depends on this: with a null token, `includes` would look for the
      // word "null" and prove nothing.
      assert.ok(sebelum.token, 'tiada token');

      // Whatever lies in IndexedDB must not hold the token or the user record in clear.
      const mentah = await halaman.evaluate(async () => {
        // Opened without a version, the database keeps the one it has. Had the app not created it,
        // this would make an empty one and the transaction below would throw for want of its
        // store.
        const db = await new Promise<IDBDatabase>((lulus, gagal) => {
          const p = indexedDB.open('pelitara-storan');
          p.onsuccess = () => lulus(p.result);
          p.onerror = () => gagal(p.error);
        });
        const semua = await new Promise<unknown[]>((lulus, gagal) => {
          const p = db.transaction('nilai').objectStore('nilai').getAll();
          p.onsuccess = () => lulus(p.result);
          p.onerror = () => gagal(p.error);
        });
        db.close();
        // A single-byte decoding never fails on arbitrary bytes and leaves ASCII as it is, so a
        // token or telephone number stored unsealed would show up as itself. UTF-8 could replace
        // or merge bytes around it.
        const teks = semua.map((s) => {
          const { iv, data } = s as { iv: Uint8Array; data: ArrayBuffer };
          return (
            new TextDecoder('latin1').decode(new Uint8Array(data)) +
            new TextDecoder('latin1').decode(iv)
          );
        });
        return {
          bilangan: semua.length,
          teks: teks.join('\n'),
          localStorage: JSON.stringify({ ...localStorage }),
        };
      });
      // Also keeps the next checks from passing on an empty store, where there would be nothing to
      // search.
      assert.equal(mentah.bilangan, 2, 'storan sepatutnya memegang "token" dan "pengguna"');
      for (const tempat of [mentah.teks, mentah.localStorage]) {
        assert.ok(!tempat.includes(sebelum.token!), 'token ditemui sebagai teks biasa');
        // The telephone number signed in with stands for the user record, so finding it would mean
        // the record was readable.
        assert.ok(!tempat.includes('0121000001'), 'rekod pengguna ditemui sebagai teks biasa');
      }

      await halaman.reload();
      await tungguApp(halaman);
      const selepas = await bacaSesi(halaman);
      assert.ok(selepas.sudahMasuk, 'log masuk hilang selepas muat semula');
      assert.equal(selepas.token, sebelum.token);
      assert.deepEqual(selepas.pengguna, sebelum.pengguna);
    },
  );

  ujiHalaman(
    'kunci pengedap storan tidak boleh dieksport, tetapi membuka nilai yang disimpan',
    async ({ halaman }) => {
      await kawal('/set-semula');
      await bukaApp(halaman);
      await halaman.evaluate(() => globalThis.__pelitara!.logMasuk('0121000001', '111111'));
      // No named helpers inside: the page runs this function's text as the
      // test's compiler wrote it, without the compiler's own helpers.
      const kunci = await halaman.evaluate(async () => {
        // Repeats the opening code of the test above, because a callback run in the page cannot
        // reach functions or variables of this module.
        const db = await new Promise<IDBDatabase>((lulus, gagal) => {
          const p = indexedDB.open('pelitara-storan');
          p.onsuccess = () => lulus(p.result);
          p.onerror = () => gagal(p.error);
        });
        // IndexedDB can hold a CryptoKey as an object, so what is read back is a usable handle and
        // not the key's bytes.
        const k = await new Promise<CryptoKey>((lulus, gagal) => {
          const p = db.transaction('kunci').objectStore('kunci').get('aes-gcm');
          p.onsuccess = () => lulus(p.result as CryptoKey);
          p.onerror = () => gagal(p.error);
        });
        // The stored value is the ciphertext with the `iv` it was sealed under. AES-GCM
        // authenticates as well as decrypts, so the call below rejects, and the test fails, if the
        // key, the `iv` or the additional data 'pelitara:pengguna' is not the one used for
        // sealing.
        const sampul = await new Promise<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
          (lulus, gagal) => {
            const p = db.transaction('nilai').objectStore('nilai').get('pengguna');
            p.onsuccess = () => lulus(p.result);
            p.onerror = () => gagal(p.error);
          },
        );
        db.close();
        // The key kept is the one that seals: it opens the stored user record.
        const dibuka = new TextDecoder().decode(
          await crypto.subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: sampul.iv,
              additionalData: new TextEncoder().encode('pelitara:pengguna'),
            },
            k,
            sampul.data,
          ),
        );
        // Keeps an outcome for each format, so a refusal of 'raw' does not stop 'jwk' from being
        // tried. A successful export is recorded as 'dieksport' and then fails the comparison.
        const eksport: Record<string, string> = {};
        // the two forms an AES key can leave the browser in
        for (const format of ['raw', 'jwk'] as const) {
          try {
            await crypto.subtle.exportKey(format, k);
            eksport[format] = 'dieksport';
          } catch (e) {
            eksport[format] = (e as DOMException).name;
          }
        }
        // The key is described inside the page and only strings and booleans go back; the opened
        // record is likewise reduced to whether it holds the expected name.
        return {
          jenis: Object.prototype.toString.call(k),
          bolehEksport: k.extractable,
          algoritma: k.algorithm.name,
          dibuka: dibuka.includes('Ahmad Zaki bin Hassan'),
          eksport,
        };
      });
      assert.deepEqual(kunci, {
        jenis: '[object CryptoKey]',
        bolehEksport: false,
        algoritma: 'AES-GCM',
        dibuka: true,
        eksport: { raw: 'InvalidAccessError', jwk: 'InvalidAccessError' },
      });
    },
  );

  ujiHalaman(
    'suite kontrak platform lulus dalam pelayar, termasuk fasa muat semula',
    async ({ halaman }) => {
      await bukaApp(halaman);
      const hasil = await halaman.evaluate(() => globalThis.__kontrak!.jalan());
      semuaLulus(hasil, 'kontrak');
      // Case names start with their suite, so the text before the first colon names it. Comparing
      // the full sorted list catches a suite that was never run, which `semuaLulus` alone could
      // not notice.
      const suite = new Set(hasil.map((h) => h.nama.split(':')[0]));
      assert.deepEqual([...suite].sort(), [
        'fail',
        'kitaran',
        'pelancar',
        'sambungan',
        'segel',
        'sqlite',
        'storan',
      ]);
      semuaLulus(
        await halaman.evaluate(() => globalThis.__kontrak!.sebelumMuatSemula()),
        'sebelum muat semula',
      );
      await halaman.reload();
      await tungguApp(halaman);
      semuaLulus(
        await halaman.evaluate(() => globalThis.__kontrak!.selepasMuatSemula()),
        'selepas muat semula',
      );
    },
    {
      // The page switches the network through the browser's own emulation.
      sediakan: async ({ konteks }) => {
        // The page calls these by name but they run in the test's process, which can reach
        // `setOffline`. Exposed on the context, they remain available after the reload.
        await konteks.exposeFunction('__ujiPutus', () => konteks.setOffline(true));
        await konteks.exposeFunction('__ujiSambung', () => konteks.setOffline(false));
      },
    },
  );

  ujiHalaman(
    'pembuka PDF membuka fail dari storan pelayar dalam tab baharu, atau memuat turunnya bila pop-up disekat',
    async ({ konteks, halaman }) => {
      await bukaApp(halaman);
      // Handed to the callback as an argument, since the page cannot see this constant.
      const PDF = '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
      const laluan = await halaman.evaluate(async (isi) => {
        const { fail } = globalThis.__pelitara!.platform;
        const folder = `${await fail.direktoriSementara()}/pdf`;
        await fail.buatDirektori(folder);
        await fail.tulisBait(`${folder}/penyata 7.pdf`, new TextEncoder().encode(isi));
        return `${folder}/penyata 7.pdf`;
      }, PDF);

      // The wait starts before the call that opens the tab; begun afterwards, it could miss the
      // event. The download below is handled the same way.
      const tabBaharu = konteks.waitForEvent('page');
      const dibuka = await halaman.evaluate(
        (l) => globalThis.__pelitara!.platform.pembuka.bukaPdf(l),
        laluan,
      );
      assert.deepEqual(dibuka, { hasil: 'dibuka' });
      const tab = await tabBaharu;
      const url = await pdfDalamTab(tab);
      // the viewer has read it: no tab of the origin can read it again
      await tungguUrlDilepas(halaman, url);
      await tab.close();

      // A blocked pop-up: window.open gives null, so the file is downloaded instead.
      await halaman.evaluate(() => {
        // Replaces the function in this page alone, and only after the real pop-up has been
        // tested.
        window.open = () => null;
      });
      const muatTurun = halaman.waitForEvent('download');
      const disekat = await halaman.evaluate(
        (l) => globalThis.__pelitara!.platform.pembuka.bukaPdf(l),
        laluan,
      );
      // The result is 'dibuka' on this road too, so it is the download event, not the result, that
      // shows the fallback was taken.
      assert.deepEqual(disekat, { hasil: 'dibuka' });
      assert.equal((await muatTurun).suggestedFilename(), 'penyata 7.pdf');

      const hilang = await halaman.evaluate(() =>
        globalThis.__pelitara!.platform.pembuka.bukaPdf('/sementara/pdf/tiada.pdf'),
      );
      assert.equal(hilang.hasil, 'gagal');
      assert.match(String(hilang.mesej), /\/sementara\/pdf\/tiada\.pdf/);
    },
  );
});
