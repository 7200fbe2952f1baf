import * as SecureStore from 'expo-secure-store';

import type { StoranSelamat } from './jenis';

// Entries are encrypted with a key from the Android Keystore and kept in the
// app's private preferences, so they survive restarts and only this app can read them.
export const storan = {
  async baca(kunci: string) {
    return SecureStore.getItemAsync(kunci);
  },
  async tulis(kunci: string, nilai: string) {
    await SecureStore.setItemAsync(kunci, nilai);
  },
  async padam(kunci: string) {
    await SecureStore.deleteItemAsync(kunci);
  },
} satisfies StoranSelamat;
