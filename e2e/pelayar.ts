// Shared by the browser tests: Debian's chromium driven by playwright-core,
// a fresh browser context per test and a screenshot when a test fails.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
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

/** The phone's zone: every page runs in it, whatever the runner's zone. */
export const ZON_TELEFON = 'Asia/Kuala_Lumpur';

export function laluanChromium(): string {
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
export const HUJAH_CHROMIUM = [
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
  const konteks = await pelayar.newContext({
    baseURL: `${urlAsas()}/`,
    timezoneId: ZON_TELEFON,
    ...pilihan.konteks,
  });
  const halaman = await konteks.newPage();
  const ralatHalaman: string[] = [];
  halaman.on('pageerror', (e) => ralatHalaman.push(`pageerror: ${e.message}`));
  halaman.on('console', (m) => {
    if (m.type() === 'error') ralatHalaman.push(`console: ${m.text()}`);
  });
  const h = { konteks, halaman, ralatHalaman };
  auditSetiapTangkapan(halaman);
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
      // the page the test ended on, at its text size and again at 1.4
      if (!h.halaman.isClosed()) {
        await auditHalaman(h.halaman, 'akhir ujian');
        if ((skalaSemasa.get(h.halaman) ?? 1) < 1.4) {
          await skalaTeks(h.halaman, 1.4);
          await auditHalaman(h.halaman, 'akhir ujian', { axe: false });
        }
      }
    } catch (e) {
      mkdirSync(FOLDER_ARTEFAK, { recursive: true });
      // the plain screenshot: the failing state is worth a picture even when it fails the audit
      await (tangkapAsal.get(h.halaman) ?? h.halaman.screenshot.bind(h.halaman))({
        path: path.join(FOLDER_ARTEFAK, `${namaSelamat(nama)}.png`),
        fullPage: true,
      }).catch(() => undefined);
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
  skalaSemasa.set(halaman, 1);
  await auditHalaman(halaman, `buka ${laluan}`);
}

export async function tungguApp(halaman: Page): Promise<void> {
  await halaman.waitForFunction(
    () => (globalThis as { __pelitara?: unknown }).__pelitara !== undefined,
    undefined,
    {
      timeout: 20_000,
    },
  );
  // the platform's contract suites live in a chunk of their own, outside the app's script
  await halaman.evaluate(() =>
    (globalThis as { __muatKontrak?: () => Promise<void> }).__muatKontrak?.(),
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
  skalaSemasa.set(halaman, (skalaSemasa.get(halaman) ?? 1) * faktor);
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

// The text size each page was last scaled to (skalaTeks multiplies).
const skalaSemasa = new WeakMap<Page, number>();

const SKRIP_AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** An axe finding that fails a test: its rule, impact and the elements it names. */
export interface Pelanggaran {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * The serious and critical axe-core findings on the page as it stands. The
 * script is injected once per document (a reload brings a new one).
 */
export async function semakAxe(halaman: Page): Promise<Pelanggaran[]> {
  const ada = await halaman.evaluate(() => 'axe' in globalThis);
  // Evaluated through the debugging protocol, not as a script tag: the page's
  // content security policy (rightly) refuses inline scripts.
  if (!ada) await halaman.evaluate(SKRIP_AXE);
  return halaman.evaluate(async () => {
    type Hasil = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; html: string }[];
      }[];
    };
    const axe = (globalThis as unknown as { axe: { run(c: unknown, o: unknown): Promise<Hasil> } })
      .axe;
    const hasil = await axe.run(document, { resultTypes: ['violations'] });
    return hasil.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map(
          (n) =>
            `${n.target.join(' ')} ${n.html.slice(0, 160)} ${(n as { failureSummary?: string }).failureSummary ?? ''}`,
        ),
      }));
  });
}

/**
 * Every shown element a finger or the keyboard can press whose box is under
 * 48 x 48 (half a pixel of rounding allowed), by its testID, label or text.
 */
export async function sasaranKecil(halaman: Page): Promise<string[]> {
  return halaman.evaluate(() => {
    const PILIH = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const hasil: string[] = [];
    for (const u of document.querySelectorAll<HTMLElement>(PILIH)) {
      if (u.getClientRects().length === 0) continue; // not shown (pages under the top one)
      const g = getComputedStyle(u);
      if (g.visibility === 'hidden' || g.pointerEvents === 'none') continue;
      if (u.closest('[aria-hidden="true"]')) continue;
      const r = u.getBoundingClientRect();
      if (r.width >= 47.5 && r.height >= 47.5) continue;
      // a modal's focus-trap guards: empty, nothing to press, they hand focus back inside
      if (u.getAttribute('role') === 'presentation' && u.childElementCount === 0 && r.height === 0)
        continue;
      const nama =
        u.getAttribute('data-testid') ??
        u.getAttribute('aria-label') ??
        (u.innerText || u.outerHTML.slice(0, 80)).trim();
      hasil.push(`${nama} (${Math.round(r.width)} x ${Math.round(r.height)})`);
    }
    return hasil;
  });
}

/**
 * Shown texts drawn in one of the app's faces (AtkinsonNext-…, AtkinsonMono-…,
 * the icon font) that the page has not loaded (never asked for, or its file
 * refused): the browser draws them in its own font. A face still on its way gets a while to arrive.
 */
export async function fonTidakDimuat(halaman: Page): Promise<string[]> {
  // As text: the test runner's compiler would wrap named inner functions in a helper the page lacks.
  const semak = `(() => {
    const dimuat = new Set();
    for (const f of document.fonts) if (f.status === 'loaded') dimuat.add(f.family.replace(/["']/g, ''));
    const tiada = new Map();
    for (const u of document.body.querySelectorAll('*')) {
      const medan = u instanceof HTMLInputElement || u instanceof HTMLTextAreaElement;
      const teks = medan
        ? (u.value || u.placeholder) !== ''
        : [...u.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      if (!teks || u.getClientRects().length === 0) continue;
      const keluarga = getComputedStyle(u).fontFamily.split(',')[0].trim().replace(/["']/g, '');
      if (!/^(Atkinson|IkonPelitara)/.test(keluarga) || dimuat.has(keluarga)) continue;
      const contoh = (medan ? u.value || u.placeholder : u.textContent).trim().slice(0, 40);
      if (!tiada.has(keluarga)) tiada.set(keluarga, keluarga + ': "' + contoh + '"');
    }
    return [...tiada.values()];
  })()`;
  const tunggu = await halaman
    .waitForFunction(`${semak}.length === 0`, undefined, { timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  return tunggu ? [] : ((await halaman.evaluate(semak)) as string[]);
}

/**
 * The UI kits' own English names (Paper's, the navigation's, the date
 * picker's), which must never reach a screen reader: every name here is Malay.
 */
const NAMA_INGGERIS = [
  'Close modal',
  'Close menu',
  'Close icon',
  'Close',
  'Back',
  'Go back',
  'Search',
  'Clear',
  'Save',
  'Cancel',
  'Dismiss',
  'Previous',
  'Next',
  'Select date',
  'Type in date',
  'Pick date from calendar',
];
const POLA_INGGERIS = new RegExp(`\\b(${NAMA_INGGERIS.join('|')})\\b`, 'i');

/**
 * Every accessible name on the page as the browser computes it (its
 * accessibility tree, hidden parts left out) that holds one of the kits'
 * English words, with its role.
 */
export async function namaInggeris(halaman: Page): Promise<string[]> {
  const cdp = await halaman.context().newCDPSession(halaman);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; name?: { value?: unknown }; role?: { value?: unknown } }[];
    };
    return nodes
      .filter((n) => !n.ignored && typeof n.name?.value === 'string')
      .filter((n) => POLA_INGGERIS.test(n.name!.value as string))
      .map((n) => `${String(n.role?.value)} "${String(n.name!.value)}"`);
  } finally {
    await cdp.detach();
  }
}

/**
 * Fails on any serious or critical axe finding, on any pressable under
 * 48 x 48, on any text drawn in an app face the page has not loaded and on any accessible name in the kits' English of the page as it
 * stands. Run by the harness when an app page
 * opens, before every screenshot and when a test ends, so every browser test
 * file checks every page it shows.
 */
export async function auditHalaman(
  halaman: Page,
  ketika: string,
  { axe = true }: { axe?: boolean } = {},
): Promise<void> {
  // a blank page or another site is no page of the app
  if (!halaman.url().startsWith(`${urlAsas()}/`)) return;
  const skala = (skalaSemasa.get(halaman) ?? 1).toFixed(1);
  const kecil = await sasaranKecil(halaman);
  const tanpaFon = await fonTidakDimuat(halaman);
  const langgar = axe ? await semakAxe(halaman) : [];
  const inggeris = axe ? await namaInggeris(halaman) : [];
  const masalah = [
    ...kecil.map((k) => `sasaran sentuh di bawah 48 x 48: ${k}`),
    ...tanpaFon.map((f) => `teks dalam fon yang tidak dimuat: ${f}`),
    ...inggeris.map((n) => `nama aksesibel dalam bahasa Inggeris: ${n}`),
    ...langgar.map(
      (v) => `axe ${v.impact} ${v.id} (${v.help}):\n      ${v.nodes.join('\n      ')}`,
    ),
  ];
  if (masalah.length > 0)
    throw new Error(
      `Audit aksesibiliti gagal (${ketika}, skala teks ${skala}, ${halaman.url()}):\n  ${masalah.join('\n  ')}`,
    );
}

// Every screenshot a test takes is of a page worth auditing first.
const tangkapAsal = new WeakMap<Page, Page['screenshot']>();

function auditSetiapTangkapan(halaman: Page): void {
  const asal = halaman.screenshot.bind(halaman);
  tangkapAsal.set(halaman, asal);
  halaman.screenshot = async (pilihan) => {
    await auditHalaman(halaman, `tangkapan ${pilihan?.path ? path.basename(pilihan.path) : ''}`);
    return asal(pilihan);
  };
}
