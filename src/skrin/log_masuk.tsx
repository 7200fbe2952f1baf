import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import { Image, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import {
  Button,
  HelperText,
  IconButton,
  Text,
  TextInput,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RalatApi, RalatRangkaian } from '@/api/klien';
import { Konteks } from '@/konteks';
import { angka, gaya, garisInput, warna, type TemaTunasria } from '@/tema';
import { Pemutar } from '@/widget/pemutar';
import { useDiperhati } from '@/widget/guna_diperhati';

const MESEJ_TIADA_TALIAN = 'Tiada talian internet. Log masuk memerlukan talian.';
const RALAT_TELEFON = 'Masukkan nombor telefon.';
const RALAT_PIN = 'PIN mesti 6 angka.';

const SAIZ_LABEL = 18;
/** The label's line at 1.0; measured again once drawn. */
const TINGGI_LABEL = SAIZ_LABEL * 1.25;
/** The figures of 24 to 28 with the theme's 18 above and below. */
const TINGGI_MEDAN = 64;

const LOGO = require('../../assets/ikon/pelitara/logo.png') as number;

// Only these characters reach the field, whether typed or pasted.
const tapisTelefon = (teks: string) => teks.replace(/[^0-9+\- ]/g, '');
const tapisPin = (teks: string) => teks.replace(/[^0-9]/g, '').slice(0, 6);

function _sahTelefon(teks: string): string | null {
  return teks.replace(/\D/g, '').length >= 9 ? null : RALAT_TELEFON;
}

function _sahPin(teks: string): string | null {
  return teks.length === 6 ? null : RALAT_PIN;
}

/**
 * The page shown whenever nobody is signed in. It never navigates: a
 * successful sign-in changes the session, and the app root replaces it.
 */
export function SkrinLogMasuk() {
  const tema = useTheme<TemaTunasria>();
  const mesejSesi = useDiperhati(Konteks.i.sesi, (s) => s.mesej);

  const [telefon, setTelefon] = useState('');
  const [pin, setPin] = useState('');
  const [ralatTelefon, setRalatTelefon] = useState<string | null>(null);
  const [ralatPin, setRalatPin] = useState<string | null>(null);
  const [sibuk, setSibuk] = useState(false);
  const [tunjukPin, setTunjukPin] = useState(false);
  const [ralat, setRalat] = useState<string | null>(null);

  const medanPin = useRef<RujukanMedan>(null);
  // The disabled button only takes effect at the next draw; two presses in
  // one frame must still start one sign-in.
  const sibukKini = useRef(false);
  const dipapar = useRef(true);
  useEffect(() => {
    dipapar.current = true;
    return () => {
      dipapar.current = false;
    };
  }, []);

  const _masuk = async (): Promise<void> => {
    if (sibukKini.current) return;
    const rTelefon = _sahTelefon(telefon);
    const rPin = _sahPin(pin);
    setRalatTelefon(rTelefon);
    setRalatPin(rPin);
    if (rTelefon || rPin) return;

    sibukKini.current = true;
    setSibuk(true);
    setRalat(null);
    try {
      // Normalising the number is the server's business: only the ends are trimmed.
      await Konteks.i.logMasuk(telefon.trim(), pin.trim());
    } catch (e) {
      if (e instanceof RalatApi) {
        if (dipapar.current) setRalat(e.mesej);
      } else if (e instanceof RalatRangkaian) {
        if (dipapar.current) setRalat(MESEJ_TIADA_TALIAN);
      } else {
        throw e;
      }
    } finally {
      sibukKini.current = false;
      // On success the page has usually been replaced by now.
      if (dipapar.current) setSibuk(false);
    }
  };

  const butang = tema.komponen.butangPenuh;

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

        <MedanLogMasuk
          label="Nombor telefon"
          petunjuk="01x-xxxxxxx"
          ralat={ralatTelefon}
          nilai={telefon}
          gayaTeks={angka(24, { w: 500 })}
          input={{
            testID: 'medan-telefon',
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

        <MedanLogMasuk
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
            <Tooltip title={tunjukPin ? 'Sembunyi PIN' : 'Tunjuk PIN'}>
              <IconButton
                icon={tunjukPin ? 'eye-off' : 'eye'}
                iconColor={warna.teksPudar}
                size={26}
                style={gayaSkrin.butangPin}
                accessibilityLabel={tunjukPin ? 'Sembunyi PIN' : 'Tunjuk PIN'}
                testID="butang-tunjuk-pin"
                onPress={() => setTunjukPin((t) => !t)}
              />
            </Tooltip>
          }
        />

        <Button
          mode="contained"
          testID="butang-log-masuk"
          accessibilityLabel="Log masuk"
          disabled={sibuk}
          onPress={_masuk}
          style={[butang.bekas, gayaSkrin.butang]}
          contentStyle={butang.isi}
          labelStyle={butang.label}
          buttonColor={butang.latar}
          textColor={butang.warnaTeks}
        >
          {sibuk ? (
            <Pemutar saiz={26} tebal={3} warna={warna.putih} testID="pemutar-log-masuk" />
          ) : (
            'Log masuk'
          )}
        </Button>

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
  ikon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  testID?: string;
  /** Read out by screen readers as soon as it appears. */
  diumumkan?: boolean;
}) {
  // amber is too light for text: the box then writes in the text colour
  const warnaIsi = aksen === warna.ambar ? warna.teks : aksen;
  return (
    <View
      testID={testID}
      style={[gayaSkrin.kotak, { backgroundColor: latar, borderColor: aksen }]}
      {...(diumumkan
        ? { accessibilityLiveRegion: 'assertive' as const, accessibilityRole: 'alert' as const }
        : {})}
    >
      {/* the text says it all; the glyph is not read out */}
      <MaterialCommunityIcons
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

type RujukanMedan = ComponentRef<typeof TextInput>;

type PropsInput = Omit<
  ComponentProps<typeof TextInput>,
  'label' | 'value' | 'error' | 'style' | 'placeholder'
>;

/**
 * One outlined field in the theme's input look: white, corners 12, the
 * border by state, the label 18 (muted inside the empty field, bold dark
 * green on the border once the field is focused or filled), the hint while
 * focused and empty, and the validation message under it.
 *
 * The label is drawn here rather than by Paper: Paper sizes its label from
 * the input's font (24 to 28 here) and shrinks it to 12 on the border,
 * where its clipping box also cuts the top off a large label.
 */
function MedanLogMasuk({
  label,
  petunjuk,
  ralat,
  nilai,
  gayaTeks,
  input,
  kanan,
  ruangKanan = false,
  rujukan,
}: {
  label: string;
  petunjuk?: string;
  ralat: string | null;
  nilai: string;
  gayaTeks: TextStyle;
  input: PropsInput;
  /** Drawn over the field's right end (Paper's own slot takes no tooltip). */
  kanan?: ReactNode;
  ruangKanan?: boolean;
  rujukan?: Ref<RujukanMedan>;
}) {
  const tema = useTheme<TemaTunasria>();
  const [fokus, setFokus] = useState(false);
  // the label's drawn height, which grows with the system text size
  const [tinggiLabel, setTinggiLabel] = useState(TINGGI_LABEL);
  const { fontSize = 18, ...fon } = gayaTeks;
  const terapung = fokus || nilai.length > 0;
  const gayaInput = tema.komponen.input;
  const warnaLabel = ralat != null ? warna.merah : terapung ? warna.hijauGelap : warna.teksPudar;
  // room above the border for the upper half of the floating label
  const ruangAtas = Math.ceil(tinggiLabel / 2);

  return (
    <View>
      <View style={{ paddingTop: ruangAtas }}>
        <TextInput
          {...input}
          // Paper's typing passes React Native's own ref type and its handle type as one
          ref={rujukan as never}
          mode="outlined"
          value={nilai}
          error={ralat != null}
          accessibilityLabel={label}
          placeholder={fokus ? petunjuk : undefined}
          onFocus={(e) => {
            setFokus(true);
            input.onFocus?.(e);
          }}
          onBlur={(e) => {
            setFokus(false);
            input.onBlur?.(e);
          }}
          style={{ fontSize, height: TINGGI_MEDAN, backgroundColor: warna.putih }}
          contentStyle={[fon, ruangKanan ? gayaSkrin.ruangKanan : null]}
          outlineStyle={{ borderRadius: 12, ...garisInput({ fokus, ralat: ralat != null }) }}
          textColor={warna.teks}
          placeholderTextColor={warna.teksPudar}
          selectionColor={warna.hijauPucat}
          cursorColor={warna.hijau}
        />
        <View
          pointerEvents="none"
          onLayout={(e) => setTinggiLabel(e.nativeEvent.layout.height)}
          style={[
            gayaSkrin.label,
            terapung
              ? { top: ruangAtas - tinggiLabel / 2, left: 10 }
              : { top: ruangAtas + (TINGGI_MEDAN - tinggiLabel) / 2, left: 14 },
          ]}
        >
          {terapung ? (
            // masks the border behind the text: page colour above it, field colour below
            <View style={StyleSheet.absoluteFill}>
              <View style={gayaSkrin.latarLabelAtas} />
              <View style={gayaSkrin.latarLabelBawah} />
            </View>
          ) : null}
          <Text
            // the input carries the same name for screen readers
            importantForAccessibility="no"
            aria-hidden
            style={gaya(SAIZ_LABEL, { w: terapung ? 700 : 400, warna: warnaLabel, tinggi: 1.25 })}
          >
            {label}
          </Text>
        </View>
        {kanan ? <View style={[gayaSkrin.kanan, { top: ruangAtas }]}>{kanan}</View> : null}
      </View>
      {ralat ? (
        <HelperText
          type="error"
          visible
          numberOfLines={gayaInput.barisRalat}
          style={gayaInput.ralat}
        >
          {ralat}
        </HelperText>
      ) : null}
    </View>
  );
}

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
  ruangKanan: { paddingRight: 60 },
  kanan: { position: 'absolute', right: 4, bottom: 0, justifyContent: 'center' },
  label: { position: 'absolute', paddingHorizontal: 4, maxWidth: '85%' },
  latarLabelAtas: { flex: 1, backgroundColor: warna.latar },
  latarLabelBawah: { flex: 1, backgroundColor: warna.putih },
  butangPin: { margin: 0, width: 48, height: 48 },
  butang: { marginTop: 6 },
});
