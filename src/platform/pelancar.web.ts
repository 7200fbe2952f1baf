import type { Pelancar } from './jenis';
import { semakUrl } from './pelancar_url';

export const pelancar = {
  async buka(url: string): Promise<void> {
    semakUrl(url);
    // A link clicked in the page: the browser hands "tel:" to the system's
    // handler and opens web addresses in a new tab, leaving the app in place.
    const a = document.createElement('a');
    a.href = url;
    if (/^https?:/i.test(url)) {
      a.target = '_blank';
      a.rel = 'noopener';
    }
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  },
} satisfies Pelancar;
