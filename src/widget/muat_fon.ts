// Loads the app's two font families before the first screen. Each weight is
// a static file under its own family name ("AtkinsonNext-Bold"): React
// Native cannot set a variable font's "wght" axis, so `keluargaFon` in tema
// picks the weight by picking the family.

import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { keluargaDigunakan } from '@/tema';
import { selepasSkrinPertama } from '@/widget/selepas_skrin_pertama';
import { FAIL_FON_IKON, KELUARGA_IKON } from '@/widget/komponen/ikon';

// AtkinsonNext: Atkinson Hyperlegible Next from @expo-google-fonts (OFL 1.1,
// assets/fon/OFL-AtkinsonNext.txt). AtkinsonMono: Atkinson Hyperlegible Mono,
// the Latin TTFs made from @fontsource's files by assets/fon/jana_mono.mjs
// (OFL 1.1, assets/fon/OFL-AtkinsonMono.txt). Only the weights some page
// draws with (`keluargaDigunakan` in tema): a file here is also a file the
// export ships and the service worker keeps.
export const SUMBER_FON: Readonly<Record<string, number>> = {
  'AtkinsonNext-Regular': require('@expo-google-fonts/atkinson-hyperlegible-next/400Regular/AtkinsonHyperlegibleNext_400Regular.ttf'),
  'AtkinsonNext-Bold': require('@expo-google-fonts/atkinson-hyperlegible-next/700Bold/AtkinsonHyperlegibleNext_700Bold.ttf'),
  'AtkinsonMono-Medium': require('../../assets/fon/AtkinsonMono-Medium.ttf'),
  'AtkinsonMono-Bold': require('../../assets/fon/AtkinsonMono-Bold.ttf'),
};

/**
 * The faces the first screen (the login page) draws with: fetched first and
 * alone; any other face the pages use waits until that screen is drawn.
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

// The faces no first screen draws.
function muatSelebihnya(): Promise<void> {
  const pertama = new Set(FON_SKRIN_PERTAMA);
  const lain = keluargaDigunakan().filter((n) => !pertama.has(n));
  if (lain.length === 0) return Promise.resolve();
  _selebihnya ??= muat(lain).catch(() => {
    // a later screen then draws that weight in the system font
    _selebihnya = null;
  });
  return _selebihnya;
}

/**
 * Loads the faces of the first screen, with the icon font (the login page
 * draws icons too; it holds only the app's own glyphs, some 12 kB); the other faces the pages use
 * follow once that screen is drawn and the page is idle. Called more than once, it
 * loads once; after a failure the next call tries again.
 */
export function muatFon(): Promise<void> {
  if (!_pemuatan) {
    _pemuatan = muat(FON_SKRIN_PERTAMA, { [KELUARGA_IKON]: FAIL_FON_IKON }).then(
      () => {
        selepasSkrinPertama(() => void muatSelebihnya());
      },
      (e: unknown) => {
        _pemuatan = null;
        throw e;
      },
    );
  }
  return _pemuatan;
}

/** Loads every face at once and completes when all are in (for tests and the benchmark). */
export async function muatSemuaFon(): Promise<void> {
  await muatFon();
  await muatSelebihnya();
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
