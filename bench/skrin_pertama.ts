// P4, the browser's first visit on a cheap phone and a slow link: the
// app's product build against a blank app over the same libraries
// (bench/kosong), both exported by the same `expo export`, served by the same
// demo server (stored compressed copies and caching included) behind the
// same phone link (bench/lintasan: Fast 3G, and 2G), opened in the same
// Chromium at a phone viewport with the CPU slowed 6 times, a cold cache and
// the service worker allowed, in alternating order. The blank app loads the
// same font faces, the same cut icon font and opens SQLite before its field,
// as the app does. It prints the ratio of the time until the login page's
// phone field can be typed into, and (P5) the ratio of every byte the server
// sent for the whole first visit: scripts, wasm, fonts, pictures and what the
// app's service worker keeps once it is installed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { lancarPelayar } from '../e2e/pelayar';
import { binaServer } from '../server/app';
import { AKAR, eksportWeb } from '../scripts/bina_web.mjs';

import { binaanProduk } from './binaan_web';
import { bukaLintasan, FAST_3G, RANGKAIAN_2G, type ProfilRangkaian } from './lintasan';
import { statistik, teksStatistik, type HasilBench } from './ukur';

const PENDIKIT_CPU = 6;
const TELEFON = { width: 412, height: 915 };
const MEDAN = 'medan-telefon';

interface Ukuran {
  /** ms from the start of navigation until the phone field can be typed into */
  masa: number;
  /** bytes the server sent for the whole visit, as they went over the link */
  bait: number;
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

interface Binaan {
  nama: string;
  /** the demo server, reached through a fresh link for each visit */
  sasaran: { host: string; port: number };
  /** whether the build installs a service worker, whose precache belongs to the visit */
  pekerja: boolean;
  tutup(): Promise<void>;
}

async function ukurSekali(pelayar: Browser, b: Binaan, profil: ProfilRangkaian): Promise<Ukuran> {
  const lintasan = await bukaLintasan(b.sasaran, profil);
  const konteks = await pelayar.newContext({
    viewport: TELEFON,
    serviceWorkers: 'allow',
    timezoneId: 'Asia/Kuala_Lumpur',
  });
  try {
    const halaman = await konteks.newPage();
    const cdp = await konteks.newCDPSession(halaman);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PENDIKIT_CPU });
    await halaman.addInitScript(SKRIP_PENGUKUR);
    await halaman.goto(lintasan.url, { waitUntil: 'commit', timeout: 300_000 });
    await halaman.waitForFunction(() => (window as { __medanSedia?: number }).__medanSedia, null, {
      timeout: 300_000,
      polling: 100,
    });
    const masa = await halaman.evaluate(
      () => (window as unknown as { __medanSedia: number }).__medanSedia,
    );
    // the rest of the visit: the worker's precache, the faces that came later
    if (b.pekerja) {
      await halaman.waitForFunction(
        () => (globalThis as { __pekerjaSedia?: boolean }).__pekerjaSedia === true,
        null,
        { timeout: 600_000, polling: 250 },
      );
    }
    await lintasan.senyap(2000);
    return { masa, bait: lintasan.baitTurun() };
  } finally {
    await konteks.close();
    await lintasan.tutup();
  }
}

async function hidangkan(nama: string, folder: string, pekerja: boolean): Promise<Binaan> {
  const app = await binaServer({ kawalan: false, webDir: folder });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { nama, sasaran: { host: '127.0.0.1', port }, pekerja, tutup: () => app.close() };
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
  profil: ProfilRangkaian,
  larian: number,
): Promise<[Ukuran[], Ukuran[]]> {
  // one warm-up each for the server and the browser process, not counted
  await ukurSekali(pelayar, a, profil);
  await ukurSekali(pelayar, b, profil);
  const ua: Ukuran[] = [];
  const ub: Ukuran[] = [];
  // the order alternates, so neither build always meets the warmer machine
  for (let i = 0; i < larian; i += 1) {
    if (i % 2 === 0) {
      ua.push(await ukurSekali(pelayar, a, profil));
      ub.push(await ukurSekali(pelayar, b, profil));
    } else {
      ub.push(await ukurSekali(pelayar, b, profil));
      ua.push(await ukurSekali(pelayar, a, profil));
    }
  }
  return [ua, ub];
}

interface HasilProfil {
  app: Ukuran[];
  kosong: Ukuran[];
}

let _kosong: Promise<string> | null = null;

/** The blank app, exported once for every profile. */
function binaanKosong(): Promise<string> {
  _kosong ??= (async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'pelitara-p4-kosong-'));
    process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
    await eksportWeb(folder, { cwd: path.join(AKAR, 'bench', 'kosong') });
    return folder;
  })();
  return _kosong;
}

const _hasil = new Map<string, Promise<HasilProfil>>();

/** Serves both builds, each from its own demo server, and measures them in turn over `profil`. */
function ukurProfil(profil: ProfilRangkaian, larian: number): Promise<HasilProfil> {
  let hasil = _hasil.get(profil.nama);
  if (!hasil) {
    hasil = (async () => {
      const [folderApp, folderKosong] = [await binaanProduk(), await binaanKosong()];
      const pelayar = await lancarPelayar();
      const binaanApp = await hidangkan('app', folderApp, true);
      const binaanKosongnya = await hidangkan('kosong', folderKosong, false);
      try {
        const [app, kosong] = await ukurBerselang(
          pelayar,
          binaanApp,
          binaanKosongnya,
          profil,
          larian,
        );
        const kb = (u: Ukuran[]) => statistik(u.map((x) => x.bait / 1024));
        console.log(
          `P4 lawatan pertama, ${profil.nama} (${larian} larian, CPU ${PENDIKIT_CPU}x, ${TELEFON.width}x${TELEFON.height}, pekerja servis dibenarkan):\n` +
            `  medan telefon sedia (ms): app ${teksStatistik(statistik(app.map((u) => u.masa)), 0)}, kosong ${teksStatistik(statistik(kosong.map((u) => u.masa)), 0)}\n` +
            `  bait dari pelayan (KiB): app ${teksStatistik(kb(app), 0)}, kosong ${teksStatistik(kb(kosong), 0)}`,
        );
        return { app, kosong };
      } finally {
        await binaanApp.tutup();
        await binaanKosongnya.tutup();
        await pelayar.close();
      }
    })();
    _hasil.set(profil.nama, hasil);
  }
  return hasil;
}

/** Rounds of each build; BENCH_LARIAN sets another number. */
function larian(asal: number): number {
  const n = Number(process.env.BENCH_LARIAN);
  return Number.isInteger(n) && n > 0 ? n : asal;
}

export async function jalankanP4Masa(): Promise<HasilBench> {
  const { app, kosong } = await ukurProfil(FAST_3G, larian(7));
  return {
    nama: 'P4 masa ke medan telefon, Fast 3G',
    nisbah: nisbahLarian(app, kosong, (u) => u.masa),
    sasaran: 1.1,
  };
}

export async function jalankanP4Masa2G(): Promise<HasilBench> {
  const { app, kosong } = await ukurProfil(RANGKAIAN_2G, larian(3));
  return {
    nama: 'P4 masa ke medan telefon, 2G',
    nisbah: nisbahLarian(app, kosong, (u) => u.masa),
    sasaran: 1.1,
  };
}

export async function jalankanP4Bait(): Promise<HasilBench> {
  const { app, kosong } = await ukurProfil(FAST_3G, larian(7));
  return {
    nama: 'P5 bait lawatan pertama dari pelayan',
    nisbah: nisbahLarian(app, kosong, (u) => u.bait),
    sasaran: 1.1,
  };
}

/** The ratio of each run of the app to the same-numbered run of the blank app. */
function nisbahLarian(app: Ukuran[], kosong: Ukuran[], nilai: (u: Ukuran) => number) {
  return statistik(app.map((u, i) => nilai(u) / nilai(kosong[i])));
}
