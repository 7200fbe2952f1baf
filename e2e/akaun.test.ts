// The account pages in chromium over the demo server: the notifications with
// the badge and mark-all-read, online and from the saved copy; the PIN change
// refused and accepted, then signing in with the new PIN; sign-out with a
// form waiting in the outbox, which is sent after signing in again.
// Screenshots of both pages at text scale 1.0 and 1.4.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  borangBekalan,
  hantarBekalan,
  isiLogMasuk,
  kawal,
  masuk,
  TELEFON as TELEFON_ASAS,
  tiadaTalian,
} from './bantu';
import { FOLDER_ARTEFAK, gunaPelayar, skalaTeks, teksTerpotong, ujiHalaman } from './pelayar';

// a phone in Malaysia: times show as its users read them
const TELEFON = { ...TELEFON_ASAS, timezoneId: 'Asia/Kuala_Lumpur' };
/**
 * The pattern has no anchors, so it finds a time anywhere inside a longer card or label text. Day,
 * month and hour may have one digit while the year has four and the minutes two: "5/3/2025, 2:07
 * PTG" matches, "05/03/25 14:07" does not.
 */
const WAKTU = /\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2} (PG|PTG)/;

gunaPelayar();

/** The tab's text without icon glyphs (private-use characters). */
async function teksTab(h: Page, tab: string): Promise<string> {
  const t = await h.getByTestId(`tab-${tab}`).innerText();
  // The u flag is needed for the code point escapes, including the range above the 16-bit plane.
  // Glyphs go first, then each run of white space, line breaks included, becomes one space, so a
  // badge and a label on separate lines read as "2 Makluman".
  return t
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Screenshots of the page at 1.0 and 1.4, with the scrolling list grown to full
 * height. The text stays at 1.4 afterwards: once per loaded page.
 */
async function tangkapDuaSkala(halaman: Page, nama: string, idSenarai: string): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  // The fonts must be loaded before anything is measured or drawn. The promise is mapped to
  // undefined so that evaluate has no font set object to send back to the test.
  await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
  // The order matters: scale 1 is taken on the untouched page, since nothing here sets the text
  // back after 1.4.
  for (const faktor of [1, 1.4]) {
    if (faktor !== 1) await skalaTeks(halaman, faktor);
    // Measured again for each scale, as larger text makes the list longer. A list with 1300 px of
    // content in a 700 px box gives 600, and the viewport grows by that much. The width stays the
    // phone's, so lines wrap as they do there.
    const tinggi = await halaman
      .getByTestId(idSenarai)
      .first()
      .evaluate((u) => u.scrollHeight - u.clientHeight);
    await halaman.setViewportSize({
      width: TELEFON.viewport.width,
      height: TELEFON.viewport.height + Math.max(0, tinggi),
    });
    // the grown list settles before it is taken
    await halaman.waitForFunction((id) => {
      const u = document.querySelector(`[data-testid="${id}"]`);
      // One pixel is allowed for, because both heights are rounded to whole numbers.
      return !!u && u.scrollHeight <= u.clientHeight + 1;
    }, idSenarai);
    await halaman.screenshot({
      path: path.join(FOLDER_ARTEFAK, `${nama}_skala_${faktor.toFixed(1)}.png`),
    });
    // Checked while the viewport is still grown, so the rows that were below the fold are laid out
    // in view too. The expected result is an empty list, and the message names the scale that
    // failed.
    assert.deepEqual(await teksTerpotong(halaman), [], `teks terpotong pada skala ${faktor}`);
    // Back to the phone's height, so the next scale measures its overflow from the same start and
    // the calling test goes on at phone size.
    await halaman.setViewportSize(TELEFON.viewport);
  }
}

describe('akaun: makluman, PIN dan log keluar', () => {
  // The tests change what the server holds (notifications read, a new PIN, a form sent) and expect
  // exact counts from it, so each one has to begin from the reset state.
  beforeEach(() => kawal('/set-semula'));

  ujiHalaman(
    'lencana makluman, senarai dengan "Baharu", tanda dibaca: lencana dan butang hilang',
    async ({ halaman, ralatHalaman }) => {
      await masuk(halaman, '0121000001', '111111');
      // The badge count arrives some time after sign-in, so the test polls for it. The fallback to
      // an empty text keeps the poll going while the tab is not in the page yet.
      await halaman.waitForFunction(() =>
        /2/.test(document.querySelector('[data-testid="tab-makluman"]')?.textContent ?? ''),
      );
      assert.equal(await teksTab(halaman, 'makluman'), '2 Makluman');

      await halaman.getByTestId('tab-makluman').click();
      // The locator looks its cards up anew at each use, so the same constant still serves after
      // the list changes and after the reload below.
      const kad = halaman.locator('[data-testid^="kad-makluman-"]');
      await kad.first().waitFor({ timeout: 15_000 });
      assert.equal(await kad.count(), 5);
      // Two labels among five cards, the same number as the badge shows.
      assert.equal(await halaman.getByText('Baharu', { exact: true }).count(), 2);
      assert.match(await kad.nth(0).innerText(), /Lori dalam perjalanan/);
      assert.match(await kad.nth(0).innerText(), WAKTU);
      // the one without a title
      assert.match(await kad.nth(2).innerText(), /^Makluman\n/);
      const butang = halaman.getByTestId('butang-tanda-dibaca');
      assert.equal(await butang.innerText(), 'Tanda dibaca');
      // Taken before the press, while the labels and the button are still there to be drawn.
      await tangkapDuaSkala(halaman, 'makluman_pembekal', 'senarai-makluman');

      await butang.click();
      await butang.waitFor({ state: 'detached', timeout: 15_000 });
      // The first match is looked up again on each try, so this wait ends only when no "Baharu" is
      // left, not when one of the two has gone.
      await halaman.getByText('Baharu', { exact: true }).first().waitFor({ state: 'detached' });
      assert.equal(await teksTab(halaman, 'makluman'), 'Makluman');
      // Marking as read takes away the labels, not the cards.
      assert.equal(await kad.count(), 5);
      // read on the server too
      await halaman.reload();
      await halaman.getByTestId('tab-makluman').click();
      await kad.first().waitFor({ timeout: 15_000 });
      assert.equal(await halaman.getByText('Baharu', { exact: true }).count(), 0);
      assert.equal(await butang.count(), 0);
      assert.deepEqual(ralatHalaman, []);
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'makluman tanpa tajuk dan masa: "Makluman" dan "—"; tangkapan skrin',
    async ({ halaman }) => {
      await masuk(halaman, '0121000006', '666666');
      await halaman.getByTestId('tab-makluman').click();
      const kad = halaman.locator('[data-testid^="kad-makluman-"]');
      // Waiting for the third card means the whole list is drawn before its texts are read.
      await kad.nth(2).waitFor({ timeout: 15_000 });
      // Each card becomes an array of its lines without the empty ones, so the order of title,
      // label, text and time can be compared.
      const baris = (await kad.allInnerTexts()).map((t) => t.split('\n').filter(Boolean));
      // The fourth line is this card's time, which varies, so it is left out here and matched by
      // pattern below.
      assert.deepEqual(baris[0].slice(0, 3), [
        'Perjalanan esok',
        'Baharu',
        'Anda ada 1 perjalanan kutipan esok. Sila semak senarai perjalanan.',
      ]);
      assert.match(baris[0][3], WAKTU);
      // Comparing all the remaining cards at once also proves that there are exactly three.
      assert.deepEqual(baris.slice(1), [
        ['Perjalanan selesai', 'Perjalanan anda semalam telah ditutup oleh pusat.', '—'],
        [
          'Makluman',
          'Baharu',
          'Sila kemas kini nombor lesen memandu anda di pejabat koperasi.',
          '—',
        ],
      ]);
      await tangkapDuaSkala(halaman, 'makluman_tanpa_tajuk_masa', 'senarai-makluman');
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'tanpa talian: senarai simpanan dengan labelnya, butang mengikut kiraan terakhir',
    async ({ konteks, halaman }) => {
      await masuk(halaman, '0121000001', '111111');
      await halaman.getByTestId('tab-makluman').click();
      const butang = halaman.getByTestId('butang-tanda-dibaca');
      // The button shows only with a count above 0, so the online answer has arrived before the
      // network is cut.
      await butang.waitFor({ timeout: 15_000 });

      await tiadaTalian(konteks, halaman);
      // Leaving the tab and coming back has the list shown again, now without a network, which is
      // when the saved copy's label must appear.
      await halaman.getByTestId('tab-profil').click();
      await halaman.getByTestId('kad-pengguna').waitFor();
      await halaman.getByTestId('tab-makluman').click();
      const label = halaman.getByText(/^Data simpanan telefon, dikemas kini /);
      await label.waitFor({ timeout: 15_000 });
      assert.match(await label.innerText(), WAKTU);
      assert.equal(await halaman.getByText('Baharu', { exact: true }).count(), 2);
      // the last count stands
      assert.equal(await butang.count(), 1);
      assert.equal(await teksTab(halaman, 'makluman'), '2 Makluman');

      // marking read needs a connection
      await butang.click();
      await halaman.getByText('Tiada talian internet. Cuba lagi bila talian ada.').waitFor();
      // The refused press changed nothing: both labels stay.
      assert.equal(await halaman.getByText('Baharu', { exact: true }).count(), 2);

      // the count, not the saved list, decides: at 0 there is no button
      await halaman.evaluate(() => {
        (
          globalThis as unknown as { __pelitara: { segerak: { belumBaca: { nilai: number } } } }
        ).__pelitara.segerak.belumBaca.nilai = 0;
      });
      await butang.waitFor({ state: 'detached' });
      assert.equal(await halaman.getByText('Baharu', { exact: true }).count(), 2);
      assert.equal(await teksTab(halaman, 'makluman'), 'Makluman');

      // back online the list reloads fresh and the count follows it
      await konteks.setOffline(false);
      // The label goes once the list is no longer the saved copy. The offline press never reached
      // the server, so its two are still unread and the count returns from 0 to 2.
      await label.waitFor({ state: 'detached', timeout: 15_000 });
      await butang.waitFor({ timeout: 15_000 });
      assert.equal(await teksTab(halaman, 'makluman'), '2 Makluman');
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'tukar PIN: ditolak untuk PIN semasa salah, kemudian diterima; PIN baharu sahaja boleh log masuk',
    async ({ halaman, ralatHalaman }) => {
      await masuk(halaman, '0121000005', '555555');
      await halaman.getByTestId('tab-profil').click();
      const lama = halaman.getByTestId('medan-pin-lama');
      const baru = halaman.getByTestId('medan-pin-baru');
      const ulang = halaman.getByTestId('medan-pin-ulang');
      const tukar = halaman.getByTestId('butang-tukar-pin');
      await lama.waitFor();
      const kad = await halaman.getByTestId('kad-pengguna').innerText();
      assert.match(kad, /Siti Aminah binti Yusof/);
      assert.match(kad, /Telefon/);
      assert.equal(await lama.getAttribute('type'), 'password');

      // the phone's own checks
      await lama.fill('55555');
      await baru.fill('246810');
      await ulang.fill('246811');
      await tukar.click();
      assert.equal(
        await halaman.getByTestId('medan-pin-lama-ralat').innerText(),
        'PIN mesti 6 angka.',
      );
      assert.equal(
        await halaman.getByTestId('medan-pin-ulang-ralat').innerText(),
        'PIN baharu tidak sama.',
      );
      await tangkapDuaSkala(halaman, 'profil_ralat_pin', 'senarai-profil');

      // the server's refusal, under the field it names
      await lama.fill('999999');
      await ulang.fill('246810');
      await tukar.click();
      const ralatLama = halaman.getByTestId('medan-pin-lama-ralat');
      // Waits for the text rather than the element, because this field already had an error from
      // the check before and its mere presence would prove nothing.
      await halaman.waitForFunction(
        () =>
          document.querySelector('[data-testid="medan-pin-lama-ralat"]')?.textContent ===
          'PIN semasa tidak betul.',
        undefined,
        { timeout: 15_000 },
      );
      assert.equal(await halaman.getByTestId('medan-pin-ulang-ralat').count(), 0);
      // A refusal leaves what was typed in the field.
      assert.equal(await lama.inputValue(), '999999');

      await lama.fill('555555');
      await tukar.click();
      await halaman.getByText('PIN berjaya ditukar.').waitFor({ timeout: 15_000 });
      await ralatLama.waitFor({ state: 'detached' });
      assert.deepEqual(
        [await lama.inputValue(), await baru.inputValue(), await ulang.inputValue()],
        ['', '', ''],
      );

      // sign out, then the old PIN fails and the new one works
      await halaman.getByTestId('butang-log-keluar').click();
      assert.equal(
        await halaman.getByTestId('dialog-mesej').innerText(),
        'Anda perlu PIN untuk log masuk semula.',
      );
      await halaman.getByTestId('butang-dialog-ya').click();
      await halaman.getByTestId('medan-telefon').waitFor({ timeout: 15_000 });
      // The old PIN is tried first, while the login page is still open; a successful sign-in would
      // leave it.
      await isiLogMasuk(halaman, '0121000005', '555555');
      await halaman.getByText('Nombor telefon atau PIN salah.').waitFor({ timeout: 15_000 });
      await isiLogMasuk(halaman, '0121000005', '246810');
      await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
      // the refusals themselves are logged by the browser as failed loads
      assert.deepEqual(
        ralatHalaman.filter((r) => !r.includes('Failed to load resource')),
        [],
      );
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'log keluar dengan borang dalam telefon: dialog menyebut bilangannya; selepas log masuk semula borang dihantar',
    async ({ konteks, halaman }) => {
      await masuk(halaman, '0121000001', '111111');
      await tiadaTalian(konteks, halaman);
      // Chosen here so the record on the server can be matched to this very form at the end.
      const uuid = randomUUID();
      const hasil = await hantarBekalan(halaman, 'Laporan stok: Pisang', borangBekalan(), uuid);
      assert.equal(hasil, 'disimpan');

      await halaman.getByTestId('tab-profil').click();
      await halaman.getByText('1 rekod belum dihantar').waitFor();
      await tangkapDuaSkala(halaman, 'profil_rekod_telefon', 'senarai-profil');
      await halaman.getByTestId('butang-log-keluar').click();
      assert.equal(await halaman.getByText('Log keluar?').count(), 1);
      assert.equal(
        await halaman.getByTestId('dialog-mesej').innerText(),
        'Ada 1 rekod dalam telefon belum dihantar. Rekod itu kekal dalam telefon dan akan dihantar selepas anda log masuk semula.',
      );
      // "Batal" keeps the user signed in
      await halaman.getByTestId('butang-batal').click();
      await halaman.getByTestId('dialog-mesej').waitFor({ state: 'detached' });
      assert.equal(await halaman.getByTestId('kad-pengguna').count(), 1);

      await halaman.getByTestId('butang-log-keluar').click();
      await halaman.getByTestId('butang-dialog-ya').click();
      await halaman.getByTestId('medan-telefon').waitFor({ timeout: 15_000 });
      // still in the phone, not on the server
      const diTelefon = await halaman.evaluate(async () => {
        const k = (
          globalThis as unknown as {
            __pelitara: { gilir: { senarai(id: number): Promise<{ label: string }[]> } };
          }
        ).__pelitara;
        return (await k.gilir.senarai(1)).map((i) => i.label);
      });
      assert.deepEqual(diTelefon, ['Laporan stok: Pisang']);
      const sebelum = (await kawal('/borang', undefined, 'GET')) as { borang: unknown[] };
      // Together with the outbox check above, this shows the form was neither lost nor sent by
      // signing out.
      assert.equal(sebelum.borang.length, 0);

      // The network must be back first, since signing in needs the server.
      await konteks.setOffline(false);
      await isiLogMasuk(halaman, '0121000001', '111111');
      await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
      // the replay after sign-in empties the outbox
      await halaman.waitForFunction(
        async () => {
          const k = (
            globalThis as unknown as {
              __pelitara: { gilir: { senarai(id: number): Promise<unknown[]> } };
            }
          ).__pelitara;
          return (await k.gilir.senarai(1)).length === 0;
        },
        undefined,
        { timeout: 15_000 },
      );
      await halaman.getByTestId('tab-profil').click();
      await halaman.getByText('Semua rekod sudah dihantar.').waitFor({ timeout: 15_000 });
      const selepas = (await kawal('/borang', undefined, 'GET')) as {
        borang: { uuid: string; kali: number; diterima: boolean; telefon: string }[];
      };
      // One row only, with the uuid made above: a second copy, a kali other than 1 or another
      // account's number would fail here.
      assert.deepEqual(
        selepas.borang.map((b) => [b.uuid, b.kali, b.diterima, b.telefon]),
        [[uuid, 1, true, '012-100 0001']],
      );
    },
    { konteks: TELEFON },
  );
});
