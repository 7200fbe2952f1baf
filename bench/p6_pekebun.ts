// P6: the smallholder directory in Chromium on the browser build, the CPU
// slowed four times (a modest phone). The directory's first screen with
// 5,000 smallholders against the same screen with 50, rounds alternated; and
// the main thread's work of one keystroke of the offline search over the
// 5,000 saved records, from the key to the filtered list drawn. The key's
// own cost is also given above the floor of its measure (the same key into a
// bare input), as the driver and the browser spend about as much on their own.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { eksportWeb } from '../scripts/bina_web.mjs';
import { mulaPelayan } from '../scripts/pelayan.mjs';

import { pusinganBergilir, statistik, teksStatistik, type HasilBench } from './ukur';

const BESAR = 5000;
const KECIL = 50;
const HAD_KETUKAN_MS = 16;
const TELEFON = { viewport: { width: 412, height: 915 } };
const AKAUN = {
  besar: { telefon: '0129000001', pin: '900001' },
  kecil: { telefon: '0129000002', pin: '900002' },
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
  benih.pekebun_jana = [
    { daerah_id: 90, bilangan: BESAR, id_mula: 20001, benih: 7 },
    { daerah_id: 91, bilangan: KECIL, id_mula: 30001, benih: 8 },
  ];
  const laluan = path.join(folder, 'benih_bench.json');
  writeFileSync(laluan, JSON.stringify(benih));
  return laluan;
}

interface Sisi {
  konteks: BrowserContext;
  halaman: Page;
  cdp: CDPSession;
}

async function bukaSisi(
  pelayar: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  akaun: { telefon: string; pin: string },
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
 * The keystroke's own work: the key, the field drawn again and the pending
 * search put back, measured before the pause ends and the search runs.
 */
async function kekunciSahaja(s: Sisi, kekunci: string): Promise<number> {
  const { halaman } = s;
  const kos = await kosKekunci(s, kekunci);
  // let the search of this key run and finish before the next one
  await halaman.waitForEvent('requestfailed', {
    predicate: (r) => new URL(r.url()).pathname === '/api/v1/pekebun',
    timeout: 30_000,
  });
  await halaman.evaluate(() => new Promise<void>((lulus) => setTimeout(lulus, 300)));
  return kos;
}

/** The main thread's task time of one key into the field "cari-pekebun" and the two frames after it. */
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
 * The floor of that measure: the same keys, the same way, into a bare HTML
 * input alone on a page with the same slowed CPU. What it costs is the
 * browser's and the driver's own work, which no page can go below.
 */
async function lantaiKekunci(
  pelayar: Awaited<ReturnType<typeof chromium.launch>>,
): Promise<number[]> {
  const konteks = await pelayar.newContext(TELEFON);
  try {
    const halaman = await konteks.newPage();
    await halaman.setContent('<input data-testid="cari-pekebun" value="a">');
    const cdp = await konteks.newCDPSession(halaman);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const kos: number[] = [];
    for (let i = 0; i < 10; i += 1) {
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

/**
 * One keystroke offline: the key, the debounced search failing on the
 * network, the saved list filtered and the list drawn. Gives the main
 * thread's task time over it.
 */
async function ketukan(s: Sisi, kekunci: string): Promise<number> {
  const { halaman, cdp } = s;
  const gagal = halaman.waitForEvent('requestfailed', {
    predicate: (r) => new URL(r.url()).pathname === '/api/v1/pekebun',
    timeout: 30_000,
  });
  const sebelum = await masaTugas(cdp);
  await halaman.getByTestId('cari-pekebun').press(kekunci);
  await gagal;
  // the filtered list is set after the failed read and drawn in the next frames
  await halaman.evaluate(
    () =>
      new Promise<void>((lulus) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(lulus, 0))),
      ),
  );
  return (await masaTugas(cdp)) - sebelum;
}

export async function jalankanP6(): Promise<HasilBench> {
  const folder = mkdtempSync(path.join(tmpdir(), 'pelitara-p6-'));
  const web = path.join(folder, 'web');
  delete process.env.EXPO_PUBLIC_URL_ASAS;
  console.log('P6: mengeksport binaan web...');
  await eksportWeb(web);
  const pelayan = mulaPelayan({ env: { PORT: '0', WEB_DIR: web, BENIH: benihBench(folder) } });
  const pelayar = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const url = await pelayan.alamat;
    const besar = await bukaSisi(pelayar, url, AKAUN.besar);
    const kecil = await bukaSisi(pelayar, url, AKAUN.kecil);
    const pusingan = await pusinganBergilir(
      () => skrinPertama(besar),
      () => skrinPertama(kecil),
      { pusingan: 7, panasan: 1 },
    );
    console.log(
      `P6: skrin pertama ${BESAR} pekebun (ms): ${teksStatistik(statistik(pusingan.apl), 0)}`,
    );
    console.log(
      `P6: skrin pertama ${KECIL} pekebun (ms): ${teksStatistik(statistik(pusingan.asas), 0)}`,
    );

    // The full list is saved by the visits above; offline, each key filters it.
    await besar.halaman.getByTestId('jubin-Pekebun').click();
    await besar.halaman.getByTestId('kad-pekebun').first().waitFor();
    await besar.konteks.setOffline(true);
    // the first search reads the saved list from the database once
    await ketukan(besar, 'a');
    const kos: number[] = [];
    const kitaran: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const kunci = i % 2 === 0 ? 'h' : 'Backspace';
      kos.push(await kekunciSahaja(besar, kunci));
      kitaran.push(await ketukan(besar, kunci === 'h' ? 'Backspace' : 'h'));
    }
    const k = statistik(kos);
    console.log(
      `P6: satu ketukan carian luar talian atas ${BESAR} rekod, kerja bebenang utama kekunci itu sendiri (ms): ${teksStatistik(k, 1)}`,
    );
    console.log(
      `P6: carian selepas jeda (tapis ${BESAR} rekod dan lukis senarai), kerja bebenang utama (ms): ${teksStatistik(statistik(kitaran), 1)}`,
    );
    await besar.konteks.close();
    await kecil.konteks.close();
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
        {
          nama: `satu ketukan carian luar talian ≤ ${HAD_KETUKAN_MS} ms kerja bebenang utama (median ${k.median.toFixed(1)} ms)`,
          lulus: k.median <= HAD_KETUKAN_MS,
        },
        {
          nama: `ketukan yang sama tolak lantai ukuran ≤ ${HAD_KETUKAN_MS} ms (median ${bersih.toFixed(1)} ms)`,
          lulus: bersih <= HAD_KETUKAN_MS,
        },
      ],
    };
  } finally {
    await pelayar.close();
    await pelayan.henti();
    rmSync(folder, { recursive: true, force: true });
  }
}
