// The outbox page over a real context: the Node platform, the real outbox in
// SQLite and its attachment copies on disk. The server address is a closed
// port, so every send fails as no network, exactly as on a phone without one.
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FlatList, StyleSheet } from 'react-native';

import { HasilUlang, ItemGilir, StatusGilir, type RingkasanGilir } from '@/data/baris_gilir';
import { HasilHantar } from '@/konteks';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { Bungkus, mulaPelayanDemo, pakaiFetchNode, type PelayanDemo } from '@/ujian/komponen_ujian';

import { BelumDihantar } from '@/widget/belum_dihantar';

import { SkrinBarisGilir, mesejHantarSekarang } from './baris_gilir_skrin';

// What the page says, word for word.
const TIADA_TALIAN = 'Tiada talian internet. Rekod akan dihantar sendiri bila talian ada.';
const PELAYAN_SIBUK = 'Pelayan sedang bermasalah. Akan dicuba lagi sendiri.';
const TIADA_MENUNGGU = 'Tiada rekod menunggu untuk dihantar.';

const PENGGUNA = { id: 7, nama: 'Aminah binti Yusof', peranan: 'pembekal' };

let u: KonteksUjian;
let pulihFetch: () => void;

// Node's own fetch, so the closed port refuses at once as it does on a phone
beforeAll(() => {
  pulihFetch = pakaiFetchNode();
});

afterAll(() => {
  pulihFetch?.();
});

// Each test starts signed in and offline. The connection's change may reach the online flag later,
// so the wait keeps a test from starting while the flag still says true.
beforeEach(async () => {
  u = await binaKonteksUjian();
  await u.k.sesi.simpan('token-ujian', PENGGUNA);
  u.platform.sambungan.putus();
  await waitFor(() => expect(u.k.segerak.talian.nilai).toBe(false));
});

afterEach(() => {
  u.bersih();
});

/** A form kept in the phone through the submission path, with one attached file copied in. */
async function simpanBorang(
  label: string,
  laluan = '/bekalan',
): Promise<{ id: number; salinan: string }> {
  // Every character outside letters, digits and underscore becomes `_`, so 'Bekalan: pisang' gives
  // 'Bekalan__pisang.jpg' and the labels used here get source files of their own.
  const asal = path.join(u.akar, `${label.replace(/\W/g, '_')}.jpg`);
  writeFileSync(asal, 'gambar');
  const k = await u.k.hantar(label, laluan, { medan: { kg: '10' }, fail: { gambar: asal } });
  expect(k.hasil).toBe(HasilHantar.disimpan);
  // The outbox lists oldest first, so the last row is the one just stored. Its file path is that
  // of the outbox's own copy, not of `asal`, and the deletion tests must look at the copy.
  const baris = await u.k.gilir.senarai(PENGGUNA.id);
  const item = baris[baris.length - 1];
  const salinan = item.fail.gambar;
  expect(existsSync(salinan)).toBe(true);
  return { id: item.id as number, salinan };
}

/**
 * Marks the row straight in the outbox as one needing correction, with the text a refusal would
 * leave, so no server is needed.
 */
async function tolak(id: number, mesej = 'Kuantiti mesti lebih dari 0.'): Promise<void> {
  await u.k.gilir.tanda(id, mesej);
}

function papar() {
  return render(
    <Bungkus konteks={u.k}>
      <SkrinBarisGilir />
    </Bungkus>,
  );
}

const butangHantar = () => screen.getByTestId('butang-hantar-sekarang');
const sempadan = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`kad-gilir-${id}`).props.style).borderColor;

// A null result means the page stays quiet. 'Server busy' is said even after 1 row went, while a
// finished run gets a message only when both counts are 0: with 2 sent or 1 marked it gives null.
describe('mesejHantarSekarang', () => {
  test.each([
    [HasilUlang.tiadaTalian, 0, 0, TIADA_TALIAN],
    [HasilUlang.pelayanSibuk, 1, 0, PELAYAN_SIBUK],
    [HasilUlang.selesai, 0, 0, TIADA_MENUNGGU],
    // the synchroniser's own messages stand
    [HasilUlang.selesai, 2, 0, null],
    [HasilUlang.selesai, 0, 1, null],
    [HasilUlang.sesiTamat, 0, 0, null],
    [HasilUlang.sedangBerjalan, 0, 0, null],
  ])('%s, %d sent, %d marked: %j', (hasil, dihantar, perluDibetulkan, mesej) => {
    expect(mesejHantarSekarang({ hasil, dihantar, perluDibetulkan })).toBe(mesej);
  });

  test('no run (nobody signed in) says nothing', () => {
    expect(mesejHantarSekarang(null)).toBeNull();
  });

  test('a run stopped by a refused certificate names the phone clock, not the network', () => {
    // The same result and counts as the table's first row; `sijil` alone changes the text.
    expect(
      mesejHantarSekarang({
        hasil: HasilUlang.tiadaTalian,
        dihantar: 0,
        perluDibetulkan: 0,
        sijil: true,
      }),
    ).toBe(
      'Sambungan selamat ke pelayan gagal. Biasanya tarikh atau masa telefon yang salah: semak Tetapan telefon › Tarikh & masa (hidupkan "Tarikh & masa automatik"), kemudian cuba lagi.',
    );
  });
});

describe('halaman Rekod dalam telefon', () => {
  test('a long outbox: the first screen of rows comes first, then every row, oldest first', async () => {
    for (let i = 1; i <= 45; i += 1) {
      // Added straight to the outbox under the signed-in user's id, because rows are listed by
      // user; no attached file and no send is involved.
      await u.k.gilir.tambah(
        new ItemGilir({ penggunaId: PENGGUNA.id, laluan: '/bekalan', label: `Bekalan ${i}` }),
      );
    }
    papar();
    expect(await screen.findByText('Bekalan 1')).toBeOnTheScreen();
    // the list holds all 45, though only those near the screen are built
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(45));
    const data = screen.UNSAFE_getByType(FlatList).props.data as RingkasanGilir[];
    expect(data.map((b) => b.label)).toEqual(
      Array.from({ length: 45 }, (_, i) => `Bekalan ${i + 1}`),
    );
    // A FlatList builds only a window of rows, so the last label is in `data` yet not in the tree;
    // finding it would mean the whole outbox is drawn at once.
    expect(screen.queryByText('Bekalan 45')).toBeNull();
  });

  test('an empty outbox shows the all-sent card', async () => {
    papar();
    expect(await screen.findByText('Semua rekod sudah dihantar ke pusat.')).toBeOnTheScreen();
    expect(screen.getByText('Rekod dalam telefon')).toBeOnTheScreen();
  });

  // The held query read the empty outbox; a form stored meanwhile brings a
  // newer query, which answers first. The first screen's query and the first
  // whole-list query are each dropped by a guard of their own.
  test.each<[string, (limit: number | undefined) => boolean]>([
    ["the first screen's query", () => true],
    ['the first whole-list query', (limit) => limit === undefined],
  ])(
    'an older query that finishes after a newer one does not overwrite the list: %s',
    async (_n, yangDitahan) => {
      // Bound before the spy replaces the method, so that the mock can call the real query without
      // calling itself.
      const senaraiSebenar = u.k.gilir.ringkasan.bind(u.k.gilir);
      let lepas!: () => void;
      const tahan = new Promise<void>((ok) => (lepas = ok));
      let ditahan: Promise<RingkasanGilir[]> | null = null;
      jest.spyOn(u.k.gilir, 'ringkasan').mockImplementation((...hujah) => {
        // The real query starts at once and only its answer is held back, so the rows it carries
        // are those from before the form was stored.
        const jawapan = senaraiSebenar(...hujah);
        // Only the first matching call is held; once `ditahan` is set, later ones pass. `hujah[1]`
        // is the limit, undefined for the whole list, so the second case lets the first screen's
        // query through and holds the unlimited one.
        if (ditahan || !yangDitahan(hujah[1])) return jawapan;
        ditahan = jawapan.then(async (baris) => {
          await tahan;
          return baris;
        });
        return ditahan;
      });
      papar();
      // The form may be stored only after the old query has been caught, or that query could
      // already contain it and would prove nothing.
      await waitFor(() => expect(ditahan).not.toBeNull());
      const a = await simpanBorang('Bekalan: pisang');
      expect(await screen.findByTestId(`kad-gilir-${a.id}`)).toBeOnTheScreen();

      // the page's own handler of the old answer runs before this await ends
      await act(async () => {
        lepas();
        await ditahan;
      });
      // The late empty answer would bring back the all-sent card and drop this row if the page
      // accepted it.
      expect(screen.getByTestId(`kad-gilir-${a.id}`)).toBeOnTheScreen();
      expect(screen.queryByText('Semua rekod sudah dihantar ke pusat.')).toBeNull();
    },
  );

  test('cards: amber waiting row without actions, red rejected row with its message and actions', async () => {
    const a = await simpanBorang('Bekalan: pisang');
    const b = await simpanBorang('Bekalan: nanas');
    await tolak(b.id);
    papar();
    const kadA = await screen.findByTestId(`kad-gilir-${a.id}`);
    const kadB = screen.getByTestId(`kad-gilir-${b.id}`);

    expect(sempadan(a.id)).toBe('#D99A06');
    expect(within(kadA).getByText('Menunggu talian')).toBeOnTheScreen();
    // The saving time differs from run to run, so only its shape is checked: date, hour and
    // minute, and the Malay half-day mark.
    expect(
      within(kadA).getByText(/^Disimpan \d+\/\d+\/\d{4}, \d+:\d{2} (PG|PTG)$/),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId(`butang-cuba-semula-${a.id}`)).toBeNull();
    expect(screen.queryByTestId(`butang-padam-${a.id}`)).toBeNull();

    expect(sempadan(b.id)).toBe('#B3261E');
    expect(within(kadB).getByText('Perlu dibetulkan')).toBeOnTheScreen();
    expect(within(kadB).getByText('Kuantiti mesti lebih dari 0.')).toBeOnTheScreen();
    expect(screen.getByTestId(`butang-cuba-semula-${b.id}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`butang-padam-${b.id}`)).toBeOnTheScreen();
  });

  test('"Hantar sekarang" offline with a waiting row: the row stays and the no-network message shows', async () => {
    const a = await simpanBorang('Bekalan: pisang');
    papar();
    await screen.findByTestId(`kad-gilir-${a.id}`);
    fireEvent.press(butangHantar());
    // The whole list of messages is compared, so a second snack bar for the same press would not
    // match.
    await waitFor(() => expect(u.mesej.ditunjuk).toEqual([TIADA_TALIAN]));
    expect(butangHantar()).toBeEnabled();
    expect(within(butangHantar()).getByText('Hantar sekarang')).toBeOnTheScreen();
    expect(screen.getByTestId(`kad-gilir-${a.id}`)).toBeOnTheScreen();
  });

  test('"Hantar sekarang" with only rejected rows sends nothing and says so', async () => {
    const b = await simpanBorang('Bekalan: nanas');
    await tolak(b.id);
    papar();
    await screen.findByTestId(`kad-gilir-${b.id}`);
    fireEvent.press(butangHantar());
    // Rows marked for correction take no part in a run: it finishes with 0 sent and 0 marked,
    // which gives this text and not the no-network one, though the phone is offline.
    await waitFor(() => expect(u.mesej.ditunjuk).toEqual([TIADA_MENUNGGU]));
    expect(u.permintaan).toEqual([]);
    expect((await u.k.gilir.cari(b.id))?.status).toBe(StatusGilir.perluDibetulkan);
  });

  test('a run that throws still leaves the busy state', async () => {
    papar();
    await screen.findByText('Semua rekod sudah dihantar ke pusat.');
    // the outbox cannot be read any more: the replay run fails outright
    await act(() => u.k.pangkalan.tutup());
    fireEvent.press(butangHantar());
    await waitFor(() => expect(butangHantar()).toBeEnabled());
    expect(within(butangHantar()).getByText('Hantar sekarang')).toBeOnTheScreen();
    // The failed run yields no result to put into words, so no message is shown; the button alone
    // tells that the run is over.
    expect(u.mesej.ditunjuk).toEqual([]);
  });

  test('"Cuba semula" offline: the row waits again without its message, and the no-network message shows', async () => {
    const b = await simpanBorang('Bekalan: nanas');
    await tolak(b.id);
    papar();
    await screen.findByTestId(`butang-cuba-semula-${b.id}`);
    fireEvent.press(screen.getByTestId(`butang-cuba-semula-${b.id}`));

    // The retry puts the row back to waiting, clears its message and tries a send. With no network
    // the attempt fails, and the row must keep its new state rather than fall back to rejected.
    await waitFor(() => expect(u.mesej.ditunjuk).toEqual([TIADA_TALIAN]));
    const kad = screen.getByTestId(`kad-gilir-${b.id}`);
    expect(within(kad).getByText('Menunggu talian')).toBeOnTheScreen();
    expect(within(kad).queryByText('Kuantiti mesti lebih dari 0.')).toBeNull();
    expect(sempadan(b.id)).toBe('#D99A06');
    expect(screen.queryByTestId(`butang-padam-${b.id}`)).toBeNull();
    expect(await u.k.gilir.cari(b.id)).toMatchObject({ status: StatusGilir.menunggu, mesej: null });
  });

  test.each([
    ['Batal', 'butang-batal'],
    ['a tap outside the dialog', 'dialog-backdrop'],
  ])('"Padam" then %s deletes nothing', async (_nama, testID) => {
    const b = await simpanBorang('Bekalan: nanas');
    await tolak(b.id);
    papar();
    fireEvent.press(await screen.findByTestId(`butang-padam-${b.id}`));
    expect(await screen.findByText('Padam rekod ini?')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-mesej')).toHaveTextContent(
      'Rekod "Bekalan: nanas" akan dibuang dari telefon dan tidak dihantar. Isi semula borang jika perlu.',
      { exact: true },
    );
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(screen.queryByText('Padam rekod ini?')).toBeNull());
    // Row, file copy and card are each checked, because a confirmed deletion removes all three.
    expect(await u.k.gilir.cari(b.id)).not.toBeNull();
    expect(existsSync(b.salinan)).toBe(true);
    expect(screen.getByTestId(`kad-gilir-${b.id}`)).toBeOnTheScreen();
  });

  test('"Padam" confirmed deletes the row and its copy; the card and the count go at once', async () => {
    const a = await simpanBorang('Bekalan: pisang');
    const b = await simpanBorang('Bekalan: nanas');
    await tolak(b.id);
    // `tolak` wrote to the outbox directly, so the synchroniser's counts are refreshed by hand for
    // the banner to show one record waiting and one to correct.
    await u.k.segerak.kemasBilangan();
    papar();
    expect(await screen.findByTestId('teks-sepanduk-gilir')).toHaveTextContent(
      'Tiada talian internet · 1 rekod dalam telefon belum dihantar · 1 rekod perlu dibetulkan',
    );
    fireEvent.press(screen.getByTestId(`butang-padam-${b.id}`));
    await screen.findByText('Padam rekod ini?');
    expect(within(screen.getByTestId('butang-dialog-ya')).getByText('Padam')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('butang-dialog-ya'));

    // A check that fails cheaply: a failing toBeNull() prints the whole card
    // tree on every poll, which alone outlasts the wait on a busy machine.
    await waitForElementToBeRemoved(() => screen.queryByTestId(`kad-gilir-${b.id}`));
    // The row takes only its own copy with it: the file of the waiting row must survive.
    expect(await u.k.gilir.cari(b.id)).toBeNull();
    expect(existsSync(b.salinan)).toBe(false);
    expect(existsSync(a.salinan)).toBe(true);
    // `exact` compares the whole text, so a leftover '1 rekod perlu dibetulkan' at the end fails.
    await waitFor(() =>
      expect(screen.getByTestId('teks-sepanduk-gilir')).toHaveTextContent(
        'Tiada talian internet · 1 rekod dalam telefon belum dihantar',
        { exact: true },
      ),
    );
  });
});

describe('BelumDihantar', () => {
  test('shows only supply reports in the phone, with their pills, and goes when none are left', async () => {
    const a = await simpanBorang('Bekalan: pisang');
    const b = await simpanBorang('Bekalan: nanas');
    await tolak(b.id);
    // Same user and same outbox, but another path: '/pesanan' doesn't start with '/bekalan', so
    // this row must stay out.
    const p = await simpanBorang('Pesanan: sawit', '/pesanan');
    render(
      <Bungkus konteks={u.k}>
        <BelumDihantar awalan="/bekalan" />
      </Bungkus>,
    );
    const kadA = await screen.findByTestId(`kad-belum-dihantar-${a.id}`);
    expect(within(kadA).getByText('Dalam telefon')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId(`kad-belum-dihantar-${b.id}`)).getByText('Perlu dibetulkan'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId(`kad-belum-dihantar-${p.id}`)).toBeNull();

    // Deleted in the outbox itself, with no action on the widget, so the card can go only if the
    // widget follows the outbox's changes.
    await act(() => u.k.gilir.padam(a.id));
    await waitFor(() =>
      expect(screen.queryByTestId(`kad-belum-dihantar-${a.id}`) === null).toBe(true),
    );
    await act(() => u.k.gilir.padam(b.id));
    await waitFor(() => expect(screen.queryByTestId('belum-dihantar') === null).toBe(true));
  });
});

describe('BelumDihantar of a trip', () => {
  test('several prefixes, kept by the filter, oldest first; a new row shows without a reload', async () => {
    // The two unwanted rows are dropped by different guards: '/hentian/30/sahkan' passes the
    // prefix '/hentian/' but not the filter, while '/perjalanan/2/mula' would pass the filter but
    // matches neither prefix. The other two pass both.
    const hentianLain = await simpanBorang('Hentian 30', '/hentian/30/sahkan');
    const hentian = await simpanBorang('Hentian 11', '/hentian/11/sahkan');
    const mula = await simpanBorang('Mula perjalanan KUT-0412', '/perjalanan/1/mula');
    await simpanBorang('Mula perjalanan lain', '/perjalanan/2/mula');
    render(
      <Bungkus konteks={u.k}>
        <BelumDihantar
          awalan={['/perjalanan/1/', '/hentian/']}
          saring={(b) => b.laluan.startsWith('/perjalanan/') || b.laluan.startsWith('/hentian/11/')}
        />
      </Bungkus>,
    );
    await screen.findByTestId(`kad-belum-dihantar-${mula.id}`);
    const kad = () =>
      screen
        .getAllByTestId(/^kad-belum-dihantar-/)
        .map((k) => (k.props as { testID: string }).testID);
    // The stop was stored before the trip's start, so it comes first although its prefix is second
    // in `awalan`: age decides across prefixes.
    expect(kad()).toEqual([`kad-belum-dihantar-${hentian.id}`, `kad-belum-dihantar-${mula.id}`]);
    expect(screen.queryByTestId(`kad-belum-dihantar-${hentianLain.id}`)).toBeNull();

    const lagi = await simpanBorang('Hentian 11 lagi', '/hentian/11/gagal');
    await screen.findByTestId(`kad-belum-dihantar-${lagi.id}`);
    expect(kad().at(-1)).toBe(`kad-belum-dihantar-${lagi.id}`);
  });
});

describe('"Hantar sekarang" against the demo server', () => {
  let pelayan: PelayanDemo;

  beforeAll(async () => {
    pelayan = await mulaPelayanDemo();
  });

  afterAll(() => {
    pelayan?.henti();
  });

  beforeEach(async () => {
    // The outer `beforeEach` has already built an offline context, and `afterEach` cleans only the
    // one `u` holds at the end, so this one is cleaned before it is replaced.
    u.bersih();
    // The server is shared by the whole block: its data is reset and leftover disturbances are
    // removed, or the unused cut-offs of one test could reach another.
    await pelayan.kawal('/set-semula');
    await pelayan.kawal('/gangguan', undefined, 'DELETE');
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.logMasuk('012-100 0001', '111111');
    // A replay may still be going after the sign-in; a press during it would end as
    // `sedangBerjalan`, for which the page shows nothing.
    await waitFor(() => expect(u.k.gilir.sedangUlang).toBe(false));
  });

  // Stored without going through `k.hantar`, which would try a send first, so the press on the
  // button is what the tests watch. The path is the one the disturbances below are set on.
  const simpan = (label: string) =>
    u.k.gilir.tambah(
      new ItemGilir({
        penggunaId: u.k.sesi.penggunaId as number,
        laluan: '/notifikasi/baca',
        label,
        medan: { x: '1' },
      }),
    );

  test('busy while the run goes, then only the synchroniser speaks for rows sent', async () => {
    const id = await simpan('Tanda dibaca');
    await pelayan.kawal('/gangguan', {
      awalan: '/notifikasi/baca',
      bilangan: 1,
      jenis: 'lambat',
      lambatMs: 1000,
    });
    papar();
    await screen.findByTestId(`kad-gilir-${id}`);
    // Emptied in place, so the recorder keeps writing to the same array and earlier messages stay
    // out of the exact comparison below.
    u.mesej.ditunjuk.length = 0;
    fireEvent.press(butangHantar());
    await waitFor(() => expect(within(butangHantar()).getByText('Menghantar…')).toBeOnTheScreen());
    expect(butangHantar()).toBeDisabled();

    expect(
      await screen.findByText('Semua rekod sudah dihantar ke pusat.', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    await waitFor(() => expect(butangHantar()).toBeEnabled());
    // A finished run with 1 row sent gives null from `mesejHantarSekarang`, so the synchroniser's
    // line stands alone.
    expect(u.mesej.ditunjuk).toEqual(['1 rekod dari telefon telah dihantar ke pusat.']);
  });

  test('a busy server: the row stays and the page says the server has trouble', async () => {
    const id = await simpan('Tanda dibaca');
    // A 503 is the server's trouble, not the record's, so the row must remain in the outbox for a
    // later run.
    await pelayan.kawal('/gangguan', {
      awalan: '/notifikasi/baca',
      bilangan: 1,
      jenis: 'status',
      kod: 503,
    });
    papar();
    await screen.findByTestId(`kad-gilir-${id}`);
    u.mesej.ditunjuk.length = 0;
    fireEvent.press(butangHantar());
    await waitFor(() => expect(u.mesej.ditunjuk).toEqual([PELAYAN_SIBUK]));
    expect(screen.getByTestId(`kad-gilir-${id}`)).toBeOnTheScreen();
  });

  test('a row on its way says so on its card and in the banner; one cut off while online is not waiting for a connection', async () => {
    const id = await simpan('Tanda dibaca');
    await pelayan.kawal('/gangguan', {
      awalan: '/notifikasi/baca',
      bilangan: 1,
      jenis: 'lambat',
      lambatMs: 1500,
    });
    papar();
    // Looked up at each check: the long list may draw a card again as rows come and go.
    const kad = () => screen.getByTestId(`kad-gilir-${id}`);
    await screen.findByTestId(`kad-gilir-${id}`);
    expect(within(kad()).getByText('Menunggu talian')).toBeOnTheScreen();
    fireEvent.press(butangHantar());
    // The 1500 ms hold gives the card and the banner time to show the sending state; both checks
    // must fall inside it.
    await waitFor(() => expect(within(kad()).getByText('Sedang dihantar')).toBeOnTheScreen());
    expect(within(kad()).queryByText('Menunggu talian')).toBeNull();
    expect(screen.getByTestId('teks-sepanduk-gilir')).toHaveTextContent(
      'Sedang menghantar ke pusat · 1 rekod dalam telefon belum dihantar',
    );
    await screen.findByText('Semua rekod sudah dihantar ke pusat.', {}, { timeout: 5000 });

    // The connection drops on every post of the next one, while the phone's
    // other requests are answered: cut off, and the phone still online.
    const kedua = await simpan('Tanda dibaca lagi');
    // Far more cut-offs than the test is meant to use up, so a retry can't slip through and remove
    // the card before the checks.
    await pelayan.kawal('/gangguan', {
      awalan: '/notifikasi/baca',
      bilangan: 1000,
      jenis: 'putus',
    });
    fireEvent.press(butangHantar());
    const kadKedua = () => screen.getByTestId(`kad-gilir-${kedua}`);
    await screen.findByTestId(`kad-gilir-${kedua}`);
    // The same unsent row has two texts, chosen by the online flag: cut off while online, waiting
    // for a connection when offline, as the last step shows.
    await waitFor(() =>
      expect(within(kadKedua()).getByText('Terputus, akan dicuba lagi')).toBeOnTheScreen(),
    );
    expect(within(kadKedua()).queryByText('Menunggu talian')).toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId('teks-sepanduk-gilir')).toHaveTextContent(
        '1 rekod dalam telefon belum dihantar',
      ),
    );
    // Offline, it is waiting for a connection like any other.
    act(() => u.platform.sambungan.putus());
    await waitFor(() => expect(within(kadKedua()).getByText('Menunggu talian')).toBeOnTheScreen());
  });
});
