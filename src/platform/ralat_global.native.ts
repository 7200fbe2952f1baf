/*
 * Hands the phone's uncaught errors to `catat`; development builds also print unhandled promise
 * rejections.
 */
import {
  pasangRalatHermes,
  type GlobalHermes,
  type PasangRalatGlobal,
} from './ralat_global_pasang';

export const pasangRalatGlobal = ((catat) => {
  pasangRalatHermes(globalThis as GlobalHermes, catat, { dev: __DEV__ });
}) satisfies PasangRalatGlobal;
