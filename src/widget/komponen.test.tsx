// The common components over a real context (Node platform, SQLite, store
// file). No server is needed: the session is set through the session store,
// rows are stored in the real outbox, and connectivity is driven through the
// platform's connection monitor.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { HasilHantar, type KeputusanHantar } from '@/konteks';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { simpanBarisGilir } from '@/ujian/gilir';

import { NilaiDiperhati } from '@/util/diperhati';

import {
  InputNombor,
  Kad,
  MedanTeks,
  Nada,
  PengawalBorang,
  Pilihan,
  PilStatus,
  SenaraiIsi,
  SenaraiPanjang,
  SkrinAsas,
  laporHantar,
  nadaStatus,
  sahkan,
} from './komponen';
import { Bungkus, TindanUjian } from '../ujian/komponen_ujian';

const PENGGUNA = { id: 7, nama: 'Aminah binti Yusof', peranan: 'pembekal' };

/**
 * Replaced before every test, so a session, queued row or shown message from one test is not seen
 * by the next. Helpers such as tanya read it when called, not when defined.
 */
let u: KonteksUjian;

beforeEach(async () => {
  u = await binaKonteksUjian();
  await u.k.sesi.simpan('token-ujian', PENGGUNA);
});

afterEach(() => {
  u.bersih();
});

/**
 * What toJSON can hand back: nothing, one node, several roots as an array, or a bare string as a
 * leaf.
 */
type Nod = { children?: (Nod | string)[] | null } | Nod[] | string | null;

/** Every text of a rendered tree, in drawing order. */
function teksBerurutan(nod: Nod): string[] {
  // Depth first, and flatMap keeps siblings in order: a node holding "a" and a child node holding
  // "b" gives ["a", "b"]. The order assertion on the banner, top blocks and items rests on this.
  if (nod === null) return [];
  if (typeof nod === 'string') return [nod];
  if (Array.isArray(nod)) return nod.flatMap(teksBerurutan);
  return (nod.children ?? []).flatMap(teksBerurutan);
}

/**
 * Components pass nested style arrays. Flattening merges them with later entries winning, so the
 * value read is the one that is drawn, for example Kad's own border over the theme's.
 */
const gayaDari = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('nadaStatus', () => {
  // Matching is exact. "selesai" is cukup, yet a capital letter or a leading space makes it an
  // unknown status, and unknown statuses are neutral.
  test.each([
    ['selesai', Nada.cukup],
    ['diluluskan', Nada.cukup],
    ['dikutip', Nada.cukup],
    ['Selesai', Nada.neutral],
    ['SELESAI', Nada.neutral],
    [' selesai', Nada.neutral],
    ['perlu_dibetulkan', Nada.perhatian],
    ['sebahagian', Nada.perhatian],
    ['menunggu', Nada.perhatian],
    ['gagal', Nada.kritikal],
    ['dipertikai', Nada.kritikal],
    ['null', Nada.neutral],
    ['', Nada.neutral],
    ['dibatalkan', Nada.neutral],
  ])('%j is %s', (status, nada) => {
    expect(nadaStatus(status)).toBe(nada);
  });
});

describe('PilStatus', () => {
  // The long label has 1,048,576 letters. The limit of 60 includes the ellipsis, so 59 letters and
  // one "…" remain.
  test.each([
    ['a label of a few words as it is', 'Sedang berjalan', 'Sedang berjalan'],
    ['a label of 1 MiB cut to 60 characters', 'L'.repeat(1 << 20), 'L'.repeat(59) + '\u2026'],
  ])('%s', (_nama, label, dilukis) => {
    render(
      <Bungkus konteks={u.k}>
        <PilStatus label={label} nada={Nada.neutral} testID="pil" />
      </Bungkus>,
    );
    // Without exact, a substring match would also accept a label that was cut too late.
    expect(screen.getByTestId('pil')).toHaveTextContent(dilukis, { exact: true });
  });
});

describe('Kad and SenaraiIsi', () => {
  // With no colour given, the theme's border shows at width 1; a given colour also widens the
  // border to 2.
  test.each([
    [undefined, '#D5DDD0', 1],
    ['#B3261E', '#B3261E', 2],
  ])('border colour %s draws %s, %d wide', (warnaSempadan, warna, lebar) => {
    render(
      <Bungkus konteks={u.k}>
        <Kad isi={<Text>isi</Text>} warnaSempadan={warnaSempadan} testID="kad" />
      </Bungkus>,
    );
    // No bilaDitekan is passed, so the testID sits on the View that carries the border. On a
    // pressable card it sits on the ripple inside, whose style has no border.
    expect(gayaDari('kad')).toMatchObject({ borderColor: warna, borderWidth: lebar });
  });

  test('a fresh result without items draws only the top blocks; a saved one puts the banner first', () => {
    // A null masa stands for a fresh result, so no saved-data banner is expected.
    const { rerender } = render(
      <Bungkus konteks={u.k}>
        <SenaraiIsi hasil={{ data: {}, masa: null }} item={[]} atas={[<Text key="a">Atas</Text>]} />
      </Bungkus>,
    );
    expect(screen.getByText('Atas')).toBeOnTheScreen();
    expect(screen.queryByTestId('label-simpanan')).toBeNull();

    // Months count from 0, so 2 is March. 14:07 must come out as 2:07 PTG.
    const masa = new Date(2024, 2, 5, 14, 7);
    rerender(
      <Bungkus konteks={u.k}>
        <SenaraiIsi
          hasil={{ data: {}, masa }}
          item={[<Text key="i">Item</Text>]}
          atas={[<Text key="a">Atas</Text>]}
        />
      </Bungkus>,
    );
    expect(screen.getByTestId('label-simpanan')).toHaveTextContent(
      'Data simpanan telefon, dikemas kini 5/3/2024, 2:07 PTG',
    );
    // banner, then the top blocks, then the items
    expect(
      teksBerurutan(screen.toJSON()).filter((t) => /^(Data simpanan|Atas|Item)/.test(t)),
    ).toEqual(['Data simpanan telefon, dikemas kini 5/3/2024, 2:07 PTG', 'Atas', 'Item']);
  });
});

test('SenaraiPanjang builds only the rows near the screen of a long list, under the banner', () => {
  const baris = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, nama: `Pekebun ${i + 1}` }));
  render(
    <Bungkus konteks={u.k}>
      <SenaraiPanjang
        hasil={{ data: {}, masa: new Date(2024, 2, 5, 14, 7) }}
        data={baris}
        kunciItem={(b) => String(b.id)}
        paparItem={(b) => <Text testID="baris-pekebun">{b.nama}</Text>}
        atas={[<Text key="a">Atas</Text>]}
      />
    </Bungkus>,
  );
  expect(screen.getByTestId('label-simpanan')).toBeOnTheScreen();
  expect(screen.getByText('Atas')).toBeOnTheScreen();
  expect(screen.getByText('Pekebun 1')).toBeOnTheScreen();
  // Counts the rows actually built. The exact number depends on the list's own window, so the test
  // sets bounds instead: more than 0, and under 100 of the 5000.
  const dibina = screen.getAllByTestId('baris-pekebun').length;
  expect(dibina).toBeGreaterThan(0);
  expect(dibina).toBeLessThan(100);
  expect(screen.queryByText('Pekebun 5000')).toBeNull();
});

describe('sahkan', () => {
  // The promise comes back wrapped in an object on purpose. An async function that returned it
  // bare would wait for it to settle, and it settles when a button is pressed, which the caller
  // can do only after tanya has returned.
  async function tanya(bahaya: boolean): Promise<{ janji: Promise<boolean> }> {
    render(
      <Bungkus konteks={u.k}>
        <Text>Halaman</Text>
      </Bungkus>,
    );
    // Assigned inside the act callback, which the type checker does not follow, hence the "!".
    let janji!: Promise<boolean>;
    act(() => {
      janji = sahkan(u.k, 'Rekod akan dibuang.', 'Padam rekod ini?', 'Padam', { bahaya });
    });
    expect(await screen.findByText('Padam rekod ini?')).toBeOnTheScreen();
    expect(screen.getByText('Rekod akan dibuang.')).toBeOnTheScreen();
    return { janji };
  }

  // Both ways of leaving the dialog count as a no; pressing the confirm button gives true.
  test.each([
    ['Batal', 'butang-batal', false],
    ['tap outside', 'dialog-backdrop', false],
    ['the confirm button', 'butang-dialog-ya', true],
  ])('%s completes with %s', async (_nama, testID, jangka) => {
    const { janji } = await tanya(false);
    fireEvent.press(screen.getByTestId(testID));
    await expect(janji).resolves.toBe(jangka);
    // The answer may arrive before the dialog has left the tree, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('Padam rekod ini?')).toBeNull());
  });

  test.each([
    [true, '#B3261E'],
    [false, '#3D7A1F'],
  ])('dangerous %s: the confirm button is %s', async (bahaya, warna) => {
    const { janji } = await tanya(bahaya);
    expect(gayaDari('butang-dialog-ya')).toMatchObject({ backgroundColor: warna });
    // Cancelling settles the promise, so the test does not end with a question still open.
    fireEvent.press(screen.getByTestId('butang-batal'));
    await janji;
  });

  test('without a dialog host nothing is confirmed', async () => {
    // Nothing is rendered here, so no host can show the question. The call must still resolve, to
    // false, or a caller would wait forever.
    await expect(sahkan(u.k, 'm', 't', 'Ya')).resolves.toBe(false);
  });
});

describe('laporHantar', () => {
  const keputusan = (hasil: HasilHantar, mesej = ''): KeputusanHantar => ({
    hasil,
    data: {},
    mesej,
  });

  // Used as both input and expected text: this message must pass through unchanged, while "mesej
  // pelayan" in the other rows must be replaced.
  const SIJIL =
    'Disimpan dalam telefon. Sambungan selamat ke pelayan gagal: semak tarikh dan masa telefon, kemudian tekan "Hantar sekarang".';
  test.each([
    [HasilHantar.dihantar, 'mesej pelayan', 'Laporan dihantar ke pusat. Terima kasih.'],
    [
      HasilHantar.disimpan,
      'mesej pelayan',
      'Disimpan dalam telefon — akan dihantar bila talian ada',
    ],
    // Kept after a refused certificate: the clock is named, not the network.
    [HasilHantar.disimpan, SIJIL, SIJIL],
  ])('%s (%j): a short message and true', (hasil, mesejKeputusan, mesej) => {
    render(
      <Bungkus konteks={u.k}>
        <Text>Halaman</Text>
      </Bungkus>,
    );
    let boleh = false;
    act(() => {
      boleh = laporHantar(
        u.k,
        keputusan(hasil, mesejKeputusan),
        'Laporan dihantar ke pusat. Terima kasih.',
      );
    });
    expect(boleh).toBe(true);
    // Comparing the whole list proves that one message was shown and that the result's own text
    // was not shown beside it.
    expect(u.mesej.ditunjuk).toEqual([mesej]);
    expect(screen.queryByText('Semak semula')).toBeNull();
  });

  test('a refusal returns false before the dialog is closed, and "Baik" closes it', async () => {
    render(
      <Bungkus konteks={u.k}>
        <Text>Halaman</Text>
      </Bungkus>,
    );
    // Starts as null, so the false expected below can come only from the call.
    let boleh: boolean | null = null;
    act(() => {
      boleh = laporHantar(u.k, keputusan(HasilHantar.ditolak, 'Kuantiti mesti lebih dari 0.'), 'x');
    });
    // Read before any button is pressed: laporHantar answers at once, unlike sahkan, whose answer
    // waits for the user.
    expect(boleh).toBe(false);
    expect(await screen.findByText('Semak semula')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-mesej')).toHaveTextContent('Kuantiti mesti lebih dari 0.');
    // A refusal is something to acknowledge, not a choice, so there is no cancel button.
    expect(screen.queryByTestId('butang-batal')).toBeNull();
    expect(u.mesej.ditunjuk).toEqual([]);
    fireEvent.press(screen.getByText('Baik'));
    await waitFor(() => expect(screen.queryByText('Semak semula')).toBeNull());
  });
});

describe('SkrinAsas', () => {
  test('a back control only where the page allows it and there is a page to go back to', async () => {
    function Awal() {
      return <SkrinAsas tajuk="Utama" bolehKembali badan={<Text>Badan utama</Text>} />;
    }
    render(
      <TindanUjian
        konteks={u.k}
        awal={() => <Awal />}
        halaman={{
          // Registered under the page name the queue banner leads to, so pressing the banner opens
          // this page.
          BarisGilir: () => (
            <SkrinAsas
              tajuk="Kedua"
              bolehKembali
              badan={<Text>Badan kedua</Text>}
              bawah={<Text>Butang bawah</Text>}
            />
          ),
        }}
      />,
    );
    // the first page has nowhere to go back to, even when it allows it
    await screen.findByText('Badan utama');
    // Absence is checked after the body text has been awaited; on a tree not yet drawn, these two
    // checks would pass without proving anything.
    expect(screen.queryByTestId('butang-kembali')).toBeNull();
    expect(screen.queryByTestId('bar-bawah')).toBeNull();

    // A row in the outbox makes the banner appear. The 7 matches the id of PENGGUNA, the user in
    // session.
    await simpanBarisGilir(u.k, 7, 1, 0);
    fireEvent.press(await screen.findByTestId('sepanduk-gilir'));
    expect(await screen.findByText('Badan kedua')).toBeOnTheScreen();
    expect(screen.getByTestId('bar-bawah')).toHaveTextContent('Butang bawah');
    fireEvent.press(screen.getByTestId('butang-kembali'));
    // Going back may take a transition, so the second page's removal is waited for before the
    // first is checked.
    await waitFor(() => expect(screen.queryByText('Badan kedua')).toBeNull());
    expect(screen.getByText('Badan utama')).toBeOnTheScreen();
  });
});

describe('InputNombor and Pilihan', () => {
  test('typing fills the holder; the form check shows the field error, a change clears it', () => {
    // The holder and the form live outside the component, as in a real page: the field writes its
    // text to one and registers its check with the other.
    const pengawal = new NilaiDiperhati('');
    const borang = new PengawalBorang();
    const berubah: string[] = [];
    render(
      <Bungkus konteks={u.k}>
        <InputNombor
          pengawal={pengawal}
          label="Kuantiti"
          akhiran="kg"
          kunci="medan-kuantiti"
          borang={borang}
          bantuan="Anggaran berat."
          bilaBerubah={(t) => berubah.push(t)}
          pengesah={(t) => (t.trim() === '' ? 'Masukkan kuantiti.' : null)}
        />
      </Bungkus>,
    );
    expect(screen.getByText('Anggaran berat.')).toBeOnTheScreen();
    // Starts as true so that false must come from the check. sah() sets the field's error state
    // from outside an event, hence the act around it.
    let sah = true;
    act(() => {
      sah = borang.sah();
    });
    expect(sah).toBe(false);
    expect(screen.getByTestId('medan-kuantiti-ralat')).toHaveTextContent('Masukkan kuantiti.');

    fireEvent.changeText(screen.getByTestId('medan-kuantiti'), '12,5');
    // The comma is kept as typed; turning the text into a number is the caller's task.
    expect(pengawal.nilai).toBe('12,5');
    expect(berubah).toEqual(['12,5']);
    // the corrected value takes the red message away before the next press
    expect(screen.queryByText('Masukkan kuantiti.')).toBeNull();
    // The help text gives way to an error and returns once the error is cleared.
    expect(screen.getByText('Anggaran berat.')).toBeOnTheScreen();
    act(() => {
      sah = borang.sah();
    });
    expect(sah).toBe(true);
    expect(screen.queryByTestId('medan-kuantiti-ralat')).toBeNull();
  });

  test('MedanTeks shows what is typed, filtered, and what its holder is set to from outside', () => {
    const pengawal = new NilaiDiperhati('');
    const berubah: string[] = [];
    render(
      <Bungkus konteks={u.k}>
        <MedanTeks
          pengawal={pengawal}
          label="Telefon"
          kunci="medan-telefon-ujian"
          tapis={(t) => t.replace(/\D/g, '')}
          bilaBerubah={(t) => berubah.push(t)}
        />
      </Bungkus>,
    );
    // A function, so that each use looks the field up again after a render.
    const medan = () => screen.getByTestId('medan-telefon-ujian');
    fireEvent.changeText(medan(), '01a2');
    // The filter drops the "a" before the text is stored, so "01a2" reaches the holder, the
    // display and bilaBerubah as "012".
    expect(pengawal.nilai).toBe('012');
    expect(medan()).toHaveDisplayValue('012');
    fireEvent.changeText(medan(), '0123');
    expect(medan()).toHaveDisplayValue('0123');
    expect(berubah).toEqual(['012', '0123']);
    // emptied from outside (a clear button), then filled from outside
    act(() => {
      // Written straight to the holder, past the field. The field must follow it, and act lets
      // that update be drawn before the check.
      pengawal.nilai = '';
    });
    expect(medan()).toHaveDisplayValue('');
    act(() => {
      pengawal.nilai = '0199';
    });
    expect(medan()).toHaveDisplayValue('0199');
    // Still the two typed values: bilaBerubah reports typing, not changes made from outside.
    expect(berubah).toEqual(['012', '0123']);
  });

  // The spoken name joins label and description with a comma; a tile without a description is
  // announced by its label alone.
  test.each([
    ['A', 'Gred A', 'A, Gred A'],
    ['Isnin', '', 'Isnin'],
  ])('tile %j / %j is announced as %j and runs its action', (label, keterangan, dituturkan) => {
    const ditekan = jest.fn();
    render(
      <Bungkus konteks={u.k}>
        <Pilihan label={label} keterangan={keterangan} dipilih bilaDitekan={ditekan} />
      </Bungkus>,
    );
    // Finding the tile by role and name is itself the check of what is announced.
    const jubin = screen.getByRole('button', { name: dituturkan });
    expect(jubin).toBeSelected();
    fireEvent.press(jubin);
    expect(ditekan).toHaveBeenCalledTimes(1);
  });
});
