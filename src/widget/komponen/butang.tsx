import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { gaya, warna, type TemaTunasria } from '@/tema';
import { beza } from '@/widget/beza_pelantar';
import { Pemutar } from '@/widget/pemutar';

import { Ikon, type NamaIkon } from './ikon';

/**
 * The pressables every page uses. Each one is pressable over the whole box it
 * draws (at least 48 x 48), draws its icon beside its label rather than over
 * it, hides the icon from screen readers and takes its accessible name from
 * its visible label, so pages built on them meet the touch and naming rules
 * without thinking about them.
 */

const SAIZ_IKON_BUTANG = 22;

function IkonHiasan({ ikon, warna: w, saiz }: { ikon: NamaIkon; warna: string; saiz: number }) {
  return (
    <Ikon
      name={ikon}
      size={saiz}
      color={w}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The row inside a labelled button: the icon, then the label, centred. */
function IsiButang({
  label,
  ikon,
  warnaIsi,
  gayaLabel,
  barisMaks,
}: {
  label: string;
  ikon?: NamaIkon;
  warnaIsi: string;
  gayaLabel: object;
  barisMaks: number;
}) {
  return (
    <View style={gayaButang.baris}>
      {ikon ? <IkonHiasan ikon={ikon} warna={warnaIsi} saiz={SAIZ_IKON_BUTANG} /> : null}
      <Text numberOfLines={barisMaks} style={[gayaLabel, gayaButang.label, { color: warnaIsi }]}>
        {label}
      </Text>
    </View>
  );
}

/** What every labelled button takes: its label (and name), its press, an icon, disabled, a test key. */
interface AsasButang {
  label: string;
  bilaDitekan: () => void;
  ikon?: NamaIkon;
  lumpuh?: boolean;
  testID?: string;
}

/**
 * The pressable body of the labelled buttons: a button named by its label,
 * disabled while `tutup`, busy while `sibuk` (when the button can be busy).
 */
function BadanButang({
  label,
  tutup,
  sibuk,
  bilaDitekan,
  testID,
  gaya: gayaBadan,
  children,
}: {
  label: string;
  tutup: boolean;
  sibuk?: boolean;
  bilaDitekan: () => void;
  testID?: string;
  gaya: (ditekan: boolean) => StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      aria-label={label}
      accessibilityLabel={label}
      accessibilityState={
        sibuk === undefined ? { disabled: tutup } : { disabled: tutup, busy: sibuk }
      }
      aria-disabled={tutup}
      aria-busy={sibuk}
      disabled={tutup}
      onPress={bilaDitekan}
      testID={testID}
      style={({ pressed }) => gayaBadan(pressed)}
    >
      {children}
    </Pressable>
  );
}

/**
 * The filled button (submit bars, confirmations). While `sibuk` it is
 * disabled and shows the white progress ring in place of its label; the fill
 * stays, so the ring stays visible (a pale disabled fill would all but hide
 * it). `lumpuh` alone gives the theme's disabled look.
 */
export function ButangPenuh({
  label,
  bilaDitekan,
  ikon,
  lumpuh = false,
  sibuk = false,
  warnaLatar,
  testID,
  idPemutar,
  gaya: gayaLuar,
}: AsasButang & {
  sibuk?: boolean;
  warnaLatar?: string;
  /** The progress ring's testID. */
  idPemutar?: string;
  gaya?: ViewStyle;
}) {
  const tema = useTheme<TemaTunasria>();
  const g = tema.komponen.butangPenuh;
  const tutup = lumpuh || sibuk;
  const pucat = lumpuh && !sibuk;
  const latar = pucat ? g.latarLumpuh : (warnaLatar ?? g.latar);
  const warnaIsi = pucat ? g.teksLumpuh : g.warnaTeks;
  return (
    <BadanButang
      label={label}
      tutup={tutup}
      sibuk={sibuk}
      bilaDitekan={bilaDitekan}
      testID={testID}
      gaya={(ditekan) => [
        g.bekas,
        g.isi,
        gayaButang.bekasTengah,
        { backgroundColor: latar },
        ditekan ? gayaButang.ditekan : null,
        gayaLuar,
      ]}
    >
      {sibuk ? (
        <Pemutar saiz={26} tebal={3} warna={warna.putih} testID={idPemutar} />
      ) : (
        <IsiButang
          label={label}
          ikon={ikon}
          warnaIsi={warnaIsi}
          gayaLabel={g.label}
          barisMaks={2}
        />
      )}
    </BadanButang>
  );
}

/**
 * An outlined button whose label may take two lines (two share a row at
 * large text), with an optional icon beside it. `warnaGaris` colours the
 * border and the label (red for deleting).
 */
export function ButangGaris({
  label,
  bilaDitekan,
  ikon,
  warnaGaris,
  lumpuh = false,
  testID,
  gaya: gayaLuar,
}: AsasButang & {
  /** Border and label colour; disabled (`lumpuh`) gives grey ones. */
  warnaGaris?: string;
  gaya?: ViewStyle;
}) {
  const tema = useTheme<TemaTunasria>();
  const gb = tema.komponen.butangGaris;
  const warnaTeks = lumpuh ? warna.teksPudar : (warnaGaris ?? gb.warnaTeks);
  return (
    <BadanButang
      label={label}
      tutup={lumpuh}
      bilaDitekan={bilaDitekan}
      testID={testID}
      gaya={(ditekan) => [
        gb.bekas,
        gayaButang.garis,
        warnaGaris ? { borderColor: warnaGaris } : null,
        lumpuh ? { borderColor: warna.garis } : null,
        ditekan ? gayaButang.ditekan : null,
        gayaLuar,
      ]}
    >
      <IsiButang
        label={label}
        ikon={ikon}
        warnaIsi={warnaTeks}
        gayaLabel={gb.label}
        barisMaks={2}
      />
    </BadanButang>
  );
}

/**
 * A text button ("Lihat semua", "Batal"): 48 high at least, padded around its
 * label. `lumpuh` disables it and dims it, still readable (a request running).
 */
export function ButangTeks({
  label,
  bilaDitekan,
  ikon,
  warnaTeks,
  lumpuh = false,
  testID,
}: AsasButang & {
  warnaTeks?: string;
}) {
  const tema = useTheme<TemaTunasria>();
  const g = tema.komponen.butangTeks;
  const w = warnaTeks ?? g.warnaTeks;
  return (
    <BadanButang
      label={label}
      tutup={lumpuh}
      bilaDitekan={bilaDitekan}
      testID={testID}
      gaya={(ditekan) => [
        g.bekas,
        gayaButang.teks,
        ditekan ? gayaButang.ditekanTeks : null,
        lumpuh ? gayaButang.lumpuhTeks : null,
      ]}
    >
      <IsiButang label={label} ikon={ikon} warnaIsi={w} gayaLabel={g.label} barisMaks={2} />
    </BadanButang>
  );
}

/**
 * A 48 x 48 icon button (the top bar's back and actions, the PIN's eye).
 * `label` is its accessible name and its tooltip: shown while a mouse hovers
 * over it or after a long press, hidden again on leaving, pressing or losing
 * focus, so it never stays behind over the icon.
 */
export function ButangIkon({
  ikon,
  label,
  bilaDitekan,
  warna: warnaIkon,
  saiz = 26,
  testID,
  petua = true,
}: {
  ikon: NamaIkon;
  label: string;
  bilaDitekan: () => void;
  warna: string;
  saiz?: number;
  testID?: string;
  /** Show `label` as a tooltip. */
  petua?: boolean;
}) {
  const [tunjuk, setTunjuk] = useState(false);
  const pemasa = useRef<ReturnType<typeof setTimeout> | null>(null);
  const henti = () => {
    if (pemasa.current) clearTimeout(pemasa.current);
    pemasa.current = null;
  };
  const sembunyi = () => {
    henti();
    setTunjuk(false);
  };
  const tunjukSelepas = (ms: number, tempoh?: number) => {
    henti();
    pemasa.current = setTimeout(() => {
      setTunjuk(true);
      if (tempoh !== undefined) pemasa.current = setTimeout(() => setTunjuk(false), tempoh);
    }, ms);
  };
  useEffect(() => henti, []);

  return (
    <View style={gayaButang.ikonLuar}>
      <Pressable
        role="button"
        accessibilityRole="button"
        aria-label={label}
        accessibilityLabel={label}
        onPress={() => {
          sembunyi();
          bilaDitekan();
        }}
        onHoverIn={petua ? () => tunjukSelepas(500) : undefined}
        onHoverOut={sembunyi}
        onBlur={sembunyi}
        onLongPress={petua && beza.petuaTekanLama ? () => tunjukSelepas(0, 1500) : undefined}
        testID={testID}
        style={({ pressed }) => [gayaButang.ikon, pressed ? gayaButang.ditekanIkon : null]}
      >
        <IkonHiasan ikon={ikon} warna={warnaIkon} saiz={saiz} />
      </Pressable>
      {tunjuk ? (
        // the button carries the name already; this is only the sighted hint
        <View
          style={gayaButang.petua}
          pointerEvents="none"
          aria-hidden
          testID={testID ? `${testID}-petua` : undefined}
        >
          <Text numberOfLines={1} style={gaya(15, { w: 700, warna: warna.putih })}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A whole block that is one button (a task tile, a list row): a ripple over
 * it, at least 48 x 48, and its accessible name made of the texts inside it,
 * so the name always holds what is seen. Icons inside should be hidden
 * (`aria-hidden`).
 */
export function BlokSentuh({
  bilaDitekan,
  children,
  gaya: gayaLuar,
  warnaRiak = 'rgba(61, 122, 31, 0.16)',
  testID,
}: {
  bilaDitekan: () => void;
  children: ReactNode;
  gaya?: StyleProp<ViewStyle>;
  warnaRiak?: string;
  testID?: string;
}) {
  return (
    <TouchableRipple
      onPress={bilaDitekan}
      accessible
      accessibilityRole="button"
      rippleColor={warnaRiak}
      style={[gayaButang.blok, gayaLuar]}
      testID={testID}
    >
      <View>{children}</View>
    </TouchableRipple>
  );
}

/**
 * One choice of a list of which exactly one is chosen: the whole row (at
 * least 56 high) is one radio button, its checked state announced, the radio
 * mark drawn beside the label and hidden from screen readers.
 */
export function BarisRadio({
  label,
  dipilih,
  bilaDitekan,
  testID,
}: {
  label: string;
  dipilih: boolean;
  bilaDitekan: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={dipilih}
      accessibilityRole="radio"
      accessibilityState={{ checked: dipilih }}
      accessibilityLabel={label}
      onPress={bilaDitekan}
      testID={testID}
      style={({ pressed }) => [
        gayaButang.radio,
        dipilih ? gayaButang.radioDipilih : null,
        pressed ? gayaButang.ditekan : null,
      ]}
    >
      <IkonHiasan
        ikon={dipilih ? 'radiobox-marked' : 'radiobox-blank'}
        warna={dipilih ? warna.hijau : warna.teksPudar}
        saiz={26}
      />
      <Text
        style={[gaya(17, { w: dipilih ? 700 : 400, warna: warna.teks }), gayaButang.labelRadio]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const gayaButang = StyleSheet.create({
  radio: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  radioDipilih: { backgroundColor: warna.hijauPucat },
  labelRadio: { flex: 1, flexShrink: 1 },
  blok: { minHeight: 48, minWidth: 48 },
  baris: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    flexShrink: 1,
  },
  label: { textAlign: 'center', flexShrink: 1 },
  bekasTengah: { alignItems: 'center', justifyContent: 'center' },
  garis: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  teks: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
  },
  ditekan: { opacity: 0.8 },
  ditekanTeks: { backgroundColor: 'rgba(61, 122, 31, 0.12)' },
  lumpuhTeks: { opacity: 0.6 },
  ikonLuar: { position: 'relative' },
  ikon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ditekanIkon: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  petua: {
    position: 'absolute',
    bottom: 52,
    right: 0,
    backgroundColor: warna.teks,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    zIndex: 10,
  },
});
