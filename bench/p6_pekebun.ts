// P6: the smallholder directory in Chromium on the product browser build, the CPU
// slowed four times (a modest phone). The directory's first screen with
// 5,000 smallholders against the same screen with 50, rounds alternated. Then
// the offline search, on the generated 5,000 and on the demo's district of
// 3,200: each key is pressed once the page is quiet, and two things are
// measured apart: the key's own work (its event and the frame that commits
// it, before the pause ends), and the search after the pause (the saved list
// filtered and the list drawn, until the page is quiet again). The cards
// present after each search are counted: only those near the screen may be
// built. The key's floor (the same key into a bare input) is printed beside.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { lancarPelayar } from '../e2e/pelayar';

import { mulaPelayan } from '../scripts/pelayan.mjs';

import { binaanProduk } from './binaan_web';
import { pusinganBergilir, statistik, teksStatistik, type HasilBench } from './ukur';

const BESAR = 5000;
const KECIL = 50;
const HAD_KETUKAN_MS = 16;
const HAD_CARIAN_MS = 200;
// Cards a search may leave built: a screen of them and the list's window.
const HAD_KAD = 60;
// Keys measured per side: with ten, the median of the key's own work swung by
// 10-20 ms between runs on a quiet machine.
const KETUKAN = 20;
export const TELEFON = { viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Kuala_Lumpur' };
const AKAUN = {
  besar: { telefon: '0129000001', pin: '900001' },
  kecil: { telefon: '0129000002', pin: '900002' },
  daerah: { telefon: '0121000009', pin: '999999' },
};

/** The demo seed with two districts of generated smallholders and an officer for each. */
function benihBench(folder: string): string {
  const akar = path.resolve(__dirname, '..');
  const benih = JSON.parse(readFileSync(path.join(akar, 'server', 'benih.json'), 'utf8'));
  benih.daerah.push({ id: 90, nama: 'Daerah Besar' }, { id: 91, nama: 'Daerah Kecil' });
  benih.pengguna.push(
    {
      id: 90,
      telefon: '012-900 0001',
      pin: '900001',
      nama: 'Pegawai Besar',
      peranan: 'lapangan',
      daerah_id: 90,
    },
    {
      id: 91,
      telefon: '012-900 0002',
      pin: '900002',
      nama: 'Pegawai Kecil',
      peranan: 'lapangan',
      daerah_id: 91,
    },
  );
  // beside the demo's own district of 3,200 (officer 0121000009), which the search is also measured on
  benih.pekebun_jana = [
    ...(benih.pekebun_jana ?? []),
    { daerah_id: 90, bilangan: BESAR, id_mula: 20001, benih: 7 },
    { daerah_id: 91, bilangan: KECIL, id_mula: 30001, benih: 8 },
  ];
  const laluan = path.join(folder, 'benih_bench.json');
  writeFileSync(laluan, JSON.stringify(benih));
  return laluan;
}

export interface Sisi {
  konteks: BrowserContext;
  halaman: Page;
  cdp: CDPSession;
}

/** Signs in a field officer in a context of its own; the CPU slowed unless told not to. */
export async function bukaSisi(
  pelayar: Browser,
  url: string,
  akaun: { telefon: string; pin: string },
  { pendikit = true }: { pendikit?: boolean } = {},
): Promise<Sisi> {
  const konteks = await pelayar.newContext({ baseURL: `${url}/`, ...TELEFON });
  const halaman = await konteks.newPage();
  await halaman.goto('/');
  await halaman.getByTestId('medan-telefon').fill(akaun.telefon);
  await halaman.getByTestId('medan-pin').fill(akaun.pin);
  await halaman.getByTestId('butang-log-masuk').click();
  await halaman.getByTestId('jubin-Pekebun').waitFor({ timeout: 30_000 });
  const cdp = await konteks.newCDPSession(halaman);
  await cdp.send('Performance.enable');
  if (pendikit) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { konteks, halaman, cdp };
}

/** Milliseconds from the tile's tap to the first smallholder card drawn; then back home. */
async function skrinPertama(s: Sisi): Promise<number> {
  const { halaman } = s;
  const mula = await halaman.evaluate(() => performance.now());
  await halaman.getByTestId('jubin-Pekebun').click();
  await halaman.getByTestId('kad-pekebun').first().waitFor({ timeout: 60_000 });
  const tamat = await halaman.evaluate(
    () => new Promise<number>((lulus) => requestAnimationFrame(() => lulus(performance.now()))),
  );
  await halaman.getByTestId('butang-kembali').click();
  await halaman.getByTestId('jubin-Pekebun').waitFor();
  return tamat - mula;
}

/**
 * Waits until the page is quiet: three idle periods in a row with most of
 * their time to spare, so nothing of the last search (its rows built after the
 * first frame, a saved list parsed) is still running when the next key is
 * measured.
 */
export async function tungguTenang(halaman: Page): Promise<void> {
  // a string, so the compiler's helpers stay out of the page
  await halaman.evaluate(`new Promise((lulus) => {
    let berturut = 0;
    const had = performance.now() + 20000;
    const semak = (d) => {
      berturut = d.timeRemaining() >= 40 ? berturut + 1 : 0;
      if (berturut >= 3 || performance.now() > had) lulus();
      else requestIdleCallback(semak, { timeout: 1000 });
    };
    requestIdleCallback(semak, { timeout: 1000 });
  })`);
}

/** The main thread's task time of one key into "cari-pekebun" and the two frames after it. */
async function kosKekunci({ halaman, cdp }: Sisi, kekunci: string): Promise<number> {
  const sebelum = await masaTugas(cdp);
  await halaman.getByTestId('cari-pekebun').press(kekunci);
  await halaman.evaluate(
    () =>
      new Promise<void>((lulus) =>
        requestAnimationFrame(() => requestAnimationFrame(() => lulus())),
      ),
  );
  return (await masaTugas(cdp)) - sebelum;
}

/**
 * One offline key, pressed on a quiet page: its own work, then the search
 * after the pause (the request failing, the saved list filtered, the rows
 * drawn, until quiet again), and the cards present afterwards.
 */
async function ketukan(
  s: Sisi,
  kekunci: string,
): Promise<{ kunci: number; carian: number; kad: number }> {
  const { halaman, cdp } = s;
  await tungguTenang(halaman);
  const gagal = halaman.waitForEvent('requestfailed', {
    predicate: (r) => new URL(r.url()).pathname === '/api/v1/pekebun',
    timeout: 30_000,
  });
  const kunci = await kosKekunci(s, kekunci);
  const sebelum = await masaTugas(cdp);
  await gagal;
  await tungguTenang(halaman);
  const carian = (await masaTugas(cdp)) - sebelum;
  const kad = await halaman.getByTestId('kad-pekebun').count();
  return { kunci, carian, kad };
}

/**
 * The floor of that measure: the same keys, the same way, into a bare HTML
 * input alone on a page with the same slowed CPU. What it costs is the
 * browser's and the driver's own work, which no page can go below.
 */
async function lantaiKekunci(pelayar: Browser): Promise<number[]> {
  const konteks = await pelayar.newContext(TELEFON);
  try {
    const halaman = await konteks.newPage();
    await halaman.setContent('<input data-testid="cari-pekebun" value="a">');
    const cdp = await konteks.newCDPSession(halaman);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const kos: number[] = [];
    for (let i = 0; i < KETUKAN; i += 1) {
      kos.push(await kosKekunci({ konteks, halaman, cdp }, i % 2 === 0 ? 'h' : 'Backspace'));
      await halaman.evaluate(() => new Promise<void>((lulus) => setTimeout(lulus, 300)));
    }
    return kos;
  } finally {
    await konteks.close();
  }
}

async function masaTugas(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface UkuranCarian {
  kunci: number[];
  carian: number[];
  kad: number[];
}

/** Opens the directory online (its full list saved), goes offline and types `KETUKAN` keys. */
async function ukurCarian(s: Sisi, label: string): Promise<UkuranCarian> {
  await s.halaman.getByTestId('jubin-Pekebun').click();
  await s.halaman.getByTestId('kad-pekebun').first().waitFor({ timeout: 60_000 });
  await tungguTenang(s.halaman);
  await s.konteks.setOffline(true);
  // the first search reads the saved list from the database once
  await ketukan(s, 'a');
  const u: UkuranCarian = { kunci: [], carian: [], kad: [] };
  for (let i = 0; i < KETUKAN; i += 1) {
    const k = await ketukan(s, i % 2 === 0 ? 'h' : 'Backspace');
    u.kunci.push(k.kunci);
    u.carian.push(k.carian);
    u.kad.push(k.kad);
  }
  console.log(`P6 ${label}: kerja kekunci sendiri (ms): ${teksStatistik(statistik(u.kunci), 1)}`);
  console.log(`P6 ${label}: carian selepas jeda (ms): ${teksStatistik(statistik(u.carian), 1)}`);
  console.log(`P6 ${label}: kad dibina selepas carian: ${teksStatistik(statistik(u.kad), 0)}`);
  return u;
}

export async function jalankanP6(): Promise<HasilBench> {
  const folder = mkdtempSync(path.join(tmpdir(), 'pelitara-p6-'));
  const web = await binaanProduk();
  const pelayan = mulaPelayan({ env: { PORT: '0', WEB_DIR: web, BENIH: benihBench(folder) } });
  const pelayar = await lancarPelayar();
  try {
    const url = await pelayan.alamat;
    const besar = await bukaSisi(pelayar, url, AKAUN.besar);
    const kecil = await bukaSisi(pelayar, url, AKAUN.kecil);
    const pusingan = await pusinganBergilir(
      () => skrinPertama(besar),
      () => skrinPertama(kecil),
      { pusingan: 11, panasan: 1 },
    );
    console.log(
      `P6: skrin pertama ${BESAR} pekebun (ms): ${teksStatistik(statistik(pusingan.apl), 0)}`,
    );
    console.log(
      `P6: skrin pertama ${KECIL} pekebun (ms): ${teksStatistik(statistik(pusingan.asas), 0)}`,
    );

    await kecil.konteks.close();
    const jana = await ukurCarian(besar, `${BESAR} rekod dijana`);
    await besar.konteks.close();
    const daerah = await ukurCarian(
      await bukaSisi(pelayar, url, AKAUN.daerah),
      'daerah 3,200 pekebun (0121000009)',
    );
    const k = statistik([...jana.kunci, ...daerah.kunci]);
    const cJana = statistik(jana.carian);
    const cDaerah = statistik(daerah.carian);
    const kad = Math.max(...jana.kad, ...daerah.kad);
    const lantai = statistik(await lantaiKekunci(pelayar));
    console.log(
      `P6: lantai ukuran yang sama, satu ketukan dalam input HTML kosong (ms): ${teksStatistik(lantai, 1)}`,
    );
    const bersih = k.median - lantai.median;
    console.log(`P6: kerja kekunci direktori melebihi lantai, median (ms): ${bersih.toFixed(1)}`);
    return {
      nama: `P6 skrin pertama direktori ${BESAR} ÷ ${KECIL} pekebun (Chromium, CPU 4x perlahan)`,
      nisbah: statistik(pusingan.nisbah),
      sasaran: 1.5,
      semakan: [
        // What the measure counts below the floor is the browser's and the
        // driver's own work on any page; the key's own work is what is above it.
        {
          nama: `kerja kekunci sendiri, halaman tenang, melebihi lantai ≤ ${HAD_KETUKAN_MS} ms (median ${bersih.toFixed(1)} ms; mentah ${k.median.toFixed(1)} ms, lantai ${lantai.median.toFixed(1)} ms)`,
          lulus: bersih <= HAD_KETUKAN_MS,
        },
        {
          nama: `carian selepas jeda atas ${BESAR} rekod ≤ ${HAD_CARIAN_MS} ms (median ${cJana.median.toFixed(1)} ms; daerah 3,200: ${cDaerah.median.toFixed(1)} ms)`,
          lulus: cJana.median <= HAD_CARIAN_MS && cDaerah.median <= HAD_CARIAN_MS,
        },
        {
          nama: `kad dibina selepas satu carian ≤ ${HAD_KAD} (paling banyak ${kad})`,
          lulus: kad <= HAD_KAD,
        },
      ],
    };
  } finally {
    await pelayar.close();
    await pelayan.henti();
    rmSync(folder, { recursive: true, force: true });
  }
}
