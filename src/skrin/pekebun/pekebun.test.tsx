// The directory and the registration form over a real context and the demo
// server (its faults for slow answers), on a real page stack.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { KonteksUjian } from '@/ujian/fixture';
import {
  TindanUjian,
  gunaPelayanDemo,
  masukPelayan,
  type PelayanDemo,
} from '@/ujian/komponen_ujian';

import { SkrinPekebunPapar, SkrinPekebunSenarai } from './pekebun';
import { SkrinDaftarPekebun } from './pekebun_daftar';

/**
 * Gives back a function rather than the server itself, so the server is looked up in beforeEach,
 * when the tests run.
 */
const pelayanDemo = gunaPelayanDemo();
let pelayan: PelayanDemo;
let u: KonteksUjian;

// Each test signs in to a context of its own. The tests compare whole lists of requests, so
// nothing may carry over from the one before.
beforeEach(async () => {
  pelayan = pelayanDemo();
  u = await masukPelayan(pelayan, '012-100 0002', '222222');
});

afterEach(() => u.bersih());

/** The list reads made so far, as their query texts. */
const carian = () =>
  u.permintaan
    .filter((p) => /^GET \/pekebun(\?|$)/.test(p))
    .map((p) => p.slice('GET /pekebun'.length));

/**
 * The list is the first page of the stack; the detail page and the form are registered so that the
 * list can open them.
 */
function paparSenarai() {
  render(
    <TindanUjian
      konteks={u.k}
      awal={() => <SkrinPekebunSenarai />}
      halaman={{
        PekebunPapar: ((p: { route: never }) => <SkrinPekebunPapar route={p.route} />) as never,
        DaftarPekebun: () => <SkrinDaftarPekebun />,
      }}
    />,
  );
}

/**
 * Takes the first non-empty text of each card as the name, so a card that put another text first
 * would break these tests. With no cards it gives an empty list instead of throwing, which lets it
 * be polled inside waitFor.
 */
const namaKad = () =>
  screen.queryAllByTestId('kad-pekebun').map((k) => within(k).getAllByText(/.+/)[0].props.children);

describe('direktori pekebun', () => {
  // The three changes come without a wait between them, so they fall within one typing pause and
  // only the last text, "ami", is searched.
  test('huruf yang ditaip laju menghantar satu carian dengan ketiga-tiganya; ruang sahaja tanpa query', async () => {
    paparSenarai();
    await screen.findAllByTestId('kad-pekebun');
    // An empty string stands for a read without any query; here it is the first load of the page.
    expect(carian()).toEqual(['']);
    const medan = screen.getByTestId('cari-pekebun');
    fireEvent.changeText(medan, 'a');
    fireEvent.changeText(medan, 'am');
    fireEvent.changeText(medan, 'ami');
    // The two waits need each other. This name could already be on the unfiltered list, so the
    // next line waits until every card matches; that check alone would also pass on an empty list.
    await waitFor(() => expect(namaKad()).toContain('Siti Aminah binti Yusof'));
    await waitFor(() => expect(namaKad().every((n) => /ami/i.test(n))).toBe(true));
    expect(carian()).toEqual(['', '?cari=ami']);

    fireEvent.changeText(medan, '   ');
    // Three spaces count as no search: the last read has no query at all, not "?cari=" followed by
    // blanks.
    await waitFor(() => expect(carian()).toEqual(['', '?cari=ami', '']));
    await waitFor(() => expect(namaKad()).toContain('Abdul Rahman bin Daud'));
  });

  test('jawapan lewat untuk teks lama tidak menggantikan senarai carian yang lebih baharu', async () => {
    paparSenarai();
    await screen.findAllByTestId('kad-pekebun');
    let selesai = 0;
    // Wraps the platform's fetch to count requests that have ended, whether they succeeded or
    // failed. It is put in after the first list has loaded, so that read is not counted and the
    // target further down is the number of reads less one.
    const ambil = u.platform.http.ambil;
    u.platform.http.ambil = (req) => ambil(req).finally(() => (selesai += 1));
    // Only one request is delayed, by 1.5 seconds. It has to be the search for the older text, so
    // that its answer comes in after the newer one.
    await pelayan.kawal('/gangguan', {
      awalan: '/pekebun',
      bilangan: 1,
      jenis: 'lambat',
      lambatMs: 1500,
    });
    const medan = screen.getByTestId('cari-pekebun');
    fireEvent.changeText(medan, 'Muthu');
    // Waits until this search is really out, so that it takes the delay and the search for
    // "Rosnah" does not.
    await waitFor(() => expect(carian()).toEqual(['', '?cari=Muthu']));
    fireEvent(medan, 'submitEditing');
    fireEvent.changeText(medan, 'Rosnah');
    await waitFor(() => expect(namaKad()).toEqual(['Rosnah binti Ibrahim']));
    // every search has answered, the slow one last
    await waitFor(() => expect(selesai).toBe(carian().length - 1), { timeout: 10_000 });
    // The same check as before the wait, but this is the one that proves the rule: the first
    // passed while the slow answer was still on its way.
    expect(namaKad()).toEqual(['Rosnah binti Ibrahim']);
  });

  // The message quotes the search with its ends trimmed and its inner space kept, so "  zz q " is
  // reported as "zz q".
  test.each([
    ['carian tanpa padanan', 'zzzq', 'Tiada pekebun sepadan "zzzq".'],
    ['carian berjarak', '  zz q ', 'Tiada pekebun sepadan "zz q".'],
  ])('%s: teks kosong menyebut carian', async (_n, teks, mesej) => {
    paparSenarai();
    await screen.findAllByTestId('kad-pekebun');
    fireEvent.changeText(screen.getByTestId('cari-pekebun'), teks);
    expect(await screen.findByText(mesej)).toBeOnTheScreen();
  });

  test('gagal selepas senarai dipapar: senarai kekal; butang kosongkan memuat semula serta-merta', async () => {
    paparSenarai();
    await screen.findAllByTestId('kad-pekebun');
    // Kept as the baseline twice: after the failed reload, and after the search has been cleared.
    const awal = namaKad();
    await pelayan.kawal('/gangguan', {
      awalan: '/pekebun',
      bilangan: 1,
      jenis: 'status',
      kod: 403,
      badan: '{"message":"Dilarang."}',
    });
    // Submitting repeats the read with the field still empty, and this read meets the 403. That is
    // why two empty queries are expected next.
    fireEvent(screen.getByTestId('cari-pekebun'), 'submitEditing');
    await waitFor(() => expect(carian()).toEqual(['', '']));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByText('Dilarang.')).toBeNull();
    expect(namaKad()).toEqual(awal);

    // The fault was for one request and is used up, so this search gets a real answer.
    fireEvent.changeText(screen.getByTestId('cari-pekebun'), 'Rosnah');
    await waitFor(() => expect(namaKad()).toEqual(['Rosnah binti Ibrahim']));
    fireEvent.press(screen.getByTestId('butang-kosongkan-carian'));
    // at once, without the pause of typing
    expect(carian()).toEqual(['', '', '?cari=Rosnah', '']);
    await waitFor(() => expect(namaKad()).toEqual(awal));
  });

  test('gagal sebelum apa-apa dipapar: kad ralat dengan mesej pelayan dan "Cuba lagi"', async () => {
    // Set before the page is drawn so that the very first read fails. It covers one request only,
    // which lets the retry below load the list.
    await pelayan.kawal('/gangguan', {
      awalan: '/pekebun',
      bilangan: 1,
      jenis: 'status',
      kod: 403,
      badan: '{"message":"Dilarang."}',
    });
    paparSenarai();
    expect(await screen.findByText('Dilarang.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('butang-cuba-lagi'));
    await screen.findAllByTestId('kad-pekebun');
  });
});

describe('daftar pekebun', () => {
  // The form is the root page here, and the detail page is registered because a finished
  // registration opens it.
  function paparBorang() {
    render(
      <TindanUjian
        konteks={u.k}
        awal={() => <SkrinDaftarPekebun />}
        halaman={{
          PekebunPapar: ((p: { route: never }) => <SkrinPekebunPapar route={p.route} />) as never,
        }}
      />,
    );
  }

  test('rujukan tanpa daerah: kad ralat menyebut data kosong, tanpa "Ralat tidak dijangka"; "Cuba lagi" membuka borang', async () => {
    // A fault with status 200: the request itself succeeds and only its lists are empty. The error
    // card must therefore come from a check of the data, not from a failed call. The second read
    // gets the real reference data.
    await pelayan.kawal('/gangguan', {
      awalan: '/rujukan',
      bilangan: 1,
      jenis: 'status',
      kod: 200,
      badan: JSON.stringify({ produk: [], daerah: [] }),
    });
    paparBorang();
    expect(await screen.findByText('Data rujukan kosong.')).toBeOnTheScreen();
    expect(screen.queryByText(/Ralat tidak dijangka/)).toBeNull();
    fireEvent.press(screen.getByTestId('butang-cuba-lagi'));
    expect(await screen.findByTestId('borang-pekebun')).toBeOnTheScreen();
  });

  test('setiap medan wajib dengan mesejnya; daerah pegawai dipilih dahulu; tiada yang dihantar', async () => {
    paparBorang();
    await screen.findByTestId('borang-pekebun');
    // Nothing has been chosen yet, so this district was filled in by the form.
    expect(
      within(screen.getByTestId('pilih-daerah')).getByText('Kuala Selangor'),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('medan-nama-pekebun'), 'Ab');
    // Seven digits, too few for a phone number. The area typed next is refused for another reason:
    // the comma in "1,200" may mark decimals or thousands, so the message offers both readings
    // instead of picking one.
    fireEvent.changeText(screen.getByTestId('medan-telefon-pekebun'), '012-34 56');
    fireEvent.changeText(screen.getByTestId('medan-keluasan'), '1,200');
    fireEvent.press(screen.getByTestId('butang-daftar-pekebun'));
    expect(await screen.findByText('Masukkan nama penuh pekebun.')).toBeOnTheScreen();
    expect(screen.getByText('Nombor telefon tidak sah.')).toBeOnTheScreen();
    expect(
      screen.getByText('1,200 boleh dibaca 1.2 atau 1200. Taip salah satu.'),
    ).toBeOnTheScreen();
    // Looks only for the registration itself, since opening the form makes reads of its own.
    expect(u.permintaan.filter((p) => p.startsWith('POST /pekebun'))).toEqual([]);
  });

  test('lokasi direkod, PIN dipapar sekali sehingga butangnya ditekan, kemudian butiran; PIN tidak disimpan', async () => {
    // The position the fake device will report. Its long latitude shows the rounding to five
    // decimals on screen, 3.1390123456 as 3.13901, and 101.5 is padded to 101.50000.
    u.platform.lokasi.seterusnya = { lat: 3.1390123456, lng: 101.5, ketepatan: 8 };
    paparBorang();
    await screen.findByTestId('borang-pekebun');
    fireEvent.changeText(screen.getByTestId('medan-nama-pekebun'), 'Zulaikha binti Jaafar');
    fireEvent.changeText(screen.getByTestId('medan-telefon-pekebun'), '013-771 2345');
    for (const id of [7, 3, 7, 7]) fireEvent.press(screen.getByTestId(`tanaman-${id}`));
    fireEvent.press(screen.getByTestId('butang-lokasi'));
    expect(await screen.findByText('Lokasi direkod: 3.13901, 101.50000 (±8 m)')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('butang-daftar-pekebun'));

    const pin = await screen.findByTestId('pin-baharu', {}, { timeout: 10_000 });
    // The PIN is not known beforehand, so it is read from the screen and kept for the search
    // through the database at the end.
    const nilaiPin = String(pin.props.children);
    expect(nilaiPin).toMatch(/^\d{6}$/);
    expect(screen.getByTestId('pin-baharu')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('butang-pin-dicatat'));
    // The detail page opens only after the button confirming that the PIN was noted has been
    // pressed.
    expect(await screen.findByTestId('kad-butiran-pekebun')).toBeOnTheScreen();
    expect(screen.getByTestId('nama-pekebun')).toHaveTextContent('Zulaikha binti Jaafar');

    const borang = u.permintaanPenuh.find((r) => r.kaedah === 'POST' && r.url.endsWith('/pekebun'));
    expect(borang).toBeDefined();
    // the PIN is in no saved answer and no outbox row
    const simpan = JSON.stringify(await u.k.pangkalan.tanya('cache'));
    // Whole rows are turned into text, so the digits would be found in whichever column held them.
    const gilir = JSON.stringify(await u.k.pangkalan.tanya('baris_gilir'));
    expect(simpan.includes(nilaiPin) || gilir.includes(nilaiPin)).toBe(false);
  });

  // A registration that creates an account carries a PIN answer shown once: it
  // is never kept to be sent later, whichever way the network is missing.
  test.each([
    {
      cara: 'pemantau sambungan berkata tiada talian',
      // Waits until the synchroniser has taken in the lost connection, so the form is submitted
      // with the app already knowing it is offline.
      putus: async () => {
        u.platform.sambungan.putus();
        await waitFor(() => expect(u.k.segerak.talian.nilai).toBe(false));
      },
    },
    {
      cara: 'sambungan terputus semasa borang dihantar',
      // Here the app still believes it is online and the connection drops during the request.
      // Limiting the fault to POST leaves reads under the same path alone.
      putus: () =>
        pelayan.kawal('/gangguan', {
          awalan: '/pekebun',
          kaedah: 'POST',
          bilangan: 1,
          jenis: 'putus',
        }),
    },
  ])(
    'dengan akaun dan tanpa talian ($cara): ditolak, borang kekal, tiada yang disimpan',
    async ({ putus }) => {
      paparBorang();
      // The form must be open before the connection goes, because it needs the reference data from
      // the server to be drawn.
      await screen.findByTestId('borang-pekebun');
      await putus();
      fireEvent.changeText(screen.getByTestId('medan-nama-pekebun'), 'Zulaikha binti Jaafar');
      fireEvent.changeText(screen.getByTestId('medan-telefon-pekebun'), '013-771 2345');
      fireEvent.press(screen.getByTestId('butang-daftar-pekebun'));
      expect(await screen.findByText('Semak semula', {}, { timeout: 10_000 })).toBeOnTheScreen();
      expect(screen.getByTestId('dialog-mesej')).toHaveTextContent(
        'Tiada talian internet. Cuba lagi bila talian ada.',
      );
      fireEvent.press(screen.getByTestId('butang-dialog-ya'));
      // Closing the dialog must not empty the form: what was typed is still there for another try.
      expect(screen.getByTestId('medan-nama-pekebun').props.value).toBe('Zulaikha binti Jaafar');
      expect(u.mesej.ditunjuk).not.toContain(
        'Disimpan dalam telefon — akan dihantar bila talian ada',
      );
      // The queue is checked through its own listing for this user and then as a raw table, so a
      // row the listing leaves out would still be found.
      expect(await u.k.gilir.senarai(u.k.sesi.penggunaId as number)).toEqual([]);
      expect(await u.k.pangkalan.tanya('baris_gilir')).toEqual([]);
      // Searches the saved answers for the name that was typed, in case the form's contents were
      // kept there.
      expect(JSON.stringify(await u.k.pangkalan.tanya('cache'))).not.toContain('Zulaikha');
    },
  );

  // Without an account there is no PIN to show, so this registration may wait in the queue. The
  // list lies beneath the form so that closing it has a page to return to.
  test('tanpa akaun dan tanpa talian: disimpan dalam telefon dan borang ditutup', async () => {
    render(
      <TindanUjian
        konteks={u.k}
        awal={() => <SkrinPekebunSenarai />}
        halaman={{ DaftarPekebun: () => <SkrinDaftarPekebun /> }}
      />,
    );
    await screen.findAllByTestId('kad-pekebun');
    fireEvent.press(screen.getByTestId('butang-daftar-pekebun-baharu'));
    await screen.findByTestId('borang-pekebun');
    u.platform.sambungan.putus();
    await waitFor(() => expect(u.k.segerak.talian.nilai).toBe(false));
    fireEvent.changeText(screen.getByTestId('medan-nama-pekebun'), 'Zulaikha binti Jaafar');
    fireEvent.changeText(screen.getByTestId('medan-telefon-pekebun'), '013-771 2345');
    // Account creation is on by default, as the tests above rely on; this press turns it off.
    fireEvent.press(screen.getByTestId('semak-cipta-akaun'));
    fireEvent.press(screen.getByTestId('butang-daftar-pekebun'));
    await waitFor(() => expect(screen.queryByTestId('borang-pekebun')).toBeNull());
    expect(u.mesej.ditunjuk).toContain('Disimpan dalam telefon — akan dihantar bila talian ada');
    const [baris] = await u.k.gilir.senarai(u.k.sesi.penggunaId as number);
    expect(baris.label).toBe('Daftar pekebun: Zulaikha binti Jaafar');
    // The queued field holds the text "0", not false or a number.
    expect(baris.medan.cipta_akaun).toBe('0');
  });
});
