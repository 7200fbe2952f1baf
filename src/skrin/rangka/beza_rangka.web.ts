/*
 * Hands linking to `pautanWeb` and writes title and language into the browser's document.
 */
import type { BezaRangka } from './beza_rangka.jenis';
import { pautanWeb } from './pautan';

export const bezaRangka = {
  pautan: pautanWeb,
  tetapDokumen: (tajuk, bahasa) => {
    document.title = tajuk;
    document.documentElement.lang = bahasa;
  },
} satisfies BezaRangka;
