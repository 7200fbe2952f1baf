/*
 * Draws the sign-in form and carries one sign-in from typed text to session. Typed or pasted text
 * passes a character filter into state, and the button and the PIN field's submit both end in the
 * same handler. That handler checks both fields before anything is sent, then calls the shared
 * context inside the busy guard. Field errors go to their inputs, while a refusal or a missing
 * answer goes to a box above them, where it takes the place of the session's own message.
 */
import { useRef, useState, type ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RalatApi, RalatRangkaian, teksTanpaJawapan } from '@/api/ralat';
import { Konteks } from '@/konteks';
import { angka, gaya, warna } from '@/tema';
import { useSibuk } from '@/widget/guna_sibuk';
import { ButangIkon, ButangPenuh, InputTeks, type RujukanInputTeks } from '@/widget/komponen';
import { useDiperhati } from '@/widget/guna_diperhati';
import { Ikon } from '@/widget/komponen/ikon';

/**
 * Passed to teksTanpaJawapan as the offline wording. It is not the text for every missing answer:
 * a refused connection shows it, while an expired certificate gets a message about the phone's
 * clock.
 */
const MESEJ_TIADA_TALIAN = 'Tiada talian internet. Log masuk memerlukan talian.';
const RALAT_TELEFON = 'Masukkan nombor telefon.';
const RALAT_PIN = 'PIN mesti 6 angka.';

// the logo at the size shown here; logo.png, the app icon, is its 512-pixel source
const LOGO = require('../../../assets/ikon/pelitara/logo_log_masuk.png') as number;

// Only these characters reach the field, whether typed or pasted.
const tapisTelefon = (teks: string) => teks.replace(/[^0-9+\- ]/g, '');
/**
 * Strips before it cuts, so separators do not use up the six places: "1a2 3-4" gives "1234", and
 * "98765432" gives "987654".
 */
const tapisPin = (teks: string) => teks.replace(/[^0-9]/g, '').slice(0, 6);

/**
 * Returns null when valid. Only digits count, so "01-23 45+67" has eight and is refused, while
 * "012-345 6789" has ten and passes. There is no upper limit here.
 */
function _sahTelefon(teks: string): string | null {
  return teks.replace(/\D/g, '').length >= 9 ? null : RALAT_TELEFON;
}

/**
 * A length check is enough only because tapisPin has already reduced the state to digits. Given
 * raw text, it would accept any six characters.
 */
function _sahPin(teks: string): string | null {
  return teks.length === 6 ? null : RALAT_PIN;
}

/**
 * The page shown whenever nobody is signed in. It never navigates: a
 * successful sign-in changes the session, and the app root replaces it.
 */
export function SkrinLogMasuk() {
  // Null after a successful sign-in, which removes the information box without any work here.
  const mesejSesi = useDiperhati(Konteks.i.sesi, (s) => s.mesej);

  const [telefon, setTelefon] = useState('');
  const [pin, setPin] = useState('');
  // The two field errors are set only in _masuk, so typing neither raises nor clears them; an old
  // message stays until the next attempt.
  const [ralatTelefon, setRalatTelefon] = useState<string | null>(null);
  const [ralatPin, setRalatPin] = useState<string | null>(null);
  const [tunjukPin, setTunjukPin] = useState(false);
  // While this is set, the session's message is hidden. An attempt stopped by the field checks
  // leaves it standing, because it is cleared only once a request is about to start.
  const [ralat, setRalat] = useState<string | null>(null);

  // Lets the phone field's submit key move focus to the PIN. It is null until the input is
  // mounted, hence the optional call there.
  const medanPin = useRef<RujukanInputTeks>(null);
  // On success the page has usually been replaced by the time the sign-in ends.
  const { sibuk, jalan, masihDipapar } = useSibuk();

  // Returns its promise so that an unexpected failure reaches the caller; the PIN field passes
  // this function directly as its submit handler.
  const _masuk = async (): Promise<void> => {
    // This is the value of the last render, so two presses before a redraw both get past it.
    // Holding them to one sign-in then rests on jalan.
    if (sibuk) return;
    const rTelefon = _sahTelefon(telefon);
    const rPin = _sahPin(pin);
    // Both results are stored before the early return, nulls included. An empty form therefore
    // shows two messages at once, and a corrected field loses its old one even if the other still
    // fails.
    setRalatTelefon(rTelefon);
    setRalatPin(rPin);
    if (rTelefon || rPin) return;

    await jalan(async () => {
      // Also brings the session's message back while the request runs, since the two boxes exclude
      // each other.
      setRalat(null);
      try {
        // Normalising the number is the server's business: only the ends are trimmed.
        await Konteks.i.logMasuk(telefon.trim(), pin.trim());
      } catch (e) {
        // The server answered and refused, so its own wording is shown. The page may be gone by
        // now, so state is set only while it is still displayed.
        if (e instanceof RalatApi) {
          if (masihDipapar()) setRalat(e.mesej);
        } else if (e instanceof RalatRangkaian) {
          if (masihDipapar()) setRalat(teksTanpaJawapan(e, MESEJ_TIADA_TALIAN));
        } else {
          // Neither a refusal nor the network, for example a failed write to the secure store. No
          // box is shown and the promise rejects.
          throw e;
        }
      }
    });
  };

  return (
    <SafeAreaView style={gayaSkrin.halaman} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={gayaSkrin.isi}
        keyboardShouldPersistTaps="handled"
        testID="skrin-log-masuk"
      >
        <View style={gayaSkrin.kepala}>
          <Image
            source={LOGO}
            style={gayaSkrin.logo}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Logo Pelitara"
          />
          <View style={gayaSkrin.namaApp}>
            <Text style={gaya(30, { w: 700, warna: warna.hijauGelap })}>Pelitara</Text>
            <Text style={gaya(16, { warna: warna.teksPudar })}>Koperasi Pelitara Berhad</Text>
          </View>
        </View>

        <View style={gayaSkrin.alu}>
          <Text accessibilityRole="header" style={gaya(26, { w: 700, warna: warna.teks })}>
            Selamat datang
          </Text>
          <Text style={gaya(17, { warna: warna.teksPudar })}>
            Pekebun · Pegawai lapangan · Pemandu · Pembeli
          </Text>
        </View>

        {mesejSesi && !ralat ? (
          <_Kotak
            isi={mesejSesi}
            warna={warna.ambar}
            latar={warna.ambarPucat}
            ikon="information-outline"
            testID="kotak-maklumat"
          />
        ) : null}
        {ralat ? (
          <_Kotak
            isi={ralat}
            warna={warna.merah}
            latar={warna.merahPucat}
            ikon="alert-circle-outline"
            testID="kotak-ralat"
            diumumkan
          />
        ) : null}

        <InputTeks
          label="Nombor telefon"
          petunjuk="01x-xxxxxxx"
          ralat={ralatTelefon}
          nilai={telefon}
          gayaTeks={angka(24, { w: 500 })}
          input={{
            testID: 'medan-telefon',
            // The field shows the filtered state, so a refused character does not stay. "Tel: +60
            // 12-100 0001 (rumah)" becomes " +60 12-100 0001 ", and the outer spaces go only when
            // it is sent.
            onChangeText: (t) => setTelefon(tapisTelefon(t)),
            keyboardType: 'phone-pad',
            autoComplete: 'tel',
            textContentType: 'telephoneNumber',
            importantForAutofill: 'yes',
            returnKeyType: 'next',
            // keeps the keyboard up while focus moves on
            submitBehavior: 'submit',
            onSubmitEditing: () => medanPin.current?.focus(),
          }}
        />

        <InputTeks
          label="PIN 6 angka"
          ralat={ralatPin}
          nilai={pin}
          gayaTeks={{ ...angka(28, { w: 700 }), letterSpacing: 8 }}
          ruangKanan
          rujukan={medanPin}
          input={{
            testID: 'medan-pin',
            onChangeText: (t) => setPin(tapisPin(t)),
            maxLength: 6,
            keyboardType: 'number-pad',
            secureTextEntry: !tunjukPin,
            returnKeyType: 'done',
            onSubmitEditing: _masuk,
          }}
          kanan={
            <ButangIkon
              ikon={tunjukPin ? 'eye-off' : 'eye'}
              label={tunjukPin ? 'Sembunyi PIN' : 'Tunjuk PIN'}
              warna={warna.teksPudar}
              saiz={26}
              testID="butang-tunjuk-pin"
              bilaDitekan={() => setTunjukPin((t) => !t)}
            />
          }
        />

        <ButangPenuh
          label="Log masuk"
          testID="butang-log-masuk"
          sibuk={sibuk}
          idPemutar="pemutar-log-masuk"
          bilaDitekan={() => void _masuk()}
          gaya={gayaSkrin.butang}
        />

        <Text style={gaya(16, { warna: warna.teksPudar, tinggi: 1.35 })}>
          Lupa PIN atau belum ada akaun? Hubungi pegawai Pelitara di kawasan anda.
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A message box: the accent colours the border, the icon and the text. */
function _Kotak({
  isi,
  warna: aksen,
  latar,
  ikon,
  testID,
  diumumkan = false,
}: {
  isi: string;
  warna: string;
  latar: string;
  /**
   * Taken from Ikon's own prop, so an unknown glyph name fails type checking.
   */
  ikon: ComponentProps<typeof Ikon>['name'];
  testID?: string;
  /** Read out by screen readers as soon as it appears. */
  diumumkan?: boolean;
}) {
  // amber is too light for text: the box then writes in the text colour
  const warnaIsi = aksen === warna.ambar ? warna.teks : aksen;
  // The live region and the alert role go together and only on request: the error box interrupts
  // the screen reader, the information box does not.
  return (
    <View
      testID={testID}
      style={[gayaSkrin.kotak, { backgroundColor: latar, borderColor: aksen }]}
      {...(diumumkan
        ? { accessibilityLiveRegion: 'assertive' as const, accessibilityRole: 'alert' as const }
        : {})}
    >
      {/* the text says it all; the glyph is not read out */}
      <Ikon
        name={ikon}
        size={26}
        color={warnaIsi}
        style={gayaSkrin.ikonKotak}
        aria-hidden
        importantForAccessibility="no"
      />
      <Text style={[gaya(17, { w: 700, warna: warnaIsi, tinggi: 1.3 }), gayaSkrin.isiKotak]}>
        {isi}
      </Text>
    </View>
  );
}

/**
 * The logo's 64 points are tied to its image file, which the tests require to be three times as
 * large, 192 pixels a side. Change one and the other must follow.
 */
const gayaSkrin = StyleSheet.create({
  halaman: { flex: 1, backgroundColor: warna.latar },
  isi: { paddingHorizontal: 24, paddingVertical: 28, gap: 18, flexGrow: 1 },
  kepala: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 10 },
  logo: { width: 64, height: 64, borderRadius: 14 },
  namaApp: { flexShrink: 1, alignItems: 'flex-start' },
  alu: { gap: 4, marginBottom: 4 },
  kotak: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderWidth: 2,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  ikonKotak: { marginTop: -1 },
  isiKotak: { flex: 1 },
  butang: { marginTop: 6 },
});
