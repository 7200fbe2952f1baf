// The browser build as a person with a phone-sized screen meets it: the
// confirmation dialog announced as a modal and closed with Escape, icons
// beside their labels at both text sizes, the snack bar clear of the submit
// bar, the reload button standing in for the pull, the browser's Back and
// addresses, the home screen's scroll, a reload without a network, the busy
// sign-in button and the PIN tooltip. Every page here also goes through the
// harness's axe-core and touch-target audit (e2e/pelayar.ts).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  AKAUN,
  borangBekalan,
  hantarBekalan,
  kawal,
  masuk,
  TELEFON,
  TIADA_TALIAN,
  tiadaTalian,
  tungguBorang,
} from './bantu';
import {
  auditHalaman,
  bukaApp,
  FOLDER_ARTEFAK,
  gunaPelayar,
  skalaTeks,
  tungguApp,
  ujiHalaman,
  urlAsas,
} from './pelayar';

gunaPelayar();

/** A report the server refused, waiting on the outbox page, which is shown. */
async function rekodDitolak(konteks: BrowserContext, halaman: Page): Promise<string> {
  await masuk(halaman, ...AKAUN.pembekal);
  await tiadaTalian(konteks, halaman);
  assert.equal(
    await hantarBekalan(halaman, 'Laporan stok: Produk salah', borangBekalan({ produk_id: '999' })),
    'disimpan',
  );
  await halaman.getByTestId('sepanduk-gilir').first().click();
  await halaman.getByText('Rekod dalam telefon', { exact: true }).waitFor();
  await konteks.setOffline(false);
  await halaman
    // the outbox page's card (the home page under it lists the row in its strip too)
    .locator('[data-testid^="kad-gilir-"]')
    .getByText('Perlu dibetulkan', { exact: true })
    .first()
    .waitFor({ timeout: 15_000 });
  const kad = halaman.locator('[data-testid^="kad-gilir-"]').first();
  return (await kad.getAttribute('data-testid'))!.slice('kad-gilir-'.length);
}

async function tangkap(halaman: Page, nama: string, faktor: number): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
  await halaman.screenshot({
    path: path.join(FOLDER_ARTEFAK, `${nama}_skala_${faktor.toFixed(1)}.png`),
  });
}

type Kotak = { x: number; y: number; width: number; height: number };

/** The icon glyph's box and the label's box inside a button. */
async function kotakIkonDanLabel(halaman: Page, testID: string, label: string) {
  const butang = halaman.getByTestId(testID);
  const kotak = await butang.evaluate((u, label) => {
    const ikon = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;
    let k: DOMRect | null = null;
    let l: DOMRect | null = null;
    for (const e of u.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const t = (e.textContent ?? '').trim();
      if (ikon.test(t)) k = e.getBoundingClientRect();
      else if (t === label) l = e.getBoundingClientRect();
    }
    // plain objects: a DOMRect does not cross back to the test
    const b = u.getBoundingClientRect();
    return {
      ikon: k && { x: k.x, y: k.y, width: k.width, height: k.height },
      label: l && { x: l.x, y: l.y, width: l.width, height: l.height },
      butang: { x: b.x, y: b.y, width: b.width, height: b.height },
    };
  }, label);
  assert.ok(kotak.ikon && kotak.label && kotak.butang, `${testID}: ikon dan label dijumpai`);
  return kotak as { ikon: Kotak; label: Kotak; butang: Kotak };
}

function bertindih(a: Kotak, b: Kotak): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The icon and its label side by side, both inside the button, with room around the label. */
async function semakIkonSebelahLabel(halaman: Page, testID: string, label: string, faktor: number) {
  const { ikon, label: l, butang } = await kotakIkonDanLabel(halaman, testID, label);
  assert.ok(!bertindih(ikon, l), `${testID} skala ${faktor}: ikon menutup label`);
  assert.ok(ikon.x + ikon.width <= l.x, `${testID} skala ${faktor}: ikon di kiri label`);
  assert.ok(
    l.x - butang.x >= 8 && butang.x + butang.width - (l.x + l.width) >= 8,
    `${testID} skala ${faktor}: label rapat ke tepi butang`,
  );
  assert.ok(butang.height >= 48, `${testID} skala ${faktor}: tinggi ${butang.height}`);
}

/** Waits until the dialog of `testID` has faded in wholly (its colours are then its own). */
async function dialogSedia(halaman: Page, testID: string): Promise<void> {
  await halaman.waitForFunction((id) => {
    const u = document.querySelector(`[data-testid="${id}-backdrop"]`);
    return u !== null && getComputedStyle(u).opacity === '1';
  }, testID);
}

/** GET requests of the app to one API path, counted from the test's start. */
function kiraBacaan(halaman: Page, laluan: string): () => number {
  let n = 0;
  const sasaran = `/api/v1${laluan}`;
  halaman.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === sasaran) n++;
  });
  return () => n;
}

/** Signed in with the home card drawn and the shell kept for offline: gives the card's text. */
async function sediaMuatSemula(halaman: Page): Promise<string> {
  await masuk(halaman, ...AKAUN.pembekal);
  await halaman.getByTestId('kad-ringkas').waitFor({ timeout: 15_000 });
  const teksKad = await halaman.getByTestId('kad-ringkas').innerText();
  await halaman.waitForFunction(
    () => (globalThis as { __pekerjaSedia?: boolean }).__pekerjaSedia === true,
    undefined,
    { timeout: 30_000 },
  );
  return teksKad;
}

/** Waits until the banner of the page on top reads `teks`. */
async function tungguSepanduk(halaman: Page, teks: string): Promise<void> {
  await halaman.waitForFunction(
    (teks) =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="teks-sepanduk-gilir"]')].some(
        (u) => u.getClientRects().length > 0 && u.innerText === teks,
      ),
    teks,
    { timeout: 15_000 },
  );
}

/**
 * Waits until the home screen's card shows the lines of `teks` (what it
 * showed online) read from the phone: the same lines, and the line that
 * says when they were saved.
 */
async function tungguKadRingkas(halaman: Page, teks: string): Promise<void> {
  await halaman
    .waitForFunction(
      (teks) => {
        const kad = document.querySelector<HTMLElement>('[data-testid="kad-ringkas"]');
        if (!kad?.querySelector('[data-testid="label-simpanan"]')) return false;
        // no named helper: the test runner's compiler would wrap it in one the page lacks
        const dipapar = kad.innerText.split('\n').filter(
          (b) =>
            // the banner's line and its icon's glyph (a private-use character)
            !/^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*$/u.test(b) &&
            !b.includes('Data simpanan telefon, dikemas kini '),
        );
        const dulu = teks.split('\n').filter((b) => b.trim() !== '');
        return JSON.stringify(dipapar) === JSON.stringify(dulu);
      },
      teks,
      { timeout: 15_000 },
    )
    .catch(async (e: unknown) => {
      const kad = await halaman
        .getByTestId('kad-ringkas')
        .innerText()
        .catch(() => '(tiada kad)');
      throw new Error(
        `${String(e)}\nkad: ${JSON.stringify(kad)}\ndijangka: ${JSON.stringify(teks)}`,
      );
    });
}

describe('aksesibiliti dan pelayar', () => {
  beforeEach(() => kawal('/set-semula'));

  ujiHalaman(
    'dialog pengesahan: diumumkan sebagai dialog modal, Escape sama dengan "Batal", tangkapan 1.0 dan 1.4',
    async ({ konteks, halaman }) => {
      const id = await rekodDitolak(konteks, halaman);
      for (const faktor of [1, 1.4]) {
        await halaman.getByTestId(`butang-padam-${id}`).click();
        const dialog = halaman.getByRole('dialog', { name: 'Padam rekod ini?' });
        await dialog.waitFor();
        assert.equal(await dialog.getAttribute('aria-modal'), 'true');
        assert.match(await dialog.innerText(), /akan dibuang dari telefon dan tidak dihantar/);
        for (const [testID, label] of [
          ['butang-batal', 'Batal'],
          ['butang-dialog-ya', 'Padam'],
        ]) {
          const b = halaman.getByTestId(testID);
          const kotak = (await b.boundingBox())!;
          assert.ok(kotak.height >= 48, `${label}: tinggi ${kotak.height}`);
          // the whole drawn box presses it: its corner, not only the label
          assert.equal(
            await halaman.evaluate(
              ({ x, y }) =>
                document
                  .elementFromPoint(x, y)
                  ?.closest('[data-testid]')
                  ?.getAttribute('data-testid'),
              { x: kotak.x + 3, y: kotak.y + 3 },
            ),
            testID,
          );
          assert.equal(await b.getAttribute('aria-label'), label);
        }
        if (faktor !== 1) await skalaTeks(halaman, faktor);
        await tangkap(halaman, 'dialog_padam', faktor);
        await halaman.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
      }
      // Escape was "Batal": nothing deleted
      assert.equal(await halaman.locator(`[data-testid="kad-gilir-${id}"]`).count(), 1);
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    '"Rekod dalam telefon": ikon di sebelah label, mesej snek di atas bar "Hantar sekarang", tangkapan 1.0 dan 1.4',
    async ({ konteks, halaman }) => {
      await rekodDitolak(konteks, halaman);
      await semakIkonSebelahLabel(halaman, 'butang-hantar-sekarang', 'Hantar sekarang', 1);
      await tangkap(halaman, 'rekod_dalam_telefon', 1);
      await skalaTeks(halaman, 1.4);
      await semakIkonSebelahLabel(halaman, 'butang-hantar-sekarang', 'Hantar sekarang', 1.4);
      await tangkap(halaman, 'rekod_dalam_telefon', 1.4);

      // only a refused row: the run has nothing to send and says so
      await halaman.getByTestId('butang-hantar-sekarang').click();
      await halaman.getByText('Tiada rekod menunggu untuk dihantar.').waitFor();
      // once the bar has slid in, it stands wholly above the submit bar
      await halaman.waitForFunction(() => {
        const s = document.querySelector('[data-testid="mesej-snek"]');
        const bar = [...document.querySelectorAll('[data-testid="bar-bawah"]')].find(
          (u) => u.getClientRects().length > 0,
        );
        if (!s || !bar) return false;
        const k = s.getBoundingClientRect();
        return k.height > 0 && k.bottom <= bar.getBoundingClientRect().top;
      });
      await tangkap(halaman, 'rekod_dalam_telefon_snek', 1.4);
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'kad ralat tanpa talian: "Cuba lagi" dengan ikon di sebelah label, tangkapan 1.0 dan 1.4',
    async ({ konteks, halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await tiadaTalian(konteks, halaman);
      // never opened online, so nothing is saved for it
      await halaman.getByTestId('jubin-Penyata bayaran').click();
      await halaman.getByText('Tidak dapat dimuat').waitFor({ timeout: 15_000 });
      await halaman
        .getByText(
          'Tiada talian internet dan tiada data disimpan dalam telefon untuk skrin ini. Cuba lagi bila talian ada.',
        )
        .waitFor();
      await semakIkonSebelahLabel(halaman, 'butang-cuba-lagi', 'Cuba lagi', 1);
      await tangkap(halaman, 'kad_ralat', 1);
      await skalaTeks(halaman, 1.4);
      await semakIkonSebelahLabel(halaman, 'butang-cuba-lagi', 'Cuba lagi', 1.4);
      await tangkap(halaman, 'kad_ralat', 1.4);
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'butang "Muat semula" di palang atas memuat senarai semula dalam pelayar',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      // the login page and the home screen read no list of their own
      assert.equal(await halaman.getByTestId('butang-muat-semula').count(), 0);
      const bacaan = kiraBacaan(halaman, '/kutipan');
      await halaman.getByTestId('jubin-Jadual kutipan').click();
      const muatSemula = halaman.getByTestId('butang-muat-semula');
      await muatSemula.waitFor();
      await halaman.waitForFunction(
        () => !document.querySelector('[data-testid="muat-data-memuat"]'),
      );
      assert.equal(bacaan(), 1);
      assert.equal(await halaman.getByText(/^Data simpanan telefon/).count(), 0);
      assert.equal(await muatSemula.getAttribute('aria-label'), 'Muat semula');

      // the server fails the next read: the reload shows the saved copy with its time
      await kawal('/gangguan', { awalan: '/kutipan', bilangan: 1, jenis: 'status', kod: 503 });
      await muatSemula.click();
      await halaman.getByText(/^Data simpanan telefon, dikemas kini /).waitFor({ timeout: 15_000 });
      assert.equal(bacaan(), 2);
      // and a fresh answer takes the banner away again
      await muatSemula.click();
      await halaman
        .getByText(/^Data simpanan telefon/)
        .waitFor({ state: 'detached', timeout: 15_000 });
      assert.equal(bacaan(), 3);
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'butang Back pelayar menutup halaman atas dan kekal dalam app; alamat halaman dibuka semula selepas muat semula',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      const asal = halaman.url();
      await halaman.getByTestId('jubin-Jadual kutipan').click();
      await halaman.getByTestId('butang-kembali').waitFor();
      assert.notEqual(halaman.url(), asal);
      await halaman.goBack();
      await halaman.getByTestId('butang-kembali').waitFor({ state: 'detached' });
      await halaman.getByTestId('kad-ringkas').waitFor({ timeout: 15_000 });
      assert.equal(halaman.url(), asal);
      assert.ok(halaman.url().startsWith(urlAsas()));

      // a pushed page's own address opens it over the shell, with its back control
      await halaman.goto('/rekod-dalam-telefon');
      await tungguApp(halaman);
      await halaman.getByText('Rekod dalam telefon', { exact: true }).waitFor();
      await halaman.getByText('Semua rekod sudah dihantar ke pusat.').waitFor();
      await halaman.getByTestId('butang-kembali').click();
      await halaman.getByTestId('jubin-utama').waitFor();
      assert.equal(new URL(halaman.url()).pathname, '/');

      // a tab has an address too, and Back returns to the tab before it
      await halaman.getByTestId('tab-harga').click();
      await halaman.waitForURL(/\/harga$/);
      await halaman.goBack();
      await halaman.getByTestId('jubin-utama').waitFor();

      // signed out, the same address opens the login page with nothing over it
      await halaman.evaluate(() =>
        (
          globalThis as unknown as { __pelitara: { logKeluar(): Promise<void> } }
        ).__pelitara.logKeluar(),
      );
      await halaman.getByTestId('medan-telefon').waitFor();
      await halaman.goto('/rekod-dalam-telefon');
      await tungguApp(halaman);
      await halaman.getByTestId('medan-telefon').waitFor();
      assert.equal(await halaman.getByText('Rekod dalam telefon', { exact: true }).count(), 0);
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'kembali ke skrin utama mengekalkan kedudukan tatal dan memuat semula kad ringkasan sahaja',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await halaman.getByTestId('kad-ringkas').waitFor({ timeout: 15_000 });
      const bacaan = kiraBacaan(halaman, '/bekalan');
      const senarai = halaman.getByTestId('senarai-utama');
      const turun = await senarai.evaluate((u) => {
        u.scrollTop = 180;
        return u.scrollTop;
      });
      assert.ok(turun > 100, `skrin utama boleh ditatal (${turun})`);
      await halaman.getByTestId('jubin-Penyata bayaran').click();
      await halaman.getByTestId('butang-kembali').click();
      await halaman.getByTestId('butang-kembali').waitFor({ state: 'detached' });
      await halaman.waitForFunction(() => {
        const s = document.querySelector('[data-testid="senarai-utama"]');
        return s !== null && s.getClientRects().length > 0;
      });
      assert.equal(await senarai.evaluate((u) => u.scrollTop), turun);
      // the summary card read its path once more, and only it
      await halaman.waitForFunction(() => document.querySelector('[data-testid="kad-ringkas"]'));
      await assert.doesNotReject(async () => {
        for (let i = 0; i < 100 && bacaan() < 1; i++) await halaman.waitForTimeout(50);
      });
      assert.equal(bacaan(), 1);
    },
    { konteks: { viewport: { width: 412, height: 640 } } },
  );

  ujiHalaman(
    'muat semula tanpa talian membuka app dengan data simpanannya',
    async ({ konteks, halaman }) => {
      const teksKad = await sediaMuatSemula(halaman);
      await konteks.setOffline(true);
      await halaman.reload();
      await tungguApp(halaman);
      await halaman.getByTestId('jubin-utama').waitFor();
      await tungguSepanduk(halaman, TIADA_TALIAN);
      await tungguKadRingkas(halaman, teksKad);
      await tangkap(halaman, 'utama_muat_semula_tanpa_talian', 1);
    },
    { konteks: TELEFON },
  );

  // A Wi-Fi without internet, or a browser whose online flag is wrong after a
  // reload: the connectivity monitor says online while every request fails.
  ujiHalaman(
    'talian dikatakan ada tetapi permintaan gagal: sepanduk "Tiada talian internet", borang disimpan, dihantar sebaik permintaan dijawab semula',
    async ({ konteks, halaman }) => {
      const teksKad = await sediaMuatSemula(halaman);
      // as text: the test runner's compiler would wrap a function in helpers the page lacks
      await konteks.addInitScript({
        content:
          "Object.defineProperty(Navigator.prototype, 'onLine', { get() { return true; } });",
      });
      await konteks.setOffline(true);
      await halaman.reload();
      await tungguApp(halaman);
      assert.equal(await halaman.evaluate(() => navigator.onLine), true);
      await halaman.getByTestId('jubin-utama').waitFor();
      await tungguSepanduk(halaman, TIADA_TALIAN);
      await tungguKadRingkas(halaman, teksKad);

      // the post finds no network: the form is kept
      assert.equal(await hantarBekalan(halaman, 'Laporan stok: Tanpa internet'), 'disimpan');
      await tungguSepanduk(halaman, `${TIADA_TALIAN} · 1 rekod dalam telefon belum dihantar`);

      // the network is back, and the monitor still says nothing new: the next
      // request that is answered (the page opened now) brings the replay
      await konteks.setOffline(false);
      await halaman.getByTestId('jubin-Jadual kutipan').click();
      await halaman.getByTestId('butang-kembali').waitFor();
      const [diterima] = await tungguBorang('/bekalan');
      assert.equal(diterima.diterima, true);
      await halaman.getByTestId('teks-sepanduk-gilir').filter({ visible: true }).waitFor({
        state: 'detached',
      });
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'log masuk: pemutar kelihatan pada butang sibuk, petua "Tunjuk PIN" hilang selepas tetikus pergi',
    async ({ halaman }) => {
      await bukaApp(halaman);
      const mata = halaman.getByTestId('butang-tunjuk-pin');
      const petua = halaman.getByTestId('butang-tunjuk-pin-petua');
      await mata.hover();
      await petua.waitFor();
      assert.equal(await petua.innerText(), 'Tunjuk PIN');
      await halaman.mouse.move(5, 5);
      await petua.waitFor({ state: 'detached' });
      await mata.hover();
      await petua.waitFor();
      await mata.click();
      await petua.waitFor({ state: 'detached' });
      assert.equal(await mata.getAttribute('aria-label'), 'Sembunyi PIN');
      await halaman.mouse.move(5, 5);

      await kawal('/gangguan', {
        awalan: '/log-masuk',
        bilangan: 1,
        jenis: 'lambat',
        lambatMs: 3000,
      });
      await halaman.getByTestId('medan-telefon').fill('0121000001');
      await halaman.getByTestId('medan-pin').fill('111111');
      await halaman.getByTestId('butang-log-masuk').click();
      const pemutar = halaman.getByTestId('pemutar-log-masuk');
      await pemutar.waitFor();
      // white ring on the main green: the fill stays while busy
      const warna = await halaman
        .getByTestId('butang-log-masuk')
        .evaluate((u) => [getComputedStyle(u).backgroundColor, u.getAttribute('aria-disabled')]);
      assert.deepEqual(warna, ['rgb(61, 122, 31)', 'true']);
      await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'senarai produk dan unit, "Semak semula", senarai daerah: setiap nama aksesibel Melayu; Escape menutup senarai produk',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.lapangan);
      await halaman.getByTestId('jubin-Daftar pekebun').click();
      await halaman.getByTestId('pilih-daerah').click();
      // once the menu has opened to its full size
      await halaman.waitForFunction(
        () =>
          (document.querySelector('[data-testid="pilih-daerah-1"]')?.getBoundingClientRect()
            .height ?? 0) >= 48,
      );
      await auditHalaman(halaman, 'senarai daerah terbuka');
      await halaman.getByTestId('pilih-daerah-1').click();
      await halaman.getByTestId('pilih-daerah-1').waitFor({ state: 'detached' });
      await halaman.evaluate(() =>
        (
          globalThis as unknown as { __pelitara: { logKeluar(): Promise<void> } }
        ).__pelitara.logKeluar(),
      );
      await halaman.getByTestId('medan-telefon').waitFor();
      await masuk(halaman, ...AKAUN.pembekal);
      await halaman.getByTestId('jubin-Lapor stok hari ini').click();
      const senarai = halaman.getByTestId('senarai-pilih-produk');
      for (const kunci of ['pilih-produk', 'pilih-unit-null']) {
        await halaman.getByTestId(kunci).click();
        await halaman
          .getByRole('dialog', { name: kunci === 'pilih-produk' ? 'Produk' : 'Unit' })
          .waitFor();
        await dialogSedia(halaman, `senarai-${kunci}`);
        await auditHalaman(halaman, `senarai ${kunci} terbuka`);
        await halaman.keyboard.press('Escape');
        await halaman.getByRole('dialog').waitFor({ state: 'detached' });
      }
      assert.equal(await senarai.count(), 0);

      // a refusal: the "Semak semula" dialog over the form
      await halaman.getByTestId('pilih-produk').click();
      await halaman.getByTestId('pilih-produk-2').click();
      await halaman.getByTestId('medan-kuantiti').fill('5');
      await kawal('/gangguan', {
        awalan: '/bekalan',
        kaedah: 'POST',
        bilangan: 1,
        jenis: 'status',
        kod: 422,
        badan: JSON.stringify({ message: 'Produk tidak diterima hari ini.' }),
      });
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman.getByRole('dialog', { name: 'Semak semula' }).waitFor();
      await dialogSedia(halaman, 'dialog');
      await auditHalaman(halaman, '"Semak semula" terbuka');
      await halaman.keyboard.press('Escape');
      await halaman.getByRole('dialog').waitFor({ state: 'detached' });
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'tab "Makluman" bernama dengan teksnya dan huraian lencananya; mercu tanda halaman',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      const tab = halaman.getByRole('tab', { name: /^Makluman, \d+ makluman belum dibaca$/ });
      await tab.waitFor({ timeout: 15_000 });
      for (const peranan of ['banner', 'main', 'navigation']) {
        assert.ok(
          (await halaman.getByRole(peranan as 'main').count()) > 0,
          `mercu tanda ${peranan}`,
        );
      }
    },
    { konteks: TELEFON },
  );
});
