// The signed-in shell inside the real app root over a real context (Node
// platform, real SQLite). The server address is a closed port, so reads fail
// at once and sign-out goes ahead without the server.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { PemilihGambarUjian } from '@/platform/gambar.node';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { gunaFetchNode } from '@/ujian/komponen_ujian';

import { AppTunasria } from './akar';
import { labelMakluman } from './rangka_utama';

gunaFetchNode();

let u: KonteksUjian;

// The exact request counts below start from the beginning of `u.permintaan`, so they need a
// context no earlier test has used.
beforeEach(async () => {
  u = await binaKonteksUjian();
});

afterEach(() => u.bersih());

/**
 * Id 7 is also the user the photograph tests leave their mark for.
 */
const AMINAH = { id: 7, nama: 'Aminah binti Yusof', peranan: 'pembekal' };

/**
 * The session is stored before the root is drawn, so the stack starts on the shell and not on the
 * login page. Waiting for the user's name means the home page is up before a test presses
 * anything.
 */
async function paparMasuk(pengguna: Record<string, unknown> = AMINAH) {
  await u.k.sesi.simpan('token-ujian', pengguna);
  render(<AppTunasria konteks={u.k} />);
  await screen.findByTestId('nama-pengguna');
}

/**
 * Looks the tab up anew at each call, so a check after an update or a new sign-in reads the tab as
 * it is now.
 */
const tab = (nama: string) => screen.getByTestId(`tab-${nama}`);
/**
 * Matches the whole entry, so a longer path or one with a query is not counted. Failed reads count
 * too, which is why the closed port does no harm here.
 */
const bacaan = (laluan: string) => u.permintaan.filter((p) => p === `GET ${laluan}`).length;

describe('a photograph taken as Android ended the app', () => {
  // Put into the local store under `/rujukan` before the app starts, since reading it from the
  // server fails in these tests.
  const RUJUKAN = {
    produk: [{ id: 2, nama: 'Cili', gambar_url: null, unit: [{ unit: 'tandan', kg_per_unit: 3 }] }],
    gred: [{ id: 1, kod: 'A', nama: 'Premium' }],
  };
  const BORANG = { nama: 'BorangBekalan', param: { jenis: 'sedia' } };

  // The mark is left for user 7 in both rows; just the id of the signed-in user changes, 7 or 8.
  test.each([
    ['the same user: back on the form with the picture', 7, true],
    ['another user on the phone: the home page, no picture', 8, false],
  ])('%s', async (_n, pengguna, kembali) => {
    await u.k.sesi.simpan('token-ujian', { ...AMINAH, id: pengguna });
    await u.k.data.simpan('/rujukan', RUJUKAN);
    await u.k.gambarTertangguh.tanda(7, BORANG);
    // Stands for the picture the camera finished while the app was gone. It has to be set before
    // the render, because the restore runs as soon as the navigation is ready.
    (u.platform.gambar as PemilihGambarUjian).tertangguh = '/tmp/kamera-terakhir.jpg';
    render(<AppTunasria konteks={u.k} />);
    if (kembali) {
      expect(await screen.findByText('Buang gambar')).toBeOnTheScreen();
      expect(screen.getByText('Gambar hasil (pilihan)')).toBeOnTheScreen();
    } else {
      await screen.findByTestId('nama-pengguna');
      // Waits until the pending picture has been taken up. Checked any earlier, the missing form
      // would prove nothing, as the restore might still be about to open it.
      await waitFor(() => expect((u.platform.gambar as PemilihGambarUjian).tertangguh).toBeNull());
      expect(screen.queryByText('Gambar hasil (pilihan)')).toBeNull();
    }
  });
});

describe('bar tab', () => {
  test('four tabs in order, starting on "Utama"', async () => {
    await paparMasuk();
    const tabs = ['utama', 'harga', 'makluman', 'profil'].map(tab);
    for (const [i, label] of ['Utama', 'Harga', 'Makluman', 'Profil'].entries()) {
      expect(tabs[i]).toHaveTextContent(label, { exact: false });
    }
    expect(tabs[0]).toBeSelected();
    expect(screen.getByText('Selamat datang,')).toBeOnTheScreen();
  });

  // Zero gives the bare tab name instead of a count of 0, and the wording is the same for one as
  // for many.
  test.each([
    [0, 'Makluman'],
    [1, '1 makluman belum dibaca'],
    [3, '3 makluman belum dibaca'],
    [12, '12 makluman belum dibaca'],
  ])('unread %p: label %j', (n, label) => {
    expect(labelMakluman(n)).toBe(label);
  });

  test('the badge follows the unread count; the tab keeps its name', async () => {
    await paparMasuk();
    expect(tab('makluman').props.accessibilityLabel).toBe('Makluman');
    // Setting the value notifies the shell's subscription, so it goes inside `act` to have the
    // redraw done before the checks. With 12 the badge text is "12 " and the spoken name joins the
    // visible label and the count.
    act(() => {
      u.k.segerak.belumBaca.nilai = 12;
    });
    expect(tab('makluman').props.accessibilityLabel).toBe('Makluman, 12 makluman belum dibaca');
    expect(tab('makluman')).toHaveTextContent(/12/);
    expect(tab('makluman')).toHaveTextContent(/Makluman/);
    act(() => {
      // At zero the badge is left out altogether rather than drawn as 0.
      u.k.segerak.belumBaca.nilai = 0;
    });
    expect(tab('makluman').props.accessibilityLabel).toBe('Makluman');
    expect(tab('makluman')).not.toHaveTextContent(/12/);
  });

  // The request counts show the rebuild: a page reads its data when it is mounted, so a page kept
  // alive behind another tab would leave its count at 1. The path is home, prices, profile,
  // prices, home, which ends with two reads each of `/bekalan` and `/harga`.
  test('each visit to a tab builds its page afresh', async () => {
    await u.k.data.simpan('/bekalan', { bekalan: [] });
    await paparMasuk();
    await waitFor(() => expect(bacaan('/bekalan')).toBe(1));
    fireEvent.press(tab('harga'));
    expect(await screen.findByText('Harga hari ini')).toBeOnTheScreen();
    // the home page left with its state
    expect(screen.queryByText('Selamat datang,')).toBeNull();
    await waitFor(() => expect(bacaan('/harga')).toBe(1));
    // Another tab has to come between the two visits to the prices, since pressing the tab already
    // chosen would not unmount its page.
    fireEvent.press(tab('profil'));
    expect(await screen.findByTestId('kad-pengguna')).toBeOnTheScreen();
    expect(screen.queryByText('Harga hari ini')).toBeNull();
    fireEvent.press(tab('harga'));
    expect(await screen.findByText('Harga hari ini')).toBeOnTheScreen();
    await waitFor(() => expect(bacaan('/harga')).toBe(2));
    fireEvent.press(tab('utama'));
    expect(await screen.findByText('Selamat datang,')).toBeOnTheScreen();
    await waitFor(() => expect(bacaan('/bekalan')).toBe(2));
  });
});

describe('keluar dari sesi', () => {
  test('"Log keluar" on the profile tab, once confirmed, shows the login page at once', async () => {
    await paparMasuk();
    fireEvent.press(tab('profil'));
    fireEvent.press(await screen.findByTestId('butang-log-keluar'));
    fireEvent.press(await screen.findByTestId('butang-dialog-ya'));
    expect(await screen.findByTestId('medan-telefon')).toBeOnTheScreen();
    expect(u.k.sesi.sudahMasuk).toBe(false);
    expect(screen.queryByTestId('tab-profil')).toBeNull();
  });

  // Visits another tab and then pushes a page, so the stack holds both tab state and a page above
  // the shell when the session ends.
  test('an expiry while a page is pushed closes it; the next sign-in starts fresh on "Utama"', async () => {
    await paparMasuk();
    fireEvent.press(tab('harga'));
    await screen.findByText('Harga hari ini');
    fireEvent.press(tab('utama'));
    fireEvent.press(await screen.findByTestId('jubin-Penyata bayaran'));
    expect(await screen.findByTestId('butang-kembali')).toBeOnTheScreen();

    // The session goes from signed in to signed out, which makes the listener in `pasangNavigasi`
    // reset the stack. Without the reset the bottom page would turn into the login page with the
    // pushed page still covering it.
    await act(() => u.k.sesiTamat());
    expect(await screen.findByTestId('medan-telefon')).toBeOnTheScreen();
    expect(screen.queryByTestId('butang-kembali')).toBeNull();

    await act(() => u.k.sesi.simpan('token-ujian', AMINAH));
    expect(await screen.findByText('Selamat datang,')).toBeOnTheScreen();
    expect(tab('utama')).toBeSelected();
    expect(screen.queryByTestId('butang-kembali')).toBeNull();
    // These words now belong to the home page's tile; the absent back button is what shows that
    // the pushed page has gone. The query also throws if the text is found twice.
    expect(screen.queryByText('Penyata bayaran', { exact: true })).toBeOnTheScreen();
  });

  // No page is pushed here, so this covers the chosen tab alone. It is kept in the stack's state,
  // and the same user signing in again would land on the profile if the reset had not cleared it.
  test('signing out from another tab and in again starts on "Utama"', async () => {
    await paparMasuk();
    fireEvent.press(tab('profil'));
    fireEvent.press(await screen.findByTestId('butang-log-keluar'));
    fireEvent.press(await screen.findByTestId('butang-dialog-ya'));
    await screen.findByTestId('medan-telefon');
    await act(() => u.k.sesi.simpan('token-ujian', AMINAH));
    expect(await screen.findByText('Selamat datang,')).toBeOnTheScreen();
    expect(tab('utama')).toBeSelected();
  });

  test('a session that loses only its user record counts as signed out', async () => {
    await paparMasuk();
    await act(async () => {
      // Plain assignment tells no listener, so the notice is sent by hand on the next statement;
      // the cast reaches a method the session's type does not offer. The token is left in place,
      // so the login page must follow from the missing user alone.
      u.k.sesi.pengguna = null;
      // as a store that lost the record would leave it
      (u.k.sesi as unknown as { maklumkan(): void }).maklumkan();
    });
    expect(await screen.findByTestId('medan-telefon')).toBeOnTheScreen();
  });

  test("another user gets a fresh shell, not the last one's tab", async () => {
    await paparMasuk();
    fireEvent.press(tab('profil'));
    await screen.findByTestId('kad-pengguna');
    // Saves a second user over the first with no sign-out between, so the session stays signed in
    // and just the id goes from 7 to 8. The listener compares ids for this case: the shell's new
    // key alone would leave the profile tab chosen.
    await act(() => u.k.sesi.simpan('token-lain', { id: 8, nama: 'Ah Seng', peranan: 'pembeli' }));
    expect(await screen.findByTestId('nama-pengguna')).toHaveTextContent('Ah Seng');
    expect(tab('utama')).toBeSelected();
  });
});
