import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Konteks } from '@/konteks';
import { gaya, warna } from '@/tema';
import { useNilai } from '@/widget/guna_diperhati';
import { Ikon } from './ikon';

/**
 * The banner's text: the parts that apply, joined with " · ". While a row
 * is being posted, the banner says so first.
 */
export function teksSepanduk(
  talian: boolean,
  menunggu: number,
  perluDibetulkan: number,
  sedangDihantar = false,
): string {
  const bahagian: string[] = [];
  if (!talian) bahagian.push('Tiada talian internet');
  if (sedangDihantar && menunggu > 0) bahagian.push('Sedang menghantar ke pusat');
  if (menunggu > 0) bahagian.push(`${menunggu} rekod dalam telefon belum dihantar`);
  if (perluDibetulkan > 0) bahagian.push(`${perluDibetulkan} rekod perlu dibetulkan`);
  return bahagian.join(' · ');
}

/**
 * The outbox banner under the top bar of every frame page: offline state and
 * the user's records still in the phone; opens the outbox page when there
 * are any. Online with nothing stored it draws nothing at all.
 */
export function SepandukGilir() {
  const segerak = Konteks.i.segerak;
  const talian = useNilai(segerak.talian);
  const { menunggu, perluDibetulkan } = useNilai(segerak.bilangan);
  const sedangDihantar = useNilai(Konteks.i.gilir.keadaanHantar).dihantar != null;
  // Outside a navigator (tests, the login page) there is no page to open.
  const navigasi = useContext(NavigationContext);
  // A page kept under another one (the home tab under a pushed page) shows
  // no banner of its own: the page on top has it.
  const [difokus, setDifokus] = useState(() => navigasi?.isFocused() ?? true);
  useEffect(() => {
    if (!navigasi) return;
    const lepasFokus = navigasi.addListener('focus', () => setDifokus(true));
    const lepasKabur = navigasi.addListener('blur', () => setDifokus(false));
    return () => {
      lepasFokus();
      lepasKabur();
    };
  }, [navigasi]);

  const jumlah = menunggu + perluDibetulkan;
  if (!difokus || (talian && jumlah === 0)) return null;

  const merah = perluDibetulkan > 0;
  const isi = (
    <View style={gayaSepanduk.baris}>
      <View testID={talian ? 'ikon-telefon' : 'ikon-tiada-talian'}>
        <Ikon
          name={talian ? 'cellphone' : 'cloud-off-outline'}
          size={24}
          color={warna.teks}
          aria-hidden
        />
      </View>
      <Text
        style={[gaya(17, { w: 700, warna: warna.teks }), gayaSepanduk.teks]}
        testID="teks-sepanduk-gilir"
      >
        {teksSepanduk(talian, menunggu, perluDibetulkan, sedangDihantar)}
      </Text>
      {jumlah > 0 ? (
        <View testID="ikon-buka-gilir">
          <Ikon name="chevron-right" size={24} color={warna.teks} aria-hidden />
        </View>
      ) : null}
    </View>
  );
  const bekas = [
    gayaSepanduk.bekas,
    {
      backgroundColor: merah ? warna.merahPucat : warna.ambarPucat,
      borderBottomColor: merah ? warna.merah : warna.ambar,
    },
  ];
  if (jumlah === 0) {
    return (
      <View style={bekas} testID="sepanduk-gilir">
        {isi}
      </View>
    );
  }
  return (
    <TouchableRipple
      style={bekas}
      onPress={() => navigasi?.navigate('BarisGilir' as never)}
      accessibilityRole="button"
      testID="sepanduk-gilir"
    >
      {isi}
    </TouchableRipple>
  );
}

const gayaSepanduk = StyleSheet.create({
  bekas: {
    minHeight: 48,
    borderBottomWidth: 2,
    paddingHorizontal: 16,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  teks: { flex: 1 },
});
