/*
 * Hands the window's uncaught errors to `catat`, with listeners kept for the page's life.
 */
import { pasangRalatTetingkap, type PasangRalatGlobal } from './ralat_global_pasang';

export const pasangRalatGlobal = ((catat) => {
  pasangRalatTetingkap(window, catat);
}) satisfies PasangRalatGlobal;
