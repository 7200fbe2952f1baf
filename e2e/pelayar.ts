// Shared by the browser tests: Debian's chromium driven by playwright-core,
// a fresh browser context per test and a screenshot when a test fails.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export const FOLDER_ARTEFAK = path.resolve(__dirname, '..', 'artefak');

/** The demo server the runner started (`e2e/jalan.mjs`), without a trailing "/". */
export function urlAsas(): string {
  const url = process.env.BASE_URL;
  if (!url)
    throw new Error('BASE_URL tidak ditetapkan: jalankan ujian pelayar dengan "npm run e2e".');
  return url.replace(/\/+$/, '');
}

function laluanChromium(): string {
  const dariEnv = process.env.CHROMIUM;
  if (dariEnv) return dariEnv;
  try {
    const dijumpai = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (dijumpai) return dijumpai;
  } catch {
    // fall through to Debian's place
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    'Chromium tiada: pasang dengan "apt-get install -y chromium" atau tetapkan CHROMIUM.',
  );
}

// The machine has no internet: without these chromium keeps trying to reach it.
const HUJAH_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function lancarPelayar(): Promise<Browser> {
  return chromium.launch({
    executablePath: laluanChromium(),
    headless: true,
    args: HUJAH_CHROMIUM,
  });
}

export interface Halaman {
  konteks: BrowserContext;
  halaman: Page;
  /** Uncaught errors and console errors of the page so far. */
  ralatHalaman: string[];
}

export interface PilihanUji {
  konteks?: BrowserContextOptions;
  /** Run before the first page opens, e.g. to expose functions to the page. */
  sediakan?: (h: Halaman) => Promise<void>;
}

let pelayar: Browser | null = null;

/** Starts one chromium for the file's tests and closes it after them. Call once per test file. */
export function gunaPelayar(): void {
  before(async () => {
    pelayar = await lancarPelayar();
  });
  after(async () => {
    await pelayar?.close();
    pelayar = null;
  });
}

function namaSelamat(nama: string): string {
  return nama.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 80);
}

async function halamanBaru(pilihan: PilihanUji): Promise<Halaman> {
  if (!pelayar) throw new Error('gunaPelayar() belum dipanggil dalam fail ujian ini');
  const konteks = await pelayar.newContext({ baseURL: `${urlAsas()}/`, ...pilihan.konteks });
  const halaman = await konteks.newPage();
  const ralatHalaman: string[] = [];
  halaman.on('pageerror', (e) => ralatHalaman.push(`pageerror: ${e.message}`));
  halaman.on('console', (m) => {
    if (m.type() === 'error') ralatHalaman.push(`console: ${m.text()}`);
  });
  const h = { konteks, halaman, ralatHalaman };
  await pilihan.sediakan?.(h);
  return h;
}

/**
 * A browser test in a fresh context. A failure saves a screenshot as
 * artefak/<test>.png and adds the page's own errors to the message.
 */
export function ujiHalaman(
  nama: string,
  kerja: (h: Halaman) => Promise<void>,
  pilihan: PilihanUji = {},
): void {
  test(nama, async () => {
    const h = await halamanBaru(pilihan);
    try {
      await kerja(h);
    } catch (e) {
      mkdirSync(FOLDER_ARTEFAK, { recursive: true });
      await h.halaman
        .screenshot({ path: path.join(FOLDER_ARTEFAK, `${namaSelamat(nama)}.png`), fullPage: true })
        .catch(() => undefined);
      if (e instanceof Error && h.ralatHalaman.length > 0) {
        e.message += `\nRalat halaman:\n  ${h.ralatHalaman.join('\n  ')}`;
      }
      throw e;
    } finally {
      await h.konteks.close();
    }
  });
}

/** Opens the app and waits until start-up has published the context (`globalThis.__pelitara`). */
export async function bukaApp(halaman: Page, laluan = '/'): Promise<void> {
  await halaman.goto(laluan);
  await tungguApp(halaman);
}

export async function tungguApp(halaman: Page): Promise<void> {
  await halaman.waitForFunction(
    () => (globalThis as { __pelitara?: unknown }).__pelitara !== undefined,
    undefined,
    {
      timeout: 20_000,
    },
  );
}

/**
 * Draws every text at `faktor` times its size while the layout stays put,
 * the way Android's text-size setting scales sp and leaves dp alone. The
 * browser has no such setting of its own: page zoom would scale the layout
 * as well and hide cut-offs. Icon glyphs (private-use characters) keep their
 * size, as the app's icons do on the phone.
 */
export async function skalaTeks(halaman: Page, faktor: number): Promise<void> {
  await halaman.evaluate((f) => {
    const ikon = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u;
    const unsur = [...document.body.querySelectorAll<HTMLElement>('*')].filter(
      (u) => !(u.childElementCount === 0 && ikon.test(u.textContent ?? '')),
    );
    const asal = unsur.map((u) => {
      const g = getComputedStyle(u);
      return { u, saiz: parseFloat(g.fontSize), tinggi: g.lineHeight, jarak: g.letterSpacing };
    });
    for (const { u, saiz, tinggi, jarak } of asal) {
      u.style.fontSize = `${saiz * f}px`;
      if (tinggi.endsWith('px')) u.style.lineHeight = `${parseFloat(tinggi) * f}px`;
      if (jarak.endsWith('px')) u.style.letterSpacing = `${parseFloat(jarak) * f}px`;
    }
  }, faktor);
  // the field labels measure themselves again and settle
  await halaman.waitForTimeout(600);
}

/** Texts (and inputs) whose box is wider or taller than their container, or off the screen. */
export async function teksTerpotong(halaman: Page): Promise<string[]> {
  return halaman.evaluate(() => {
    const hasil: string[] = [];
    for (const u of document.querySelectorAll<HTMLElement>('[dir="auto"], input')) {
      if (u.getClientRects().length === 0) continue; // pages under the top one
      const teks = u instanceof HTMLInputElement ? u.value || u.placeholder : u.innerText;
      if (!teks?.trim()) continue;
      if (u.scrollWidth > u.clientWidth + 1 || u.scrollHeight > u.clientHeight + 2)
        hasil.push(teks.trim());
      const r = u.getBoundingClientRect();
      if (r.width > 0 && (r.right > window.innerWidth + 1 || r.left < -1))
        hasil.push(`${teks.trim()} (luar skrin)`);
    }
    return hasil;
  });
}
