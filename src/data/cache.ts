import { capMasaTempatan, huraiCapMasa } from '@/util/cap_masa';

import type { Pangkalan } from './pangkalan';

/** One saved answer read back. */
export interface DataCache {
  data: string;
  masa: Date;
}

/** The table of saved server answers, one row per key. */
export class CacheTempatan {
  constructor(readonly pangkalan: Pangkalan) {}

  async simpan(kunci: string, data: string): Promise<void> {
    await this.pangkalan.sisipAtauGanti('cache', { kunci, data, masa: capMasaTempatan() });
  }

  async baca(kunci: string): Promise<DataCache | null> {
    const [baris] = await this.pangkalan.tanya('cache', {
      where: 'kunci = ?',
      args: [kunci],
      limit: 1,
    });
    if (!baris) return null;
    return {
      data: String(baris.data),
      masa: huraiCapMasa(baris.masa as string | null) ?? new Date(),
    };
  }

  /** Empties the table, the last-user marker included. */
  async kosongkan(): Promise<void> {
    await this.pangkalan.hapus('cache');
  }
}
