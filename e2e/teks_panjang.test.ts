// Answers whose texts hold one word of 1 MiB (no space anywhere), in
// chromium over the demo server: the server's real answers with every text
// replaced by that word, served through its `status` fault. The page must
// answer a tap within seconds, and the word must stay inside the screen.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { AKAUN, kawal, masuk, type Peranan } from './bantu';
import { FOLDER_ARTEFAK, gunaPelayar, teksTerpotong, ujiHalaman, urlAsas } from './pelayar';

gunaPelayar();

/** One word of 1 MiB. */
const KATA = 'A'.repeat(1024 * 1024);

/**
 * The longest the page may go without drawing a frame (not answering a tap,
 * a scroll or Back) while it loads and lays out, on a machine with every
 * core busy. The time until the next page is shown also counts the
 * megabytes on their way, which is no freeze.
 */
const HAD_JURANG_MS = 5_000;

/** The server's own answer to `laluan` for the seed account of `peranan`. */
async function jawapanSebenar(peranan: Peranan, laluan: string): Promise<unknown> {
  const [telefon, pin] = AKAUN[peranan];
  const masukApi = await fetch(`${urlAsas()}/api/v1/log-masuk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ telefon, pin }),
  });
  const { token } = (await masukApi.json()) as { token: string };
  const j = await fetch(`${urlAsas()}/api/v1${laluan}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  assert.equal(j.status, 200, `${laluan}: ${j.status}`);
  return j.json();
}

/**
 * The texts of an answer under the keys `kunci` (every text when null)
 * replaced by the long word; lists cut to their first two entries so that
 * the answer stays a few megabytes. Ids and numbers stay, so that taps still
 * lead where they did.
 */
function gantiTeks(nilai: unknown, kunci: string[] | null, diKunci = kunci === null): unknown {
  if (typeof nilai === 'string') return diKunci ? KATA : nilai;
  if (Array.isArray(nilai)) return nilai.slice(0, 2).map((v) => gantiTeks(v, kunci, diKunci));
  if (nilai !== null && typeof nilai === 'object')
    return Object.fromEntries(
      Object.entries(nilai).map(([k, v]) => [
        k,
        gantiTeks(v, kunci, kunci === null || kunci.includes(k)),
      ]),
    );
  return nilai;
}

/** The next answers to `awalan` are the real answer to `laluan` with the long word in its texts. */
async function kataPanjangPada(
  peranan: Peranan,
  laluan: string,
  { awalan = laluan, kunci = null }: { awalan?: string; kunci?: string[] | null } = {},
): Promise<void> {
  const badan = JSON.stringify(gantiTeks(await jawapanSebenar(peranan, laluan), kunci));
  await kawal('/gangguan', { awalan, bilangan: 20, jenis: 'status', kod: 200, badan });
}

/**
 * Starts recording the longest gap between two frames the page draws. A
 * text, not a function: the test runner's build would name the inner
 * function with a helper the page does not have.
 */
const SKRIP_JURANG = `(() => {
  globalThis.__jurang = 0;
  if (globalThis.__ukurJurang) return;
  globalThis.__ukurJurang = true;
  let lalu = performance.now();
  const bingkai = () => {
    const kini = performance.now();
    globalThis.__jurang = Math.max(globalThis.__jurang, kini - lalu);
    lalu = kini;
    requestAnimationFrame(bingkai);
  };
  requestAnimationFrame(bingkai);
})()`;

/**
 * Taps `ketuk` and waits until `tunggu` is shown and a frame is drawn after
 * it: the time that took, and the longest the page went without a frame.
 */
async function ketukHingga(
  halaman: Page,
  ketuk: string,
  tunggu: string | RegExp,
): Promise<{ ms: number; jurangMs: number }> {
  // The page before the tap is loading answers of many MiB itself (and saving
  // them): on a busy machine that alone can pass the default 30 s. Only the
  // tap is measured, so wait for what is tapped first.
  await halaman.getByTestId(ketuk).first().waitFor({ timeout: 600_000 });
  await halaman.evaluate(SKRIP_JURANG);
  const mula = Date.now();
  await halaman.getByTestId(ketuk).first().click();
  await halaman.getByTestId(tunggu).first().waitFor({ timeout: 1_800_000 });
  const jurangMs = await halaman.evaluate(
    () =>
      new Promise<number>((r) =>
        requestAnimationFrame(() => r((globalThis as { __jurang?: number }).__jurang ?? 0)),
      ),
  );
  return { ms: Date.now() - mula, jurangMs: Math.round(jurangMs) };
}

/** Nothing of the page reaches past the screen's edges. */
async function tiadaLuarSkrin(halaman: Page, nama: string): Promise<void> {
  const luar = (await teksTerpotong(halaman))
    .filter((t) => t.endsWith('(luar skrin)'))
    .map((t) => t.slice(0, 60));
  assert.deepEqual(luar, [], `${nama}: teks di luar skrin`);
}

/** The id of the first record of the list under `kunci` in the real answer to `laluan`. */
async function idPertama(peranan: Peranan, laluan: string, kunci: string): Promise<number> {
  const j = (await jawapanSebenar(peranan, laluan)) as Record<string, { id: number }[]>;
  return j[kunci][0].id;
}

interface HalamanUji {
  nama: string;
  peranan: Peranan;
  /** Puts the long word into the answers the page reads; before sign-in with `sebelumMasuk`. */
  sediakan: () => Promise<void>;
  sebelumMasuk?: boolean;
  /** Taps from home to the page, each waited for: [what to tap, what shows then]. */
  langkah: () => Promise<[string, string | RegExp][]>;
}

// Every text of the page's answers (names, addresses, products, grades,
// codes, labels, notes, dates) holds the long word.
const HALAMAN: HalamanUji[] = [
  {
    nama: 'profil dan ringkasan utama',
    peranan: 'pembekal',
    sebelumMasuk: true,
    // the user record read after sign-in, and the home page's latest reports
    sediakan: async () => {
      await kataPanjangPada('pembekal', '/saya');
      await kataPanjangPada('pembekal', '/bekalan');
    },
    langkah: async () => [
      ['tab-profil', 'kad-pengguna'],
      ['tab-utama', 'kad-ringkas'],
    ],
  },
  {
    nama: 'papan harga',
    peranan: 'pembekal',
    sediakan: () => kataPanjangPada('pembekal', '/harga'),
    langkah: async () => [['tab-harga', 'kad-harga']],
  },
  {
    nama: 'jadual kutipan',
    peranan: 'pembekal',
    sediakan: () => kataPanjangPada('pembekal', '/kutipan'),
    langkah: async () => [['jubin-Jadual kutipan', 'kad-kutipan']],
  },
  {
    nama: 'penyata bayaran',
    peranan: 'pembekal',
    sediakan: () => kataPanjangPada('pembekal', '/bayaran'),
    langkah: async () => [['jubin-Penyata bayaran', 'kad-penyata']],
  },
  {
    nama: 'makluman',
    peranan: 'pembekal',
    sediakan: () => kataPanjangPada('pembekal', '/notifikasi'),
    langkah: async () => [['tab-makluman', 'kad-makluman-0']],
  },
  {
    nama: 'direktori dan butiran pekebun',
    peranan: 'lapangan',
    sediakan: async () => {
      await kataPanjangPada('lapangan', '/pekebun/11', { awalan: '/pekebun/' });
      await kataPanjangPada('lapangan', '/pekebun');
    },
    langkah: async () => [
      ['jubin-Pekebun', 'kad-pekebun'],
      ['kad-pekebun', 'kad-butiran-pekebun'],
    ],
  },
  {
    nama: 'rekod bekalan pegawai',
    peranan: 'lapangan',
    sediakan: () => kataPanjangPada('lapangan', '/bekalan'),
    langkah: async () => [['jubin-Rekod saya', 'kad-bekalan']],
  },
  {
    nama: 'perjalanan dan hentiannya',
    peranan: 'pemandu',
    sebelumMasuk: true,
    sediakan: async () => {
      const id = await idPertama('pemandu', '/perjalanan', 'perjalanan');
      await kataPanjangPada('pemandu', `/perjalanan/${id}`, { awalan: '/perjalanan/' });
      await kataPanjangPada('pemandu', '/perjalanan');
    },
    langkah: async () => {
      const id = await idPertama('pemandu', '/perjalanan', 'perjalanan');
      return [[`kad-perjalanan-${id}`, /^kad-hentian-/]];
    },
  },
  {
    nama: 'pesanan dan butirannya',
    peranan: 'pembeli',
    sediakan: async () => {
      const id = await idPertama('pembeli', '/pesanan', 'pesanan');
      await kataPanjangPada('pembeli', `/pesanan/${id}`, { awalan: '/pesanan/' });
      await kataPanjangPada('pembeli', '/pesanan');
    },
    langkah: async () => [
      ['jubin-Pesanan saya', 'kad-pesanan'],
      ['kad-pesanan', 'kad-pesanan-papar'],
    ],
  },
  {
    nama: 'invois',
    peranan: 'pembeli',
    sediakan: () => kataPanjangPada('pembeli', '/invois'),
    langkah: async () => [['jubin-Invois', 'kad-invois']],
  },
];

describe('teks 1 MiB dalam setiap medan', () => {
  beforeEach(() => kawal('/set-semula'));

  for (const h of HALAMAN) {
    ujiHalaman(
      `${h.nama}: setiap teks 1 MiB, halaman menjawab dan tiada yang keluar skrin`,
      async ({ halaman }) => {
        if (h.sebelumMasuk) await h.sediakan();
        await masuk(halaman, ...AKAUN[h.peranan]);
        if (!h.sebelumMasuk) await h.sediakan();
        for (const [ketuk, tunggu] of await h.langkah()) {
          const { jurangMs } = await ketukHingga(halaman, ketuk, tunggu);
          await tiadaLuarSkrin(halaman, `${h.nama}, ${String(tunggu)}`);
          assert.ok(
            jurangMs < HAD_JURANG_MS,
            `${h.nama}: ${ketuk} ke ${String(tunggu)}, ${jurangMs} ms tanpa bingkai`,
          );
        }
        mkdirSync(FOLDER_ARTEFAK, { recursive: true });
        await halaman.screenshot({
          path: path.join(FOLDER_ARTEFAK, `teks_panjang_${h.nama.replace(/\W+/g, '_')}.png`),
        });
      },
      { konteks: { viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Kuala_Lumpur' } },
    );
  }
});

describe('teks 1 MiB tanpa ruang', () => {
  beforeEach(() => kawal('/set-semula'));

  ujiHalaman(
    'direktori pekebun: kad dengan nama 1 MiB diketuk, butiran menjawab dalam beberapa saat',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.lapangan);
      // one card's name, and the same name on its page
      type Rekod = Record<string, unknown>;
      const senarai = (await jawapanSebenar('lapangan', '/pekebun')) as { pekebun: Rekod[] };
      const pertama: Rekod = { ...senarai.pekebun[0], nama: KATA };
      const butiran = (await jawapanSebenar('lapangan', `/pekebun/${String(pertama.id)}`)) as {
        pekebun: Rekod;
      };
      butiran.pekebun = { ...butiran.pekebun, nama: KATA };
      const jawab = (awalan: string, badan: unknown) =>
        kawal('/gangguan', {
          awalan,
          bilangan: 20,
          jenis: 'status',
          kod: 200,
          badan: JSON.stringify(badan),
        });
      await jawab('/pekebun/', butiran);
      await jawab('/pekebun', { pekebun: [pertama, ...senarai.pekebun.slice(1, 5)] });

      const senarai1 = await ketukHingga(halaman, 'jubin-Pekebun', 'kad-pekebun');
      await tiadaLuarSkrin(halaman, 'direktori');
      const butiran1 = await ketukHingga(halaman, 'kad-pekebun', 'kad-butiran-pekebun');
      await tiadaLuarSkrin(halaman, 'butiran');
      console.log(
        `teks 1 MiB: jubin ke direktori ${senarai1.ms} ms (tanpa bingkai ${senarai1.jurangMs} ms), ` +
          `ketuk kad ke butiran ${butiran1.ms} ms (tanpa bingkai ${butiran1.jurangMs} ms)`,
      );
      assert.ok(
        senarai1.jurangMs < HAD_JURANG_MS,
        `direktori: ${senarai1.jurangMs} ms tanpa bingkai`,
      );
      assert.ok(
        butiran1.jurangMs < HAD_JURANG_MS,
        `butiran: ${butiran1.jurangMs} ms tanpa bingkai`,
      );
    },
    { konteks: { viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Kuala_Lumpur' } },
  );
});
