/*
 * Draws the frame around a page's body and carries two things back from what is inside it. The
 * body gets the title and a reload registrar through context; a reload registered there becomes
 * state here, which makes the refresh button appear in the top bar. The bottom bar's measured
 * height goes through a ref to the handle from `daftarBarBawah`, which is held only while a bottom
 * bar is given.
 */
import { NavigationContext } from '@react-navigation/native';
import { Children, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { warna, type TemaTunasria } from '@/tema';
import { beza } from '@/widget/beza_pelantar';
import { daftarBarBawah } from '@/widget/ruang_bawah';

import { ButangIkon } from './butang';
import { KonteksSegarAtas, KonteksTajukHalaman, type PendaftarSegar } from './segar_atas';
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
  // Outside a navigator `navigasi` is undefined, so the comparison gives false and no back button
  // is drawn.
  const kembali = bolehKembali && navigasi?.canGoBack() === true;
  // the reload of the page's data-loading frame, for the browser's top bar
  const [segar, setSegar] = useState<(() => void) | null>(null);
  // The empty dependency list keeps one registrar for the frame's life, so the redraw that
  // `setSegar` causes does not hand the context a new value.
  const pendaftar = useMemo<PendaftarSegar | null>(
    () =>
      beza.butangSegarAtas
        ? {
            daftar: (f) => {
              // React runs a function given to a state setter as an updater; the wrapper makes it
              // store `f` instead of calling it.
              setSegar(() => f);
              // Withdraws only its own offer: if A registers, then B, a late withdrawal by A finds
              // B in place and leaves it.
              return () => setSegar((kini) => (kini === f ? null : kini));
            },
          }
        : null,
    [],
  );

  // A boolean, so a new `bawah` element on each render does not register the bar again. Only
  // undefined means no bar; null still draws an empty one.
  const adaBawah = bawah !== undefined;
  const barBawah = useRef<ReturnType<typeof daftarBarBawah> | null>(null);
  const tinggiBawah = useRef(0);
  useEffect(() => {
    if (!adaBawah) return;
    const bar = daftarBarBawah();
    barBawah.current = bar;
    // Passes on a height measured before this effect ran; if it is still 0, `onLayout` sends the
    // real one later.
    bar.tinggi(tinggiBawah.current);
    return () => {
      barBawah.current = null;
      bar.buang();
    };
  }, [adaBawah]);

  return (
    <View style={tema.komponen.halaman} testID="skrin-asas">
      <View role="banner">
        <Appbar.Header
          statusBarHeight={sisi.top}
          style={{ backgroundColor: palang.latar, height: palang.tinggi }}
          elevated={false}
        >
          {kembali ? (
            <ButangIkon
              ikon="arrow-left"
              label="Kembali"
              warna={palang.warnaIsi}
              saiz={palang.saizIkon}
              bilaDitekan={() => navigasi?.goBack()}
              testID="butang-kembali"
              petua={false}
            />
          ) : null}
          <Appbar.Content
            title={tajuk}
            titleStyle={palang.tajuk}
            color={palang.warnaIsi}
            style={kembali ? gayaSkrin.tajukSelepasKembali : null}
          />
          {Children.toArray(tindakan)}
          {segar ? (
            <ButangIkon
              ikon="refresh"
              label="Muat semula"
              warna={palang.warnaIsi}
              saiz={palang.saizIkon}
              bilaDitekan={segar}
              testID="butang-muat-semula"
              petua={false}
            />
          ) : null}
        </Appbar.Header>
      </View>
      <SepandukGilir />
      <View style={gayaSkrin.badan} role="main">
        <KonteksTajukHalaman.Provider value={tajuk}>
          <KonteksSegarAtas.Provider value={pendaftar}>{badan}</KonteksSegarAtas.Provider>
        </KonteksTajukHalaman.Provider>
      </View>
      {bawah !== undefined ? (
        <View
          style={[gayaSkrin.bawah, { paddingBottom: 12 + sisi.bottom }]}
          onLayout={(e) => {
            // The measured height includes the padding: with a bottom inset of 34, 46 of it lies
            // under the content.
            tinggiBawah.current = e.nativeEvent.layout.height;
            barBawah.current?.tinggi(tinggiBawah.current);
          }}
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
  tajukSelepasKembali: { marginLeft: 4 },
  bawah: {
    backgroundColor: warna.putih,
    borderTopWidth: 1,
    borderTopColor: warna.garis,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
});
