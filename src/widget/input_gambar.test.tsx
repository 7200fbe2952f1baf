// Pictures over a real context on the Node platform, whose picker takes the
// answers a test queues (a path, a cancel, a failure).
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { useEffect, useState } from 'react';

import type { PemilihGambarUjian } from '@/platform/gambar.node';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { Bungkus, TindanUjian } from '@/ujian/komponen_ujian';

import { GambarProduk, InputGambar, hurufGanti, pilihGambar, urlPenuh } from './input_gambar';

/**
 * Replaced before each test, so the checks on whole lists below (messages shown, picks asked for)
 * count from a new context.
 */
let u: KonteksUjian;
/**
 * A function, not a constant, because `u` changes with each test and a picker kept from an earlier
 * one would take the queued answers.
 */
const pemilih = () => u.platform.gambar as PemilihGambarUjian;

beforeEach(async () => {
  // The base carries both a port and a path, so the cases can show that `urlPenuh` keeps the first
  // (8443) and drops the second.
  u = await binaKonteksUjian({ urlAsas: 'https://koperasi.example:8443/api/v1' });
});

afterEach(() => u.bersih());

describe('urlPenuh', () => {
  // Non-strings and blank text give null before the pattern is tried. A full URL comes back
  // untouched, even with a raw space in it, and a slash is added only where the path has none.
  test.each([
    ['https://cdn.example/p/7.jpg', 'https://cdn.example/p/7.jpg'],
    ['http://127.0.0.1:9/a b.png', 'http://127.0.0.1:9/a b.png'],
    // a path resolves against the server's root, never under /api/v1
    ['storage/produk/7.jpg', 'https://koperasi.example:8443/storage/produk/7.jpg'],
    ['/storage/produk/7.jpg', 'https://koperasi.example:8443/storage/produk/7.jpg'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
    [7, null],
    [{ url: 'x' }, null],
  ])('%j gives %j', (gambar, dijangka) => {
    expect(urlPenuh(gambar)).toBe(dijangka);
    expect(GambarProduk.urlPenuh(gambar)).toBe(dijangka);
  });

  test('a base URL without a port keeps only its host', () => {
    // The second argument takes the place of the context's base. The match stops at the first
    // slash after the host, so "pusat.example" is all that is kept.
    expect(urlPenuh('g/1.png', 'https://pusat.example/api/v1')).toBe(
      'https://pusat.example/g/1.png',
    );
  });
});

describe('hurufGanti, with and without Intl.Segmenter', () => {
  // The name is trimmed, then cut to one visible character, then upper-cased. The flag is two code
  // points, the farmer three (person, joiner, plant) and the thumb two; taking the first code unit
  // would split them. A dash has no upper case and stays as it is.
  test.each([
    [' beras', 'B'],
    ['', '?'],
    ['   ', '?'],
    ['\u2014', '\u2014'],
    // e + combining acute stays one letter
    ['e\u0301ntah', 'E\u0301'],
    ['\u{1F1F2}\u{1F1FE} Malaysia', '\u{1F1F2}\u{1F1FE}'],
    ['\u{1F468}\u200D\u{1F33E} petani', '\u{1F468}\u200D\u{1F33E}'],
    ['\u{1F44D}\u{1F3FD} bagus', '\u{1F44D}\u{1F3FD}'],
    ['\u{1D400}x', '\u{1D400}'],
    ['ñame', 'Ñ'],
  ])('%j gives %j', (nama, huruf) => {
    // Passing the flag forces each branch, so the built-in segmenter and the fallback pattern must
    // agree on every row.
    expect(hurufGanti(nama, true)).toBe(huruf);
    expect(hurufGanti(nama, false)).toBe(huruf);
  });

  test('the path taken when the engine has no Segmenter', () => {
    // The default of `segmenter` is worked out at each call, so hiding the global just before the
    // call is enough. It is put back in `finally`, since later code in this process shares the
    // same `Intl`.
    const asal = Intl.Segmenter;
    try {
      (Intl as { Segmenter?: unknown }).Segmenter = undefined;
      expect(hurufGanti(' e\u0301lok')).toBe('E\u0301');
    } finally {
      (Intl as { Segmenter?: unknown }).Segmenter = asal;
    }
  });
});

describe('pilihGambar', () => {
  test('asks for the rear-camera picture within 1600 x 1600 at quality 80, gives its path', async () => {
    pemilih().jawab('/tmp/foto.jpg');
    expect(await pilihGambar('kamera')).toBe('/tmp/foto.jpg');
    // One entry also shows that the picker was asked only once. No page is passed here, so neither
    // the pending-picture note nor the draft is written.
    expect(pemilih().diminta).toEqual([
      { sumber: 'kamera', lebarMaks: 1600, tinggiMaks: 1600, kualiti: 80 },
    ]);
    expect(u.mesej.ditunjuk).toEqual([]);
  });

  test.each([
    ['kamera', 'Kamera tidak dapat dibuka. Benarkan akses kamera dalam tetapan telefon.'],
    ['galeri', 'Galeri tidak dapat dibuka. Benarkan akses gambar dalam tetapan telefon.'],
  ] as const)(
    'a failing %s gives none with its message; a cancel says nothing',
    async (sumber, mesej) => {
      // Answers are used in order: the first call meets the error, the second the null of a
      // cancel.
      pemilih().jawab(new Error('izin ditolak'), null);
      expect(await pilihGambar(sumber)).toBeNull();
      expect(u.mesej.ditunjuk).toEqual([mesej]);
      expect(await pilihGambar(sumber)).toBeNull();
      // Still the one message from the failure: a cancel resolves to null without passing through
      // the `catch` that notifies.
      expect(u.mesej.ditunjuk).toEqual([mesej]);
    },
  );
});

/** A form holding the chosen path, as the supply form does. */
function BorangGambar({ perubahan }: { perubahan: (string | null)[] }) {
  const [laluan, setLaluan] = useState<string | null>(null);
  return (
    <InputGambar
      label="Gambar hasil (pilihan)"
      laluanGambar={laluan}
      bilaBerubah={(l) => {
        // Records each call apart from the state, so a null sent by the form can be told from no
        // call at all.
        perubahan.push(l);
        setLaluan(l);
      }}
    />
  );
}

describe('InputGambar', () => {
  test('a cancel and a failure leave the form as it was; a pick shows the picture; remove clears it', async () => {
    const perubahan: (string | null)[] = [];
    render(
      <Bungkus konteks={u.k}>
        <BorangGambar perubahan={perubahan} />
      </Bungkus>,
    );
    expect(screen.getByText('Gambar hasil (pilihan)')).toBeOnTheScreen();

    // One queue serves both buttons: the first press is cancelled, the second fails and the third
    // gets the path.
    pemilih().jawab(null, new Error('tiada izin'), '/tmp/hasil.jpg');
    fireEvent.press(screen.getByText('Kamera'));
    // A cancel leaves nothing on screen to wait for, so the request count shows that the first
    // answer was claimed before the next press.
    await waitFor(() => expect(pemilih().diminta).toHaveLength(1));
    fireEvent.press(screen.getByText('Galeri'));
    await waitFor(() =>
      expect(u.mesej.ditunjuk).toEqual([
        'Galeri tidak dapat dibuka. Benarkan akses gambar dalam tetapan telefon.',
      ]),
    );
    expect(perubahan).toEqual([]);
    expect(screen.getByText('Kamera')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Kamera'));
    expect(await screen.findByLabelText('Gambar dipilih')).toBeOnTheScreen();
    expect(perubahan).toEqual(['/tmp/hasil.jpg']);
    // The label above is also on the empty frame, so finding it does not prove the picture is
    // drawn. The image appears only after `uriPaparan` has resolved, hence the second wait.
    expect(await screen.findByTestId('gambar-dipilih')).toHaveProp('source', [
      { uri: 'file:///tmp/hasil.jpg' },
    ]);
    expect(screen.queryByText('Kamera')).toBeNull();
    expect(pemilih().diminta.map((p) => p.sumber)).toEqual(['kamera', 'galeri', 'kamera']);

    fireEvent.press(screen.getByText('Buang gambar'));
    // Removing goes through the same callback with null and does not open the picker.
    expect(perubahan).toEqual(['/tmp/hasil.jpg', null]);
    expect(await screen.findByText('Kamera')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Gambar dipilih')).toBeNull();
  });
});

describe('a photograph taken as Android ended the app', () => {
  // The note is matched by page name and parameters, so the same object is used to write it, to
  // navigate and to claim the picture.
  const HENTIAN = { nama: 'Hentian', param: { hentianId: 12, perjalananId: 3 } };

  /** The first page opens the stop page as the app would; the stop page holds the form. */
  function Awal({ buka }: { buka: (nav: { navigate: (n: string, p: object) => void }) => void }) {
    const nav = useNavigation();
    // Navigating updates another component, so it waits for an effect rather than running during
    // render.
    useEffect(() => buka(nav as never), [buka, nav]);
    return null;
  }

  test('the page it was taken for takes it when it opens, once', async () => {
    await u.k.gambarTertangguh.tanda(7, HENTIAN);
    pemilih().tertangguh = '/tmp/kamera-terakhir.jpg';
    // Must come before the render: the form asks for a returned picture when its page first shows,
    // and would find none yet.
    expect(await u.k.gambarTertangguh.pulihkan(7)).toEqual(HENTIAN);

    const perubahan: (string | null)[] = [];
    render(
      <TindanUjian
        konteks={u.k}
        awal={() => <Awal buka={(nav) => nav.navigate(HENTIAN.nama, HENTIAN.param)} />}
        halaman={{ Hentian: () => <BorangGambar perubahan={perubahan} /> }}
      />,
    );
    expect(await screen.findByText('Buang gambar')).toBeOnTheScreen();
    expect(perubahan).toEqual(['/tmp/kamera-terakhir.jpg']);
    // The form has already claimed the picture, so opening the page again would not attach it a
    // second time.
    expect(u.k.gambarTertangguh.ambilUntuk(HENTIAN)).toBeNull();
  });

  test('while the picker is open the page that opened it is noted; once it answered, not', async () => {
    const fileTanda = path.join(u.akar, 'dokumen', 'gambar_tertangguh.json');
    // `pilihGambar` writes the note only when a user is signed in; without this session the wait
    // for the file would never end.
    await u.k.sesi.simpan('t', { id: 7, peranan: 'pemandu', nama: 'Pemandu' });
    let semasaMemilih: unknown = null;
    // Bound to its picker so that the wrapper below can still hand out the queued answer.
    const asal = pemilih().pilih.bind(pemilih());
    // Holds the picker open until the note exists. The note is started beside the pick, not
    // awaited before it, so reading at once could find no file.
    pemilih().pilih = async (p) => {
      await waitFor(() => expect(existsSync(fileTanda)).toBe(true));
      // The note is sealed; what it opens to names the page.
      const dibuka = await u.platform.segel.buka(readFileSync(fileTanda));
      semasaMemilih = JSON.parse(Buffer.from(dibuka).toString('utf8'));
      return asal(p);
    };
    pemilih().jawab('/tmp/hasil.jpg');
    render(
      <TindanUjian
        konteks={u.k}
        awal={() => <Awal buka={(nav) => nav.navigate(HENTIAN.nama, HENTIAN.param)} />}
        halaman={{ Hentian: () => <BorangGambar perubahan={[]} /> }}
      />,
    );
    fireEvent.press(await screen.findByText('Kamera'));
    expect(await screen.findByText('Buang gambar')).toBeOnTheScreen();
    // Compared from the copy taken during the pick, because the file itself is removed once the
    // picker has answered.
    expect(semasaMemilih).toEqual({ penggunaId: 7, halaman: HENTIAN });
    await waitFor(() => expect(existsSync(fileTanda)).toBe(false));
  });
});

// The product picture is hidden from screen readers: its name is written beside it.
const TERSEMBUNYI = { includeHiddenElements: true };

describe('GambarProduk', () => {
  const papar = (gambar: string | null, nama: string) =>
    render(
      <Bungkus konteks={u.k}>
        <GambarProduk gambar={gambar} nama={nama} saiz={48} />
      </Bungkus>,
    );

  test.each([
    [null, ' beras', 'B'],
    ['   ', '', '?'],
    [null, '\u2014', '\u2014'],
  ])('without a picture (%j) the placeholder alone shows %j', (gambar, nama, huruf) => {
    papar(gambar, nama);
    expect(screen.getByTestId('gambar-produk-ganti', TERSEMBUNYI)).toHaveTextContent(huruf);
    expect(screen.queryByTestId('gambar-produk', TERSEMBUNYI)).toBeNull();
  });

  test('the placeholder stands until the first frame, from the server root without any header', () => {
    papar('gambar/produk/1.png', 'pisang');
    const gambar = screen.getByTestId('gambar-produk', TERSEMBUNYI);
    // The size asked for is three times the drawn one: 48 x 3 = 144. The exact match would fail if
    // the source carried headers.
    expect(gambar.props.source).toEqual([
      { uri: 'https://koperasi.example:8443/gambar/produk/1.png', width: 144, height: 144 },
    ]);
    expect(screen.getByTestId('gambar-produk-ganti', TERSEMBUNYI)).toHaveTextContent('P');
    // No picture is really fetched, so the load event is fired by hand. It also puts the address
    // in a set shared by the whole module: a later test using the same address would start without
    // the placeholder.
    act(() => fireEvent(gambar, 'load', { nativeEvent: { source: { width: 1, height: 1 } } }));
    expect(screen.queryByTestId('gambar-produk-ganti', TERSEMBUNYI)).toBeNull();
  });

  test('a picture that fails to load leaves the placeholder for good, with no message', () => {
    papar('https://lain.example/tiada.png', 'Cili');
    act(() =>
      fireEvent(screen.getByTestId('gambar-produk', TERSEMBUNYI), 'error', {
        nativeEvent: { error: '404' },
      }),
    );
    // The error flag takes the image away and is not reset while the address stays the same;
    // another address mounts a fresh one.
    expect(screen.queryByTestId('gambar-produk', TERSEMBUNYI)).toBeNull();
    expect(screen.getByTestId('gambar-produk-ganti', TERSEMBUNYI)).toHaveTextContent('C');
    expect(u.mesej.ditunjuk).toEqual([]);
  });
});
