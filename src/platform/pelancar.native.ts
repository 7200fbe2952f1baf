import { openURL } from 'expo-linking';

import type { Pelancar } from './jenis';
import { semakUrl } from './pelancar_url';

export const pelancar = {
  async buka(url: string): Promise<void> {
    semakUrl(url);
    await openURL(url);
  },
} satisfies Pelancar;
