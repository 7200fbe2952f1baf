import { openURL } from 'expo-linking';

import type { PelancarUrl } from './jenis';
import { urlBolehDibuka } from './pelancar_url';

export const pelancar = {
  async buka(url: string): Promise<boolean> {
    if (!urlBolehDibuka(url)) return false;
    try {
      // Android throws when no installed app takes the address.
      await openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies PelancarUrl;
