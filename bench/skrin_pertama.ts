// P4, the browser's first screen: the app's web build against a blank app
// over the same libraries (bench/kosong), both exported by the same
// `expo export`, served by the same demo server (compression and caching
// included), opened in the same Chromium at a phone viewport with the CPU
// slowed 4 times and a cold cache, 5 runs each. It prints the ratio of the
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

import { statistik, type HasilBench } from './ukur';

const LARIAN = 5;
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
  const konteks = await pelayar.newContext({ viewport: TELEFON, serviceWorkers: 'block' });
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

async function ukurBinaan(
  pelayar: Browser,
  folder: string,
): Promise<Ukuran & { larian: Ukuran[] }> {
  const app = await binaServer({ kawalan: false, webDir: folder });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  try {
    // one warm-up for the server and the browser process, not counted
    await ukurSekali(pelayar, url, folder);
    const semua: Ukuran[] = [];
    for (let i = 0; i < LARIAN; i += 1) semua.push(await ukurSekali(pelayar, url, folder));
    return {
      masa: median(semua.map((u) => u.masa)),
      jsGzip: median(semua.map((u) => u.jsGzip)),
      larian: semua,
    };
  } finally {
    await app.close();
  }
}

type UkuranBinaan = Ukuran & { larian: Ukuran[] };

let _hasil: Promise<{ app: UkuranBinaan; kosong: UkuranBinaan }> | null = null;

/** Builds both, measures both (alternating nothing: each build gets its own server in turn). */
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
      const app = await ukurBinaan(pelayar, folderApp);
      const kosong = await ukurBinaan(pelayar, folderKosong);
      console.log(
        `P4 skrin pertama (${LARIAN} larian, CPU ${PENDIKIT_CPU}x, ${TELEFON.width}x${TELEFON.height}):\n` +
          `  medan telefon sedia: app ${app.masa.toFixed(0)} ms, kosong ${kosong.masa.toFixed(0)} ms\n` +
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
