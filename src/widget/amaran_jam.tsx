/*
 * Draws a red alert card when the phone's clock or time zone is judged wrong, and nothing
 * otherwise. The observed clock difference and the phone's zone go through one check, whose result
 * is turned into lines of text for the card.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { salahJam, zonTelefonMinit } from '@/api/jam_pelayan';
import { Konteks } from '@/konteks';
import { gaya, warna } from '@/tema';

import { barisSalahJam, TAJUK_SALAH_JAM } from './amaran_jam_teks';
import { useNilai } from './guna_diperhati';
import { Kad } from './komponen/asas';
import { Ikon } from './komponen/ikon';

/**
 * The notice of a phone whose clock is off from the server's by more than a
 * few minutes, or whose zone is not Malaysia's; nothing when both are right.
 */
export function AmaranJam() {
  const selisih = useNilai(Konteks.i.jam.selisih);
  const salah = salahJam(selisih, zonTelefonMinit());
  // This return must stay below the hook: React needs the same hooks to run on every render.
  if (!salah) return null;
  // The first line, set bold, names a fault. With both clock and zone wrong there are four lines,
  // and the zone's comes second, in the lighter text.
  const [pertama, ...lain] = barisSalahJam(salah);
  return (
    <Kad
      testID="amaran-jam"
      warnaSempadan={warna.merah}
      warnaLatar={warna.merahPucat}
      isi={
        <View style={gayaAmaran.lajur} accessibilityRole="alert">
          <View style={gayaAmaran.baris}>
            <Ikon name="alert-circle-outline" size={24} color={warna.merah} aria-hidden />
            <Text style={[gaya(18, { w: 700, warna: warna.teks }), gayaAmaran.isi]}>
              {TAJUK_SALAH_JAM}
            </Text>
          </View>
          <Text style={gaya(17, { w: 700, warna: warna.teks })}>{pertama}</Text>
          {lain.map((b) => (
            <Text key={b} style={gaya(16, { warna: warna.teks })}>
              {b}
            </Text>
          ))}
        </View>
      }
    />
  );
}

const gayaAmaran = StyleSheet.create({
  lajur: { gap: 6, alignItems: 'stretch' },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  isi: { flex: 1 },
});
