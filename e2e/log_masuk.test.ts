// The login page in chromium over the demo server: the four roles, the
// server's refusal, no network, a reload, an expiry by the server, and
// screenshots at text scale 1.0 and 1.4.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { isiLogMasuk, kawal, TELEFON } from './bantu';
import {
  bukaApp,
  FOLDER_ARTEFAK,
  gunaPelayar,
  skalaTeks,
  teksTerpotong,
  tungguApp,
  ujiHalaman,
  urlAsas,
} from './pelayar';

const MESEJ_TAMAT =
  'Sesi anda telah tamat. Sila log masuk semula. Rekod dalam telefon akan dihantar selepas log masuk.';
const TIADA_TALIAN = 'Tiada talian internet. Log masuk memerlukan talian.';

// The parts of the core the page exposes that these tests use.
interface KonteksLogMasuk {
  sesi: {
    sudahMasuk: boolean;
    peranan: string;
    mesej: string | null;
    pengguna: Record<string, unknown> | null;
  };
  segarkanProfil(): Promise<void>;
}
gunaPelayar();

function bacaSesi(halaman: Page) {
  return halaman.evaluate((kk) => {
    const s = (globalThis as unknown as { __pelitara: KonteksLogMasuk }).__pelitara.sesi;
    void kk;
    return {
      sudahMasuk: s.sudahMasuk,
      peranan: s.peranan,
      mesej: s.mesej,
      nama: String(s.pengguna?.nama ?? ''),
    };
  }, null);
}

/** The text of a message box, without its icon's glyph (a private-use character). */
async function teksKotak(halaman: Page, testId: string): Promise<string> {
  const kotak = halaman.getByTestId(testId);
  await kotak.waitFor({ timeout: 15_000 });
  return (await kotak.innerText()).replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

const teksKotakRalat = (halaman: Page) => teksKotak(halaman, 'kotak-ralat');

describe('skrin log masuk dalam pelayar', () => {
  beforeEach(() => kawal('/set-semula'));

  for (const [telefon, pin, peranan] of [
    ['0121000001', '111111', 'pembekal'],
    ['0121000002', '222222', 'lapangan'],
    ['0121000003', '333333', 'pemandu'],
    ['0121000004', '444444', 'pembeli'],
  ]) {
    ujiHalaman(
      `${peranan} log masuk melalui skrin`,
      async ({ halaman, ralatHalaman }) => {
        await bukaApp(halaman);
        await isiLogMasuk(halaman, telefon, pin);
        const status = halaman.getByTestId('tab-utama');
        await status.waitFor({ timeout: 15_000 });
        const sesi = await bacaSesi(halaman);
        assert.equal(sesi.sudahMasuk, true);
        assert.equal(sesi.peranan, peranan);
        assert.ok(sesi.nama, 'rekod pengguna tanpa nama');
        // the shell's home greets by name; the driver's home is the trip list
        if (peranan !== 'pemandu')
          assert.equal((await halaman.getByTestId('nama-pengguna').innerText()).trim(), sesi.nama);
        else await halaman.getByText('Perjalanan saya').first().waitFor();
        assert.equal(await halaman.getByTestId('medan-telefon').count(), 0);
        assert.deepEqual(ralatHalaman, []);
      },
      { konteks: TELEFON },
    );
  }

  ujiHalaman(
    'PIN salah menunjukkan mesej pelayan dalam kotak ralat yang diumumkan',
    async ({ halaman }) => {
      // the server's own words for this refusal, asked the same way the app asks
      const jawapan = await fetch(`${urlAsas()}/api/v1/log-masuk`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ telefon: '0121000002', pin: '000000' }),
      });
      assert.equal(jawapan.status, 401);
      const { message } = (await jawapan.json()) as { message: string };
      assert.equal(message, 'Nombor telefon atau PIN salah.');

      await bukaApp(halaman);
      await isiLogMasuk(halaman, '0121000002', '999999');
      assert.equal(await teksKotakRalat(halaman), message);
      const kotak = halaman.getByTestId('kotak-ralat');
      assert.equal(await kotak.getAttribute('role'), 'alert');
      assert.equal(await kotak.getAttribute('aria-live'), 'assertive');
      assert.equal((await bacaSesi(halaman)).sudahMasuk, false);
      await halaman.getByTestId('butang-log-masuk').waitFor();
      assert.equal(await halaman.getByTestId('butang-log-masuk').isEnabled(), true);
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'tanpa talian kotak ralat menyebut talian',
    async ({ konteks, halaman }) => {
      await bukaApp(halaman);
      await konteks.setOffline(true);
      await isiLogMasuk(halaman, '0121000001', '111111');
      assert.equal(await teksKotakRalat(halaman), TIADA_TALIAN);
      // back online, the same page signs in
      await konteks.setOffline(false);
      await halaman.getByTestId('butang-log-masuk').click();
      await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'log masuk kekal selepas muat semula',
    async ({ halaman }) => {
      await bukaApp(halaman);
      await isiLogMasuk(halaman, '0121000003', '333333');
      await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
      await halaman.reload();
      await tungguApp(halaman);
      await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
      assert.equal(await halaman.getByTestId('medan-telefon').count(), 0);
      assert.equal((await bacaSesi(halaman)).peranan, 'pemandu');
    },
    { konteks: TELEFON },
  );

  // Each way: what the page does before the server ends the session, then how it finds out.
  for (const [cara, sebelumTamat, lepasTamat] of [
    [
      'muat semula',
      // The app is stopped first: a request of its sign-in still on its way
      // (poll, refresh, home data) would otherwise meet the 401 in the old
      // page, which clears the stored sign-in and leaves the reloaded page
      // nothing to detect.
      async (h: Page) => {
        await h.goto('about:blank');
      },
      async (h: Page) => {
        await bukaApp(h);
      },
    ],
    [
      'panggilan ke pelayan',
      async () => {},
      async (h: Page) => {
        await h.evaluate(() =>
          (globalThis as unknown as { __pelitara: KonteksLogMasuk }).__pelitara.segarkanProfil(),
        );
      },
    ],
  ] as const) {
    ujiHalaman(
      `sesi yang ditamatkan pelayan, dikesan selepas ${cara}, membawa ke log masuk dengan mesejnya`,
      async ({ halaman }) => {
        await bukaApp(halaman);
        await isiLogMasuk(halaman, '0121000004', '444444');
        await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
        await sebelumTamat(halaman);
        await kawal('/tamat-sesi', { telefon: '0121000004' });
        await lepasTamat(halaman);
        assert.equal(await teksKotak(halaman, 'kotak-maklumat'), MESEJ_TAMAT);
        assert.equal(await halaman.getByTestId('tab-utama').count(), 0);
        assert.equal((await bacaSesi(halaman)).mesej, MESEJ_TAMAT);

        // signing in again removes the message
        await isiLogMasuk(halaman, '0121000004', '444444');
        await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
        assert.equal((await bacaSesi(halaman)).mesej, null);
      },
      { konteks: TELEFON },
    );
  }

  ujiHalaman(
    'papan kekunci: huruf tidak masuk, angka ketujuh ditolak, Enter ke PIN lalu log masuk',
    async ({ halaman }) => {
      await bukaApp(halaman);
      assert.equal(await halaman.title(), 'Pelitara');
      assert.equal(await halaman.evaluate(() => document.documentElement.lang), 'ms-MY');

      const telefon = halaman.getByTestId('medan-telefon');
      await telefon.click();
      await halaman.keyboard.type('0a1b2-1c00 0001x');
      assert.equal(await telefon.inputValue(), '012-100 0001');
      await halaman.keyboard.press('Enter');
      const pin = halaman.getByTestId('medan-pin');
      assert.equal(
        await pin.evaluate((u) => u === document.activeElement),
        true,
        'Enter tidak ke medan PIN',
      );
      assert.equal(await pin.getAttribute('type'), 'password');
      await halaman.keyboard.type('11x11117');
      assert.equal(await pin.inputValue(), '111111');
      await halaman.getByLabel('Tunjuk PIN').click();
      assert.notEqual(await pin.getAttribute('type'), 'password');
      await pin.focus();
      await halaman.keyboard.press('Enter');
      await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'tangkapan skrin pada skala teks 1.0 dan 1.4 tanpa teks terpotong',
    async ({ halaman }) => {
      mkdirSync(FOLDER_ARTEFAK, { recursive: true });
      await bukaApp(halaman);
      await halaman.getByTestId('medan-telefon').waitFor();
      await halaman.evaluate(() => document.fonts.ready.then(() => undefined));

      for (const faktor of [1, 1.4]) {
        if (faktor !== 1) {
          await halaman.reload();
          await tungguApp(halaman);
          await halaman.getByTestId('medan-telefon').waitFor();
          await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
        }
        // the busiest state: the expiry message, a typed number and both field messages
        await kawal('/set-semula');
        await halaman.evaluate(
          (m) =>
            (
              globalThis as unknown as {
                __pelitara: { sesi: { kosongkan(p: { mesej: string }): Promise<void> } };
              }
            ).__pelitara.sesi.kosongkan({ mesej: m }),
          MESEJ_TAMAT,
        );
        await halaman.getByTestId('kotak-maklumat').waitFor();
        await halaman.getByTestId('medan-telefon').fill('012-345');
        await halaman.getByTestId('butang-log-masuk').click();
        await halaman.getByText('PIN mesti 6 angka.').waitFor();
        if (faktor !== 1) await skalaTeks(halaman, faktor);
        // the page scrolls inside its own list: grow the window to the list's
        // height so the picture holds all of it, and let the button's ripple fade
        const tinggi = await halaman.getByTestId('skrin-log-masuk').evaluate((u) => u.scrollHeight);
        await halaman.setViewportSize({
          width: TELEFON.viewport.width,
          height: Math.max(TELEFON.viewport.height, tinggi),
        });
        await halaman.waitForTimeout(800);
        const nama = `log_masuk_skala_${faktor.toFixed(1)}.png`;
        await halaman.screenshot({ path: path.join(FOLDER_ARTEFAK, nama), fullPage: true });
        await halaman.setViewportSize(TELEFON.viewport);
        assert.deepEqual(await teksTerpotong(halaman), [], `teks terpotong pada skala ${faktor}`);
      }

      // and the error box with the busy button's neighbour, at 1.0
      await halaman.reload();
      await tungguApp(halaman);
      await isiLogMasuk(halaman, '0121000001', '999999');
      await teksKotakRalat(halaman);
      await halaman.screenshot({
        path: path.join(FOLDER_ARTEFAK, 'log_masuk_ralat.png'),
        fullPage: true,
      });
    },
    { konteks: TELEFON },
  );
});
