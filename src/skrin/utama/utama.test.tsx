// The home tab inside the real app root over a real context (Node platform,
// real SQLite). The server address is a closed port: every read is refused at
// once, so the summary shows the answer saved in the phone's cache, which is
// the data source's own fallback, and a role without saved answers shows no
// summary at all.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { gunaFetchNode } from '@/ujian/komponen_ujian';
import type { Peta } from '@/sesi';
import { peta } from '@/util/format';

import { AppTunasria } from '../rangka/akar';
import { barisKetiga, bilanganHariIni, pesananAktif } from './utama';

// Called while the file loads, so it is done before `beforeEach` builds the first context.
gunaFetchNode();

/**
 * Replaced before each test, so the session, the saved answers and the request log start afresh;
 * the exact request counts below rest on that.
 */
let u: KonteksUjian;

beforeEach(async () => {
  u = await binaKonteksUjian();
});

// The arrow matters: `u` is still unset while the file loads and may only be read when the hook
// runs.
afterEach(() => u.bersih());

/**
 * Signs in, fills the cache and only then draws, so the first draw is already signed in and a
 * refused read finds its saved copy. Without `simpanan` nothing is saved and the summary's read
 * fails outright.
 */
async function masukSebagai(pengguna: Peta, simpanan: Record<string, Peta> = {}) {
  await u.k.sesi.simpan('token-ujian', pengguna);
  for (const [laluan, data] of Object.entries(simpanan)) await u.k.data.simpan(laluan, data);
  render(<AppTunasria konteks={u.k} />);
  await screen.findByTestId('akar');
}

/**
 * Titles of the tiles in drawn order, taken from their test ids: `jubin-Invois` gives `Invois`.
 * The ids `jubin-utama` and `jubin-biasa` mark a tile's style and are skipped. `queryAll` gives an
 * empty list where there are no tiles, instead of throwing.
 */
const tajukJubin = () =>
  screen
    .queryAllByTestId(/^jubin-(?!utama$|biasa$)/)
    .map((j) => String(j.props.testID).slice('jubin-'.length));

/**
 * The summary's reads in the order they were made, refused ones included. The pattern is anchored
 * at both ends, so `GET /kutipan` or a longer path under `/bekalan` is not counted.
 */
const bacaanRingkas = () => u.permintaan.filter((p) => /^GET \/(bekalan|pesanan)$/.test(p));

describe('isi skrin utama mengikut peranan', () => {
  test.each([
    [
      'pembekal',
      ['Lapor stok hari ini', 'Jangkaan tuaian', 'Jadual kutipan', 'Penyata bayaran'],
      'Laporan terkini',
    ],
    ['lapangan', ['Pekebun', 'Daftar pekebun', 'Rekod saya'], 'Laporan anda hari ini'],
    ['pembeli', ['Buat pesanan', 'Pesanan saya', 'Invois'], 'Pesanan aktif'],
  ])('%s: its tiles in order and its summary card', async (peranan, jubin, tajukRingkas) => {
    // Both lists are saved for each role, so whichever one its summary reads has a copy to fall
    // back on.
    await masukSebagai(
      { id: 5, nama: 'Pengguna Ujian', peranan },
      { '/bekalan': { bekalan: [] }, '/pesanan': { pesanan: [] } },
    );
    // The heading comes only once the read has fallen back to the saved copy, so it is awaited
    // before the direct checks.
    expect(await screen.findByText(tajukRingkas)).toBeOnTheScreen();
    expect(tajukJubin()).toEqual(jubin);
    expect(screen.getByText('Pelitara')).toBeOnTheScreen();
    expect(screen.getByText('Selamat datang,')).toBeOnTheScreen();
    // only the first tile is the main one, drawn green
    const [utama] = screen.getAllByTestId('jubin-utama');
    expect(screen.getAllByTestId('jubin-utama')).toHaveLength(1);
    expect(within(utama).getByText(jubin[0])).toBeOnTheScreen();
    // The style may be a nested list, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(utama.props.style).backgroundColor).toBe('#3D7A1F');
    // `getAllByTestId` throws when it finds nothing, so this also demands at least one plain tile
    // for each role.
    for (const biasa of screen.getAllByTestId('jubin-biasa')) {
      expect(StyleSheet.flatten(biasa.props.style).backgroundColor).toBe('#FFFFFF');
    }
  });

  // `Pembekal` with a capital is here because roles are matched exactly: it gets no tiles,
  // although `pembekal` does.
  test.each([['pemandu'], ['Pembekal'], [''], ['admin']])(
    'role %j: no tiles and no summary',
    async (peranan) => {
      await masukSebagai(
        { id: 5, nama: 'Pengguna Ujian', peranan },
        { '/bekalan': { bekalan: [] } },
      );
      // A driver has a home of their own, the trip list without the greeting; the other roles keep
      // the greeting's name and are sent to the office panel.
      if (peranan === 'pemandu') {
        expect(await screen.findByText('Perjalanan saya')).toBeOnTheScreen();
        expect(screen.queryByText('Selamat datang,')).toBeNull();
      } else {
        expect(
          await screen.findByText(
            'Peranan akaun ini tidak menggunakan app. Sila guna panel pejabat.',
          ),
        ).toBeOnTheScreen();
        expect(screen.getByTestId('nama-pengguna')).toHaveTextContent('Pengguna Ujian');
      }
      expect(tajukJubin()).toEqual([]);
      expect(screen.queryByTestId('kad-ringkas')).toBeNull();
      // No read goes out at all, although a saved answer for `/bekalan` is there to be shown.
      expect(bacaanRingkas()).toEqual([]);
    },
  );
});

describe('baris ketiga sapaan', () => {
  // The rows follow the order of choice: supplier, buyer, district, then the role's label. An
  // empty object or a list is passed over for the next choice, but an object that has content and
  // no name stops the search and gives the dash. A name equal to the user's own gives way to the
  // label, or to nothing.
  test.each([
    [
      'pembekal object',
      { pembekal: { nama: 'Kebun Sri Jaya' }, peranan_label: 'Pekebun' },
      'Kebun Sri Jaya',
    ],
    ['pembekal without a name', { pembekal: { id: 3 }, peranan_label: 'Pekebun' }, '—'],
    [
      'empty pembekal falls to pembeli',
      { pembekal: {}, pembeli: { nama: 'Kedai Ah Seng' } },
      'Kedai Ah Seng',
    ],
    ['daerah', { daerah: { nama: 'Kluang' }, peranan_label: 'Pegawai lapangan' }, 'Daerah Kluang'],
    ['peranan_label alone', { peranan_label: 'Pemandu lori' }, 'Pemandu lori'],
    [
      'pembekal named as the user',
      { pembekal: { nama: 'Aminah' }, peranan_label: 'Pekebun' },
      'Pekebun',
    ],
    ['same name and no label', { pembekal: { nama: 'Aminah' } }, ''],
    ['nothing at all', {}, ''],
    ['a list is no object', { pembekal: ['x'], daerah: { nama: 'Muar' } }, 'Daerah Muar'],
  ])('%s', (_nama, lebih, jangka) => {
    // The user's name carries spaces on both sides, so the rows with the same name hold only if it
    // is trimmed before the comparison.
    expect(barisKetiga({ nama: ' Aminah ', ...lebih })).toBe(jangka);
  });

  test('drawn under the name, and left out when empty', async () => {
    await masukSebagai({
      id: 9,
      nama: 'Aminah',
      peranan: 'pembekal',
      pembekal: { nama: 'Aminah' },
      peranan_label: 'Pekebun kecil',
    });
    expect(await screen.findByTestId('baris-ketiga')).toHaveTextContent('Pekebun kecil');
    // The new user record has neither supplier nor label, so the third line turns empty while the
    // page is open. `act` lets the redraw finish before the checks.
    await act(() => u.k.sesi.kemasPengguna({ id: 9, nama: 'Aminah', peranan: 'pembekal' }));
    // The name is still drawn, so what is missing below is the third line alone and not the whole
    // greeting.
    expect(screen.getByTestId('nama-pengguna')).toHaveTextContent('Aminah');
    expect(screen.queryByTestId('baris-ketiga')).toBeNull();
  });
});

describe('kad ringkasan', () => {
  test('a smallholder sees the first four reports with product, ready date and weight', async () => {
    // Five reports, one more than the card shows. The weights test the two decimals: 1 × 100.5
    // reads 100.50 and 4 × 100.5 reads 402.00.
    const bekalan = [1, 2, 3, 4, 5].map((n) => ({
      id: n,
      produk: { nama: `Produk ${n}` },
      tarikh_sedia: `2024-03-0${n}`,
      kg: n * 100.5,
    }));
    await masukSebagai({ id: 5, nama: 'Aminah', peranan: 'pembekal' }, { '/bekalan': { bekalan } });
    await screen.findByText('Laporan terkini');
    const baris = screen.getAllByTestId('baris-ringkas');
    expect(baris).toHaveLength(4);
    // The row's texts are joined without a space, which is why the date runs straight into the
    // weight.
    expect(baris[0]).toHaveTextContent('Produk 1 · 1/3/2024100.50 kg');
    expect(baris[3]).toHaveTextContent('Produk 4 · 4/3/2024402.00 kg');
  });

  // The server is unreachable, so each card shows the phone's saved copy and says when it was saved.
  test.each([
    ['pembekal', 'Laporan terkini', { '/bekalan': { bekalan: [{ id: 1, kg: 5 }] } }],
    ['lapangan', 'Laporan anda hari ini', { '/bekalan': { bekalan: [] } }],
    ['pembeli', 'Pesanan aktif', { '/pesanan': { pesanan: [{ no: 'P-1', status: 'menunggu' }] } }],
  ])('%s: the saved summary carries its saved time', async (peranan, tajuk, simpanan) => {
    await masukSebagai({ id: 5, nama: 'Pengguna Ujian', peranan }, simpanan);
    await screen.findByText(tajuk);
    const kad = screen.getByTestId('kad-ringkas');
    // Only the form is checked, because the copy was saved moments ago at whatever time the test
    // runs. PG and PTG are the Malay marks for morning and afternoon.
    expect(within(kad).getByTestId('label-simpanan')).toHaveTextContent(
      /Data simpanan telefon, dikemas kini \d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2} (PG|PTG)$/,
    );
  });

  test('a smallholder without reports sees the empty text', async () => {
    // A saved empty list is still an answer and draws the card with its empty text; with nothing
    // saved there would be no card.
    await masukSebagai(
      { id: 5, nama: 'Aminah', peranan: 'pembekal' },
      { '/bekalan': { bekalan: [] } },
    );
    expect(
      await screen.findByText('Belum ada laporan. Tekan "Lapor stok hari ini" untuk mula.'),
    ).toBeOnTheScreen();
  });

  test('a field officer sees the count of reports made today', async () => {
    const kini = new Date();
    // 36 hours is more than a full day, so this falls on an earlier date at whatever hour the test
    // runs.
    const semalam = new Date(kini.getTime() - 36 * 3600_000);
    // Only the first report counts: the others were made earlier, on an unreadable date, or carry
    // no date.
    await masukSebagai(
      { id: 6, nama: 'Rahman', peranan: 'lapangan' },
      {
        '/bekalan': {
          bekalan: [
            { id: 1, dicipta_pada: kini.toISOString() },
            { id: 2, dicipta_pada: semalam.toISOString() },
            { id: 3, dicipta_pada: 'bukan tarikh' },
            { id: 4 },
          ],
        },
      },
    );
    expect(await screen.findByTestId('bilangan-hari-ini')).toHaveTextContent('1 laporan');
  });

  test('a buyer sees the first three orders still in progress, with their pills', async () => {
    // Finished and cancelled orders are dropped before the list is cut to three: P-5 and P-3 go,
    // P-4, P-2 and P-1 stay, and P-0 is the fourth. Cutting first would leave P-4 alone. P-1 stays
    // because its status `Selesai` has a capital and the match is exact.
    const pesanan = [
      { no: 'P-5', status: 'batal', status_label: 'Dibatalkan', tarikh_hantar: '2024-03-05' },
      {
        no: 'P-4',
        status: 'menunggu',
        status_label: 'Menunggu agihan',
        tarikh_hantar: '2024-03-04',
      },
      { no: 'P-3', status: 'selesai', status_label: 'Selesai', tarikh_hantar: '2024-03-03' },
      { no: 'P-2', status: 'diagih', status_label: 'Diagih', tarikh_hantar: '2024-03-02' },
      { no: 'P-1', status: 'Selesai', status_label: 'Selesai?', tarikh_hantar: '2024-03-01' },
      { no: 'P-0', status: 'menunggu', status_label: 'Menunggu', tarikh_hantar: '2024-02-28' },
    ];
    await masukSebagai({ id: 8, nama: 'Ah Seng', peranan: 'pembeli' }, { '/pesanan': { pesanan } });
    await screen.findByText('Pesanan aktif');
    const baris = screen.getAllByTestId('baris-ringkas');
    // The first text in each row is its title; comparing `children` directly means the title must
    // be one string, not pieces.
    expect(baris.map((b) => within(b).getAllByText(/.+/)[0].props.children)).toEqual([
      '4/3/2024 · P-4',
      '2/3/2024 · P-2',
      '1/3/2024 · P-1',
    ]);
    expect(within(baris[0]).getByText('Menunggu agihan')).toBeOnTheScreen();
  });

  test('a buyer without active orders sees "Tiada pesanan aktif."', async () => {
    // The list is not empty, but its only order is finished, so the empty text follows the filter
    // and not the answer's length.
    await masukSebagai(
      { id: 8, nama: 'Ah Seng', peranan: 'pembeli' },
      { '/pesanan': { pesanan: [{ no: 'P-1', status: 'selesai' }] } },
    );
    expect(await screen.findByText('Tiada pesanan aktif.')).toBeOnTheScreen();
  });

  test('a failed read draws no card and no message; the tiles stay', async () => {
    // nothing saved and the server refused: the read fails
    await masukSebagai({ id: 5, nama: 'Aminah', peranan: 'pembekal' });
    // The request in the log shows that the read was really tried, so a missing card cannot just
    // mean that nothing has happened yet.
    await waitFor(() => expect(bacaanRingkas()).toEqual(['GET /bekalan']));
    // Nothing on the screen marks a failed read, so a short wait gives the failure time to settle
    // before its absence is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByTestId('kad-ringkas')).toBeNull();
    expect(screen.queryByText(/Tidak dapat dimuat/)).toBeNull();
    expect(tajukJubin()).toHaveLength(4);
  });
});

describe('membuka halaman dari skrin utama', () => {
  test('a tile opens its page; coming back reads the summary once more, not the greeting', async () => {
    // `/kutipan` is saved too, so the opened page shows its empty text instead of an error.
    await masukSebagai(
      { id: 5, nama: 'Aminah', peranan: 'pembekal' },
      { '/bekalan': { bekalan: [] }, '/kutipan': { kutipan: [] } },
    );
    await screen.findByText('Laporan terkini');
    expect(bacaanRingkas()).toEqual(['GET /bekalan']);

    fireEvent.press(screen.getByTestId('jubin-Jadual kutipan'));
    const kosong = /^Belum ada kutipan dijadualkan\./;
    expect(await screen.findByText(kosong)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('butang-kembali'));

    // The second entry is the read made on coming back; the schedule page's own read is filtered
    // out by `bacaanRingkas`.
    await waitFor(() => expect(bacaanRingkas()).toEqual(['GET /bekalan', 'GET /bekalan']));
    expect(await screen.findByText('Laporan terkini')).toBeOnTheScreen();
    expect(screen.queryByText(kosong)).toBeNull();
  });

  // Every tile of every role, pressed: the page it opens names itself in its
  // top bar, and the back control leads home again.
  test.each([
    ['pembekal', 'Lapor stok hari ini', { tajuk: 'Lapor stok' }],
    ['pembekal', 'Jangkaan tuaian', { tajuk: 'Jangkaan tuaian' }],
    ['pembekal', 'Jadual kutipan', { tajuk: 'Jadual kutipan' }],
    ['pembekal', 'Penyata bayaran', { tajuk: 'Penyata bayaran' }],
    ['lapangan', 'Pekebun', { tajuk: 'Pekebun' }],
    ['lapangan', 'Daftar pekebun', { tajuk: 'Daftar pekebun' }],
    ['lapangan', 'Rekod saya', { tajuk: 'Rekod saya' }],
    ['pembeli', 'Buat pesanan', { tajuk: 'Buat pesanan' }],
    ['pembeli', 'Pesanan saya', { tajuk: 'Pesanan saya' }],
    ['pembeli', 'Invois', { tajuk: 'Invois' }],
  ] as const)('%s: the tile "%s" opens its page', async (peranan, jubin, halaman) => {
    await masukSebagai(
      { id: 5, nama: 'Pengguna Ujian', peranan },
      { '/bekalan': { bekalan: [] }, '/pesanan': { pesanan: [] } },
    );
    fireEvent.press(await screen.findByTestId(`jubin-${jubin}`));
    // the page on top carries the back control and its title (home lies hidden under it)
    expect(await screen.findByTestId('butang-kembali')).toBeOnTheScreen();
    // `findByText` fails on two matches, and a title can equal its tile's label, such as `Invois`;
    // it finds one because the page under it is hidden.
    expect(await screen.findByText(halaman.tajuk)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('butang-kembali'));
    // The way back is awaited, since the tile should be looked for only once the pushed page is
    // gone.
    await waitFor(() => expect(screen.queryByTestId('butang-kembali')).toBeNull());
    expect(screen.getByTestId(`jubin-${jubin}`)).toBeOnTheScreen();
  });

  test('"Lihat semua" opens the list through the same road', async () => {
    await masukSebagai(
      { id: 6, nama: 'Rahman', peranan: 'lapangan' },
      { '/bekalan': { bekalan: [] } },
    );
    fireEvent.press(await screen.findByTestId('butang-lihat-semua'));
    // A plain string must match the whole text, so a longer sentence with the same beginning would
    // not do.
    expect(await screen.findByText('Belum ada laporan.')).toBeOnTheScreen();
    // the list page reads its path through the data-loading frame: the saved copy, marked
    expect(await screen.findByText(/^Data simpanan telefon, dikemas kini /)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('butang-kembali'));
    // home, the list, and home again
    await waitFor(() => expect(bacaanRingkas()).toHaveLength(3));
    expect(await screen.findByText('Laporan anda hari ini')).toBeOnTheScreen();
  });
});

describe('halaman pembeli dari skrin utama', () => {
  const PEMBELI = { id: 4, nama: 'Tan Mei Ling', peranan: 'pembeli' };
  // One order and one invoice, enough for a single card on each list page.
  const SIMPANAN = {
    '/pesanan': { pesanan: [{ id: 1, no: 'PS-1', status: 'menunggu', status_label: 'Menunggu' }] },
    '/invois': { invois: [{ id: 2, no: 'INV-2', tertunggak: true, baki: 10 }], alamat: [] },
  };

  test.each([
    ['jubin-Pesanan saya', 'kad-pesanan'],
    ['jubin-Invois', 'kad-invois'],
    ['butang-lihat-semua', 'kad-pesanan'],
    // nothing saved for the form's reference data: its error card
    ['jubin-Buat pesanan', 'paparan-ralat'],
  ])('%s opens its page (%s)', async (butang, isi) => {
    // The same saved answers serve all rows, so what differs is only the control pressed.
    await masukSebagai(PEMBELI, SIMPANAN);
    fireEvent.press(await screen.findByTestId(butang));
    expect(await screen.findByTestId(isi)).toBeOnTheScreen();
  });
});

describe('fungsi ringkasan', () => {
  // 10:00 on 20 December 2026 in Kuala Lumpur
  const sekarang = new Date('2026-12-20T02:00:00Z');
  // The day is the one in Kuala Lumpur, eight hours ahead of UTC: 23:30 on the 19th becomes 07:30
  // on the 20th and counts, while 15:59 becomes 23:59 on the 19th and does not. A later day is
  // left out as well, and the day-first form `20/12/2026` is not read as a date.
  test.each([
    ['23:30 UTC of the day before is 07:30 here', '2026-12-19T23:30:00Z', 1],
    ['15:59 UTC of the day before is 23:59 yesterday', '2026-12-19T15:59:00Z', 0],
    ['a local time without zone', '2026-12-20T00:05:00', 1],
    ['a plain date of today', '2026-12-20', 1],
    ['tomorrow', '2026-12-21T00:00:00', 0],
    ['unreadable', '20/12/2026', 0],
    ['missing', null, 0],
  ])('%s', (_nama, dicipta, jangka) => {
    // The current time is passed in, so the result does not hang on the day the test runs.
    expect(bilanganHariIni([peta({ dicipta_pada: dicipta })], sekarang)).toBe(jangka);
  });

  test('orders without a status count as active', () => {
    // An order is dropped for a status that ends it, not kept for one that is known, so a missing
    // status leaves it in.
    const r = pesananAktif([
      peta({ no: 'A' }),
      peta({ no: 'B', status: 'batal' }),
      peta({ no: 'C' }),
    ]);
    // The kept orders stay in the order they came.
    expect(r.map((p) => p.get('no'))).toEqual(['A', 'C']);
  });
});
