import type { PelancarUrl } from './jenis';
import { urlBolehDibuka } from './pelancar_url';

// expo-linking in the browser replaces the app's own page with the address,
// which would drop the app mid-trip; a new tab keeps it.
export const pelancar = {
  async buka(url: string): Promise<boolean> {
    if (!urlBolehDibuka(url)) return false;
    try {
      const tab = window.open(url, '_blank');
      if (!tab) return false;
      // The map page must not reach back into the app's page.
      tab.opener = null;
      return true;
    } catch {
      return false;
    }
  },
} satisfies PelancarUrl;
