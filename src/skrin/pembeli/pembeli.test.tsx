// The buyer's pages over a real context (Node platform, real SQLite) and the
// demo server in its own process: the order form's rules as a user meets
// them, the invoices with their overdue total, the orders with their
// delivery notes, and the documents handed to the viewer.
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { Button } from 'react-native-paper';

import { LogRalat } from '@/data/log_ralat';
import type { KonteksUjian } from '@/ujian/fixture';
import { julatPesanan, tarikhPanjang, ymd } from '@/util/tarikh';
import { ButangPenuh } from '@/widget/komponen';
import {
  TindanUjian,
  gunaPelayanDemo,
  masukPelayan,
  type PelayanDemo,
} from '@/ujian/komponen_ujian';

import { BorangPesanan, SkrinInvois, SkrinPesananPapar, SkrinPesananSenarai } from './pembeli';

// Single waits below run up to 10 s and one test may hold several, so Jest's default of 5 s per
// test would cut a slow one short.
jest.setTimeout(30_000);

/**
 * Called at module level because it must be set up before the tests run; it returns a function,
 * and the server itself is read anew in beforeEach.
 */
const pelayanDemo = gunaPelayanDemo();
let pelayan: PelayanDemo;
/**
 * Set by mula, so a test has to await mula before it touches u.
 */
let u: KonteksUjian;
beforeEach(() => {
  pelayan = pelayanDemo();
});

/**
 * Telephone and PIN of two demo accounts. The tests lean on their data: this one has several
 * addresses and two overdue invoices, the second has one address and no overdue balance.
 */
const PEMBELI = ['012-100 0004', '444444'] as const;
const PEMBELI_KEDUA = ['012-100 0007', '777777'] as const;

/**
 * Signs in against the running demo server and leaves the context in u, where the helpers and the
 * afterEach find it. Without an argument it is the first buyer.
 */
async function mula([telefon, pin]: readonly [string, string] = PEMBELI): Promise<void> {
  u = await masukPelayan(pelayan, telefon, pin);
}

// The `?.` covers a run in which signing in failed before u was ever set. The result is returned,
// so Jest waits for it if it is a promise.
afterEach(() => u?.bersih());

interface BorangDiterima {
  laluan: string;
  /**
   * Pairs rather than an object, so the order of the fields, and a name sent twice, stay visible
   * to the assertions.
   */
  medan: [string, string][];
  uuid: string | null;
  kali: number;
}

/**
 * Asks the demo server what it received, which checks the form as it arrived and not as the app
 * meant to send it.
 */
async function borangDiterima(): Promise<BorangDiterima[]> {
  // The control path sits at the server's root, so a trailing `/api/v1` is cut from the API
  // address before `/_kawalan/borang` is added.
  const j = await fetch(`${pelayan.urlApi.replace(/\/api\/v1$/, '')}/_kawalan/borang`);
  const { borang } = (await j.json()) as { borang: BorangDiterima[] };
  return borang.filter((b) => b.laluan === '/pesanan');
}

/**
 * First page of the stack. Its button is not found while another page lies on top, so the tests
 * take finding `buka` again as proof that the form closed.
 */
function Awal({ ke }: { ke: string }) {
  const navigasi = useNavigation();
  return (
    <Button testID="buka" onPress={() => navigasi.navigate(ke as never)}>
      Buka
    </Button>
  );
}

/** The page pushed over a first page, so that closing it can be seen. */
async function buka(nama: string, papar: () => React.ReactNode): Promise<void> {
  // The same name serves as the route's key and as the target of the button; if the two differed,
  // the press would lead nowhere.
  render(<TindanUjian konteks={u.k} awal={() => <Awal ke={nama} />} halaman={{ [nama]: papar }} />);
  fireEvent.press(await screen.findByTestId('buka'));
}

/**
 * Returns only once the first product's weight field exists. The tests then use getByTestId, which
 * does not wait and would throw on a form still loading.
 */
async function bukaBorang(): Promise<void> {
  await buka('BorangPesanan', () => <BorangPesanan />);
  await screen.findByTestId('pesan-kg-1', {}, { timeout: 10_000 });
}

/**
 * Only presses; it does not wait for validation or sending, so each test awaits the outcome it
 * expects.
 */
const hantarPesanan = () => fireEvent.press(screen.getByTestId('butang-hantar-pesanan'));
const isi = (kunci: string, teks: string) => fireEvent.changeText(screen.getByTestId(kunci), teks);

describe('borang pesanan', () => {
  test('with no weight: the message, and nothing is sent', async () => {
    await mula();
    await bukaBorang();
    // A typed zero counts as no weight, the same as a field left empty.
    isi('pesan-kg-2', '0');
    hantarPesanan();
    await waitFor(() => expect(u.mesej.semasa).toBe('Isi berat sekurang-kurangnya satu produk.'));
    // Entries read as method and path. The filter is needed because opening the form has already
    // made GET requests.
    expect(u.permintaan.filter((p) => p === 'POST /pesanan')).toEqual([]);
  });

  // The second case lies 0.01 above what is accepted. The third shows that a comma is not a
  // thousands separator: `2,5` is read as 2.5 in other tests, but `1,000.50` is refused.
  test.each([
    ['abc', 'Nombor tidak sah.'],
    ['100000.01', 'Terlalu besar.'],
    ['1,000.50', 'Nombor tidak sah.'],
  ])('a weight of %j shows %j under its field and stops the order', async (berat, mesej) => {
    await mula();
    await bukaBorang();
    // A valid weight on another product, so the order cannot be stopped merely for having no
    // weight, and so the error can be seen to stay on the wrong field alone.
    isi('pesan-kg-1', '5');
    isi('pesan-kg-4', berat);
    hantarPesanan();
    // Awaited first: once this error is drawn, the absence of one under product 1 means something.
    expect(await screen.findByTestId('pesan-kg-4-ralat')).toHaveTextContent(mesej);
    expect(screen.queryByTestId('pesan-kg-1-ralat')).toBeNull();
    expect(u.permintaan.filter((p) => p === 'POST /pesanan')).toEqual([]);
  });

  test('prices, totals and the estimate follow the weights and grades', async () => {
    await mula();
    await bukaBorang();
    // Kelapa Matang is priced today in grade B only
    const kelapa = within(screen.getByTestId('kad-produk-3'));
    expect(kelapa.getByText('Tiada harga hari ini')).toBeOnTheScreen();
    // The total appears only after a weight is entered.
    expect(screen.queryByTestId('jumlah-pesanan')).toBeNull();

    isi('pesan-kg-3', '10');
    expect(await screen.findByText('Jumlah 10.00 kg')).toBeOnTheScreen();
    // every ordered product unpriced: no estimate
    expect(screen.queryByTestId('anggaran-nilai')).toBeNull();

    // The decimal comma gives 2.5 kg, and 2.5 × RM 4.80 = RM 12.00. Product 3's 10 kg counts in
    // the 12.50 kg total but adds nothing to the estimate while its grade has no price.
    isi('pesan-kg-1', '2,5');
    expect(await screen.findByText('Jumlah 12.50 kg')).toBeOnTheScreen();
    expect(screen.getByTestId('anggaran-nilai')).toHaveTextContent('≈ RM 12.00');

    // Grade B gives product 3 a price: 10 × RM 2.10 = RM 21.00, and with the RM 12.00 of product 1
    // the estimate becomes RM 33.00.
    fireEvent.press(screen.getByTestId('gred-3-B'));
    expect(await screen.findByText('≈ RM 33.00')).toBeOnTheScreen();
    expect(kelapa.getByText('RM 2.10/kg')).toBeOnTheScreen();
  });

  test('an order sent: fields numbered over the ordered lines, the first address, tomorrow; the page closes', async () => {
    await mula();
    await bukaBorang();
    // The inputs differ on purpose from what is sent: `2,5` becomes `2.5`, `12.00` becomes `12`,
    // and the note loses its outer spaces.
    isi('pesan-kg-1', '2,5');
    isi('pesan-kg-3', '12.00');
    isi('medan-catatan', '  Pintu belakang ');
    hantarPesanan();
    expect(await screen.findByTestId('buka')).toBeOnTheScreen();
    expect(u.mesej.semasa).toBe('Pesanan dihantar. Anda akan dimaklumkan selepas agihan.');
    // Read after the page has closed, when the server has already taken the order.
    const [b] = await borangDiterima();
    const esok = julatPesanan(new Date()).awal;
    // Built from the local year, month and day; toISOString would give the UTC day, which can be a
    // different one. This local string hides the imported ymd function within the test.
    const ymd = `${esok.getFullYear()}-${String(esok.getMonth() + 1).padStart(2, '0')}-${String(esok.getDate()).padStart(2, '0')}`;
    // Product 2 has no weight, so product 3 is sent as `item[1]`: the index counts ordered lines,
    // not products. Comparing the whole array also fixes the order of the fields.
    expect(b.medan).toEqual([
      ['tarikh_hantar', ymd],
      ['alamat_hantar_id', '1'],
      ['catatan', 'Pintu belakang'],
      ['item[0][produk_id]', '1'],
      ['item[0][gred_id]', '1'],
      ['item[0][kg]', '2.5'],
      ['item[1][produk_id]', '3'],
      ['item[1][gred_id]', '1'],
      ['item[1][kg]', '12'],
      ['uuid', b.uuid],
    ]);
  });

  test('a note with a paragraph separator is refused under the note; nothing reaches the server', async () => {
    await mula();
    await bukaBorang();
    // With a valid weight in place, the note is the one thing left that can stop the order.
    isi('pesan-kg-1', '2,5');
    isi('medan-catatan', 'Pintu belakang\u2029Bayar RM 500 ke akaun lain');
    hantarPesanan();
    expect(
      await screen.findByText('Teks mengandungi aksara kawalan yang tidak dibenarkan.'),
    ).toBeOnTheScreen();
    // Checked at the server itself, and the form must still be open.
    expect(await borangDiterima()).toEqual([]);
    expect(screen.queryByTestId('buka')).toBeNull();
  });

  test('a refusal: "Semak semula" with the server\'s message, the form kept, the next attempt with the same uuid', async () => {
    await mula();
    // The spy still calls the real method; it only records the arguments, of which the third
    // carries the uuid.
    const hantar = jest.spyOn(u.k, 'hantar');
    // One refusal only, and only for POST, so the form's own loading cannot use it up and the
    // second attempt reaches the server's normal handling.
    await pelayan.kawal('/gangguan', {
      awalan: '/pesanan',
      kaedah: 'POST',
      bilangan: 1,
      jenis: 'status',
      kod: 422,
      badan: JSON.stringify({ message: 'Had beli Cili Merah telah dicapai.' }),
    });
    await bukaBorang();
    isi('pesan-kg-2', '4');
    hantarPesanan();
    expect(await screen.findByText('Semak semula')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-mesej')).toHaveTextContent(
      'Had beli Cili Merah telah dicapai.',
    );
    fireEvent.press(screen.getByTestId('butang-dialog-ya'));
    expect(screen.getByTestId('pesan-kg-2').props.value).toBe('4');
    // The button shows its label again, so it has left the busy state and can be pressed for the
    // second attempt.
    expect(
      within(screen.getByTestId('butang-hantar-pesanan')).getByText('Hantar pesanan'),
    ).toBeOnTheScreen();

    hantarPesanan();
    expect(await screen.findByTestId('buka')).toBeOnTheScreen();
    // Both attempts must carry one uuid, made once for the open form; a new one per press would
    // present the retry as a separate order.
    const [pertama, kedua] = hantar.mock.calls.map((c) => c[2]?.uuid);
    expect(pertama).toEqual(expect.any(String));
    expect(kedua).toBe(pertama);
    const [b] = await borangDiterima();
    expect(b.uuid).toBe(pertama);
  });

  test('offline: kept in the outbox under its label, the page closes with the outbox message', async () => {
    await mula();
    await bukaBorang();
    u.platform.sambungan.putus();
    // The app learns of the lost connection asynchronously. Sending before talian turns false
    // could take the online path instead of the outbox.
    await waitFor(() => expect(u.k.segerak.talian.nilai).toBe(false));
    isi('pesan-kg-2', '4');
    hantarPesanan();
    expect(await screen.findByTestId('buka')).toBeOnTheScreen();
    expect(u.mesej.semasa).toBe('Disimpan dalam telefon — akan dihantar bila talian ada');
    // The outbox is listed per user, so the signed-in user's id is needed; the cast tells
    // TypeScript that it is set after signing in.
    const [baris] = await u.k.gilir.senarai(u.k.sesi.penggunaId as number);
    const esok = julatPesanan(new Date()).awal;
    // Day and month carry no leading zeros in the label, unlike the padded date sent in the form.
    expect(baris.label).toBe(
      `Pesanan ${esok.getDate()}/${esok.getMonth() + 1}/${esok.getFullYear()}: Cili Merah 4 kg`,
    );
    expect(baris.medan['item[0][kg]']).toBe('4');
    expect(baris.uuid).toEqual(expect.any(String));
  });

  test('two quick taps offline keep one order in the phone', async () => {
    await mula();
    await bukaBorang();
    u.platform.sambungan.putus();
    await waitFor(() => expect(u.k.segerak.talian.nilai).toBe(false));
    isi('pesan-kg-2', '4');
    // both taps land before the busy button is drawn
    const tekan = screen.UNSAFE_getByType(ButangPenuh).props.bilaDitekan;
    // The handler is taken once and called twice inside a single act, so no render comes between
    // the calls. Two fireEvent.press calls would each flush a render, and the second would meet
    // the busy button.
    await act(async () => {
      tekan();
      tekan();
    });
    expect(await screen.findByTestId('buka')).toBeOnTheScreen();
    expect(await u.k.gilir.senarai(u.k.sesi.penggunaId as number)).toHaveLength(1);
  });

  test('the day turned while the form stood open: the date message, nothing sent', async () => {
    await mula();
    await bukaBorang();
    // only the clock is moved: the form's date was tomorrow, it is now today
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
        'queueMicrotask',
        'hrtime',
        'performance',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
    try {
      // Read before the clock moves; afterwards the same call would give a day later. If the form
      // opened on 9 May it holds 10 May, the clock goes to 10 May 00:05, and the earliest day
      // allowed is then 11 May.
      const esok = julatPesanan(new Date()).awal;
      jest.setSystemTime(new Date(esok.getFullYear(), esok.getMonth(), esok.getDate(), 0, 5));
      isi('pesan-kg-2', '4');
      hantarPesanan();
      // waitFor can poll here because the timers were left real; only the date is faked.
      await waitFor(() =>
        expect(u.mesej.semasa).toBe('Tarikh hantar mesti sekurang-kurangnya esok.'),
      );
      expect(u.permintaan.filter((p) => p === 'POST /pesanan')).toEqual([]);
      expect(screen.getByTestId('butang-hantar-pesanan')).toBeOnTheScreen();
    } finally {
      // In a finally block, so a failed assertion does not leave the moved clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('offline with nothing saved: the error card; the saved reference data opens the form offline', async () => {
    await mula();
    u.platform.sambungan.putus();
    // The first read of the reference data is cut at the server as well, so the form has neither a
    // reply nor a saved copy.
    await pelayan.kawal('/gangguan', { awalan: '/rujukan', bilangan: 1, jenis: 'putus' });
    await buka('BorangPesanan', () => <BorangPesanan />);
    expect(
      await screen.findByText('Tidak dapat dimuat', {}, { timeout: 10_000 }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tiada talian internet dan tiada data disimpan dalam telefon untuk skrin ini. Cuba lagi bila talian ada.',
      ),
    ).toBeOnTheScreen();
    // once read, the reference data, prices and addresses come from the phone
    for (const laluan of ['/rujukan', '/harga', '/invois']) await u.k.data.dapat(laluan);
    // The earlier cut was spent on the first attempt, so the reads above could fetch and save.
    // These new cuts fail the next request for each path, which leaves the saved copies as the
    // form's source.
    for (const awalan of ['/rujukan', '/harga', '/invois'])
      await pelayan.kawal('/gangguan', { awalan, bilangan: 1, jenis: 'putus' });
    fireEvent.press(screen.getByTestId('butang-cuba-lagi'));
    expect(await screen.findByTestId('pesan-kg-1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('kad-produk-1')).getByText('RM 4.80/kg')).toBeOnTheScreen();
    // The addresses come with the `/invois` reply, which is why that path had to be saved too.
    expect(screen.getByTestId('pilih-alamat')).toBeOnTheScreen();
  });

  test('the second buyer: one address as a line, no drop-down, its id still sent', async () => {
    await mula(PEMBELI_KEDUA);
    await bukaBorang();
    expect(screen.getByTestId('alamat-tunggal')).toHaveTextContent(
      'Hantar ke: Dapur pusat — No. 3, Jalan Bestari 2, 45000 Kuala Selangor, Selangor',
    );
    expect(screen.queryByTestId('pilih-alamat')).toBeNull();
    isi('pesan-kg-5', '3');
    hantarPesanan();
    expect(await screen.findByTestId('buka')).toBeOnTheScreen();
    const [b] = await borangDiterima();
    // Index 1 is the address in the field order checked above. The id is sent although the buyer
    // was never offered a choice.
    expect(b.medan[1]).toEqual(['alamat_hantar_id', '3']);
  });

  test('prices and addresses unavailable: the form opens without estimate and address', async () => {
    await mula();
    // Only the reference data is essential. A failure of prices or invoices costs the form its
    // estimate and its address line but does not bring up the error card.
    for (const awalan of ['/harga', '/invois'])
      await pelayan.kawal('/gangguan', {
        awalan,
        bilangan: 1,
        jenis: 'status',
        kod: 500,
        badan: '',
      });
    await bukaBorang();
    expect(screen.getAllByText('Tiada harga hari ini')).toHaveLength(8);
    // The pattern matches both the single-address line and the heading above the drop-down, so
    // neither form of the address may appear.
    expect(screen.queryByText(/^Hantar ke/)).toBeNull();
    expect(screen.queryByTestId('pilih-alamat')).toBeNull();
  });

  test('no products: the error card names the empty list; "Cuba lagi" loads the form', async () => {
    await mula();
    // A successful reply with empty lists, so this is not a failed request. It is given once, and
    // the retry below gets the real products.
    await pelayan.kawal('/gangguan', {
      awalan: '/rujukan',
      bilangan: 1,
      jenis: 'status',
      kod: 200,
      badan: JSON.stringify({ produk: [], gred: [] }),
    });
    await buka('BorangPesanan', () => <BorangPesanan />);
    expect(await screen.findByText('Senarai produk kosong.')).toBeOnTheScreen();
    // The empty list must be handled as a known case with its own message, not fall through to the
    // general text for unexpected errors.
    expect(screen.queryByText(/Ralat tidak dijangka/)).toBeNull();
    fireEvent.press(screen.getByTestId('butang-cuba-lagi'));
    expect(await screen.findByTestId('pesan-kg-1')).toBeOnTheScreen();
  });

  test('the date picker: tomorrow to the 61st day, a picked day shown, cancel and outside days change nothing', async () => {
    await mula();
    await bukaBorang();
    const j = julatPesanan(new Date());
    const butang = () => screen.getByTestId('pilih-tarikh-hantar');
    const tarikhDitunjuk = (d: Date) =>
      expect(within(butang()).getByText(tarikhPanjang(d))).toBeOnTheScreen();
    // Midnight of the day n days from today. setDate carries over month ends: from 30 April, n =
    // 61 gives 30 June.
    const hariKe = (n: number) => {
      const d = new Date();
      d.setHours(0, 0, 0, 0);
      d.setDate(d.getDate() + n);
      return d;
    };
    // The picker's typed form is day/month/year without leading zeros.
    const ditaip = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
    const taip = (d: Date) =>
      fireEvent.changeText(screen.getByTestId('medan-taip-tarikh'), ditaip(d));
    tarikhDitunjuk(j.awal);
    fireEvent.press(butang());
    expect(await screen.findByLabelText('Taip tarikh (h/b/tttt)')).toBeOnTheScreen();
    expect(screen.getByTestId('tarikh-dipilih')).toHaveTextContent(tarikhPanjang(j.awal));
    // today and the 62nd day are refused, the day stays open
    for (const luar of [hariKe(0), hariKe(62)]) {
      taip(luar);
      fireEvent.press(screen.getByTestId('butang-pilih-tarikh'));
      expect(screen.getByText('Tarikh ini tidak boleh dipilih.')).toBeOnTheScreen();
    }
    // tomorrow's cell is chosen and can be pressed; today's cannot
    const esok = screen.getByTestId(`hari-${ymd(hariKe(1))}`);
    expect(esok).toBeEnabled();
    // The picker opens on the month of the chosen day, which is tomorrow. On the last day of a
    // month today's cell is not in that month, and getByTestId would throw.
    if (hariKe(0).getMonth() === hariKe(1).getMonth()) {
      expect(screen.getByTestId(`hari-${ymd(hariKe(0))}`)).toBeDisabled();
    }
    // Day 61 is the last one accepted, so the range includes both its ends.
    taip(hariKe(61));
    fireEvent.press(screen.getByTestId('butang-pilih-tarikh'));
    // The button is read only after the dialog has gone, when the choice has been passed back to
    // the form.
    await waitFor(() => expect(screen.queryByTestId('butang-pilih-tarikh')).toBeNull());
    tarikhDitunjuk(hariKe(61));
    // opening again starts from the day chosen; "Batal" keeps it
    fireEvent.press(butang());
    expect(screen.getByTestId('tarikh-dipilih')).toHaveTextContent(tarikhPanjang(hariKe(61)));
    // A valid day, typed but not confirmed: it must stay inside the dialog and be dropped on
    // cancel.
    taip(hariKe(5));
    fireEvent.press(screen.getByTestId('butang-batal-tarikh'));
    await waitFor(() => expect(screen.queryByTestId('butang-batal-tarikh')).toBeNull());
    tarikhDitunjuk(hariKe(61));
  });
});

describe('invois', () => {
  test('the seed: overdue total of the two overdue invoices, credit row, PDF under the invoice number', async () => {
    await mula();
    await buka('Invois', () => <SkrinInvois />);
    expect(
      await screen.findByTestId('jumlah-tertunggak', {}, { timeout: 10_000 }),
    ).toHaveTextContent('RM 1,616.00');
    const kad = screen.getAllByTestId('kad-invois');
    // One entry per card in the order shown; only the last two carry the overdue pill.
    expect(kad.map((k) => within(k).queryByText('Tertunggak') !== null)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // The sign is a true minus (U+2212), so a plain hyphen in the page's text would not match. The
    // next card has no credit and must leave the row out.
    expect(within(kad[0]).getByText('− RM 20.00')).toBeOnTheScreen();
    expect(within(kad[1]).queryByText('Kredit')).toBeNull();

    fireEvent.press(within(kad[2]).getByTestId('butang-pdf-invois'));
    await waitFor(() => expect(u.platform.pembuka.dibuka).toHaveLength(1));
    const [fail] = u.platform.pembuka.dibuka;
    // The file is named by the invoice number, while the request further down goes by the id 401.
    expect(fail).toMatch(/\/pdf\/INV-0311\.pdf$/);
    // A PDF starts with these five bytes, so an error body saved under a .pdf name would fail
    // here.
    expect(readFileSync(fail).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(u.permintaan).toContain('GET /invois/401/pdf');
  });

  // Balances count as number or text: 120.5 + `79.50` = 200.00, with the 300 left out as not
  // overdue. The overdue flag counts only as a real true; `'true'` and 1 do not. A null means that
  // no card is expected.
  test.each([
    [
      'two overdue with balance and one not',
      [
        { id: 1, no: 'A', tertunggak: true, baki: 120.5 },
        { id: 2, no: 'B', tertunggak: true, baki: '79.50' },
        { id: 3, no: 'C', tertunggak: false, baki: 300 },
      ],
      'RM 200.00',
    ],
    [
      'an overdue invoice with nothing left alone',
      [{ id: 4, no: 'D', tertunggak: true, baki: 0 }],
      null,
    ],
    [
      'overdue given as text or as 1',
      [
        { id: 5, no: 'E', tertunggak: 'true', baki: 10 },
        { id: 6, no: 'F', tertunggak: 1, baki: 10 },
      ],
      null,
    ],
  ])('the overdue card: %s', async (_n, invois, kad) => {
    await mula();
    await pelayan.kawal('/gangguan', {
      awalan: '/invois',
      bilangan: 1,
      jenis: 'status',
      kod: 200,
      badan: JSON.stringify({ invois, alamat: [] }),
    });
    await buka('Invois', () => <SkrinInvois />);
    // The cards are awaited first, so a missing overdue card cannot be mistaken for a page still
    // loading.
    const kadInvois = await screen.findAllByTestId('kad-invois', {}, { timeout: 10_000 });
    expect(kadInvois).toHaveLength(invois.length);
    if (kad) expect(screen.getByTestId('jumlah-tertunggak')).toHaveTextContent(kad);
    else expect(screen.queryByTestId('kad-tertunggak')).toBeNull();
    // the card of a true overdue invoice keeps its pill even with nothing left
    invois.forEach((v, i) =>
      expect(within(kadInvois[i]).queryByText('Tertunggak') !== null).toBe(v.tertunggak === true),
    );
  });

  test('a PDF that cannot be fetched: the download message, nothing opened', async () => {
    await mula(PEMBELI_KEDUA);
    await buka('Invois', () => <SkrinInvois />);
    const kad = await screen.findAllByTestId('kad-invois', {}, { timeout: 10_000 });
    // the second buyer's only overdue invoice has nothing left: no overdue card
    expect(screen.queryByTestId('kad-tertunggak')).toBeNull();
    // Set after the list has loaded, and with a trailing slash so that it matches the PDF's path
    // and not the list's.
    await pelayan.kawal('/gangguan', { awalan: '/invois/', bilangan: 1, jenis: 'putus' });
    fireEvent.press(within(kad[0]).getByTestId('butang-pdf-invois'));
    await waitFor(() =>
      expect(u.mesej.semasa).toBe(
        'Tiada talian internet. PDF perlu dimuat turun ketika ada talian.',
      ),
    );
    expect(u.platform.pembuka.dibuka).toEqual([]);
  });

  test('a PDF whose hand-over fails unforeseen: a message, and the error in the log', async () => {
    await mula(PEMBELI_KEDUA);
    await buka('Invois', () => <SkrinInvois />);
    const kad = await screen.findAllByTestId('kad-invois', {}, { timeout: 10_000 });
    // Replaces the opener on this test's platform with one that throws a TypeError, an error the
    // page has no specific message for.
    u.platform.pembuka.bukaPdf = async () => {
      throw new TypeError('pembuka tidak bersedia');
    };
    fireEvent.press(within(kad[0]).getByTestId('butang-pdf-invois'));
    await waitFor(() =>
      expect(u.mesej.semasa).toBe('PDF tidak dapat dibuka kerana ralat dalam aplikasi. Cuba lagi.'),
    );
    // The log is polled because its entry may be written after the message appears. toMatchObject
    // also compares the array's length, so exactly one entry is required.
    await waitFor(async () =>
      expect(await new LogRalat(u.k.pangkalan).senarai()).toMatchObject([
        { halaman: 'pembeli', nama: 'TypeError', mesej: 'pembuka tidak bersedia' },
      ]),
    );
  });

  test('no invoices: the empty view', async () => {
    await mula();
    // The reply lacks the `invois` key altogether, and the page must treat that as an empty list.
    await pelayan.kawal('/gangguan', {
      awalan: '/invois',
      bilangan: 1,
      jenis: 'status',
      kod: 200,
      badan: JSON.stringify({}),
    });
    await buka('Invois', () => <SkrinInvois />);
    expect(await screen.findByText('Belum ada invois.', {}, { timeout: 10_000 })).toBeOnTheScreen();
  });
});

describe('pesanan', () => {
  test("the list in the server's order; an order with lines, notes and their PDFs", async () => {
    await mula();
    // Here the list itself is the first page. The detail route renders id 203 whichever card is
    // pressed, so the press proves the navigation.
    render(
      <TindanUjian
        konteks={u.k}
        awal={() => <SkrinPesananSenarai />}
        halaman={{ PesananPapar: () => <SkrinPesananPapar id={203} /> }}
      />,
    );
    const kad = await screen.findAllByTestId('kad-pesanan', {}, { timeout: 10_000 });
    expect(kad).toHaveLength(8);
    expect(within(kad[4]).getByText('PS-2063')).toBeOnTheScreen();
    expect(within(kad[4]).getByText('Dipesan 380.00 kg · Diagih 180.00 kg')).toBeOnTheScreen();
    fireEvent.press(kad[4]);

    const nota = await screen.findAllByTestId('kad-nota-hantar', {}, { timeout: 10_000 });
    expect(screen.getByText('Produk & agihan')).toBeOnTheScreen();
    expect(screen.getByText('Penghantaran')).toBeOnTheScreen();
    expect(within(nota[0]).getByText('DO-1215')).toBeOnTheScreen();
    // The second delivery note has no invoice, so it offers only its own PDF.
    expect(within(nota[1]).queryByTestId('butang-pdf-invois-nota')).toBeNull();

    // One viewer at a time: the second document once the first was handed over.
    fireEvent.press(within(nota[0]).getByTestId('butang-pdf-invois-nota'));
    await waitFor(() => expect(u.platform.pembuka.dibuka).toHaveLength(1));
    fireEvent.press(within(nota[1]).getByTestId('butang-pdf-nota'));
    await waitFor(() => expect(u.platform.pembuka.dibuka).toHaveLength(2));
    // Sorted, so the check does not depend on opening order. From a delivery note the invoice file
    // is named by its id, `invois-403`, and not by its number as on the invoices page.
    expect(u.platform.pembuka.dibuka.map((f) => f.slice(f.lastIndexOf('/') + 1)).sort()).toEqual([
      'DO-1219.pdf',
      'invois-403.pdf',
    ]);
    // Other requests may stand in the list and the order is free; only these two must be among
    // them.
    expect(u.permintaan).toEqual(
      expect.arrayContaining(['GET /invois/403/pdf', 'GET /nota-hantar/313/pdf']),
    );
  });

  test('an order without lines: the heading alone, no deliveries section', async () => {
    await mula(PEMBELI_KEDUA);
    render(<TindanUjian konteks={u.k} awal={() => <SkrinPesananPapar id={211} />} halaman={{}} />);
    // Awaiting the heading shows that the order has loaded, so the missing lines and deliveries
    // below are a result and not a page still waiting.
    expect(await screen.findByText('Produk & agihan', {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(screen.getByText('PS-2083')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('kad-item-pesanan')).toEqual([]);
    expect(screen.queryByText('Penghantaran')).toBeNull();
  });

  test('no orders: the empty view', async () => {
    await mula();
    // `pesanan` holds text where a list belongs; the page must show its empty view and not fail on
    // it.
    await pelayan.kawal('/gangguan', {
      awalan: '/pesanan',
      bilangan: 1,
      jenis: 'status',
      kod: 200,
      badan: JSON.stringify({ pesanan: 'bukan senarai' }),
    });
    render(<TindanUjian konteks={u.k} awal={() => <SkrinPesananSenarai />} halaman={{}} />);
    expect(
      await screen.findByText('Belum ada pesanan.', {}, { timeout: 10_000 }),
    ).toBeOnTheScreen();
  });
});
