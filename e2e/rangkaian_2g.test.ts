// A field link: Chromium's 2G figures (250 kbps down, 50 kbps up, 300 ms)
// through the DevTools protocol. A stock report with a 4000 × 3000 camera
// picture leaves on the first try, and nothing on the way says it is
// waiting for a connection.
import assert from 'node:assert/strict';
import { beforeEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { gambarKamera, kodJpeg } from '../src/ujian/gambar_kamera';
import { AKAUN, borangDiterima, kawal, masuk, TELEFON } from './bantu';
import { gunaPelayar, ujiHalaman } from './pelayar';

gunaPelayar();

const HAD_BAIT_GAMBAR = 150_000;

async function rangkaian2G(halaman: Page): Promise<void> {
  const cdp = await halaman.context().newCDPSession(halaman);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 250_000 / 8,
    uploadThroughput: 50_000 / 8,
  });
}

/** Records whether any text meaning "waiting for a connection" ever shows on the page. */
async function pantauTeksMenunggu(halaman: Page): Promise<void> {
  // As text: the test runner's compiler would wrap named inner functions in a helper the page lacks.
  await halaman.evaluate(`(() => {
    const w = globalThis;
    w.__menunggu = [];
    const semak = () => {
      const teks = document.body.innerText;
      for (const t of ['Menunggu talian', 'akan dihantar bila talian ada', 'Tiada talian internet'])
        if (teks.includes(t) && !w.__menunggu.includes(t)) w.__menunggu.push(t);
    };
    new MutationObserver(semak).observe(document.body, { subtree: true, childList: true, characterData: true });
    semak();
  })()`);
}

describe('rangkaian 2G', () => {
  beforeEach(async () => {
    await kawal('/set-semula');
  });

  ujiHalaman(
    'laporan stok dengan gambar kamera 4000 × 3000 dihantar pada cubaan pertama, tanpa "Menunggu talian"',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await halaman.getByTestId('jubin-Lapor stok hari ini').click();
      await halaman.getByTestId('pilih-produk').click();
      await halaman.getByTestId('pilih-produk-2').click();
      await halaman.getByTestId('medan-kuantiti').fill('1,5');
      await halaman.getByTestId('pilih-unit-2').click();
      await halaman.getByTestId('pilih-unit-2-guni').click();
      await halaman.getByTestId('pilih-gred-2').click();
      await halaman.getByTestId('pilih-hari-Semalam').click();

      const foto = await kodJpeg(gambarKamera(4000, 3000), 92);
      const [pemilih] = await Promise.all([
        halaman.waitForEvent('filechooser'),
        halaman.getByTestId('butang-galeri').click(),
      ]);
      await pemilih.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: foto });
      await halaman.getByText('Buang gambar').waitFor({ timeout: 60_000 });

      await rangkaian2G(halaman);
      await pantauTeksMenunggu(halaman);
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman
        .getByText('Laporan dihantar ke pusat. Terima kasih.')
        .waitFor({ timeout: 120_000 });

      const [b] = await borangDiterima('/bekalan');
      assert.equal(b.diterima, true);
      assert.equal(b.kali, 1, 'dihantar pada cubaan pertama');
      assert.equal(b.fail[0].jenis, 'image/jpeg');
      assert.ok(b.fail[0].saiz <= HAD_BAIT_GAMBAR, `gambar ${b.fail[0].saiz} bait`);
      const dilihat = await halaman.evaluate(
        () => (globalThis as unknown as { __menunggu: string[] }).__menunggu,
      );
      assert.deepEqual(dilihat, []);
    },
    { konteks: TELEFON },
  );
});
