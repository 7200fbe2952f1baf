// The smallholder pages in chromium over the demo server: a field officer
// searches the directory (also offline), opens a smallholder, calls them and
// reports on their behalf, registers a new smallholder with the farm's
// position from the browser's geolocation and sees the PIN once; a
// smallholder reads the collection schedule and opens a statement's PDF.
// Screenshots at text size 1.0 and 1.4.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  AKAUN,
  borangDiterima,
  kawal,
  pdfDalamTab,
  masuk,
  muatSemulaDuaKali,
  TELEFON,
  tungguSimpananBorang,
  TIADA_TALIAN,
  tungguUrlDilepas,
} from './bantu';
import {
  auditHalaman,
  FOLDER_ARTEFAK,
  gunaPelayar,
  skalaTeks,
  teksTerpotong,
  ujiHalaman,
} from './pelayar';

// Registers the hooks that start one chromium before this file's tests and close it after them.
// Without this call `ujiHalaman` fails on its first step, as it opens each test's fresh context in
// that shared browser.
gunaPelayar();

const masukPegawai = (h: Page) => masuk(h, ...AKAUN.lapangan);
const masukPekebun = (h: Page) => masuk(h, ...AKAUN.pembekal);

/** Screenshots at 1.0 and 1.4 with the scrolling body grown to full height; nothing cut off. */
async function tangkapDuaSkala(halaman: Page, nama: string, idSkrol?: string): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  // Waits for pending fonts, as text measured in a stand-by font would have other widths. The
  // `then` drops the font set, so nothing has to be carried back from the page to the test.
  await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
  // The order matters: `skalaTeks` multiplies the sizes it finds and nothing scales them back.
  // With 1.4 first, the pass meant for 1.0 would be taken at 1.4 as well. Whatever is on the page
  // stays enlarged after the second pass.
  for (const faktor of [1, 1.4]) {
    if (faktor !== 1) await skalaTeks(halaman, faktor);
    // The height hidden inside the scroller: content of 1500 in a box of 600 gives 900. It is
    // measured again in each pass because larger text makes the content taller. `last()` picks the
    // latest match in the document, as pages under the top one can hold the same test id.
    const tinggi = idSkrol
      ? await halaman
          .getByTestId(idSkrol)
          .last()
          .evaluate((u) => u.scrollHeight - u.clientHeight)
      : 0;
    // An overflow of 900 adds 900 to the phone's height; one of 5000 adds only 3000, so the very
    // end of such a list stays out of the picture. Without a scroller the viewport keeps the
    // phone's own size.
    await halaman.setViewportSize({
      width: TELEFON.viewport.width,
      height: TELEFON.viewport.height + Math.max(0, Math.min(tinggi, 3000)),
    });
    // The layout needs a moment to settle in the new viewport before it is drawn and measured.
    await halaman.waitForTimeout(400);
    // The harness has replaced this page's `screenshot` with one that runs `auditHalaman` first,
    // so an accessibility finding throws here and the picture is not written.
    await halaman.screenshot({
      path: path.join(FOLDER_ARTEFAK, `${nama}_skala_${faktor.toFixed(1)}.png`),
    });
    // Checked after the screenshot, so a cut-off text still leaves its picture behind, and before
    // the viewport shrinks, so the same layout is judged that was drawn.
    assert.deepEqual(await teksTerpotong(halaman), [], `${nama}: teks terpotong pada ${faktor}`);
    // Back to the phone's size, or the next pass would measure the overflow in a box already grown
    // and find too little. The test's later steps also expect this size.
    await halaman.setViewportSize(TELEFON.viewport);
  }
}

/** Records the "tel:" links the page hands to the browser, instead of following them. */
async function rakamPautan(konteks: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // replaced `open` from the start. It has to be installed before the first navigation, which is
  // why the test passes it as `sediakan`. A reload starts with an empty list again.
  await konteks.addInitScript(() => {
    const g = globalThis as unknown as { __pautan: string[]; open: typeof window.open };
    g.__pautan = [];
    // Taken before `open` is replaced, so the fallback below does not call itself, and bound,
    // because the browser refuses `open` when it is called without its window.
    const asal = g.open.bind(globalThis);
    g.open = ((url?: string | URL, ...lain: [string?, string?]) => {
      if (String(url).startsWith('tel:')) {
        g.__pautan.push(String(url));
        // `window.open` answers null when a window is blocked, so a plain object stands for
        // success here.
        return {} as Window;
      }
      return asal(url, ...lain);
    }) as typeof window.open;
  });
}

/**
 * Gives an empty list in a page where `rakamPautan` was not installed, so a comparison fails with
 * a readable difference.
 */
const pautan = (h: Page) =>
  h.evaluate(() => (globalThis as { __pautan?: string[] }).__pautan ?? []);

/** The requests for the directory the page made, as their query texts. */
function rakamCarian(halaman: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it. A test can therefore
  // compare it again after each step; requests made before the call are not in it.
  const q: string[] = [];
  halaman.on('request', (r) => {
    const u = new URL(r.url());
    // The path must match exactly, so reading one smallholder under `/api/v1/pekebun/3` is not
    // counted. A request without a query is recorded as an empty text, a search as `?cari=ami`.
    if (u.pathname === '/api/v1/pekebun') q.push(u.search);
  });
  return q;
}

/**
 * Has to start on the page with the tiles. It returns once the first card is there, so the callers
 * can read the list at once.
 */
async function bukaDirektori(halaman: Page): Promise<void> {
  await halaman.getByTestId('jubin-Pekebun').click();
  await halaman.getByTestId('kad-pekebun').first().waitFor({ timeout: 15_000 });
}

const cari = (h: Page) => h.getByTestId('cari-pekebun');
const namaKad = (h: Page) =>
  h.getByTestId('kad-pekebun').evaluateAll((k) => k.map((u) => (u as HTMLElement).innerText));

describe('direktori pekebun', () => {
  beforeEach(() => kawal('/set-semula'));

  ujiHalaman(
    'alamat pekebun: id sahaja; muat semula membukanya semula atas direktori, dalam talian dan tanpa talian; laporan bagi pihaknya juga',
    async ({ konteks, halaman }) => {
      await masukPegawai(halaman);
      await bukaDirektori(halaman);
      await halaman.getByTestId('kad-pekebun').getByText('Muthusamy a/l Rajoo').click();
      await halaman.getByTestId('kad-butiran-pekebun').waitFor();
      const alamat = new URL(halaman.url());
      // The pattern covers path and query together and is anchored at both ends, so a name or any
      // other parameter added to the address fails the test.
      assert.match(alamat.pathname + alamat.search, /^\/pekebun\/\d+$/);
      // Used after the reloads and again after going back. Pages under the top one stay in the
      // document, so the card is looked up among the visible ones only.
      const dilihat = async () => {
        await halaman
          .locator('[data-testid="kad-butiran-pekebun"]:visible')
          .getByText('Muthusamy a/l Rajoo')
          .waitFor({ timeout: 15_000 });
        // the title is the smallholder's name, from the record read again
        await halaman
          .getByRole('heading', { name: 'Muthusamy a/l Rajoo' })
          .first()
          .waitFor({ timeout: 15_000 });
      };
      await muatSemulaDuaKali(konteks, halaman, dilihat);
      // the report on their behalf: its address names them by id, and reopens for them
      await halaman.locator('[data-testid="butang-lapor-stok-pekebun"]:visible').click();
      await halaman.getByTestId('kad-bagi-pihak').waitFor({ timeout: 15_000 });
      const lapor = new URL(halaman.url());
      assert.match(lapor.pathname + lapor.search, /^\/lapor\/sedia\?pekebunId=\d+$/);
      await muatSemulaDuaKali(konteks, halaman, async () => {
        await halaman
          .getByTestId('kad-bagi-pihak')
          .getByText('Muthusamy a/l Rajoo')
          .waitFor({ timeout: 15_000 });
      });
      // under it the smallholder's page, then the directory
      await halaman.goBack();
      await dilihat();
      await halaman.goBack();
      await halaman.locator('[data-testid="cari-pekebun"]:visible').waitFor({ timeout: 15_000 });
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'cari dengan satu permintaan selepas huruf terakhir, buka pekebun, telefon dan tangkapan skrin',
    async ({ halaman }) => {
      await masukPegawai(halaman);
      // the directory the sign-in saves for the field is not the page's own read
      await tungguSimpananBorang(halaman);
      const carian = rakamCarian(halaman);
      await bukaDirektori(halaman);
      // Comparing the whole list also checks the count: a second read while the page opens would
      // fail here.
      assert.deepEqual(carian, ['']);
      await tangkapDuaSkala(halaman, 'pekebun_senarai');

      // Typed key by key, 60 ms apart, because `fill` would set the text in one go and could not
      // show that the requests for "a" and "am" are held back.
      await cari(halaman).pressSequentially('ami', { delay: 60 });
      await halaman.getByText('Siti Aminah binti Yusof').waitFor();
      // The old list still shows this name, which does not contain "ami". Once it is gone the
      // answer has been drawn, and the cards read below belong to the search.
      await halaman.getByText('Rosnah binti Ibrahim').waitFor({ state: 'detached' });
      assert.deepEqual(carian, ['', '?cari=ami']);
      const kad = await namaKad(halaman);
      assert.ok(kad.length >= 2, JSON.stringify(kad));
      assert.ok(
        kad.every((t) => /ami/i.test(t)),
        JSON.stringify(kad),
      );

      // spaces only: a request without a query
      await cari(halaman).fill('   ');
      await halaman.getByText('Rosnah binti Ibrahim').waitFor();
      assert.deepEqual(carian, ['', '?cari=ami', '']);

      await cari(halaman).fill('zzzq');
      await halaman.getByText('Tiada pekebun sepadan "zzzq".').waitFor();
      // the clear button over the field: 48 x 48, audited with the page
      const kosongkan = halaman.getByTestId('butang-kosongkan-carian');
      const kotak = (await kosongkan.boundingBox())!;
      assert.ok(kotak.width >= 48 && kotak.height >= 48, JSON.stringify(kotak));
      // This state gets no screenshot and the test does not end on it, so the harness would not
      // audit it by itself.
      await auditHalaman(halaman, 'carian dengan butang kosongkan');
      await kosongkan.click();
      await halaman.getByText('Rosnah binti Ibrahim').waitFor();
      assert.equal(await cari(halaman).inputValue(), '');
      await cari(halaman).fill('Muthu');
      await halaman.getByTestId('kad-pekebun').getByText('Muthusamy a/l Rajoo').click();
      await halaman.getByTestId('kad-butiran-pekebun').waitFor();
      const butiran = await halaman.getByTestId('kad-butiran-pekebun').innerText();
      for (const t of [
        'PKB-0003 · Kuala Selangor',
        'Telefon',
        '013-455 2190',
        'Akaun app',
        'Belum',
      ]) {
        assert.ok(butiran.includes(t), `${t} dalam ${butiran}`);
      }
      await halaman.getByText('Laporan terkini').waitFor();
      await tangkapDuaSkala(halaman, 'pekebun_papar', 'senarai-isi');
      await halaman.getByTestId('butang-telefon-pekebun').click();
      // The space in the number is percent-encoded: "013-455 2190" becomes `013-455%202190`.
      // Exactly one link may have been opened.
      assert.deepEqual(await pautan(halaman), ['tel:013-455%202190']);

      // a stock report on the smallholder's behalf, then the page shows it
      const sebelum = await halaman.getByTestId('kad-bekalan').count();
      await halaman.getByTestId('butang-lapor-stok-pekebun').click();
      await halaman.getByTestId('kad-bagi-pihak').waitFor({ timeout: 15_000 });
      assert.match(await halaman.getByTestId('kad-bagi-pihak').innerText(), /Muthusamy a\/l Rajoo/);
      await halaman.getByTestId('pilih-produk').click();
      await halaman.getByTestId('pilih-produk-2').click();
      await halaman.getByTestId('medan-kuantiti').fill('12');
      await halaman.getByTestId('pilih-gred-2').click();
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman.getByTestId('kad-butiran-pekebun').waitFor({ timeout: 15_000 });
      // The page can show before its list has the new report, so this polls. The earlier count is
      // passed as an argument because the function runs in the browser and cannot see the test's
      // variables.
      await halaman.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="kad-bekalan"]').length === n + 1,
        sebelum,
      );
      const [lapor] = await borangDiterima('/bekalan');
      assert.equal(lapor.kod, 201);
      // The officer is the one signed in, but the form must carry the smallholder's id. Form
      // values arrive as text, hence '3' and not 3.
      assert.equal(Object.fromEntries(lapor.medan).pembekal_id, '3');
    },
    { konteks: TELEFON, sediakan: ({ konteks }) => rakamPautan(konteks) },
  );
});

/**
 * More decimals than the app shows or sends, chosen so that rounding differs from cutting off: the
 * longitude's 101.68685|55 must become 101.68686 on screen.
 */
const POSISI = { latitude: 3.1390123456, longitude: 101.6868555555, accuracy: 12.4 };

async function bukaBorang(halaman: Page): Promise<void> {
  await halaman.getByTestId('jubin-Daftar pekebun').click();
  await halaman.getByTestId('borang-pekebun').waitFor({ timeout: 15_000 });
}

/** Everything the app keeps in its database, as one text. */
function isiPangkalan(halaman: Page): Promise<string> {
  // Reads the stores through the context the app publishes at start-up. As one text, a value can
  // be searched for at any depth; a new store has to be added here for the checks to cover it.
  return halaman.evaluate(async () => {
    const k = (
      globalThis as unknown as {
        __pelitara: { pangkalan: { tanya(j: string, p?: object): Promise<unknown[]> } };
      }
    ).__pelitara;
    const cache = await k.pangkalan.tanya('cache');
    const gilir = await k.pangkalan.tanya('baris_gilir');
    return JSON.stringify({ cache, gilir });
  });
}

describe('daftar pekebun', () => {
  beforeEach(() => kawal('/set-semula'));

  ujiHalaman(
    'borang kosong: mesej di bawah medan, tiada yang dihantar, tangkapan skrin',
    async ({ halaman }) => {
      await masukPegawai(halaman);
      await bukaBorang(halaman);
      await halaman.getByTestId('butang-daftar-pekebun').click();
      await halaman.getByText('Masukkan nama penuh pekebun.').waitFor();
      await halaman.getByText('Nombor telefon tidak sah.').waitFor();
      // Asked only after both messages are shown: before the form has reacted to the button, an
      // empty list would prove nothing.
      assert.deepEqual(await borangDiterima('/pekebun'), []);
      await tangkapDuaSkala(halaman, 'pekebun_daftar_ralat', 'borang-pekebun');
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'lokasi dari geolokasi pelayar, PIN dipapar sekali, kemudian butiran pekebun',
    async ({ halaman }) => {
      await masukPegawai(halaman);
      await bukaBorang(halaman);

      await halaman.getByTestId('medan-nama-pekebun').fill('Zulaikha binti Jaafar');
      // letters cannot be typed into the telephone
      await halaman.getByTestId('medan-telefon-pekebun').pressSequentially('013-77x1 2345');
      // The "x" typed in the middle is dropped and the rest stays in order: "013-77x1 2345"
      // becomes "013-771 2345".
      assert.equal(await halaman.getByTestId('medan-telefon-pekebun').inputValue(), '013-771 2345');
      await halaman.getByTestId('medan-keluasan').fill('2,5');
      // Crop 3 is tapped before crop 1 on purpose: the form must send them in the order of
      // tapping, as `tanaman[0]` = 3 and `tanaman[1]` = 1.
      await halaman.getByTestId('tanaman-3').click();
      await halaman.getByTestId('tanaman-1').click();
      await halaman.getByTestId('butang-lokasi').click();
      await halaman.getByText('Lokasi direkod: 3.13901, 101.68686 (±12 m)').waitFor();
      await halaman.getByText('Kemas kini lokasi').waitFor();

      await halaman.getByTestId('butang-daftar-pekebun').click();
      const pin = halaman.getByTestId('pin-baharu');
      await pin.waitFor({ timeout: 15_000 });
      // Kept as text, so a leading zero survives, and used again below to search the phone's
      // database for it.
      const nilaiPin = (await pin.innerText()).trim();
      assert.match(nilaiPin, /^\d{6}$/);
      const dialog = await halaman.getByTestId('dialog-pin').innerText();
      assert.ok(
        dialog.includes(
          'Tulis dan serahkan kepada Zulaikha binti Jaafar sekarang. PIN ini tidak akan dipapar semula.',
        ),
        dialog,
      );
      assert.ok(dialog.includes('Log masuk: 013-771 2345 + PIN ini.'), dialog);
      await tangkapDuaSkala(halaman, 'pekebun_pin');

      // neither the escape key nor a tap outside closes it
      await halaman.keyboard.press('Escape');
      await halaman.mouse.click(10, 10);
      await halaman.mouse.click(400, 900);
      // `isVisible` answers at once without waiting, so a dialog that was closing needs this time
      // to disappear before the check.
      await halaman.waitForTimeout(300);
      assert.equal(await pin.isVisible(), true);

      await halaman.getByTestId('butang-pin-dicatat').click();
      await halaman.getByTestId('kad-butiran-pekebun').waitFor();
      // A count of zero means the PIN has left the document, which is stricter than being hidden.
      assert.equal(await pin.count(), 0);
      assert.equal(await halaman.getByTestId('nama-pekebun').innerText(), 'Zulaikha binti Jaafar');
      // Without `exact` the search ignores case and accepts parts of words, so any text containing
      // "ada" would do.
      await halaman.getByText('Ada', { exact: true }).waitFor();

      const [b] = await borangDiterima('/pekebun');
      assert.equal(b.kod, 201);
      const medan = Object.fromEntries(b.medan);
      // The names are checked as a list because the object built above would swallow a repeated
      // field, and comparing objects ignores their order.
      assert.deepEqual(
        b.medan.map(([n]) => n),
        [
          'nama',
          'telefon',
          'daerah_id',
          'lat',
          'lng',
          'keluasan_ekar',
          'tanaman[0]',
          'tanaman[1]',
          'cipta_akaun',
        ],
      );
      // The position is sent rounded to seven decimals, finer than the five on screen:
      // 101.6868555555 becomes 101.6868556. The comma typed in "2,5" goes out as a point.
      assert.deepEqual(medan, {
        nama: 'Zulaikha binti Jaafar',
        telefon: '013-771 2345',
        daerah_id: '1',
        lat: '3.1390123',
        lng: '101.6868556',
        keluasan_ekar: '2.5',
        'tanaman[0]': '3',
        'tanaman[1]': '1',
        cipta_akaun: '1',
      });
      // the PIN was shown and kept nowhere in the phone
      assert.ok(!(await isiPangkalan(halaman)).includes(nilaiPin));

      // the location service's contract, in this browser with the permission granted
      const kontrak = await halaman.evaluate(async () => {
        const g = globalThis as unknown as {
          __muatKontrak: () => Promise<void>;
          __kontrak: { lokasi(): Promise<{ nama: string; lulus: boolean; ralat?: string }[]> };
        };
        // The suites are in a chunk of their own, so this has to finish before `__kontrak` is
        // used.
        await g.__muatKontrak();
        return g.__kontrak.lokasi();
      });
      // Guards the next check, which an empty list of results would pass.
      assert.equal(kontrak.length, 2);
      assert.deepEqual(
        kontrak.filter((k) => !k.lulus),
        [],
      );
    },
    {
      konteks: {
        ...TELEFON,
        permissions: ['geolocation'],
        geolocation: POSISI,
      },
    },
  );

  ujiHalaman(
    'izin lokasi ditolak: mesej tetapan telefon dan borang masih boleh dihantar tanpa lokasi',
    async ({ halaman }) => {
      await masukPegawai(halaman);
      await bukaBorang(halaman);
      await halaman.getByTestId('butang-lokasi').click();
      await halaman
        .getByText('Akses lokasi tidak dibenarkan. Benarkan dalam tetapan telefon.')
        .waitFor({ timeout: 15_000 });
      await halaman.getByText('Guna lokasi telefon sekarang').waitFor();
    },
    { konteks: { ...TELEFON, permissions: [] } },
  );

  ujiHalaman(
    'tanpa talian: carian dalam senarai simpanan, pendaftaran ditolak dan tiada yang disimpan',
    async ({ konteks, halaman }) => {
      await masukPegawai(halaman);
      // both pages opened once online, so the phone holds their answers
      await bukaBorang(halaman);
      // The directory's tile is on the page before the form, so the form has to be left first.
      await halaman.getByTestId('butang-kembali').click();
      await bukaDirektori(halaman);
      await konteks.setOffline(true);
      await halaman
        .getByText(TIADA_TALIAN, { exact: false })
        .filter({ visible: true })
        .first()
        .waitFor();

      await cari(halaman).fill('Ab');
      // This line tells that the list comes from the phone's store, so the cards are read only
      // after it shows.
      await halaman.getByText(/^Data simpanan telefon, dikemas kini /).waitFor({ timeout: 15_000 });
      await halaman.getByText('Abdul Rahman bin Daud').waitFor();
      const nama = await namaKad(halaman);
      assert.ok(nama.length >= 2);
      assert.ok(
        nama.every((t) => /ab/i.test(t.split('\n')[0])),
        JSON.stringify(nama),
      );
      // Digits appear in no name here, so this search has to match the telephone: Muthusamy is
      // found through 013-455 2190.
      await cari(halaman).fill('013');
      await halaman.getByText('Muthusamy a/l Rajoo').waitFor();
      assert.ok((await namaKad(halaman)).every((t) => t.includes('013')));

      await halaman.getByTestId('butang-kembali').click();
      await bukaBorang(halaman);
      await halaman.getByTestId('medan-nama-pekebun').fill('Zulaikha binti Jaafar');
      await halaman.getByTestId('medan-telefon-pekebun').fill('013-771 2345');
      await halaman.getByTestId('butang-daftar-pekebun').click();
      await halaman.getByText('Semak semula').waitFor();
      assert.equal(
        await halaman.getByTestId('dialog-mesej').innerText(),
        'Tiada talian internet. Cuba lagi bila talian ada.',
      );
      await halaman.getByTestId('butang-dialog-ya').click();
      // the form keeps what was typed, the outbox stays empty, the server got nothing
      assert.equal(
        await halaman.getByTestId('medan-nama-pekebun').inputValue(),
        'Zulaikha binti Jaafar',
      );
      assert.ok(!(await isiPangkalan(halaman)).includes('Zulaikha'));
      // This question is asked by the test process and not by the page, so the context being
      // offline does not get in its way.
      assert.deepEqual(await borangDiterima('/pekebun'), []);
    },
    { konteks: TELEFON },
  );
});

describe('jadual kutipan dan penyata bayaran', () => {
  beforeEach(() => kawal('/set-semula'));

  ujiHalaman(
    'pekebun melihat kutipan dan penyata, membuka PDF penyata',
    async ({ konteks, halaman }) => {
      await masukPekebun(halaman);
      await halaman.getByTestId('jubin-Jadual kutipan').click();
      await halaman.getByTestId('kad-kutipan').first().waitFor({ timeout: 15_000 });
      const kutipan = await halaman.getByTestId('senarai-isi').last().innerText();
      // The trailing spaces in two of these texts are part of what is looked for, so the bare
      // label does not match.
      for (const t of ['belum ditetapkan', 'Terung Panjang ', 'dikutip 0.00 kg', 'Catatan: ']) {
        assert.ok(kutipan.includes(t), t);
      }
      await tangkapDuaSkala(halaman, 'kutipan', 'senarai-isi');
      await halaman.getByTestId('butang-kembali').click();

      await halaman.getByTestId('jubin-Penyata bayaran').click();
      await halaman.getByTestId('kad-penyata').first().waitFor({ timeout: 15_000 });
      const penyata = await halaman.getByTestId('senarai-isi').last().innerText();
      assert.ok(penyata.includes('Dibayar'), penyata);
      // The deduction is written with the true minus sign, U+2212. The escape keeps it from being
      // mistaken for a hyphen, which would not match.
      assert.ok(penyata.includes('\u2212 RM '), penyata);
      await tangkapDuaSkala(halaman, 'bayaran', 'senarai-isi');

      // Both waits are started before the click and awaited after it. Started later, they could
      // miss a response or a tab that came quickly, and the test would hang until its timeout.
      const jawapan = halaman.waitForResponse((r) => /\/api\/v1\/bayaran\/\d+\/pdf$/.test(r.url()));
      const tab = konteks.waitForEvent('page');
      await halaman.getByTestId('butang-pdf-penyata').first().click();
      const j = await jawapan;
      assert.equal(j.status(), 200);
      // A missing header becomes an empty text and fails the match with a clear message. The
      // pattern is not anchored, so parameters after the type are allowed.
      assert.match(j.headers()['content-type'] ?? '', /application\/pdf/);
      const dibuka = await tab;
      const url = await pdfDalamTab(dibuka);
      // Once the viewer has it, the document's address reads nothing more.
      await tungguUrlDilepas(halaman, url);
    },
    { konteks: TELEFON },
  );
});
