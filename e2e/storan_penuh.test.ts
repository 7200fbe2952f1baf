// The browser build on a full store: the origin's storage quota is held at
// what it already uses (the DevTools protocol's quota override), so the next
// write to the file store or to the database worker meets QuotaExceededError.
// A supply report then stays open as filled with the full-storage text, and
// leaves no copy and no row; with the quota lifted the same press keeps it,
// and it is sent once. Reloaded with the quota spent, the app opens with what
// it kept.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import { encode } from 'fast-png';
import type { BrowserContext, Page } from 'playwright-core';

import { AKAUN, kawal, tungguBorang, masuk, pilihFoto, TELEFON, tiadaTalian } from './bantu';
import { FOLDER_ARTEFAK, gunaPelayar, ujiHalaman, urlAsas } from './pelayar';

gunaPelayar();

const PENUH =
  'Storan telefon penuh. Borang ini belum disimpan. Kosongkan ruang (padam gambar atau video yang tidak diperlukan), kemudian hantar semula.';
const DISIMPAN = 'Disimpan dalam telefon — akan dihantar bila talian ada';

/** A PNG of noise, which does not compress: its copy needs all its bytes. */
function gambarBising(lebar: number, tinggi: number): Buffer {
  const data = new Uint8Array(lebar * tinggi * 3);
  let x = 12345;
  for (let i = 0; i < data.length; i += 1) {
    x = (x * 1103515245 + 12345) >>> 0;
    data[i] = x >>> 24;
  }
  return Buffer.from(encode({ width: lebar, height: tinggi, data, channels: 3, depth: 8 }));
}

/** Holds the origin's quota at its usage now plus `lebih` bytes; null lifts the hold. */
async function hadKuota(konteks: BrowserContext, halaman: Page, lebih: number | null) {
  const cdp = await konteks.newCDPSession(halaman);
  const origin = new URL(urlAsas()).origin;
  if (lebih === null) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  const guna = await halaman.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: guna + lebih });
}

/** The outbox as the page holds it: waiting rows and the copies in its folder. */
function gilirHalaman(halaman: Page) {
  return halaman.evaluate(async () => {
    const k = (
      globalThis as unknown as {
        __pelitara: {
          sesi: { penggunaId: number };
          folderGilir: string;
          gilir: { bilangan(id: number): Promise<{ menunggu: number }> };
          platform: { fail: { senarai(l: string): Promise<string[]> } };
        };
      }
    ).__pelitara;
    return {
      menunggu: (await k.gilir.bilangan(k.sesi.penggunaId)).menunggu,
      salinan: await k.platform.fail.senarai(k.folderGilir),
    };
  });
}

async function isiStok(halaman: Page): Promise<void> {
  await halaman.getByTestId('jubin-Lapor stok hari ini').click();
  await halaman.getByText('Hasil yang sudah dituai dan sedia dikutip.').waitFor();
  await halaman.getByTestId('pilih-produk').click();
  await halaman.getByTestId('pilih-produk-2').click();
  await halaman.getByTestId('medan-kuantiti').fill('12');
}

describe('storan pelayar penuh', () => {
  beforeEach(async () => {
    await kawal('/set-semula');
  });

  for (const [nama, gambar, lebih] of [
    ['dengan gambar: salinan ke storan fail (OPFS) melebihi kuota', true, 4_000],
    ['tanpa gambar: baris ke pangkalan data (pekerja SQLite) melebihi kuota', false, 0],
  ] as const) {
    ujiHalaman(
      nama,
      async ({ konteks, halaman }) => {
        await masuk(halaman, ...AKAUN.pembekal);
        // the form once online, so its reference data is saved
        await isiStok(halaman);
        await halaman.getByTestId('butang-kembali').click();
        // the form was filled: leaving it asks first; this one is thrown away
        await halaman.getByTestId('butang-buang-draf').click();
        await tiadaTalian(konteks, halaman);
        await isiStok(halaman);
        if (gambar) await pilihFoto(halaman, 'hasil.png', gambarBising(300, 300));

        await hadKuota(konteks, halaman, lebih);
        await halaman.getByTestId('butang-hantar-bekalan').click();
        await halaman.getByText('Semak semula').waitFor();
        await halaman.getByText(PENUH).waitFor();
        mkdirSync(FOLDER_ARTEFAK, { recursive: true });
        await halaman.screenshot({
          path: path.join(FOLDER_ARTEFAK, `storan_penuh_${gambar ? 'gambar' : 'baris'}.png`),
        });
        assert.deepEqual(await gilirHalaman(halaman), { menunggu: 0, salinan: [] });
        await halaman.getByText('Baik').click();
        assert.equal(await halaman.getByTestId('medan-kuantiti').inputValue(), '12');
        if (gambar) await halaman.getByText('Buang gambar').waitFor();

        await hadKuota(konteks, halaman, null);
        await halaman.getByTestId('butang-hantar-bekalan').click();
        await halaman.getByText(DISIMPAN).waitFor();
        await halaman.getByTestId('senarai-utama').waitFor();
        await konteks.setOffline(false);
        const diterima = await tungguBorang('/bekalan');
        assert.equal(diterima.length, 1);
        assert.equal(diterima[0].kali, 1);
        assert.equal(diterima[0].fail.length, gambar ? 1 : 0);
      },
      { konteks: TELEFON },
    );
  }

  ujiHalaman(
    'dibuka semula dengan kuota habis: aplikasi dibuka dengan borang yang menunggu, borang baharu ditolak dengan mesejnya',
    async ({ konteks, halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await isiStok(halaman);
      await tiadaTalian(konteks, halaman);
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman.getByText(DISIMPAN).waitFor();
      await halaman.getByTestId('senarai-utama').waitFor();

      await hadKuota(konteks, halaman, 0);
      await halaman.reload();
      await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
      assert.deepEqual(await gilirHalaman(halaman), { menunggu: 1, salinan: [] });
      await isiStok(halaman);
      // a picture must be copied beside the row: a row alone may fit in pages the
      // database already has (the form's draft left one free when it was kept)
      await pilihFoto(halaman, 'hasil.png', gambarBising(300, 300));
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman.getByText(PENUH).waitFor();
    },
    { konteks: TELEFON },
  );
});
