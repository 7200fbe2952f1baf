// A phone whose clock or zone is wrong, in chromium over the demo server:
// its clock set days or minutes off (Playwright's clock on the page), or
// its zone UTC. The home page and the outbox page say what is wrong and
// what to set in the phone's settings, and the supply form's "Hari ini" and
// the order form's delivery date are the cooperative's days, which the
// server accepts.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { AKAUN, borangDiterima, kawal, masuk, TELEFON } from './bantu';
import { FOLDER_ARTEFAK, gunaPelayar, skalaTeks, ujiHalaman, urlAsas } from './pelayar';

gunaPelayar();

const MINIT = 60_000;
const HARI = 24 * 60 * MINIT;

/** The server's clock, from the Date header of one of its answers. */
async function masaPelayan(): Promise<number> {
  const jawapan = await fetch(`${urlAsas()}/api/v1/rujukan`);
  const tarikh = jawapan.headers.get('date');
  assert.ok(tarikh, 'jawapan pelayan tanpa kepala Date');
  return Date.parse(tarikh);
}

/** The server's day `n` days on, "yyyy-MM-dd" at +08:00. */
function hariPelayan(masa: number, n = 0): string {
  return new Date(masa + 8 * 3600_000 + n * HARI).toISOString().slice(0, 10);
}

const TAJUK = 'Tarikh atau masa telefon tidak betul';
const BETULKAN_JAM = 'hidupkan "Tarikh & masa automatik"';
const BETULKAN_ZON = 'pilih zon waktu "Malaysia / Kuala Lumpur"';

const KES: [nama: string, geserMs: number, zon: string, baris: string, betulkan: string][] = [
  [
    'jam cepat 2 hari',
    2 * HARI,
    'Asia/Kuala_Lumpur',
    'Jam telefon ini cepat 2 hari berbanding masa koperasi.',
    BETULKAN_JAM,
  ],
  [
    'jam lambat 3 hari',
    -3 * HARI,
    'Asia/Kuala_Lumpur',
    'Jam telefon ini lambat 3 hari berbanding masa koperasi.',
    BETULKAN_JAM,
  ],
  [
    'jam cepat 10 minit',
    10 * MINIT,
    'Asia/Kuala_Lumpur',
    'Jam telefon ini cepat 10 minit berbanding masa koperasi.',
    BETULKAN_JAM,
  ],
  [
    'zon waktu UTC',
    0,
    'UTC',
    'Zon waktu telefon ini GMT+00:00, bukan waktu Malaysia (GMT+08:00).',
    BETULKAN_ZON,
  ],
  // UTC's day differs from Malaysia's only from 16:00 to 24:00 UTC; this
  // zone's differs for 19 hours of every 24, whenever the tests run.
  [
    'zon waktu GMT-11:00',
    0,
    'Pacific/Pago_Pago',
    'Zon waktu telefon ini GMT-11:00, bukan waktu Malaysia (GMT+08:00).',
    BETULKAN_ZON,
  ],
];

/** The notice on the page on top says what is wrong and what to change. */
async function lihatAmaran(halaman: Page, baris: string, betulkan: string): Promise<void> {
  const amaran = halaman.getByTestId('amaran-jam').filter({ visible: true }).first();
  await amaran.getByText(TAJUK, { exact: true }).waitFor({ timeout: 15_000 });
  await amaran.getByText(baris, { exact: true }).waitFor();
  await amaran.getByText(betulkan, { exact: false }).waitFor();
}

describe('telefon dengan jam atau zon waktu yang salah', () => {
  beforeEach(async () => {
    await kawal('/set-semula');
  });

  for (const [nama, geserMs, zon, baris, betulkan] of KES) {
    ujiHalaman(
      `${nama}: amaran di laman utama dan rekod dalam telefon; stok "Hari ini" diterima pelayan`,
      async ({ halaman }) => {
        const pelayan = await masaPelayan();
        await halaman.clock.install({ time: pelayan + geserMs });
        await masuk(halaman, ...AKAUN.pembekal);
        await lihatAmaran(halaman, baris, betulkan);
        if (zon === 'UTC') {
          // the notice at both text sizes, for a look
          mkdirSync(FOLDER_ARTEFAK, { recursive: true });
          await halaman.screenshot({ path: path.join(FOLDER_ARTEFAK, 'jam_telefon-1.0.png') });
          await skalaTeks(halaman, 1.4);
          await halaman.screenshot({ path: path.join(FOLDER_ARTEFAK, 'jam_telefon-1.4.png') });
          await skalaTeks(halaman, 1 / 1.4);
        }

        await halaman.getByTestId('jubin-Lapor stok hari ini').click();
        await halaman.getByText('Hasil yang sudah dituai dan sedia dikutip.').waitFor();
        await halaman.getByTestId('pilih-produk').click();
        await halaman.getByTestId('pilih-produk-2').click();
        await halaman.getByTestId('medan-kuantiti').fill('12');
        await halaman.getByTestId('pilih-gred-2').click();
        await halaman.getByTestId('pilih-hari-Hari ini').click();
        await halaman.getByTestId('butang-hantar-bekalan').click();
        await halaman.getByText('Laporan dihantar ke pusat. Terima kasih.').waitFor();
        const [diterima] = await borangDiterima('/bekalan');
        assert.equal(diterima.diterima, true);
        const tarikh = diterima.medan.find(([n]) => n === 'tarikh_sedia')?.[1];
        // The day may have turned at the server between the two readings.
        assert.ok(
          [hariPelayan(pelayan), hariPelayan(await masaPelayan())].includes(tarikh ?? ''),
          `tarikh_sedia ${tarikh}`,
        );

        await halaman.getByTestId('tab-profil').click();
        await halaman.getByTestId('kad-rekod-telefon').click();
        await halaman.getByText('Semua rekod sudah dihantar ke pusat.').waitFor();
        await lihatAmaran(halaman, baris, betulkan);
      },
      { konteks: { ...TELEFON, timezoneId: zon } },
    );

    ujiHalaman(
      `${nama}: tarikh hantar pesanan ialah esok bagi koperasi dan diterima pelayan`,
      async ({ halaman }) => {
        const pelayan = await masaPelayan();
        await halaman.clock.install({ time: pelayan + geserMs });
        await masuk(halaman, ...AKAUN.pembeli);
        await lihatAmaran(halaman, baris, betulkan);

        await halaman.getByTestId('jubin-Buat pesanan').click();
        const borang = halaman.locator('[data-testid="skrin-asas"]:visible').last();
        await borang.getByTestId('pesan-kg-2').fill('12.00');
        await borang.getByTestId('butang-hantar-pesanan').click();
        await halaman
          .getByText('Pesanan dihantar. Anda akan dimaklumkan selepas agihan.', { exact: true })
          .first()
          .waitFor();
        const [diterima] = await borangDiterima('/pesanan');
        assert.equal(diterima.diterima, true);
        const tarikh = diterima.medan.find(([n]) => n === 'tarikh_hantar')?.[1];
        assert.ok(
          [hariPelayan(pelayan, 1), hariPelayan(await masaPelayan(), 1)].includes(tarikh ?? ''),
          `tarikh_hantar ${tarikh}`,
        );
      },
      { konteks: { ...TELEFON, timezoneId: zon } },
    );
  }
});
