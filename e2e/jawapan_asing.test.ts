// A network that answers in the server's place (a hotel's or a café's Wi-Fi
// sign-in page, status 200), in chromium over the demo server's `status`
// fault: nothing of it is saved, and the page says what answered rather than
// that there is no network. Screenshots at text size 1.0 and 1.4.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { AKAUN, kawal, masuk, TELEFON } from './bantu';
import { FOLDER_ARTEFAK, gunaPelayar, skalaTeks, teksTerpotong, ujiHalaman } from './pelayar';

gunaPelayar();

const HALAMAN_WIFI =
  '<!doctype html><html><head><title>Wi-Fi Hotel</title></head>' +
  '<body><h1>Log masuk untuk menggunakan Internet</h1><form><input name="bilik"></form></body></html>';

const halamanWifi = () =>
  kawal('/gangguan', {
    awalan: '/harga',
    kaedah: 'GET',
    bilangan: 100,
    jenis: 'status',
    kod: 200,
    badan: HALAMAN_WIFI,
  });

async function tangkap(halaman: Page, nama: string): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  for (const faktor of [1, 1.4]) {
    if (faktor !== 1) await skalaTeks(halaman, faktor);
    await halaman.screenshot({
      path: path.join(FOLDER_ARTEFAK, `${nama}_skala_${faktor.toFixed(1)}.png`),
    });
    assert.deepEqual(await teksTerpotong(halaman), [], `${nama}: teks terpotong pada ${faktor}`);
  }
  await skalaTeks(halaman, 1 / 1.4);
}

describe('jawapan yang bukan daripada pelayan', () => {
  beforeEach(() => kawal('/set-semula'));

  ujiHalaman(
    'halaman log masuk Wi-Fi menjawab 200: tiada yang disimpan, kad ralat dan sepanduk simpanan menyebutnya',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await halamanWifi();
      await halaman.getByTestId('tab-harga').click();
      const kad = halaman.getByTestId('paparan-ralat');
      await kad.getByText('Tidak dapat dimuat').waitFor();
      await kad
        .getByText(
          'Rangkaian ini memberi jawapan yang bukan daripada pelayan koperasi. Rangkaian ini mungkin perlu log masuk dahulu (seperti Wi-Fi hotel atau awam): buka pelayar untuk log masuk, kemudian cuba lagi.',
        )
        .waitFor();
      assert.equal(await kad.getByText(/Tiada talian internet/).count(), 0);
      await tangkap(halaman, 'jawapan_asing_tiada_simpanan');

      // signed in to the Wi-Fi: the board loads and is saved
      await kawal('/gangguan', undefined, 'DELETE');
      await halaman.getByTestId('butang-cuba-lagi').click();
      await halaman.getByTestId('kad-harga').first().waitFor();

      // the sign-in page is back: the saved board, and the banner says why
      await halamanWifi();
      await halaman.getByTestId('butang-muat-semula').click();
      const label = halaman.getByTestId('label-simpanan');
      await label.waitFor();
      await label
        .getByText(
          'Rangkaian memberi jawapan yang bukan daripada pelayan koperasi; mungkin perlu log masuk ke rangkaian ini dahulu.',
        )
        .waitFor();
      assert.ok((await halaman.getByTestId('kad-harga').count()) > 0);
      await tangkap(halaman, 'jawapan_asing_ada_simpanan');
    },
    { konteks: { ...TELEFON, timezoneId: 'Asia/Kuala_Lumpur' } },
  );
});
