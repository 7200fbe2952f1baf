import { useState, type ComponentProps, type ComponentRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { gaya, garisInput, warna, type TemaTunasria } from '@/tema';
import { beza } from '@/widget/beza_pelantar';

const SAIZ_LABEL = 18;
/** The label's line at 1.0; measured again once drawn. */
const TINGGI_LABEL = SAIZ_LABEL * 1.25;
/** The figures of 24 to 28 with the theme's 18 above and below. */
const TINGGI_MEDAN = 64;

export type RujukanInputTeks = ComponentRef<typeof TextInput>;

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
export function InputTeks({
  label,
  petunjuk,
  ralat,
  nilai,
  gayaTeks,
  input,
  kanan,
  ruangKanan = false,
  rujukan,
  idRalat,
  warnaLatar = warna.latar,
  namaAksesibel = label,
}: {
  label: string;
  /** The spoken name when the label alone does not tell the field apart; begins with `label`. */
  namaAksesibel?: string;
  petunjuk?: string;
  ralat: string | null;
  nilai: string;
  gayaTeks: TextStyle;
  input: PropsInput;
  /** Drawn over the field's right end (Paper's own slot takes no tooltip). */
  kanan?: ReactNode;
  ruangKanan?: boolean;
  rujukan?: Ref<RujukanInputTeks>;
  /** The testID of the validation message. */
  idRalat?: string;
  /** What the field stands on (white inside a card), drawn behind the floating label. */
  warnaLatar?: string;
}) {
  const tema = useTheme<TemaTunasria>();
  const [fokus, setFokus] = useState(false);
  // the label's drawn height, which grows with the system text size
  const [tinggiLabel, setTinggiLabel] = useState(TINGGI_LABEL);
  // one line of the label, measured on an unseen line: a long label (a weight
  // field's "product grade · expected kg") wraps, and only its last line may
  // sit on the border, the others above it
  const [tinggiBaris, setTinggiBaris] = useState(TINGGI_LABEL);
  const { fontSize = 18, ...fon } = gayaTeks;
  const terapung = fokus || nilai.length > 0;
  const g = tema.komponen.input;
  const warnaLabel = ralat != null ? warna.merah : terapung ? warna.hijauGelap : warna.teksPudar;
  // A floating label of one line sits on the border. One that wraps (a
  // weight field's "product grade · delivered kg") stands wholly above the
  // field: on the border its last line would cut the border and, at large
  // text, reach down to the value.
  const diAtas = terapung && tinggiLabel > tinggiBaris * 1.5;
  // room above the border for the floating label's upper half, or all of it
  const ruangAtas = diAtas ? Math.ceil(tinggiLabel) + 2 : Math.ceil(tinggiLabel - tinggiBaris / 2);
  // a field of several lines is as tall as its lines (a note of two lines shows two)
  const baris = input.multiline ? Math.max(1, input.numberOfLines ?? 1) : 1;
  const tinggiMedan = TINGGI_MEDAN + (baris - 1) * Math.round(fontSize * 1.35);

  return (
    <View>
      <View style={{ paddingTop: ruangAtas }}>
        <TextInput
          {...input}
          autoComplete={beza.isianAuto(input.autoComplete)}
          // Paper's typing passes React Native's own ref type and its handle type as one
          ref={rujukan as never}
          mode="outlined"
          value={nilai}
          error={ralat != null}
          accessibilityLabel={namaAksesibel}
          placeholder={fokus ? petunjuk : undefined}
          onFocus={(e) => {
            setFokus(true);
            input.onFocus?.(e);
          }}
          onBlur={(e) => {
            setFokus(false);
            input.onBlur?.(e);
          }}
          style={{ fontSize, height: tinggiMedan, backgroundColor: warna.putih }}
          contentStyle={[fon, ruangKanan ? gayaInput_.ruangKanan : null]}
          outlineStyle={{ borderRadius: 12, ...garisInput({ fokus, ralat: ralat != null }) }}
          textColor={warna.teks}
          placeholderTextColor={warna.teksPudar}
          selectionColor={warna.hijauPucat}
          cursorColor={warna.hijau}
        />
        <View
          pointerEvents="none"
          testID={input.testID ? `${input.testID}-label` : undefined}
          onLayout={(e) => setTinggiLabel(e.nativeEvent.layout.height)}
          style={[
            gayaInput_.label,
            diAtas
              ? { top: 0, left: 10 }
              : terapung
                ? { top: ruangAtas - tinggiLabel + tinggiBaris / 2, left: 10 }
                : { top: ruangAtas + (TINGGI_MEDAN - tinggiLabel) / 2, left: 14 },
          ]}
        >
          {terapung && !diAtas ? (
            // masks the border behind the text: page colour above it, field colour below
            <View style={StyleSheet.absoluteFill}>
              <View style={[gayaInput_.latarLabelAtas, { backgroundColor: warnaLatar }]} />
              <View style={[gayaInput_.latarLabelBawah, { height: tinggiBaris / 2 }]} />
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
        <Text
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          numberOfLines={1}
          onLayout={(e) => setTinggiBaris(e.nativeEvent.layout.height)}
          style={[
            gaya(SAIZ_LABEL, { w: 700, warna: warnaLabel, tinggi: 1.25 }),
            gayaInput_.ukurBaris,
          ]}
        >
          Ag
        </Text>
        {kanan ? <View style={[gayaInput_.kanan, { top: ruangAtas }]}>{kanan}</View> : null}
      </View>
      {ralat ? (
        <HelperText
          type="error"
          visible
          numberOfLines={g.barisRalat}
          style={g.ralat}
          testID={idRalat}
        >
          {ralat}
        </HelperText>
      ) : null}
    </View>
  );
}

const gayaInput_ = StyleSheet.create({
  ruangKanan: { paddingRight: 60 },
  kanan: { position: 'absolute', right: 4, bottom: 0, justifyContent: 'center' },
  label: { position: 'absolute', paddingHorizontal: 4, maxWidth: '85%' },
  latarLabelAtas: { flex: 1, backgroundColor: warna.latar },
  latarLabelBawah: { backgroundColor: warna.putih },
  ukurBaris: { position: 'absolute', opacity: 0, left: 0, top: 0 },
});
