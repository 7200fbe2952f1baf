/*
 * Draws an outlined Paper text field whose text belongs to the caller: `nilai` goes in, each edit
 * goes out through `bilaBerubah`, and the edit stays only if the caller passes it back as the new
 * `nilai`. The one state kept here is focus, which is handed to `garisInput` to get the outline
 * width.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { gaya, garisInput, warna } from '@/tema';

/** A plain text field of a form (notes, names), optionally several lines and capped in length. */
export function InputTeks({
  label,
  nilai,
  bilaBerubah,
  kunci,
  hadAksara,
  baris = 1,
  bantuan,
}: {
  label: string;
  nilai: string;
  bilaBerubah: (teks: string) => void;
  kunci: string;
  hadAksara?: number;
  /** More than one: a field of that many lines that wraps its text. */
  baris?: number;
  /**
   * Undefined or empty draws no helper line at all.
   */
  bantuan?: string;
}) {
  const [fokus, setFokus] = useState(false);
  // With `baris` 3 the field is multiline and at least 56 + 26 * 2 = 108 high; with 1, neither a
  // line count nor a minimum height is set.
  const banyak = baris > 1;
  return (
    <View>
      <TextInput
        testID={kunci}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={nilai}
        onChangeText={bilaBerubah}
        maxLength={hadAksara}
        multiline={banyak}
        numberOfLines={banyak ? baris : undefined}
        onFocus={() => setFokus(true)}
        onBlur={() => setFokus(false)}
        style={[
          gaya(18, { warna: warna.teks }),
          { backgroundColor: warna.putih },
          banyak ? { minHeight: 56 + 26 * (baris - 1) } : null,
        ]}
        outlineStyle={{
          borderRadius: 12,
          borderWidth: garisInput({ fokus, ralat: false }).borderWidth,
        }}
        outlineColor={warna.garis}
        activeOutlineColor={warna.hijau}
        textColor={warna.teks}
        cursorColor={warna.hijau}
      />
      {bantuan ? <HelperText type="info">{bantuan}</HelperText> : null}
    </View>
  );
}
