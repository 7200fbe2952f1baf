// The buyer's pages in chromium over the demo server: an order placed online
// and found in the list, one placed offline that waits in the phone across a
// reload and is sent once, the delivery-date picker's limits, and the invoice
// and delivery-note PDFs as the browser receives them. Screenshots of the
// order form, the orders list, an order and the invoices at 1.0 and 1.4.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { Download, Page } from 'playwright-core';

import {
  bukaApp,
  FOLDER_ARTEFAK,
  gunaPelayar,
  skalaTeks,
  teksTerpotong,
  tungguApp,
  ujiHalaman,
  urlAsas,
} from './pelayar';

const TELEFON = { viewport: { width: 412, height: 915 } };

gunaPelayar();

async function kawal(laluan: string, badan: unknown = {}, kaedah = 'POST'): Promise<unknown> {
  const j = await fetch(`${urlAsas()}/_kawalan${laluan}`, {
    method: kaedah,
    headers: kaedah === 'POST' ? { 'content-type': 'application/json' } : {},
    body: kaedah === 'POST' ? JSON.stringify(badan) : undefined,
  });
  const teks = await j.text();
  assert.ok(j.ok, `kawalan ${laluan}: ${j.status} ${teks}`);
  return teks ? JSON.parse(teks) : null;
}

interface BorangDiterima {
  laluan: string;
  medan: [string, string][];
  uuid: string | null;
  kali: number;
  diterima: boolean;
}

async function borangPesanan(): Promise<BorangDiterima[]> {
  const { borang } = (await kawal('/borang', undefined, 'GET')) as { borang: BorangDiterima[] };
  return borang.filter((b) => b.laluan === '/pesanan');
}

async function masuk(halaman: Page, telefon = '0121000004', pin = '444444'): Promise<void> {
  await bukaApp(halaman);
  await halaman.getByTestId('medan-telefon').fill(telefon);
  await halaman.getByTestId('medan-pin').fill(pin);
  await halaman.getByTestId('butang-log-masuk').click();
  await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
}

/** The page on top of the stack (pages under it stay in the document). */
const atas = (h: Page) => h.locator('[data-testid="skrin-asas"]:visible').last();

async function bukaJubin(halaman: Page, tajuk: string): Promise<void> {
  await halaman.getByTestId(`jubin-${tajuk}`).click();
}

/** The order form with its products drawn. */
async function bukaBorang(halaman: Page): Promise<void> {
  await bukaJubin(halaman, 'Buat pesanan');
  await halaman.getByTestId('pesan-kg-1').waitFor({ timeout: 15_000 });
}

/** Screenshots at 1.0 and 1.4 with the scrolling part grown to its full height. */
async function tangkapDuaSkala(
  halaman: Page,
  nama: string,
  idSenarai: string,
  { dipotongSengaja = [] }: { dipotongSengaja?: string[] } = {},
): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const faktor of [1, 1.4]) {
    if (faktor !== 1) await skalaTeks(halaman, faktor);
    const tinggi = await atas(halaman)
      .getByTestId(idSenarai)
      .first()
      .evaluate((u) => u.scrollHeight - u.clientHeight);
    await halaman.setViewportSize({
      width: TELEFON.viewport.width,
      height: TELEFON.viewport.height + Math.max(0, tinggi),
    });
    await halaman.waitForTimeout(400);
    await halaman.screenshot({
      path: path.join(FOLDER_ARTEFAK, `${nama}_skala_${faktor.toFixed(1)}.png`),
    });
    const terpotong = (await teksTerpotong(halaman)).filter((t) => !dipotongSengaja.includes(t));
    assert.deepEqual(terpotong, [], `teks terpotong pada skala ${faktor}`);
    await halaman.setViewportSize(TELEFON.viewport);
  }
}

/** Local "yyyy-MM-dd" of today plus `n` days. */
function hariDepan(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const ALAMAT_SHAH_ALAM =
  'Gudang Shah Alam — Lot 5, Jalan Utas 15/7, Seksyen 15, 40200 Shah Alam, Selangor';

const snack = (h: Page, teks: string) => h.getByText(teks, { exact: true }).first();

describe('pesanan pembeli', () => {
  beforeEach(async () => {
    await kawal('/set-semula');
  });

  ujiHalaman(
    'pesanan dalam talian: berat, anggaran, alamat, tarikh; muncul dalam senarai',
    async ({ halaman, ralatHalaman }) => {
      await masuk(halaman);
      await bukaBorang(halaman);
      const borang = atas(halaman);
      // Kelapa Matang has no price in grade A today; Pisang Berangan A is RM 4.80
      assert.match(await borang.getByTestId('kad-produk-3').innerText(), /Tiada harga hari ini/);
      assert.match(await borang.getByTestId('kad-produk-1').innerText(), /RM 4\.80\/kg/);

      await borang.getByTestId('pesan-kg-1').fill('2,5');
      await borang.getByTestId('pesan-kg-3').fill('12.50');
      await borang.getByTestId('jumlah-pesanan').getByText('Jumlah 15.00 kg').waitFor();
      assert.equal(await borang.getByTestId('anggaran-nilai').innerText(), '≈ RM 12.00');

      // two addresses: the drop-down, the first chosen; choose the second
      assert.match(await borang.getByTestId('pilih-alamat').innerText(), /Cawangan Klang/);
      await borang.getByTestId('pilih-alamat').click();
      await halaman.getByTestId('alamat-2').click();
      await borang.getByTestId('pilih-alamat').getByText(/Gudang Shah Alam/).waitFor();

      // the chosen address is cut with an ellipsis by design
      await tangkapDuaSkala(halaman, 'pembeli_borang', 'borang-pesanan', {
        dipotongSengaja: [ALAMAT_SHAH_ALAM],
      });

      await borang.getByTestId('butang-hantar-pesanan').click();
      await snack(halaman, 'Pesanan dihantar. Anda akan dimaklumkan selepas agihan.').waitFor();
      await halaman.getByTestId('jubin-Pesanan saya').waitFor();

      const [b] = await borangPesanan();
      assert.deepEqual(b.medan, [
        ['tarikh_hantar', hariDepan(1)],
        ['alamat_hantar_id', '2'],
        ['item[0][produk_id]', '1'],
        ['item[0][gred_id]', '1'],
        ['item[0][kg]', '2.5'],
        ['item[1][produk_id]', '3'],
        ['item[1][gred_id]', '1'],
        ['item[1][kg]', '12.5'],
        ['uuid', b.uuid!],
      ]);

      await bukaJubin(halaman, 'Pesanan saya');
      const senarai = atas(halaman);
      await senarai.getByTestId('kad-pesanan').first().waitFor();
      assert.equal(await senarai.getByTestId('kad-pesanan').count(), 9);
      assert.match(await senarai.getByText(/Dipesan 15\.00 kg · Diagih 0\.00 kg/).innerText(), /15/);
      assert.deepEqual(ralatHalaman, []);
    },
    { konteks: TELEFON },
  );
});
