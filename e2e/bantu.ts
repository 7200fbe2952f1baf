// What the browser tests do around the app rather than in it: the phone they
// run on, the demo server's control interface, the accounts of its seed, the
// sign-in every signed-in test starts with, and cutting the network. The
// browser itself and the audit of every page live in e2e/pelayar.ts.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import type { BorangDiterima } from '../server/ujian';
import { bukaApp, tungguApp, urlAsas } from './pelayar';

export type { BorangDiterima };

/** A phone of the usual size; the pages are laid out for its width. */
export const TELEFON = { viewport: { width: 412, height: 915 } };

/** The start of the banner every page shows without a network. */
export const TIADA_TALIAN = 'Tiada talian internet';

/**
 * One call of the demo server's `/_kawalan/` interface; fails the test on any
 * status but 2xx. A POST always carries a JSON body (`{}` when none is given);
 * other methods only when one is given, but every change names JSON as its
 * type (the interface refuses any other). Gives the answer's JSON, or null.
 */
export async function kawal(laluan: string, badan?: unknown, kaedah = 'POST'): Promise<unknown> {
  const adaBadan = badan !== undefined || kaedah === 'POST';
  const j = await fetch(`${urlAsas()}/_kawalan${laluan}`, {
    method: kaedah,
    headers: kaedah === 'GET' ? undefined : { 'content-type': 'application/json' },
    body: adaBadan ? JSON.stringify(badan ?? {}) : undefined,
  });
  const teks = await j.text();
  assert.ok(j.ok, `kawalan ${laluan}: ${j.status} ${teks}`);
  return teks ? JSON.parse(teks) : null;
}

/** The forms the server has received on `laluan` (relative to /api/v1), oldest first. */
export async function borangDiterima(laluan: string): Promise<BorangDiterima[]> {
  const { borang } = (await kawal('/borang', undefined, 'GET')) as { borang: BorangDiterima[] };
  return borang.filter((b) => b.laluan === laluan);
}

/** Waits until the server has recorded a form on `laluan`. */
export async function tungguBorang(laluan: string): Promise<BorangDiterima[]> {
  const hingga = Date.now() + 15_000;
  for (;;) {
    const b = await borangDiterima(laluan);
    if (b.length > 0) return b;
    assert.ok(Date.now() < hingga, `tiada borang ${laluan}`);
    // polls the server's record, the state itself; not a wait for a fixed time
    await new Promise((r) => setTimeout(r, 100));
  }
}

export type Peranan = 'pembekal' | 'lapangan' | 'pemandu' | 'pembeli';

/** The seed's account of each role: telephone and PIN, as `masuk` takes them. */
export const AKAUN: Readonly<Record<Peranan, readonly [telefon: string, pin: string]>> = {
  pembekal: ['0121000001', '111111'],
  lapangan: ['0121000002', '222222'],
  pemandu: ['0121000003', '333333'],
  pembeli: ['0121000004', '444444'],
};

/** Fills the login page and presses the button; waits for nothing. */
export async function isiLogMasuk(halaman: Page, telefon: string, pin: string): Promise<void> {
  await halaman.getByTestId('medan-telefon').fill(telefon);
  await halaman.getByTestId('medan-pin').fill(pin);
  await halaman.getByTestId('butang-log-masuk').click();
}

/** Opens the app, signs in through the login page and waits for the home tab. */
export async function masuk(halaman: Page, telefon: string, pin: string): Promise<void> {
  await bukaApp(halaman);
  await isiLogMasuk(halaman, telefon, pin);
  await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
}

/**
 * Waits until the saving of what the role's forms read, which a sign-in
 * starts after the home page's read, has ended.
 */
export async function tungguSimpananBorang(halaman: Page, timeout = 30_000): Promise<void> {
  await halaman.waitForFunction(
    () =>
      ((globalThis as { __pelitara?: { sedia: { larianTamat: number } } }).__pelitara?.sedia
        .larianTamat ?? 0) >= 1,
    undefined,
    { timeout },
  );
}

/** Cuts the network and waits for the page on top to say so. */
export async function tiadaTalian(
  konteks: BrowserContext,
  halaman: Page,
  teks = TIADA_TALIAN,
): Promise<void> {
  await konteks.setOffline(true);
  // the banner of the page on top: pages under it stay in the document, hidden
  await halaman.getByText(teks, { exact: false }).filter({ visible: true }).first().waitFor();
}

/** A supply report as the supply form sends it; `ganti` replaces fields. */
export function borangBekalan(ganti: Record<string, string> = {}): Record<string, string> {
  return {
    jenis: 'sedia',
    produk_id: '1',
    gred_id: '1',
    kuantiti: '12.5',
    unit: 'kg',
    // the UTC date is today or yesterday wherever the server keeps its clock
    tarikh_sedia: new Date().toISOString().slice(0, 10),
    ...ganti,
  };
}

/**
 * Hands a supply report to the core's one submission road
 * (`globalThis.__pelitara.hantar`), as the form does; gives its outcome.
 */
export function hantarBekalan(
  h: Page,
  label: string,
  medan: Record<string, string> = borangBekalan(),
  uuid: string = randomUUID(),
): Promise<string> {
  return h.evaluate(
    async ({ label, medan, uuid }) => {
      const k = (
        globalThis as unknown as {
          __pelitara: {
            hantar(
              l: string,
              p: string,
              o: { medan: Record<string, string>; uuid: string },
            ): Promise<{ hasil: string }>;
          };
        }
      ).__pelitara;
      return (await k.hantar(label, '/bekalan', { medan, uuid })).hasil;
    },
    { label, medan, uuid },
  );
}

/**
 * Chooses a photograph through the browser's file chooser and waits until
 * the form holds it ("Buang gambar" shows) and its picture is drawn from the
 * browser's file store.
 */
export async function pilihFoto(halaman: Page, nama: string, bait: Buffer): Promise<void> {
  const [pemilih] = await Promise.all([
    halaman.waitForEvent('filechooser'),
    halaman.getByTestId('butang-galeri').click(),
  ]);
  await pemilih.setFiles({ name: nama, mimeType: 'image/png', buffer: bait });
  await halaman.getByText('Buang gambar').waitFor();
  await halaman.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('img[alt="Gambar dipilih"]');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}

/**
 * Reloads the page at its address twice: online, then without a network once
 * the service worker keeps the app's shell; `dilihat` waits for what the page
 * must show each time. Gives the address, which must not change.
 */
export async function muatSemulaDuaKali(
  konteks: BrowserContext,
  halaman: Page,
  dilihat: () => Promise<void>,
): Promise<string> {
  const alamat = halaman.url();
  await halaman.reload();
  await tungguApp(halaman);
  await dilihat();
  await halaman.waitForFunction(
    () => (globalThis as { __pekerjaSedia?: boolean }).__pekerjaSedia === true,
    undefined,
    { timeout: 30_000 },
  );
  await konteks.setOffline(true);
  await halaman.reload();
  await tungguApp(halaman);
  await halaman.getByText(TIADA_TALIAN, { exact: false }).first().waitFor({ timeout: 15_000 });
  await dilihat();
  await konteks.setOffline(false);
  return alamat;
}

/**
 * The PDF a tab opened by the app shows: a blank tab (the browser's history
 * keeps none) titled "Dokumen PDF" whose embed shows an object URL of the
 * document. Gives that URL.
 */
export async function pdfDalamTab(tab: Page): Promise<string> {
  await tab.locator('embed[type="application/pdf"]').waitFor({ state: 'attached' });
  assert.equal(tab.url(), 'about:blank');
  assert.equal(await tab.title(), 'Dokumen PDF');
  const src = await tab.locator('embed').getAttribute('src');
  assert.match(String(src), /^blob:/);
  return src!;
}

/** Whether the page can still read the object URL `url`. */
export function urlObjekHidup(halaman: Page, url: string): Promise<boolean> {
  return halaman.evaluate(
    (u) =>
      fetch(u).then(
        () => true,
        () => false,
      ),
    url,
  );
}

/** Waits until the object URL `url` can no longer be read from `halaman`. */
export async function tungguUrlDilepas(halaman: Page, url: string): Promise<void> {
  await halaman.waitForFunction(
    (u) =>
      fetch(u).then(
        () => false,
        () => true,
      ),
    url,
    { polling: 200, timeout: 20_000 },
  );
}
