// The outbox banner of every page frame, over a real context (Node platform,
// SQLite): rows are stored in the real outbox and connectivity is driven
// through the platform's connection monitor. Pressing it opens the outbox page.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { simpanBarisGilir } from '@/ujian/gilir';
import { Bungkus, TindanUjian } from '@/ujian/komponen_ujian';
import { SkrinAsas } from '@/widget/komponen';

import { SkrinBarisGilir } from './baris_gilir_skrin';

const PENGGUNA = { id: 7, nama: 'Aminah binti Yusof', peranan: 'pembekal' };

/**
 * Built anew before each test and cleaned up after it, so rows and connection state from one table
 * case cannot reach the next.
 */
let u: KonteksUjian;

beforeEach(async () => {
  u = await binaKonteksUjian();
  // The session must belong to id 7, because the tests store their rows under that same id.
  await u.k.sesi.simpan('token-ujian', PENGGUNA);
});

afterEach(() => {
  u.bersih();
});

/**
 * A style prop may be a nested array; flattening merges it into one object that toMatchObject can
 * compare key by key.
 */
const gayaDari = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('SepandukGilir', () => {
  // Two inputs act separately here. A row to fix turns the colours red even when offline, while
  // the icon follows the connection alone. The banner can be pressed as soon as there is at least
  // one row, so being offline with an empty outbox shows text without a way in.
  test.each([
    // talian, waiting, needing fixing, text, background, border, icon, touchable
    [true, 0, 0, null, '', '', '', false],
    [false, 0, 0, 'Tiada talian internet', '#FBF0D3', '#D99A06', 'ikon-tiada-talian', false],
    [
      true,
      2,
      0,
      '2 rekod dalam telefon belum dihantar',
      '#FBF0D3',
      '#D99A06',
      'ikon-telefon',
      true,
    ],
    [true, 0, 1, '1 rekod perlu dibetulkan', '#FBE9E7', '#B3261E', 'ikon-telefon', true],
    [
      false,
      2,
      1,
      'Tiada talian internet · 2 rekod dalam telefon belum dihantar · 1 rekod perlu dibetulkan',
      '#FBE9E7',
      '#B3261E',
      'ikon-tiada-talian',
      true,
    ],
  ] as const)(
    'online %s, %d waiting, %d to fix: %j',
    async (talian, n, m, teks, latar, sempadan, ikon, bolehTekan) => {
      await simpanBarisGilir(u.k, 7, n, m);
      if (!talian) u.platform.sambungan.putus();
      // The monitor's change reaches the online flag asynchronously; rendering waits for it so
      // that the first draw already has the state under test.
      await waitFor(() => expect(u.k.segerak.talian.nilai).toBe(talian));

      render(
        <TindanUjian
          konteks={u.k}
          awal={() => <SkrinAsas tajuk="Utama" bolehKembali={false} badan={<Text>Badan</Text>} />}
          halaman={{ BarisGilir: () => <SkrinBarisGilir /> }}
        />,
      );
      await screen.findByText('Badan');
      // Online with an empty outbox there is no banner at all, so the colour and press checks
      // below have nothing to work on.
      if (teks === null) {
        expect(screen.queryByTestId('sepanduk-gilir')).toBeNull();
        return;
      }
      const sepanduk = screen.getByTestId('sepanduk-gilir');
      expect(screen.getByTestId('teks-sepanduk-gilir')).toHaveTextContent(teks, { exact: true });
      if (bolehTekan) expect(screen.getByTestId('ikon-buka-gilir')).toBeOnTheScreen();
      else expect(screen.queryByTestId('ikon-buka-gilir')).toBeNull();
      expect(gayaDari('sepanduk-gilir')).toMatchObject({
        backgroundColor: latar,
        borderBottomColor: sempadan,
        borderBottomWidth: 2,
      });
      expect(screen.getByTestId(ikon)).toBeOnTheScreen();

      // The press is fired for the untouchable banner as well: there the page must stay where it
      // is.
      fireEvent.press(sepanduk);
      if (bolehTekan) {
        expect(await screen.findByText('Rekod dalam telefon')).toBeOnTheScreen();
      } else {
        expect(screen.queryByText('Rekod dalam telefon')).toBeNull();
        expect(screen.getByText('Badan')).toBeOnTheScreen();
      }
    },
  );

  // The tree is rendered once and stays mounted, so both changes have to reach the banner through
  // its own updates. It starts absent, which also covers the step from nothing to one row.
  test('redraws when the count and the online flag change', async () => {
    render(
      <Bungkus konteks={u.k}>
        <SkrinAsas tajuk="Utama" bolehKembali={false} badan={<Text>Badan</Text>} />
      </Bungkus>,
    );
    expect(screen.queryByTestId('sepanduk-gilir')).toBeNull();
    // Awaiting act lets the store finish and its redraw settle, so the next check can read the
    // text directly.
    await act(() => simpanBarisGilir(u.k, 7, 1, 0));
    expect(screen.getByTestId('teks-sepanduk-gilir')).toHaveTextContent(
      '1 rekod dalam telefon belum dihantar',
    );
    act(() => u.platform.sambungan.putus());
    await waitFor(() =>
      expect(screen.getByTestId('teks-sepanduk-gilir')).toHaveTextContent(
        'Tiada talian internet · 1 rekod dalam telefon belum dihantar',
      ),
    );
  });
});
