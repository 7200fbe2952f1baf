// The error log on the profile page, over a real context (Node platform, real
// SQLite): the count, the entries on request, the share for support, and a
// share the phone cannot make.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { LogRalat } from '@/data/log_ralat';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { TindanUjian } from '@/ujian/komponen_ujian';

import { SkrinProfil } from './profil';

const ZAKI = { id: 1, nama: 'Ahmad Zaki bin Hassan', peranan: 'pembekal', telefon: '0121000001' };

let u: KonteksUjian;
beforeEach(async () => {
  u = await binaKonteksUjian();
  await u.k.sesi.simpan('token-ujian', ZAKI);
});
afterEach(() => {
  // Puts the real `Share.share` back, so one test's stub never answers in the next.
  jest.restoreAllMocks();
  u.bersih();
});

/**
 * Called after the log is filled: the card reads the log when it mounts, so an entry written later
 * would not be counted.
 */
const papar = () => render(<TindanUjian konteks={u.k} awal={() => <SkrinProfil />} halaman={{}} />);

test('no entries: the card says so and offers nothing to show or share', async () => {
  papar();
  expect(await screen.findByText('Tiada ralat direkod.')).toBeOnTheScreen();
  expect(screen.queryByText('Tunjuk log ralat')).toBeNull();
  expect(screen.queryByText('Kongsi log ralat')).toBeNull();
});

test('entries are counted, shown on request and shared as one text', async () => {
  // The card builds its own `LogRalat`; the two meet only through the database in `u.k.pangkalan`.
  const log = new LogRalat(u.k.pangkalan);
  await log.catat('Hentian', new TypeError('x is undefined'), { versi: '1.0.2' });
  await log.catat('BorangBekalan', new RangeError('indeks di luar julat'), { versi: '1.0.2' });
  const kongsi = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  papar();
  expect(await screen.findByText('2 ralat direkod dalam telefon ini.')).toBeOnTheScreen();
  // The count is on screen but the entries are not, since `terbuka` starts false.
  expect(screen.queryByText('RangeError: indeks di luar julat')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Tunjuk log ralat' }));
  expect(screen.getByText('RangeError: indeks di luar julat')).toBeOnTheScreen();
  expect(screen.getByText('TypeError: x is undefined')).toBeOnTheScreen();
  expect(screen.getAllByTestId('entri-log-ralat')).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'Kongsi log ralat' }));
  await waitFor(() => expect(kongsi).toHaveBeenCalledTimes(1));
  // The first argument of the first call; the cast picks the form of the share content that
  // carries a message.
  const { message } = kongsi.mock.calls[0][0] as { message: string };
  // Newest first: `BorangBekalan` was recorded second and comes right after the title. Each entry
  // line starts with something that changes from run to run, so the patterns are anchored at the
  // end only.
  expect(message.split('\n')).toEqual([
    'Log ralat Pelitara',
    expect.stringMatching(
      / \| BorangBekalan \| versi 1\.0\.2 \| RangeError: indeks di luar julat$/,
    ),
    expect.stringMatching(/ \| Hentian \| versi 1\.0\.2 \| TypeError: x is undefined$/),
  ]);

  // The same button under its other label; a second press flips `terbuka` back.
  fireEvent.press(screen.getByRole('button', { name: 'Sembunyi log ralat' }));
  expect(screen.queryByTestId('entri-log-ralat')).toBeNull();
});

test('a share the phone cannot make says so', async () => {
  // One entry is needed, because the share button is drawn only when the log is not empty.
  await new LogRalat(u.k.pangkalan).catat('Profil', new Error('x'), { versi: '1.0.2' });
  // The rejection lands in the `catch` of `_kongsi`, which passes the message to `maklum`.
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('tiada'));
  papar();
  fireEvent.press(await screen.findByRole('button', { name: 'Kongsi log ralat' }));
  await waitFor(() => expect(u.mesej.semasa).toBe('Log ralat tidak dapat dikongsi.'));
});
