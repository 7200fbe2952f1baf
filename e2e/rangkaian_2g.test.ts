// A field link: Chromium's 2G figures (250 kbps down, 50 kbps up, 300 ms)
// through the DevTools protocol. A stock report with a 4000 × 3000 camera
// picture leaves on the first try, and nothing on the way says it is
// waiting for a connection.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { gambarKamera, kodJpeg } from '../src/ujian/gambar_kamera';
import {
  AKAUN,
  borangDiterima,
  isiLogMasuk,
  kawal,
  masuk,
  TELEFON,
  tungguSimpananBorang,
} from './bantu';
import { bukaApp, FOLDER_ARTEFAK, gunaPelayar, ujiHalaman } from './pelayar';

gunaPelayar();

const HAD_BAIT_GAMBAR = 150_000;

/** The page's network at Chrome's 2G figures, or cut off altogether. */
async function rangkaian2G(halaman: Page, terputus = false): Promise<void> {
  let cdp = sesiCdp.get(halaman);
  if (!cdp) {
    cdp = await halaman.context().newCDPSession(halaman);
    await cdp.send('Network.enable');
    sesiCdp.set(halaman, cdp);
  }
  // Cut off as Playwright cuts it (no throttling): Chromium tells the page of a network
  // change only when the link's figures change, and NetInfo listens for nothing else.
  await cdp.send(
    'Network.emulateNetworkConditions',
    terputus
      ? { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
      : {
          offline: false,
          latency: 300,
          downloadThroughput: 250_000 / 8,
          uploadThroughput: 50_000 / 8,
        },
  );
}
const sesiCdp = new WeakMap<Page, CDPSession>();

/** Records whether any text meaning "waiting for a connection" ever shows on the page. */
async function pantauTeksMenunggu(
  halaman: Page,
  teks = ['Menunggu talian', 'akan dihantar bila talian ada', 'Tiada talian internet'],
): Promise<void> {
  // As text: the test runner's compiler would wrap named inner functions in a helper the page lacks.
  await halaman.evaluate(`(() => {
    const w = globalThis;
    w.__menunggu = [];
    const semak = () => {
      const teks = document.body.innerText;
      for (const t of ${JSON.stringify(teks)})
        if (teks.includes(t) && !w.__menunggu.includes(t)) w.__menunggu.push(t);
    };
    new MutationObserver(semak).observe(document.body, { subtree: true, childList: true, characterData: true });
    semak();
  })()`);
}

let fotoKamera: Promise<Buffer> | undefined;

/** The stock form filled, with a 4000 × 3000 camera picture chosen through the file chooser. */
async function isiLaporanDenganFoto(halaman: Page): Promise<void> {
  await halaman.getByTestId('jubin-Lapor stok hari ini').click();
  await halaman.getByTestId('pilih-produk').click();
  await halaman.getByTestId('pilih-produk-2').click();
  await halaman.getByTestId('medan-kuantiti').fill('1,5');
  await halaman.getByTestId('pilih-unit-2').click();
  await halaman.getByTestId('pilih-unit-2-guni').click();
  await halaman.getByTestId('pilih-gred-2').click();
  await halaman.getByTestId('pilih-hari-Semalam').click();

  const foto = await (fotoKamera ??= kodJpeg(gambarKamera(4000, 3000), 92));
  const [pemilih] = await Promise.all([
    halaman.waitForEvent('filechooser'),
    halaman.getByTestId('butang-galeri').click(),
  ]);
  await pemilih.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: foto });
  await halaman.getByText('Buang gambar').waitFor({ timeout: 60_000 });
}

describe('rangkaian 2G', () => {
  beforeEach(async () => {
    await kawal('/set-semula');
  });

  ujiHalaman(
    'laporan stok dengan gambar kamera 4000 × 3000 dihantar pada cubaan pertama, tanpa "Menunggu talian"',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await isiLaporanDenganFoto(halaman);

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

  ujiHalaman(
    'laporan yang disimpan tanpa talian dihantar melalui 2G: halaman rekod menunjukkan "Sedang dihantar", bukan "Menunggu talian"',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await isiLaporanDenganFoto(halaman);
      await rangkaian2G(halaman, true);
      await halaman.getByText('Tiada talian internet').first().waitFor();
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman.getByText('Disimpan dalam telefon — akan dihantar bila talian ada').waitFor();

      // Back on a 2G link: the replay starts by itself; the banner says the row is on its way.
      await rangkaian2G(halaman);
      const sepanduk = halaman.getByTestId('teks-sepanduk-gilir').filter({ visible: true });
      await sepanduk
        .getByText('Sedang menghantar ke pusat · 1 rekod dalam telefon belum dihantar')
        .waitFor({ timeout: 30_000 });
      await halaman.getByTestId('sepanduk-gilir').filter({ visible: true }).click();
      await halaman.getByText('Sedang dihantar').waitFor();
      await pantauTeksMenunggu(halaman, ['Menunggu talian']);
      mkdirSync(FOLDER_ARTEFAK, { recursive: true });
      await halaman.screenshot({ path: path.join(FOLDER_ARTEFAK, 'gilir_sedang_dihantar_2g.png') });

      await halaman.getByText('Semua rekod sudah dihantar ke pusat.').waitFor({ timeout: 120_000 });
      const [b] = await borangDiterima('/bekalan');
      assert.equal(b.diterima, true);
      assert.equal(b.kali, 1, 'dihantar pada cubaan pertama');
      const dilihat = await halaman.evaluate(
        () => (globalThis as unknown as { __menunggu: string[] }).__menunggu,
      );
      assert.deepEqual(dilihat, []);
    },
    { konteks: TELEFON },
  );
});

/** One API request as the page's resource timing saw it (milliseconds from the page's start). */
interface Bacaan {
  laluan: string;
  mula: number;
  tamat: number;
  bait: number;
}

async function bacaanApi(halaman: Page): Promise<Bacaan[]> {
  return halaman.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith('/api/v1/'))
      .map((e) => ({
        laluan: new URL(e.name).pathname.slice('/api/v1'.length),
        mula: e.startTime,
        tamat: e.responseEnd,
        bait: e.transferSize,
      })),
  );
}

// What each sign-in saves for the role's forms, and the home page's own read
// that must come first. The second field officer's district has 3,200
// smallholders: the heaviest directory of the seed.
const SIMPANAN = [
  { nama: 'pembekal', akaun: AKAUN.pembekal, utama: '/bekalan', sedia: /^\/rujukan$/ },
  {
    nama: 'lapangan',
    akaun: AKAUN.lapangan,
    utama: '/bekalan',
    sedia: /^\/(rujukan|pekebun)$/,
  },
  {
    nama: 'lapangan (3,200 pekebun)',
    akaun: ['0121000009', '999999'] as const,
    utama: '/bekalan',
    sedia: /^\/(rujukan|pekebun)$/,
  },
  { nama: 'pemandu', akaun: AKAUN.pemandu, utama: '/perjalanan', sedia: /^\/perjalanan\/\d+$/ },
  {
    nama: 'pembeli',
    akaun: AKAUN.pembeli,
    utama: '/pesanan',
    sedia: /^\/(rujukan|harga|invois)$/,
  },
];

describe('simpanan borang selepas log masuk, pada 2G', () => {
  const hasil: Record<string, { bait: number; ms: number; permintaan: number }> = {};
  beforeEach(() => kawal('/set-semula'));

  for (const p of SIMPANAN) {
    ujiHalaman(
      `${p.nama}: selepas bacaan halaman utama, satu permintaan pada satu masa`,
      async ({ halaman }) => {
        await bukaApp(halaman);
        await rangkaian2G(halaman);
        await isiLogMasuk(halaman, ...p.akaun);
        await halaman.getByTestId('tab-utama').waitFor({ timeout: 60_000 });
        await tungguSimpananBorang(halaman, 120_000);
        const semua = await bacaanApi(halaman);
        const sedia = semua.filter((b) => p.sedia.test(b.laluan));
        assert.ok(sedia.length > 0, JSON.stringify(semua));
        const utama = semua.filter((b) => b.laluan === p.utama && b.mula < sedia[0].mula);
        assert.ok(utama.length > 0, JSON.stringify(semua));
        // the home page's read first, then one at a time
        assert.ok(
          utama.every((u) => sedia[0].mula >= u.tamat),
          JSON.stringify({ utama, sedia }),
        );
        for (let i = 1; i < sedia.length; i++) {
          assert.ok(sedia[i].mula >= sedia[i - 1].tamat, JSON.stringify(sedia));
        }
        hasil[p.nama] = {
          bait: sedia.reduce((n, b) => n + b.bait, 0),
          ms: Math.round(sedia[sedia.length - 1].tamat - sedia[0].mula),
          permintaan: sedia.length,
        };
        mkdirSync(FOLDER_ARTEFAK, { recursive: true });
        writeFileSync(
          path.join(FOLDER_ARTEFAK, 'simpanan_borang_2g.json'),
          JSON.stringify(hasil, null, 2) + '\n',
        );
      },
      { konteks: TELEFON },
    );
  }
});
