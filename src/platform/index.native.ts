import { randomUUID } from 'expo-crypto';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import { aplikasi } from './aplikasi.native';
import { fail } from './fail.native';
import { gambar } from './gambar.native';
import { binaHttp } from './http.native';
import type { Platform } from './jenis';
import { kitaran } from './kitaran.native';
import { lokasi } from './lokasi.native';
import { latar } from './latar.native';
import { pelancar } from './pelancar.native';
import { pembuka } from './pembuka.native';
import { pemilik } from './pemilik.native';
import { sambungan } from './sambungan.native';
import { segel } from './segel.native';
import { sqlite } from './sqlite.native';
import { storan } from './storan.native';

export type * from './jenis';

// Inlined by the bundler at build time: the one setting of the app.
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
  urlAsas: () => {
    if (!URL_ASAS) throw new Error('EXPO_PUBLIC_URL_ASAS tidak ditetapkan semasa binaan.');
    return URL_ASAS;
  },
  kunciPotret: () => lockAsync(OrientationLock.PORTRAIT_UP),
  pemilik,
} satisfies Platform;
