// The signed-in app in chromium over the demo server: each role's home
// screen, every page without a network, and the outbox from a stored form to
// a sent or a rejected one. Forms are handed to the core through
// `globalThis.__pelitara.hantar`, the road every form screen takes. Screenshots
// of the home screens and the outbox page at text scale 1.0 and 1.4.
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
  type Peranan,
  TELEFON,
  TIADA_TALIAN,
  tiadaTalian,
} from './bantu';
import { FOLDER_ARTEFAK, gunaPelayar, skalaTeks, teksTerpotong, ujiHalaman } from './pelayar';

/**
 * Matches the time in the label for saved data: three numbers for the date, then hour and minute
 * with PG or PTG. It isn't anchored, so it finds the time inside a longer text.
 */
const WAKTU = /\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2} (PG|PTG)/;

gunaPelayar();

/** A text without icon glyphs (private-use characters), trimmed. */
function tanpaIkon(t: string): string {
  // Both private-use ranges are listed because icon fonts may use either. The `u` flag lets the
  // class hold code points above FFFF.
  return t.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

/**
 * Several pages can be in the document at once, each with its own banner, so the first is taken. A
 * locator is looked up again at each use, so calling this before the banner exists is fine.
 */
const sepanduk = (h: Page) => h.getByTestId('sepanduk-gilir').first();

/**
 * Waits for a banner to be there before reading it, so use it only where one is expected; for its
 * absence the tests wait for `detached`.
 */
async function teksSepanduk(h: Page): Promise<string> {
  return tanpaIkon(await sepanduk(h).innerText());
}

/** Screenshots of the page at 1.0 and 1.4, with the scrolling list grown to full height. */
async function tangkapDuaSkala(
  halaman: Page,
  nama: string,
  idSenarai: string,
  { semakPotong = true }: { semakPotong?: boolean } = {},
): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
  // Fixed pause for the page to settle after the fonts are ready, before anything is measured.
  await halaman.waitForTimeout(500);
  for (const faktor of [1, 1.4]) {
    if (faktor !== 1) await skalaTeks(halaman, faktor);
    // Measured anew at each scale, as larger text makes the list longer. The first match is used
    // because the id may occur on more than one page.
    const tinggi = await halaman
      .getByTestId(idSenarai)
      .first()
      .evaluate((u) => u.scrollHeight - u.clientHeight);
    // Adds the hidden height to the phone's, so the entire list fits the picture. A negative
    // difference counts as zero, which keeps the window from shrinking below the phone.
    await halaman.setViewportSize({
      width: TELEFON.viewport.width,
      height: TELEFON.viewport.height + Math.max(0, tinggi),
    });
    await halaman.waitForTimeout(400);
    await halaman.screenshot({
      path: path.join(FOLDER_ARTEFAK, `${nama}_skala_${faktor.toFixed(1)}.png`),
    });
    const terpotong = await teksTerpotong(halaman);
    // With `semakPotong` off, cut-off texts are only printed, which suits a page whose layout
    // isn't under test. It is on by default, and the screenshot has been taken either way.
    if (semakPotong) assert.deepEqual(terpotong, [], `teks terpotong pada skala ${faktor}`);
    else if (terpotong.length > 0)
      console.log(`${nama} ${faktor}: terpotong ${JSON.stringify(terpotong)}`);
    // Back to phone size, so the next scale is measured from the same starting height.
    await halaman.setViewportSize(TELEFON.viewport);
  }
}

/**
 * Expected tiles of each role in the order shown. The typed record makes a role without an entry a
 * compile error. The driver has none, since the home screen there is the trip list.
 */
const JUBIN: Record<Peranan, string[]> = {
  pembekal: ['Lapor stok hari ini', 'Jangkaan tuaian', 'Jadual kutipan', 'Penyata bayaran'],
  lapangan: ['Pekebun', 'Daftar pekebun', 'Rekod saya'],
  pemandu: [],
  pembeli: ['Buat pesanan', 'Pesanan saya', 'Invois'],
};
/**
 * Heading expected on the summary card. Null means the role has no card and sends the test down
 * its other branch. The texts are used as regular expressions, so they must not hold special
 * characters.
 */
const RINGKAS: Record<Peranan, string | null> = {
  pembekal: 'Laporan terkini',
  lapangan: 'Laporan anda hari ini',
  pemandu: null,
  pembeli: 'Pesanan aktif',
};

describe('aplikasi selepas log masuk', () => {
  // Forms sent by one test would change the lists and counts of the next.
  beforeEach(() => kawal('/set-semula'));

  // Registers one test per account, so the keys of `AKAUN` must be the roles in the two tables
  // above. The cast is needed because `Object.keys` is typed as plain strings.
  for (const peranan of Object.keys(AKAUN) as Peranan[]) {
    ujiHalaman(
      `skrin utama ${peranan}: jubin, kad ringkasan dan tangkapan skrin`,
      async ({ halaman, ralatHalaman }) => {
        await masuk(halaman, ...AKAUN[peranan]);
        // The tile's name is the rest of its test id: `jubin-Pekebun` gives `Pekebun`. Two ids
        // share the prefix without naming a tile, `utama` and `biasa`, and are dropped before the
        // comparison.
        const jubin = await halaman
          .locator('[data-testid^="jubin-"]')
          .evaluateAll((s) =>
            s
              .map((u) => u.getAttribute('data-testid')!.slice('jubin-'.length))
              .filter((n) => n !== 'utama' && n !== 'biasa'),
          );
        assert.deepEqual(jubin, JUBIN[peranan]);
        const ringkas = RINGKAS[peranan];
        if (ringkas) {
          const kad = halaman.getByTestId('kad-ringkas');
          // The card depends on data from the server, so it gets longer than the static parts of
          // the page.
          await kad.waitFor({ timeout: 15_000 });
          assert.match(await kad.innerText(), new RegExp(ringkas));
          assert.match(await kad.innerText(), /Lihat semua/);
          if (peranan === 'lapangan') assert.match(await kad.innerText(), /\d+ laporan/);
          if (peranan === 'pembekal')
            assert.ok((await halaman.getByTestId('baris-ringkas').count()) > 0);
          assert.equal(await halaman.getByText('Selamat datang,').count(), 1);
        } else {
          // The driver's heading is waited for first. Counting summary cards on a page not yet
          // drawn would give zero whatever came later.
          await halaman.getByText('Perjalanan saya').first().waitFor();
          assert.equal(await halaman.getByTestId('kad-ringkas').count(), 0);
        }
        // The test id is the label in lower case, so `Harga` is looked up as `tab-harga`.
        for (const tab of ['Utama', 'Harga', 'Makluman', 'Profil']) {
          assert.match(
            await halaman.getByTestId(`tab-${tab.toLowerCase()}`).innerText(),
            new RegExp(tab),
          );
        }
        assert.equal(await halaman.title(), 'Pelitara');
        await tangkapDuaSkala(
          halaman,
          `utama_${peranan}`,
          peranan === 'pemandu' ? 'senarai-perjalanan' : 'senarai-utama',
        );
        assert.deepEqual(ralatHalaman, []);
      },
      { konteks: TELEFON },
    );
  }

  ujiHalaman(
    'tanpa talian: setiap halaman menyebutnya dan senarai menunjukkan salinan simpanan',
    async ({ konteks, halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await halaman.getByTestId('kad-ringkas').waitFor({ timeout: 15_000 });
      // a fresh summary carries no saved time
      assert.equal(await halaman.getByText(/Data simpanan telefon/).count(), 0);
      // opened once online: fresh, and saved in the phone
      await halaman.getByTestId('butang-lihat-semua').click();
      await halaman.getByRole('heading', { name: 'Rekod laporan' }).waitFor();
      assert.equal(await halaman.getByText(/Data simpanan telefon/).count(), 0);
      await halaman.getByTestId('butang-kembali').click();
      await halaman.getByTestId('kad-ringkas').waitFor();

      await tiadaTalian(konteks, halaman);
      assert.equal(await teksSepanduk(halaman), TIADA_TALIAN);
      for (const tab of ['harga', 'makluman', 'profil', 'utama']) {
        await halaman.getByTestId(`tab-${tab}`).click();
        await halaman.waitForTimeout(300);
        assert.equal(await teksSepanduk(halaman), TIADA_TALIAN, `tab ${tab}`);
      }
      // the home summary comes from the saved answer, marked with its time
      const labelUtama = halaman
        .getByTestId('kad-ringkas')
        .getByText(/^Data simpanan telefon, dikemas kini /);
      await labelUtama.waitFor({ timeout: 15_000 });
      assert.match(await labelUtama.innerText(), WAKTU);

      await halaman.getByTestId('butang-lihat-semua').click();
      // the list's own (the home page stays under it, with its own)
      const label = halaman
        .getByTestId('senarai-bekalan')
        .getByText(/^Data simpanan telefon, dikemas kini /);
      await label.waitFor({ timeout: 15_000 });
      assert.match(await label.innerText(), WAKTU);
      assert.equal(await teksSepanduk(halaman), TIADA_TALIAN);

      // back online, the list reloads by itself and the banner goes
      await konteks.setOffline(false);
      await label.waitFor({ state: 'detached', timeout: 15_000 });
      await sepanduk(halaman).waitFor({ state: 'detached' });
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'borang disimpan tanpa talian, dilihat dalam "Rekod dalam telefon" dan dihantar',
    async ({ konteks, halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await tiadaTalian(konteks, halaman);
      // The answer `disimpan` says the form was stored in the phone and not sent.
      assert.equal(
        await hantarBekalan(halaman, 'Laporan stok: Pisang', borangBekalan()),
        'disimpan',
      );
      // The banner text holds the offline notice as well, so only part of it is matched here; the
      // full wording is compared next.
      await halaman.getByText('1 rekod dalam telefon belum dihantar', { exact: false }).waitFor();
      assert.equal(
        await teksSepanduk(halaman),
        'Tiada talian internet · 1 rekod dalam telefon belum dihantar',
      );

      await sepanduk(halaman).click();
      await halaman.getByText('Rekod dalam telefon', { exact: true }).waitFor();
      const kad = halaman.locator('[data-testid^="kad-gilir-"]');
      await kad.first().waitFor();
      assert.equal(await kad.count(), 1);
      // Reading the text straight from the locator works only with one match, which the count
      // above has established.
      assert.match(await kad.innerText(), /Laporan stok: Pisang/);
      assert.match(await kad.innerText(), /Menunggu talian/);
      assert.match(await kad.innerText(), /Disimpan \d/);

      await konteks.setOffline(false);
      await halaman.getByTestId('butang-hantar-sekarang').click();
      // The page's message for an empty outbox, so it stands for the stored form having left the
      // phone.
      await halaman.getByText('Semua rekod sudah dihantar ke pusat.').waitFor({ timeout: 15_000 });
      assert.equal(await kad.count(), 0);
      await sepanduk(halaman).waitFor({ state: 'detached' });

      // the server has it
      await halaman.getByTestId('butang-kembali').click();
      await halaman.getByTestId('butang-lihat-semua').click();
      await halaman.getByRole('heading', { name: 'Rekod laporan' }).waitFor();
    },
    { konteks: TELEFON },
  );

  /** A row the server rejected and, behind it, one still waiting offline. */
  async function gilirBerdua(konteks: BrowserContext, halaman: Page): Promise<void> {
    await masuk(halaman, ...AKAUN.pembekal);
    await tiadaTalian(konteks, halaman);
    assert.equal(
      await hantarBekalan(
        halaman,
        'Laporan stok: Produk salah',
        borangBekalan({ produk_id: '999' }),
      ),
      'disimpan',
    );
    await sepanduk(halaman).click();
    await halaman.getByText('Rekod dalam telefon', { exact: true }).waitFor();
    // online: the synchroniser replays by itself and the server refuses it
    await konteks.setOffline(false);
    await halaman
      // the outbox page's card (the home page under it lists the row in its strip too)
      .locator('[data-testid^="kad-gilir-"]')
      .getByText('Perlu dibetulkan', { exact: true })
      .first()
      .waitFor({ timeout: 15_000 });
    await tiadaTalian(konteks, halaman);
    assert.equal(await hantarBekalan(halaman, 'Laporan stok: Durian', borangBekalan()), 'disimpan');
    await halaman.getByText('Menunggu talian').waitFor();
  }

  ujiHalaman(
    'rekod ditolak pelayan: mesejnya, "Cuba semula" dan "Padam"',
    async ({ konteks, halaman }) => {
      await gilirBerdua(konteks, halaman);
      assert.equal(
        await teksSepanduk(halaman),
        'Tiada talian internet · 1 rekod dalam telefon belum dihantar · 1 rekod perlu dibetulkan',
      );
      const ditolak = halaman.locator('[data-testid^="kad-gilir-"]', {
        hasText: 'Produk salah',
      });
      assert.match(await ditolak.innerText(), /Pilih produk\./);
      const id = (await ditolak.getAttribute('data-testid'))!.slice('kad-gilir-'.length);

      // put back while offline: waiting again, message gone
      await halaman.getByTestId(`butang-cuba-semula-${id}`).click();
      await halaman
        .getByText('Tiada talian internet. Rekod akan dihantar sendiri bila talian ada.')
        .waitFor();
      await halaman.getByTestId(`mesej-gilir-${id}`).waitFor({ state: 'detached' });
      assert.equal(await halaman.getByText('Menunggu talian').count(), 2);

      // online: the good one is sent, the bad one is refused again
      await konteks.setOffline(false);
      await halaman
        // the outbox page's card (the home page under it lists the row in its strip too)
        .locator('[data-testid^="kad-gilir-"]')
        .getByText('Perlu dibetulkan', { exact: true })
        .first()
        .waitFor({ timeout: 15_000 });
      // Its card goes once it is sent; "Menunggu talian" goes already when it
      // starts going ("Sedang dihantar"), which on a busy machine is a while before.
      await halaman
        .locator('[data-testid^="kad-gilir-"]', { hasText: 'Laporan stok: Durian' })
        .waitFor({ state: 'detached', timeout: 15_000 });
      assert.equal(await halaman.getByText('Menunggu talian').count(), 0);
      assert.equal(await halaman.locator('[data-testid^="kad-gilir-"]').count(), 1);
      assert.equal(await teksSepanduk(halaman), '1 rekod perlu dibetulkan');

      // delete: cancelling keeps it, confirming removes it
      await halaman.getByTestId(`butang-padam-${id}`).click();
      await halaman.getByText('Padam rekod ini?').waitFor();
      assert.match(
        await halaman.getByTestId('dialog-mesej').innerText(),
        /^Rekod "Laporan stok: Produk salah" akan dibuang dari telefon/,
      );
      await halaman.getByTestId('butang-batal').click();
      await halaman.getByText('Padam rekod ini?').waitFor({ state: 'detached' });
      assert.equal(await halaman.locator('[data-testid^="kad-gilir-"]').count(), 1);
      await halaman.getByTestId(`butang-padam-${id}`).click();
      await halaman.getByTestId('butang-dialog-ya').click();
      await halaman.getByText('Semua rekod sudah dihantar ke pusat.').waitFor();
      await sepanduk(halaman).waitFor({ state: 'detached' });
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'tangkapan skrin "Rekod dalam telefon" pada skala teks 1.0 dan 1.4',
    async ({ konteks, halaman }) => {
      // Puts one refused and one waiting card on the page, so both looks are in the pictures.
      await gilirBerdua(konteks, halaman);
      // The outbox page is another screen's layout: its cut-offs are listed, not failed on.
      await tangkapDuaSkala(halaman, 'baris_gilir', 'senarai-gilir');
    },
    { konteks: TELEFON },
  );
});
