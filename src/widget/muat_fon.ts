// Loads the app's two font families before the first screen. Each weight is
// a static file under its own family name ("AtkinsonNext-Bold"): React
// Native cannot set a variable font's "wght" axis, so `keluargaFon` in tema
// picks the weight by picking the family.

import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { semuaKeluargaFon } from '@/tema';
import { FAIL_FON_IKON, KELUARGA_IKON } from '@/widget/komponen/ikon';

// AtkinsonNext: Atkinson Hyperlegible Next from @expo-google-fonts (OFL 1.1,
// assets/fon/OFL-AtkinsonNext.txt). AtkinsonMono: Atkinson Hyperlegible Mono,
// the Latin TTFs made from @fontsource's files by assets/fon/jana_mono.mjs
// (OFL 1.1, assets/fon/OFL-AtkinsonMono.txt).
export const SUMBER_FON: Readonly<Record<string, number>> = {
  'AtkinsonNext-ExtraLight': require('@expo-google-fonts/atkinson-hyperlegible-next/200ExtraLight/AtkinsonHyperlegibleNext_200ExtraLight.ttf'),
  'AtkinsonNext-Light': require('@expo-google-fonts/atkinson-hyperlegible-next/300Light/AtkinsonHyperlegibleNext_300Light.ttf'),
  'AtkinsonNext-Regular': require('@expo-google-fonts/atkinson-hyperlegible-next/400Regular/AtkinsonHyperlegibleNext_400Regular.ttf'),
  'AtkinsonNext-Medium': require('@expo-google-fonts/atkinson-hyperlegible-next/500Medium/AtkinsonHyperlegibleNext_500Medium.ttf'),
  'AtkinsonNext-SemiBold': require('@expo-google-fonts/atkinson-hyperlegible-next/600SemiBold/AtkinsonHyperlegibleNext_600SemiBold.ttf'),
  'AtkinsonNext-Bold': require('@expo-google-fonts/atkinson-hyperlegible-next/700Bold/AtkinsonHyperlegibleNext_700Bold.ttf'),
  'AtkinsonNext-ExtraBold': require('@expo-google-fonts/atkinson-hyperlegible-next/800ExtraBold/AtkinsonHyperlegibleNext_800ExtraBold.ttf'),
  'AtkinsonMono-ExtraLight': require('../../assets/fon/AtkinsonMono-ExtraLight.ttf'),
  'AtkinsonMono-Light': require('../../assets/fon/AtkinsonMono-Light.ttf'),
  'AtkinsonMono-Regular': require('../../assets/fon/AtkinsonMono-Regular.ttf'),
  'AtkinsonMono-Medium': require('../../assets/fon/AtkinsonMono-Medium.ttf'),
  'AtkinsonMono-SemiBold': require('../../assets/fon/AtkinsonMono-SemiBold.ttf'),
  'AtkinsonMono-Bold': require('../../assets/fon/AtkinsonMono-Bold.ttf'),
  'AtkinsonMono-ExtraBold': require('../../assets/fon/AtkinsonMono-ExtraBold.ttf'),
};

/**
 * The faces the first screen (the login page) draws with: fetched first and
 * alone, so the first paint waits for four files and not fourteen.
 */
export const FON_SKRIN_PERTAMA: readonly string[] = [
  'AtkinsonNext-Regular',
  'AtkinsonNext-Bold',
  'AtkinsonMono-Medium',
  'AtkinsonMono-Bold',
];

let _pemuatan: Promise<void> | null = null;
let _selebihnya: Promise<void> | null = null;

function muat(nama: readonly string[], lagi: Record<string, number> = {}): Promise<void> {
  const peta: Record<string, number> = { ...lagi };
  for (const n of nama) peta[n] = SUMBER_FON[n];
  return Font.loadAsync(peta);
}

/**
 * Loads the faces of the first screen, with the icon font (the login page
 * draws icons too; it holds only the app's own glyphs, some 12 kB); the other faces the theme can name
 * follow in the background once those are in. Called more than once, it
 * loads once; after a failure the next call tries again.
 */
export function muatFon(): Promise<void> {
  if (!_pemuatan) {
    const pertama = new Set(FON_SKRIN_PERTAMA);
    const lain = semuaKeluargaFon().filter((n) => !pertama.has(n));
    _pemuatan = muat(FON_SKRIN_PERTAMA, { [KELUARGA_IKON]: FAIL_FON_IKON }).then(
      () => {
        _selebihnya ??= muat(lain).catch(() => {
          // a later screen then draws that weight in the system font
          _selebihnya = null;
        });
      },
      (e: unknown) => {
        _pemuatan = null;
        throw e;
      },
    );
  }
  return _pemuatan;
}

/** Completes when every face is in (for tests and the benchmark). */
export async function muatSemuaFon(): Promise<void> {
  await muatFon();
  await _selebihnya;
}

/**
 * True once the fonts are loaded. Also true when loading failed: the app
 * then draws in the system font rather than never starting.
 */
export function useFonSedia(): boolean {
  const [sedia, setSedia] = useState(false);
  useEffect(() => {
    let hidup = true;
    muatFon()
      .catch(() => undefined)
      .then(() => {
        if (hidup) setSedia(true);
      });
    return () => {
      hidup = false;
    };
  }, []);
  return sedia;
}
