/*
 * Draws a single card with a heading, an explanation and one button. `tunggu.sebab` picks both
 * texts, and the button calls `tunggu.ambilAlih`. The page keeps no state and does not close
 * itself, so what follows the press is up to whoever supplied `tunggu`.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { TungguPemilik } from '@/platform/jenis';
import { gaya, temaTunasria, warna } from '@/tema';
import { ButangPenuh, Kad } from '@/widget/komponen';
import { Ikon, TETAPAN_PAPER } from '@/widget/komponen/ikon';

/**
 * Keyed by the type of `sebab`, so a new reason does not compile until it has a title here.
 */
export const TAJUK_TAB_LAIN: Record<TungguPemilik['sebab'], string> = {
  dibuka: 'Pelitara sudah dibuka dalam tab lain',
  diambil: 'Pelitara kini dibuka dalam tab lain',
};

/**
 * Read with the same key as the title, so the two cannot give different reasons. The text for
 * `dibuka` promises a start by itself once the other tab closes; the one for `diambil` only
 * explains why this tab stopped.
 */
export const TEKS_TAB_LAIN: Record<TungguPemilik['sebab'], string> = {
  dibuka:
    'Hanya satu tab boleh menggunakan data Pelitara dalam pelayar ini. Tutup tab itu dan aplikasi akan bermula di sini dengan sendirinya, atau gunakan aplikasi di tab ini.',
  diambil:
    'Tab ini dihentikan kerana Pelitara dibuka di tab lain, supaya data tidak diubah oleh dua tab serentak. Rekod dalam telefon selamat dan dihantar oleh tab yang sedang digunakan.',
};

/**
 * In place of the app while another tab of the browser owns its data: why,
 * and the button that takes the data over (the other tab then stops). The
 * context is not started yet, so only the theme is at hand.
 */
export function SkrinTabLain({ tunggu }: { tunggu: TungguPemilik }) {
  // Built once for each mount, so a redraw hands the provider the same theme object.
  const tema = useMemo(() => temaTunasria(), []);
  return (
    <PaperProvider theme={tema} settings={TETAPAN_PAPER}>
      <View style={gayaTab.halaman} testID="skrin-tab-lain">
        <Kad
          warnaSempadan={warna.ambar}
          isi={
            <View style={gayaTab.lajur}>
              <View style={gayaTab.baris}>
                <Ikon name="information-outline" size={28} color={warna.teks} aria-hidden />
                <Text style={[gaya(20, { w: 700, warna: warna.teks }), gayaTab.isi]} role="heading">
                  {TAJUK_TAB_LAIN[tunggu.sebab]}
                </Text>
              </View>
              <Text style={gaya(18, { warna: warna.teks })}>{TEKS_TAB_LAIN[tunggu.sebab]}</Text>
              <ButangPenuh
                label="Guna di tab ini"
                bilaDitekan={tunggu.ambilAlih}
                testID="butang-guna-tab-ini"
              />
            </View>
          }
        />
      </View>
    </PaperProvider>
  );
}

/**
 * `isi` gives the heading the width left beside the icon, so a long title wraps inside the card.
 */
const gayaTab = StyleSheet.create({
  halaman: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: warna.latar },
  lajur: { gap: 14 },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  isi: { flex: 1 },
});
