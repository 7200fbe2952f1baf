import { NavigationContext } from '@react-navigation/native';
import { Children, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { warna, type TemaTunasria } from '@/tema';

import { SepandukGilir } from './sepanduk_gilir';

/**
 * The frame of every page: the green top bar (title, actions, a back control
 * when allowed and possible), the outbox banner always first under it, the
 * body, and an optional bottom bar kept clear of the gesture area. Pages
 * built on it are pushed without the stack's own header.
 */
export function SkrinAsas({
  tajuk,
  badan,
  tindakan,
  bawah,
  bolehKembali,
}: {
  tajuk: string;
  badan: ReactNode;
  tindakan?: ReactNode[];
  bawah?: ReactNode;
  bolehKembali: boolean;
}) {
  const tema = useTheme<TemaTunasria>();
  const sisi = useSafeAreaInsets();
  const navigasi = useContext(NavigationContext);
  const palang = tema.komponen.palangAtas;
  const kembali = bolehKembali && navigasi?.canGoBack() === true;

  return (
    <View style={tema.komponen.halaman} testID="skrin-asas">
      <Appbar.Header
        statusBarHeight={sisi.top}
        style={{ backgroundColor: palang.latar, height: palang.tinggi }}
        elevated={false}
      >
        {kembali ? (
          <Appbar.BackAction
            color={palang.warnaIsi}
            size={palang.saizIkon}
            onPress={() => navigasi?.goBack()}
            accessibilityLabel="Kembali"
            testID="butang-kembali"
          />
        ) : null}
        <Appbar.Content title={tajuk} titleStyle={palang.tajuk} color={palang.warnaIsi} />
        {Children.toArray(tindakan)}
      </Appbar.Header>
      <SepandukGilir />
      <View style={gayaSkrin.badan}>{badan}</View>
      {bawah !== undefined ? (
        <View
          style={[gayaSkrin.bawah, { paddingBottom: 12 + sisi.bottom }]}
          testID="bar-bawah"
        >
          {bawah}
        </View>
      ) : null}
    </View>
  );
}

const gayaSkrin = StyleSheet.create({
  badan: { flex: 1 },
  bawah: {
    backgroundColor: warna.putih,
    borderTopWidth: 1,
    borderTopColor: warna.garis,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
});
