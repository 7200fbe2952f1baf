// Android ends the app while the camera is open for the supply form; at the
// next start the picture comes back (the picker's pending result) and the
// form's draft brings back everything typed before it. Real context on the
// Node platform, real SQLite, started again over the same folder.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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

