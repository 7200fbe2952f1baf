// The trip list and the trip detail over a real context (Node platform, real
// SQLite) with the server out of reach: both read the answer saved in the
// phone, as offline on a phone.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ItemGilir, StatusGilir } from '@/data/baris_gilir';
import type { PelancarUjian } from '@/platform/pelancar.node';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import {
  TindanUjian,
  gunaFetchNode,
  mulaPelayanDemo,
  type PelayanDemo,
} from '@/ujian/komponen_ujian';

import { SenaraiPerjalanan, SkrinPerjalanan } from './perjalanan';

/**
 * Outbox rows in these tests are written for user 3 and listed by that id, so the signed-in driver
 * has to carry the same id.
 */
const PEMANDU = { id: 3, nama: 'Rosli bin Ismail', peranan: 'pemandu' };

/**
 * Builds a trip whose stops arrive out of order, with `urutan` as text or number: ids 11, 12 and
 * 14 carry '3', 1 and '2', so the visiting order is 12, 14, 11. Stop 14 has no coordinates, and
 * one stop of the three is done. `ubah` is spread last, so a key given there replaces the default.
 */
function perjalanan(ubah: Record<string, unknown> = {}) {
  return {
    id: 1,
    no: 'KUT-0412',
    jenis: 'kutip',
    tarikh: '2026-03-05',
    status: 'berjalan',
    status_label: 'Sedang berjalan',
    gudang: { nama: 'Pusat Kutipan Tanjong Karang' },
    kenderaan: 'BKT 4821',
    hentian_selesai: 1,
    hentian: [
      {
        id: 11,
        urutan: '3',
        jenis: 'kutip',
        status: 'menunggu',
        status_label: 'Menunggu',
        nama: 'Ahmad',
        lat: 3.43,
        lng: 101.18,
      },
      {
        id: 12,
        urutan: 1,
        jenis: 'kutip',
        status: 'selesai',
        status_label: 'Selesai',
        nama: 'Rosnah',
        lat: 3.4,
        lng: 101.2,
      },
      {
        id: 14,
        urutan: '2',
        jenis: 'kutip',
        status: 'menunggu',
        status_label: 'Menunggu',
        nama: 'Faizal',
        lat: null,
        lng: null,
      },
    ],
    ...ubah,
  };
}

let u: KonteksUjian;
gunaFetchNode();
// The session is stored before a test saves any answer, because saved answers are kept under the
// user's id as well as the path.
beforeEach(async () => {
  u = await binaKonteksUjian();
  await u.k.sesi.simpan('token-ujian', PEMANDU);
});
afterEach(() => u.bersih());

/**
 * Saves the answer under the path the page reads, and only then renders: with no server to ask,
 * the saved copy is all the page can show. Waiting for the header means callers can query the
 * loaded page at once.
 */
async function paparButiran(data: Record<string, unknown>) {
  await u.k.data.simpan('/perjalanan/1', { perjalanan: data });
  render(<TindanUjian konteks={u.k} awal={() => <SkrinPerjalanan id={1} />} halaman={{}} />);
  await screen.findByTestId('kepala-perjalanan');
}

/** The border of a card: a pressable card draws it on the frame around its touch area. */
function sempadan(testID: string): unknown {
  // Climbs from the tagged element towards the root and stops at the first style with a border
  // colour, so the nearest frame decides. Running out of parents gives undefined, which counts as
  // "not green" in the checks below.
  for (
    let e: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
    e;
    e = e.parent
  ) {
    const warna = StyleSheet.flatten(e.props.style)?.borderColor;
    if (warna) return warna;
  }
  return undefined;
}

test.each([
  ['dijadual', true],
  ['berjalan', false],
  ['selesai', false],
  ['batal', false],
])('status %s: "Mula perjalanan" shown %s', async (status, ada) => {
  // Only `status` is overridden, so the label stays 'Sedang berjalan' in every row and the button
  // has to follow the status code rather than the text.
  await paparButiran(perjalanan({ status }));
  expect(screen.queryByTestId('butang-mula-perjalanan') !== null).toBe(ada);
});

test('header, stops by "urutan", the kept-in-phone mark and the border of the stops to do', async () => {
  // A waiting failure report for stop 14, put in the outbox before the page opens so that the page
  // finds it when it asks. Without this row stop 14 would look like stop 11, another waiting stop.
  await u.k.gilir.tambah(
    new ItemGilir({
      penggunaId: 3,
      uuid: 'u',
      laluan: '/hentian/14/gagal',
      medan: {},
      fail: {},
      label: 'x',
      status: StatusGilir.menunggu,
      cubaan: 0,
    }),
  );
  await paparButiran(perjalanan());
  const kepala = screen.getByTestId('kepala-perjalanan');
  for (const t of [
    'KUT-0412',
    'Kutipan · Khamis, 5 Mac 2026',
    'Hantar ke Pusat Kutipan Tanjong Karang',
    'Lori BKT 4821',
    '1/3 hentian selesai',
  ]) {
    expect(within(kepala).getByText(t)).toBeOnTheScreen();
  }
  expect(screen.getByText(/^Data simpanan telefon, dikemas kini /)).toBeOnTheScreen();
  // The pattern ends in digits so that it matches the cards alone; the matches come in render
  // order, which is what the next check compares.
  const susunan = screen.getAllByTestId(/^kad-hentian-\d+$/).map((k) => k.props.testID);
  expect(susunan).toEqual(['kad-hentian-12', 'kad-hentian-14', 'kad-hentian-11']);
  // The page asks the outbox in an effect after its first render, so the pill starts with the
  // server's label and changes a moment later.
  await waitFor(() =>
    expect(
      within(screen.getByTestId('pil-hentian-14')).getByText('Dalam telefon — belum dihantar'),
    ).toBeOnTheScreen(),
  );
  // Stops 14 and 11 both have the status 'menunggu', but a report for 14 is already in the phone,
  // so just 11 still counts as work to do and gets the green border.
  expect(sempadan('kad-hentian-14')).not.toBe('#3D7A1F');
  expect(sempadan('kad-hentian-11')).toBe('#3D7A1F');
  expect(sempadan('kad-hentian-12')).not.toBe('#3D7A1F');
  expect(within(screen.getByTestId('pil-hentian-11')).getByText('Menunggu')).toBeOnTheScreen();
  expect(screen.queryByTestId('butang-arah-14')).toBeNull();
});

test('directions open the map address; with no map app the message shows', async () => {
  await paparButiran(perjalanan());
  const pelancar = u.platform.pelancar as PelancarUjian;
  fireEvent.press(screen.getByTestId('butang-arah-11'));
  await waitFor(() =>
    expect(pelancar.dibuka).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=3.43,101.18',
    ]),
  );
  // Checked before the map app is taken away, so the single message expected at the end can only
  // come from the second press.
  expect(u.mesej.ditunjuk).toEqual([]);
  pelancar.adaAplikasi = false;
  fireEvent.press(screen.getByTestId('butang-arah-12'));
  await waitFor(() => expect(u.mesej.ditunjuk).toEqual(['Aplikasi peta tidak dapat dibuka.']));
});

test('a start without the server is kept in the phone, without a uuid, and the button stays', async () => {
  await paparButiran(perjalanan({ status: 'dijadual', status_label: 'Dijadualkan' }));
  fireEvent.press(screen.getByTestId('butang-mula-perjalanan'));
  await waitFor(() =>
    expect(u.mesej.ditunjuk).toEqual(['Disimpan dalam telefon — akan dihantar bila talian ada']),
  );
  // The row is expected with a null uuid, unlike the stop reports, whose uuid also travels among
  // their fields.
  const [baris] = await u.k.gilir.senarai(3);
  expect(baris).toMatchObject({
    laluan: '/perjalanan/1/mula',
    label: 'Mula perjalanan KUT-0412',
    uuid: null,
    medan: {},
  });
  // Nothing was saved over the trip, so the reload reads the same scheduled copy and offers the
  // start again, enabled once the send has finished.
  expect(await screen.findByTestId('butang-mula-perjalanan')).toBeEnabled();
});

test('the list: greeting, trip card texts, and the empty list', async () => {
  // The list's record has no `hentian` array, so the 3 in '1/3 hentian' must come from
  // `hentian_jumlah`. The bare string stands for a malformed entry, which must be dropped without
  // taking the list down: one card is expected from two entries.
  await u.k.data.simpan('/perjalanan', {
    perjalanan: [
      { ...perjalanan({ jenis: 'hantar', hentian_jumlah: 3 }), hentian: undefined },
      'bukan rekod',
    ],
  });
  const { unmount } = render(
    <TindanUjian konteks={u.k} awal={() => <SenaraiPerjalanan />} halaman={{}} />,
  );
  const kad = await screen.findByTestId('kad-perjalanan-1');
  expect(screen.getByText('Selamat datang,')).toBeOnTheScreen();
  expect(screen.getByTestId('nama-pengguna')).toHaveTextContent('Rosli bin Ismail');
  for (const t of [
    'Penghantaran · 5/3/2026',
    'KUT-0412',
    'Dari Pusat Kutipan Tanjong Karang',
    'Sedang berjalan',
    '1/3 hentian',
  ]) {
    expect(within(kad).getByText(t)).toBeOnTheScreen();
  }
  expect(screen.getAllByTestId(/^kad-perjalanan-/)).toHaveLength(1);
  // The first tree has to go before the empty answer is saved and rendered, or two lists would be
  // on the screen together.
  unmount();
  await u.k.data.simpan('/perjalanan', { perjalanan: [] });
  render(<TindanUjian konteks={u.k} awal={() => <SenaraiPerjalanan />} halaman={{}} />);
  expect(await screen.findByText('Tiada perjalanan untuk hari ini.')).toBeOnTheScreen();
});

describe('dengan pelayan demo', () => {
  let pelayan: PelayanDemo;
  beforeAll(async () => {
    pelayan = await mulaPelayanDemo();
  });
  afterAll(() => pelayan?.henti());

  // The start's answer carries the trip as it now is; it belongs to the driver
  // who pressed, never to whoever holds the phone when it arrives.
  // The phone's session changes while the start is on its way (the server
  // still takes the request under the token it went with).
  test.each([
    {
      nama: 'another driver signed in',
      ganti: () => u.k.sesi.simpan('token-lain', { id: 6, nama: 'Gopal', peranan: 'pemandu' }),
    },
    { nama: 'nobody signed in', ganti: () => u.k.sesi.kosongkan() },
  ])(
    'a start answer that arrives after a change of user ($nama) is saved for nobody',
    async ({ ganti }) => {
      await pelayan.kawal('/set-semula');
      // Replaces the context made in `beforeEach` with one that talks to the demo server; `u` is
      // reassigned, so `afterEach` clears the new one.
      u.bersih();
      u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
      await act(() => u.k.logMasuk('0121000003', '333333'));
      render(<TindanUjian konteks={u.k} awal={() => <SkrinPerjalanan id={2} />} halaman={{}} />);
      await screen.findByTestId('butang-mula-perjalanan', {}, { timeout: 10_000 });
      // The delay is set after the page has loaded and covers one request, the start. Its 1500 ms
      // leave time to change the session while the answer is still on its way.
      await pelayan.kawal('/gangguan', {
        awalan: '/perjalanan/2/mula',
        bilangan: 1,
        jenis: 'lambat',
        lambatMs: 1500,
      });
      // The spy still calls the real method; it is there to get hold of the promise the page is
      // waiting for.
      const hantar = jest.spyOn(u.k, 'hantar');
      fireEvent.press(screen.getByTestId('butang-mula-perjalanan'));
      // The session may change only once the request has left. Changed earlier, the start could go
      // out under the new session and the case would prove nothing.
      await waitFor(() => expect(u.permintaan).toContain('POST /perjalanan/2/mula'), {
        timeout: 10_000,
      });
      await act(async () => {
        await ganti();
      });
      // the start itself went through, for the driver who pressed
      const [keputusan] = await Promise.all(hantar.mock.results.map((r) => r.value));
      expect(keputusan.hasil).toBe('dihantar');
      // the page reports the result only after it decided what to save
      await waitFor(() => expect(u.mesej.ditunjuk).toContain('Perjalanan dimulakan.'), {
        timeout: 10_000,
      });
      // A cache key is the user's id, a bar and the path. Filtering by the path's end catches a
      // copy saved under any user, so a second entry here would mean the late answer was stored
      // for someone else.
      const kunci = (await u.k.pangkalan.tanya('cache', {})).map((b) => String(b.kunci));
      // only the copy the first driver read before the start; nothing under whoever came after
      expect(kunci.filter((k) => k.endsWith('|/perjalanan/2'))).toEqual(['3|/perjalanan/2']);
    },
  );
});
