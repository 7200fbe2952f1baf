import { randomUUID } from 'expo-crypto';

import { aplikasi } from './aplikasi.web';
import { fail } from './fail.web';
import { gambar } from './gambar.web';
import { binaHttp } from './http.web';
import type { Platform } from './jenis';
import { kitaran } from './kitaran.web';
import { lokasi } from './lokasi.web';
import { latar } from './latar.web';
import { pelancar } from './pelancar.web';
import { pembuka } from './pembuka.web';
import { pemilik } from './pemilik.web';
import { sambungan } from './sambungan.web';
import { segel } from './segel.web';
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
  segel,
  sambungan,
  kitaran,
  http: binaHttp(fail),
  pembuka,
  latar,
  gambar,
  pelancar,
  lokasi,
  aplikasi,
  uuid: () => randomUUID(),
  urlAsas: () => URL_ASAS || `${window.location.origin}/api/v1`,
  // A browser tab has no orientation to lock.
  kunciPotret: async () => {},
  pemilik,
} satisfies Platform;

// The browser build the tests drive runs the platform's contract suites in the
// page through `globalThis.__kontrak`: a separate chunk that only a test asks
// for (the browser test harness does, once the app is up). The bundler
// inlines the flag, so the product build has neither the hook nor the chunk.
if (process.env.EXPO_PUBLIC_UJIAN_E2E === '1') {
  (globalThis as { __muatKontrak?: () => Promise<void> }).__muatKontrak = async () => {
    const { pasangKontrak } = await import('./kontrak/pasang');
    pasangKontrak(platform);
  };
}
