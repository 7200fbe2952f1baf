import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

import type { MaklumatAplikasi } from './jenis';

export const aplikasi = {
  // The installed build's versionName, which app.json's version sets; the
  // bundle's own config only if the build does not say.
  versi: nativeApplicationVersion ?? Constants.expoConfig?.version ?? '—',
  platform: 'android',
  namaPeranti: 'Telefon Android',
} satisfies MaklumatAplikasi;
