// The stop page over a real context (Node platform, real SQLite outbox and
// files). Offline, a report lands in the outbox, where the fields and the
// attachment copies it would send are read back; online, the demo server in
// its own process answers.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { StyleSheet } from 'react-native';

import { ItemGilir, StatusGilir } from '@/data/baris_gilir';
import { BajetStoran } from '@/platform/fail.node';
import type { PelancarUjian } from '@/platform/pelancar.node';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { peta } from '@/util/format';
import { Bungkus, mulaPelayanDemo, pakaiFetchNode, type PelayanDemo } from '@/ujian/komponen_ujian';

import { SkrinHentian, type MintaTandatangan } from './perjalanan_hentian';

/**
 * The driver signed in for the offline tests. Outbox rows are listed by this id, so a row added by
 * hand must carry the same 3 as its `penggunaId` or the page and the helpers would not see it.
 */
const PEMANDU = { id: 3, nama: 'Rosli bin Ismail', peranan: 'pemandu' };
/**
 * Tests compare it with the whole list of shown messages, so a second message next to it fails
 * them too.
 */
const DISIMPAN = 'Disimpan dalam telefon — akan dihantar bila talian ada';

/**
 * A collection with everything the header can show. The expected weights come once as a number and
 * once as the string '360.50', so both forms go through the prefill and the label; the phone
 * number has a dash and a space that the dialled link must lose.
 */
const KUTIP = {
  id: 11,
  urutan: 3,
  jenis: 'kutip',
  status: 'menunggu',
  status_label: 'Menunggu',
  nama: 'Ahmad Zaki bin Hassan',
  alamat: 'Lot 221, Kampung Sungai Sireh',
  lat: 3.4312875,
  lng: 101.1803412,
  telefon: '012-100 0001',
  item_kutip: [
    { id: 1101, produk: 'Pisang Berangan', gred: 'A', kg_dijangka: 60 },
    { id: 1102, produk: 'Kelapa Matang', gred: 'B', kg_dijangka: '360.50' },
  ],
};

/**
 * A delivery without coordinates, phone or address, so the header has to do without them. Its `kg`
 * is the ordered weight and the upper limit of what may be received: 40 for item 3211, 250 for
 * item 3212.
 */
const HANTAR = {
  id: 21,
  urutan: 2,
  jenis: 'hantar',
  status: 'menunggu',
  status_label: 'Menunggu',
  nama: 'Pasar Raya Segar Jaya Sdn Bhd',
  alamat: null,
  no_do: 'DO-1224',
  item_hantar: [
    { id: 3211, produk: 'Cili Merah', gred: 'B', kg: 40 },
    { id: 3212, produk: 'Kelapa Matang', gred: 'B', kg: 250 },
  ],
};

/**
 * Two signatures of different length and content, so comparing bytes tells which one a report
 * carries.
 */
const TT_A = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
const TT_B = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2, 2]);

/**
 * The context of the running test. Each call of `sediakan` replaces it and the helpers read it
 * when they run, so none of them may be called before the setup.
 */
let u: KonteksUjian;

/** An outbox copy is sealed: what it opens to is the file the form was given. */
const salinanDibuka = async (laluan: string) =>
  new Uint8Array(await u.platform.segel.buka(readFileSync(laluan)));
let pulihFetch: () => void;
let tutup: jest.Mock;

// Fetch is replaced once for all tests here and put back at the end; the optional call there
// covers a replacement that failed before `pulihFetch` was set.
beforeAll(() => {
  pulihFetch = pakaiFetchNode();
});
afterAll(() => pulihFetch?.());

/**
 * Builds a fresh context, signs the driver in, then makes a new `tutup`, in that order because the
 * session belongs to the context. The new mock starts with no calls, so "the page did not close"
 * speaks of this test alone.
 */
async function sediakan(urlAsas?: string, bajet?: BajetStoran) {
  u = await binaKonteksUjian({ urlAsas, bajet });
  await u.k.sesi.simpan('token-ujian', PEMANDU);
  tutup = jest.fn();
}

/**
 * Cuts the connection and waits until the app itself counts as offline. The change reaches
 * `talian` with a delay; without the wait a test could confirm while the app still believes it is
 * online.
 */
async function luarTalian(bajet?: BajetStoran) {
  await sediakan(undefined, bajet);
  u.platform.sambungan.putus();
  await waitFor(() => expect(u.k.segerak.talian.nilai).toBe(false));
}

// Releases the context after each test, also when an expectation failed halfway; `u` is still
// unset if the first setup never finished.
afterEach(() => u?.bersih());

/** The signatures the receiver gives, one per press of the signature button. */
function tandatangan(...berturut: (Uint8Array | null)[]): MintaTandatangan {
  // Each call takes the next answer off the list, and null once the list is used up. The page
  // reads null as the receiver leaving the pad, so a test that gives no signatures behaves like
  // one where nobody signs.
  return jest.fn(async () => berturut.shift() ?? null);
}

/**
 * Renders the stop and waits for its form, which is drawn only after the outbox has been read. A
 * stop that shows the notice or the finished card never gets a form, so those tests call `render`
 * themselves.
 */
async function papar(rekod: Record<string, unknown>, minta: MintaTandatangan = tandatangan()) {
  render(
    <Bungkus konteks={u.k}>
      <SkrinHentian hentian={peta(rekod)} perjalananId={1} tutup={tutup} mintaTandatangan={minta} />
    </Bungkus>,
  );
  await screen.findByTestId('borang-hentian');
}

/**
 * The press starts asynchronous work and does not wait for it: follow it with a wait for a
 * message, a dialog or `tutup` before reading the outbox.
 */
const sahkan = () => fireEvent.press(screen.getByTestId('butang-sahkan-hentian'));

async function barisGilir() {
  return u.k.gilir.senarai(PEMANDU.id);
}

describe('berat', () => {
  // The field drops needless zeros while the label keeps two decimals: 60 gives '60' and "60.00
  // kg", and '360.50' gives '360.5'.
  test('prefilled with the expected or ordered weight, labelled with it', async () => {
    await luarTalian();
    await papar(KUTIP);
    expect(screen.getByTestId('kg-1101').props.value).toBe('60');
    expect(screen.getByTestId('kg-1102').props.value).toBe('360.5');
    expect(screen.getByText('Berat dikutip')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pisang Berangan A · dijangka 60.00 kg')).toBeOnTheScreen();
    // The hint about lowering the weight belongs to deliveries only.
    expect(screen.queryByText('Kurangkan jika penerima menolak sebahagian.')).toBeNull();
  });

  // The delivery is refused just above its ordered 40.00 kg. An empty field is not taken as 0,
  // since 0 has to be typed to mean "none". The comma counts as a decimal point, so '100000,5' is
  // refused for its size and not for its form.
  test.each([
    // stop, field, typed, message under the field
    [HANTAR, 'kg-3211', '40.01', 'Tidak boleh melebihi 40.00 kg.'],
    [HANTAR, 'kg-3211', '', 'Masukkan berat (0 jika tiada).'],
    [KUTIP, 'kg-1101', '-5', 'Masukkan berat (0 jika tiada).'],
    [KUTIP, 'kg-1101', '100000,5', 'Berat terlalu besar.'],
  ])(
    '%#: %s %j is refused with its message and nothing is kept',
    async (rekod, kunci, taip, mesej) => {
      await luarTalian();
      await papar(rekod, tandatangan(TT_A));
      // A delivery also needs a name and a signature. They are filled in here so that the weight
      // is the one thing left to refuse.
      if (rekod === HANTAR) {
        fireEvent.changeText(screen.getByTestId('medan-penerima'), 'Lim');
        fireEvent.press(screen.getByTestId('butang-tandatangan'));
        await screen.findByTestId('pratonton-tandatangan');
      }
      fireEvent.changeText(screen.getByTestId(kunci), taip);
      sahkan();
      expect(await screen.findByTestId(`${kunci}-ralat`)).toHaveTextContent(mesej);
      // Read after the message has appeared, when the press has already been judged; read earlier,
      // an empty outbox would prove nothing.
      expect(await barisGilir()).toEqual([]);
      expect(tutup).not.toHaveBeenCalled();
    },
  );

  // The expected weight does not limit a collection: 400.25 passes although 360.5 was expected.
  // The typed comma becomes a point and the note loses its outer spaces before they are stored.
  test('a collection: 0 kg is sent as 0, above the expected is fine, and no receiver fields go', async () => {
    await luarTalian();
    await papar(KUTIP);
    fireEvent.changeText(screen.getByTestId('kg-1101'), '0');
    fireEvent.changeText(screen.getByTestId('kg-1102'), '400,25');
    fireEvent.changeText(screen.getByTestId('medan-catatan'), '  Hasil di tepi jalan  ');
    sahkan();
    await waitFor(() => expect(tutup).toHaveBeenCalled());
    const [baris] = await barisGilir();
    expect(baris.laluan).toBe('/hentian/11/kutip');
    expect(baris.label).toBe('Kutipan: Ahmad Zaki bin Hassan');
    // Comparing entries instead of the object checks the order of the fields as well, and shows
    // that no `nama_penerima` slipped in.
    expect(Object.entries(baris.medan)).toEqual([
      ['kg[1101]', '0'],
      ['kg[1102]', '400.25'],
      ['catatan', 'Hasil di tepi jalan'],
      ['uuid', baris.uuid],
    ]);
    expect(baris.fail).toEqual({});
    expect(u.mesej.ditunjuk).toEqual([DISIMPAN]);
  });

  // Both halves use one open form, which shows that a refused note leaves the form usable and that
  // the next confirmation judges the new text.
  test('a note with a direction override: the message under the note, nothing is sent; a line break is fine', async () => {
    await luarTalian();
    await papar(KUTIP);
    // U+2067 and U+2069 are invisible but set the reading direction of the text between them, so
    // the note could look different from what is stored.
    fireEvent.changeText(screen.getByTestId('medan-catatan'), 'Dikutip \u2067RM 500\u2069');
    sahkan();
    expect(
      await screen.findByText('Teks mengandungi aksara kawalan yang tidak dibenarkan.'),
    ).toBeOnTheScreen();
    expect(await barisGilir()).toEqual([]);
    // A note may run over several lines, so the line break must reach the outbox unchanged.
    fireEvent.changeText(screen.getByTestId('medan-catatan'), 'Dikutip\nRM 500');
    sahkan();
    await waitFor(() => expect(tutup).toHaveBeenCalled());
    expect((await barisGilir())[0].medan.catatan).toBe('Dikutip\nRM 500');
  });

  // The prefilled weights stay as they are, so 40 meets the limit of 40 exactly and must pass. The
  // note is left empty and its field is then missing from the report instead of being sent blank.
  test('a delivery at exactly the ordered weight goes, with the receiver and the signature file', async () => {
    await luarTalian();
    await papar(HANTAR, tandatangan(TT_A));
    fireEvent.changeText(screen.getByTestId('medan-penerima'), '  Encik Harun ');
    fireEvent.press(screen.getByTestId('butang-tandatangan'));
    await screen.findByTestId('pratonton-tandatangan');
    sahkan();
    await waitFor(() => expect(tutup).toHaveBeenCalled());
    const [baris] = await barisGilir();
    expect(baris.laluan).toBe('/hentian/21/hantar');
    expect(Object.entries(baris.medan)).toEqual([
      ['kg[3211]', '40'],
      ['kg[3212]', '250'],
      ['nama_penerima', 'Encik Harun'],
      ['uuid', baris.uuid],
    ]);
    expect(Object.keys(baris.fail)).toEqual(['tandatangan']);
    // The stored copy is sealed, so it has to be opened before its bytes can be compared.
    expect(await salinanDibuka(baris.fail.tandatangan)).toEqual(TT_A);
    // the file written first sits in the temporary folder, named by the form's uuid
    const sementara = await u.platform.fail.direktoriSementara();
    expect(new Uint8Array(readFileSync(`${sementara}/tandatangan/${baris.uuid}.png`))).toEqual(
      TT_A,
    );
  });
});

describe('telefon penuh', () => {
  const PENUH =
    'Storan telefon penuh. Borang ini belum disimpan. Kosongkan ruang (padam gambar atau video yang tidak diperlukan), kemudian hantar semula.';

  // The room decides which write fails. With 2 left, the 5 bytes of the signature do not fit and
  // its file fails first; with 2000 that file is written and the larger outbox row fails
  // afterwards.
  test.each([
    ['no room for the signature file', 2, 'mesej'],
    ['room for the signature, none for the outbox row', 2000, 'dialog'],
  ] as const)(
    'a delivery on a full phone, %s: the storage-full text, every entry stays, nothing kept; with space the same press keeps it',
    async (_nama, ruang, cara) => {
      const bajet = new BajetStoran();
      await luarTalian(bajet);
      await papar(HANTAR, tandatangan(TT_A));
      fireEvent.changeText(screen.getByTestId('medan-penerima'), 'Encik Harun');
      fireEvent.press(screen.getByTestId('butang-tandatangan'));
      await screen.findByTestId('pratonton-tandatangan');
      // The room shrinks only once the form is filled, so that the setup and the signing are not
      // what runs out of space.
      bajet.baki = ruang;
      sahkan();
      // The page itself catches the failed signature file and shows a floating message. A row that
      // does not fit fails later, inside the sending, and ends in the dialog, which has to be
      // closed before the form can be used again.
      if (cara === 'mesej') {
        await waitFor(() => expect(u.mesej.ditunjuk).toEqual([PENUH]));
      } else {
        expect(await screen.findByText('Semak semula')).toBeOnTheScreen();
        expect(screen.getByText(PENUH)).toBeOnTheScreen();
        fireEvent.press(screen.getByText('Baik'));
        expect(u.mesej.ditunjuk).toEqual([]);
      }
      expect(await barisGilir()).toEqual([]);
      expect(tutup).not.toHaveBeenCalled();
      // The name and the signature must survive the failure, or the driver would have to ask the
      // receiver to sign again.
      expect(screen.getByTestId('medan-penerima').props.value).toBe('Encik Harun');
      expect(screen.getByTestId('pratonton-tandatangan')).toBeOnTheScreen();

      // Nothing is typed or signed again: the second press works from the entries the failed one
      // left behind.
      bajet.baki = Number.POSITIVE_INFINITY;
      sahkan();
      await waitFor(() => expect(tutup).toHaveBeenCalled());
      const [baris] = await barisGilir();
      expect(await salinanDibuka(baris.fail.tandatangan)).toEqual(TT_A);
    },
  );
});

describe('kepala hentian', () => {
  // One test covers both kinds of stop, as the delivery record lacks just the values that bring up
  // the buttons.
  test('collection: name, address, directions and the dialler; delivery: its note, no buttons without coordinates or phone', async () => {
    await luarTalian();
    await papar(KUTIP);
    const kepala = screen.getByTestId('kepala-hentian');
    for (const t of ['Kutip dari', 'Ahmad Zaki bin Hassan', 'Lot 221, Kampung Sungai Sireh']) {
      expect(within(kepala).getByText(t)).toBeOnTheScreen();
    }
    expect(screen.getByText('Hentian 3')).toBeOnTheScreen();
    const pelancar = u.platform.pelancar as PelancarUjian;
    fireEvent.press(screen.getByTestId('butang-arah'));
    fireEvent.press(screen.getByTestId('butang-telefon'));
    // The presses do not wait for the launcher. The full list also proves that each button opened
    // one link, in the order pressed, and that '012-100 0001' was reduced to its digits.
    await waitFor(() =>
      expect(pelancar.dibuka).toEqual([
        'https://www.google.com/maps/dir/?api=1&destination=3.4312875,101.1803412',
        'tel:0121000001',
      ]),
    );
    // The first page has to go before the second is drawn, or the searches for missing buttons
    // would find those of the collection.
    screen.unmount();
    await papar(HANTAR);
    expect(screen.getByText('Hantar kepada')).toBeOnTheScreen();
    expect(screen.getByText('Nota hantar DO-1224')).toBeOnTheScreen();
    expect(screen.queryByTestId('butang-arah')).toBeNull();
    expect(screen.queryByTestId('butang-telefon')).toBeNull();
    expect(screen.getByText('Gambar barang diterima')).toBeOnTheScreen();
  });
});

describe('tandatangan dan penerima', () => {
  // The three presses answer TT_A, TT_B and null. The null leaves TT_B in place, and that is what
  // the report must carry.
  test('re-signing replaces the signature; leaving the pad keeps the one before', async () => {
    await luarTalian();
    const minta = tandatangan(TT_A, TT_B, null);
    await papar(HANTAR, minta);
    fireEvent.changeText(screen.getByTestId('medan-penerima'), 'Lim Mei Ling');
    // Looked up anew on each use, because the label changes from "Minta tandatangan penerima" to
    // "Tandatangan semula" after the first signature.
    const butang = () => screen.getByTestId('butang-tandatangan');
    expect(within(butang()).getByText('Minta tandatangan penerima')).toBeOnTheScreen();
    for (let i = 0; i < 3; i++) {
      fireEvent.press(butang());
      await waitFor(() =>
        expect(within(butang()).getByText('Tandatangan semula')).toBeOnTheScreen(),
      );
    }
    expect(minta).toHaveBeenCalledTimes(3);
    expect(minta).toHaveBeenLastCalledWith('Lim Mei Ling');
    sahkan();
    await waitFor(() => expect(tutup).toHaveBeenCalled());
    const [baris] = await barisGilir();
    expect(await salinanDibuka(baris.fail.tandatangan)).toEqual(TT_B);
  });

  // The columns are the case, the typed name, the signature, the floating message and the message
  // under the name field. A missing signature is told in the floating message, a bad name under
  // its field, so each row fills one of the last two. The name of three spaces counts as empty
  // after trimming.
  test.each([
    ['no signature', 'Ali', null, 'Minta penerima menandatangani dahulu.', null],
    ['no name', '   ', TT_A, null, 'Nama penerima wajib diisi.'],
    [
      'a name with a direction override',
      'Ali \u202Enib ubA',
      TT_A,
      null,
      'Nama mengandungi aksara kawalan yang tidak dibenarkan.',
    ],
    [
      'a name with a zero-width space',
      'Lim\u200B Mei Ling',
      TT_A,
      null,
      'Nama mengandungi aksara kawalan yang tidak dibenarkan.',
    ],
  ])('%s: nothing is sent', async (_n, nama, tt, mesej, ralatMedan) => {
    await luarTalian();
    await papar(HANTAR, tandatangan(tt));
    fireEvent.changeText(screen.getByTestId('medan-penerima'), nama);
    // Without a signature the button is not pressed at all, so the confirmation meets a form that
    // was never signed.
    if (tt) {
      fireEvent.press(screen.getByTestId('butang-tandatangan'));
      await screen.findByTestId('pratonton-tandatangan');
    }
    sahkan();
    if (mesej) await waitFor(() => expect(u.mesej.ditunjuk).toEqual([mesej]));
    else expect(await screen.findByText(ralatMedan!)).toBeOnTheScreen();
    expect(await barisGilir()).toEqual([]);
    expect(tutup).not.toHaveBeenCalled();
  });
});

describe('hentian yang tidak boleh dilapor', () => {
  // Either kind of report for stop 11 blocks the form, since a stop that already has one waiting
  // must not be given a second.
  test.each([
    ['a confirmation', '/hentian/11/kutip'],
    ['a failure report', '/hentian/11/gagal'],
  ])('with %s in the outbox: the notice alone, no form, no confirm', async (_n, laluan) => {
    await luarTalian();
    // Added before the page is drawn, because the page reads the outbox as it opens. The fields
    // and files are empty: the path alone ties the row to the stop.
    await u.k.gilir.tambah(
      new ItemGilir({
        penggunaId: 3,
        uuid: 'u1',
        laluan,
        medan: {},
        fail: {},
        label: 'x',
        status: StatusGilir.menunggu,
        cubaan: 0,
      }),
    );
    // Drawn without `papar`, which would wait for a form that must not appear here.
    render(
      <Bungkus konteks={u.k}>
        <SkrinHentian hentian={peta(KUTIP)} perjalananId={1} tutup={tutup} />
      </Bungkus>,
    );
    expect(
      await screen.findByText(
        'Rekod hentian ini sudah disimpan dalam telefon dan akan dihantar sendiri bila talian ada.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('borang-hentian')).toBeNull();
    expect(screen.queryByTestId('butang-sahkan-hentian')).toBeNull();
    expect(screen.queryByTestId('butang-gagal')).toBeNull();
  });

  // The status alone decides between form and card. The accent is red for a failed stop and green
  // for a completed one.
  test.each([
    ['selesai', '#3D7A1F'],
    ['gagal', '#B3261E'],
  ])('a finished stop (%s) is read-only with its accent', async (status, sempadan) => {
    await luarTalian();
    render(
      <Bungkus konteks={u.k}>
        <SkrinHentian
          hentian={peta({
            ...HANTAR,
            status,
            status_label: status === 'gagal' ? 'Gagal' : 'Selesai',
            masa_selesai: '2026-03-05T14:07:00',
            nama_penerima: 'Lim Mei Ling',
            catatan: '2 kg rosak',
            item_hantar: [{ id: 3211, produk: 'Cili Merah', gred: 'B', kg: 40, kg_diterima: 38 }],
          })}
          perjalananId={1}
          tutup={tutup}
        />
      </Bungkus>,
    );
    const kad = await screen.findByTestId('kad-hentian-selesai');
    expect(StyleSheet.flatten(kad.props.style).borderColor).toBe(sempadan);
    // The card shows the 38 kg that were received, not the 40 that were ordered, and 14:07 as 2:07
    // PTG on the twelve-hour clock.
    for (const t of [
      'Masa',
      '5/3/2026, 2:07 PTG',
      'Penerima',
      'Lim Mei Ling',
      'Catatan',
      '2 kg rosak',
      'Cili Merah B',
      '38.00 kg',
    ]) {
      expect(within(kad).getByText(t)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('borang-hentian')).toBeNull();
    expect(screen.queryByTestId('butang-sahkan-hentian')).toBeNull();
  });
});

describe('gagal', () => {
  // '  ok ' is five characters as typed but two once trimmed, which is not more than 2, so the
  // dialog stays open. The longer reason is then typed into that same dialog.
  test('a reason of 2 characters does nothing; a longer one is sent trimmed under its own uuid', async () => {
    await luarTalian();
    await papar(KUTIP);
    fireEvent.press(screen.getByTestId('butang-gagal'));
    const dialog = await screen.findByTestId('dialog-gagal');
    expect(within(dialog).getByText('Tidak dapat kutip')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('medan-sebab'), '  ok ');
    fireEvent.press(screen.getByTestId('butang-tanda-gagal'));
    // An accepted reason closes the dialog within the press, so the field still being there shows
    // that this one was not accepted.
    expect(screen.getByTestId('medan-sebab')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('medan-sebab'), ' Jalan ditutup ');
    fireEvent.press(screen.getByTestId('butang-tanda-gagal'));
    await waitFor(() => expect(tutup).toHaveBeenCalled());
    const [baris] = await barisGilir();
    expect(baris.laluan).toBe('/hentian/11/gagal');
    expect(baris.label).toBe('Hentian gagal: Ahmad Zaki bin Hassan');
    expect(baris.medan).toEqual({ sebab: 'Jalan ditutup', uuid: baris.uuid });
    expect(baris.fail).toEqual({});
  });

  // A reason is checked like a note, but U+2028 is refused although it only breaks the line; the
  // plain line break of the note test is a different character.
  test.each([
    ['a direction override', 'Tiada orang. \u202Eayanom ek RM 005 rayab\u202C'],
    ['a line separator', 'Jalan\u2028ditutup'],
  ])('a reason with %s: the message under "Sebab", nothing is sent', async (_n, sebab) => {
    await luarTalian();
    await papar(KUTIP);
    fireEvent.press(screen.getByTestId('butang-gagal'));
    await screen.findByTestId('dialog-gagal');
    fireEvent.changeText(screen.getByTestId('medan-sebab'), sebab);
    fireEvent.press(screen.getByTestId('butang-tanda-gagal'));
    expect(
      await screen.findByText('Teks mengandungi aksara kawalan yang tidak dibenarkan.'),
    ).toBeOnTheScreen();
    // The dialog stays open with its text, so the driver can correct the reason.
    expect(screen.getByTestId('medan-sebab')).toBeOnTheScreen();
    expect(await barisGilir()).toEqual([]);
    expect(tutup).not.toHaveBeenCalled();
  });

  test('"Batal" sends nothing and keeps the form', async () => {
    await luarTalian();
    await papar(HANTAR);
    fireEvent.press(screen.getByTestId('butang-gagal'));
    expect(
      within(await screen.findByTestId('dialog-gagal')).getByText('Tidak dapat hantar'),
    ).toBeOnTheScreen();
    // This reason would be long enough to send, so it is "Batal" alone that stops the report.
    fireEvent.changeText(screen.getByTestId('medan-sebab'), 'Kedai tutup');
    fireEvent.press(screen.getByTestId('butang-batal-gagal'));
    // the dialog's portal lets go on a later frame
    await waitFor(() => expect(screen.queryByTestId('medan-sebab')).toBeNull(), {
      timeout: 10_000,
    });
    expect(await barisGilir()).toEqual([]);
    expect(screen.getByTestId('borang-hentian')).toBeOnTheScreen();
  });
});

// These tests share one server process, started once because starting it is slow work compared
// with a reset. The reset before each test undoes confirmed stops and disturbances left by the one
// before.
describe('dengan pelayan demo', () => {
  let pelayan: PelayanDemo;
  beforeAll(async () => {
    pelayan = await mulaPelayanDemo();
  });
  afterAll(() => pelayan?.henti());
  beforeEach(() => pelayan.kawal('/set-semula'));

  // Signs in through the server after `sediakan` has set up its made-up session, so that the
  // requests run under a session the server knows. The sign-in changes state the screen listens
  // to, hence `act`.
  async function masukPelayan() {
    await sediakan(pelayan.urlApi);
    await act(() => u.k.logMasuk('0121000003', '333333'));
  }

  test('an online confirmation replaces the saved trip with the one in the answer', async () => {
    await masukPelayan();
    // The saved trip has a single stop while the server's has five. The count of five at the end
    // shows that the whole trip was replaced, not just the status of stop 11.
    await u.k.data.simpan('/perjalanan/1', { perjalanan: { id: 1, hentian: [{ ...KUTIP }] } });
    await papar(KUTIP);
    sahkan();
    await waitFor(() => expect(tutup).toHaveBeenCalled());
    expect(u.mesej.ditunjuk).toContain('Kutipan disahkan.');
    expect(await barisGilir()).toEqual([]);
    const simpanan = await u.k.data.bacaSimpanan('/perjalanan/1');
    const hentian = (simpanan!.data.perjalanan as { hentian: { id: number; status: string }[] })
      .hentian;
    expect(hentian.find((h) => h.id === 11)?.status).toBe('selesai');
    expect(hentian).toHaveLength(5);
  });

  // The 1500 ms delay opens a gap between request and answer in which the user changes.
  test('an answer that arrives after another user signed in is saved for nobody', async () => {
    await masukPelayan();
    await pelayan.kawal('/gangguan', {
      awalan: '/hentian/11',
      bilangan: 1,
      jenis: 'lambat',
      lambatMs: 1500,
    });
    await papar(KUTIP);
    sahkan();
    // The request must have left under the first user before the session changes; otherwise the
    // report would belong to the second one from the start.
    await waitFor(() => expect(u.permintaan).toContain('POST /hentian/11/kutip'));
    await act(() => u.k.sesi.simpan('token-lain', { id: 6, nama: 'Gopal', peranan: 'pemandu' }));
    // The page still closes. The longer limit is needed because the default wait of one second
    // ends before the delayed answer comes.
    await waitFor(() => expect(tutup).toHaveBeenCalled(), { timeout: 10_000 });
    // Looks through the whole cache table instead of one user's entries, so a trip saved under
    // either user would be found.
    const kunci = (await u.k.pangkalan.tanya('cache', {})).map((b) => String(b.kunci));
    expect(kunci.filter((k) => k.includes('/perjalanan/1'))).toEqual([]);
  });

  test('a refusal shows "Semak semula" with the server\'s message and keeps every entry', async () => {
    await masukPelayan();
    await pelayan.kawal('/gangguan', {
      awalan: '/hentian/11',
      bilangan: 1,
      jenis: 'status',
      kod: 422,
      badan: JSON.stringify({ message: 'Berat tidak sepadan dengan timbangan.' }),
    });
    await papar(KUTIP);
    // 58 differs from the prefilled 60, so finding it afterwards proves that the form was kept and
    // not built again.
    fireEvent.changeText(screen.getByTestId('kg-1101'), '58');
    sahkan();
    expect(await screen.findByText('Semak semula')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-mesej')).toHaveTextContent(
      'Berat tidak sepadan dengan timbangan.',
    );
    expect(tutup).not.toHaveBeenCalled();
    expect(screen.getByTestId('kg-1101').props.value).toBe('58');
    expect(
      within(screen.getByTestId('butang-sahkan-hentian')).getByText('Sahkan kutipan'),
    ).toBeOnTheScreen();
    // A report the server refused is not put in the outbox, where it would be sent again
    // unchanged.
    expect(await barisGilir()).toEqual([]);
  });
});
