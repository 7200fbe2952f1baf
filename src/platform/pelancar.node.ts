import type { PelancarUrl } from './jenis';
import { urlBolehDibuka } from './pelancar_url';

/** Records the addresses it was asked to open; whether another app takes them is settable. */
export class PelancarUjian implements PelancarUrl {
  readonly dibuka: string[] = [];
  /** What the phone answers for an allowed address: false is a phone with no app for it. */
  adaAplikasi = true;

  async buka(url: string): Promise<boolean> {
    if (!urlBolehDibuka(url)) return false;
    this.dibuka.push(url);
    return this.adaAplikasi;
  }
}
