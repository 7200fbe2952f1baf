/*
 * Gives the phone's shell no linking and a naming step without effect.
 */
import type { BezaRangka } from './beza_rangka.jenis';

export const bezaRangka = {
  pautan: () => undefined,
  tetapDokumen: () => {},
} satisfies BezaRangka;
