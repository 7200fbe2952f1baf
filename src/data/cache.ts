import { RalatStoranPenuh } from '@/platform/jenis';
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

  /**
   * A full store skips the write: the answer is still shown, and the older
   * copy, if any, stays with its own time.
   */
  async simpan(kunci: string, data: string): Promise<void> {
    try {
      await this.pangkalan.sisipAtauGanti('cache', { kunci, data, masa: capMasaTempatan() });
    } catch (e) {
      if (!(e instanceof RalatStoranPenuh)) throw e;
    }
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
