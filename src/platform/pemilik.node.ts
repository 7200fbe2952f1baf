import type { PemilikData } from './jenis';

// Tests start one context over a folder of their own.
export const pemilik = {
  tuntut: async () => {},
} satisfies PemilikData;
