// Supply reporting in chromium over the demo server: a stock report with a
// photograph chosen through the file chooser, the same report kept offline
// across a reload and sent once, a forecast whose date fell out of range,
// the records list and the price board by role. Screenshots of the form, the
// list and the board at text scale 1.0 and 1.4.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe } from 'node:test';

import { encode } from 'fast-png';
import type { BrowserContext, Page } from 'playwright-core';

import {
  AKAUN,
  borangDiterima,
  kawal,
  masuk,
  type Peranan,
  pilihFoto,
  TELEFON,
  TIADA_TALIAN,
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

gunaPelayar();

/** A small PNG of its own colour, so each test's photograph has its own bytes. */
function gambarPng(r: number, g: number, b: number, lebar = 64, tinggi = 48): Buffer {
  // Three bytes a pixel, with no alpha, to agree with the `channels: 3` given to the encoder.
  const data = new Uint8Array(lebar * tinggi * 3);
  // `i` is a byte offset, so blue rises by 3 from one pixel to the next while red and green stay
  // put. With `b` = 10 the first pixels have blue 10, 13, 16; at pixel 82 the sum is 256 and wraps
  // to 0.
  for (let i = 0; i < data.length; i += 3) data.set([r, g, (b + i) % 256], i);
  return Buffer.from(encode({ width: lebar, height: tinggi, data, channels: 3, depth: 8 }));
}

/**
 * Written in hex, as the server's record of a received file is, so the two can be compared
 * directly to show that the bytes are the same.
 */
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** Fills the stock form: Cili Merah, "1,5" guni, grade B, yesterday. */
async function isiStok(halaman: Page): Promise<void> {
  await halaman.getByTestId('pilih-produk').click();
  await halaman.getByTestId('pilih-produk-2').click();
  await halaman.getByTestId('medan-kuantiti').fill('1,5');
  await halaman.getByTestId('pilih-unit-2').click();
  await halaman.getByTestId('pilih-unit-2-guni').click();
  // Checks the reading of the comma as well as the unit: 1.5 guni at 20 kg each is 30 kg, while
  // "15" would have shown 300. It has to come after the unit is chosen, since the conversion
  // depends on it.
  await halaman.getByText('≈ 30.00 kg').waitFor();
  await halaman.getByTestId('pilih-gred-2').click();
  await halaman.getByTestId('pilih-hari-Semalam').click();
  await halaman.getByTestId('medan-catatan').fill('Dipetik pagi tadi');
}

/**
 * Starts from the home screen, where the tile is. Waiting for the form's own hint means the steps
 * that follow find the form open.
 */
async function bukaBorangStok(halaman: Page): Promise<void> {
  await halaman.getByTestId('jubin-Lapor stok hari ini').click();
  await halaman.getByText('Hasil yang sudah dituai dan sedia dikutip.').waitFor();
}

/**
 * Adds eight hours and takes off a day, then reads the date part of the UTC text, so the answer
 * does not depend on the zone of the machine. At 17:00 UTC on the 4th, the shifted clock says
 * 01:00 on the 5th, and less a day gives the 4th.
 */
function semalam(): string {
  // the demo server keeps Malaysian days, as the runner's zone does
  const d = new Date(Date.now() + 8 * 3600_000 - 86_400_000);
  return d.toISOString().slice(0, 10);
}

// The grade tiles carry their description on one line cut with an ellipsis
// by design; the whole text is in the tile's spoken label.
const DIPOTONG_SENGAJA = [
  'Premium — saiz besar, tiada kecacatan',
  'Biasa — saiz sederhana',
  'Proses — untuk kilang & sos',
];

/** Screenshots at 1.0 and 1.4 with the scrolling body grown to its full height; no cut-off text. */
async function tangkapDuaSkala(halaman: Page, nama: string, idSkrol: string): Promise<void> {
  mkdirSync(FOLDER_ARTEFAK, { recursive: true });
  await halaman.evaluate(() => document.fonts.ready.then(() => undefined));
  // The order matters: the first pass needs the text untouched, so scaling is skipped at 1, and
  // 1.4 is applied afterwards to a page still at its own size.
  for (const faktor of [1, 1.4]) {
    if (faktor !== 1) await skalaTeks(halaman, faktor);
    // Measured inside the loop because larger text makes a longer body. This is the part hidden by
    // scrolling: content of 1500 px in a body of 700 px gives 800.
    const tinggi = await halaman
      .getByTestId(idSkrol)
      .first()
      .evaluate((u) => u.scrollHeight - u.clientHeight);
    // The window grows by the hidden part, so those 800 px turn a height of 915 into 1715 and the
    // screenshot holds the whole list. `Math.max` keeps the height from dropping below the
    // phone's.
    await halaman.setViewportSize({
      width: TELEFON.viewport.width,
      height: TELEFON.viewport.height + Math.max(0, tinggi),
    });
    // pictures drawn before the shot
    await halaman.waitForFunction(() => [...document.images].every((i) => i.complete));
    await halaman.screenshot({
      path: path.join(FOLDER_ARTEFAK, `${nama}_skala_${faktor.toFixed(1)}.png`),
    });
    // Texts are excused by exact match, so a tile description that changes by a single character
    // is reported until the list above is changed with it.
    const terpotong = (await teksTerpotong(halaman)).filter((t) => !DIPOTONG_SENGAJA.includes(t));
    assert.deepEqual(terpotong, [], `teks terpotong pada skala ${faktor}`);
    // Back to the phone's height before the next pass; otherwise 1.4 would be measured in a window
    // already stretched for 1.0.
    await halaman.setViewportSize(TELEFON.viewport);
  }
  // back to the texts' own size for whatever the test does next
  await skalaTeks(halaman, 1 / 1.4);
}

describe('laporan bekalan', () => {
  beforeEach(async () => {
    // The tests below expect exact counts and empty lists from the server's record, so they cannot
    // start with forms left by an earlier test.
    await kawal('/set-semula');
  });

  ujiHalaman(
    'stok dengan gambar dari pemilih fail: pelayan menerima bait gambar itu',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await bukaBorangStok(halaman);
      // Kept in a variable because its hash is needed at the end.
      const foto = gambarPng(200, 30, 10);
      await isiStok(halaman);
      await pilihFoto(halaman, 'hasil.png', foto);
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman.getByText('Laporan dihantar ke pusat. Terima kasih.').waitFor();
      // the form closed back to the home screen
      await halaman.getByTestId('senarai-utama').waitFor();

      // Read after the thank-you message, by which time the server has answered and the form is in
      // its record.
      const [b] = await borangDiterima('/bekalan');
      assert.equal(b.diterima, true);
      assert.equal(b.kali, 1);
      // The fields are pairs in a list, so their order is checked along with their values. "1,5"
      // typed in the form must arrive as '1.5'. The uuid cannot be known beforehand, so it is
      // compared with the one the server noted for the same form: this checks its place as the
      // last field.
      assert.deepEqual(b.medan, [
        ['jenis', 'sedia'],
        ['produk_id', '2'],
        ['gred_id', '2'],
        ['kuantiti', '1.5'],
        ['unit', 'guni'],
        ['tarikh_sedia', semalam()],
        ['catatan', 'Dipetik pagi tadi'],
        ['uuid', b.uuid!],
      ]);
      assert.equal(b.fail.length, 1);
      assert.equal(b.fail[0].medan, 'gambar');
      assert.equal(b.fail[0].jenis, 'image/png');
      // Equal hashes mean that a photograph of this size, 64 by 48, travels byte for byte, without
      // being encoded again.
      assert.equal(b.fail[0].sha256, sha256(foto));
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'gambar melebihi 1600 piksel dikecilkan dan dihantar sebagai JPEG',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await bukaBorangStok(halaman);
      await isiStok(halaman);
      // Wider than the limit of 1600, with a ratio of 2 to 1. Scaling the width by 1600/2400
      // brings 1200 down to 800, the size expected of the preview.
      const besar = gambarPng(10, 120, 200, 2400, 1200);
      await pilihFoto(halaman, 'hasil.png', besar);
      // The natural size is that of the picture data itself, whatever size the page draws it at.
      // `pilihFoto` has already waited for it to load; before that both numbers would be 0.
      const saiz = await halaman.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('img[alt="Gambar dipilih"]')!;
        return [img.naturalWidth, img.naturalHeight];
      });
      assert.deepEqual(saiz, [1600, 800]);
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman.getByText('Laporan dihantar ke pusat. Terima kasih.').waitFor();
      const [b] = await borangDiterima('/bekalan');
      // The file chosen was 'hasil.png' of type PNG, so the new type and the new name both come
      // from the shrinking step.
      assert.equal(b.fail[0].jenis, 'image/jpeg');
      assert.equal(b.fail[0].namaFail, 'gambar.jpg');
      assert.notEqual(b.fail[0].sha256, sha256(besar));
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'stok tanpa talian: dalam jalur telefon, kekal selepas muat semula, dihantar sekali bila talian kembali',
    async ({ konteks, halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      // the records list once online, so its saved copy stands offline
      await halaman.getByTestId('butang-lihat-semua').click();
      await halaman.getByRole('heading', { name: 'Rekod laporan' }).waitFor();
      // A locator is looked up afresh at each use, so this one still serves after the reload and
      // while other pages are on top.
      const kad = halaman.getByTestId('kad-bekalan');
      await kad.first().waitFor();
      // The baseline for the rest of the test: the number of cards must stay the same while the
      // report waits in the phone, and be one higher once it has been sent.
      const kadAwal = await kad.count();
      await halaman.getByTestId('butang-kembali').click();
      // and the form once, so its reference data is saved too
      await bukaBorangStok(halaman);
      await halaman.getByTestId('butang-kembali').click();

      await konteks.setOffline(true);
      // The banner shows that the app itself has noticed the loss of network before the form is
      // opened.
      await halaman.getByText(TIADA_TALIAN, { exact: false }).first().waitFor();
      await bukaBorangStok(halaman);
      const foto = gambarPng(20, 160, 40);
      await isiStok(halaman);
      await pilihFoto(halaman, 'hasil.png', foto);
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman.getByText('Disimpan dalam telefon — akan dihantar bila talian ada').waitFor();
      await halaman.getByTestId('senarai-utama').waitFor();

      // Used twice: before the reload it must open the records page from home, while after it the
      // page is already there, so `buka` is false.
      const lihatJalur = async ({ buka = true } = {}) => {
        if (buka) await halaman.getByTestId('butang-lihat-semua').click();
        // the records page's strip (the home page under it has its own)
        const jalur = halaman.getByTestId('senarai-bekalan').getByTestId('belum-dihantar');
        await jalur.waitFor({ timeout: 15_000 });
        // The waiting report is labelled with the converted weight, 30.00 kg, and not with the 1.5
        // guni that was entered.
        assert.match(await jalur.innerText(), /Lapor stok: Cili Merah 30\.00 kg/);
        assert.match(await jalur.innerText(), /Dalam telefon/);
        // A report not yet sent belongs to the strip and must not appear among the cards as well.
        assert.equal(await kad.count(), kadAwal);
      };
      await lihatJalur();

      // A reload starts the app again over what the browser kept. The page
      // itself must load, so the network is back for it while every API call
      // still fails as it would without one: the start-up replay keeps the row.
      await konteks.route('**/api/v1/**', (r) => r.abort('internetdisconnected'));
      // Comes after the route is in place. The other way round, the app could send the waiting
      // report in the moment between the two.
      await konteks.setOffline(false);
      await halaman.reload();
      await tungguApp(halaman);
      // Goes offline before the route is lifted below, for the same reason: at every moment until
      // the report is meant to go, one of the two holds the API calls back.
      await konteks.setOffline(true);
      // the records page's own address opens it again, over the home screen
      assert.equal(new URL(halaman.url()).pathname, '/rekod-bekalan');
      await halaman.getByRole('heading', { name: 'Rekod laporan' }).waitFor({ timeout: 15_000 });
      await konteks.unroute('**/api/v1/**');
      await lihatJalur({ buka: false });
      // This call goes out from the test's own process, so the browser being offline does not
      // affect it. The empty list shows that the reload let nothing through.
      assert.deepEqual(await borangDiterima('/bekalan'), []);

      // Nothing is pressed after this: the return of the network alone has to send the report.
      await konteks.setOffline(false);
      // every strip goes, the home page's too
      await halaman
        .getByTestId('belum-dihantar')
        .first()
        .waitFor({ state: 'detached', timeout: 20_000 });
      // Polls because the list is refreshed on its own time after the strip has gone; a plain
      // count here could still see the old number.
      await halaman.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="kad-bekalan"]').length === n,
        kadAwal + 1,
      );
      assert.match(await kad.first().innerText(), /Cili Merah {2}· {2}gred B/);

      const diterima = await borangDiterima('/bekalan');
      // One form in the record, and `kali` at 1 below, together mean that neither the reload nor
      // the start-up replay made a duplicate.
      assert.equal(diterima.length, 1);
      assert.equal(diterima[0].kali, 1);
      assert.equal(diterima[0].diterima, true);
      // The photograph was chosen offline and outlived a reload, so the equal hash also shows that
      // the browser's store gave back the same bytes.
      assert.equal(diterima[0].fail[0].sha256, sha256(foto));
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'jangkaan tuaian yang terlepas julat selepas tengah malam ditolak dengan mesejnya',
    async ({ halaman }) => {
      // Installed before the app is opened, so the app runs on this clock from its first moment.
      // It starts at the real time to agree with the server. Later it jumps two days: a form
      // opened on the 4th holds the 5th as its date, and on the 6th that lies outside the allowed
      // range.
      await halaman.clock.install({ time: new Date() });
      await masuk(halaman, ...AKAUN.pembekal);
      await halaman.getByTestId('jubin-Jangkaan tuaian').click();
      await halaman.getByText('Hasil yang akan dituai dalam 30 hari akan datang.').waitFor();
      await halaman.getByTestId('pilih-produk').click();
      await halaman.getByTestId('pilih-produk-7').click();
      await halaman.getByTestId('medan-kuantiti').fill('200');
      // the form stays open over two midnights: tomorrow is now in the past
      await halaman.clock.setSystemTime(new Date(Date.now() + 2 * 86_400_000));
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman
        .getByText('Ramalan tuaian mesti antara hari ini dan 30 hari akan datang.')
        .waitFor();
      // The button carries its usual label again, so the form is still open and no longer busy
      // sending.
      assert.match(
        await halaman.getByTestId('butang-hantar-bekalan').innerText(),
        /Hantar ke pusat/,
      );
      // The refusal happened in the app: no form reached the server.
      assert.deepEqual(await borangDiterima('/bekalan'), []);
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'tangkapan skrin borang: kosong, ralat medan, diisi dengan gambar',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.pembekal);
      await bukaBorangStok(halaman);
      await tangkapDuaSkala(halaman, 'borang_stok_kosong', 'borang-bekalan');
      // Sending the empty form is what brings out the field messages, so this step has to come
      // before the form is filled.
      await halaman.getByTestId('butang-hantar-bekalan').click();
      await halaman.getByText('Pilih produk.').waitFor();
      await halaman.getByText('Masukkan kuantiti.').waitFor();
      await tangkapDuaSkala(halaman, 'borang_stok_ralat', 'borang-bekalan');
      // Fills the same form that shows the errors, so the third screenshot also proves that they
      // give way to a valid entry.
      await isiStok(halaman);
      await pilihFoto(halaman, 'hasil.png', gambarPng(90, 140, 30));
      await tangkapDuaSkala(halaman, 'borang_stok_diisi', 'borang-bekalan');
      await halaman.getByTestId('butang-kembali').click();
      // a filled form asks before it goes
      await halaman.getByTestId('butang-buang-draf').click();
      await halaman.getByTestId('jubin-Jangkaan tuaian').click();
      await halaman.getByText('Hasil yang akan dituai dalam 30 hari akan datang.').waitFor();
      await tangkapDuaSkala(halaman, 'borang_ramalan_kosong', 'borang-bekalan');
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'rekod saya pegawai lapangan: nama pekebun pada setiap kad, tangkapan skrin',
    async ({ halaman }) => {
      await masuk(halaman, ...AKAUN.lapangan);
      await halaman.getByTestId('jubin-Rekod saya').click();
      await halaman.getByRole('heading', { name: 'Rekod saya' }).waitFor();
      const kad = halaman.getByTestId('kad-bekalan');
      await kad.first().waitFor();
      // Counts do not wait, hence the wait for the first card above. Test ids match whole, so
      // 'kad-bekalan' does not include the 'kad-bekalan-pembekal' elements inside the cards, and
      // equal numbers mean a name for every card.
      assert.equal(await halaman.getByTestId('kad-bekalan-pembekal').count(), await kad.count());
      assert.ok((await halaman.getByTestId('kad-bekalan-diagih').count()) > 0);
      await tangkapDuaSkala(halaman, 'rekod_saya', 'senarai-bekalan');
    },
    { konteks: TELEFON },
  );
});

/**
 * Signs in with the role's account, opens the price tab and waits for the first card. The array it
 * gives stays live: the listener goes on adding picture requests after the return, so callers
 * should wait for the pictures before reading it.
 */
async function bukaHarga(konteks: BrowserContext, halaman: Page, peranan: Peranan) {
  const gambarDiminta: { url: string; kepala: Record<string, string> }[] = [];
  konteks.on('request', (r) => {
    // Listening on the context from before the sign-in catches pictures requested by the home page
    // too. Header names arrive in lower case, which is how the test looks up `authorization`.
    if (r.url().includes('/gambar/')) gambarDiminta.push({ url: r.url(), kepala: r.headers() });
  });
  await masuk(halaman, ...AKAUN[peranan]);
  await halaman.getByTestId('tab-harga').click();
  await halaman.getByTestId('kad-harga').first().waitFor({ timeout: 15_000 });
  return gambarDiminta;
}

describe('papan harga', () => {
  beforeEach(async () => {
    await kawal('/set-semula');
  });

  ujiHalaman(
    'pekebun: naik merah, turun hijau, luar julat, harga belian pusat; gambar tanpa token',
    async ({ konteks, halaman }) => {
      const gambar = await bukaHarga(konteks, halaman, 'pembekal');
      // Anchored at both ends, so the heading must be exactly this: one of the seven weekday
      // names, a day of one or two digits, a month and a four-digit year.
      assert.match(
        await halaman.getByTestId('kepala-harga').innerText(),
        /^Harga di pusat Pelitara · (Ahad|Isnin|Selasa|Rabu|Khamis|Jumaat|Sabtu), \d{1,2} \S+ \d{4}$/,
      );
      const kad = halaman.getByTestId('kad-harga');
      // A product has a card for each grade, so both filters are needed to arrive at a single one.
      const cili = kad.filter({ hasText: 'Cili Merah' }).filter({ hasText: 'Gred A' });
      assert.match(await cili.innerText(), /naik 13\.3%/);
      assert.match(await cili.innerText(), /Luar julat/);
      assert.match(await cili.innerText(), /Harga belian pusat\s+RM 11\.00\/kg/);
      const naik = cili.getByText('naik 13.3%');
      // The browser reports computed colours in `rgb()` form however the style was written, so the
      // literal has to be in that form as well.
      assert.equal(await naik.evaluate((u) => getComputedStyle(u).color), 'rgb(179, 38, 30)');
      const turun = kad.filter({ hasText: 'Kelapa Matang' }).getByText(/^turun /);
      assert.equal(await turun.innerText(), 'turun 6.7%');
      assert.equal(await turun.evaluate((u) => getComputedStyle(u).color), 'rgb(61, 122, 31)');
      const sama = kad.filter({ hasText: 'Cili Merah' }).filter({ hasText: 'Gred C' });
      assert.match(await sama.innerText(), /tiada perubahan/);
      assert.match(await sama.innerText(), /Julat RM 6\.00 – RM 9\.00/);
      // a price of 0 paid is not published
      const tembikaiB = kad.filter({ hasText: 'Tembikai Merah' }).filter({ hasText: 'Gred B' });
      assert.doesNotMatch(await tembikaiB.innerText(), /Harga belian pusat/);
      // a lower bound alone is no range
      const terungA = kad.filter({ hasText: 'Terung Panjang' }).filter({ hasText: 'Gred A' });
      // The pattern is case-sensitive: 'Julat' does not match the lower-case word in 'Luar julat',
      // which is why that badge is checked separately below.
      assert.doesNotMatch(await terungA.innerText(), /Julat/);
      assert.doesNotMatch(await terungA.innerText(), /Luar julat/);
      // a product without a picture keeps its letter
      const bendi = kad.filter({ hasText: 'Bendi' });
      assert.equal(await bendi.locator('img').count(), 0);
      // The card's text begins with the letter drawn in place of the picture, followed by a break;
      // with the letter gone it would begin "Be" and fail.
      assert.match(await bendi.innerText(), /^B\s/);

      // A picture that failed to load also counts as `complete`, but with a natural width of 0, so
      // the width is what shows that one was really drawn.
      await halaman.waitForFunction(() =>
        [...document.images].some((i) => i.complete && i.naturalWidth > 0),
      );
      // Keeps the loop below from passing without having looked at a single request.
      assert.ok(gambar.length > 0);
      for (const g of gambar) {
        assert.ok(g.url.startsWith(`${urlAsas()}/gambar/produk/`), g.url);
        assert.equal(g.kepala.authorization, undefined, g.url);
      }
      await tangkapDuaSkala(halaman, 'harga_pembekal', 'senarai-harga');
    },
    { konteks: TELEFON },
  );

  ujiHalaman(
    'pembeli tidak melihat harga belian pusat',
    async ({ konteks, halaman }) => {
      await bukaHarga(konteks, halaman, 'pembeli');
      const kad = halaman.getByTestId('kad-harga');
      // Shows that the board is filled, so the zero on the next line means the price is withheld
      // and not that the cards are missing.
      assert.ok((await kad.count()) > 5);
      assert.equal(await halaman.getByText('Harga belian pusat').count(), 0);
      // The range warning is still shown to a buyer; what is held back is the centre's purchase
      // price.
      assert.ok((await halaman.getByText('Luar julat').count()) > 0);
      await tangkapDuaSkala(halaman, 'harga_pembeli', 'senarai-harga');
    },
    { konteks: TELEFON },
  );
});
