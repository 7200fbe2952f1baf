import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';

import type { MaklumatAplikasi } from './jenis';

export const aplikasi = {
  // The installed build's versionName, which app.json's version sets; the
  // bundle's own config only if the build does not say.
  versi: nativeApplicationVersion ?? Constants.expoConfig?.version ?? '—',
  platform: 'android',
  namaPeranti: 'Telefon Android',
  // The build never checks by itself (`checkAutomatically: 'NEVER'`): a start
  // by the background task would check too, over mobile data. What is
  // downloaded here runs from the next start, never in the middle of a session.
  async semakKemasKini() {
    if (!Updates.isEnabled || __DEV__) return;
    const semakan = await Updates.checkForUpdateAsync();
    if (semakan.isAvailable) await Updates.fetchUpdateAsync();
  },
} satisfies MaklumatAplikasi;
