// A shared phone in the browser build: after A signs out and B signs in, no
// file of the browser's profile (the app's database and files in the origin's
// storage, the HTTP cache, and once the browser is closed its history) holds a
// byte of what A read or left, no address the app made for A's files still
// reads them, while A's waiting form stays for A.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { encode } from 'fast-png';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import {
  borangBekalan,
  hantarBekalan,
  isiLogMasuk,
  kawal,
  pdfDalamTab,
  pilihFoto,
  TELEFON,
  tungguUrlDilepas,
  urlObjekHidup,
} from './bantu';
import { HUJAH_CHROMIUM, laluanChromium, tungguApp, urlAsas, ZON_TELEFON } from './pelayar';

const A = ['0121000001', '111111'] as const;
const B = ['0121000005', '555555'] as const;
const GAMBAR_DITINGGAL = 'GAMBAR-DITINGGAL-A-5521';
const CATATAN_MENUNGGU = 'Catatan borang A 4417';

let profil: string;
let konteks: BrowserContext;

before(async () => {
  await kawal('/set-semula');
  // A profile on disk, as a phone's browser keeps one: what the page stores
  // and what the browser caches end up in these files.
  profil = mkdtempSync(path.join(tmpdir(), 'pelitara-profil-'));
  konteks = await chromium.launchPersistentContext(profil, {
    executablePath: laluanChromium(),
    headless: true,
    args: HUJAH_CHROMIUM,
    baseURL: `${urlAsas()}/`,
    timezoneId: ZON_TELEFON,
    ...TELEFON,
  });
});
after(async () => {
  await konteks?.close();
  rmSync(profil, { recursive: true, force: true });
});

function semuaFail(folder: string): string[] {
  return readdirSync(folder).flatMap((n) => {
    const l = path.join(folder, n);
    try {
      const s = statSync(l);
      return s.isDirectory() ? semuaFail(l) : s.isFile() ? [l] : [];
    } catch {
      return []; // a file the browser removed while the folder was read
    }
  });
}

/** The profile's files whose raw bytes hold `penanda` (UTF-8 or UTF-16). */
function failMengandungi(penanda: string): string[] {
  const cari = [Buffer.from(penanda, 'utf8'), Buffer.from(penanda, 'utf16le')];
  return semuaFail(profil)
    .filter((f) => {
      try {
        const bait = readFileSync(f);
        return cari.some((c) => bait.includes(c));
      } catch {
        return false;
      }
    })
    .map((f) => path.relative(profil, f));
}

/** A PNG that carries a marker after its end: kept as its own bytes by the picker. */
function pngBertanda(): Buffer {
  const data = new Uint8Array(40 * 30 * 3).fill(120);
  const png = Buffer.from(encode({ width: 40, height: 30, data, channels: 3, depth: 8 }));
  return Buffer.concat([png, Buffer.from(GAMBAR_DITINGGAL)]);
}

type Pelitara = {
  data: { dapat(l: string): Promise<{ data: Record<string, unknown> }> };
  bukaPdf(l: string, n: string): Promise<void>;
  sesi: { penggunaId: number | null };
  gilir: { bilangan(id: number): Promise<{ menunggu: number }> };
  pangkalan: { kukuhkan(): Promise<void> };
  platform: {
    fail: { direktoriSementara(): Promise<string>; senarai(l: string): Promise<string[]> };
  };
};

/** Reads lists through the app's data source, as its pages do; gives their texts. */
function bacaSenarai(h: Page, laluan: string[]): Promise<Record<string, Record<string, unknown>>> {
  return h.evaluate(async (laluan) => {
    const k = (globalThis as unknown as { __pelitara: Pelitara }).__pelitara;
    const hasil: Record<string, Record<string, unknown>> = {};
    for (const l of laluan) hasil[l] = (await k.data.dapat(l)).data;
    return hasil;
  }, laluan);
}

function failSementara(h: Page): Promise<string[]> {
  return h.evaluate(async () => {
    const f = (globalThis as unknown as { __pelitara: Pelitara }).__pelitara.platform.fail;
    const s = await f.direktoriSementara();
    return [...(await f.senarai(`${s}/pdf`)), ...(await f.senarai(`${s}/gambar`))];
  });
}

test('A membaca, membuka penyata, meninggalkan gambar dan log keluar; B tidak menemui apa-apa milik A dalam profil pelayar', async () => {
  const h = await konteks.newPage();
  await h.goto('/');
  await tungguApp(h);
  await isiLogMasuk(h, ...A);
  await h.getByTestId('tab-utama').waitFor({ timeout: 15_000 });

  // A reads several lists and opens a statement (the viewer's tab is closed again).
  const senarai = await bacaSenarai(h, ['/bayaran', '/kutipan', '/bekalan', '/notifikasi']);
  const bayaran = senarai['/bayaran'].bayaran as {
    id: number;
    no: string;
    rujukan_bayaran: string | null;
  }[];
  const penanda = [
    ...bayaran.flatMap((b) => [b.no, b.rujukan_bayaran]),
    ...(senarai['/kutipan'].kutipan as { no: string }[]).map((k) => k.no),
  ].filter((t): t is string => typeof t === 'string' && t.length >= 6);
  assert.ok(penanda.length >= 4, `penanda: ${penanda.join(', ')}`);
  const tab = konteks.waitForEvent('page');
  await h.evaluate(
    ({ id, no }) =>
      (globalThis as unknown as { __pelitara: Pelitara }).__pelitara.bukaPdf(
        `/bayaran/${id}/pdf`,
        no,
      ),
    bayaran[0],
  );
  const tabPdf = await tab;
  const urlPdf = await pdfDalamTab(tabPdf);
  // once the viewer has the statement, its address reads nothing, from any tab
  await tungguUrlDilepas(h, urlPdf);
  await tabPdf.close();

  // A picks a photograph in the stock form and leaves the form.
  await h.getByTestId('jubin-Lapor stok hari ini').click();
  await h.getByText('Hasil yang sudah dituai dan sedia dikutip.').waitFor();
  await pilihFoto(h, 'hasil.png', pngBertanda());
  const gambar = h.locator('img[src^="blob:"]').first();
  await gambar.waitFor({ state: 'attached' });
  const urlGambar = (await gambar.getAttribute('src'))!;
  assert.equal(await urlObjekHidup(h, urlGambar), true);
  await h.getByTestId('butang-kembali').click();
  // kept as a draft: its copy of the picture must go at sign-out too
  await h.getByTestId('butang-simpan-draf').click();
  await h.getByTestId('tab-utama').waitFor();

  // A form that waits in the phone for A (offline until A has signed out, or it would go out).
  await konteks.setOffline(true);
  assert.equal(
    await hantarBekalan(h, 'Laporan stok: Pisang', borangBekalan({ catatan: CATATAN_MENUNGGU })),
    'disimpan',
  );
  const idA = await h.evaluate(
    () => (globalThis as unknown as { __pelitara: Pelitara }).__pelitara.sesi.penggunaId!,
  );

  // Before sign-out the test can see what it looks for.
  assert.equal((await failSementara(h)).length, 2);
  await h.evaluate(() =>
    (globalThis as unknown as { __pelitara: Pelitara }).__pelitara.pangkalan.kukuhkan(),
  );
  assert.notDeepEqual(failMengandungi(penanda[0]), [], 'penanda A sebelum log keluar');

  await h.getByTestId('tab-profil').click();
  await h.getByTestId('butang-log-keluar').click();
  await h.getByTestId('butang-dialog-ya').click();
  await h.getByTestId('medan-telefon').waitFor({ timeout: 15_000 });
  await konteks.setOffline(false);
  // the picture A chose reads nothing after sign-out, from this tab or a new one
  await tungguUrlDilepas(h, urlGambar);
  const tabLain = await konteks.newPage();
  await tabLain.goto('/');
  assert.equal(await urlObjekHidup(tabLain, urlGambar), false);
  await tabLain.close();

  await isiLogMasuk(h, ...B);
  await h.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
  const lihatB = JSON.stringify(await bacaSenarai(h, ['/bayaran', '/kutipan', '/notifikasi']));
  await h.evaluate(() =>
    (globalThis as unknown as { __pelitara: Pelitara }).__pelitara.pangkalan.kukuhkan(),
  );

  assert.deepEqual(await failSementara(h), []);
  for (const p of [...penanda, GAMBAR_DITINGGAL]) {
    assert.ok(!lihatB.includes(p), `${p} dalam data B`);
    assert.deepEqual([p, failMengandungi(p)], [p, []]);
  }
  // Answers are stored compressed, so the cache is also searched by address:
  // no entry of the browser's HTTP cache is an answer of the API.
  for (const laluan of ['/bayaran', '/kutipan', '/bekalan', '/notifikasi']) {
    const dalamCache = failMengandungi(`/api/v1${laluan}`).filter((f) => f.includes('Cache'));
    assert.deepEqual([laluan, dalamCache], [laluan, []]);
  }
  // A's form is still in the phone for A.
  assert.equal(
    await h.evaluate(
      (id) =>
        (globalThis as unknown as { __pelitara: Pelitara }).__pelitara.gilir
          .bilangan(id)
          .then((b) => b.menunggu),
      idA,
    ),
    1,
  );
  await h.close();

  // The browser writes its history when it closes: nothing of A's documents is in it.
  await konteks.close();
  for (const p of penanda) assert.deepEqual([p, failMengandungi(p)], [p, []]);
  const sejarah = semuaFail(profil).filter((f) => /History/.test(path.basename(f)));
  assert.ok(sejarah.length > 0, 'fail sejarah pelayar');
  for (const f of sejarah) {
    const bait = readFileSync(f);
    for (const t of ['Penyata Bayaran', 'blob:', 'Dokumen PDF']) {
      const ada = [Buffer.from(t, 'utf8'), Buffer.from(t, 'utf16le')].some((c) => bait.includes(c));
      assert.deepEqual([path.relative(profil, f), t, ada], [path.relative(profil, f), t, false]);
    }
  }
});
