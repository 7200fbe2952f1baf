// Ready for the field after one sign-in: every form of every role opens with
// no network though none was opened online, and a report the outbox sends
// later shows on the page it was filed from without a reload.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  AKAUN,
  borangDiterima,
  kawal,
  masuk,
  TELEFON,
  tiadaTalian,
  tungguSimpananBorang,
  type Peranan,
} from './bantu';
import { FOLDER_ARTEFAK, gunaPelayar, ujiHalaman } from './pelayar';

gunaPelayar();

/** The page on top of the stack (pages under it stay in the document). */
const atas = (h: Page) => h.locator('[data-testid="skrin-asas"]:visible').last();

async function kembali(halaman: Page): Promise<void> {
  await halaman.locator('[data-testid="butang-kembali"]:visible').last().click();
}

/** Opens a form from the home page, sees it filled from its reference data, and goes back. */
async function bukaBorang(halaman: Page, langkah: string[], dilihat: string): Promise<void> {
  for (const id of langkah) await atas(halaman).getByTestId(id).first().click();
  await atas(halaman).getByTestId(dilihat).first().waitFor({ timeout: 15_000 });
  assert.equal(await atas(halaman).getByText('Tidak dapat dimuat').count(), 0);
  for (let i = 0; i < langkah.length; i++) await kembali(halaman);
  await halaman.getByTestId('tab-utama').waitFor();
}

/** Each form of the role: the taps from the home page, and what shows once it is ready. */
const BORANG: Record<Peranan, { nama: string; langkah: string[]; dilihat: string }[]> = {
  pembekal: [
    { nama: 'lapor stok', langkah: ['jubin-Lapor stok hari ini'], dilihat: 'pilih-produk' },
    { nama: 'jangkaan tuaian', langkah: ['jubin-Jangkaan tuaian'], dilihat: 'pilih-produk' },
  ],
  lapangan: [
    { nama: 'daftar pekebun', langkah: ['jubin-Daftar pekebun'], dilihat: 'pilih-daerah' },
    {
      nama: 'lapor stok bagi pekebun',
      langkah: ['jubin-Pekebun', 'kad-pekebun', 'butang-lapor-stok-pekebun'],
      dilihat: 'pilih-produk',
    },
    {
      nama: 'jangkaan tuai bagi pekebun',
      langkah: ['jubin-Pekebun', 'kad-pekebun', 'butang-jangkaan-tuai-pekebun'],
      dilihat: 'pilih-produk',
    },
  ],
  pemandu: [
    {
      nama: 'hentian',
      langkah: ['kad-perjalanan-1', 'kad-hentian-11'],
      dilihat: 'borang-hentian',
    },
  ],
  pembeli: [{ nama: 'pesanan', langkah: ['jubin-Buat pesanan'], dilihat: 'pesan-kg-1' }],
};

describe('sedia untuk ladang selepas satu log masuk', () => {
  beforeEach(() => kawal('/set-semula'));

  for (const peranan of Object.keys(BORANG) as Peranan[]) {
    ujiHalaman(
      `${peranan}: setiap borang dibuka tanpa talian selepas log masuk`,
      async ({ konteks, halaman }) => {
        await masuk(halaman, ...AKAUN[peranan]);
        await tungguSimpananBorang(halaman);
        await tiadaTalian(konteks, halaman);
        for (const b of BORANG[peranan]) {
          await bukaBorang(halaman, b.langkah, b.dilihat).catch((e: Error) => {
            e.message = `${b.nama}: ${e.message}`;
            throw e;
          });
        }
      },
      { konteks: TELEFON },
    );
  }
});

describe('halaman yang menyenaraikan apa yang dihantar peti keluar', () => {
  beforeEach(() => kawal('/set-semula'));

  ujiHalaman(
    'laporan tanpa talian dari halaman pekebun: jalur "Dalam telefon", kemudian dalam senarai selepas dihantar, tanpa muat semula',
    async ({ konteks, halaman }) => {
      await masuk(halaman, ...AKAUN.lapangan);
      await atas(halaman).getByTestId('jubin-Pekebun').click();
      await atas(halaman).getByTestId('kad-pekebun').getByText('Muthusamy a/l Rajoo').click();
      await atas(halaman).getByTestId('kad-butiran-pekebun').waitFor({ timeout: 15_000 });
      const sebelum = await atas(halaman).getByTestId('kad-bekalan').count();
      // the form's reference data, saved after the sign-in
      await tungguSimpananBorang(halaman);

      await tiadaTalian(konteks, halaman);
      await atas(halaman).getByTestId('butang-lapor-stok-pekebun').click();
      await atas(halaman).getByTestId('pilih-produk').click();
      await halaman.getByTestId('pilih-produk-2').click();
      await atas(halaman).getByTestId('medan-kuantiti').fill('37');
      await atas(halaman).getByTestId('butang-hantar-bekalan').click();

      // back on the smallholder's page: the report waits in the phone
      const jalur = atas(halaman).getByTestId('belum-dihantar');
      await jalur.getByText('Dalam telefon').waitFor({ timeout: 15_000 });
      mkdirSync(FOLDER_ARTEFAK, { recursive: true });
      await halaman.screenshot({ path: path.join(FOLDER_ARTEFAK, 'pekebun_belum_dihantar.png') });
      assert.equal(await atas(halaman).getByTestId('kad-bekalan').count(), sebelum);

      await konteks.setOffline(false);
      await jalur.waitFor({ state: 'detached', timeout: 30_000 });
      await atas(halaman).getByTestId('kad-bekalan').nth(sebelum).waitFor({ timeout: 15_000 });
      assert.equal(await atas(halaman).getByTestId('kad-bekalan').count(), sebelum + 1);
      await atas(halaman).getByText('37.00 kg').first().waitFor();
      const diterima = await borangDiterima('/bekalan');
      assert.equal(diterima.length, 1);
    },
    { konteks: TELEFON },
  );
});
