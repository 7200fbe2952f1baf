import type { Pelancar } from './jenis';
import { semakUrl } from './pelancar_url';

/** Records the URLs it was given, as a phone would have opened them. */
export class PelancarUjian implements Pelancar {
  readonly dibuka: string[] = [];

  async buka(url: string): Promise<void> {
    semakUrl(url);
    this.dibuka.push(url);
  }
}
