import { randomUUID } from 'expo-crypto';

import { fail } from './fail.web';
import { gambar } from './gambar.web';
import { binaHttp } from './http.web';
import type { Platform } from './jenis';
import { kitaran } from './kitaran.web';
import { latar } from './latar.web';
import { pelancar } from './pelancar.web';
import { pembuka } from './pembuka.web';
import { sambungan } from './sambungan.web';
import { sqlite } from './sqlite.web';
import { storan } from './storan.web';

export type * from './jenis';

// Inlined by the bundler at build time; without it the app talks to the server
// that served it.
const URL_ASAS = process.env.EXPO_PUBLIC_URL_ASAS;

export const platform = {
  sqlite,
  storan,
  fail,
  sambungan,
  kitaran,
  http: binaHttp(fail),
  pembuka,
  latar,
  gambar,
  pelancar,
  uuid: () => randomUUID(),
  urlAsas: () => URL_ASAS || `${window.location.origin}/api/v1`,
  // A browser tab has no orientation to lock.
  kunciPotret: async () => {},
} satisfies Platform;

// The browser build is also the test target: its tests run the platform's
// contract suites in the page through `globalThis.__kontrak`. The suites are
// test code, kept out of the app's own script: a separate chunk that only a
// test asks for (the browser test harness does, once the app is up).
(globalThis as { __muatKontrak?: () => Promise<void> }).__muatKontrak = async () => {
  const { pasangKontrak } = await import('./kontrak/pasang');
  pasangKontrak(platform);
};
