import Constants from 'expo-constants';

import type { MaklumatAplikasi } from './jenis';

export const aplikasi = {
  // app.json's version, as the export embedded it in the bundle.
  versi: Constants.expoConfig?.version ?? '—',
  platform: 'web',
  namaPeranti: 'Pelayar web',
  // The browser build is served whole by the server; its service worker keeps the shell.
  async semakKemasKini() {},
} satisfies MaklumatAplikasi;
