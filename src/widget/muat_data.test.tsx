// The data-loading frame over a real context against the demo server (in its
// own process): real reads through the saved-answer cache, the real outbox
// and its replay, connectivity driven through the platform's monitor.
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';
import { Text } from 'react-native';

import { RalatApi, RalatRangkaian } from '@/api/klien';
import { ItemGilir } from '@/data/baris_gilir';
import type { HasilData } from '@/data/sumber_data';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

import {
  Bungkus,
  mulaPelayanDemo,
  pakaiFetchNode,
  type PelayanDemo,
} from '../ujian/komponen_ujian';
import { MuatData, SenaraiIsi, teksRalat, type Pembina } from './komponen';

/**
 * Matched as a whole string, both by `toBe` in the `teksRalat` table and by `getByText` on the
 * error card, so a changed word in the app's message must be changed here too. The foreign-answer
 * test also asserts that this text is absent, which means something only while the wording is
 * current.
 */
const TIADA_TALIAN =
  'Tiada talian internet dan tiada data disimpan dalam telefon untuk skrin ini. Cuba lagi bila talian ada.';

const JAWAPAN_ASING =
  'Rangkaian ini memberi jawapan yang bukan daripada pelayan koperasi. Rangkaian ini mungkin perlu log masuk dahulu (seperti Wi-Fi hotel atau awam): buka pelayar untuk log masuk, kemudian cuba lagi.';

/**
 * `pelayan`, `pulihFetch` and `masuk` are set once for the file, while `u` is replaced before
 * every test. The helpers below read `u` when they are called, so they work on the running test's
 * context and must not be called while the file is still being loaded.
 */
let pelayan: PelayanDemo;
let pulihFetch: () => void;
let u: KonteksUjian;
// One sign-in for the file: each test's fresh context stores it as its session.
let masuk: { token: string; pengguna: Record<string, unknown> };

// The order counts: the sign-in calls the global `fetch`, so `pakaiFetchNode` comes first, and its
// address is known only once the server has started.
beforeAll(async () => {
  pulihFetch = pakaiFetchNode();
  pelayan = await mulaPelayanDemo();
  const j = await fetch(`${pelayan.urlApi}/log-masuk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ telefon: '0121000001', pin: '111111' }),
  });
  masuk = (await j.json()) as typeof masuk;
});

// The optional calls cover a setup that failed halfway: if the server did not start, `pelayan` is
// still unset, yet `pulihFetch` was assigned before it and is still run.
afterAll(() => {
  pelayan?.henti();
  pulihFetch?.();
});

// The network page fault below is registered for 100 answers and its tests use only a few, so
// without this DELETE the remainder would answer the next test's reads of `/harga`.
beforeEach(async () => {
  // The frame only reads; faults are the only server state a test leaves behind.
  await pelayan.kawal('/gangguan', undefined, 'DELETE');
  // Several tests compare absolute counts, such as one read after the first load, so they rely on
  // each context starting with its own empty request list.
  u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
  await u.k.sesi.simpan(masuk.token, masuk.pengguna);
});

afterEach(() => {
  u.bersih();
});

/** How many times `laluan` was read from the server. */
const bacaan = (laluan: string) => u.permintaan.filter((p) => p === `GET ${laluan}`).length;

/** The next `bilangan` requests under `awalan` lose their connection. */
const putusPelayan = (awalan: string, bilangan = 1) =>
  pelayan.kawal('/gangguan', { awalan, bilangan, jenis: 'putus' });

/**
 * Shows where the drawn data came from: a result with `masa` set gives "isi simpanan", one without
 * gives "isi segar". `SenaraiIsi` draws its saved-data banner on the same field, so the text and
 * the banner should agree.
 */
const pembinaHarga: Pembina = (_k, hasil) => (
  <SenaraiIsi
    hasil={hasil}
    item={[<Text key="isi">{hasil.masa ? 'isi simpanan' : 'isi segar'}</Text>]}
  />
);

function papar(laluan: string, pembina: Pembina = pembinaHarga, ikutGilir = false) {
  return render(
    <Bungkus konteks={u.k}>
      <MuatData laluan={laluan} pembina={pembina} ikutGilir={ikutGilir} />
    </Bungkus>,
  );
}

/** One turn of the event loop, so that answers already in hand are handled. */
const satuGiliran = () => act(() => new Promise<void>((r) => setImmediate(r)));

/**
 * Pulls the list down, as the finger does, and waits until that load has
 * ended. It is the marker for "nothing else happened": a reload that an
 * earlier event started reads before this one, so the count of reads since
 * `sebelum`, less this pull's own, is the number of reloads the event caused.
 */
async function tarik(laluan = '/harga', sebelum = bacaan(laluan)): Promise<number> {
  // Looked up again on each call, because an element held from before the pull would keep the
  // `refreshing` value of that older render.
  const kawalan = () =>
    screen.getByTestId('senarai-isi').props.refreshControl as {
      props: { onRefresh: () => void; refreshing: boolean };
    };
  act(() => kawalan().props.onRefresh());
  // Relies on `refreshing` being turned on within the `act` above; the flag going back to false is
  // then the end of this pull's load, whether it succeeded or failed.
  await waitFor(() => expect(kawalan().props.refreshing).toBe(false));
  // For example, with one read before the event, a reload it caused makes two and this pull makes
  // three: 3 - 1 - 1 = 1 reload. With no reload the sum is 2 - 1 - 1 = 0.
  return bacaan(laluan) - sebelum - 1;
}

describe('teksRalat', () => {
  // A server error shows its own message untouched, a network error is worded by its kind, and
  // anything else is put in text form after a fixed prefix, which also covers a thrown value that
  // is no Error. The first entry of each row is only the test's title.
  test.each([
    ['RalatApi', new RalatApi(422, 'Kuantiti tidak sah.', {}), 'Kuantiti tidak sah.'],
    ['RalatRangkaian', new RalatRangkaian(), TIADA_TALIAN],
    ['RalatRangkaian of a foreign answer', new RalatRangkaian('jawapanAsing'), JAWAPAN_ASING],
    [
      'RalatRangkaian of a refused certificate',
      new RalatRangkaian('sijil'),
      'Sambungan selamat ke pelayan gagal. Biasanya tarikh atau masa telefon yang salah: semak Tetapan telefon › Tarikh & masa (hidupkan "Tarikh & masa automatik"), kemudian cuba lagi.',
    ],
    [
      'a format error',
      new SyntaxError('Unexpected token <'),
      'Ralat tidak dijangka: SyntaxError: Unexpected token <',
    ],
    ['a thrown text', 'teks', 'Ralat tidak dijangka: teks'],
  ])('%s', (_nama, ralat, teks) => {
    expect(teksRalat(ralat)).toBe(teks);
  });
});

describe('muat dan talian', () => {
  test('offline over a saved copy: the banner at once; back online it reloads and the banner goes', async () => {
    await u.k.data.dapat('/harga');
    // Set after the copy is saved, or it would hit that read instead. One lost connection is
    // enough: the frame's first read uses it up, and the reload after reconnecting gets a real
    // answer.
    await putusPelayan('/harga');
    u.platform.sambungan.putus();
    // The frame must be mounted when the app already counts itself offline, so that the later
    // `sambung` is a real change from offline to online.
    await waitFor(() => expect(u.k.segerak.talian.nilai).toBe(false));

    papar('/harga');
    expect(await screen.findByText('isi simpanan')).toBeOnTheScreen();
    // The pattern ends right after PG or PTG, so the extra sentence about a foreign answer,
    // expected in the test further down, would fail it.
    expect(screen.getByTestId('label-simpanan')).toHaveTextContent(
      /Data simpanan telefon, dikemas kini \d+\/\d+\/\d{4}, \d+:\d{2} (PG|PTG)$/,
    );
    expect(screen.queryByTestId('label-jawapan-asing')).toBeNull();
    const sebelum = bacaan('/harga');

    act(() => u.platform.sambungan.sambung());
    expect(await screen.findByText('isi segar')).toBeOnTheScreen();
    expect(screen.queryByTestId('label-simpanan')).toBeNull();
    expect(bacaan('/harga')).toBe(sebelum + 1);
  });

  describe("a network page answering in the server's place (a Wi-Fi sign-in page, 200)", () => {
    // The status is 200, so the code alone would pass for success; the body is a web page where
    // the app expects JSON. The high count keeps the page answering however often the frame reads.
    const halamanRangkaian = () =>
      pelayan.kawal('/gangguan', {
        awalan: '/harga',
        kaedah: 'GET',
        bilangan: 100,
        jenis: 'status',
        kod: 200,
        badan: '<!doctype html><html><body><h1>Log masuk Wi-Fi Hotel</h1></body></html>',
      });

    test('nothing saved: the error card says what answered, not that there is no network; nothing is saved', async () => {
      await halamanRangkaian();
      papar('/harga');
      expect(await screen.findByText('Tidak dapat dimuat')).toBeOnTheScreen();
      expect(screen.getByText(JAWAPAN_ASING)).toBeOnTheScreen();
      expect(screen.queryByText(TIADA_TALIAN)).toBeNull();
      expect(screen.getByTestId('ikon-ralat')).toBeOnTheScreen();
      expect(await u.k.data.bacaSimpanan('/harga')).toBeNull();
    });

    test('over a saved copy: the banner says so under its time, and the copy stays as it was', async () => {
      await u.k.data.dapat('/harga');
      const asal = await u.k.data.bacaSimpanan('/harga');
      await halamanRangkaian();
      papar('/harga');
      expect(await screen.findByText('isi simpanan')).toBeOnTheScreen();
      expect(screen.getByTestId('label-simpanan')).toHaveTextContent(
        /Data simpanan telefon, dikemas kini .+Rangkaian memberi jawapan yang bukan daripada pelayan koperasi; mungkin perlu log masuk ke rangkaian ini dahulu\.$/,
      );
      expect((await u.k.data.bacaSimpanan('/harga'))?.data).toEqual(asal?.data);
    });
  });

  test('offline with nothing saved: the error card; "Cuba lagi" and coming online both load again', async () => {
    // Two faults for two failures: the first load and the retry each use one, so the third read,
    // started by coming back online, is answered.
    await putusPelayan('/harga', 2);
    u.platform.sambungan.putus();
    await waitFor(() => expect(u.k.segerak.talian.nilai).toBe(false));

    papar('/harga');
    expect(await screen.findByText('Tidak dapat dimuat')).toBeOnTheScreen();
    expect(screen.getByText(TIADA_TALIAN)).toBeOnTheScreen();
    expect(screen.getByTestId('ikon-tiada-talian')).toBeOnTheScreen();

    // the retry fails again: the progress indicator, then the card once more
    fireEvent.press(screen.getByTestId('butang-cuba-lagi'));
    // Checked without waiting: the press itself must bring the indicator back, before the second
    // failure has had time to arrive.
    expect(screen.getByTestId('muat-data-memuat')).toBeOnTheScreen();
    expect(await screen.findByText('Tidak dapat dimuat')).toBeOnTheScreen();
    expect(bacaan('/harga')).toBe(2);

    act(() => u.platform.sambungan.sambung());
    expect(await screen.findByText('isi segar')).toBeOnTheScreen();
    expect(screen.queryByText('Tidak dapat dimuat')).toBeNull();
  });

  test('a server refusal with nothing saved shows its own message and an error mark', async () => {
    await pelayan.kawal('/gangguan', {
      awalan: '/harga',
      bilangan: 1,
      jenis: 'status',
      kod: 404,
      badan: JSON.stringify({ message: 'Rekod tidak ditemui.' }),
    });
    papar('/harga');
    expect(await screen.findByText('Rekod tidak ditemui.')).toBeOnTheScreen();
    expect(screen.getByTestId('ikon-ralat')).toBeOnTheScreen();
  });

  // The read is held at the server past its limit while a later request (the
  // notification poll) is answered: the app rightly still believes it is
  // online, so no reconnect will come to reload the saved copy drawn.
  test('a read that got no answer while the app is online is asked again, and the saved copy gives way', async () => {
    await u.k.data.dapat('/harga');
    // The delay of 30 seconds is longer than the 20 seconds the test waits for fresh content, so
    // "isi segar" cannot come from this held read. The counts follow from that: read 1 saved the
    // copy, read 2 is held, read 3 is the one asked again.
    await pelayan.kawal('/gangguan', {
      awalan: '/harga',
      kaedah: 'GET',
      bilangan: 1,
      jenis: 'lambat',
      lambatMs: 30_000,
    });
    papar('/harga');
    await waitFor(() => expect(bacaan('/harga')).toBe(2));
    await u.k.segerak.tinjauNotifikasi();
    expect(await screen.findByText('isi segar', {}, { timeout: 20_000 })).toBeOnTheScreen();
    expect(screen.queryByTestId('label-simpanan')).toBeNull();
    expect(u.k.segerak.talian.nilai).toBe(true);
    expect(bacaan('/harga')).toBe(3);
  });

  test('fresh data is not reloaded when the phone goes offline and online again', async () => {
    papar('/harga');
    expect(await screen.findByText('isi segar')).toBeOnTheScreen();
    act(() => u.platform.sambungan.putus());
    act(() => u.platform.sambungan.sambung());
    // The count before the event is given as 1, the load on mounting. The default would be taken
    // here, after the connection changes, and would hide a reload they had already started.
    expect(await tarik('/harga', 1)).toBe(0);
  });
});

describe('pull-to-refresh', () => {
  test.each([
    // a busy server: the saved copy replaces the fresh data, marked as such
    [500, 'isi simpanan', true],
    // a refusal is not answered from the phone: the data on screen stays, no error card
    [404, 'isi segar', false],
  ])('over fresh data, a %d answer leaves %j on screen', async (kod, isi, banner) => {
    papar('/harga');
    expect(await screen.findByText('isi segar')).toBeOnTheScreen();
    await pelayan.kawal('/gangguan', { awalan: '/harga', bilangan: 1, jenis: 'status', kod });
    // The failed pull is itself the one expected read, so 0 means that neither answer made the
    // frame ask again before the pull ended.
    expect(await tarik()).toBe(0);
    expect(screen.getByText(isi)).toBeOnTheScreen();
    expect(screen.queryByTestId('label-simpanan') !== null).toBe(banner);
    expect(screen.queryByText('Tidak dapat dimuat')).toBeNull();
    expect(screen.queryByTestId('muat-data-memuat')).toBeNull();
  });
});

describe('ikutGilir', () => {
  // Resolves to the new record's id, which the cases below use to mark, requeue or delete it. Its
  // path is not `/harga`, so sending the record adds nothing to the reads being counted.
  const simpan = (label: string) =>
    u.k.gilir.tambah(
      new ItemGilir({
        penggunaId: u.k.sesi.penggunaId as number,
        laluan: '/notifikasi/baca',
        label,
        medan: { x: '1' },
      }),
    );

  test('a replay that sends three records reloads once, at its end', async () => {
    // Stored before the frame is mounted, so that these three additions cannot count as outbox
    // changes that the frame reacts to.
    await simpan('a');
    await simpan('b');
    await simpan('c');
    papar('/harga', pembinaHarga, true);
    expect(await screen.findByText('isi segar')).toBeOnTheScreen();
    const sebelum = bacaan('/harga');

    const hasil = await act(() => u.k.segerak.ulang());
    expect(hasil).toMatchObject({ dihantar: 3 });
    expect(await u.k.gilir.senarai(u.k.sesi.penggunaId as number)).toEqual([]);
    expect(await tarik('/harga', sebelum)).toBe(1);
  });

  // Each preparation runs before the frame is drawn. The last two return the action to measure,
  // since a record must exist, and for requeuing be marked with an error, beforehand. The first
  // returns nothing, and the test then stores one more form as its action.
  test.each([
    ['a stored form', async () => void (await simpan('baru'))],
    [
      'a record put back for sending',
      async () => {
        const id = await simpan('salah');
        await u.k.gilir.tanda(id, 'Salah.');
        return async () => u.k.gilir.cubaSemula(id);
      },
    ],
    [
      'a deleted record',
      async () => {
        const id = await simpan('buang');
        return async () => u.k.gilir.padam(id);
      },
    ],
  ])('outside a run, %s reloads once', async (_nama, sedia) => {
    // the preparation may hand back the action to measure
    const langkah = await sedia();
    papar('/harga', pembinaHarga, true);
    expect(await screen.findByText('isi segar')).toBeOnTheScreen();
    const sebelum = bacaan('/harga');
    if (langkah) await act(langkah);
    else await act(async () => void (await simpan('lagi')));
    expect(await tarik('/harga', sebelum)).toBe(1);
  });

  test('without ikutGilir an outbox change reloads nothing', async () => {
    papar('/harga');
    expect(await screen.findByText('isi segar')).toBeOnTheScreen();
    await act(async () => void (await simpan('x')));
    expect(await tarik('/harga', 1)).toBe(0);
  });
});

describe('konfigurasi dan kitaran', () => {
  test('a new pembina does not reload; a new laluan does, keeping the old content until it arrives', async () => {
    // Each call makes a new function, so `pembina('B')` differs from `pembina('A')` in identity as
    // well as in the letter it draws. The sorted keys of the answer show which path's data is on
    // screen.
    const pembina = (nama: string): Pembina =>
      function BinaUjian(_k, hasil: HasilData) {
        return (
          <SenaraiIsi
            hasil={hasil}
            item={[<Text key="t">{`${nama}: ${Object.keys(hasil.data).sort().join(',')}`}</Text>]}
          />
        );
      };
    const { rerender } = papar('/harga', pembina('A'));
    const pertama = await screen.findByText(/^A: /);
    const teksHarga = String(pertama.props.children);

    rerender(
      <Bungkus konteks={u.k}>
        <MuatData laluan="/harga" pembina={pembina('B')} />
      </Bungkus>,
    );
    // Looked up at once, with no wait: the new builder has to be applied to the data already held.
    // Only the leading letter is swapped, so "A: x,y" is expected as "B: x,y".
    expect(screen.getByText(teksHarga.replace(/^A/, 'B'))).toBeOnTheScreen();
    expect(await tarik('/harga', 1)).toBe(0);

    // The delay leaves a window in which the request is out but unanswered, so the old content can
    // be checked. `waitForElementToBeRemoved` also needs that content still present when it
    // starts, or it throws.
    await pelayan.kawal('/gangguan', {
      awalan: '/rujukan',
      bilangan: 1,
      jenis: 'lambat',
      lambatMs: 800,
    });
    rerender(
      <Bungkus konteks={u.k}>
        <MuatData laluan="/rujukan" pembina={pembina('B')} />
      </Bungkus>,
    );
    await waitFor(() => expect(bacaan('/rujukan')).toBe(1));
    // still the old content while the slowed answer is on its way, no progress indicator
    expect(screen.getByText(teksHarga.replace(/^A/, 'B'))).toBeOnTheScreen();
    expect(screen.queryByTestId('muat-data-memuat')).toBeNull();
    await waitForElementToBeRemoved(() => screen.queryByText(teksHarga.replace(/^A/, 'B')));
    expect(bacaan('/rujukan')).toBe(1);
  });

  test("an answer for a path left behind does not replace the new path's content", async () => {
    const pembina: Pembina = (_k, hasil) => (
      <SenaraiIsi
        hasil={hasil}
        item={[<Text key="t">{Object.keys(hasil.data).sort().join(',')}</Text>]}
      />
    );
    // Read before the fault is set, to learn what the second path's content looks like. `/harga`
    // is deliberately not read here: its saved copy appearing later is the sign that the late
    // answer has landed.
    const kunciRujukan = Object.keys((await u.k.data.dapat('/rujukan')).data)
      .sort()
      .join(',');
    await pelayan.kawal('/gangguan', {
      awalan: '/harga',
      bilangan: 1,
      jenis: 'lambat',
      lambatMs: 600,
    });
    const { rerender } = papar('/harga', pembina);
    await waitFor(() => expect(bacaan('/harga')).toBe(1));
    rerender(
      <Bungkus konteks={u.k}>
        <MuatData laluan="/rujukan" pembina={pembina} />
      </Bungkus>,
    );
    expect(await screen.findByText(kunciRujukan)).toBeOnTheScreen();
    // the late answer lands: it is saved, then handed to a frame that moved on
    await waitFor(async () => expect(await u.k.data.bacaSimpanan('/harga')).not.toBeNull());
    // The saved copy shows only that the answer was stored. One more turn of the event loop lets
    // the waiting promise callbacks run, so a wrong replacement would be on screen before the
    // check below.
    await satuGiliran();
    expect(screen.getByText(kunciRujukan)).toBeOnTheScreen();
  });

  test('a load that ends after the screen left changes nothing and raises nothing', async () => {
    const ralatKonsol = jest.spyOn(console, 'error');
    // The wrapper records calls and still draws through `pembinaHarga`. Nothing is saved for the
    // path and the answer is held for 500 ms, so the screen leaves before there is any result to
    // build from, and even one call would mean a draw after unmounting.
    const pembina = jest.fn(pembinaHarga);
    await pelayan.kawal('/gangguan', {
      awalan: '/harga',
      bilangan: 1,
      jenis: 'lambat',
      lambatMs: 500,
    });
    const { unmount } = papar('/harga', pembina);
    expect(screen.getByTestId('muat-data-memuat')).toBeOnTheScreen();
    await waitFor(() => expect(bacaan('/harga')).toBe(1));
    unmount();
    // the answer arrives and is saved, but nothing draws it
    await waitFor(async () => expect(await u.k.data.bacaSimpanan('/harga')).not.toBeNull());
    await satuGiliran();
    expect(pembina).not.toHaveBeenCalled();
    expect(ralatKonsol).not.toHaveBeenCalled();
    ralatKonsol.mockRestore();
  });
});
