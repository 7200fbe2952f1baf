// The app's one light theme, built for outdoor use: green and amber on an
// off-white page, large bold type, thick borders, large touch targets.
// Only types are imported, so the rules here can be checked in plain Node.

import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { Theme as TemaNavigasi } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { TextStyle, ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

/** The palette (opaque RGB). */
export const warna = {
  /** Top bar, filled buttons, focused borders, selected states, progress. */
  hijau: '#3D7A1F',
  /** Text and icons on pale green, outlined and text buttons, floating labels. */
  hijauGelap: '#2C5B15',
  /** Selected backgrounds, navigation indicator, placeholders. */
  hijauPucat: '#E9F0E4',
  /** Badges, snack-bar action, saved-data banner border. */
  ambar: '#D99A06',
  /** Saved-data banner. */
  ambarPucat: '#FBF0D3',
  /** Errors and dangerous confirmations. */
  merah: '#B3261E',
  merahPucat: '#FBE9E7',
  /** Text (near-black brown); snack-bar background. */
  teks: '#2B2620',
  /** Labels, help texts, secondary lines. */
  teksPudar: '#5C554C',
  /** Outlines, card and input borders, dividers, disabled button background. */
  garis: '#D5DDD0',
  /** Page background. */
  latar: '#F5F7F3',
  /** Cards, dialogs, inputs, bottom bar. */
  putih: '#FFFFFF',
} as const;

export type Fon = 'AtkinsonNext' | 'AtkinsonMono';

/** One font variation: an axis and its value. */
export interface VariasiFon {
  readonly axis: string;
  readonly value: number;
}

/** The weights that have a font file of their own, lightest first. */
export const BERAT_FAIL = [200, 300, 400, 500, 600, 700, 800] as const;
export type BeratFail = (typeof BERAT_FAIL)[number];

const NAMA_BERAT: Record<BeratFail, string> = {
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
};

/** Ratio of line height to size that both families draw by themselves (hhea ascender − descender). */
const TINGGI_ASLI = 1.3;

/** The font variations for weight `w`: the "wght" axis at `w` exactly. */
export function berat(w: number): VariasiFon[] {
  return [{ axis: 'wght', value: w }];
}

/**
 * The nominal weight of `w`: rounded down to the hundred and held between
 * 100 and 900 (450 gives 400, 1000 gives 900, 50 gives 100).
 */
export function beratNominal(w: number): number {
  const indeks = Math.trunc(w / 100) - 1;
  if (Number.isNaN(indeks)) return 400;
  return (Math.min(8, Math.max(0, indeks)) + 1) * 100;
}

/**
 * The family name of the font file that draws `fon` at weight `w`, for
 * example "AtkinsonNext-Bold".
 *
 * React Native has no font-variation setting, so the "wght" axis that
 * `berat` names cannot be applied: each weight is its own static file,
 * loaded under its own family name (widget/muat_fon), and the weight is
 * chosen by choosing the family. Nominal 100 and 900 have no file and are
 * drawn by the nearest, 200 and 800.
 */
export function keluargaFon(fon: Fon, w: number): string {
  const nominal = beratNominal(w);
  const fail = Math.min(800, Math.max(200, nominal)) as BeratFail;
  return `${fon}-${NAMA_BERAT[fail]}`;
}

/** Every family name that `keluargaFon` can give. */
export function semuaKeluargaFon(): string[] {
  const fon: Fon[] = ['AtkinsonNext', 'AtkinsonMono'];
  return fon.flatMap((f) => BERAT_FAIL.map((w) => keluargaFon(f, w)));
}

/**
 * The weights the app's pages draw with, per family: the only files the app
 * loads (widget/muat_fon) and ships. A style at another weight names a face
 * that is not there and draws in the system font; the browser tests' page
 * audit fails on such a text.
 */
export const BERAT_DIGUNAKAN: Readonly<Record<Fon, readonly BeratFail[]>> = {
  AtkinsonNext: [400, 700],
  AtkinsonMono: [500, 700],
};

/** The family names of `BERAT_DIGUNAKAN`. */
export function keluargaDigunakan(): string[] {
  return (Object.keys(BERAT_DIGUNAKAN) as Fon[]).flatMap((f) =>
    BERAT_DIGUNAKAN[f].map((w) => keluargaFon(f, w)),
  );
}

export interface PilihanGaya {
  /** Weight, 400 unless given. */
  w?: number;
  /** Colour; inherited when none. */
  warna?: string;
  /** Line height as a multiple of the size; inherited when none. */
  tinggi?: number;
  fon?: Fon;
}

/**
 * A text style of size `saiz`. The weight picks the family (see
 * `keluargaFon`); `fontWeight` stays "normal" on purpose: expo-font
 * registers each file as the normal style of its family, so on Android a
 * bold `fontWeight` would miss it and fall back to the system font, and in
 * the browser it would add a synthetic bold on top of the bold file.
 */
export function gaya(
  saiz: number,
  { w = 400, warna: warnaTeks, tinggi, fon = 'AtkinsonNext' }: PilihanGaya = {},
): TextStyle {
  const s: TextStyle = { fontSize: saiz, fontFamily: keluargaFon(fon, w), fontWeight: 'normal' };
  if (warnaTeks !== undefined) s.color = warnaTeks;
  if (tinggi !== undefined) s.lineHeight = _bundar(saiz * tinggi);
  return s;
}

/** The style of every figure: `gaya` in AtkinsonMono, bold unless told otherwise. */
export function angka(
  saiz: number,
  { w = 700, warna: warnaTeks }: { w?: number; warna?: string } = {},
): TextStyle {
  return gaya(saiz, { w, warna: warnaTeks, fon: 'AtkinsonMono' });
}

/** Border of a text input in each state. */
export function garisInput(keadaan: { fokus: boolean; ralat: boolean }): {
  borderColor: string;
  borderWidth: number;
} {
  if (keadaan.ralat) return { borderColor: warna.merah, borderWidth: keadaan.fokus ? 2.5 : 2 };
  return keadaan.fokus
    ? { borderColor: warna.hijau, borderWidth: 2.5 }
    : { borderColor: warna.garis, borderWidth: 1.5 };
}

/** Background and border of a chip. */
export function gayaCip(dipilih: boolean): ViewStyle {
  return dipilih
    ? { backgroundColor: warna.hijauPucat, borderColor: warna.hijau, borderWidth: 2.5 }
    : { backgroundColor: warna.putih, borderColor: warna.garis, borderWidth: 1.5 };
}

/** The look of each component, in values ready for the react-native-paper props. */
export interface GayaKomponen {
  palangAtas: {
    latar: string;
    warnaIsi: string;
    tinggi: number;
    elevasi: number;
    tajuk: TextStyle;
    saizIkon: number;
  };
  butangPenuh: {
    bekas: ViewStyle;
    isi: ViewStyle;
    label: TextStyle;
    latar: string;
    warnaTeks: string;
    latarLumpuh: string;
    teksLumpuh: string;
  };
  butangGaris: { bekas: ViewStyle; isi: ViewStyle; label: TextStyle; warnaTeks: string };
  butangTeks: { bekas: ViewStyle; label: TextStyle; warnaTeks: string };
  input: {
    bekas: ViewStyle;
    isi: TextStyle;
    label: TextStyle;
    labelTerapung: TextStyle;
    petunjuk: TextStyle;
    bantuan: TextStyle;
    barisBantuan: number;
    ralat: TextStyle;
    barisRalat: number;
  };
  kad: ViewStyle;
  barBawah: {
    bekas: ViewStyle;
    warnaPenunjuk: string;
    label: TextStyle;
    saizIkon: number;
    warnaAktif: string;
    warnaTidakAktif: string;
  };
  snek: { bekas: ViewStyle; teks: TextStyle; warnaTindakan: string; terapung: true };
  dialog: { bekas: ViewStyle; tajuk: TextStyle; isi: TextStyle };
  cip: { bekas: ViewStyle; label: TextStyle; warnaLabelKedua: string; warnaTanda: string };
  kotakSemak: { warnaDitanda: string; latar: string; warnaSempadan: string; lebarSempadan: number };
  barisSenarai: { tajuk: TextStyle; subtajuk: TextStyle; pelapikMenegak: number };
  lencana: { bekas: ViewStyle; teks: TextStyle };
  pembahagi: ViewStyle;
  warnaKemajuan: string;
  halaman: ViewStyle;
}

/** The react-native-paper theme, with the component looks and the navigation theme beside it. */
export type TemaTunasria = MD3Theme & {
  komponen: GayaKomponen;
  navigasi: TemaNavigasi;
  /** Options for the page stack: the green top bar. */
  pilihanTindan: NativeStackNavigationOptions;
  /** Options for the bottom tabs. */
  pilihanTab: BottomTabNavigationOptions;
};

type JenisTeks = MD3Theme['fonts']['bodyLarge'];

// One style of the text scale; without a line height the font's own applies.
function _jenis(
  saiz: number,
  w: number,
  tinggi: number = TINGGI_ASLI,
  warnaTeks?: string,
): JenisTeks {
  const j: JenisTeks & { color?: string } = {
    fontFamily: keluargaFon('AtkinsonNext', w),
    fontWeight: 'normal',
    letterSpacing: 0,
    fontSize: saiz,
    lineHeight: _bundar(saiz * tinggi),
  };
  // Paper's Text lays the variant over its default colour, so a colour here
  // is what a plain <Text variant="bodySmall"> shows.
  if (warnaTeks) j.color = warnaTeks;
  return j;
}

/** The theme, built anew on each call. */
export function temaTunasria(): TemaTunasria {
  const fonts: MD3Theme['fonts'] = {
    default: {
      fontFamily: keluargaFon('AtkinsonNext', 400),
      fontWeight: 'normal',
      letterSpacing: 0,
    },
    // Not part of the app's scale; Material's sizes in the app's family.
    displayLarge: _jenis(57, 400),
    displayMedium: _jenis(45, 400),
    headlineLarge: _jenis(32, 400),
    displaySmall: _jenis(34, 700),
    headlineMedium: _jenis(28, 700),
    headlineSmall: _jenis(24, 700),
    titleLarge: _jenis(22, 700),
    titleMedium: _jenis(20, 700),
    titleSmall: _jenis(18, 700),
    bodyLarge: _jenis(18, 400, 1.35),
    bodyMedium: _jenis(18, 400, 1.35),
    bodySmall: _jenis(16, 400, 1.3, warna.teksPudar),
    labelLarge: _jenis(18, 700),
    labelMedium: _jenis(16, 700),
    labelSmall: _jenis(14, 700),
  };

  const colors: MD3Theme['colors'] = {
    primary: warna.hijau,
    onPrimary: warna.putih,
    primaryContainer: warna.hijauPucat,
    onPrimaryContainer: warna.hijauGelap,
    secondary: warna.ambar,
    onSecondary: warna.teks,
    secondaryContainer: warna.ambarPucat,
    onSecondaryContainer: warna.teks,
    tertiary: warna.hijauGelap,
    onTertiary: warna.putih,
    tertiaryContainer: warna.hijauPucat,
    onTertiaryContainer: warna.hijauGelap,
    error: warna.merah,
    onError: warna.putih,
    errorContainer: warna.merahPucat,
    onErrorContainer: warna.merah,
    background: warna.latar,
    onBackground: warna.teks,
    surface: warna.putih,
    onSurface: warna.teks,
    surfaceVariant: warna.latar,
    onSurfaceVariant: warna.teksPudar,
    surfaceDisabled: warna.garis,
    onSurfaceDisabled: warna.teksPudar,
    outline: warna.garis,
    outlineVariant: warna.garis,
    inverseSurface: warna.teks,
    inverseOnSurface: warna.latar,
    inversePrimary: '#7BC24A',
    shadow: '#000000',
    scrim: '#000000',
    backdrop: 'rgba(43, 38, 32, 0.4)',
    // No surface tint: raised surfaces stay white.
    elevation: {
      level0: 'transparent',
      level1: warna.putih,
      level2: warna.putih,
      level3: warna.putih,
      level4: warna.putih,
      level5: warna.putih,
    },
  };

  const butangLabel = (saiz: number, warnaTeks: string): TextStyle => ({
    ...gaya(saiz, { w: 700, warna: warnaTeks }),
    // The padding below replaces Paper's own label margins.
    marginHorizontal: 0,
    marginVertical: 0,
  });

  const komponen: GayaKomponen = {
    palangAtas: {
      latar: warna.hijau,
      warnaIsi: warna.putih,
      tinggi: 64,
      elevasi: 0,
      tajuk: gaya(21, { w: 700, warna: warna.putih }),
      saizIkon: 28,
    },
    butangPenuh: {
      bekas: { minWidth: 64, minHeight: 56, borderRadius: 14 },
      isi: { minHeight: 56, paddingHorizontal: 20, paddingVertical: 14 },
      label: butangLabel(19, warna.putih),
      latar: warna.hijau,
      warnaTeks: warna.putih,
      latarLumpuh: warna.garis,
      teksLumpuh: warna.teksPudar,
    },
    butangGaris: {
      bekas: {
        minWidth: 64,
        minHeight: 56,
        borderRadius: 14,
        backgroundColor: warna.putih,
        borderColor: warna.hijau,
        borderWidth: 2,
      },
      // 56 with the border of 2 above and below
      isi: { minHeight: 52, paddingHorizontal: 18, paddingVertical: 14 },
      label: butangLabel(18, warna.hijauGelap),
      warnaTeks: warna.hijauGelap,
    },
    butangTeks: {
      bekas: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
      label: gaya(18, { w: 700, warna: warna.hijauGelap }),
      warnaTeks: warna.hijauGelap,
    },
    input: {
      bekas: {
        backgroundColor: warna.putih,
        borderRadius: 12,
        ...garisInput({ fokus: false, ralat: false }),
      },
      isi: { ...gaya(18, { warna: warna.teks }), paddingHorizontal: 16, paddingVertical: 18 },
      label: gaya(18, { warna: warna.teksPudar }),
      labelTerapung: gaya(18, { w: 700, warna: warna.hijauGelap }),
      petunjuk: gaya(18, { warna: warna.teksPudar }),
      bantuan: gaya(16, { warna: warna.teksPudar }),
      barisBantuan: 3,
      ralat: gaya(16, { w: 700, warna: warna.merah }),
      barisRalat: 4,
    },
    kad: {
      backgroundColor: warna.putih,
      elevation: 0,
      shadowOpacity: 0,
      margin: 0,
      borderRadius: 16,
      borderColor: warna.garis,
      borderWidth: 1,
    },
    barBawah: {
      bekas: { height: 72, backgroundColor: warna.putih },
      warnaPenunjuk: warna.hijauPucat,
      label: gaya(15, { w: 700 }),
      saizIkon: 28,
      warnaAktif: warna.hijauGelap,
      warnaTidakAktif: warna.teksPudar,
    },
    snek: {
      bekas: { backgroundColor: warna.teks },
      teks: gaya(17, { w: 700, warna: warna.putih }),
      warnaTindakan: warna.ambar,
      terapung: true,
    },
    dialog: {
      bekas: { backgroundColor: warna.putih },
      tajuk: gaya(22, { w: 700, warna: warna.teks }),
      isi: gaya(18, { warna: warna.teks }),
    },
    cip: {
      bekas: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, ...gayaCip(false) },
      label: gaya(18, { w: 700, warna: warna.teks }),
      warnaLabelKedua: warna.hijauGelap,
      warnaTanda: warna.hijauGelap,
    },
    kotakSemak: {
      warnaDitanda: warna.hijau,
      latar: warna.putih,
      warnaSempadan: warna.teksPudar,
      lebarSempadan: 2,
    },
    barisSenarai: {
      tajuk: gaya(18, { w: 700, warna: warna.teks }),
      subtajuk: gaya(16, { warna: warna.teksPudar }),
      pelapikMenegak: 12,
    },
    lencana: {
      bekas: { backgroundColor: warna.ambar },
      teks: gaya(13, { w: 700, warna: warna.teks }),
    },
    pembahagi: { backgroundColor: warna.garis, height: 1 },
    warnaKemajuan: warna.hijau,
    halaman: { flex: 1, backgroundColor: warna.latar },
  };

  const navigasi: TemaNavigasi = {
    dark: false,
    colors: {
      primary: warna.hijau,
      background: warna.latar,
      card: warna.putih,
      text: warna.teks,
      border: warna.garis,
      notification: warna.ambar,
    },
    // The navigators draw "medium" only under the header titles and tab
    // labels, which carry their own bold style, and "heavy" only on iOS:
    // bold for both, rather than shipping two faces no page shows.
    fonts: {
      regular: { fontFamily: keluargaFon('AtkinsonNext', 400), fontWeight: 'normal' },
      medium: { fontFamily: keluargaFon('AtkinsonNext', 700), fontWeight: 'normal' },
      bold: { fontFamily: keluargaFon('AtkinsonNext', 700), fontWeight: 'normal' },
      heavy: { fontFamily: keluargaFon('AtkinsonNext', 700), fontWeight: 'normal' },
    },
  };

  const pilihanTindan: NativeStackNavigationOptions = {
    headerStyle: { backgroundColor: warna.hijau },
    headerTintColor: warna.putih,
    headerShadowVisible: false,
    headerTitleAlign: 'left',
    headerTitleStyle: {
      fontFamily: keluargaFon('AtkinsonNext', 700),
      fontSize: 21,
      color: warna.putih,
    },
    contentStyle: { backgroundColor: warna.latar },
  };

  const pilihanTab: BottomTabNavigationOptions = {
    tabBarStyle: { height: 72, backgroundColor: warna.putih, borderTopColor: warna.garis },
    tabBarActiveTintColor: warna.hijauGelap,
    tabBarInactiveTintColor: warna.teksPudar,
    tabBarActiveBackgroundColor: warna.hijauPucat,
    tabBarLabelStyle: gaya(15, { w: 700 }),
    tabBarBadgeStyle: { backgroundColor: warna.ambar, ...gaya(13, { w: 700, warna: warna.teks }) },
  };

  return {
    dark: false,
    mode: 'exact',
    roundness: 4,
    version: 3,
    isV3: true,
    animation: { scale: 1 },
    colors,
    fonts,
    komponen,
    navigasi,
    pilihanTindan,
    pilihanTab,
  };
}

function _bundar(x: number): number {
  return Math.round(x * 100) / 100;
}
