import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Konteks } from '@/konteks';
import { bezaRangka } from '@/skrin/rangka/beza_rangka';
import { NavigasiApp, TAJUK_APP } from '@/skrin/rangka/rangka_utama';
import { temaTunasria, warna } from '@/tema';
import { HosDialog } from '@/widget/komponen';
import { HosMesej } from '@/widget/hos_mesej';
import { TETAPAN_PAPER } from '@/widget/komponen/ikon';
import { useFonSedia } from '@/widget/muat_fon';
import { pasangPecahKata } from '@/widget/pasang_pecah_kata';
import { pasangHadSkalaTeks } from '@/widget/pasang_skala_teks';
import { tandaSkrinPertama } from '@/widget/selepas_skrin_pertama';

export { TAJUK_APP };

/**
 * The app's language: Malay (Malaysia), with English as the only other
 * supported one. Our own formats carry their Malay tables (util/format,
 * util/tarikh); this is for what the toolkit and the platform draw.
 */
export const LOKALITI = { bahasa: 'ms', negara: 'MY', tag: 'ms-MY' } as const;
export const LOKALITI_DISOKONG = ['ms-MY', 'en'] as const;

// Before any screen draws: every text is held between 1.0 and 1.4 times, and
// may break inside a word too long for its line.
pasangHadSkalaTeks();
pasangPecahKata();

/**
 * The root of the interface: fonts first, then the theme, the safe areas,
 * the page stack (whose bottom page the session decides) and, once each,
 * the dialog host and the snack-bar host.
 */
export function AppTunasria({ konteks }: { konteks: Konteks }) {
  const fonSedia = useFonSedia();
  const tema = useMemo(() => temaTunasria(), []);

  useEffect(() => {
    bezaRangka.tetapDokumen(TAJUK_APP, LOKALITI.tag);
  }, []);

  // The page the session decides (sign-in or home) is in this commit: what
  // waited for the first screen may start.
  useEffect(() => {
    if (fonSedia) tandaSkrinPertama();
  }, [fonSedia]);

  // A blank page of the right colour until the fonts are there, so the
  // first screen never draws in the system font and then jumps.
  if (!fonSedia) return <View style={gayaAkar.kosong} />;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={tema} settings={TETAPAN_PAPER}>
        <View style={gayaAkar.akar} testID="akar">
          <NavigasiApp konteks={konteks} />
          <HosDialog konteks={konteks} />
          <HosMesej kunci={konteks.kunciMesej} />
          <AmaranMula konteks={konteks} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The start-up's notice, once, after the snack-bar host above it is in place. */
function AmaranMula({ konteks }: { konteks: Konteks }) {
  useEffect(() => {
    const amaran = konteks.ambilAmaranMula();
    if (amaran) konteks.maklum(amaran);
  }, [konteks]);
  return null;
}

const gayaAkar = StyleSheet.create({
  kosong: { flex: 1, backgroundColor: warna.latar },
  akar: { flex: 1, backgroundColor: warna.latar },
});
