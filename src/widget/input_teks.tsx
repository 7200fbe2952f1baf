import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import { garisInput, warna, type TemaTunasria } from '@/tema';
import type { NilaiDiperhati } from '@/util/diperhati';
import { useNilai } from '@/widget/guna_diperhati';
import type { PengawalBorang } from '@/widget/komponen';

// The field's text lives in the caller's holder, so the form reads it directly.
function tulisTeks(pengawal: NilaiDiperhati<string>, teks: string): void {
  pengawal.nilai = teks;
}

/**
 * The one free-text input of the forms: a label, an optional hint, one line
 * or a few, its check run by the form's `sah()` like `InputNombor`'s. The
 * text lives in the caller's holder.
 */
export function InputTeks({
  pengawal,
  label,
  kunci,
  pengesah,
  borang,
  petunjuk,
  baris = 1,
  hurufBesar = 'sentences',
  fokusAwal = false,
  bilaBerubah,
}: {
  pengawal: NilaiDiperhati<string>;
  label: string;
  kunci: string;
  pengesah?: (teks: string) => string | null;
  borang?: PengawalBorang;
  petunjuk?: string;
  /** Lines shown; more than one makes a multi-line field. */
  baris?: number;
  hurufBesar?: 'none' | 'sentences' | 'words';
  fokusAwal?: boolean;
  /** Rewrites what was typed before it is kept (each word capitalised, for a name). */
  bilaBerubah?: (teks: string) => string;
}) {
  const tema = useTheme<TemaTunasria>();
  const teks = useNilai(pengawal);
  const [ralat, setRalat] = useState<string | null>(null);
  const [fokus, setFokus] = useState(false);
  const pengesahRef = useRef(pengesah);
  useEffect(() => {
    pengesahRef.current = pengesah;
  }, [pengesah]);

  useEffect(() => {
    if (!borang) return;
    return borang.daftar(() => {
      const r = pengesahRef.current?.(pengawal.nilai) ?? null;
      setRalat(r);
      return r === null;
    });
  }, [borang, pengawal]);

  const g = tema.komponen.input;
  const garis = garisInput({ fokus, ralat: ralat !== null });
  const banyak = baris > 1;
  return (
    <View>
      <TextInput
        testID={kunci}
        mode="outlined"
        label={label}
        placeholder={petunjuk}
        value={teks}
        multiline={banyak}
        numberOfLines={banyak ? baris : undefined}
        autoCapitalize={hurufBesar}
        autoFocus={fokusAwal}
        onFocus={() => setFokus(true)}
        onBlur={() => setFokus(false)}
        onChangeText={(t) => tulisTeks(pengawal, bilaBerubah ? bilaBerubah(t) : t)}
        error={ralat !== null}
        style={[
          g.isi,
          { backgroundColor: g.bekas.backgroundColor },
          banyak ? { minHeight: 28 * baris + 32 } : null,
        ]}
        outlineStyle={{ borderRadius: 12, borderWidth: garis.borderWidth }}
        outlineColor={warna.garis}
        activeOutlineColor={warna.hijau}
      />
      {ralat !== null ? (
        <HelperText type="error" style={g.ralat} testID={`${kunci}-ralat`}>
          {ralat}
        </HelperText>
      ) : null}
    </View>
  );
}
