import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { angka, gaya, warna, type TemaTunasria } from '@/tema';
import type { NilaiDiperhati } from '@/util/diperhati';
import { potongTeks } from '@/util/format';
import { beza } from '@/widget/beza_pelantar';
import { useNilai } from '@/widget/guna_diperhati';

import { InputTeks } from './input_teks';

import { Ikon, type NamaIkon } from './ikon';
import { Nada, WARNA_NADA } from './nada';

const RADIUS_KAD = 16;

/**
 * A rounded card: border #D5DDD0 1 wide, or `warnaSempadan` 2 wide. With
 * `bilaDitekan` the whole card is one touch target, announced as one element.
 */
export function Kad({
  isi,
  bilaDitekan,
  warnaSempadan,
  warnaLatar,
  testID,
}: {
  isi: ReactNode;
  bilaDitekan?: () => void;
  warnaSempadan?: string;
  warnaLatar?: string;
  testID?: string;
}) {
  const tema = useTheme<TemaTunasria>();
  const bekas = [
    tema.komponen.kad,
    warnaSempadan ? { borderColor: warnaSempadan, borderWidth: 2 } : { borderWidth: 1 },
    warnaLatar ? { backgroundColor: warnaLatar } : null,
  ];
  if (!bilaDitekan) {
    return (
      <View style={[bekas, gayaAsas.pelapikKad]} testID={testID}>
        {isi}
      </View>
    );
  }
  return (
    <View style={[bekas, gayaAsas.potong]}>
      <TouchableRipple
        onPress={bilaDitekan}
        accessible
        accessibilityRole="button"
        rippleColor="rgba(61, 122, 31, 0.16)"
        style={gayaAsas.pelapikKad}
        testID={testID}
      >
        <View>{isi}</View>
      </TouchableRipple>
    </View>
  );
}

/** A fully rounded status pill in its tone's colours; takes only the width it needs. */
export function PilStatus({
  label,
  nada,
  ikon,
  testID,
}: {
  label: string;
  nada: Nada;
  ikon?: NamaIkon;
  testID?: string;
}) {
  const w = WARNA_NADA[nada];
  return (
    <View
      style={[gayaAsas.pil, { backgroundColor: w.latar, borderColor: w.sempadan }]}
      testID={testID}
    >
      {ikon ? <Ikon name={ikon} size={18} color={w.teks} aria-hidden /> : null}
      <Text style={[gaya(15, { w: 700, warna: w.teks }), gayaAsas.labelPil]}>
        {potongTeks(label, HAD_LABEL_PIL)}
      </Text>
    </View>
  );
}

// A status label is a few words; a pill holding a page of text would push
// the record itself off the screen.
const HAD_LABEL_PIL = 60;

/** A section heading. */
export function TajukBahagian({ tajuk }: { tajuk: string }) {
  return (
    <Text style={gaya(20, { w: 700, warna: warna.teks })} role="heading">
      {tajuk}
    </Text>
  );
}

/** One labelled value, split 4 to 6; figures right-aligned in the number font. */
export function BarisNilai({
  label,
  nilai,
  nilaiAngka = false,
  tebal = false,
}: {
  label: string;
  nilai: string;
  nilaiAngka?: boolean;
  tebal?: boolean;
}) {
  const gayaNilai = nilaiAngka
    ? [angka(18, { w: tebal ? 700 : 500, warna: warna.teks }), gayaAsas.kanan]
    : [gaya(18, { w: tebal ? 700 : 400, warna: warna.teks })];
  return (
    <View style={gayaAsas.barisNilai}>
      <Text style={[gaya(16, { warna: warna.teksPudar }), gayaAsas.labelNilai]}>{label}</Text>
      <Text style={[...gayaNilai, gayaAsas.isiNilai]}>{nilai}</Text>
    </View>
  );
}

/** One value row of an amounts block: its label, the figure and whether it is the total. */
export interface NilaiAmaun {
  label: string;
  nilai: string;
  tebal?: boolean;
}

/** The amounts block of a record card (invoice, order line, statement): one figure a row. */
export function SenaraiAmaun({ baris }: { baris: readonly NilaiAmaun[] }) {
  return (
    <View>
      {baris.map((n) => (
        <BarisNilai key={n.label} label={n.label} nilai={n.nilai} nilaiAngka tebal={n.tebal} />
      ))}
    </View>
  );
}

/**
 * Collects the checks of a form's fields: `sah()` runs every field's
 * `pengesah`, shows its text as that field's error and says whether all passed.
 */
export class PengawalBorang {
  private readonly _medan = new Set<() => boolean>();

  daftar(semak: () => boolean): () => void {
    this._medan.add(semak);
    return () => {
      this._medan.delete(semak);
    };
  }

  sah(): boolean {
    let semua = true;
    for (const semak of this._medan) semua = semak() && semua;
    return semua;
  }
}

// A typed number of 26 in the number font; one line, so no line height of
// its own that would outgrow the field at large text.
const GAYA_NOMBOR = { ...angka(26, { w: 700, warna: warna.teks }), lineHeight: undefined };

// The field's text lives in the caller's holder, so the form reads it directly.
function tulisTeks(pengawal: NilaiDiperhati<string>, teks: string): void {
  pengawal.nilai = teks;
}

/**
 * The one input for a weight or quantity: digits and a decimal point, the
 * number large in the number font, `akhiran` after it. The caller parses the
 * text (huraiNombor).
 */
export function InputNombor({
  pengawal,
  label,
  akhiran,
  pengesah,
  bantuan,
  bilaBerubah,
  kunci,
  borang,
  warnaLatar,
  namaAksesibel,
}: {
  pengawal: NilaiDiperhati<string>;
  label: string;
  /**
   * The name screen readers say, beginning with `label`, where the label
   * alone is the same on several fields of a page ("Berat" of each product).
   */
  namaAksesibel?: string;
  akhiran: string;
  pengesah?: (teks: string) => string | null;
  bantuan?: string;
  bilaBerubah?: (teks: string) => void;
  kunci: string;
  /** The form whose `sah()` runs `pengesah`. */
  borang?: PengawalBorang;
  /** What the field stands on (white inside a card), behind its floating label. */
  warnaLatar?: string;
}) {
  const tema = useTheme<TemaTunasria>();
  const teks = useNilai(pengawal);
  const [ralat, setRalat] = useState<string | null>(null);
  const pengesahRef = useRef(pengesah);
  useEffect(() => {
    pengesahRef.current = pengesah;
  }, [pengesah]);

  // Registered during the commit, not after it: a press on the form's button
  // right after the field appears already runs the field's check.
  useLayoutEffect(() => {
    if (!borang) return;
    return borang.daftar(() => {
      const r = pengesahRef.current?.(pengawal.nilai) ?? null;
      setRalat(r);
      return r === null;
    });
  }, [borang, pengawal]);

  const g = tema.komponen.input;
  return (
    <View>
      {/* the label is drawn by the app's field, readable on the border (Paper
          shrinks its own to 12 beside a number of 26) */}
      <InputTeks
        label={label}
        namaAksesibel={namaAksesibel}
        nilai={teks}
        ralat={ralat}
        idRalat={`${kunci}-ralat`}
        gayaTeks={GAYA_NOMBOR}
        warnaLatar={warnaLatar}
        input={{
          testID: kunci,
          keyboardType: 'decimal-pad',
          inputMode: 'decimal',
          onChangeText: (t) => {
            tulisTeks(pengawal, t);
            // a corrected value takes its red message away at once
            setRalat(null);
            bilaBerubah?.(t);
          },
          right: akhiran ? (
            <TextInput.Affix
              text={akhiran}
              textStyle={gaya(20, { w: 700, warna: warna.teksPudar })}
            />
          ) : undefined,
        }}
      />
      {ralat === null && bantuan ? (
        <HelperText type="info" style={g.bantuan}>
          {bantuan}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * A choice tile of the supply form (grade or harvest day), set several side
 * by side; the colour change is animated over 200 ms.
 */
export function Pilihan({
  label,
  keterangan,
  dipilih,
  bilaDitekan,
  testID,
}: {
  label: string;
  keterangan: string;
  dipilih: boolean;
  bilaDitekan: () => void;
  testID?: string;
}) {
  const [anim] = useState(() => new Animated.Value(dipilih ? 1 : 0));
  useEffect(() => {
    Animated.timing(anim, {
      toValue: dipilih ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [anim, dipilih]);

  const latar = anim.interpolate({
    inputRange: [0, 1],
    outputRange: [warna.putih, warna.hijauPucat],
  });
  const sempadan = anim.interpolate({
    inputRange: [0, 1],
    outputRange: [warna.garis, warna.hijau],
  });
  const lebar = anim.interpolate({ inputRange: [0, 1], outputRange: [1.5, 2.5] });
  const dituturkan = keterangan ? `${label}, ${keterangan}` : label;
  return (
    <Pressable
      onPress={bilaDitekan}
      accessibilityRole="button"
      // In the browser the tile is named by its texts, which are what is
      // seen (a name with the comma would not contain the visible text).
      accessibilityLabel={beza.namaDituturkan(dituturkan)}
      accessibilityState={{ selected: dipilih }}
      style={gayaAsas.pilihanLuar}
      testID={testID}
    >
      <Animated.View
        style={[
          gayaAsas.pilihan,
          { backgroundColor: latar, borderColor: sempadan, borderWidth: lebar },
        ]}
      >
        <Text
          style={[
            gaya(18, { w: 700, warna: dipilih ? warna.hijauGelap : warna.teks }),
            gayaAsas.tengah,
          ]}
        >
          {/* the space keeps the two lines two words in the text that screen
              readers compare with the spoken label ("A" and "Premium", not "APremium") */}
          {keterangan ? `${label} ` : label}
        </Text>
        {/* the whole line, wrapped: a grade's description is what the grade means */}
        {keterangan ? (
          <Text style={[gaya(14, { warna: warna.teksPudar }), gayaAsas.tengah]}>{keterangan}</Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const gayaAsas = StyleSheet.create({
  pelapikKad: { padding: 16, borderRadius: RADIUS_KAD },
  potong: { overflow: 'hidden' },
  pil: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    gap: 6,
    borderRadius: 999,
    borderWidth: 1.5,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  labelPil: { flexShrink: 1 },
  barisNilai: { flexDirection: 'row', alignItems: 'baseline', gap: 12, paddingVertical: 4 },
  labelNilai: { flex: 4 },
  isiNilai: { flex: 6 },
  kanan: { textAlign: 'right' },
  pilihanLuar: { flex: 1 },
  pilihan: {
    minHeight: 60,
    borderRadius: 12,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  tengah: { textAlign: 'center' },
});
