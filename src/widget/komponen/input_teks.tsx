import { TextInput, useTheme } from 'react-native-paper';

import { gaya, warna, type TemaTunasria } from '@/tema';
import type { NilaiDiperhati } from '@/util/diperhati';
import { useNilai } from '@/widget/guna_diperhati';

// The text lives in the caller's holder, so the form reads it directly.
function tulisTeks(pengawal: NilaiDiperhati<string>, teks: string): void {
  pengawal.nilai = teks;
}

/**
 * A free-text field (a note, a name): outlined, its text held in the
 * caller's holder so that the form reads it directly. `baris` above 1
 * makes it a multi-line field of that many lines.
 */
export function InputTeks({
  pengawal,
  label,
  baris = 1,
  kunci,
}: {
  pengawal: NilaiDiperhati<string>;
  label: string;
  baris?: number;
  kunci: string;
}) {
  const tema = useTheme<TemaTunasria>();
  const teks = useNilai(pengawal);
  const g = tema.komponen.input;
  return (
    <TextInput
      testID={kunci}
      mode="outlined"
      label={label}
      value={teks}
      multiline={baris > 1}
      numberOfLines={baris}
      onChangeText={(t) => tulisTeks(pengawal, t)}
      style={[gaya(18, { warna: warna.teks }), { backgroundColor: g.bekas.backgroundColor }]}
      outlineStyle={{ borderRadius: 12 }}
      outlineColor={warna.garis}
      activeOutlineColor={warna.hijau}
    />
  );
}
