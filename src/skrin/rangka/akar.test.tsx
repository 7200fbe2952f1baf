// The app root over a real context (Node platform, real SQLite and store
// file). No server is needed: the session is changed through the session
// store itself, as sign-in, sign-out and expiry do.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { PengawalNavigasi } from '@/konteks';
import { BajetStoran } from '@/platform/fail.node';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { hadSkalaTeks, skalaTeksBerkesan } from '@/widget/skala_teks';

import { AppTunasria } from './akar';

let u: KonteksUjian;

beforeEach(async () => {
  u = await binaKonteksUjian();
});

afterEach(() => {
  // Undone here and not in the test, so a failing test cannot leave fake timers to the next.
  jest.useRealTimers();
  u.bersih();
});

/**
 * `akar` is drawn only once the fonts are ready, so after this wait the tests can look up the
 * first page directly.
 */
async function paparApp() {
  const hasil = render(<AppTunasria konteks={u.k} />);
  await screen.findByTestId('akar');
  return hasil;
}

const PENGGUNA = { id: 7, nama: 'Aminah binti Yusof', peranan: 'pembekal' };

test('started on a full store, the app opens and says so once it is on screen', async () => {
  // `afterEach` cleans only what `u` holds at the end, so the context it held until now is cleaned
  // before being replaced.
  u.bersih();
  const bajet = new BajetStoran();
  const awal = await binaKonteksUjian({ bajet });
  // Emptied only after the first context is built, so that the restart is what meets the full
  // store.
  bajet.baki = 0;
  u = await awal.mulaSemula();
  await paparApp();
  expect(
    await screen.findByText(
      'Storan telefon penuh. Rekod dalam telefon boleh dilihat, tetapi borang baharu tidak dapat disimpan sehingga ruang dikosongkan.',
    ),
  ).toBeOnTheScreen();
  // The notice does not block the app: the login page is there as usual.
  expect(screen.getByTestId('medan-telefon')).toBeOnTheScreen();
});

describe('halaman mengikut sesi', () => {
  test('nothing is drawn before the fonts are loaded', async () => {
    // Not `paparApp`, which would wait past the very state under test.
    render(<AppTunasria konteks={u.k} />);
    expect(screen.queryByTestId('akar')).toBeNull();
    expect(screen.queryByTestId('medan-telefon')).toBeNull();
    expect(await screen.findByTestId('medan-telefon')).toBeOnTheScreen();
  });

  test('signed out shows the login page; signing in and out switches, and only leaving closes pages', async () => {
    await paparApp();
    // the page stack attaches itself to the context
    const navigasi: PengawalNavigasi | null = u.k.kunciNavigasi.semasa;
    expect(navigasi).not.toBeNull();
    // Possible only after drawing, when the stack has attached itself. The spy still calls the
    // real method, so the pages behave as usual.
    const kembali = jest.spyOn(navigasi!, 'kembaliKeAwal');
    expect(screen.getByTestId('medan-telefon')).toBeOnTheScreen();

    await act(() => u.k.sesi.simpan('token-ujian', PENGGUNA));
    expect(await screen.findByTestId('nama-pengguna')).toHaveTextContent('Aminah binti Yusof');
    expect(screen.queryByTestId('medan-telefon')).toBeNull();
    // Signing in changes the bottom page without closing anything above it.
    expect(kembali).not.toHaveBeenCalled();

    // a profile refresh notifies too, without leaving
    await act(() => u.k.sesi.kemasPengguna({ ...PENGGUNA, nama: 'Aminah' }));
    expect(kembali).not.toHaveBeenCalled();

    await act(() => u.k.sesiTamat());
    expect(screen.getByTestId('medan-telefon')).toBeOnTheScreen();
    expect(screen.getByText(/Sesi anda telah tamat\./)).toBeOnTheScreen();
    // The count runs from the start of the test, so 1 also shows that signing in and the refresh
    // added nothing.
    expect(kembali).toHaveBeenCalledTimes(1);

    // a second notice while signed out closes nothing more
    await act(() => u.k.sesi.kosongkan());
    expect(kembali).toHaveBeenCalledTimes(1);
  });

  test('a stored token without a user record starts on the login page', async () => {
    // Written straight to the store, past the session's `simpan`, to leave a token with no user
    // beside it; the restart then reads it back.
    await u.platform.storan.tulis('token', 'token-tanpa-pengguna');
    const semula = await u.mulaSemula();
    u = semula;
    // Proves the token was loaded, so the login page below is due to the missing user and not to a
    // lost token.
    expect(u.k.sesi.token).toBe('token-tanpa-pengguna');
    await paparApp();
    expect(screen.getByTestId('medan-telefon')).toBeOnTheScreen();
  });
});

describe('mesej snek', () => {
  test('a second message replaces the first at once', async () => {
    await paparApp();
    // Both in one `act` with no wait between them, so the second arrives while the first is still
    // current.
    act(() => {
      u.k.maklum('Rekod pertama disimpan');
      u.k.maklum('Rekod kedua dihantar');
    });
    expect(await screen.findByText('Rekod kedua dihantar')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Rekod pertama disimpan')).toBeNull());
    expect(screen.getByTestId('mesej-snek')).toHaveTextContent('Rekod kedua dihantar');
  });

  test('a message leaves by itself after 6 seconds, not before', async () => {
    await paparApp();
    // Switched on only once the page is drawn, so the database and the fonts load in real time and
    // only the message's own timing is faked.
    jest.useFakeTimers();
    act(() => u.k.maklum('Profil dikemas kini'));
    // 5500 ms is short of the 6 seconds; the next 1000 ms bring it to 6500 and past them.
    act(() => jest.advanceTimersByTime(5500));
    expect(screen.getByText('Profil dikemas kini')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    // the dismissal starts the exit animation, which takes its own frames
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Profil dikemas kini')).toBeNull();
  });

  test('the host gives up the messenger slot when it leaves', async () => {
    const { unmount } = await paparApp();
    expect(u.k.kunciMesej.semasa).not.toBeNull();
    unmount();
    // The slot must be emptied on leaving, or `maklum` would go on calling a host that is no
    // longer mounted.
    expect(u.k.kunciMesej.semasa).toBeNull();
    // maklum is silent without a host
    expect(() => u.k.maklum('Tiada sesiapa mendengar')).not.toThrow();
  });
});

describe('saiz teks sistem', () => {
  // The setting is held between 1 and 1.4: 0.85 rises to 1, 1.15 passes unchanged and 2 drops to
  // 1.4. A missing or NaN setting counts as 1.
  test.each([
    [undefined, 1],
    [0.85, 1],
    [1, 1],
    [1.15, 1.15],
    [1.4, 1.4],
    [2, 1.4],
    [Number.NaN, 1],
  ])('system %p is drawn at %p', (sistem, dilukis) => {
    expect(skalaTeksBerkesan(sistem)).toBe(dilukis);
  });

  // Each row gives a text's own props, the system setting and the props it must end with. Below
  // 1.0 scaling is switched off, because a maximum only caps growth and cannot stop shrinking. 0
  // means no limit in React Native, so taking the smaller of 0 and 1.4 would wrongly keep it; a
  // real lower limit such as 1.2 does stay.
  test.each([
    [
      'no wishes of its own, large setting',
      {},
      2,
      { allowFontScaling: true, maxFontSizeMultiplier: 1.4 },
    ],
    [
      'below 1.0 scaling is switched off',
      {},
      0.85,
      { allowFontScaling: false, maxFontSizeMultiplier: 1.4 },
    ],
    [
      "Paper's default limit of 1.5 is held",
      { maxFontSizeMultiplier: 1.5 },
      2,
      { allowFontScaling: true, maxFontSizeMultiplier: 1.4 },
    ],
    [
      '0 (no limit) is held too',
      { maxFontSizeMultiplier: 0 },
      3,
      { allowFontScaling: true, maxFontSizeMultiplier: 1.4 },
    ],
    [
      'a lower limit of its own is kept',
      { maxFontSizeMultiplier: 1.2 },
      2,
      { allowFontScaling: true, maxFontSizeMultiplier: 1.2 },
    ],
    [
      'a text that never scales stays so',
      { allowFontScaling: false },
      1.3,
      { allowFontScaling: false, maxFontSizeMultiplier: 1.4 },
    ],
    [
      'an unset setting counts as 1.0',
      {},
      undefined,
      { allowFontScaling: true, maxFontSizeMultiplier: 1.4 },
    ],
  ])('%s', (_nama, props, sistem, jangka) => {
    expect(hadSkalaTeks(props, sistem)).toEqual(jangka);
  });

  describe.each([
    [2, { allowFontScaling: true, maxFontSizeMultiplier: 1.4 }],
    [0.85, { allowFontScaling: false }],
  ])('with the system text size at %p', (fontScale, jangka) => {
    // Read while the tests are being collected, before any `beforeEach` has changed the sizes, so
    // it holds the original values.
    const asal = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    beforeEach(() => {
      // Set before the page is drawn; the spread keeps width and height and changes the text scale
      // alone.
      Dimensions.set({
        window: { ...asal.window, fontScale },
        screen: { ...asal.screen, fontScale },
      });
    });
    // `Dimensions` is shared by the whole module, so the changed scale would otherwise reach later
    // tests.
    afterEach(() => Dimensions.set(asal));

    test('every text and input of the login page is held to the range', async () => {
      await paparApp();
      for (const teks of [
        screen.getByText('Selamat datang'),
        screen.getByText('Log masuk'),
        screen.getByText(/^Lupa PIN/),
        screen.getByTestId('medan-telefon'),
        screen.getByTestId('medan-pin'),
      ]) {
        // Compares only the listed props; at 0.85 the limit is left open, since scaling is off
        // anyway.
        expect(teks.props).toMatchObject(jangka);
      }
    });
  });
});
