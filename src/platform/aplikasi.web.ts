import Constants from 'expo-constants';

import type { MaklumatAplikasi } from './jenis';

export const aplikasi = {
  // app.json's version, as the export embedded it in the bundle.
  versi: Constants.expoConfig?.version ?? '—',
  platform: 'web',
  namaPeranti: 'Pelayar web',
} satisfies MaklumatAplikasi;
