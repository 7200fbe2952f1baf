// Android ends the app while the camera is open for the supply form; at the
// next start the picture comes back (the picker's pending result) and the
// form's draft brings back everything typed before it. Real context on the
// Node platform, real SQLite, started again over the same folder.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Text } from 'react-native';

import { BajetStoran } from '@/platform/fail.node';
import type { LaluanTindan } from '@/skrin/rangka/laluan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { Bungkus } from '@/ujian/komponen_ujian';

import { HalamanBorangBekalan } from './bekalan_borang';

const PEKEBUN = { id: 7, nama: 'Aminah binti Yusof', peranan: 'pembekal' };
const RUJUKAN = {
  produk: [
    { id: 1, nama: 'Pisang', gambar_url: null, unit: [] },
    { id: 2, nama: 'Cili', gambar_url: null, unit: [] },
  ],
  gred: [{ id: 1, kod: 'A', nama: 'Premium' }],
};

const Tindan = createNativeStackNavigator<LaluanTindan>();

let u: KonteksUjian;
afterEach(() => u?.bersih());

/** The form as the app's stack shows it, at the route the picture was noted for. */
function bukaBorang(k: KonteksUjian['k'], param: LaluanTindan['BorangBekalan']) {
  return render(
    <Bungkus konteks={k}>
      <NavigationContainer>
        <Tindan.Navigator screenOptions={{ headerShown: false }}>
          <Tindan.Screen
            name="BorangBekalan"
            component={HalamanBorangBekalan}
            initialParams={param}
          />
        </Tindan.Navigator>
      </NavigationContainer>
    </Bungkus>,
  );
}

const bilanganDraf = async (k: KonteksUjian['k']) =>
  Number((await k.pangkalan.tanyaMentah('SELECT count(*) AS n FROM draf'))[0].n);

test('the picture kept across an ended app comes back with the rest of the form, without asking', async () => {
  u = await binaKonteksUjian();
  await u.k.sesi.simpan('token-ujian', PEKEBUN);
  await u.k.data.simpan('/rujukan', RUJUKAN);
  const paparan = bukaBorang(u.k, { jenis: 'sedia' });
  fireEvent.press(await screen.findByTestId('pilih-produk'));
  fireEvent.press(await screen.findByTestId('pilih-produk-2'));
  fireEvent.changeText(screen.getByTestId('medan-kuantiti'), '33');
  fireEvent.changeText(screen.getByTestId('medan-catatan'), 'Dipetik pagi');

  // The camera opens and never comes back to this run: Android ends the app.
  u.platform.gambar.pilih = () => new Promise<string | null>(() => {});
  fireEvent.press(screen.getByText('Kamera'));
  await waitFor(async () => expect(await bilanganDraf(u.k)).toBe(1));
  await waitFor(() =>
    expect(existsSync(path.join(u.akar, 'dokumen', 'gambar_tertangguh.json'))).toBe(true),
  );
  paparan.unmount();

  // The next start: the picker kept the photograph.
  const foto = path.join(u.akar, 'foto-kamera.jpg');
  writeFileSync(foto, 'jpeg');
  u = await u.mulaSemula();
  u.platform.gambar.tertangguh = foto;
  const halaman = await u.k.gambarTertangguh.pulihkan(PEKEBUN.id);
  expect(halaman).toEqual({ nama: 'BorangBekalan', param: { jenis: 'sedia' } });
  bukaBorang(u.k, halaman!.param as LaluanTindan['BorangBekalan']);

  expect(await screen.findByLabelText('Gambar dipilih')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByTestId('medan-kuantiti')).toHaveDisplayValue('33'));
  expect(screen.getByTestId('medan-catatan')).toHaveDisplayValue('Dipetik pagi');
  expect(screen.getByTestId('pilih-produk')).toHaveAccessibleName('Produk, Cili');
  expect(screen.getByTestId('gambar-dipilih')).toHaveProp('source', [{ uri: `file://${foto}` }]);
  // the user was in the middle of this form: no question whether to go on with it
  expect(screen.queryByText('Sambung draf?')).toBeNull();
});

test('leaving asks; a draft the full store cannot keep says so and the form stays; Buang leaves', async () => {
  const bajet = new BajetStoran();
  u = await binaKonteksUjian({ bajet });
  await u.k.sesi.simpan('token-ujian', PEKEBUN);
  await u.k.data.simpan('/rujukan', RUJUKAN);
  render(
    <Bungkus konteks={u.k}>
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [{ name: 'Rangka' }, { name: 'BorangBekalan', params: { jenis: 'sedia' } }],
        }}
      >
        <Tindan.Navigator screenOptions={{ headerShown: false }}>
          <Tindan.Screen name="Rangka">{() => <Text>Halaman awal</Text>}</Tindan.Screen>
          <Tindan.Screen name="BorangBekalan" component={HalamanBorangBekalan} />
        </Tindan.Navigator>
      </NavigationContainer>
    </Bungkus>,
  );
  // an unchanged form: nothing to ask
  expect(await screen.findByTestId('medan-kuantiti')).toBeOnTheScreen();
  const foto = path.join(u.akar, 'foto.jpg');
  writeFileSync(foto, 'x'.repeat(5000));
  // the phone's storage fills up: the picture's copy for the draft no longer fits
  bajet.baki = 100;
  u.platform.gambar.jawab(foto);
  fireEvent.press(screen.getByText('Galeri'));
  expect(await screen.findByLabelText('Gambar dipilih')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('butang-kembali'));
  expect(await screen.findByText('Tinggalkan borang ini?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Simpan draf'));
  await waitFor(() =>
    expect(u.mesej.ditunjuk).toContain(
      'Draf tidak dapat disimpan kerana storan telefon penuh. Kosongkan ruang, atau hantar borang ini.',
    ),
  );
  expect(screen.getByTestId('medan-kuantiti')).toBeOnTheScreen();
  expect(await bilanganDraf(u.k)).toBe(0);

  fireEvent.press(screen.getByTestId('butang-kembali'));
  fireEvent.press(await screen.findByText('Buang'));
  expect(await screen.findByText('Halaman awal')).toBeOnTheScreen();
  expect(await bilanganDraf(u.k)).toBe(0);
});
