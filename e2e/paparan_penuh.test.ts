// Pages that say all they mean at a glance, in chromium at a phone's size:
// the stop page's wrapped weight labels clear of their fields and the
// signature message clear of its button, the supply forms' whole grade
// descriptions, the order form's names a screen reader can tell apart and
// its wrapped address, an ambiguous "5,000" refused, and a page of another
// role opened by address going home. Screenshots at text size 1.0 and 1.4.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { AKAUN, kawal, masuk, type Peranan, TELEFON } from './bantu';
import {
  FOLDER_ARTEFAK,
  gunaPelayar,
  skalaTeks,
  teksTerpotong,
  tungguApp,
  ujiHalaman,
} from './pelayar';

gunaPelayar();

// a phone in Malaysia: the forms' dates are the cooperative's, whatever the runner's zone
const TELEFON_MY = { ...TELEFON, timezoneId: 'Asia/Kuala_Lumpur' };

type Kotak = { x: number; y: number; width: number; height: number };

const bersilang = (a: Kotak, b: Kotak) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The page on top's element of a testID (pages under it stay in the document, hidden). */
const atas = (h: Page, testID: string) => h.locator(`[data-testid="${testID}"]:visible`).last();

/**
 * Screenshots at 1.0 and 1.4 with the scrolling body grown to full height,
 * each looked at by `semak` too; nothing may be cut off.
 */
async function tangkap(
  halaman: Page,
  nama: string,
  idSkrol: string,
  semak: (faktor: number) => Promise<void> = async () => {},
): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const faktor of [1, 1.4]) {
    if (faktor !== 1) await skalaTeks(halaman, faktor);
    const lebih = await atas(halaman, idSkrol).evaluate((u) => u.scrollHeight - u.clientHeight);
    await halaman.setViewportSize({
      width: TELEFON.viewport.width,
      height: TELEFON.viewport.height + Math.max(0, lebih),
    });
    // the field labels measure themselves again in the taller page
    await halaman.waitForTimeout(400);
    await halaman.screenshot({
      path: path.join(FOLDER_ARTEFAK, `${nama}_skala_${faktor.toFixed(1)}.png`),
    });
    assert.deepEqual(await teksTerpotong(halaman), [], `teks terpotong (${nama}, ${faktor})`);
    await semak(faktor);
    await halaman.setViewportSize(TELEFON.viewport);
  }
}

/**
 * Where a number field's floating label lies against its field: the label's
 * box, the field's top border and the top of the typed value's glyphs.
 */
async function letakLabel(halaman: Page, kunci: string) {
  return atas(halaman, kunci).evaluate((input, kunci) => {
    const label = [...document.querySelectorAll<HTMLElement>(`[data-testid="${kunci}-label"]`)]
      .filter((u) => u.getClientRects().length > 0)
      .at(-1)!;
    const l = label.getBoundingClientRect();
    const i = input.getBoundingClientRect();
    const g = getComputedStyle(input);
    // the value is centred in the input; its glyphs' top lies half a font size above the middle
    const atasNilai = i.top + i.height / 2 - parseFloat(g.fontSize) / 2;
    // the outline is the input's outlined box: Paper draws it around the input's own box
    const kotakGaris = input.parentElement!.getBoundingClientRect();
    const barisLabel = Math.round(
      l.height / parseFloat(getComputedStyle(label.querySelector('[dir="auto"]')!).lineHeight),
    );
    return {
      atasLabel: l.top,
      bawahLabel: l.bottom,
      atasGaris: kotakGaris.top,
      atasNilai,
      barisLabel,
    };
  }, kunci);
}

describe('halaman yang jelas sekali pandang', () => {
  beforeEach(() => kawal('/set-semula'));

  ujiHalaman(
    'hentian: label berat dua baris jelas dari medannya; mesej tandatangan tidak menutup butangnya',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pemandu);
      await halaman.getByTestId('kad-perjalanan-2').click({ timeout: 15_000 });
      await halaman.getByTestId('butang-mula-perjalanan').click();
      await halaman.getByText('Perjalanan dimulakan.').waitFor();
      await halaman.getByTestId('butang-mula-perjalanan').waitFor({ state: 'detached' });
      await halaman.getByTestId('kad-hentian-22').click();
      await atas(halaman, 'borang-hentian').waitFor();
      await halaman.getByTestId('medan-penerima').fill('Encik Harun');
      await halaman
        .getByText('Perjalanan dimulakan.')
        .waitFor({ state: 'hidden', timeout: 15_000 });

      // "Sahkan diterima" without a signature: the message and the button it names both in sight
      const semakMesej = async (faktor: number) => {
        // the button just above the bottom bar, where the message floats in
        await atas(halaman, 'isi-hentian').evaluate((u) => {
          const b = [...u.querySelectorAll('[data-testid="butang-tandatangan"]')]
            .at(-1)!
            .getBoundingClientRect();
          u.scrollTop += b.bottom - u.getBoundingClientRect().bottom + 4;
        });
        await halaman.getByTestId('butang-sahkan-hentian').click();
        const mesej = halaman.getByTestId('mesej-snek');
        await mesej.getByText('Minta penerima menandatangani dahulu.').waitFor();
        const butang = atas(halaman, 'butang-tandatangan');
        // polled within the message's 6 seconds, while the body scrolls smoothly
        let m: Kotak | null = null;
        let t: Kotak | null = null;
        for (const had = Date.now() + 3_000; ;) {
          m = await mesej.boundingBox({ timeout: 1_000 });
          t = await butang.boundingBox();
          const bebas = m !== null && t !== null && !bersilang(m, t) && t.y >= 0;
          if (bebas || Date.now() > had) break;
          await halaman.waitForTimeout(50);
        }
        assert.ok(
          m !== null && t !== null && !bersilang(m, t) && t.y >= 0,
          `skala ${faktor}: mesej ${JSON.stringify(m)}, butang ${JSON.stringify(t)}`,
        );
        await halaman.screenshot({
          path: path.join(FOLDER_ARTEFAK, `hentian_mesej_tandatangan_skala_${faktor}.png`),
        });
        await mesej.waitFor({ state: 'hidden', timeout: 15_000 });
      };
      await semakMesej(1);
      await tangkap(halaman, 'hentian_label_berat', 'isi-hentian', async (faktor) => {
        for (const kunci of ['kg-3231', 'kg-3232']) {
          const l = await letakLabel(halaman, kunci);
          const nama = `${kunci} pada ${faktor}: ${JSON.stringify(l)}`;
          // a label of two lines stands above the border, clear of it and of the value
          if (l.barisLabel > 1) assert.ok(l.bawahLabel <= l.atasGaris, nama);
          assert.ok(l.bawahLabel <= l.atasNilai, nama);
        }
      });

      // tangkap leaves the page at 1.4
      await semakMesej(1.4);
    },
    { konteks: TELEFON_MY },
  );

  // The three forms with grade tiles: stock and forecast of a smallholder,
  // stock on a smallholder's behalf.
  const BORANG_GRED: [string, Peranan, (h: Page) => Promise<void>][] = [
    ['bekalan_sedia', 'pembekal', (h) => h.getByTestId('jubin-Lapor stok hari ini').click()],
    ['bekalan_ramalan', 'pembekal', (h) => h.getByTestId('jubin-Jangkaan tuaian').click()],
    [
      'bekalan_bagi_pihak',
      'lapangan',
      async (h) => {
        await h.getByTestId('jubin-Pekebun').click();
        await h.getByTestId('kad-pekebun').getByText('Muthusamy a/l Rajoo').click({
          timeout: 15_000,
        });
        await atas(h, 'butang-lapor-stok-pekebun').click();
        await h.getByTestId('kad-bagi-pihak').waitFor({ timeout: 15_000 });
      },
    ],
  ];
  for (const [nama, peranan, buka] of BORANG_GRED) {
    ujiHalaman(
      `${nama}: keterangan setiap gred dibaca penuh`,
      async ({ halaman }) => {
        await masuk(halaman, ...AKAUN[peranan]);
        await buka(halaman);
        const gred = atas(halaman, 'pilih-gred-1');
        await gred.waitFor({ timeout: 15_000 });
        assert.equal(
          await gred.innerText(),
          'A \nPremium — saiz besar, tiada kecacatan',
          'the tile shows its whole description',
        );
        await tangkap(halaman, nama, 'borang-bekalan');
      },
      { konteks: TELEFON_MY },
    );
  }

  ujiHalaman(
    'borang pesanan: nama berbeza bagi setiap medan dan gred, alamat berbalut, 5,000 ditolak',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembeli);
      await halaman.getByTestId('jubin-Buat pesanan').click();
      await halaman.getByTestId('pesan-kg-1').waitFor({ timeout: 15_000 });

      const nama = await atas(halaman, 'borang-pesanan').evaluate((b) => {
        const senarai = [...b.querySelectorAll<HTMLElement>('input, [role="button"]')]
          .filter((u) => u.getClientRects().length > 0)
          .map((u) => ({
            nama: u.getAttribute('aria-label') ?? u.innerText.trim(),
            nampak: u instanceof HTMLInputElement ? '' : u.innerText.trim(),
          }));
        return senarai;
      });
      const berat = nama.filter((n) => n.nama.startsWith('Berat'));
      const cip = nama.filter((n) => /^[ABC], gred bagi /.test(n.nama));
      assert.ok(berat.length >= 8, JSON.stringify(berat));
      assert.equal(cip.length, berat.length * 3, JSON.stringify(cip));
      assert.equal(berat[0].nama, 'Berat Pisang Berangan, gred A');
      const semua = [...berat, ...cip].map((n) => n.nama);
      assert.equal(new Set(semua).size, semua.length, 'every name its own');
      for (const c of cip) assert.ok(c.nama.startsWith(c.nampak), JSON.stringify(c));

      // a weight with a comma before three digits: both readings, nothing sent
      await halaman.getByTestId('pesan-kg-1').fill('5,000');
      await halaman.getByTestId('butang-hantar-pesanan').click();
      assert.equal(
        await halaman.getByTestId('pesan-kg-1-ralat').innerText(),
        '5,000 boleh dibaca 5 atau 5000. Taip salah satu.',
      );
      await halaman.getByTestId('pesan-kg-1').fill('5000');

      await tangkap(halaman, 'borang_pesanan', 'borang-pesanan', async (faktor) => {
        // the chosen address on as many lines as it takes (none is cut: tangkap checks)
        const alamat = atas(halaman, 'alamat-dipilih');
        assert.equal(
          await alamat.innerText(),
          'Cawangan Klang — No. 18, Jalan Tengku Kelana, 41000 Klang, Selangor',
        );
        // its lines: the distinct tops of the text's boxes
        const baris = await alamat.evaluate((u) => {
          const julat = document.createRange();
          julat.selectNodeContents(u);
          return new Set([...julat.getClientRects()].map((r) => Math.round(r.top))).size;
        });
        if (faktor === 1.4) assert.ok(baris > 1, `${baris} baris`);
      });
    },
    { konteks: TELEFON_MY },
  );

  // Each role's pages of another role, by address: the home page instead.
  const LAIN: Record<Peranan, [alamat: string, jubin: string][]> = {
    pembekal: [
      ['/pekebun', 'jubin-Lapor stok hari ini'],
      ['/pesanan-baru', 'jubin-Lapor stok hari ini'],
    ],
    lapangan: [
      ['/jadual-kutipan', 'jubin-Pekebun'],
      ['/perjalanan/1', 'jubin-Pekebun'],
    ],
    pemandu: [['/invois', 'kad-perjalanan-1']],
    pembeli: [['/lapor/sedia', 'jubin-Buat pesanan']],
  };
  for (const peranan of Object.keys(LAIN) as Peranan[]) {
    ujiHalaman(
      `${peranan}: halaman peranan lain melalui alamat membuka laman utama`,
      async ({ halaman }) => {
        await masuk(halaman, ...AKAUN[peranan]);
        for (const [alamat, jubin] of LAIN[peranan]) {
          await halaman.goto(alamat);
          await tungguApp(halaman);
          await atas(halaman, jubin).waitFor({ timeout: 15_000 });
          assert.equal(new URL(halaman.url()).pathname, '/', alamat);
          assert.equal(await halaman.getByText('Tidak dapat dimuat').count(), 0, alamat);
          assert.equal(await halaman.locator('[data-testid="butang-kembali"]:visible').count(), 0);
        }
      },
      { konteks: TELEFON_MY },
    );
  }
});
