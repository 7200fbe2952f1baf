import type { PemilikData } from './jenis';

// The app is the database's only owner on a phone.
export const pemilik = {
  tuntut: async () => {},
} satisfies PemilikData;
