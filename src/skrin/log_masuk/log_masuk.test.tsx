// The login screen over a real context: the Node platform (SQLite, a store
// file, HTTP) against the demo server in its own process.
//
// Two things of the component environment are worked around here. jest-expo
// replaces `fetch` with Expo's native one, which answers nothing under Jest;
// Expo keeps Node's own as `originalfetch`, and the tests put it back. The
// demo server cannot run inside this environment (Expo's TextDecoder lacks
// the encodings pdfkit needs), so it runs as a child process.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { mulaPelayanDemo, pakaiFetchNode, type PelayanDemo } from '@/ujian/komponen_ujian';
import { temaTunasria } from '@/tema';
import { FON_SKRIN_PERTAMA } from '@/widget/muat_fon';

import { lukisLogo } from '../../../scripts/jana_logo';
import { SkrinLogMasuk } from './log_masuk';

const MESEJ_TAMAT =
  'Sesi anda telah tamat. Sila log masuk semula. Rekod dalam telefon akan dihantar selepas log masuk.';
const SALAH = 'Nombor telefon atau PIN salah.';

/** A loopback port with nothing listening. (Port 9 will not do: fetch refuses it as a bad port.) */
function portTertutup(): Promise<number> {
  return new Promise((lulus, gagal) => {
    const s = createServer();
    s.once('error', gagal);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => lulus(port));
    });
  });
}

let pelayan: PelayanDemo;
let u: KonteksUjian | null = null;

let pulihkanFetch: () => void = () => {};

beforeAll(async () => {
  pulihkanFetch = pakaiFetchNode();
  pelayan = await mulaPelayanDemo();
});

afterAll(() => {
  pelayan?.henti();
  pulihkanFetch();
});

beforeEach(async () => {
  // a fresh seed: also forgets the failed attempts that lock an account
  await pelayan.kawal('/set-semula');
});

afterEach(() => {
  u?.bersih();
  u = null;
});

async function konteks(urlAsas?: string): Promise<KonteksUjian> {
  u = await binaKonteksUjian({ urlAsas: urlAsas ?? pelayan.urlApi });
  return u;
}

function paparSkrin() {
  return render(
    <PaperProvider theme={temaTunasria()}>
      <SkrinLogMasuk />
    </PaperProvider>,
  );
}

const medanTelefon = () => screen.getByTestId('medan-telefon');
const medanPin = () => screen.getByTestId('medan-pin');
const butang = () => screen.getByTestId('butang-log-masuk');

function isi(telefon: string, pin: string) {
  fireEvent.changeText(medanTelefon(), telefon);
  fireEvent.changeText(medanPin(), pin);
}

/** The sign-in requests made so far, with the fields they carried. */
function logMasukDihantar(k: KonteksUjian): { telefon: string; pin: string }[] {
  return k.permintaanPenuh
    .filter((p) => p.url.endsWith('/log-masuk'))
    .map((p) => JSON.parse(String(p.badan)) as { telefon: string; pin: string });
}

describe('pengesahan semasa log masuk', () => {
  test.each([
    // the number goes out as typed, hyphen and space included; the server normalises it
    ['012-345 6789', '123456', '012-345 6789'],
    // only the ends are trimmed
    ['  012-100 0001 ', '111111', '012-100 0001'],
  ])('%j lulus dan dihantar sebagai %j', async (telefon, pin, dihantar) => {
    const k = await konteks();
    paparSkrin();
    isi(telefon, pin);
    fireEvent.press(butang());
    await waitFor(() => expect(butang()).toBeEnabled());
    expect(logMasukDihantar(k)).toMatchObject([{ telefon: dihantar, pin }]);
    expect(screen.queryByText('Masukkan nombor telefon.')).toBeNull();
    expect(screen.queryByText('PIN mesti 6 angka.')).toBeNull();
  });

  test.each([
    ['0123', '123456', ['Masukkan nombor telefon.']],
    // eight digits are one short, however they are spaced
    ['01-23 45+67', '123456', ['Masukkan nombor telefon.']],
    ['0121000001', '12345', ['PIN mesti 6 angka.']],
    ['', '', ['Masukkan nombor telefon.', 'PIN mesti 6 angka.']],
  ])('%j / %j ditolak tanpa permintaan: %j', async (telefon, pin, mesej) => {
    const k = await konteks();
    paparSkrin();
    isi(telefon, pin);
    fireEvent.press(butang());
    for (const m of mesej) expect(await screen.findByText(m)).toBeOnTheScreen();
    expect(screen.queryAllByText(/Masukkan nombor telefon\.|PIN mesti 6 angka\./)).toHaveLength(
      mesej.length,
    );
    expect(k.permintaan).toEqual([]);
  });

  test('messages appear only when asked, not while typing', async () => {
    await konteks();
    paparSkrin();
    fireEvent.changeText(medanTelefon(), '01');
    fireEvent.changeText(medanPin(), '1');
    expect(screen.queryByText('Masukkan nombor telefon.')).toBeNull();
    expect(screen.queryByText('PIN mesti 6 angka.')).toBeNull();
  });
});

describe('aksara yang diterima', () => {
  test.each([
    ['letters typed between digits', '01a2b3', '0123'],
    ['a pasted number with its label', 'Tel: +60 12-100 0001 (rumah)', ' +60 12-100 0001 '],
    ['other punctuation', '012.100/0001#', '0121000001'],
    ['a non-breaking space', '012\u00a0100', '012100'],
  ])('phone field: %s', async (_nama, ditaip, nilai) => {
    await konteks();
    paparSkrin();
    fireEvent.changeText(medanTelefon(), ditaip);
    expect(medanTelefon().props.value).toBe(nilai);
  });

  test.each([
    ['a seventh digit', '1234567', '123456'],
    ['letters and spaces', '1a2 3-4', '1234'],
    ['a pasted long code', '98765432', '987654'],
  ])('PIN field: %s', async (_nama, ditaip, nilai) => {
    await konteks();
    paparSkrin();
    fireEvent.changeText(medanPin(), ditaip);
    expect(medanPin().props.value).toBe(nilai);
  });

  test('the PIN is hidden until shown, and the toggle says what it will do', async () => {
    await konteks();
    paparSkrin();
    fireEvent.changeText(medanPin(), '123456');
    expect(medanPin().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Tunjuk PIN'));
    expect(medanPin().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Sembunyi PIN'));
    expect(medanPin().props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Tunjuk PIN')).toBeOnTheScreen();
  });
});

describe('kotak maklumat dan kotak ralat', () => {
  test('expiry message, replaced by a failed attempt, back at the next attempt, gone after sign-in', async () => {
    const k = await konteks();
    // a real expiry: the server revokes the session, the next call gets 401
    await k.k.logMasuk('0121000001', '111111');
    await pelayan.kawal('/tamat-sesi', { telefon: '0121000001' });
    await k.k.segarkanProfil();
    await waitFor(() => expect(k.k.sesi.sudahMasuk).toBe(false));

    paparSkrin();
    const maklumat = screen.getByTestId('kotak-maklumat');
    expect(within(maklumat).getByText(MESEJ_TAMAT)).toBeOnTheScreen();
    expect(screen.queryByTestId('kotak-ralat')).toBeNull();

    isi('0121000001', '999999');
    fireEvent.press(butang());
    const ralat = await screen.findByTestId('kotak-ralat');
    expect(within(ralat).getByText(SALAH)).toBeOnTheScreen();
    expect(ralat.props.accessibilityLiveRegion).toBe('assertive');
    expect(ralat.props.accessibilityRole).toBe('alert');
    expect(screen.queryByTestId('kotak-maklumat')).toBeNull();
    expect(screen.queryByText(MESEJ_TAMAT)).toBeNull();

    // the next attempt's start clears the error and brings the message back
    await pelayan.kawal('/gangguan', {
      awalan: '/log-masuk',
      bilangan: 1,
      jenis: 'lambat',
      lambatMs: 1500,
    });
    fireEvent.changeText(medanPin(), '111111');
    fireEvent.press(butang());
    expect(await screen.findByTestId('pemutar-log-masuk')).toBeOnTheScreen();
    expect(butang()).toBeDisabled();
    expect(within(butang()).queryByText('Log masuk')).toBeNull();
    expect(screen.queryByTestId('kotak-ralat')).toBeNull();
    expect(within(screen.getByTestId('kotak-maklumat')).getByText(MESEJ_TAMAT)).toBeOnTheScreen();

    await waitFor(() => expect(k.k.sesi.sudahMasuk).toBe(true), { timeout: 5000 });
    expect(k.k.sesi.mesej).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('kotak-maklumat')).toBeNull());
  });

  test('no answer from the server shows the offline message', async () => {
    // a port that was free a moment ago: the connection is refused at once
    await konteks(`http://127.0.0.1:${await portTertutup()}/api/v1`);
    paparSkrin();
    isi('0121000001', '111111');
    fireEvent.press(butang());
    const ralat = await screen.findByTestId('kotak-ralat');
    expect(
      within(ralat).getByText('Tiada talian internet. Log masuk memerlukan talian.'),
    ).toBeOnTheScreen();
    expect(butang()).toBeEnabled();
  });

  test("a server whose certificate has expired (to the phone's clock): the message names the clock, not the network", async () => {
    const sijil = (n: string) => readFileSync(path.join(__dirname, '../../api/sijil_ujian', n));
    const https = createHttpsServer({ key: sijil('luput.key'), cert: sijil('luput.crt') });
    await new Promise<void>((ok) => https.listen(0, '127.0.0.1', ok));
    try {
      await konteks(`https://127.0.0.1:${(https.address() as AddressInfo).port}/api/v1`);
      paparSkrin();
      isi('0121000001', '111111');
      fireEvent.press(butang());
      const ralat = await screen.findByTestId('kotak-ralat');
      expect(
        within(ralat).getByText(
          'Sambungan selamat ke pelayan gagal. Biasanya tarikh atau masa telefon yang salah: semak Tetapan telefon › Tarikh & masa (hidupkan "Tarikh & masa automatik"), kemudian cuba lagi.',
        ),
      ).toBeOnTheScreen();
      expect(butang()).toBeEnabled();
    } finally {
      await new Promise((ok) => https.close(ok));
    }
  });

  test.each([
    // the server's own words, unchanged
    [
      429,
      '{"mesej":"Terlalu banyak cubaan log masuk yang salah. Cuba lagi selepas 15 minit."}',
      'Terlalu banyak cubaan log masuk yang salah. Cuba lagi selepas 15 minit.',
    ],
    // no message of its own: the client's text for the status
    [503, '', 'Pelayan sedang bermasalah. Cuba lagi sebentar.'],
  ])('a %i refusal shows its message in the error box', async (kod, badan, mesej) => {
    await konteks();
    await pelayan.kawal('/gangguan', {
      awalan: '/log-masuk',
      bilangan: 1,
      jenis: 'status',
      kod,
      badan,
    });
    paparSkrin();
    isi('0121000001', '111111');
    fireEvent.press(butang());
    const ralat = await screen.findByTestId('kotak-ralat');
    expect(within(ralat).getByText(mesej)).toBeOnTheScreen();
    await waitFor(() => expect(butang()).toBeEnabled());
  });
});

describe('satu log masuk pada satu masa', () => {
  test('two quick presses and a keyboard submit start one sign-in', async () => {
    const k = await konteks();
    await pelayan.kawal('/gangguan', {
      awalan: '/log-masuk',
      bilangan: 1,
      jenis: 'lambat',
      lambatMs: 800,
    });
    paparSkrin();
    isi('0121000001', '111111');
    // all three before the screen has drawn its busy state
    fireEvent.press(butang());
    fireEvent.press(butang());
    fireEvent(medanPin(), 'submitEditing');
    await waitFor(() => expect(k.k.sesi.sudahMasuk).toBe(true), { timeout: 5000 });
    expect(logMasukDihantar(k)).toHaveLength(1);
  });

  test('leaving the page while a sign-in runs raises nothing', async () => {
    const k = await konteks();
    const ralatKonsol = jest.spyOn(console, 'error');
    try {
      for (const [pin, masuk] of [
        ['999999', false],
        ['111111', true],
      ] as const) {
        await pelayan.kawal('/gangguan', {
          awalan: '/log-masuk',
          bilangan: 1,
          jenis: 'lambat',
          lambatMs: 500,
        });
        const { unmount } = paparSkrin();
        isi('0121000001', pin);
        fireEvent.press(butang());
        expect(await screen.findByTestId('pemutar-log-masuk')).toBeOnTheScreen();
        unmount();
        // an unhandled rejection here would fail the test
        await waitFor(() => expect(logMasukDihantar(k).length).toBeGreaterThan(0));
        await new Promise((r) => setTimeout(r, 900));
        expect(k.k.sesi.sudahMasuk).toBe(masuk);
        k.permintaanPenuh.length = 0;
      }
      expect(ralatKonsol).not.toHaveBeenCalled();
    } finally {
      ralatKonsol.mockRestore();
    }
  });

  test('a failure that is neither a refusal nor the network passes on, with the button free again', async () => {
    const k = await konteks();
    // the secure store breaks after the server accepted the sign-in
    k.platform.storan.gagal.tulis = true;
    paparSkrin();
    isi('0121000001', '111111');
    // the field's handler is the screen's own `_masuk`, so its promise comes back here
    const hasil = fireEvent(medanPin(), 'submitEditing') as unknown as Promise<void>;
    await act(() => expect(hasil).rejects.toThrow('storan: tulis gagal'));
    await waitFor(() => expect(butang()).toBeEnabled());
    expect(screen.queryByTestId('kotak-ralat')).toBeNull();
    expect(k.k.sesi.sudahMasuk).toBe(false);
  });
});

describe('muka taip skrin pertama', () => {
  // The first paint waits only for these faces; a text of the login page in
  // another face would draw in the system font first, then jump.
  test('every text of the login page, with its boxes and errors shown, is in a first-screen face', async () => {
    const k = await konteks();
    await k.k.sesi.kosongkan({ mesej: MESEJ_TAMAT });
    paparSkrin();
    isi('0123', '12');
    fireEvent.press(butang());
    await screen.findByText('PIN mesti 6 angka.');
    isi('0121000001', '999999');
    fireEvent.press(butang());
    await screen.findByTestId('kotak-ralat');
    const muka = new Set<string>();
    for (const nod of screen.UNSAFE_root.findAll(
      (n: { type: unknown }) => typeof n.type === 'string',
    )) {
      const f = StyleSheet.flatten(nod.props.style)?.fontFamily;
      if (typeof f === 'string' && f.startsWith('Atkinson')) muka.add(f);
    }
    expect(muka.size).toBeGreaterThanOrEqual(3);
    expect([...muka].filter((f) => !FON_SKRIN_PERTAMA.includes(f))).toEqual([]);
  });
});

describe('logo', () => {
  // The app icon (logo.png, 512 pixels) is its source; the page loads the
  // drawing at the size it shows it, three pixels a point for the densest
  // screens, rather than the icon's 64 KB.
  test('is drawn from a file of three pixels a point of its shown size, the same drawing as the app icon', async () => {
    await konteks();
    paparSkrin();
    const logo = screen.getByLabelText('Logo Pelitara');
    const { width, height } = StyleSheet.flatten(logo.props.style);
    const fail = path.resolve(__dirname, (logo.props.source as { testUri: string }).testUri);
    const png = readFileSync(fail);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([3 * width, 3 * height]);
    expect(png.equals(lukisLogo(png.readUInt32BE(16)))).toBe(true);
    await screen.findByText('Selamat datang');
  });
});
