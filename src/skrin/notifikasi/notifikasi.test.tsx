// The notifications tab over a real context (Node platform, real SQLite
// cache). Fresh lists and the mark-as-read come from the demo server in its
// own process; saved copies are shown over a closed port, as offline.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import {
  mulaPelayanDemo,
  gunaFetchNode,
  TindanUjian,
  type PelayanDemo,
} from '@/ujian/komponen_ujian';

import { SkrinNotifikasi } from './notifikasi';

/**
 * Each test sets its own context, in the offline group's beforeEach or through masuk, and the hook
 * below cleans up whichever was set last. A test that does neither would clean the previous
 * context a second time.
 */
let u: KonteksUjian;
gunaFetchNode();

afterEach(() => u.bersih());

// Server answers under a busy machine take their time; waits are for states, not for time.
const LAMA = { timeout: 10_000 };

/**
 * Reads u when called, so the context must be ready first. No other page is registered because the
 * tab opens none here.
 */
function papar() {
  return render(<TindanUjian konteks={u.k} awal={() => <SkrinNotifikasi />} halaman={{}} />);
}

/**
 * Returns null instead of throwing, since a missing button is a normal state: a count of 0 draws
 * none.
 */
const butang = () => screen.queryByTestId('butang-tanda-dibaca');
// Cheap checks for waits: a failing matcher on a whole element formats its
// tree on every poll, which starves the very request being waited for.
const ada = () => butang() !== null;
/**
 * Also false when there is no button at all, so waits for an enabled one pair it with ada().
 */
const lumpuh = () => butang()?.props.accessibilityState?.disabled === true;
const kad = (i: number) => screen.getByTestId(`kad-makluman-${i}`);
/**
 * The card's style may be nested arrays; flattening gives the border that finally applies.
 */
const sempadan = (i: number) => {
  const g = StyleSheet.flatten(kad(i).props.style);
  return [g.borderColor, g.borderWidth];
};
const semuaKad = () => screen.queryAllByTestId(/^kad-makluman-/);
/**
 * Counts pills over the whole screen, one for each unread card drawn.
 */
const baharu = () => screen.queryAllByText('Baharu').length;

/**
 * One unread and one read record: a count taken from this list would be 1, which differs from the
 * 0 and the 3 used in the first test.
 */
const SIMPANAN = {
  notifikasi: [
    {
      tajuk: 'Lori dalam perjalanan',
      mesej: 'Lori tiba hari ini.',
      masa: '2026-03-05T07:50:00+08:00',
      dibaca: false,
    },
    {
      tajuk: 'Bayaran dibuat',
      mesej: 'Penyata dibayar.',
      masa: '2026-03-01T10:00:00+08:00',
      dibaca: true,
    },
  ],
};

describe('salinan simpanan (tanpa talian)', () => {
  beforeEach(async () => {
    u = await binaKonteksUjian();
    // Id 1 is the user whose outbox the marking test reads.
    await u.k.sesi.simpan('token-ujian', { id: 1, nama: 'Ahmad Zaki', peranan: 'pembekal' });
    // Saved under the same path the screen loads, so the load can fall back on it when the port is
    // closed.
    await u.k.data.simpan('/notifikasi', SIMPANAN);
  });

  test('the saved list shows with its banner; the button follows the last count, never the saved list', async () => {
    papar();
    await screen.findByTestId('label-simpanan');
    expect(semuaKad().length).toBe(2);
    expect(within(kad(0)).getByText('Baharu')).toBeOnTheScreen();
    // The time is drawn in local time, so 07:50+08:00 reads as 7:50 only when the tests run in a
    // zone eight hours ahead of UTC.
    expect(within(kad(0)).getByText('5/3/2026, 7:50 PG')).toBeOnTheScreen();
    // the count is 0 although the saved list holds an unread one
    expect(u.k.segerak.belumBaca.nilai).toBe(0);
    expect(butang()).toBeNull();
    // The count is changed from outside React; act makes the redraw finish before the button is
    // looked up without a wait.
    act(() => {
      u.k.segerak.belumBaca.nilai = 3;
    });
    expect(butang()).toHaveTextContent('Tanda dibaca');
    // and the saved copy does not write it back
    expect(u.k.segerak.belumBaca.nilai).toBe(3);
  });

  test('marking read offline says so and leaves the list and the count', async () => {
    u.k.segerak.belumBaca.nilai = 1;
    papar();
    await screen.findByTestId('label-simpanan');
    fireEvent.press(butang()!);
    await waitFor(
      () => expect(u.mesej.ditunjuk).toEqual(['Tiada talian internet. Cuba lagi bila talian ada.']),
      LAMA,
    );
    // The button is enabled again only when the action has ended, so the checks after this see its
    // final effect.
    await waitFor(() => expect(ada() && !lumpuh()).toBe(true), LAMA);
    expect(u.k.segerak.belumBaca.nilai).toBe(1);
    expect(baharu()).toBe(1);
    // The marking is refused, not kept in the outbox to be sent later.
    expect(await u.k.gilir.senarai(1)).toEqual([]);
  });

  test('first visit offline with nothing saved: the error card', async () => {
    // Removes the copy saved by beforeEach, so neither the server nor the cache can answer.
    await u.k.cache.kosongkan();
    papar();
    expect(await screen.findByText('Tidak dapat dimuat')).toBeOnTheScreen();
  });
});

describe('dengan pelayan demo', () => {
  let pelayan: PelayanDemo;

  beforeAll(async () => {
    pelayan = await mulaPelayanDemo();
  });

  // If the server failed to start, the variable is still unset, and the hook must not add a second
  // error.
  afterAll(() => pelayan?.henti());

  // The order matters: the server is reset before the sign-in, and the count is cleared only after
  // the poll has written it, or a late poll could pass for the page's own work.
  async function masuk(telefon: string, pin: string) {
    await pelayan.kawal('/set-semula');
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.logMasuk(telefon, pin);
    // the sign-in's own poll has set the count; the page must set it itself
    await waitFor(() => expect(u.k.segerak.belumBaca.nilai).toBeGreaterThan(0), LAMA);
    u.k.segerak.belumBaca.nilai = 0;
    // Emptied in place, so the recorder goes on filling the same array and messages from the
    // sign-in are not counted.
    u.mesej.ditunjuk.length = 0;
  }

  // One faulty answer unless the caller says otherwise: g is spread last and can override the
  // number.
  const gangguan = (g: Record<string, unknown>) =>
    pelayan.kawal('/gangguan', { bilangan: 1, ...g });

  test('fresh list: unread cards green with "Baharu", the count set from it, then marked read and reloaded', async () => {
    await masuk('012-100 0001', '111111');
    papar();
    await waitFor(() => expect(semuaKad().length).toBe(5), LAMA);
    expect(screen.queryByTestId('label-simpanan')).toBeNull();
    // The count is written in an effect after the cards are drawn, hence a wait although the cards
    // are already there.
    await waitFor(() => expect(u.k.segerak.belumBaca.nilai).toBe(2));
    expect(baharu()).toBe(2);
    expect(sempadan(0)).toEqual(['#3D7A1F', 2]);
    expect(sempadan(4)).not.toEqual(['#3D7A1F', 2]);
    // a notification without a title
    expect(within(kad(2)).getByText('Makluman')).toBeOnTheScreen();

    // Set before the press, so the request lasts long enough for the disabled state to be seen.
    await gangguan({ awalan: '/notifikasi/baca', jenis: 'lambat', lambatMs: 800 });
    // Two presses with nothing awaited between them; the second must start no request, which the
    // count of POSTs below proves.
    fireEvent.press(butang()!);
    fireEvent.press(butang()!);
    // visible but disabled while it runs
    await waitFor(() => expect(lumpuh()).toBe(true));
    await waitFor(() => expect(ada()).toBe(false), LAMA);
    expect(u.k.segerak.belumBaca.nilai).toBe(0);
    // The button goes as soon as the count is 0, but the pills go only when the reloaded list
    // arrives.
    await waitFor(() => expect(baharu()).toBe(0), LAMA);
    expect(semuaKad().length).toBe(5);
    expect(u.permintaan.filter((p) => p === 'POST /notifikasi/baca')).toHaveLength(1);
    expect(u.mesej.ditunjuk).toEqual([]);
  });

  test('missing titles and times: "Makluman" and "—"; read ones without the pill', async () => {
    await masuk('012-100 0006', '666666');
    papar();
    await waitFor(() => expect(semuaKad().length).toBe(3), LAMA);
    expect(within(kad(0)).getByText('Perjalanan esok')).toBeOnTheScreen();
    // without a time, after the others
    expect(within(kad(1)).getByText('Perjalanan selesai')).toBeOnTheScreen();
    expect(within(kad(1)).getByText('\u2014')).toBeOnTheScreen();
    expect(within(kad(1)).queryByText('Baharu')).toBeNull();
    expect(within(kad(2)).getByText('Makluman')).toBeOnTheScreen();
    expect(within(kad(2)).getByText('\u2014')).toBeOnTheScreen();
    expect(within(kad(2)).getByText('Baharu')).toBeOnTheScreen();
    await waitFor(() => expect(u.k.segerak.belumBaca.nilai).toBe(2));
  });

  test.each([
    [
      '"dibaca" 1 is unread',
      [
        { tajuk: 'A', dibaca: 1 },
        { tajuk: 'B', dibaca: 'true' },
      ],
      2,
      2,
    ],
    ['an empty list', [], 0, 0],
  ])('%s', async (_n, notifikasi, cards, unread) => {
    await masuk('012-100 0001', '111111');
    await gangguan({
      awalan: '/notifikasi',
      kaedah: 'GET',
      jenis: 'status',
      kod: 200,
      badan: JSON.stringify({ notifikasi }),
    });
    // Neither row can produce 9, so reaching the expected number proves that the page wrote it,
    // even when that number is 0.
    u.k.segerak.belumBaca.nilai = 9;
    papar();
    if (cards === 0) expect(await screen.findByText('Tiada makluman.', {}, LAMA)).toBeOnTheScreen();
    else await waitFor(() => expect(semuaKad().length).toBe(cards), LAMA);
    expect(baharu()).toBe(unread);
    await waitFor(() => expect(u.k.segerak.belumBaca.nilai).toBe(unread));
    expect(ada()).toBe(unread > 0);
  });

  test.each([
    [
      'a dropped connection',
      { jenis: 'putus' },
      'Tiada talian internet. Cuba lagi bila talian ada.',
    ],
    [
      'a server error',
      { jenis: 'status', kod: 500, badan: '{"message":"Pelayan sedang diselenggara."}' },
      'Pelayan sedang diselenggara.',
    ],
  ])('marking read fails with %s: its message; list and count stay', async (_n, g, mesej) => {
    await masuk('012-100 0001', '111111');
    papar();
    await waitFor(() => expect(baharu()).toBe(2), LAMA);
    // The button follows the count, which is set after the pills are drawn, so it needs its own
    // wait.
    await waitFor(() => expect(ada()).toBe(true), LAMA);
    // Placed after the list has loaded and limited to the marking path, so the single fault hits
    // the POST.
    await gangguan({ awalan: '/notifikasi/baca', ...g });
    fireEvent.press(butang()!);
    await waitFor(() => expect(u.mesej.ditunjuk).toEqual([mesej]), LAMA);
    await waitFor(() => expect(ada() && !lumpuh()).toBe(true), LAMA);
    expect(u.k.segerak.belumBaca.nilai).toBe(2);
    expect(baharu()).toBe(2);
  });

  test('an answer that arrives after another user signed in sets no count', async () => {
    await masuk('012-100 0001', '111111');
    papar();
    await waitFor(() => expect(ada()).toBe(true), LAMA);
    await gangguan({ awalan: '/notifikasi/baca', jenis: 'lambat', lambatMs: 600 });
    fireEvent.press(butang()!);
    await waitFor(() => expect(lumpuh()).toBe(true));
    // The session changes while the old user's request is still held back by the delay.
    await act(() => u.k.sesi.simpan('token-lain', { id: 5, nama: 'Siti', peranan: 'pembekal' }));
    // Stands for the new user's count; the old answer, if acted on, would turn it to 0.
    act(() => {
      u.k.segerak.belumBaca.nilai = 4;
    });
    await waitFor(() => expect(ada() && !lumpuh()).toBe(true), LAMA);
    expect(u.k.segerak.belumBaca.nilai).toBe(4);
    expect(u.mesej.ditunjuk).toEqual([]);
  });
});
