// The supply form over a real context (Node platform, real SQLite, the real
// outbox). Most tests run without a network: the reference data is the copy
// saved in the phone and every report goes into the outbox, whose row shows
// exactly what would be sent. The rejection and the busy state run against
// the demo server.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Button } from 'react-native-paper';

import { BajetStoran } from '@/platform/fail.node';
import type { PemilihGambarUjian } from '@/platform/gambar.node';
import type { Peta } from '@/sesi';
import type { LaluanTindan } from '@/skrin/rangka/laluan';
import { kunciSerahan, serahRekod } from '@/skrin/rangka/serahan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { tarikhPanjang, tarikhPendek } from '@/util/tarikh';
import { Bungkus, mulaPelayanDemo, gunaFetchNode, type PelayanDemo } from '@/ujian/komponen_ujian';

import { HalamanBorangBekalan, bukaBorangBekalan } from './bekalan_borang';
import { jamBorang } from './jam_borang';

const PEKEBUN_SENDIRI = { id: 7, nama: 'Aminah binti Yusof', peranan: 'pembekal' };
const PEGAWAI = { id: 8, nama: 'Rahman', peranan: 'lapangan' };
const DISIMPAN = 'Disimpan dalam telefon — akan dihantar bila talian ada';

/**
 * The products are not in name order, and Bendi's `unit` is no list, so tests that choose product
 * 4 also run the form over a malformed unit table. Grade A comes first, which is why reports sent
 * without touching the grades carry `gred_id` '1'.
 */
const RUJUKAN = {
  produk: [
    { id: 3, nama: 'durian', gambar_url: null, unit: [] },
    {
      id: 1,
      nama: 'Pisang',
      gambar_url: 'gambar/produk/1.png',
      unit: [
        { unit: 'sikat', kg_per_unit: 1.5 },
        { unit: 'tandan', kg_per_unit: 14 },
      ],
    },
    { id: 2, nama: 'Cili', gambar_url: null, unit: [{ unit: 'tandan', kg_per_unit: 3 }] },
    { id: 4, nama: 'Bendi', unit: 'bukan senarai' },
  ],
  gred: [
    { id: 1, kod: 'A', nama: 'Premium' },
    { id: 2, kod: ' B ', nama: null },
  ],
};

const Tindan = createNativeStackNavigator<LaluanTindan & { Awal: undefined }>();

let u: KonteksUjian;
/**
 * What `bukaBorangBekalan` answered, in the order the openings closed. `bukaBorang` empties it, so
 * a test reads its own openings alone; an empty list means that the form is still open.
 */
let hasilBuka: boolean[];
gunaFetchNode();

afterEach(() => {
  // The form reads the day from this shared object, so a clock moved by one test would stay moved
  // for the next.
  jamBorang.sekarang = () => new Date();
  // The optional call covers a first test that failed before `u` was built.
  u?.bersih();
});

/**
 * Plays the page that opens the form. It has to be a screen of the same stack: `bukaBorangBekalan`
 * notes its route key, pushes the form over it and answers when it has the focus again.
 */
function Awal({ param }: { param: LaluanTindan['BorangBekalan'] }) {
  const navigasi = useNavigation();
  return (
    <Button
      onPress={() => void bukaBorangBekalan(navigasi, param).then((h) => hasilBuka.push(h))}
      testID="buka-borang"
    >
      Buka
    </Button>
  );
}

/** The app's stack with a first page that opens the form, as the home screen does. */
/** Opens the form as the smallholder page does: the record handed over, its id in the route. */
async function bukaBorang({
  jenis,
  pekebun,
}: {
  jenis: LaluanTindan['BorangBekalan']['jenis'];
  pekebun?: { id: number } & Record<string, unknown>;
}) {
  // Handed over before anything is drawn, because the form's page looks the record up under this
  // key while it renders. Without it the page would have to load the record from `/pekebun/<id>`.
  if (pekebun) serahRekod(kunciSerahan.pekebun(pekebun.id), pekebun);
  const param: LaluanTindan['BorangBekalan'] = pekebun
    ? { jenis, pekebunId: pekebun.id }
    : { jenis };
  hasilBuka = [];
  render(
    <Bungkus konteks={u.k}>
      <NavigationContainer>
        <Tindan.Navigator screenOptions={{ headerShown: false }}>
          <Tindan.Screen name="Awal">{() => <Awal param={param} />}</Tindan.Screen>
          <Tindan.Screen name="BorangBekalan" component={HalamanBorangBekalan} />
        </Tindan.Navigator>
      </NavigationContainer>
    </Bungkus>,
  );
  // The press only starts the opening. The form is drawn some time later, so tests wait for one of
  // its elements with a `findBy` query before they use `getBy`.
  fireEvent.press(await screen.findByTestId('buka-borang'));
}

/** Signed in without a network, with these answers saved in the phone. */
async function luarTalian(
  pengguna: Peta = PEKEBUN_SENDIRI,
  simpanan: Record<string, Peta> = { '/rujukan': RUJUKAN },
  bajet?: BajetStoran,
) {
  u = await binaKonteksUjian({ bajet });
  await u.k.sesi.simpan('token-ujian', pengguna);
  for (const [laluan, data] of Object.entries(simpanan)) await u.k.data.simpan(laluan, data);
  u.platform.sambungan.putus();
  // The loss of the connection is noticed with a delay. Waiting for it here makes the form's load
  // and its send both start offline; a test that opened the form sooner could take the other path.
  await waitFor(() => expect(u.k.segerak.talian.nilai).toBe(false));
}

/**
 * Text matching that keeps repeated spaces: the marked product labels have two spaces before their
 * "·", which the default normalizer would fold into one.
 */
const tepat = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

async function pilihProduk(id: number) {
  fireEvent.press(await screen.findByTestId('pilih-produk'));
  fireEvent.press(await screen.findByTestId(`pilih-produk-${id}`));
  // The pattern asks for a name after the comma, so the wait ends when the button shows a product
  // and the form can be filled further.
  await waitFor(() =>
    expect(screen.getByTestId('pilih-produk')).toHaveAccessibleName(/^Produk, \S/),
  );
}

/**
 * The form names its unit chooser after the chosen product, so `produkId` must be the product
 * chosen at that moment or the button is not found.
 */
async function pilihUnit(produkId: number, unit: string) {
  fireEvent.press(screen.getByTestId(`pilih-unit-${produkId}`));
  fireEvent.press(await screen.findByTestId(`pilih-unit-${produkId}-${unit}`));
}

const taip = (medan: string, teks: string) => fireEvent.changeText(screen.getByTestId(medan), teks);
/**
 * The press returns before the asynchronous send has ended. Callers have to wait for a message, a
 * row or an entry in `hasilBuka` before they check the result.
 */
const hantar = () => fireEvent.press(screen.getByTestId('butang-hantar-bekalan'));

/** The outbox rows of the signed-in user. */
const baris = () => u.k.gilir.senarai(u.k.sesi.penggunaId as number);

/**
 * The message is awaited first, since the rows read straight after a press could still be missing
 * the new one. Asking for exactly one row also catches a report that was queued twice.
 */
async function barisTunggal() {
  await waitFor(() => expect(u.mesej.ditunjuk).toContain(DISIMPAN));
  const semua = await baris();
  expect(semua).toHaveLength(1);
  return semua[0];
}

/**
 * The day `n` days from today in local time, as "yyyy-MM-dd". Date rolls a day past the month's
 * end over: on 31 December `hari(1)` asks for 32 December and gets 1 January of the next year.
 * `toISOString` would not do, as it gives the UTC day, which can be another one.
 */
const hari = (n: number) => {
  const d = new Date();
  const h = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
  return `${h.getFullYear()}-${String(h.getMonth() + 1).padStart(2, '0')}-${String(h.getDate()).padStart(2, '0')}`;
};

describe('memuat rujukan', () => {
  test('nothing saved offline: the error card with its retry; no products: "Senarai produk kosong."', async () => {
    await luarTalian(PEKEBUN_SENDIRI, {});
    await bukaBorang({ jenis: 'sedia' });
    expect(await screen.findByText('Tidak dapat dimuat')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tiada talian internet dan tiada data disimpan dalam telefon untuk skrin ini. Cuba lagi bila talian ada.',
      ),
    ).toBeOnTheScreen();
    // Without products the send button is left out altogether, not just disabled.
    expect(screen.queryByTestId('butang-hantar-bekalan')).toBeNull();

    // This load succeeds, but `produk` is a string and not a list, so no product is read from it.
    // There is no load error to show then, and the form falls back on its own message.
    await u.k.data.simpan('/rujukan', { produk: 'tiada', gred: [] });
    fireEvent.press(screen.getByText('Cuba lagi'));
    expect(await screen.findByText('Senarai produk kosong.')).toBeOnTheScreen();

    // The same mounted form loads again on each retry, so it can go from the error card to the
    // filled form without being opened anew.
    await u.k.data.simpan('/rujukan', RUJUKAN);
    fireEvent.press(screen.getByText('Cuba lagi'));
    expect(await screen.findByText('Hasil yang sudah dituai dan sedia dikutip.')).toBeOnTheScreen();
  });

  test.each([
    ['one product is chosen for the user', [RUJUKAN.produk[1]], 'Pisang'],
    ['of several none is', RUJUKAN.produk, null],
  ])('%s', async (_nama, produk, dipilih) => {
    await luarTalian(PEKEBUN_SENDIRI, { '/rujukan': { ...RUJUKAN, produk } });
    await bukaBorang({ jenis: 'sedia' });
    const medan = await screen.findByTestId('pilih-produk');
    taip('medan-kuantiti', '12');
    hantar();
    // A list of one product is chosen as soon as it is loaded, so the press sends id 1 at once.
    // With four products nothing is chosen, and the product's own check stops the press before a
    // row is written.
    if (dipilih) {
      expect(medan).toHaveAccessibleName(`Produk, ${dipilih}`);
      expect((await barisTunggal()).medan.produk_id).toBe('1');
    } else {
      expect(await screen.findByText('Pilih produk.')).toBeOnTheScreen();
      expect(await baris()).toEqual([]);
    }
  });
});

describe('tanda dan susunan produk', () => {
  // Reads the chooser's entries from top to bottom, mark included. The pattern wants digits at the
  // end of the test id, which leaves out the `pilih-produk` button itself.
  const susunan = async () => {
    fireEvent.press(await screen.findByTestId('pilih-produk'));
    const entri = await screen.findAllByTestId(/^pilih-produk-\d+$/);
    return entri.map((e) => within(e).getByText(/./, tepat).props.children as string);
  };

  // In the second case two of the five records give an id: 1, and '3' sent as text. The bare
  // string, the product without an id and the entry that is no record are passed over, so Cili
  // stays unmarked although it is named. In the third case Bendi is in the officer's saved records
  // and still has no mark, because with a smallholder the marks come from `tanaman` alone; there
  // too the entries without a usable id are passed over.
  test.each([
    [
      'no saved records: no marks, names in code-unit order (upper case first)',
      PEKEBUN_SENDIRI,
      {},
      undefined,
      ['Bendi', 'Cili', 'Pisang', 'durian'],
    ],
    [
      'products reported before come first, "pernah dilapor"',
      PEKEBUN_SENDIRI,
      {
        '/bekalan': {
          bekalan: [
            { produk: { id: 1, nama: 'Pisang' } },
            { produk: { id: '3' } },
            { produk: 'Cili' },
            { produk: { nama: 'tanpa id' } },
            'bukan rekod',
          ],
        },
      },
      undefined,
      ['Pisang  · pernah dilapor', 'durian  · pernah dilapor', 'Bendi', 'Cili'],
    ],
    [
      'for a smallholder: their crops, "tanaman", and not the officer\'s own records',
      PEGAWAI,
      { '/bekalan': { bekalan: [{ produk: { id: 4 } }] } },
      { id: 55, nama: 'Lim Ah Kow', tanaman: [{ produk_id: 2 }, { produk_id: 'x' }, {}] },
      ['Cili  · tanaman', 'Bendi', 'Pisang', 'durian'],
    ],
  ])('%s', async (_nama, pengguna, simpanan, pekebun, dijangka) => {
    // The saved records have to be there before the form opens, because the marks are worked out
    // while the reference data loads.
    await luarTalian(pengguna, { '/rujukan': RUJUKAN, ...simpanan });
    await bukaBorang({ jenis: 'sedia', pekebun });
    expect(await susunan()).toEqual(dijangka);
  });

  test('for a smallholder: the card names them, "pembekal_id" is sent and the label ends with their name', async () => {
    await luarTalian(PEGAWAI);
    // The spaces around the name are in the record; the card and the row's label both show it
    // trimmed.
    await bukaBorang({ jenis: 'ramalan', pekebun: { id: 55, nama: ' Lim Ah Kow ', tanaman: [] } });
    const kad = await screen.findByTestId('kad-bagi-pihak');
    expect(within(kad).getByText('Bagi pihak pekebun')).toBeOnTheScreen();
    expect(within(kad).getByText('Lim Ah Kow')).toBeOnTheScreen();
    await pilihProduk(2);
    taip('medan-kuantiti', '20');
    hantar();
    const r = await barisTunggal();
    expect(r.label).toBe('Jangkaan tuaian: Cili 20.00 kg · Lim Ah Kow');
    // Date, grade and unit were left alone, so the row shows the form's defaults: tomorrow for a
    // forecast, the first grade and kg. The row's uuid goes along as a field as well.
    expect(r.medan).toEqual({
      jenis: 'ramalan',
      produk_id: '2',
      gred_id: '1',
      kuantiti: '20',
      unit: 'kg',
      tarikh_sedia: hari(1),
      pembekal_id: '55',
      uuid: r.uuid,
    });
    // `toEqual` does not look at the order of keys, so the order of the sent fields is checked
    // apart. There is no `catatan` because no note was typed.
    expect(Object.keys(r.medan)).toEqual([
      'jenis',
      'produk_id',
      'gred_id',
      'kuantiti',
      'unit',
      'tarikh_sedia',
      'pembekal_id',
      'uuid',
    ]);
    // The opening answers when the first page has the focus again, which can be later than the
    // message, hence the wait.
    await waitFor(() => expect(hasilBuka).toEqual([true]));
  });
});

describe('kuantiti dan unit', () => {
  test('a new product puts the unit back to kg, even one that has the unit chosen before', async () => {
    await luarTalian();
    await bukaBorang({ jenis: 'sedia' });
    await pilihProduk(1);
    await pilihUnit(1, 'tandan');
    taip('medan-kuantiti', '2');
    // Two tandan of Pisang at 14 kg each make 28.00 kg.
    expect(await screen.findByText('≈ 28.00 kg')).toBeOnTheScreen();
    // Cili has a tandan too, of 3 kg. If the unit stayed, the same "2" would turn from 28 kg into
    // 6 kg without the user touching it.
    await pilihProduk(2);
    expect(screen.getByTestId('pilih-unit-2')).toHaveAccessibleName('Unit, kg');
    // In kg the typed number is already the weight, so no estimate is drawn beside it.
    expect(screen.queryByTestId('anggaran-kg')).toBeNull();
    // the chooser offers kg first, then the product's own units
    fireEvent.press(screen.getByTestId('pilih-unit-2'));
    expect((await screen.findAllByTestId(/^pilih-unit-2-/)).map((e) => e.props.testID)).toEqual([
      'pilih-unit-2-kg',
      'pilih-unit-2-tandan',
    ]);
  });

  // The label is in kilograms, 4 tandan × 14 = 56.00 and 0.5 sikat × 1.5 = 0.75, while the field
  // keeps the typed amount and unit, with a point and no trailing zeros. One comma before exactly
  // three digits can be read two ways and is refused; "12,25" has two digits after it and is a
  // decimal. The range holds for kilograms and not for the typed number: 7143 tandan are 100,002
  // kg. "0.004" is above zero, so it gets the range message and not the one for a missing
  // quantity.
  test.each([
    // typed, unit, message or the fields and label sent
    ['1,5', 'kg', null, '1.5', 'Lapor stok: Pisang 1.50 kg'],
    ['12.50', 'kg', null, '12.5', 'Lapor stok: Pisang 12.50 kg'],
    ['100000', 'kg', null, '100000', 'Lapor stok: Pisang 100,000.00 kg'],
    ['0.01', 'kg', null, '0.01', 'Lapor stok: Pisang 0.01 kg'],
    ['4', 'tandan', null, '4', 'Lapor stok: Pisang 56.00 kg'],
    ['0,5', 'sikat', null, '0.5', 'Lapor stok: Pisang 0.75 kg'],
    ['', 'kg', 'Masukkan kuantiti.', null, null],
    ['0', 'kg', 'Masukkan kuantiti.', null, null],
    ['0,00', 'sikat', 'Masukkan kuantiti.', null, null],
    ['abc', 'kg', 'Masukkan kuantiti.', null, null],
    ['1,000.50', 'kg', 'Masukkan kuantiti.', null, null],
    ['10,000', 'kg', '10,000 boleh dibaca 10 atau 10000. Taip salah satu.', null, null],
    ['2,500', 'tandan', '2,500 boleh dibaca 2.5 atau 2500. Taip salah satu.', null, null],
    ['12,25', 'kg', null, '12.25', 'Lapor stok: Pisang 12.25 kg'],
    ['0.004', 'kg', 'Antara 0.01 dan 100,000 kg.', null, null],
    ['100000.01', 'kg', 'Antara 0.01 dan 100,000 kg.', null, null],
    ['7143', 'tandan', 'Antara 0.01 dan 100,000 kg.', null, null],
  ])('%j %s', async (teks, unit, ralat, kuantiti, label) => {
    await luarTalian();
    await bukaBorang({ jenis: 'sedia' });
    await pilihProduk(1);
    // A newly chosen product starts in kg, so the chooser is opened for the other units alone.
    if (unit !== 'kg') await pilihUnit(1, unit);
    taip('medan-kuantiti', teks);
    hantar();
    if (ralat) {
      expect(await screen.findByText(ralat)).toBeOnTheScreen();
      // A refused quantity must leave nothing behind in the outbox that would go out later.
      expect(await baris()).toEqual([]);
      return;
    }
    const r = await barisTunggal();
    expect(r.medan.kuantiti).toBe(kuantiti);
    expect(r.medan.unit).toBe(unit);
    expect(r.label).toBe(label);
  });
});

describe('tarikh', () => {
  test('stock: today, yesterday or the day before; a day that fell out of range past midnight is refused, then the form sends', async () => {
    await luarTalian();
    await bukaBorang({ jenis: 'sedia' });
    await pilihProduk(4);
    taip('medan-kuantiti', '3');
    // The tiles' test ids are made from their labels, so they keep working when the clock moves
    // and the days behind the labels change.
    expect(screen.getByTestId('pilih-hari-Hari ini')).toBeSelected();
    expect(screen.getByTestId('pilih-hari-Semalam')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('pilih-hari-2 hari lepas'));
    expect(screen.getByTestId('pilih-hari-2 hari lepas')).toBeSelected();

    // the form stayed open past midnight
    const esok = new Date(Date.now() + 86_400_000);
    // The chosen day was two days back when it was pressed. With the clock a day further it is
    // three days back, one more than ready stock may be, and the form finds this out at the press
    // because it reads the clock again there.
    jamBorang.sekarang = () => esok;
    hantar();
    await waitFor(() =>
      expect(u.mesej.ditunjuk).toEqual([
        'Stok sedia ada mesti bertarikh hari ini atau 2 hari lepas.',
      ]),
    );
    expect(await baris()).toEqual([]);

    // the tiles now name the new days
    expect(screen.getByTestId('pilih-hari-Hari ini')).toHaveAccessibleName(
      `Hari ini, ${tarikhPendek(hari(1))}`,
    );
    fireEvent.press(screen.getByTestId('pilih-hari-Hari ini'));
    hantar();
    // "Hari ini" now stands for the moved clock's day, which is `hari(1)` counted from the real
    // one.
    expect((await barisTunggal()).medan.tarikh_sedia).toBe(hari(1));
  });

  test('forecast: tomorrow first; the picker offers today to today + 30 and starts on the range default once the date fell out', async () => {
    await luarTalian();
    await bukaBorang({ jenis: 'ramalan' });
    await pilihProduk(4);
    taip('medan-kuantiti', '3');
    expect(await screen.findByText('Tarikh dijangka tuai')).toBeOnTheScreen();
    // A forecast opens with tomorrow already set, so the button shows a date before the user has
    // chosen one.
    expect(
      within(screen.getByTestId('butang-tarikh')).getByText(tarikhPanjang(hari(1))),
    ).toBeOnTheScreen();

    const lusa = new Date(Date.now() + 2 * 86_400_000);
    // Two days on, the form's date, the real tomorrow, lies one day in the past and falls out of
    // the forecast range.
    jamBorang.sekarang = () => lusa;
    hantar();
    await waitFor(() =>
      expect(u.mesej.ditunjuk).toEqual([
        'Ramalan tuaian mesti antara hari ini dan 30 hari akan datang.',
      ]),
    );
    expect(await baris()).toEqual([]);

    fireEvent.press(screen.getByTestId('butang-tarikh'));
    const d = (n: number) => hari(n);
    // "yyyy-MM-dd" as typed into the picker, d/M/y
    const ditaip = (ymd: string) => {
      // Turning the parts into numbers drops the leading zeros: "2026-01-05" becomes "5/1/2026".
      const [t, b, h] = ymd.split('-').map(Number);
      return `${h}/${b}/${t}`;
    };
    expect(await screen.findByLabelText('Taip tarikh (h/b/tttt)')).toBeOnTheScreen();
    // tomorrow has passed: the picker starts on the new tomorrow
    expect(screen.getByTestId('tarikh-dipilih')).toHaveTextContent(tarikhPanjang(d(3)));
    // the range is the new today to 30 days after it
    for (const luar of [d(1), d(33)]) {
      // The form's today is d(2), so the range runs from d(2) to d(32). d(1) is one day too early
      // and d(33) one day too late. A refused date leaves the picker open, which the next round
      // and the steps after the loop depend on.
      fireEvent.changeText(screen.getByTestId('medan-taip-tarikh'), ditaip(luar));
      fireEvent.press(screen.getByTestId('butang-pilih-tarikh'));
      expect(screen.getByText('Tarikh ini tidak boleh dipilih.')).toBeOnTheScreen();
    }
    // The last day of the range is still taken, and the picker shows it from the typed text alone,
    // before the button is pressed.
    fireEvent.changeText(screen.getByTestId('medan-taip-tarikh'), ditaip(d(32)));
    expect(screen.getByTestId('tarikh-dipilih')).toHaveTextContent(tarikhPanjang(d(32)));
    fireEvent.changeText(screen.getByTestId('medan-taip-tarikh'), ditaip(d(10)));
    fireEvent.press(screen.getByTestId('butang-pilih-tarikh'));
    // The form sends the date it was last drawn with, so the picker has to be gone and the date
    // taken over before the next press.
    await waitFor(() => expect(screen.queryByTestId('butang-pilih-tarikh')).toBeNull());
    hantar();
    expect((await barisTunggal()).medan.tarikh_sedia).toBe(d(10));
  });
});

describe('gambar dan catatan', () => {
  test('the photograph goes as "gambar" with the notes trimmed; a photograph gone before sending keeps the form', async () => {
    await luarTalian();
    await bukaBorang({ jenis: 'sedia' });
    await pilihProduk(3);
    taip('medan-kuantiti', '8');
    taip('medan-catatan', '  buah gugur  ');
    // No file exists at this path yet. The form shows the picture as chosen all the same, and the
    // missing file comes to light only when the report is sent.
    const hilang = path.join(u.akar, 'hilang.jpg');
    (u.platform.gambar as PemilihGambarUjian).jawab(hilang);
    fireEvent.press(screen.getByText('Kamera'));
    await screen.findByText('Buang gambar');
    hantar();
    await waitFor(() =>
      expect(u.mesej.ditunjuk).toEqual([
        'Gambar tidak dapat dibaca. Buang gambar dan pilih semula.',
      ]),
    );
    expect(await baris()).toEqual([]);
    // The failed attempt must end the busy state, or the second press below would be dropped.
    expect(screen.getByTestId('butang-hantar-bekalan')).toBeEnabled();

    // With a file at the same path the second press goes through. Nothing is typed or chosen
    // again, so this also shows that the failed attempt cleared none of the entries.
    writeFileSync(hilang, 'JPEG');
    hantar();
    const r = await barisTunggal();
    expect(r.medan.catatan).toBe('buah gugur');
    expect(Object.keys(r.fail)).toEqual(['gambar']);
  });
});

test('a note with a direction override is refused under the note before sending, as the server would', async () => {
  await luarTalian();
  await bukaBorang({ jenis: 'sedia' });
  await pilihProduk(3);
  taip('medan-kuantiti', '8');
  // U+202E makes the text after it run from right to left until U+202C, so the note would be read
  // in another order than its characters are stored in.
  taip('medan-catatan', 'Tiada orang. \u202Eayanom ek RM 005 rayab\u202C');
  hantar();
  expect(
    await screen.findByText('Teks mengandungi aksara kawalan yang tidak dibenarkan.'),
  ).toBeOnTheScreen();
  // The check stops the press while the form is open, so the user can still mend the note and no
  // row waits in the outbox for a refusal.
  expect(await baris()).toEqual([]);
});

describe('telefon penuh', () => {
  test('the storage is full: the dialog says so and what to do, every entry and the photograph stay, nothing is kept; with space freed the same press keeps it', async () => {
    // The budget goes into the context when it is built and is kept here, so the test can change
    // the space left while the form is open.
    const bajet = new BajetStoran();
    await luarTalian(PEKEBUN_SENDIRI, { '/rujukan': RUJUKAN }, bajet);
    await bukaBorang({ jenis: 'sedia' });
    await pilihProduk(3);
    taip('medan-kuantiti', '8');
    taip('medan-catatan', 'buah gugur');
    const foto = path.join(u.akar, 'foto.jpg');
    writeFileSync(foto, Buffer.alloc(50_000, 7));
    (u.platform.gambar as PemilihGambarUjian).jawab(foto);
    fireEvent.press(screen.getByText('Kamera'));
    await screen.findByText('Buang gambar');
    // Lowered only now, so that the setup had all the space it needed. The photograph has 50,000
    // bytes and does not fit in the 20,000 left.
    bajet.baki = 20_000;
    hantar();
    expect(await screen.findByText('Semak semula')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Storan telefon penuh. Borang ini belum disimpan. Kosongkan ruang (padam gambar atau video yang tidak diperlukan), kemudian hantar semula.',
      ),
    ).toBeOnTheScreen();
    // The dialog takes the place of the short message; showing "Disimpan dalam telefon" here would
    // tell the user that a lost report was kept.
    expect(u.mesej.ditunjuk).toEqual([]);
    expect(await baris()).toEqual([]);
    fireEvent.press(screen.getByText('Baik'));
    expect(screen.getByTestId('medan-kuantiti').props.value).toBe('8');
    expect(screen.getByText('Buang gambar')).toBeOnTheScreen();
    // The opening has not answered, because the form is still on the screen with the user's
    // entries.
    expect(hasilBuka).toEqual([]);

    // The same mounted form is pressed again, so the entries that survived the failure are the
    // ones that reach the row.
    bajet.baki = Number.POSITIVE_INFINITY;
    hantar();
    const r = await barisTunggal();
    expect(r.medan.catatan).toBe('buah gugur');
    expect(Object.keys(r.fail)).toEqual(['gambar']);
    await waitFor(() => expect(hasilBuka).toEqual([true]));
  });
});

describe('dengan pelayan demo', () => {
  let pelayan: PelayanDemo;
  beforeAll(async () => {
    pelayan = await mulaPelayanDemo();
  });
  // The optional call covers a server that failed to start.
  afterAll(() => pelayan?.henti());
  beforeEach(async () => {
    // The server lives for the whole block, so it is reset before each test signs in; a
    // disturbance or report of the test before could otherwise change the next one.
    await pelayan.kawal('/set-semula');
    u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
    await u.k.logMasuk('0121000001', '111111');
  });

  // The uuid of each POST to `/bekalan` in the order they were made. A rejected attempt counts
  // too, which is why the retry test below finds two.
  const uuidDihantar = () =>
    u.permintaanPenuh
      .filter((p) => p.kaedah === 'POST' && p.url.endsWith('/bekalan'))
      .map((p) => (p.badan as unknown as { data: FormData }).data.get('uuid'));

  test('two presses in one frame, before the busy state is drawn, send one report', async () => {
    await bukaBorang({ jenis: 'sedia' });
    await pilihProduk(2);
    taip('medan-kuantiti', '5');
    // Inside one `act` nothing is drawn between the presses, so the button is still enabled at the
    // second. A disabled button alone could not stop it; the form has to know by itself that a
    // send has begun.
    act(() => {
      hantar();
      hantar();
    });
    await waitFor(() => expect(hasilBuka).toEqual([true]));
    expect(uuidDihantar()).toHaveLength(1);
  });

  test('busy while sending, a rejection keeps every entry, the next press sends with the same uuid and closes with true', async () => {
    await bukaBorang({ jenis: 'sedia' });
    await pilihProduk(2);
    taip('medan-kuantiti', '5');
    // The rejection is set for a single POST, so a later press can succeed against the same
    // server.
    await pelayan.kawal('/gangguan', {
      awalan: '/bekalan',
      kaedah: 'POST',
      bilangan: 1,
      jenis: 'status',
      kod: 422,
      badan: JSON.stringify({ message: 'Pusat tidak menerima cili hari ini.' }),
    });
    // The 800 ms keep the request open long enough for the checks to find the busy state; a quick
    // answer could end it before they run.
    await pelayan.kawal('/gangguan', {
      awalan: '/bekalan',
      kaedah: 'POST',
      bilangan: 1,
      jenis: 'lambat',
      lambatMs: 800,
    });
    hantar();
    // the slow answer first: busy, and a second press does nothing
    const butang = await screen.findByText('Menghantar…');
    expect(screen.getByTestId('butang-hantar-bekalan')).toBeDisabled();
    // This press must make no request of its own. The count of two at the end confirms it: one
    // rejected attempt and one accepted.
    hantar();
    expect(butang).toBeOnTheScreen();
    expect(await screen.findByText('Semak semula')).toBeOnTheScreen();
    expect(screen.getByText('Pusat tidak menerima cili hari ini.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Baik'));
    expect(screen.getByTestId('medan-kuantiti').props.value).toBe('5');
    expect(screen.getByText('Hantar ke pusat')).toBeOnTheScreen();
    // A rejection does not close the form, so the opener has heard nothing yet.
    expect(hasilBuka).toEqual([]);

    hantar();
    await waitFor(() => expect(hasilBuka).toEqual([true]));
    expect(u.mesej.ditunjuk).toContain('Laporan dihantar ke pusat. Terima kasih.');
    const dihantar = uuidDihantar();
    expect(dihantar).toHaveLength(2);
    // The uuid belongs to the mounted form and not to the attempt, so both requests name the same
    // report.
    expect(dihantar[0]).toBe(dihantar[1]);
  });

  test('leaving without sending gives false; a new form has a new uuid', async () => {
    await bukaBorang({ jenis: 'sedia' });
    await screen.findByTestId('pilih-produk');
    fireEvent.press(screen.getByTestId('butang-kembali'));
    // Going back sets no mark on the first page, so the opening answers false as soon as that page
    // has the focus.
    await waitFor(() => expect(hasilBuka).toEqual([false]));
    for (let i = 0; i < 2; i++) {
      fireEvent.press(await screen.findByTestId('buka-borang'));
      await pilihProduk(1);
      taip('medan-kuantiti', '2');
      hantar();
      // The list already holds the false from leaving, so the lengths waited for are 2 and then 3.
      // At the second of these openings the first page still carries the mark of the one before.
      await waitFor(() => expect(hasilBuka).toHaveLength(2 + i));
    }
    expect(hasilBuka).toEqual([false, true, true]);
    const [a, b] = uuidDihantar();
    // Each opening mounts a form of its own and so makes its own uuid; a shared one would let two
    // separate reports pass for one.
    expect(a).not.toBe(b);
  });
});
