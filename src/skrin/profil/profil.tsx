/*
 * Draws the profile page from the live session and outbox counts, and runs the two actions that
 * start there, a PIN change and a sign-out. A PIN change passes the phone's own checks, then goes
 * straight to the server, and its outcome becomes emptied fields, texts under the fields or a
 * passing message. The user and token are noted before the request and compared after it, so a
 * late answer can't act on someone else's session. Two refs carry what a render's state can't tell
 * a running request: whether one is already open and whether the page is still mounted.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RalatApi, RalatRangkaian } from '@/api/klien';
import { Konteks, VERSI_APP } from '@/konteks';
import { gaya, warna } from '@/tema';
import { useDiperhati, useNilai } from '@/widget/guna_diperhati';
import {
  BarisNilai,
  ButangGaris,
  ButangPenuh,
  InputPin,
  Kad,
  SkrinAsas,
  TajukBahagian,
  sahkan,
} from '@/widget/komponen';

import {
  isiProfil,
  mesejLogKeluar,
  mesejPinDitukar,
  semakBorangPin,
  teksKadGilir,
  type MedanPin,
} from './profil_rekod';
import { Ikon } from '@/widget/komponen/ikon';

export const MESEJ_PIN_TIADA_TALIAN = 'Tiada talian internet. Tukar PIN memerlukan talian.';

/**
 * A key is present only for a field in error, so an empty object means the form may be sent.
 */
type RalatBorang = Partial<Record<MedanPin, string>>;

/**
 * The "Profil" tab: who is signed in, the records still in the phone, the
 * PIN change (online only, never kept in the outbox) and the sign-out.
 * Built afresh on each visit, so the PIN fields start empty.
 */
export function SkrinProfil() {
  const k = Konteks.i;
  const navigasi = useNavigation();
  // The page redraws when the user record changes, so the card follows a new name or another user
  // without being reopened.
  const pengguna = useDiperhati(k.sesi, (s) => s.pengguna);
  const bilangan = useNilai(k.segerak.bilangan);

  const [_pinLama, setPinLama] = useState('');
  const [_pinBaru, setPinBaru] = useState('');
  const [_pinUlang, setPinUlang] = useState('');
  const [_sibuk, setSibuk] = useState(false);
  // The phone's own checks, and the server's text for each field it names.
  const [ralatSah, setRalatSah] = useState<RalatBorang>({});
  // Keyed by the field names the server uses. They are the same names the fields below ask for, so
  // an error finds its place without a mapping.
  const [_ralatMedan, setRalatMedan] = useState<Record<string, string>>({});
  // Changes at once, whereas `_sibuk` changes with the next render. Two quick presses handled by
  // the same render would both see `_sibuk` as false; the ref stops the second.
  const sibukKini = useRef(false);
  const dipapar = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation, because React may run the cleanup and then the
    // effect once more on the same component, which would leave the ref false.
    dipapar.current = true;
    return () => {
      dipapar.current = false;
    };
  }, []);

  const _tukarPin = async (): Promise<void> => {
    if (sibukKini.current) return;
    // The server's old texts go before the phone's checks run, or a text about the previous PINs
    // would still stand under a field that now passes.
    setRalatMedan({});
    const ralat = semakBorangPin({ pinLama: _pinLama, pinBaru: _pinBaru, pinUlang: _pinUlang });
    setRalatSah(ralat);
    if (Object.keys(ralat).length > 0) return;

    sibukKini.current = true;
    setSibuk(true);
    // Copied before the await, as `k.sesi` may hold another user by the time the answer comes.
    const { penggunaId, token } = k.sesi;
    // An answer after the user or token changed acts for nobody.
    const sesiSama = () => k.sesi.penggunaId === penggunaId && k.sesi.token === token;
    try {
      // The repeat isn't sent, since it has already been compared on the phone.
      const jawapan = await k.api.hantarJson('/pin', { pin_lama: _pinLama, pin_baru: _pinBaru });
      if (!sesiSama()) return;
      // The fields are emptied only while the page is mounted, but the message below is shown even
      // if the user has left it, because the PIN did change.
      if (dipapar.current) {
        setPinLama('');
        setPinBaru('');
        setPinUlang('');
      }
      k.maklum(mesejPinDitukar(jawapan));
    } catch (e) {
      if (e instanceof RalatApi) {
        if (!sesiSama()) return;
        // A refusal that names fields is shown under them and gives no message; one that names
        // none is shown as a message. A 422 for `pin_baru_confirmation` thus lands under the
        // repeat, and a 403 with just a text is announced.
        const medan = e.ralatMedan;
        if (Object.keys(medan).length > 0) {
          if (dipapar.current) setRalatMedan(medan);
        } else {
          k.maklum(e.mesej);
        }
      } else if (e instanceof RalatRangkaian) {
        if (sesiSama()) k.maklum(MESEJ_PIN_TIADA_TALIAN);
      } else {
        throw e;
      }
    } finally {
      // Reached on every way out after the request starts, including the early returns for a
      // changed session. The ref is released in any case; the state is touched only while the page
      // is mounted.
      sibukKini.current = false;
      if (dipapar.current) setSibuk(false);
    }
  };

  // The question takes the count as it stands at the press, read from the notifier and not from
  // the last render. Nothing happens unless the user confirms.
  const _logKeluar = async (): Promise<void> => {
    const ya = await sahkan(
      k,
      mesejLogKeluar(k.segerak.bilangan.nilai),
      'Log keluar?',
      'Log keluar',
    );
    if (ya) await k.logKeluar();
  };

  /** The error under a field: the phone's check first, else the server's text. */
  const _hiasan = (kunciMedan: MedanPin): string | null =>
    ralatSah[kunciMedan] ?? _ralatMedan[kunciMedan] ?? null;

  const profil = isiProfil(pengguna);

  // Each label also serves as the React key of its row, so the rows from `isiProfil` need distinct
  // labels. The `handled` setting lets a tap on a button work while the keyboard is open, instead
  // of merely closing it. The names given to `_hiasan` must stay equal to the server's field
  // names, or its errors would no longer show.
  return (
    <SkrinAsas
      tajuk="Profil"
      bolehKembali={false}
      badan={
        <ScrollView
          contentContainerStyle={gayaProfil.isi}
          keyboardShouldPersistTaps="handled"
          testID="senarai-profil"
        >
          <Kad
            testID="kad-pengguna"
            isi={
              <View style={gayaProfil.lajur}>
                <Text style={gaya(22, { w: 700, warna: warna.teks })} testID="profil-nama">
                  {profil.nama}
                </Text>
                <Text style={gaya(17, { warna: warna.teksPudar })}>{profil.perananLabel}</Text>
                <View style={gayaProfil.baris}>
                  {profil.baris.map(([label, nilai]) => (
                    <BarisNilai key={label} label={label} nilai={nilai} />
                  ))}
                </View>
              </View>
            }
          />

          <Kad
            testID="kad-rekod-telefon"
            bilaDitekan={() => navigasi.dispatch(StackActions.push('BarisGilir'))}
            isi={
              <View style={gayaProfil.gilir}>
                <Ikon name="cellphone" size={28} color={warna.teks} aria-hidden />
                <View style={gayaProfil.isiGilir}>
                  <Text style={gaya(18, { w: 700, warna: warna.teks })}>Rekod dalam telefon</Text>
                  <Text style={gaya(16, { warna: warna.teksPudar })} testID="teks-rekod-telefon">
                    {teksKadGilir(bilangan)}
                  </Text>
                </View>
                <Ikon name="chevron-right" size={28} color={warna.teksPudar} aria-hidden />
              </View>
            }
          />

          <Kad
            testID="kad-tukar-pin"
            isi={
              <View style={gayaProfil.borang}>
                <TajukBahagian tajuk="Tukar PIN" />
                <InputPin
                  label="PIN semasa"
                  nilai={_pinLama}
                  bilaBerubah={setPinLama}
                  ralat={_hiasan('pin_lama')}
                  kunci="medan-pin-lama"
                  warnaLatar={warna.putih}
                />
                <InputPin
                  label="PIN baharu"
                  nilai={_pinBaru}
                  bilaBerubah={setPinBaru}
                  ralat={_hiasan('pin_baru')}
                  kunci="medan-pin-baru"
                  warnaLatar={warna.putih}
                />
                <InputPin
                  label="Ulang PIN baharu"
                  nilai={_pinUlang}
                  bilaBerubah={setPinUlang}
                  ralat={_hiasan('pin_baru_confirmation')}
                  kunci="medan-pin-ulang"
                  warnaLatar={warna.putih}
                />
                <ButangPenuh
                  label={_sibuk ? 'Menukar…' : 'Tukar PIN'}
                  lumpuh={_sibuk}
                  bilaDitekan={() => void _tukarPin()}
                  testID="butang-tukar-pin"
                />
                <Text style={gaya(15, { warna: warna.teksPudar })}>
                  Selepas PIN ditukar, telefon lain yang menggunakan akaun ini akan dilog keluar.
                </Text>
              </View>
            }
          />

          <ButangGaris
            label="Log keluar"
            ikon="logout"
            warnaGaris={warna.merah}
            bilaDitekan={() => void _logKeluar()}
            testID="butang-log-keluar"
          />

          <Text style={[gaya(15, { warna: warna.teksPudar }), gayaProfil.tengah]}>
            {`Pelitara versi ${VERSI_APP}`}
          </Text>
        </ScrollView>
      }
    />
  );
}

/**
 * `isiGilir` takes the width left between the two icons, which keeps the arrow at the right edge
 * and lets a long text wrap.
 */
const gayaProfil = StyleSheet.create({
  isi: { padding: 16, gap: 16 },
  lajur: { gap: 4 },
  baris: { marginTop: 8 },
  gilir: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  isiGilir: { flex: 1, gap: 2 },
  borang: { gap: 14 },
  tengah: { textAlign: 'center' },
});
