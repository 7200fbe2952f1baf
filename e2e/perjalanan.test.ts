// A driver's day in chromium over the demo server: the trip list and a trip,
// starting a trip, confirming a delivery with a signature drawn with the
// mouse and a collection, offline and online, and a failed stop. What the
// server received is read back through its control interface, the signature
// image included. Screenshots at text size 1.0 and 1.4.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import { decode, encode } from 'fast-png';
import type { Page } from 'playwright-core';

import {
  AKAUN,
  borangDiterima,
  kawal,
  masuk,
  muatSemulaDuaKali,
  pilihFoto,
  TELEFON,
  tungguBorang,
} from './bantu';
import {
  FOLDER_ARTEFAK,
  gunaPelayar,
  skalaTeks,
  teksTerpotong,
  tungguApp,
  ujiHalaman,
  urlAsas,
} from './pelayar';

/**
 * The wording that marks a stop whose report is stored but not sent. The offline collection test
 * waits for it twice, right after saving and again after a reload, so both checks hold the app to
 * the same text.
 */
const DALAM_TELEFON = 'Dalam telefon — belum dihantar';

gunaPelayar();

/** Signs in as the driver and waits for the day's first trip. */
async function masukPemandu(halaman: Page): Promise<void> {
  await masuk(halaman, ...AKAUN.pemandu);
  await halaman.getByTestId('kad-perjalanan-1').waitFor({ timeout: 15_000 });
}

/** The back control of the page on top (the pages under it keep theirs). */
async function kembali(halaman: Page): Promise<void> {
  // Several pages can be in the document at once, each with its own back control, and a click on a
  // locator that matches more than one element throws. The visible filter and last() narrow it to
  // the page drawn on top.
  await halaman.locator('[data-testid="butang-kembali"]:visible').last().click();
}

/**
 * Needs the trip list on screen. The id is the same number that the trip's address carries, and
 * the function returns once the trip's header is there, so callers can read the page straight
 * away.
 */
async function bukaPerjalanan(halaman: Page, id: number): Promise<void> {
  await halaman.getByTestId(`kad-perjalanan-${id}`).click();
  await halaman.getByTestId('kepala-perjalanan').waitFor({ timeout: 15_000 });
}

/**
 * Needs the trip page that holds this stop to be open. It waits only for the stop's header, which
 * appears for an open stop as well as for one already reported, so callers check for the form or
 * the read-only card themselves.
 */
async function bukaHentian(halaman: Page, id: number): Promise<void> {
  await halaman.getByTestId(`kad-hentian-${id}`).click();
  await halaman.getByTestId('kepala-hentian').waitFor();
}

/** A small PNG of its own colours: the photograph of the load. */
function gambarPng(): Buffer {
  const lebar = 48;
  const tinggi = 32;
  const data = new Uint8Array(lebar * tinggi * 3);
  // Each pixel is three bytes, so i steps through 48 * 32 * 3 = 4608 bytes by threes. Red and
  // green stay at 30 and 120 while blue follows i, wrapping after 255 (i = 258 gives 2). The
  // result is the same on every call, with no file on disk needed.
  for (let i = 0; i < data.length; i += 3) data.set([30, 120, i % 256], i);
  return Buffer.from(encode({ width: lebar, height: tinggi, data, channels: 3, depth: 8 }));
}

/** Draws a zigzag on the pad with the mouse; gives its points relative to the pad. */
async function lukis(halaman: Page): Promise<{ x: number; y: number }[]> {
  const pad = halaman.getByTestId('pad-tandatangan');
  // The box is null while the pad is not visible, so callers first wait for the prompt that asks
  // for the signature. Its x and y are measured from the viewport, as the mouse's are, which is
  // why they are added to every point below.
  const kotak = (await pad.boundingBox())!;
  const titik = [
    { x: 40, y: 60 },
    { x: 120, y: 140 },
    { x: 200, y: 70 },
    { x: 260, y: 150 },
  ];
  await halaman.mouse.move(kotak.x + titik[0].x, kotak.y + titik[0].y);
  await halaman.mouse.down();
  for (const t of titik.slice(1)) {
    // The button stays down through all three segments, making one stroke. With steps at 8 each
    // segment arrives as eight movements instead of a single jump, 24 in all, closer to what a
    // hand produces.
    await halaman.mouse.move(kotak.x + t.x, kotak.y + t.y, { steps: 8 });
  }
  await halaman.mouse.up();
  // The points are returned without the pad's offset because the caller works out the expected
  // image size from them: x runs from 40 to 260 and y from 60 to 150, a box of 220 by 90 before
  // the margin.
  return titik;
}

/**
 * Draws one straight stroke from left to right with a finger: touch events
 * through the browser's own input pipeline (the debugging protocol), as a
 * touch screen sends them, not the mouse. Gives the points relative to the pad.
 */
async function lukisJari(halaman: Page): Promise<{ x: number; y: number }[]> {
  const kotak = (await halaman.getByTestId('pad-tandatangan').boundingBox())!;
  const cdp = await halaman.context().newCDPSession(halaman);
  const y = Math.round(kotak.height / 2);
  // Sixteen points 18 pixels apart, from x = 20 to 20 + 15 * 18 = 290, all at half the pad's
  // height. The stroke is therefore 270 wide and perfectly flat, which the caller relies on when
  // it checks the image's height.
  const titik = Array.from({ length: 16 }, (_, i) => ({ x: 20 + i * 18, y }));
  // Turns a point on the pad into the protocol's list of touches, in viewport coordinates. The id
  // stays 1 throughout so that the start and all the moves belong to the same finger.
  const sentuh = (t: { x: number; y: number }) => [
    { x: kotak.x + t.x, y: kotak.y + t.y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: sentuh(titik[0]) });
  for (const t of titik.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: sentuh(t) });
  }
  // The end of a touch is sent with an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return titik;
}

async function teksTanpaIkon(halaman: Page, testID: string): Promise<string> {
  const t = await halaman.getByTestId(testID).first().innerText();
  // Icon fonts place their glyphs in the private-use ranges, and innerText returns those
  // characters along with the words. They are removed so that patterns anchored with ^ and $ can
  // match the whole text; the line breaks between rows stay, and the patterns count on them. The u
  // flag is needed for code points above FFFF.
  return t.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

/** Screenshots at 1.0 and 1.4 with the scrolling body grown to full height; nothing may be cut off. */
async function tangkap(halaman: Page, nama: string, idSkrol?: string): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  // A screenshot taken before the fonts have loaded would show fallback letters of other widths,
  // and the cut-off check would measure those. The promise is mapped to undefined because the font
  // set itself is of no use outside the page.
  await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const faktor of [1, 1.4]) {
    // The first pass leaves the page at its own size. Nothing here sets the scale back after the
    // second, so a test that goes on after its screenshots does so without a reset from this
    // function.
    if (faktor !== 1) await skalaTeks(halaman, faktor);
    // The part of the content that the scrolling element hides: 1200 pixels of content in a 700
    // pixel element gives 500. It is measured after scaling, because larger text makes the content
    // longer. Without an idSkrol the viewport keeps the phone's height.
    const lebih = idSkrol
      ? await halaman
          .getByTestId(idSkrol)
          .first()
          .evaluate((u) => u.scrollHeight - u.clientHeight)
      : 0;
    await halaman.setViewportSize({
      width: TELEFON.viewport.width,
      height: TELEFON.viewport.height + Math.max(0, lebih),
    });
    await halaman.screenshot({
      path: path.join(FOLDER_ARTEFAK, `${nama}_skala_${faktor.toFixed(1)}.png`),
    });
    assert.deepEqual(await teksTerpotong(halaman), [], `teks terpotong (${nama}, ${faktor})`);
    // Back to the phone's height before the next pass. The hidden part is added to that height, so
    // measuring it in a viewport that is already grown would give too small a number and leave the
    // end of the page out of the picture.
    await halaman.setViewportSize(TELEFON.viewport);
  }
}

describe('perjalanan pemandu', () => {
  // The tests change what the server holds: two of them start trip 2 and three report stop 11. The
  // reset before each one lets them run in any order with the same ids, names and weights.
  beforeEach(() => kawal('/set-semula'));

  ujiHalaman(
    'senarai dan butiran: teks mengikut jenis, hentian mengikut urutan, arah ke lokasi',
    async ({ konteks, halaman, ralatHalaman }) => {
      await masukPemandu(halaman);
      assert.equal(await halaman.getByText('Selamat datang,').count(), 1);
      assert.equal(await halaman.getByTestId('nama-pengguna').innerText(), 'Rosli bin Ismail');
      const kad1 = await teksTanpaIkon(halaman, 'kad-perjalanan-1');
      assert.match(
        kad1,
        /^Kutipan · \d{1,2}\/\d{1,2}\/\d{4}\nKUT-0412\nKe Pusat Kutipan Tanjong Karang\nSedang berjalan\n2\/5 hentian$/,
      );
      const kad2 = await teksTanpaIkon(halaman, 'kad-perjalanan-2');
      assert.match(
        kad2,
        /^Penghantaran · .*\nHTR-0207\nDari Gudang Pelitara Kapar\nDijadualkan\n0\/2 hentian$/,
      );
      await tangkap(halaman, 'perjalanan_senarai', 'senarai-perjalanan');

      // stops sent as text are ordered by their value: 2, 9, 10
      await bukaPerjalanan(halaman, 9);
      const urutan = await halaman.locator('[data-testid^="badge-hentian-"]').allInnerTexts();
      // Compared as text these would come out as 10, 2, 9, so this order shows that the numbers
      // were compared by value.
      assert.deepEqual(urutan, ['2', '9', '10']);
      assert.equal(await halaman.getByTestId('butang-arah-92').count(), 0);
      await kembali(halaman);

      await bukaPerjalanan(halaman, 1);
      const kepala = await teksTanpaIkon(halaman, 'kepala-perjalanan');
      assert.match(
        kepala,
        /^KUT-0412\nKutipan · \S+, \d{1,2} \S+ \d{4}\nHantar ke Pusat Kutipan Tanjong Karang\nLori BKT 4821\nSedang berjalan\n2\/5 hentian selesai$/,
      );
      // under way: no start
      assert.equal(await halaman.getByTestId('butang-mula-perjalanan').count(), 0);
      const ids = await halaman
        .locator('[data-testid^="kad-hentian-"]')
        .evaluateAll((s) => s.map((u) => u.getAttribute('data-testid')));
      // The cards are read in document order. Stops 12 and 13 stand before 11, so the list cannot
      // be following the ids.
      assert.deepEqual(ids, [
        'kad-hentian-12',
        'kad-hentian-13',
        'kad-hentian-11',
        'kad-hentian-14',
        'kad-hentian-15',
      ]);
      assert.equal(await halaman.getByTestId('butang-arah-14').count(), 0);
      await tangkap(halaman, 'perjalanan_butiran', 'isi-perjalanan');

      // The wait for the new tab is set up before the click, in the same Promise.all. Started
      // after it, the wait could miss a tab that had already opened and would run into its
      // timeout.
      const [tab] = await Promise.all([
        konteks.waitForEvent('page'),
        halaman.getByTestId('butang-arah-11').click(),
      ]);
      assert.equal(
        tab.url(),
        'https://www.google.com/maps/dir/?api=1&destination=3.4312875,101.1803412',
      );
      await tab.close();
      assert.deepEqual(ralatHalaman, []);
    },
    {
      konteks: TELEFON,
      // the machine has no internet: the map page is answered here
      sediakan: async ({ konteks }) => {
        // The route is set on the context, not on the page, because the map opens in a tab of its
        // own and a route on this page would not cover it.
        await konteks.route('https://www.google.com/**', (r) =>
          r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Peta</title>' }),
        );
      },
    },
  );

  ujiHalaman(
    'alamat perjalanan dan hentian: id sahaja; muat semula membukanya semula, dalam talian dan tanpa talian; Back ke perjalanan',
    async ({ konteks, halaman }) => {
      await masukPemandu(halaman);
      await bukaPerjalanan(halaman, 1);
      assert.equal(new URL(halaman.url()).pathname, '/perjalanan/1');
      const perjalanan = async () =>
        assert.match(await teksTanpaIkon(halaman, 'kepala-perjalanan'), /^KUT-0412\n/);
      await muatSemulaDuaKali(konteks, halaman, async () => {
        await halaman.getByTestId('kepala-perjalanan').waitFor({ timeout: 15_000 });
        await perjalanan();
      });

      await bukaHentian(halaman, 13);
      const alamat = new URL(halaman.url());
      // The query string is joined to the path so that anything added there, such as a name or a
      // state, fails the comparison. Only the two ids may appear in the address.
      assert.equal(alamat.pathname + alamat.search, '/perjalanan/1/hentian/13');
      const hentian = async () => {
        await halaman
          .locator('[data-testid="kepala-hentian"]:visible')
          .waitFor({ timeout: 15_000 });
      };
      // Taken before the reloads, so that the page rebuilt from its address is compared with the
      // one reached by tapping through the trip.
      const nama = await teksTanpaIkon(halaman, 'kepala-hentian');
      await muatSemulaDuaKali(konteks, halaman, async () => {
        await hentian();
        assert.equal(await teksTanpaIkon(halaman, 'kepala-hentian'), nama);
      });
      // the trip is under it, as the app has it: Back and its own back control
      await halaman.goBack();
      await halaman.locator('[data-testid="kepala-perjalanan"]:visible').waitFor();
      assert.equal(new URL(halaman.url()).pathname, '/perjalanan/1');
      await perjalanan();
      await kembali(halaman);
      await halaman.getByTestId('kad-perjalanan-1').waitFor();
      assert.equal(new URL(halaman.url()).pathname, '/');
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'skrin sentuh: jari melukis garisan lurus kiri ke kanan; halaman kekal dan tandatangan disimpan',
    async ({ halaman, ralatHalaman }) => {
      await masukPemandu(halaman);
      await bukaPerjalanan(halaman, 2);
      await halaman.getByTestId('butang-mula-perjalanan').click();
      await halaman.getByText('Perjalanan dimulakan.').waitFor();
      await bukaHentian(halaman, 22);
      await halaman.getByTestId('medan-penerima').fill('Encik Harun');
      await halaman.getByTestId('butang-tandatangan').click();
      await halaman.getByText('Minta Encik Harun tandatangan di dalam kotak putih.').waitFor();
      // Kept for the comparison after the stroke: a finger moving sideways can also be taken by a
      // browser as a gesture to go back, and the address would then be a different one.
      const alamat = halaman.url();
      // the browser leaves every movement on the pad to it, and the page never overscrolls
      assert.deepEqual(
        await halaman
          .getByTestId('pad-tandatangan')
          .evaluate((u) => [
            getComputedStyle(u).touchAction,
            getComputedStyle(document.documentElement).overscrollBehaviorX,
          ]),
        ['none', 'none'],
      );
      const titik = await lukisJari(halaman);
      assert.equal(halaman.url(), alamat);
      await tangkap(halaman, 'tandatangan_jari');
      await halaman.getByTestId('butang-simpan-tandatangan').click();
      await halaman.getByTestId('pratonton-tandatangan').waitFor();
      // back on the stop page, the page's own overscroll is as it was
      assert.equal(
        await halaman.evaluate(() => document.documentElement.style.overscrollBehavior),
        '',
      );
      await halaman.getByTestId('butang-sahkan-hentian').click();
      await halaman.getByText('Penghantaran disahkan.').waitFor();
      const [b] = await tungguBorang('/hentian/22/hantar');
      const tt = b.fail.find((f) => f.medan === 'tandatangan')!;
      const png = decode(
        new Uint8Array(
          await (await fetch(`${urlAsas()}/_kawalan/fail/${tt.sha256}`)).arrayBuffer(),
        ),
      );
      // the whole stroke: as wide as the points plus the margin, one pen width high plus it
      const lebar = titik[titik.length - 1].x - titik[0].x + 8;
      assert.ok(Math.abs(png.width - lebar) <= 1, `lebar ${png.width}, dijangka ${lebar}`);
      // The stroke is flat, so the height is made up of the pen's width and the margins alone. A
      // finger path that had drifted up or down would make the image taller than 10.
      assert.ok(png.height <= 10, `tinggi ${png.height}`);
      assert.deepEqual(ralatHalaman, []);
    },
    { konteks: { ...TELEFON, hasTouch: true, isMobile: true } },
  );

  ujiHalaman(
    'mula perjalanan, kemudian sahkan penghantaran dengan tandatangan dilukis',
    async ({ halaman, ralatHalaman }) => {
      await masukPemandu(halaman);
      await bukaPerjalanan(halaman, 2);
      await halaman.getByTestId('butang-mula-perjalanan').click();
      await halaman.getByText('Perjalanan dimulakan.').waitFor();
      await halaman.getByTestId('butang-mula-perjalanan').waitFor({ state: 'detached' });
      assert.match(await teksTanpaIkon(halaman, 'kepala-perjalanan'), /Sedang berjalan/);
      assert.equal((await tungguBorang('/perjalanan/2/mula')).length, 1);

      await bukaHentian(halaman, 22);
      // The weights are filled in before the driver types anything. Only the second is changed
      // below, so the form the server receives shows both an untouched value, 25, and an edited
      // one.
      assert.equal(await halaman.getByTestId('kg-3231').inputValue(), '25');
      assert.equal(await halaman.getByTestId('kg-3232').inputValue(), '30');
      // a signature is required before anything goes
      await halaman.getByTestId('medan-penerima').fill('Encik Harun');
      await halaman.getByTestId('kg-3232').fill('28,5');
      // The message about the started trip has to be gone first, or it would appear in the stop
      // page's screenshots.
      await halaman
        .getByText('Perjalanan dimulakan.')
        .waitFor({ state: 'hidden', timeout: 15_000 });
      await tangkap(halaman, 'hentian_hantar', 'isi-hentian');
      await halaman.getByTestId('butang-sahkan-hentian').click();
      const tiadaTt = halaman.getByText('Minta penerima menandatangani dahulu.');
      await tiadaTt.waitFor();
      await tiadaTt.waitFor({ state: 'hidden', timeout: 15_000 });

      await halaman.getByTestId('butang-tandatangan').click();
      await halaman.getByText('Minta Encik Harun tandatangan di dalam kotak putih.').waitFor();
      const titik = await lukis(halaman);
      await tangkap(halaman, 'tandatangan');
      await halaman.getByTestId('butang-simpan-tandatangan').click();
      await halaman.getByTestId('pratonton-tandatangan').waitFor();
      assert.match(
        await halaman.getByTestId('butang-tandatangan').innerText(),
        /Tandatangan semula/,
      );

      await halaman.getByTestId('butang-sahkan-hentian').click();
      await halaman.getByText('Penghantaran disahkan.').waitFor();
      // the trip reloads on return and shows the stop as the server has it
      await halaman.getByTestId('pil-hentian-22').getByText('Selesai').waitFor();

      const [b] = await tungguBorang('/hentian/22/hantar');
      assert.equal(b.kod, 200);
      // The uuid is left out because its value is not known to the test. The rest is compared in
      // order, and the weight typed as 28,5 must arrive with a decimal point, as 28.5.
      assert.deepEqual(
        b.medan.filter(([n]) => n !== 'uuid'),
        [
          ['kg[3231]', '25'],
          ['kg[3232]', '28.5'],
          ['nama_penerima', 'Encik Harun'],
        ],
      );
      const tt = b.fail.find((f) => f.medan === 'tandatangan')!;
      assert.equal(tt.jenis, 'image/png');
      const bait = new Uint8Array(
        await (await fetch(`${urlAsas()}/_kawalan/fail/${tt.sha256}`)).arrayBuffer(),
      );
      const png = decode(bait);
      // the box of the drawn points plus 4 on each side (the pad's edge may
      // sit on a fraction of a pixel, so within one)
      const xs = titik.map((t) => t.x);
      const ys = titik.map((t) => t.y);
      // With the points of lukis the width is 260 - 40 + 8 = 228, and the height below is 150 - 60
      // + 8 = 98. An image of the whole pad would fail both checks.
      assert.ok(
        Math.abs(png.width - (Math.max(...xs) - Math.min(...xs) + 8)) <= 1,
        `lebar ${png.width}`,
      );
      assert.ok(
        Math.abs(png.height - (Math.max(...ys) - Math.min(...ys) + 8)) <= 1,
        `tinggi ${png.height}`,
      );
      // The top left pixel lies in the margin around the stroke, so it must be plain white and
      // fully opaque.
      assert.deepEqual(Array.from(png.data.slice(0, 4)), [255, 255, 255, 255]);
      let dakwat = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        assert.equal(png.data[i + 3], 255);
        // The data is read as four bytes a pixel, and every pixel must be opaque. Only the exact
        // ink colour counts; the blended pixels along the edges of the line do not. More than 100
        // matches out of roughly 228 * 98 pixels shows that a line was really drawn.
        if (png.data[i] === 0x2b && png.data[i + 1] === 0x26 && png.data[i + 2] === 0x20) dakwat++;
      }
      assert.ok(dakwat > 100, `piksel dakwat ${dakwat}`);
      assert.deepEqual(ralatHalaman, []);
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'kutipan dengan gambar dari pemilih fail, dihantar dengan beratnya',
    async ({ halaman }) => {
      await masukPemandu(halaman);
      await bukaPerjalanan(halaman, 1);
      await bukaHentian(halaman, 11);
      assert.equal(await halaman.getByText('Gambar muatan').count(), 1);
      const foto = gambarPng();
      await pilihFoto(halaman, 'muatan.png', foto);
      await halaman.getByTestId('kg-1102').fill('355,5');
      await halaman.getByTestId('butang-sahkan-hentian').click();
      await halaman.getByText('Kutipan disahkan.').waitFor();
      await halaman.getByTestId('pil-hentian-11').getByText('Selesai').waitFor();
      const [b] = await tungguBorang('/hentian/11/kutip');
      assert.equal(b.kod, 200);
      assert.deepEqual(
        b.medan.filter(([n]) => n !== 'uuid'),
        [
          ['kg[1101]', '60'],
          ['kg[1102]', '355.5'],
        ],
      );
      // Equal digests mean that the server got the picked file byte for byte, not resized or
      // encoded again. Comparing the whole list also shows that no second file came with it.
      assert.deepEqual(
        b.fail.map((f) => [f.medan, f.jenis, f.sha256]),
        [['gambar', 'image/png', createHash('sha256').update(foto).digest('hex')]],
      );
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'kutipan dengan gambar tanpa talian: salinan dalam telefon bersegel, pelayan menerima bait gambar itu',
    async ({ konteks, halaman }) => {
      await masukPemandu(halaman);
      await bukaPerjalanan(halaman, 1);
      await bukaHentian(halaman, 11);
      const foto = gambarPng();
      await pilihFoto(halaman, 'muatan.png', foto);
      await halaman.getByTestId('kg-1102').fill('350');
      await konteks.setOffline(true);
      // The banner shows that the app has noticed the lost connection. Confirming before that
      // could take the online road instead of storing the report.
      await halaman.locator('[data-testid="teks-sepanduk-gilir"]:visible').first().waitFor();
      await halaman.getByTestId('butang-sahkan-hentian').click();
      await halaman.getByText('Disimpan dalam telefon — akan dihantar bila talian ada').waitFor();

      // The copy in the origin's file system is the photo's seal, never the photo.
      const salinan = await halaman.evaluate(async () => {
        const k = (
          globalThis as unknown as {
            __pelitara: {
              sesi: { penggunaId: number };
              gilir: { senarai(id: number): Promise<{ fail: Record<string, string> }[]> };
              platform: {
                fail: { bacaBait(l: string): Promise<Uint8Array> };
                segel: { buka(b: Uint8Array): Promise<Uint8Array> };
              };
            };
          }
        ).__pelitara;
        // The context has stored a single report by now, so the first row is the one to look at.
        // Its fail record is keyed by form field, and gambar gives the place where the photo's
        // copy is kept.
        const [baris] = await k.gilir.senarai(k.sesi.penggunaId);
        const bait = await k.platform.fail.bacaBait(baris.fail.gambar);
        // The bytes are turned into plain arrays of numbers to travel from the page to the test,
        // which makes buffers of them again.
        return {
          tersegel: Array.from(bait),
          dibuka: Array.from(await k.platform.segel.buka(bait)),
        };
      });
      const tersegel = Buffer.from(salinan.tersegel);
      // The sealed copy is 32 bytes longer than the photo. The next two checks complete the
      // picture: the photo's first 64 bytes appear nowhere in the copy, and opening the seal gives
      // back exactly the original.
      assert.equal(tersegel.length, foto.length + 32);
      assert.equal(tersegel.includes(foto.subarray(0, 64)), false);
      assert.ok(Buffer.from(salinan.dibuka).equals(foto));

      await konteks.setOffline(false);
      // No button is pressed after the connection returns; the stored report has to go out by
      // itself, and the trip page has to show the stop's new state without being reopened.
      await halaman.getByTestId('pil-hentian-11').getByText('Selesai').waitFor({ timeout: 20_000 });
      const [b] = await tungguBorang('/hentian/11/kutip');
      assert.deepEqual(
        b.fail.map((f) => [f.medan, f.jenis, f.sha256]),
        [['gambar', 'image/png', createHash('sha256').update(foto).digest('hex')]],
      );
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'kutipan tanpa talian: tanda dalam telefon, tidak boleh dua kali, kekal selepas muat semula, dihantar sekali',
    async ({ konteks, halaman, ralatHalaman }) => {
      await masukPemandu(halaman);
      await bukaPerjalanan(halaman, 1);
      await bukaHentian(halaman, 11);
      await tangkap(halaman, 'hentian_kutip', 'isi-hentian');
      await konteks.setOffline(true);
      await halaman.locator('[data-testid="teks-sepanduk-gilir"]:visible').first().waitFor();
      // Zero is a weight like any other here. It must reach the server as kg[1101] = 0, not be
      // dropped as if the field were empty, which the last comparison of this test checks.
      await halaman.getByTestId('kg-1101').fill('0');
      await halaman.getByTestId('butang-sahkan-hentian').click();
      await halaman.getByText('Disimpan dalam telefon — akan dihantar bila talian ada').waitFor();
      await halaman.getByTestId('kepala-perjalanan').waitFor();
      await halaman.getByTestId('pil-hentian-11').getByText(DALAM_TELEFON).waitFor();

      // the same stop cannot be reported again from the phone
      await bukaHentian(halaman, 11);
      // count() reads the page at once without waiting, so the card has to be there before the two
      // checks below can prove that the button and the form are absent.
      await halaman.getByTestId('kad-sudah-dalam-telefon').waitFor();
      assert.equal(await halaman.getByTestId('butang-sahkan-hentian').count(), 0);
      assert.equal(await halaman.getByTestId('borang-hentian').count(), 0);
      await kembali(halaman);

      // a reload with the server out of reach: the report is still in the phone
      await halaman.route('**/api/v1/**', (r) => r.abort('internetdisconnected'));
      await konteks.setOffline(false);
      await halaman.reload();
      await tungguApp(halaman);
      // the trip's own address opens it again
      assert.equal(new URL(halaman.url()).pathname, '/perjalanan/1');
      await halaman
        .getByTestId('pil-hentian-11')
        .getByText(DALAM_TELEFON)
        .waitFor({ timeout: 15_000 });
      assert.equal((await borangDiterima('/hentian/11/kutip')).length, 0);

      // the server back: sent once, and the stop shows as the server has it
      await halaman.unroute('**/api/v1/**');
      await konteks.setOffline(true);
      // The browser has counted as online since before the reload, so removing the route alone
      // changes nothing the app could notice. Going offline and back gives it a fresh change of
      // connection.
      await konteks.setOffline(false);
      await halaman.getByTestId('pil-hentian-11').getByText('Selesai').waitFor({ timeout: 20_000 });
      const diterima = await borangDiterima('/hentian/11/kutip');
      assert.equal(diterima.length, 1);
      assert.equal(diterima[0].kali, 1);
      assert.deepEqual(
        diterima[0].medan.filter(([n]) => n !== 'uuid'),
        [
          ['kg[1101]', '0'],
          ['kg[1102]', '360'],
        ],
      );
      // The blocked requests leave network errors behind, which are expected in this test. Any
      // other error still fails it.
      assert.deepEqual(
        ralatHalaman.filter((r) => !/ERR_INTERNET_DISCONNECTED|Failed to load/.test(r)),
        [],
      );
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'hentian gagal dengan sebabnya',
    async ({ halaman, ralatHalaman }) => {
      await masukPemandu(halaman);
      await bukaPerjalanan(halaman, 1);
      await bukaHentian(halaman, 15);
      await halaman.getByTestId('butang-gagal').click();
      await halaman.getByText('Tidak dapat kutip').last().waitFor();
      // two characters do nothing
      await halaman.getByTestId('medan-sebab').fill('ok');
      await halaman.getByTestId('butang-tanda-gagal').click();
      assert.equal(await halaman.getByTestId('medan-sebab').count(), 1);
      // The spaces around the reason are deliberate: the form received below must hold the text
      // without them.
      await halaman.getByTestId('medan-sebab').fill('  Jalan ditutup kerana banjir  ');
      await halaman.getByTestId('butang-tanda-gagal').click();
      await halaman.getByText('Hentian ditanda gagal.').waitFor();
      await halaman.getByTestId('pil-hentian-15').getByText('Gagal').waitFor();
      const [b] = await tungguBorang('/hentian/15/gagal');
      assert.deepEqual(
        b.medan.filter(([n]) => n !== 'uuid'),
        [['sebab', 'Jalan ditutup kerana banjir']],
      );

      // the finished stop opens read-only, with the red accent
      await bukaHentian(halaman, 15);
      await halaman.getByTestId('kad-hentian-selesai').waitFor();
      assert.match(
        await teksTanpaIkon(halaman, 'kad-hentian-selesai'),
        /Catatan\s+Jalan ditutup kerana banjir/,
      );
      assert.equal(await halaman.getByTestId('borang-hentian').count(), 0);
      assert.deepEqual(ralatHalaman, []);
    },
    { konteks: TELEFON },
  );
});
