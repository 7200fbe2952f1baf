// Two tabs of the app in one browser: one owns the data at a time. The
// second says so and offers to take over; taking over stops the first, which
// says why; closing the owner lets the waiting tab start by itself.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { AKAUN, kawal, masuk, TELEFON } from './bantu';
import {
  auditHalaman,
  FOLDER_ARTEFAK,
  gunaPelayar,
  skalaTeks,
  tungguApp,
  ujiHalaman,
} from './pelayar';

gunaPelayar();

const DIBUKA = 'Pelitara sudah dibuka dalam tab lain';
const DIAMBIL = 'Pelitara kini dibuka dalam tab lain';

async function nampakUtama(halaman: Page): Promise<void> {
  await tungguApp(halaman);
  await halaman.getByTestId('tab-utama').waitFor({ timeout: 20_000 });
  await halaman.getByTestId('nama-pengguna').getByText('Ahmad Zaki bin Hassan').waitFor();
}

describe('dua tab', () => {
  beforeEach(() => kawal('/set-semula'));

  ujiHalaman(
    'tab kedua menunggu dengan butang ambil alih; tab pertama berhenti dan berkata sebabnya; menutup pemilik memulakan tab yang menunggu',
    async ({ konteks, halaman: pertama }) => {
      await masuk(pertama, ...AKAUN.pembekal);

      const kedua = await konteks.newPage();
      const ralatKedua: string[] = [];
      kedua.on('pageerror', (e) => ralatKedua.push(e.message));
      await kedua.goto('/');
      await kedua.getByText(DIBUKA).waitFor({ timeout: 20_000 });
      await kedua
        .getByText('Tutup tab itu dan aplikasi akan bermula di sini', { exact: false })
        .waitFor();
      // nothing of the app ran in it: no context, no English error
      assert.equal(
        await kedua.getByText('Aplikasi tidak dapat dimulakan', { exact: false }).count(),
        0,
      );
      assert.equal(
        await kedua.evaluate(
          () => (globalThis as { __pelitara?: unknown }).__pelitara === undefined,
        ),
        true,
      );
      await auditHalaman(kedua, 'tab kedua menunggu');
      mkdirSync(FOLDER_ARTEFAK, { recursive: true });
      await kedua.screenshot({ path: path.join(FOLDER_ARTEFAK, 'tab_lain_skala_1.0.png') });
      // the first tab is untouched meanwhile
      await pertama.getByTestId('tab-utama').waitFor();

      await kedua.getByRole('button', { name: 'Guna di tab ini' }).click();
      await nampakUtama(kedua);
      await pertama.getByText(DIAMBIL).waitFor({ timeout: 20_000 });
      await pertama.getByText('Tab ini dihentikan', { exact: false }).waitFor();
      assert.equal(await pertama.getByTestId('tab-utama').count(), 0);
      await skalaTeks(pertama, 1.4);
      await auditHalaman(pertama, 'tab pertama dihentikan, teks 1.4');
      await pertama.screenshot({ path: path.join(FOLDER_ARTEFAK, 'tab_dihentikan_skala_1.4.png') });

      assert.deepEqual(ralatKedua, []);
      // the owner closes: the waiting tab starts by itself, still signed in
      await kedua.close();
      await nampakUtama(pertama);
      assert.equal(await pertama.getByText(DIAMBIL).count(), 0);
    },
    { konteks: TELEFON },
  );
});
