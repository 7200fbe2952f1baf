import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import { angka, garisInput, warna, type TemaTunasria } from '@/tema';

// Only digits reach the field, at most six, whether typed or pasted.
const tapis = (teks: string): string => teks.replace(/[^0-9]/g, '').slice(0, 6);

/**
 * A six-digit PIN field: what is typed is hidden, the numeric keyboard
 * opens, the digits show large in the number font with wide spacing, and
 * `ralat` stands under it. The label floats on the border; its size comes
 * from the field's own text size (18), not from the digits', so it stays
 * whole at large text.
 */
export function InputPin({
  label,
  nilai,
  bilaBerubah,
  ralat,
  kunci,
}: {
  label: string;
  nilai: string;
  bilaBerubah: (teks: string) => void;
  ralat?: string | null;
  kunci: string;
}) {
  const tema = useTheme<TemaTunasria>();
  const [fokus, setFokus] = useState(false);
  const g = tema.komponen.input;
  const adaRalat = !!ralat;
  const garis = garisInput({ fokus, ralat: adaRalat });
  return (
    <View>
      <TextInput
        testID={kunci}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={nilai}
        onChangeText={(t) => bilaBerubah(tapis(t))}
        secureTextEntry
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={6}
        autoComplete="off"
        onFocus={() => setFokus(true)}
        onBlur={() => setFokus(false)}
        error={adaRalat}
        style={{ fontSize: 18, backgroundColor: warna.putih }}
        contentStyle={{ ...angka(26, { w: 700, warna: warna.teks }), letterSpacing: 8 }}
        outlineStyle={{ borderRadius: 12, borderWidth: garis.borderWidth }}
        outlineColor={warna.garis}
        activeOutlineColor={warna.hijau}
        textColor={warna.teks}
      />
      {adaRalat ? (
        <HelperText
          type="error"
          visible
          numberOfLines={g.barisRalat}
          style={g.ralat}
          testID={`${kunci}-ralat`}
        >
          {ralat}
        </HelperText>
      ) : null}
    </View>
  );
}
