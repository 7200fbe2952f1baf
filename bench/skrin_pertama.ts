// P4, the browser's first screen: the app's web build against a blank app
// over the same libraries (bench/kosong), both exported by the same
// `expo export`, served by the same demo server (compression and caching
// included), opened in the same Chromium at a phone viewport with the CPU
// slowed 4 times and a cold cache, 9 runs each in alternating order. The
// blank app loads the same font faces and the same cut icon font before its
// field, as the app does. It prints the ratio of the
// median time until the login page's phone field can be typed into, and the
// ratio of the gzip size of all JavaScript the page loads on the way there.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { lancarPelayar } from '../e2e/pelayar';
import { binaServer } from '../server/app';
import { AKAR, eksportWeb } from '../scripts/bina_web.mjs';

import { statistik, teksStatistik, type HasilBench } from './ukur';

const LARIAN = 9;
const PENDIKIT_CPU = 4;
const TELEFON = { width: 412, height: 915 };
const MEDAN = 'medan-telefon';

interface Ukuran {
  /** ms from the start of navigation until the phone field can be typed into */
  masa: number;
  /** gzip bytes of every script the page fetched until then */
  jsGzip: number;
}

// Records, inside the page, the first frame where the field is shown and enabled.
const SKRIP_PENGUKUR = `(() => {
  const semak = () => {
    const u = document.querySelector('input[data-testid="${MEDAN}"]');
    if (u && !u.disabled && u.getClientRects().length > 0 && u.getBoundingClientRect().height > 0) {
      window.__medanSedia = performance.now();
      return;
    }
    requestAnimationFrame(semak);
  };
  requestAnimationFrame(semak);
})();`;

async function ukurSekali(pelayar: Browser, url: string, folder: string): Promise<Ukuran> {
  const konteks = await pelayar.newContext({ viewport: TELEFON, serviceWorkers: 'block', timezoneId: 'Asia/Kuala_Lumpur' });
  try {
    const halaman = await konteks.newPage();
    const cdp = await konteks.newCDPSession(halaman);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PENDIKIT_CPU });
    await halaman.addInitScript(SKRIP_PENGUKUR);
    const skrip = new Set<string>();
    halaman.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.endsWith('.js')) skrip.add(p);
    });
    await halaman.goto(url, { waitUntil: 'commit' });
    await halaman.waitForFunction(() => (window as { __medanSedia?: number }).__medanSedia, null, {
      timeout: 120_000,
      polling: 100,
    });
    const masa = await halaman.evaluate(
      () => (window as unknown as { __medanSedia: number }).__medanSedia,
    );
    let jsGzip = 0;
    for (const p of skrip) jsGzip += gzipSync(readFileSync(path.join(folder, p))).length;
    return { masa, jsGzip };
  } finally {
    await konteks.close();
  }
}

function median(nilai: number[]): number {
  const s = [...nilai].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Binaan {
  url: string;
  folder: string;
  tutup(): Promise<void>;
}

async function hidangkan(folder: string): Promise<Binaan> {
  const app = await binaServer({ kawalan: false, webDir: folder });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  return { url, folder, tutup: () => app.close() };
}

function ringkas(semua: Ukuran[]): UkuranBinaan {
  return {
    masa: median(semua.map((u) => u.masa)),
    jsGzip: median(semua.map((u) => u.jsGzip)),
    larian: semua,
  };
}

/**
 * Runs the two builds in turn, one run of each at a time, so a machine that
 * gets busier or quieter during the benchmark weighs on both alike (and each
 * run of the app has a run of the blank app beside it).
 */
async function ukurBerselang(
  pelayar: Browser,
  a: Binaan,
  b: Binaan,
): Promise<[UkuranBinaan, UkuranBinaan]> {
  // one warm-up each for the server and the browser process, not counted
  await ukurSekali(pelayar, a.url, a.folder);
  await ukurSekali(pelayar, b.url, b.folder);
  const ua: Ukuran[] = [];
  const ub: Ukuran[] = [];
  // the order alternates, so neither build always meets the warmer machine
  for (let i = 0; i < LARIAN; i += 1) {
    if (i % 2 === 0) {
      ua.push(await ukurSekali(pelayar, a.url, a.folder));
      ub.push(await ukurSekali(pelayar, b.url, b.folder));
    } else {
      ub.push(await ukurSekali(pelayar, b.url, b.folder));
      ua.push(await ukurSekali(pelayar, a.url, a.folder));
    }
  }
  return [ringkas(ua), ringkas(ub)];
}

type UkuranBinaan = Ukuran & { larian: Ukuran[] };

let _hasil: Promise<{ app: UkuranBinaan; kosong: UkuranBinaan }> | null = null;

/** Builds both, serves each from its own demo server and measures them in turn. */
function ukurSemua(): Promise<{ app: UkuranBinaan; kosong: UkuranBinaan }> {
  _hasil ??= (async () => {
    const sementara = mkdtempSync(path.join(tmpdir(), 'pelitara-p4-'));
    const pelayar = await lancarPelayar();
    try {
      delete process.env.EXPO_PUBLIC_URL_ASAS;
      const folderApp = path.join(sementara, 'app');
      const folderKosong = path.join(sementara, 'kosong');
      await eksportWeb(folderApp);
      await eksportWeb(folderKosong, { cwd: path.join(AKAR, 'bench', 'kosong') });
      const binaanApp = await hidangkan(folderApp);
      const binaanKosong = await hidangkan(folderKosong);
      let app: UkuranBinaan;
      let kosong: UkuranBinaan;
      try {
        [app, kosong] = await ukurBerselang(pelayar, binaanApp, binaanKosong);
      } finally {
        await binaanApp.tutup();
        await binaanKosong.tutup();
      }
      console.log(
        `P4 skrin pertama (${LARIAN} larian, CPU ${PENDIKIT_CPU}x, ${TELEFON.width}x${TELEFON.height}):\n` +
          `  medan telefon sedia (ms): app ${teksStatistik(statistik(app.larian.map((u) => u.masa)), 0)}, kosong ${teksStatistik(statistik(kosong.larian.map((u) => u.masa)), 0)}\n` +
          `  JavaScript gzip: app ${(app.jsGzip / 1024).toFixed(0)} KiB, kosong ${(kosong.jsGzip / 1024).toFixed(0)} KiB`,
      );
      return { app, kosong };
    } finally {
      await pelayar.close();
      rmSync(sementara, { recursive: true, force: true });
    }
  })();
  return _hasil;
}

export async function jalankanP4Masa(): Promise<HasilBench> {
  const { app, kosong } = await ukurSemua();
  return {
    nama: 'P4 masa ke medan telefon',
    nisbah: nisbahLarian(app, kosong, (u) => u.masa),
    sasaran: 1.3,
  };
}

export async function jalankanP4Js(): Promise<HasilBench> {
  const { app, kosong } = await ukurSemua();
  return {
    nama: 'P4 JavaScript gzip',
    nisbah: nisbahLarian(app, kosong, (u) => u.jsGzip),
    sasaran: 1.3,
  };
}

/** The ratio of each run of the app to the same-numbered run of the blank app. */
function nisbahLarian(app: UkuranBinaan, kosong: UkuranBinaan, nilai: (u: Ukuran) => number) {
  return statistik(app.larian.map((u, i) => nilai(u) / nilai(kosong.larian[i])));
}
