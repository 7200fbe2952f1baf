// The error guard of every page, over a real context (Node platform, real
// SQLite): a page that throws while drawing shows the message, "Cuba lagi"
// draws it again, the outbox keeps its rows and their copies, and the error
// lands in the phone's error log without the user's data.
import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LogRalat } from '@/data/log_ralat';
import { susunanHalaman } from '@/skrin/rangka/rangka_utama';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { Bungkus } from '@/ujian/komponen_ujian';

const ZAKI = { id: 1, nama: 'Ahmad Zaki bin Hassan', peranan: 'pembekal', telefon: '0121000001' };
const TOKEN = 'token-rahsia-zaki-0123456789abcdef';

let u: KonteksUjian;
beforeEach(async () => {
  u = await binaKonteksUjian();
  await u.k.sesi.simpan(TOKEN, ZAKI);
});
afterEach(() => u.bersih());

// A page that throws while drawing as long as `rosak.ya` holds, with the
// user's own data in its message, as a careless error could carry it.
const rosak = { ya: true };
function HalamanRosak() {
  if (rosak.ya) {
    throw new TypeError(
      `tidak dapat membaca 'nama' bagi ${ZAKI.nama} (${ZAKI.telefon}), PIN 482916, token ${TOKEN}`,
    );
  }
  return <Text>Halaman sudah pulih</Text>;
}

function Awal() {
  const navigasi = useNavigation();
  return (
    <Text onPress={() => navigasi.dispatch(StackActions.push('Rosak'))} testID="buka-rosak">
      Halaman awal
    </Text>
  );
}

const Tindan = createNativeStackNavigator();
function App() {
  return (
    <Bungkus konteks={u.k}>
      <NavigationContainer>
        <Tindan.Navigator screenOptions={{ headerShown: false }} screenLayout={susunanHalaman}>
          <Tindan.Screen name="Awal" component={Awal} />
          <Tindan.Screen name="Rosak" component={HalamanRosak} />
        </Tindan.Navigator>
      </NavigationContainer>
    </Bungkus>
  );
}

async function simpanBorang(): Promise<string> {
  const foto = `${u.akar}/foto.jpg`;
  await u.platform.fail.tulisBait(foto, new Uint8Array([1, 2, 3]));
  await u.k._simpanGilir('/bekalan', { kg: '12' }, { foto }, 'Bekalan sawit', 'uuid-1');
  const [baris] = await u.k.gilir.senarai(ZAKI.id);
  return Object.values(baris.fail)[0];
}

test('a pushed page that throws shows the message; "Cuba lagi" draws it again; the outbox stays', async () => {
  const salinan = await simpanBorang();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  rosak.ya = true;
  render(<App />);
  fireEvent.press(await screen.findByTestId('buka-rosak'));

  expect(await screen.findByText('Halaman ini tidak dapat dipaparkan')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Berlaku ralat dalam aplikasi. Rekod dalam telefon selamat dan tidak terjejas. Tekan "Cuba lagi" untuk memaparkan halaman ini semula.',
    ),
  ).toBeOnTheScreen();

  // still broken: the message again
  fireEvent.press(screen.getByRole('button', { name: 'Cuba lagi' }));
  expect(await screen.findByText('Halaman ini tidak dapat dipaparkan')).toBeOnTheScreen();

  rosak.ya = false;
  fireEvent.press(screen.getByRole('button', { name: 'Cuba lagi' }));
  expect(await screen.findByText('Halaman sudah pulih')).toBeOnTheScreen();
  expect(screen.queryByText('Halaman ini tidak dapat dipaparkan')).toBeNull();

  const baris = await u.k.gilir.senarai(ZAKI.id);
  expect(baris.map((b) => [b.label, b.medan])).toEqual([['Bekalan sawit', { kg: '12' }]]);
  expect(await u.platform.fail.wujud(salinan)).toBe(true);
  expect(u.k.sesi.sudahMasuk).toBe(true);

  // two throws, two entries, naming the page and the version, never the user's data
  let log: Awaited<ReturnType<LogRalat['senarai']>> = [];
  await waitFor(async () => {
    log = await new LogRalat(u.k.pangkalan).senarai();
    expect(log.length).toBeGreaterThanOrEqual(2);
  });
  expect(log[0]).toMatchObject({
    halaman: 'Rosak',
    nama: 'TypeError',
    versi: require('../../../app.json').expo.version,
  });
  const teks = JSON.stringify(log);
  for (const rahsia of [ZAKI.nama, 'Ahmad', ZAKI.telefon, '482916', TOKEN, 'token-rahsia'])
    expect(teks).not.toContain(rahsia);
  await act(async () => {});
});
