// The profile tab over a real context (Node platform, real SQLite outbox). The
// PIN change runs against the demo server in its own process; the sign-out
// and the form's own checks run over a closed port, as on a phone offline.
import fs from 'node:fs';
import path from 'node:path';
import { format } from 'node:util';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ItemGilir } from '@/data/baris_gilir';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import {
  mulaPelayanDemo,
  gunaFetchNode,
  TindanUjian,
  type PelayanDemo,
} from '@/ujian/komponen_ujian';

import { SkrinBarisGilir } from '../baris_gilir/baris_gilir_skrin';
import { SkrinProfil } from './profil';

/**
 * The offline tests save this record to the session directly. It has no buyer entry, so the card
 * is expected to lack a "Pembeli" row. The same name stands at the top and under `pembekal`, which
 * is why the tests read the card's name by test id and not by text.
 */
const ZAKI = {
  id: 1,
  nama: 'Ahmad Zaki bin Hassan',
  peranan: 'pembekal',
  peranan_label: 'Pekebun',
  telefon: '012-100 0001',
  pembekal: { id: 1, nama: 'Ahmad Zaki bin Hassan' },
  daerah: { id: 1, nama: 'Kuala Selangor' },
};

/**
 * Rebuilt by the `beforeEach` of the running group. The helpers below read it when they are
 * called, so they work only inside a test or after that hook.
 */
let u: KonteksUjian;
gunaFetchNode();

// Cleans whichever context `u` holds when the test ends. A test that builds a second context must
// clean the first one itself.
afterEach(() => u.bersih());

/**
 * Mounts the profile page as the first page over the current context. `BarisGilir` is registered
 * as well, so that pressing the outbox card has a page to open.
 */
function papar() {
  return render(
    <TindanUjian
      konteks={u.k}
      awal={() => <SkrinProfil />}
      halaman={{ BarisGilir: () => <SkrinBarisGilir /> }}
    />,
  );
}

/**
 * Functions, not elements: a call queries the tree as it is at that moment, so a value read after
 * a re-render is the current one.
 */
const medan = {
  lama: () => screen.getByTestId('medan-pin-lama'),
  baru: () => screen.getByTestId('medan-pin-baru'),
  ulang: () => screen.getByTestId('medan-pin-ulang'),
};
const butangTukar = () => screen.getByTestId('butang-tukar-pin');
// Cheap checks for waits: a failing matcher on a whole element formats its
// tree on every poll, which starves the very request being waited for.
const sibuk = () => butangTukar().props.accessibilityState?.disabled === true;
/**
 * Anything but a visible "Menukar…" reads as "Tukar PIN", so this tells running from idle and does
 * not prove the idle text. The test of an accepted change checks that text on the button itself.
 */
const labelTukar = () => (screen.queryByText('Menukar…') ? 'Menukar…' : 'Tukar PIN');
/**
 * Null when the field shows no message, else the raw text, so results compare as plain values with
 * `toEqual`.
 */
const ralat = (kunci: 'lama' | 'baru' | 'ulang') =>
  screen.queryByTestId(`medan-pin-${kunci}-ralat`)?.props.children ?? null;
const semuaRalat = () => ({ lama: ralat('lama'), baru: ralat('baru'), ulang: ralat('ulang') });
// Server answers under a busy machine take their time; waits are for states, not for time.
const LAMA = { timeout: 10_000 };
/**
 * Counts attempts, not successes: over the closed port a valid form still brings this to 1.
 */
const postPin = () => u.permintaan.filter((p) => p === 'POST /pin').length;

function isi(lama: string, baru: string, ulang: string) {
  fireEvent.changeText(medan.lama(), lama);
  fireEvent.changeText(medan.baru(), baru);
  fireEvent.changeText(medan.ulang(), ulang);
}

describe('tanpa pelayan', () => {
  // No server is there to log in to, so the session is written by hand. It must be in place before
  // `papar`, because the tests look for the signed-in user's card as soon as the page is up.
  beforeEach(async () => {
    u = await binaKonteksUjian();
    await u.k.sesi.simpan('token-ujian', ZAKI);
  });

  test('the user card shows the rows the record has; it follows the session', async () => {
    papar();
    // This element is kept and searched again after the session changes, so the test also relies
    // on the card staying mounted through the update.
    const kad = await screen.findByTestId('kad-pengguna');
    expect(within(kad).getByTestId('profil-nama')).toHaveTextContent('Ahmad Zaki bin Hassan');
    for (const t of ['Pekebun', 'Telefon', '012-100 0001', 'Pembekal', 'Daerah', 'Kuala Selangor'])
      expect(within(kad).getAllByText(t).length).toBeGreaterThan(0);
    expect(within(kad).queryByText('Pembeli')).toBeNull();
    expect(screen.getByText('Pelitara versi 1.0.2')).toBeOnTheScreen();

    // Two shapes of "no value" are tried at once, an empty object for the supplier and null for
    // the district. Both rows have to go.
    await act(() =>
      u.k.sesi.kemasPengguna({ ...ZAKI, nama: 'Zaki Hassan', pembekal: {}, daerah: null }),
    );
    expect(within(kad).getByTestId('profil-nama')).toHaveTextContent('Zaki Hassan');
    expect(within(kad).queryByText('Pembekal')).toBeNull();
    expect(within(kad).queryByText('Daerah')).toBeNull();
  });

  test.each([
    [
      'current PIN of 5 digits',
      ['11111', '246810', '246810'],
      { lama: 'PIN mesti 6 angka.', baru: null, ulang: null },
    ],
    [
      'repeat differing in one digit',
      ['111111', '246810', '246811'],
      { lama: null, baru: null, ulang: 'PIN baharu tidak sama.' },
    ],
    [
      'nothing typed',
      ['', '', ''],
      { lama: 'PIN mesti 6 angka.', baru: 'PIN mesti 6 angka.', ulang: 'PIN mesti 6 angka.' },
    ],
  ])('%s: messages under the fields, nothing sent', async (_n, [lama, baru, ulang], dijangka) => {
    papar();
    await screen.findByTestId('kad-tukar-pin');
    isi(lama, baru, ulang);
    // typing alone checks nothing
    expect(semuaRalat()).toEqual({ lama: null, baru: null, ulang: null });
    // The messages are read straight after the press with no wait, so the form's own checks must
    // finish synchronously. An asynchronous check would break the next expectation.
    fireEvent.press(butangTukar());
    expect(semuaRalat()).toEqual(dijangka);
    expect(postPin()).toBe(0);
    // fixed and pressed again, the old messages go
    isi('111111', '246810', '246810');
    fireEvent.press(butangTukar());
    // With the port closed the request cannot succeed, but its being tried shows that the
    // corrected form passed the checks.
    await waitFor(() => expect(postPin()).toBe(1), LAMA);
    expect(semuaRalat()).toEqual({ lama: null, baru: null, ulang: null });
  });

  test('a PIN field takes digits only, six at most, and hides them', async () => {
    papar();
    await screen.findByTestId('kad-tukar-pin');
    // Dropping the letter, dash and space leaves 12345678, and the cut to six gives 123456.
    fireEvent.changeText(medan.baru(), '12a-34 5678');
    expect(medan.baru().props.value).toBe('123456');
    expect(medan.baru().props.secureTextEntry).toBe(true);
    expect(medan.baru().props.keyboardType).toBe('number-pad');
  });

  test('offline the PIN change says it needs a connection and nothing is kept', async () => {
    papar();
    await screen.findByTestId('kad-tukar-pin');
    isi('111111', '246810', '246810');
    fireEvent.press(butangTukar());
    await waitFor(
      () =>
        expect(u.mesej.ditunjuk).toEqual(['Tiada talian internet. Tukar PIN memerlukan talian.']),
      LAMA,
    );
    // A PIN change is not put in the outbox for later, unlike the records the sign-out tests
    // queue.
    expect(await u.k.gilir.senarai(ZAKI.id)).toEqual([]);
    // the typed PINs stay for another try
    expect(medan.lama().props.value).toBe('111111');
    await waitFor(() => expect([labelTukar(), sibuk()]).toEqual(['Tukar PIN', false]), LAMA);
  });

  // Adds `menunggu + perlu` rows and marks the last `perlu` of them with an error. With (2, 1),
  // rows 0 and 1 stay waiting and row 2 is marked; the labels run from "Bekalan 0" to "Bekalan 2".
  async function simpanBaris(menunggu: number, perlu: number) {
    for (let i = 0; i < menunggu + perlu; i++) {
      const id = await u.k.gilir.tambah(
        new ItemGilir({ penggunaId: ZAKI.id, laluan: '/bekalan', label: `Bekalan ${i}` }),
      );
      if (i >= menunggu) await u.k.gilir.tanda(id, 'Kuantiti mesti lebih dari 0.');
    }
    // The rows were put straight into the queue, so the counts are refreshed here for the page to
    // show them.
    await u.k.segerak.kemasBilangan();
  }

  test.each([
    ['"Batal"', () => fireEvent.press(screen.getByTestId('butang-batal'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
  ])(
    'the sign-out question counts unsent records; %s keeps the user signed in',
    async (_n, tolak) => {
      // Two waiting rows and one marked with an error: the expected 3 shows that both kinds count
      // as unsent.
      await simpanBaris(2, 1);
      papar();
      expect(await screen.findByTestId('teks-rekod-telefon')).toHaveTextContent(
        '3 rekod belum dihantar',
      );
      fireEvent.press(screen.getByTestId('butang-log-keluar'));
      expect(await screen.findByTestId('dialog-mesej')).toHaveTextContent(
        'Ada 3 rekod dalam telefon belum dihantar. Rekod itu kekal dalam telefon dan akan dihantar selepas anda log masuk semula.',
      );
      expect(screen.getByText('Log keluar?')).toBeOnTheScreen();
      tolak();
      // The dialog must be gone before the session is checked; checked earlier, a sign-out still
      // under way could be missed.
      await waitFor(() => expect(screen.queryByTestId('dialog-mesej') === null).toBe(true), LAMA);
      expect(u.k.sesi.sudahMasuk).toBe(true);
      expect(u.permintaan).not.toContain('POST /log-keluar');
    },
  );

  test('confirmed, the sign-out ends the session and leaves the outbox whole', async () => {
    await simpanBaris(1, 0);
    papar();
    await screen.findByText('1 rekod belum dihantar');
    fireEvent.press(screen.getByTestId('butang-log-keluar'));
    await screen.findByTestId('dialog-mesej');
    fireEvent.press(screen.getByTestId('butang-dialog-ya'));
    // The session has to end on the phone although no server can answer the sign-out.
    await waitFor(() => expect(u.k.sesi.sudahMasuk).toBe(false), LAMA);
    // The id comes from the constant because the session no longer has a user to ask.
    expect(await u.k.gilir.senarai(ZAKI.id)).toHaveLength(1);
  });

  test('with nothing unsent the question only asks for the PIN later; the card says all is sent', async () => {
    papar();
    expect(await screen.findByTestId('teks-rekod-telefon')).toHaveTextContent(
      'Semua rekod sudah dihantar.',
    );
    fireEvent.press(screen.getByTestId('butang-log-keluar'));
    expect(await screen.findByTestId('dialog-mesej')).toHaveTextContent(
      'Anda perlu PIN untuk log masuk semula.',
    );
    // the confirm button is the ordinary one, not the dangerous red
    expect(screen.getByTestId('butang-dialog-ya')).toHaveTextContent('Log keluar');
  });

  test('the outbox card follows the counts and opens the outbox page', async () => {
    papar();
    await screen.findByText('Semua rekod sudah dihantar.');
    // The rows are added while the page is already showing, so the card has to follow the change
    // without being mounted again.
    await act(() => simpanBaris(0, 2));
    expect(await screen.findByText('2 rekod belum dihantar')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('kad-rekod-telefon'));
    expect(await screen.findByText('Bekalan 1')).toBeOnTheScreen();
    // Both rows were marked with an error (0 waiting, 2 to correct), so the status text appears
    // twice.
    expect(screen.getAllByText('Perlu dibetulkan').length).toBe(2);
  });
});

describe('tukar PIN dengan pelayan demo', () => {
  let pelayan: PelayanDemo;

  beforeAll(async () => {
    pelayan = await mulaPelayanDemo();
  });

  // The `?.` covers a server that did not start: `pelayan` is then undefined, and the clean-up
  // does not add a second error to the first.
  afterAll(() => pelayan?.henti());

  beforeEach(async () => {
    // The reset comes before the login because a test here may have changed the PIN to 246810, and
    // the login with 111111 would then be refused.
    await pelayan.kawal('/set-semula');
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.logMasuk('012-100 0001', '111111');
    // Emptied in place, so the same array goes on collecting. Messages from the login would
    // otherwise upset the exact comparisons in the tests.
    u.mesej.ditunjuk.length = 0;
  });

  // The case's own keys are spread last, so they add to the defaults and would win over them.
  const gangguan = (g: Record<string, unknown>) =>
    pelayan.kawal('/gangguan', { awalan: '/pin', bilangan: 1, ...g });

  test.each([
    {
      nama: 'wrong current PIN: the server text under "PIN semasa"',
      pin: ['999999', '246810', '246810'],
      ralat: { lama: 'PIN semasa tidak betul.', baru: null, ulang: null },
      mesej: [],
    },
    {
      nama: 'an error for the unsent repeat: under "Ulang PIN baharu"',
      gangguan: {
        jenis: 'status',
        kod: 422,
        badan: JSON.stringify({
          message: 'Sila semak maklumat yang diisi.',
          errors: { pin_baru_confirmation: ['Pengesahan PIN ditolak pelayan.'] },
        }),
      },
      pin: ['111111', '246810', '246810'],
      ralat: { lama: null, baru: null, ulang: 'Pengesahan PIN ditolak pelayan.' },
      mesej: [],
    },
    {
      nama: 'a refusal naming no field: its message as a snack-bar message',
      gangguan: { jenis: 'status', kod: 403, badan: '{"message":"Akaun ini dibekukan."}' },
      pin: ['111111', '246810', '246810'],
      ralat: { lama: null, baru: null, ulang: null },
      mesej: ['Akaun ini dibekukan.'],
    },
    {
      nama: 'a dropped connection: the offline message',
      gangguan: { jenis: 'putus' },
      pin: ['111111', '246810', '246810'],
      ralat: { lama: null, baru: null, ulang: null },
      mesej: ['Tiada talian internet. Tukar PIN memerlukan talian.'],
    },
  ])('$nama; the typed PINs stay and the PIN is unchanged', async (k) => {
    if (k.gangguan) await gangguan(k.gangguan);
    papar();
    await screen.findByTestId('kad-tukar-pin');
    isi(k.pin[0], k.pin[1], k.pin[2]);
    fireEvent.press(butangTukar());
    await waitFor(() => expect([labelTukar(), sibuk()]).toEqual(['Tukar PIN', false]), LAMA);
    await waitFor(() => expect(semuaRalat()).toEqual(k.ralat), LAMA);
    expect(u.mesej.ditunjuk).toEqual(k.mesej);
    expect([medan.lama(), medan.baru(), medan.ulang()].map((m) => m.props.value)).toEqual(k.pin);
    // Compared as a string, so the key order counts too. The repeat stays out of the request; it
    // serves the form's own check alone.
    expect(u.permintaanPenuh.find((p) => p.url.endsWith('/pin'))?.badan).toBe(
      JSON.stringify({ pin_lama: k.pin[0], pin_baru: k.pin[1] }),
    );
    expect(await u.k.gilir.senarai(1)).toEqual([]);
  });

  // Both PINs have six digits and match their repeat, so the length and repeat checks pass and the
  // message can come only from the check for easy PINs.
  test.each([
    ['the seed\'s own PIN again', '111111'],
    ['a run of digits', '123456'],
  ])('new PIN too easy to guess (%s): the message under "PIN baharu", nothing is sent', async (_n, pin) => {
    papar();
    await screen.findByTestId('kad-tukar-pin');
    isi('111111', pin, pin);
    fireEvent.press(butangTukar());
    await waitFor(() =>
      expect(semuaRalat()).toEqual({
        lama: null,
        baru: 'PIN ini terlalu mudah diteka. Elakkan angka yang sama, berturutan atau berulang.',
        ulang: null,
      }),
    );
    expect(u.permintaanPenuh.find((p) => p.url.endsWith('/pin'))).toBeUndefined();
  });

  test('accepted: "Menukar…" while it runs, a second press sends nothing, then the fields empty', async () => {
    // The delay holds the request open long enough for the "Menukar…" state to be seen and pressed
    // against.
    await gangguan({ jenis: 'lambat', lambatMs: 800 });
    papar();
    await screen.findByTestId('kad-tukar-pin');
    isi('111111', '246810', '246810');
    fireEvent.press(butangTukar());
    fireEvent.press(butangTukar());
    await waitFor(() => expect([labelTukar(), sibuk()]).toEqual(['Menukar…', true]), LAMA);
    expect(butangTukar()).toBeDisabled();
    fireEvent.press(butangTukar());
    await waitFor(() => expect(u.mesej.ditunjuk).toEqual(['PIN berjaya ditukar.']), LAMA);
    await waitFor(() => expect(sibuk()).toBe(false), LAMA);
    expect(within(butangTukar()).getByText('Tukar PIN')).toBeOnTheScreen();
    expect([medan.lama(), medan.baru(), medan.ulang()].map((m) => m.props.value)).toEqual([
      '',
      '',
      '',
    ]);
    // Three presses, two back to back and one on the disabled button, must add up to a single
    // request.
    expect(postPin()).toBe(1);
    // this phone stays signed in with the new PIN in force
    expect(u.k.sesi.sudahMasuk).toBe(true);
    await expect(u.k.api.dapat('/saya')).resolves.toBeDefined();
  });

  test('the new PIN is written nowhere: not the stored user record, the saved answers, any file of the app, nor a log', async () => {
    // Database files in clear, as the browser build keeps them, so their bytes can be read.
    u.bersih();
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi, sulit: false });
    const keluaran: string[] = [];
    // The spies go in before the login, so output from the whole flow is caught. `format` renders
    // the arguments as the console would, which lets objects be searched as text.
    const konsol = (['log', 'info', 'warn', 'error', 'debug'] as const).map((n) =>
      jest.spyOn(console, n).mockImplementation((...a: unknown[]) => {
        keluaran.push(format(...a));
      }),
    );
    try {
      await u.k.logMasuk('012-100 0001', '111111');
      papar();
      await screen.findByTestId('kad-tukar-pin');
      isi('111111', '739528', '739528');
      fireEvent.press(butangTukar());
      await waitFor(() => expect(u.mesej.ditunjuk).toEqual(['PIN berjaya ditukar.']), LAMA);
      // the app goes on using the store and the database after the change
      await u.k.segerak.ulang({ senyap: true });
      // Closed before the scan, so that the files are read when the database is no longer writing
      // to them.
      await u.k.pangkalan.tutup();
    } finally {
      // Restored even when a step above fails; otherwise the console would stay silent for the
      // tests that follow.
      for (const k of konsol) k.mockRestore();
    }
    const PIN = '739528';
    // Shows first that the PIN really went out in a request; without this, finding it nowhere else
    // would prove little.
    expect(u.permintaanPenuh.some((p) => String(p.badan).includes(PIN))).toBe(true);
    const rekod = await u.platform.storan.baca('pengguna');
    expect(String(rekod)).not.toContain(PIN);
    const sentuh: string[] = [];
    const adaNama: string[] = [];
    const imbas = (folder: string) => {
      for (const e of fs.readdirSync(folder, { withFileTypes: true })) {
        const laluan = path.join(folder, e.name);
        if (e.isDirectory()) imbas(laluan);
        else {
          const bait = fs.readFileSync(laluan);
          // SQLite can keep text as UTF-8 or UTF-16, so both forms are sought. In UTF-16LE the "7"
          // is the bytes 37 00, which a plain UTF-8 search would miss.
          if (bait.includes(PIN) || bait.includes(Buffer.from(PIN, 'utf16le'))) sentuh.push(laluan);
          if (bait.includes('Ahmad Zaki bin Hassan')) adaNama.push(path.relative(u.akar, laluan));
        }
      }
    };
    imbas(u.akar);
    expect(sentuh).toEqual([]);
    // the scan reads clear bytes: the user's name in the store, a database file in clear
    expect(adaNama).toEqual(expect.arrayContaining(['storan_selamat.json']));
    const db = fs.readFileSync(
      path.join(u.akar, 'pangkalan', fs.readdirSync(path.join(u.akar, 'pangkalan'))[0]),
    );
    // An unencrypted SQLite file begins with these 16 bytes, 15 characters and a NUL. In an
    // encrypted file the scan could not have seen the PIN at all.
    expect(db.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    expect(keluaran.filter((t) => t.includes(PIN))).toEqual([]);
  });

  test('an answer without "mesej" says "PIN ditukar."', async () => {
    await gangguan({ jenis: 'status', kod: 200, badan: '{}' });
    papar();
    await screen.findByTestId('kad-tukar-pin');
    isi('111111', '246810', '246810');
    fireEvent.press(butangTukar());
    await waitFor(() => expect(u.mesej.ditunjuk).toEqual(['PIN ditukar.']), LAMA);
  });

  // The answer, refused or accepted, reaches a page now showing another user:
  // no message, no error under a field, the typed PINs left as they are.
  test.each([
    {
      nama: 'a wrong current PIN, refused late',
      pin: ['999999', '246810', '246810'],
      berkuatKuasa: '111111',
    },
    {
      nama: 'the PIN changed, accepted late',
      pin: ['111111', '246810', '246810'],
      berkuatKuasa: '246810',
    },
  ])(
    'an answer that arrives after another user signed in acts for nobody: $nama',
    async ({ pin, berkuatKuasa }) => {
      await gangguan({ jenis: 'lambat', lambatMs: 600 });
      papar();
      await screen.findByTestId('kad-tukar-pin');
      isi(pin[0], pin[1], pin[2]);
      fireEvent.press(butangTukar());
      await waitFor(() => expect([labelTukar(), sibuk()]).toEqual(['Menukar…', true]), LAMA);
      // The user changes while the delayed answer is still on its way, which is why the test first
      // waits for "Menukar…".
      await act(() => u.k.sesi.simpan('token-lain', { id: 5, nama: 'Siti', peranan: 'pembekal' }));
      await waitFor(() => expect([labelTukar(), sibuk()]).toEqual(['Tukar PIN', false]), LAMA);
      expect(semuaRalat()).toEqual({ lama: null, baru: null, ulang: null });
      expect(u.mesej.ditunjuk).toEqual([]);
      expect([medan.lama(), medan.baru(), medan.ulang()].map((m) => m.props.value)).toEqual(pin);
      expect(u.k.sesi.penggunaId).toBe(5);
      // the server did answer as the case says: the PIN in force is the old one or the new
      const masuk = await fetch(`${pelayan.urlApi}/log-masuk`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({
          telefon: '012-100 0001',
          pin: berkuatKuasa,
          nama_peranti: 'Ujian',
          platform: 'node',
          versi_app: '1.0.2',
        }),
      });
      // The login goes by plain `fetch`, so the app's session is untouched. It succeeds with
      // 111111 if the change was refused and with 246810 if it was accepted.
      expect(masuk.status).toBe(200);
    },
  );
});
