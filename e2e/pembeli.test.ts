// The buyer's pages in chromium over the demo server: an order placed online
// and found in the list, one placed offline that waits in the phone across a
// reload and is sent once, the delivery-date picker's limits, and the invoice
// and delivery-note PDFs as the browser receives them. Screenshots of the
// order form, the orders list, an order and the invoices at 1.0 and 1.4.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { AKAUN, borangDiterima, kawal, masuk, TELEFON } from './bantu';
import {
  FOLDER_ARTEFAK,
  gunaPelayar,
  skalaTeks,
  teksTerpotong,
  tungguApp,
  ujiHalaman,
} from './pelayar';

// Registers the before and after hooks at the top level, so one chromium serves both describe
// blocks below. Without this call halamanBaru finds no browser and every test here throws.
gunaPelayar();

/** The page on top of the stack (pages under it stay in the document). */
const atas = (h: Page) => h.locator('[data-testid="skrin-asas"]:visible').last();

/**
 * The tile's testID holds its title as shown, spaces included, so "Buat pesanan" is looked up as
 * "jubin-Buat pesanan". The search covers the whole document and a playwright click refuses
 * several matches, so the title must belong to one tile.
 */
async function bukaJubin(halaman: Page, tajuk: string): Promise<void> {
  await halaman.getByTestId(`jubin-${tajuk}`).click();
}

/** The order form with its products drawn. */
async function bukaBorang(halaman: Page): Promise<void> {
  await bukaJubin(halaman, 'Buat pesanan');
  // The weight field of product 1 stands for the whole list: once it is visible the products have
  // loaded and the tests may start filling in weights.
  await halaman.getByTestId('pesan-kg-1').waitFor({ timeout: 15_000 });
}

/** Screenshots at 1.0 and 1.4 with the scrolling part grown to its full height. */
async function tangkapDuaSkala(
  halaman: Page,
  nama: string,
  idSenarai: string,
  { dipotongSengaja = [] }: { dipotongSengaja?: string[] } = {},
): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  // Text is measured and pictured only after the web fonts are in, since a fallback font has other
  // widths. The then() drops the FontFaceSet, which evaluate would otherwise try to send back to
  // the test.
  await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
  // The order matters: skalaTeks multiplies the present size and nothing here scales back, so 1
  // has to come before 1.4. The page is left at 1.4, and the closing audit of ujiHalaman then
  // skips its own enlargement.
  for (const faktor of [1, 1.4]) {
    if (faktor !== 1) await skalaTeks(halaman, faktor);
    // The part of the list hidden by scrolling. Content 1500 px high in a box of 600 gives 900,
    // which is added to the window's height so that the whole list fits in one picture. It is
    // measured anew at each size because larger text makes a longer list.
    const tinggi = await atas(halaman)
      .getByTestId(idSenarai)
      .first()
      .evaluate((u) => u.scrollHeight - u.clientHeight);
    // Only the height grows. The width stays the phone's, so lines wrap exactly where they would
    // on the phone.
    await halaman.setViewportSize({
      width: TELEFON.viewport.width,
      height: TELEFON.viewport.height + Math.max(0, tinggi),
    });
    // Leaves the page time to lay itself out in the taller window before it is pictured and
    // measured.
    await halaman.waitForTimeout(400);
    // This is the screenshot method that auditSetiapTangkapan replaced: it audits the page first
    // and throws on a finding, so a failed audit leaves no picture under this name.
    await halaman.screenshot({
      path: path.join(FOLDER_ARTEFAK, `${nama}_skala_${faktor.toFixed(1)}.png`),
    });
    // An allowed text is compared whole and exactly. teksTerpotong adds " (luar skrin)" to a text
    // that runs off the screen, so an address in the list may be cut with an ellipsis but still
    // fails the test when it leaves the window.
    const terpotong = (await teksTerpotong(halaman)).filter((t) => !dipotongSengaja.includes(t));
    assert.deepEqual(terpotong, [], `teks terpotong pada skala ${faktor}`);
    // Back to the phone's height before the next size: the overflow is added to that height, and
    // measuring it in a window already grown would give too small a number.
    await halaman.setViewportSize(TELEFON.viewport);
  }
}

/** Local "yyyy-MM-dd" of today plus `n` days. */
function hariDepan(n: number): string {
  // setDate carries days past the end of a month, so the 31st plus 1 becomes the 1st of the next.
  // The parts are read in local time because toISOString gives the UTC day, which in a zone ahead
  // of UTC is still yesterday in the early hours.
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Indexed by Date.getDay(), where 0 is Sunday, so Ahad must stay first.
 */
const HARI = ['Ahad', 'Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat', 'Sabtu'];
/**
 * Indexed by Date.getMonth(), where 0 is January.
 */
const BULAN =
  'Januari Februari Mac April Mei Jun Julai Ogos September Oktober November Disember'.split(' ');

/**
 * The same day as hariDepan(n), but as a Date at local midnight for callers that need its day,
 * month and year apart. With 61 days, 20 December becomes 19 February: 11 days are left in
 * December and 31 pass in January, which leaves 19.
 */
function tarikhDepan(n: number): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + n);
  return d;
}

/** "Isnin, 21 Disember 2026" of today plus `n` days. */
function tarikhPanjang(n: number): string {
  const d = tarikhDepan(n);
  return `${HARI[d.getDay()]}, ${d.getDate()} ${BULAN[d.getMonth()]} ${d.getFullYear()}`;
}

/** The calendar's cell of today plus `n` days. */
function hariKalendar(h: Page, n: number) {
  // The cell is found by its full date, so the same day number in a neighbouring month cannot be
  // mistaken for it.
  return h.getByTestId(`hari-${hariDepan(n)}`);
}

/**
 * A cell without the attribute counts as enabled. getAttribute waits for the element and times out
 * when there is none, so a day the calendar may not draw has to be checked with count() first.
 */
async function dilumpuhkan(sel: ReturnType<typeof hariKalendar>): Promise<boolean> {
  return (await sel.getAttribute('aria-disabled')) === 'true';
}

/** Turns the calendar forward until the month of today plus `n` days is shown. */
async function bulanDepan(h: Page, n: number): Promise<void> {
  const sasaran = tarikhDepan(n);
  const kini = new Date();
  // Whole months between the two dates, the day of the month left out. From December to February
  // of the next year it is 12 + 1 - 11 = 2 presses. The count starts at today's month, so the
  // calendar must be showing that month when this is called.
  const langkah =
    (sasaran.getFullYear() - kini.getFullYear()) * 12 + sasaran.getMonth() - kini.getMonth();
  for (let i = 0; i < langkah; i += 1) {
    await h.getByTestId('bulan-seterusnya').click();
  }
  await hariKalendar(h, n).waitFor();
}

/**
 * Both addresses must match the form's text to the letter, dash and spaces included: they are
 * passed as texts that may be cut, and those are compared whole.
 */
const ALAMAT_KLANG = 'Cawangan Klang — No. 18, Jalan Tengku Kelana, 41000 Klang, Selangor';
const ALAMAT_SHAH_ALAM =
  'Gudang Shah Alam — Lot 5, Jalan Utas 15/7, Seksyen 15, 40200 Shah Alam, Selangor';

/**
 * A lazy locator: nothing is searched until the caller waits on it. first() keeps the wait from
 * failing when the message is matched by more than one element.
 */
const snack = (h: Page, teks: string) => h.getByText(teks, { exact: true }).first();

/** Waits until the dialog of `testID` has faded in wholly (its colours are then its own). */
async function dialogSedia(halaman: Page, testID: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the id travels as an
  // argument. The audit before a screenshot measures colour contrast, and a dialog still half
  // transparent would be judged by blended colours.
  await halaman.waitForFunction((id) => {
    const u = document.querySelector(`[data-testid="${id}-backdrop"]`);
    return u !== null && getComputedStyle(u).opacity === '1';
  }, testID);
}

/** A screenshot of the page as it stands at 1.0 and at 1.4 (each audited); nothing cut off. */
async function tangkapTerbuka(
  halaman: Page,
  nama: string,
  dipotongSengaja: readonly string[] = [],
): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
  // Unlike tangkapDuaSkala the window keeps the phone's size, so an open dialog is pictured as it
  // sits on the phone. The page stays at 1.4 afterwards and the rest of the test runs with the
  // enlarged text.
  for (const faktor of [1, 1.4]) {
    if (faktor !== 1) await skalaTeks(halaman, faktor);
    await halaman.screenshot({
      path: path.join(FOLDER_ARTEFAK, `${nama}_skala_${faktor.toFixed(1)}.png`),
    });
    const terpotong = (await teksTerpotong(halaman)).filter((t) => !dipotongSengaja.includes(t));
    assert.deepEqual(terpotong, [], `${nama}: teks terpotong pada ${faktor}`);
  }
}

describe('pesanan pembeli', () => {
  beforeEach(async () => {
    // The tests rely on this starting point: the buyer's list holds 8 orders, 9 after one is
    // placed, and the first form read from borangDiterima is the one the test itself sent.
    await kawal('/set-semula');
  });

  ujiHalaman(
    'pilihan alamat: satu butang radio bagi setiap alamat, yang dipilih diumumkan, 48 x 48; tangkapan 1.0 dan 1.4',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembeli);
      await bukaBorang(halaman);
      await atas(halaman).getByTestId('pilih-alamat').click();
      const kumpulan = halaman.getByRole('radiogroup', { name: 'Hantar ke' });
      await kumpulan.waitFor();
      await dialogSedia(halaman, 'dialog-alamat');
      const radio = kumpulan.getByRole('radio');
      assert.equal(await radio.count(), 2);
      // one control per address, no control inside it
      for (const [testID, nama, dipilih] of [
        ['alamat-1', /^Cawangan Klang — /, 'true'],
        ['alamat-2', /^Gudang Shah Alam — /, 'false'],
      ] as const) {
        // The first address is expected to be chosen although the test has not touched it: it is
        // the form's default.
        const r = halaman.getByTestId(testID);
        assert.equal(await r.getAttribute('role'), 'radio');
        assert.equal(await r.getAttribute('aria-checked'), dipilih);
        assert.match((await r.getAttribute('aria-label'))!, nama);
        assert.equal(await r.locator('[role], button, input').count(), 0);
        // boundingBox gives null for an element that is not visible, and the test then fails on
        // the next line. The limit here is a full 48, without the half pixel that sasaranKecil
        // allows.
        const kotak = (await r.boundingBox())!;
        assert.ok(kotak.height >= 48 && kotak.width >= 48, `${testID}: ${JSON.stringify(kotak)}`);
      }
      // the chosen address in the field behind is cut with an ellipsis by design
      await tangkapTerbuka(halaman, 'pembeli_pilihan_alamat', [ALAMAT_KLANG]);
      // Pressing an address both chooses it and closes the dialog; there is no confirm button to
      // press, unlike in the calendar.
      await halaman.getByTestId('alamat-2').click();
      await kumpulan.waitFor({ state: 'detached' });
      await atas(halaman)
        .getByTestId('pilih-alamat')
        .getByText(/Gudang Shah Alam/)
        .waitFor();
      // Opened a second time to see that the dialog marks the new choice and not the default
      // again.
      await atas(halaman).getByTestId('pilih-alamat').click();
      assert.equal(await halaman.getByTestId('alamat-2').getAttribute('aria-checked'), 'true');
      await halaman.keyboard.press('Escape');
      await kumpulan.waitFor({ state: 'detached' });
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'kalendar tarikh hantar: dialog bernama, hari dipilih terbaca, tarikh boleh ditaip, borang di belakang tersembunyi; tangkapan 1.0 dan 1.4',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembeli);
      await bukaBorang(halaman);
      await atas(halaman).getByTestId('pilih-tarikh-hantar').click();
      const dialog = halaman.getByRole('dialog', { name: 'Tarikh hantar' });
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      // the form behind is out of the accessibility tree and out of reach
      assert.deepEqual(
        await halaman.evaluate(() => {
          // The dialog is found by its role while this element is hidden and inert, so it must be
          // drawn outside "root"; inside it the dialog would be out of reach as well. aria-hidden
          // is read as a string and inert as a boolean, hence the 'true' and true expected below.
          const akar = document.getElementById('root')!;
          return [akar.getAttribute('aria-hidden'), akar.inert];
        }),
        ['true', true],
      );
      // tomorrow is chosen: white on the app's green
      const esok = hariKalendar(halaman, 1);
      assert.equal(await esok.getAttribute('aria-checked'), 'true');
      // A label such as "21 Disember 2026, Isnin": day, month name, four-digit year, then the
      // weekday after a comma.
      assert.match((await esok.getAttribute('aria-label'))!, /^\d{1,2} \S+ \d{4}, \S+$/);
      // Relies on the cell's nesting: its first child is the coloured circle and the circle's
      // first child is the text. An element put in between would make this read the wrong colours.
      const warna = await esok.evaluate((u) => {
        const bulatan = u.firstElementChild as HTMLElement;
        const teks = bulatan.firstElementChild as HTMLElement;
        return [getComputedStyle(bulatan).backgroundColor, getComputedStyle(teks).color];
      });
      // Browsers report computed colours as rgb(), whatever form the style was written in; this
      // green is #3D7A1F.
      assert.deepEqual(warna, ['rgb(61, 122, 31)', 'rgb(255, 255, 255)']);
      // the form behind keeps its chosen address cut with an ellipsis by design
      await tangkapTerbuka(halaman, 'pembeli_kalendar', [ALAMAT_KLANG]);

      // typing a date: the label names the field, a day of the range is taken
      const medan = halaman.getByLabel('Taip tarikh (h/b/tttt)');
      // Day 10 lies well inside the range on offer. getMonth() counts from 0, hence the + 1 below,
      // and nothing is padded, so the field has to accept a form like 5/3/2027.
      const hari10 = tarikhDepan(10);
      await medan.fill(`${hari10.getDate()}/${hari10.getMonth() + 1}/${hari10.getFullYear()}`);
      // The typed day is marked in the calendar and written out in full at once, before the
      // confirm button is pressed.
      assert.equal(await hariKalendar(halaman, 10).getAttribute('aria-checked'), 'true');
      assert.equal(await halaman.getByTestId('tarikh-dipilih').innerText(), tarikhPanjang(10));
      // today is not offered, typed or pressed
      const kini = tarikhDepan(0);
      // The refusal comes only on confirming: the message appears and the dialog stays open, still
      // holding today's date, which is why day 10 is typed again afterwards.
      await medan.fill(`${kini.getDate()}/${kini.getMonth() + 1}/${kini.getFullYear()}`);
      await halaman.getByTestId('butang-pilih-tarikh').click();
      await halaman.getByText('Tarikh ini tidak boleh dipilih.').waitFor();
      await dialog.waitFor();
      await medan.fill(`${hari10.getDate()}/${hari10.getMonth() + 1}/${hari10.getFullYear()}`);
      await halaman.getByTestId('butang-pilih-tarikh').click();
      await dialog.waitFor({ state: 'detached' });
      await atas(halaman).getByTestId('pilih-tarikh-hantar').getByText(tarikhPanjang(10)).waitFor();
      // Closing the dialog has to lift inert again, otherwise nothing on the form could be
      // pressed.
      assert.equal(await halaman.evaluate(() => document.getElementById('root')!.inert), false);

      // Escape leaves it unchanged
      await atas(halaman).getByTestId('pilih-tarikh-hantar').click();
      await dialog.waitFor();
      // Day 3 is pressed but never confirmed, so Escape must drop it and the field must still show
      // day 10.
      await hariKalendar(halaman, 3).click();
      await halaman.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await atas(halaman).getByTestId('pilih-tarikh-hantar').getByText(tarikhPanjang(10)).waitFor();
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'pesanan dalam talian: berat, anggaran, alamat, tarikh; muncul dalam senarai',
    async ({ halaman, ralatHalaman }) => {
      await masuk(halaman, ...AKAUN.pembeli);
      await bukaBorang(halaman);
      // A locator and not an element: it is searched again at each use and gives whichever screen
      // is on top at that moment. It means the order form only as long as the form is the top
      // screen.
      const borang = atas(halaman);
      // Kelapa Matang has no price in grade A today; Pisang Berangan A is RM 4.80
      assert.match(await borang.getByTestId('kad-produk-3').innerText(), /Tiada harga hari ini/);
      assert.match(await borang.getByTestId('kad-produk-1').innerText(), /RM 4\.80\/kg/);

      // product pictures from the server; Bendi has none and keeps its letter
      await borang
        .getByTestId('kad-produk-1')
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) =>
          img.complete && img.naturalWidth > 0
            ? undefined
            : new Promise((lulus) => img.addEventListener('load', lulus, { once: true })),
        );
      assert.equal(
        await borang.getByTestId('kad-produk-5').getByTestId('gambar-produk-ganti').innerText(),
        'B',
      );

      // The weights are typed with a decimal comma and with a decimal point, and both must be read
      // as numbers: 2.5 + 12.5 gives the 15.00 kg awaited below.
      await borang.getByTestId('pesan-kg-1').fill('2,5');
      await borang.getByTestId('pesan-kg-3').fill('12.50');
      await borang.getByTestId('jumlah-pesanan').getByText('Jumlah 15.00 kg').waitFor();
      // 2.5 kg at RM 4.80 is RM 12.00. The 12.5 kg of product 3 add nothing because that product
      // has no price today.
      assert.equal(await borang.getByTestId('anggaran-nilai').innerText(), '≈ RM 12.00');

      // two addresses: the drop-down, the first chosen; choose the second
      assert.match(await borang.getByTestId('pilih-alamat').innerText(), /Cawangan Klang/);
      await borang.getByTestId('pilih-alamat').click();
      await halaman.getByTestId('alamat-2').click();
      await borang
        .getByTestId('pilih-alamat')
        .getByText(/Gudang Shah Alam/)
        .waitFor();

      // the picker offers tomorrow to the 61st day only; the last day is taken
      await borang.getByTestId('pilih-tarikh-hantar').click();
      // Waits until the calendar is drawn before the edges of the range are read.
      await hariKalendar(halaman, 1).waitFor();
      assert.equal(await dilumpuhkan(hariKalendar(halaman, 0)), true, 'hari ini');
      assert.equal(await dilumpuhkan(hariKalendar(halaman, 1)), false, 'esok');
      await halaman.getByText('Tarikh hantar', { exact: true }).last().waitFor();
      await bulanDepan(halaman, 61);
      assert.equal(await dilumpuhkan(hariKalendar(halaman, 61)), false, 'hari ke-61');
      // the day after the last: shown disabled, or in a month the calendar does not offer
      if ((await hariKalendar(halaman, 62).count()) > 0)
        assert.equal(await dilumpuhkan(hariKalendar(halaman, 62)), true, 'hari ke-62');
      else assert.equal(await halaman.getByTestId('bulan-seterusnya').count(), 0);
      await hariKalendar(halaman, 61).click();
      await halaman.getByTestId('butang-pilih-tarikh').click();
      await borang.getByTestId('pilih-tarikh-hantar').getByText(tarikhPanjang(61)).waitFor();

      // the chosen address is cut with an ellipsis by design
      await tangkapDuaSkala(halaman, 'pembeli_borang', 'borang-pesanan', {
        dipotongSengaja: [ALAMAT_SHAH_ALAM],
      });

      await borang.getByTestId('butang-hantar-pesanan').click();
      await snack(halaman, 'Pesanan dihantar. Anda akan dimaklumkan selepas agihan.').waitFor();
      // The tile belongs to the home screen, so seeing it means the app has left the form by
      // itself after sending.
      await halaman.getByTestId('jubin-Pesanan saya').waitFor();

      const [b] = await borangDiterima('/pesanan');
      // The pairs are compared in order. Weights arrive normalised, "2,5" as 2.5 and "12.50" as
      // 12.5, and items are numbered by their place among the filled lines, so product 3 is item
      // 1. The uuid differs on each run, so it is compared with the record's own: this checks that
      // the field is there, and last.
      assert.deepEqual(b.medan, [
        ['tarikh_hantar', hariDepan(61)],
        ['alamat_hantar_id', '2'],
        ['item[0][produk_id]', '1'],
        ['item[0][gred_id]', '1'],
        ['item[0][kg]', '2.5'],
        ['item[1][produk_id]', '3'],
        ['item[1][gred_id]', '1'],
        ['item[1][kg]', '12.5'],
        ['uuid', b.uuid!],
      ]);

      await bukaJubin(halaman, 'Pesanan saya');
      const senarai = atas(halaman);
      // count() reads the page at once without waiting, so the first card has to be there before
      // the cards are counted.
      await senarai.getByTestId('kad-pesanan').first().waitFor();
      assert.equal(await senarai.getByTestId('kad-pesanan').count(), 9);
      // innerText waits for the one line with these totals: the new order has its 15.00 kg ordered
      // and nothing allocated yet.
      assert.match(
        await senarai.getByText(/Dipesan 15\.00 kg · Diagih 0\.00 kg/).innerText(),
        /15/,
      );
      assert.deepEqual(ralatHalaman, []);
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'pesanan luar talian: disimpan, kekal selepas muat semula, dihantar sekali bila talian ada',
    async ({ konteks, halaman, ralatHalaman }) => {
      await masuk(halaman, ...AKAUN.pembeli);
      await bukaBorang(halaman);
      const borang = atas(halaman);
      // Cuts the network of this browser context alone. kawal and borangDiterima are called from
      // the test without the page, so the server can still be asked what it has received.
      await konteks.setOffline(true);
      await borang
        .getByText(/Tiada talian internet/)
        .first()
        .waitFor();
      await borang.getByTestId('pesan-kg-2').fill('12.00');
      await borang.getByTestId('butang-hantar-pesanan').click();
      await snack(halaman, 'Disimpan dalam telefon — akan dihantar bila talian ada').waitFor();
      await halaman.getByTestId('jubin-Pesanan saya').waitFor();
      const sepanduk = halaman.getByTestId('teks-sepanduk-gilir').first();
      await sepanduk.getByText(/1 rekod dalam telefon belum dihantar/).waitFor();
      // Nothing has reached the server, so the record counted in the banner exists only in the
      // phone.
      assert.deepEqual(await borangDiterima('/pesanan'), []);

      // the server is busy when the phone comes back: the order stays in the phone
      await kawal('/gangguan', {
        awalan: '/pesanan',
        kaedah: 'POST',
        bilangan: 1000,
        jenis: 'status',
        kod: 503,
        badan: '',
      });
      await konteks.setOffline(false);
      // A reload discards all that the page held in memory, so the banner can show the record
      // again only if it was stored.
      await halaman.reload();
      await tungguApp(halaman);
      await halaman.getByTestId('tab-utama').waitFor({ timeout: 15_000 });
      await halaman
        .getByTestId('teks-sepanduk-gilir')
        .first()
        .getByText('1 rekod dalam telefon belum dihantar')
        .waitFor();
      assert.deepEqual(await borangDiterima('/pesanan'), []);

      // The disturbance is lifted before the button is pressed, so that this sending can succeed.
      await kawal('/gangguan', undefined, 'DELETE');
      await halaman.getByTestId('sepanduk-gilir').first().click();
      await halaman.getByTestId('butang-hantar-sekarang').click();
      // every page's banner goes once the outbox is empty
      await halaman.waitForFunction(
        () => document.querySelector('[data-testid="sepanduk-gilir"]') === null,
        undefined,
        { timeout: 15_000 },
      );
      // Read only after the banner has gone, when sending is over. One record received one time
      // shows that the earlier failed attempts left no duplicate behind.
      const diterima = await borangDiterima('/pesanan');
      assert.equal(diterima.length, 1);
      assert.equal(diterima[0].kali, 1);
      assert.equal(diterima[0].diterima, true);
      assert.deepEqual(
        diterima[0].medan.filter(([n]) => n.startsWith('item')),
        [
          ['item[0][produk_id]', '2'],
          ['item[0][gred_id]', '1'],
          ['item[0][kg]', '12'],
        ],
      );
      // Chromium logs a console error for each request that fails or is answered with 503, which
      // this test brings about on purpose. Those lines are left out and any other error still
      // fails the test.
      assert.deepEqual(
        ralatHalaman.filter((r) => !/Failed to load resource/.test(r)),
        [],
      );
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'pembeli kedua: satu alamat tanpa senarai pilihan, alamat itu tetap dihantar',
    async ({ halaman }) => {
      await masuk(halaman, '0121000007', '777777');
      await bukaBorang(halaman);
      const borang = atas(halaman);
      await borang
        .getByText(
          'Hantar ke: Dapur pusat — No. 3, Jalan Bestari 2, 45000 Kuala Selangor, Selangor',
        )
        .waitFor();
      // Zero means something only because the address line was awaited first: the form is drawn
      // and still has no drop-down.
      assert.equal(await borang.getByTestId('pilih-alamat').count(), 0);
      await borang.getByTestId('pesan-kg-5').fill('4');
      await borang.getByTestId('butang-hantar-pesanan').click();
      await snack(halaman, 'Pesanan dihantar. Anda akan dimaklumkan selepas agihan.').waitFor();
      const [b] = await borangDiterima('/pesanan');
      // Neither field was touched by the test: the date falls back to tomorrow and the single
      // address is sent with its id. Only these first two pairs are compared.
      assert.deepEqual(b.medan.slice(0, 2), [
        ['tarikh_hantar', hariDepan(1)],
        ['alamat_hantar_id', '3'],
      ]);
    },
    { konteks: TELEFON },
  );
});

/** Clicks a document button and gives the download (pop-ups are blocked in these tests). */
async function muatTurun(
  halaman: Page,
  butang: ReturnType<Page['getByTestId']>,
): Promise<Download> {
  // Both waits are set up before the click, in the same Promise.all, because a quick download
  // could otherwise begin before anyone listens. The click's own result is dropped.
  const [muat, permintaan] = await Promise.all([
    halaman.waitForEvent('download'),
    halaman.waitForRequest((r) => /\/pdf$/.test(r.url())),
    butang.click(),
  ]);
  // The path of the API request is hung on the Download as an extra field, so that semakPdf can
  // check from one value both the file's name and where it was fetched from.
  (muat as Download & { laluanApi?: string }).laluanApi = new URL(permintaan.url()).pathname;
  return muat;
}

async function semakPdf(muat: Download, nama: string, laluanApi: string): Promise<void> {
  assert.equal(muat.suggestedFilename(), nama);
  // Callers give the path without the /api/v1 prefix, for example /invois/401/pdf.
  assert.equal((muat as Download & { laluanApi?: string }).laluanApi, `/api/v1${laluanApi}`);
  const { readFileSync } = await import('node:fs');
  // path() waits until the download has finished, so the bytes read here are the complete file.
  const bait = readFileSync((await muat.path())!);
  // A PDF begins with these five characters. latin1 turns each byte into one character, so binary
  // content cannot upset the comparison. An error page saved under a .pdf name fails here.
  assert.equal(bait.subarray(0, 5).toString('latin1'), '%PDF-');
  assert.ok(bait.length > 500, `PDF ${nama} terlalu kecil: ${bait.length}`);
}

// The viewer of the browser build opens a new tab; with pop-ups blocked it
// downloads the file under its name, which is what the test reads.
const tanpaPopup = {
  konteks: { ...TELEFON, acceptDownloads: true },
  // halamanBaru runs this before the test opens the app. An init script runs in every new document
  // ahead of the page's own scripts, so the replacement is in place before the app can call
  // window.open.
  sediakan: async ({ konteks }: { konteks: import('playwright-core').BrowserContext }) => {
    await konteks.addInitScript(() => {
      // null is what window.open gives when a browser blocks the pop-up, so the app takes its
      // download path.
      window.open = () => null;
    });
  },
};

describe('pesanan, penghantaran dan invois', () => {
  beforeEach(async () => {
    await kawal('/set-semula');
  });

  ujiHalaman(
    'senarai pesanan, butiran dengan nota hantar dan invois dalam PDF',
    async ({ halaman, ralatHalaman }) => {
      await masuk(halaman, ...AKAUN.pembeli);
      await bukaJubin(halaman, 'Pesanan saya');
      const senarai = atas(halaman);
      await senarai.getByTestId('kad-pesanan').first().waitFor();
      assert.equal(await senarai.getByTestId('kad-pesanan').count(), 8);
      await tangkapDuaSkala(halaman, 'pembeli_pesanan_senarai', 'senarai-panjang');

      await senarai.getByTestId('kad-pesanan').filter({ hasText: 'PS-2063' }).click();
      // The same query as senarai: once the order has opened, both locators point to its screen.
      // The wait on a delivery note, which the list does not show, makes sure the change of screen
      // is over before anything is read.
      const papar = atas(halaman);
      await papar.getByTestId('kad-nota-hantar').first().waitFor();
      assert.match(await papar.getByTestId('kad-pesanan-papar').innerText(), /Cawangan Klang/);
      const item = papar.getByTestId('kad-item-pesanan');
      assert.equal(await item.count(), 2);
      // The label and its value may be separate elements, and innerText can put a line break
      // between them; \s+ accepts that as well as a space.
      assert.match(await item.nth(0).innerText(), /Harga\s+RM 4\.70\/kg/);
      // the unpriced line has no price row; nothing allocated shows 0.00 kg
      assert.doesNotMatch(await item.nth(1).innerText(), /Harga/);
      assert.match(await item.nth(1).innerText(), /Diagih\s+0\.00 kg/);
      const nota = papar.getByTestId('kad-nota-hantar');
      // The invoice button depends on the note: the first has an invoice to show, the second has
      // none.
      assert.equal(await nota.nth(0).getByTestId('butang-pdf-invois-nota').count(), 1);
      assert.equal(await nota.nth(1).getByTestId('butang-pdf-invois-nota').count(), 0);
      await tangkapDuaSkala(halaman, 'pembeli_pesanan_papar', 'senarai-isi');

      // The file is named after the note's number, DO-1215, while the path uses its id, 312.
      await semakPdf(
        await muatTurun(halaman, nota.nth(0).getByTestId('butang-pdf-nota')),
        'DO-1215.pdf',
        '/nota-hantar/312/pdf',
      );
      // Opened from a delivery note, the invoice file is named after its id, 403. On the invoices
      // screen the same kind of file carries the invoice number instead, as the next test checks.
      await semakPdf(
        await muatTurun(halaman, nota.nth(0).getByTestId('butang-pdf-invois-nota')),
        'invois-403.pdf',
        '/invois/403/pdf',
      );
      assert.deepEqual(ralatHalaman, []);
    },
    tanpaPopup,
  );

  ujiHalaman(
    'invois: kad baki tertunggak, baris kredit, PDF dengan nombor invois sebagai nama',
    async ({ halaman, ralatHalaman }) => {
      await masuk(halaman, ...AKAUN.pembeli);
      await bukaJubin(halaman, 'Invois');
      const skrin = atas(halaman);
      await skrin.getByTestId('kad-invois').first().waitFor();
      // INV-0311 (1,316.00) and INV-0288 (300.00) are overdue
      assert.equal(await skrin.getByTestId('jumlah-tertunggak').innerText(), 'RM 1,616.00');
      const kad = skrin.getByTestId('kad-invois');
      const kredit = kad.filter({ hasText: 'INV-0356' });
      // The sign is the true minus character and not a hyphen, so a pattern typed with "-" would
      // not match.
      assert.match(await kredit.innerText(), /Kredit\s+− RM 20\.00/);
      assert.doesNotMatch(await kad.filter({ hasText: 'INV-0342' }).innerText(), /Kredit/);
      assert.match(await kad.filter({ hasText: 'INV-0311' }).innerText(), /Tertunggak/);
      await tangkapDuaSkala(halaman, 'pembeli_invois', 'senarai-isi');

      await semakPdf(
        await muatTurun(
          halaman,
          kad.filter({ hasText: 'INV-0311' }).getByTestId('butang-pdf-invois'),
        ),
        'INV-0311.pdf',
        '/invois/401/pdf',
      );
      assert.deepEqual(ralatHalaman, []);
    },
    tanpaPopup,
  );

  ujiHalaman(
    'pembeli kedua: invois tertunggak berbaki 0 tanpa kad baki; pesanan tanpa produk',
    async ({ halaman }) => {
      await masuk(halaman, '0121000007', '777777');
      await bukaJubin(halaman, 'Invois');
      const skrin = atas(halaman);
      const lewat = skrin.getByTestId('kad-invois').filter({ hasText: 'INV-0297' });
      // The list must be drawn first: the count of 0 for the balance card further down would also
      // hold on a screen that is still empty.
      await lewat.waitFor();
      assert.match(await lewat.innerText(), /Tertunggak/);
      // The invoice is marked overdue yet has nothing left to pay, and for such a buyer the card
      // with the overdue total must stay away altogether.
      assert.match(await lewat.innerText(), /Baki\s+RM 0\.00/);
      assert.equal(await skrin.getByTestId('kad-tertunggak').count(), 0);

      // Screens under the top one stay in the document with their own back buttons, so the last
      // one is taken. Going back is needed because the tiles are on the home screen.
      await halaman.getByTestId('butang-kembali').last().click();
      await bukaJubin(halaman, 'Pesanan saya');
      const senarai = atas(halaman);
      await senarai.getByTestId('kad-pesanan').filter({ hasText: 'PS-2083' }).click();
      const papar = atas(halaman);
      // The heading shows that the order's screen is drawn, so the two zero counts below speak of
      // an order without products or deliveries and not of a page still loading.
      await papar.getByText('Produk & agihan').waitFor();
      assert.equal(await papar.getByTestId('kad-item-pesanan').count(), 0);
      assert.equal(await papar.getByText('Penghantaran').count(), 0);
    },
    { konteks: TELEFON },
  );
});
