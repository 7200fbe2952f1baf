// Drafts of every form page: leaving a changed form asks first, a kept draft
// comes back after a reload, another user of the phone never sees it, and
// none is left once the form is sent.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';

import { encode } from 'fast-png';
import { chromium, type Page } from 'playwright-core';

import {
  borangBekalan,
  borangDiterima,
  hantarBekalan,
  isiLogMasuk,
  kawal,
  masuk,
  pilihFoto,
  TELEFON,
  tungguBorang,
} from './bantu';
import {
  FOLDER_ARTEFAK,
  gunaPelayar,
  HUJAH_CHROMIUM,
  laluanChromium,
  skalaTeks,
  tungguApp,
  ujiHalaman,
  urlAsas,
} from './pelayar';

gunaPelayar();
beforeEach(() => kawal('/set-semula'));

const TELEFON_412 = {
  konteks: { viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Kuala_Lumpur' },
};

interface BorangDiuji {
  nama: string;
  akaun: readonly [string, string];
  /** A second account of the same role. */
  akaunLain: readonly [string, string];
  alamat: string;
  /** Opens the form from the page under it, as a user does (the browser's history then holds both). */
  bukaDalamApp(h: Page): Promise<void>;
  /** Waits until the form is ready to be filled. */
  sedia(h: Page): Promise<void>;
  /** Fills a part of the form with `teks`. */
  isi(h: Page, teks: string): Promise<void>;
  /** What that part holds now. */
  baca(h: Page): Promise<string>;
  /** Sends the filled form and waits until the server has it; none for a form that hands its work on. */
  hantar?: (h: Page) => Promise<void>;
  teks: string;
  kosong: string;
  /** What another user of the same role sees at the form's address, when it is not the form. */
  lainMelihat?: string;
}

/** The element of the page on top: the pages under it stay in the document, hidden. */
const di = (h: Page, id: string) => h.locator(`[data-testid="${id}"]:visible`);

const pilihProduk = async (h: Page) => {
  await di(h, 'pilih-produk').click();
  await di(h, 'pilih-produk-2').click();
};

/** The supply form, whether a smallholder's own or an officer's on a smallholder's behalf. */
const MEDAN_BEKALAN: Pick<BorangDiuji, 'sedia' | 'isi' | 'baca' | 'hantar'> = {
  sedia: (h) => di(h, 'medan-kuantiti').waitFor({ timeout: 15_000 }),
  isi: async (h, t) => {
    await pilihProduk(h);
    await di(h, 'medan-kuantiti').fill(t);
  },
  baca: (h) => di(h, 'medan-kuantiti').inputValue(),
  hantar: async (h) => {
    await di(h, 'butang-hantar-bekalan').click();
    await tungguBorang('/bekalan');
  },
};

const BORANG: BorangDiuji[] = [
  {
    nama: 'laporan stok',
    akaun: ['0121000001', '111111'],
    akaunLain: ['0121000005', '555555'],
    alamat: '/lapor/sedia',
    bukaDalamApp: (h) => di(h, 'jubin-Lapor stok hari ini').click(),
    ...MEDAN_BEKALAN,
    teks: '33',
    kosong: '',
  },
  {
    nama: 'laporan bagi pihak pekebun',
    akaun: ['0121000002', '222222'],
    akaunLain: ['0121000008', '888888'],
    alamat: '/lapor/ramalan?pekebunId=1',
    bukaDalamApp: async (h) => {
      await h.goto('/pekebun/1');
      await tungguApp(h);
      await di(h, 'butang-jangkaan-tuai-pekebun').click({ timeout: 15_000 });
    },
    ...MEDAN_BEKALAN,
    teks: '44',
    kosong: '',
    // the other officer's district does not hold this smallholder
    lainMelihat: 'Rekod tidak dijumpai.',
  },
  {
    nama: 'pendaftaran pekebun',
    akaun: ['0121000002', '222222'],
    akaunLain: ['0121000008', '888888'],
    alamat: '/daftar-pekebun',
    bukaDalamApp: async (h) => {
      await h.goto('/pekebun');
      await tungguApp(h);
      await di(h, 'butang-daftar-pekebun-baharu').click({ timeout: 15_000 });
    },
    sedia: (h) => di(h, 'medan-nama-pekebun').waitFor({ timeout: 15_000 }),
    isi: (h, t) => di(h, 'medan-nama-pekebun').fill(t),
    baca: (h) => di(h, 'medan-nama-pekebun').inputValue(),
    hantar: async (h) => {
      await di(h, 'medan-telefon-pekebun').fill('0139990001');
      await di(h, 'semak-cipta-akaun').click();
      await di(h, 'butang-daftar-pekebun').click();
      await tungguBorang('/pekebun');
    },
    teks: 'Rahmah binti Daud',
    kosong: '',
  },
  {
    nama: 'pesanan',
    akaun: ['0121000004', '444444'],
    akaunLain: ['0121000007', '777777'],
    alamat: '/pesanan-baru',
    bukaDalamApp: (h) => di(h, 'jubin-Buat pesanan').click(),
    sedia: (h) => di(h, 'pesan-kg-1').waitFor({ timeout: 15_000 }),
    isi: (h, t) => di(h, 'pesan-kg-1').fill(t),
    baca: (h) => di(h, 'pesan-kg-1').inputValue(),
    hantar: async (h) => {
      await di(h, 'butang-hantar-pesanan').click();
      await tungguBorang('/pesanan');
    },
    teks: '12',
    kosong: '',
  },
  {
    nama: 'hentian',
    akaun: ['0121000003', '333333'],
    akaunLain: ['0121000006', '666666'],
    alamat: '/perjalanan/1/hentian/11',
    bukaDalamApp: async (h) => {
      await h.goto('/perjalanan/1');
      await tungguApp(h);
      await di(h, 'kad-hentian-11').click({ timeout: 15_000 });
    },
    sedia: (h) => di(h, 'kg-1101').waitFor({ timeout: 15_000 }),
    isi: (h, t) => di(h, 'kg-1101').fill(t),
    baca: (h) => di(h, 'kg-1101').inputValue(),
    hantar: async (h) => {
      await di(h, 'butang-sahkan-hentian').click();
      await tungguBorang('/hentian/11/kutip');
    },
    teks: '850',
    // the expected weight the stop opens with
    kosong: '60',
    // the other driver's trips do not hold this stop
    lainMelihat: 'Rekod tidak dijumpai.',
  },
];

type Pelitara = {
  pangkalan: { tanyaMentah(sql: string): Promise<{ n: number }[]> };
};

function bilanganDraf(h: Page): Promise<number> {
  return h.evaluate(async () => {
    const k = (globalThis as unknown as { __pelitara: Pelitara }).__pelitara;
    return (await k.pangkalan.tanyaMentah('SELECT count(*) AS n FROM draf'))[0].n;
  });
}

/** The draft rows' kinds, read through the app's database ("+gambar" with a picture's copy). */
function jenisDraf(h: Page): Promise<string[]> {
  return h.evaluate(async () => {
    const k = (globalThis as unknown as { __pelitara: Pelitara }).__pelitara;
    const r = (await k.pangkalan.tanyaMentah(
      'SELECT jenis, fail FROM draf ORDER BY jenis',
    )) as unknown as { jenis: string; fail: string }[];
    return r.map((b) => b.jenis + (b.fail.includes('gambar') ? '+gambar' : ''));
  });
}

/** Waits until the phone holds this many drafts, or drafts of these kinds. */
async function tungguDraf(h: Page, dijangka: number | string[]): Promise<void> {
  const hingga = Date.now() + 15_000;
  for (;;) {
    const ada = await jenisDraf(h);
    if (typeof dijangka === 'number' ? ada.length === dijangka : ada.join() === dijangka.join())
      return;
    assert.ok(Date.now() < hingga, `draf: ${ada.join()}`);
    // polls the database, the state itself; not a wait for a fixed time
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function buka(h: Page, b: BorangDiuji): Promise<void> {
  await h.goto(b.alamat);
  await tungguApp(h);
  await b.sedia(h);
}

const soalan = (h: Page) => h.getByRole('dialog', { name: 'Tinggalkan borang ini?' });
const tawaran = (h: Page) => h.getByRole('dialog', { name: 'Sambung draf?' });

async function tangkap(h: Page, nama: string): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  // a dialog fades in: the picture is of the dialog drawn whole
  await h.waitForFunction(() =>
    [...document.querySelectorAll('[role="dialog"]')].every((d) => {
      for (let u: Element | null = d; u; u = u.parentElement) {
        if (getComputedStyle(u).opacity !== '1') return false;
      }
      return true;
    }),
  );
  await h.screenshot({ path: path.join(FOLDER_ARTEFAK, `${nama}.png`) });
}

for (const b of BORANG) {
  describe(`draf ${b.nama}`, () => {
    ujiHalaman(
      `${b.nama}: Kembali bertanya; terus isi, simpan draf, sambung selepas muat semula, buang`,
      async ({ halaman: h }) => {
        await masuk(h, ...b.akaun);
        await b.bukaDalamApp(h);
        await b.sedia(h);
        // an unchanged form closes at once
        await h.goBack();
        await h.waitForURL((u) => u.pathname !== b.alamat.split('?')[0]);
        assert.equal(await soalan(h).count(), 0);

        await b.bukaDalamApp(h);
        await b.sedia(h);
        await b.isi(h, b.teks);
        await di(h, 'butang-kembali').click();
        await soalan(h).waitFor();
        assert.match(
          await soalan(h).innerText(),
          /Borang ini belum dihantar\. Simpan sebagai draf untuk disambung kemudian, atau buang apa yang diisi\./,
        );
        if (b === BORANG[0]) {
          await tangkap(h, 'draf-soalan-1.0');
          await skalaTeks(h, 1.4);
          await tangkap(h, 'draf-soalan-1.4');
          await skalaTeks(h, 1 / 1.4);
        }
        await di(h, 'butang-terus-isi').click();
        await soalan(h).waitFor({ state: 'detached' });
        assert.equal(await b.baca(h), b.teks);

        // the browser's Back asks the same
        await h.goBack();
        await soalan(h).waitFor();
        await di(h, 'butang-simpan-draf').click();
        await soalan(h).waitFor({ state: 'detached' });
        await tungguDraf(h, 1);

        // a reload, and the same form offers its draft with its time
        await h.goto(b.alamat);
        await tungguApp(h);
        await tawaran(h).waitFor({ timeout: 15_000 });
        assert.match(
          await tawaran(h).innerText(),
          /Draf disimpan pada \d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2} (PG|PTG)\. Sambung mengisi dari draf itu\?/,
        );
        if (b === BORANG[0]) {
          await tangkap(h, 'draf-tawaran-1.0');
          await skalaTeks(h, 1.4);
          await tangkap(h, 'draf-tawaran-1.4');
          await skalaTeks(h, 1 / 1.4);
        }
        await di(h, 'butang-sambung-draf').click();
        await tawaran(h).waitFor({ state: 'detached' });
        assert.equal(await b.baca(h), b.teks);

        // thrown away: the form opens empty next time
        await di(h, 'butang-kembali').click();
        await soalan(h).waitFor();
        await di(h, 'butang-buang-draf').click();
        await tungguDraf(h, 0);
        await buka(h, b);
        assert.equal(await b.baca(h), b.kosong);
        assert.equal(await tawaran(h).count(), 0);
      },
      TELEFON_412,
    );

    ujiHalaman(
      `${b.nama}: draf tidak ditawarkan kepada pengguna lain; tiada draf selepas dihantar`,
      async ({ halaman: h }) => {
        await masuk(h, ...b.akaun);
        await buka(h, b);
        await b.isi(h, b.teks);
        await tungguDraf(h, 1);
        // A's session ends on the server; B signs in on the same phone
        await kawal('/tamat-sesi', { telefon: b.akaun[0] });
        await h.goto('/');
        await di(h, 'medan-telefon').waitFor({ timeout: 15_000 });
        await isiLogMasuk(h, ...b.akaunLain);
        await di(h, 'tab-utama').waitFor({ timeout: 15_000 });
        assert.equal(await bilanganDraf(h), 0);
        if (b.lainMelihat) {
          await h.goto(b.alamat);
          await tungguApp(h);
          await h
            .getByText(b.lainMelihat)
            .filter({ visible: true })
            .first()
            .waitFor({ timeout: 15_000 });
        } else {
          await buka(h, b);
          assert.equal(await b.baca(h), b.kosong);
        }
        assert.equal(await tawaran(h).count(), 0);

        if (!b.hantar) return;
        // A again: the form, filled, sent; no draft stays
        await kawal('/tamat-sesi', { telefon: b.akaunLain[0] });
        await h.goto('/');
        await di(h, 'medan-telefon').waitFor({ timeout: 15_000 });
        await isiLogMasuk(h, ...b.akaun);
        await di(h, 'tab-utama').waitFor({ timeout: 15_000 });
        await buka(h, b);
        await b.isi(h, b.teks);
        await tungguDraf(h, 1);
        await b.hantar(h);
        await tungguDraf(h, 0);
      },
      TELEFON_412,
    );
  });
}

describe('draf tandatangan', () => {
  ujiHalaman(
    'tandatangan: garisan yang dilukis disimpan sebagai draf dan kembali; hilang bila diserahkan kepada hentian',
    async ({ halaman: h }) => {
      await masuk(h, '0121000003', '333333');
      await h.goto('/perjalanan/2');
      await tungguApp(h);
      await di(h, 'butang-mula-perjalanan').click({ timeout: 15_000 });
      await h.getByText('Perjalanan dimulakan.').waitFor();
      await di(h, 'kad-hentian-22').click();
      await di(h, 'medan-penerima').fill('Encik Harun');
      await di(h, 'butang-tandatangan').click();
      await h.getByText('Minta Encik Harun tandatangan di dalam kotak putih.').waitFor();

      // nothing drawn: Back closes at once
      await di(h, 'butang-kembali').click();
      await di(h, 'butang-tandatangan').waitFor();
      assert.equal(await soalan(h).count(), 0);

      await di(h, 'butang-tandatangan').click();
      const pad = di(h, 'pad-tandatangan');
      const kotak = (await pad.boundingBox())!;
      await h.mouse.move(kotak.x + 40, kotak.y + 60);
      await h.mouse.down();
      await h.mouse.move(kotak.x + 200, kotak.y + 140, { steps: 8 });
      await h.mouse.up();
      await h.goBack();
      await soalan(h).waitFor();
      await di(h, 'butang-simpan-draf').click();
      await di(h, 'butang-tandatangan').waitFor();

      await di(h, 'butang-tandatangan').click();
      await tawaran(h).waitFor({ timeout: 15_000 });
      await di(h, 'butang-sambung-draf').click();
      // the strokes are back: the drawing saves as a signature
      await di(h, 'butang-simpan-tandatangan').click();
      await di(h, 'pratonton-tandatangan').waitFor();
      // the stop's own draft holds it now; the signature's is gone
      await tungguDraf(h, ['hentian']);
    },
    TELEFON_412,
  );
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
function failMengandungi(profil: string, penanda: string): string[] {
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

function failDraf(h: Page): Promise<string[]> {
  return h.evaluate(async () => {
    const f = (
      globalThis as unknown as {
        __pelitara: {
          platform: {
            fail: { direktoriDokumen(): Promise<string>; senarai(l: string): Promise<string[]> };
          };
        };
      }
    ).__pelitara.platform.fail;
    return f.senarai(`${await f.direktoriDokumen()}/draf`);
  });
}

test('log keluar: tiada draf, gambar draf atau teks draf tinggal dalam profil pelayar', async () => {
  const CATATAN = 'Catatan draf A 7713';
  const GAMBAR = 'GAMBAR-DRAF-A-3309';
  await kawal('/set-semula');
  const profil = mkdtempSync(path.join(tmpdir(), 'pelitara-profil-draf-'));
  const konteks = await chromium.launchPersistentContext(profil, {
    executablePath: laluanChromium(),
    headless: true,
    args: HUJAH_CHROMIUM,
    baseURL: `${urlAsas()}/`,
    timezoneId: 'Asia/Kuala_Lumpur',
    ...TELEFON,
  });
  try {
    const h = await konteks.newPage();
    await h.goto('/');
    await tungguApp(h);
    await isiLogMasuk(h, '0121000001', '111111');
    await di(h, 'tab-utama').waitFor({ timeout: 15_000 });
    await di(h, 'jubin-Lapor stok hari ini').click();
    await BORANG[0].sedia(h);
    await BORANG[0].isi(h, '21');
    await di(h, 'medan-catatan').fill(CATATAN);
    const data = new Uint8Array(40 * 30 * 3).fill(90);
    const png = Buffer.from(encode({ width: 40, height: 30, data, channels: 3, depth: 8 }));
    await pilihFoto(h, 'draf.png', Buffer.concat([png, Buffer.from(GAMBAR)]));
    await tungguDraf(h, ['bekalan-sedia+gambar']);
    await h.evaluate(() =>
      (
        globalThis as unknown as { __pelitara: { pangkalan: { kukuhkan(): Promise<void> } } }
      ).__pelitara.pangkalan.kukuhkan(),
    );
    // before: the test can see what it looks for
    assert.notDeepEqual(failMengandungi(profil, CATATAN), []);
    // the draft's copy of the picture, in the app's documents
    assert.equal((await failDraf(h)).length, 1);

    await di(h, 'butang-kembali').click();
    await soalan(h).waitFor();
    await di(h, 'butang-simpan-draf').click();
    await di(h, 'tab-profil').click();
    await di(h, 'butang-log-keluar').click();
    await di(h, 'butang-dialog-ya').click();
    await di(h, 'medan-telefon').waitFor({ timeout: 15_000 });
    assert.equal(await bilanganDraf(h), 0);
    await h.evaluate(() =>
      (
        globalThis as unknown as { __pelitara: { pangkalan: { kukuhkan(): Promise<void> } } }
      ).__pelitara.pangkalan.kukuhkan(),
    );
    assert.deepEqual(failMengandungi(profil, CATATAN), []);
    assert.deepEqual(failMengandungi(profil, GAMBAR), []);
    assert.deepEqual(await failDraf(h), []);
  } finally {
    await konteks.close();
    rmSync(profil, { recursive: true, force: true });
  }
});

describe('PIN pekebun baharu', () => {
  ujiHalaman(
    'Kembali pelayar tidak menutup PIN; PIN kekal sehingga "Saya sudah catat PIN"',
    async ({ halaman: h }) => {
      await masuk(h, '0121000002', '222222');
      await BORANG[2].bukaDalamApp(h);
      await BORANG[2].sedia(h);
      await BORANG[2].isi(h, 'Rahmah binti Daud');
      await di(h, 'medan-telefon-pekebun').fill('0139990002');
      await di(h, 'butang-daftar-pekebun').click();
      const pin = di(h, 'pin-baharu');
      await pin.waitFor({ timeout: 15_000 });
      const nilai = await pin.innerText();
      assert.match(nilai, /^\d{6}$/);

      // twice: the history put back after the first must hold the second too
      for (let i = 0; i < 2; i++) {
        await h.goBack();
        await di(h, 'pin-belum-ditutup').waitFor();
        assert.equal(
          await di(h, 'pin-belum-ditutup').innerText(),
          'Sudah catat PIN? PIN ini hilang selepas ditutup. Tekan "Saya sudah catat PIN" bila sudah dicatat.',
        );
        assert.equal(await pin.innerText(), nilai);
      }
      assert.equal(new URL(h.url()).pathname, '/daftar-pekebun');
      await di(h, 'butang-pin-dicatat').click();
      await di(h, 'nama-pekebun').waitFor({ timeout: 15_000 });
      assert.equal(await di(h, 'nama-pekebun').innerText(), 'Rahmah binti Daud');
      assert.equal(await di(h, 'pin-baharu').count(), 0);
      assert.equal(await bilanganDraf(h), 0);

      // Opened by its address, the page is the app's first history entry:
      // Back leaves the app, and the browser asks first.
      await h.goto('/daftar-pekebun');
      await tungguApp(h);
      await BORANG[2].sedia(h);
      await BORANG[2].isi(h, 'Kamal bin Osman');
      await di(h, 'medan-telefon-pekebun').fill('0139990003');
      await di(h, 'butang-daftar-pekebun').click();
      await pin.waitFor({ timeout: 15_000 });
      const dialog = h.waitForEvent('dialog');
      // refused below: the navigation never ends, so it is not waited for
      void h.goBack().catch(() => null);
      const d = await dialog;
      assert.equal(d.type(), 'beforeunload');
      await d.dismiss();
      assert.match(await pin.innerText(), /^\d{6}$/);
      assert.equal(new URL(h.url()).pathname, '/daftar-pekebun');
    },
    TELEFON_412,
  );
});

describe('rekod perlu dibetulkan', () => {
  ujiHalaman(
    'laporan ditolak kerana tarikh dibuka dalam borangnya, dibetulkan dan dihantar sekali; rekod ditolak hilang',
    async ({ konteks, halaman: h }) => {
      await masuk(h, '0121000001', '111111');
      const d = new Date();
      const lama = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 10);
      const ymd = `${lama.getFullYear()}-${String(lama.getMonth() + 1).padStart(2, '0')}-${String(lama.getDate()).padStart(2, '0')}`;
      await konteks.setOffline(true);
      assert.equal(
        await hantarBekalan(
          h,
          'Laporan stok: Cili Merah',
          borangBekalan({ produk_id: '2', tarikh_sedia: ymd, catatan: 'Lewat dihantar' }),
        ),
        'disimpan',
      );
      await konteks.setOffline(false);
      const [ditolak] = await tungguBorang('/bekalan');
      assert.equal(ditolak.kod, 422);

      await h.goto('/rekod-dalam-telefon');
      await tungguApp(h);
      await h
        .getByText('Stok sedia ada mesti bertarikh hari ini atau 2 hari lepas.')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 15_000 });
      await tangkap(h, 'betulkan-kad');
      await h.locator('[data-testid^="butang-betulkan-"]:visible').click();
      await BORANG[0].sedia(h);
      assert.equal(await di(h, 'medan-kuantiti').inputValue(), '12,5');
      assert.equal(await di(h, 'medan-catatan').inputValue(), 'Lewat dihantar');
      assert.equal(await tawaran(h).count(), 0);
      await di(h, 'pilih-hari-Hari ini').click();
      await di(h, 'butang-hantar-bekalan').click();
      await h
        .getByText('Semua rekod sudah dihantar ke pusat.')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 15_000 });
      const semua = await borangDiterima('/bekalan');
      assert.deepEqual(
        semua.map((b) => b.kod),
        [422, 201],
      );
      assert.notEqual(semua[0].uuid, semua[1].uuid);
      await tungguDraf(h, 0);
    },
    TELEFON_412,
  );
});
