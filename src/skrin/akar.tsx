import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Konteks } from '@/konteks';
import { gaya, temaTunasria, warna } from '@/tema';
import { SkrinLogMasuk } from '@/skrin/log_masuk';
import { useDiperhati } from '@/widget/guna_diperhati';
import { HosMesej } from '@/widget/hos_mesej';
import { useFonSedia } from '@/widget/muat_fon';
import { pasangHadSkalaTeks } from '@/widget/pasang_skala_teks';

export const TAJUK_APP = 'Pelitara';

/**
 * The app's language: Malay (Malaysia), with English as the only other
 * supported one. Our own formats carry their Malay tables (util/format,
 * util/tarikh); this is for what the toolkit and the platform draw.
 */
export const LOKALITI = { bahasa: 'ms', negara: 'MY', tag: 'ms-MY' } as const;
export const LOKALITI_DISOKONG = ['ms-MY', 'en'] as const;

// Before any screen draws: every text is held between 1.0 and 1.4 times.
pasangHadSkalaTeks();

/**
 * The root of the interface: fonts first, then the theme, the safe areas and
 * the snack-bar host around the one page the session decides.
 */
export function AppTunasria({ konteks }: { konteks: Konteks }) {
  const fonSedia = useFonSedia();
  const tema = useMemo(() => temaTunasria(), []);
  const sudahMasuk = useDiperhati(konteks.sesi, (s) => s.sudahMasuk);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.title = TAJUK_APP;
    document.documentElement.lang = LOKALITI.tag;
  }, []);

  // Leaving a signed-in session closes every page above the first, so the
  // login page shows at once (also after an expiry while a page was open).
  useEffect(() => {
    let masuk = konteks.sesi.sudahMasuk;
    return konteks.sesi.dengar(() => {
      const kini = konteks.sesi.sudahMasuk;
      if (masuk && !kini) konteks.kunciNavigasi.semasa?.kembaliKeAwal();
      masuk = kini;
    });
  }, [konteks]);

  // A blank page of the right colour until the fonts are there, so the
  // first screen never draws in the system font and then jumps.
  if (!fonSedia) return <View style={gayaAkar.kosong} />;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={tema}>
        <View style={gayaAkar.akar} testID="akar">
          {sudahMasuk ? <TempatSudahMasuk konteks={konteks} /> : <SkrinLogMasuk />}
          <HosMesej kunci={konteks.kunciMesej} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Stands where the tabbed shell goes once it is built. */
function TempatSudahMasuk({ konteks }: { konteks: Konteks }) {
  const nama = useDiperhati(konteks.sesi, (s) => String(s.pengguna?.nama ?? ''));
  return (
    <View style={gayaAkar.tempat}>
      <Text testID="status-sesi" style={gaya(18, { warna: warna.teks })}>
        Log masuk sebagai {nama}
      </Text>
      <Button mode="outlined" onPress={() => void konteks.logKeluar()}>
        Log keluar
      </Button>
    </View>
  );
}

const gayaAkar = StyleSheet.create({
  kosong: { flex: 1, backgroundColor: warna.latar },
  akar: { flex: 1, backgroundColor: warna.latar },
  tempat: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
});
