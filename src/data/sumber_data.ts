import { RalatApi, RalatRangkaian, type KlienApi } from '@/api/klien';
import type { Peta } from '@/sesi';

import type { CacheTempatan, DataCache } from './cache';

/** A read's answer: `masa` is null when it came from the server just now. */
export interface HasilData {
  data: Peta;
  masa: Date | null;
}

function kePeta(simpanan: DataCache): HasilData {
  const nilai: unknown = JSON.parse(simpanan.data);
  if (typeof nilai !== 'object' || nilai === null || Array.isArray(nilai)) {
    throw new Error('Data simpanan bukan objek JSON');
  }
  return { data: nilai as Peta, masa: simpanan.masa };
}

/** Statuses whose answer may be replaced by the saved copy. */
function bolehGantiSimpanan(e: unknown): boolean {
  return e instanceof RalatRangkaian || (e instanceof RalatApi && (e.kod >= 500 || e.kod === 429));
}

/**
 * Every screen read: the server first, the answer saved per user; the last
 * saved answer, marked with its time, when the server cannot be reached.
 */
export class SumberData {
  constructor(
    readonly api: KlienApi,
    readonly cache: CacheTempatan,
    readonly bacaPenggunaId: () => number | null,
  ) {}

  kunci(laluan: string, query?: Record<string, string> | null): string {
    const pengguna = String(this.bacaPenggunaId() ?? 0);
    const entri = Object.entries(query ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const bahagian = entri.length ? '?' + entri.map(([k, v]) => `${k}=${v}`).join('&') : '';
    return `${pengguna}|${laluan}${bahagian}`;
  }

  async dapat(
    laluan: string,
    { query }: { query?: Record<string, string> } = {},
  ): Promise<HasilData> {
    // Fixed before the request: a late answer still lands under the user who asked.
    const kunci = this.kunci(laluan, query);
    try {
      const badan = await this.api.dapat(laluan, { query });
      await this.cache.simpan(kunci, JSON.stringify(badan));
      return { data: badan, masa: null };
    } catch (e) {
      if (!bolehGantiSimpanan(e)) throw e;
      const simpanan = await this.cache.baca(kunci);
      if (!simpanan) throw e;
      return kePeta(simpanan);
    }
  }

  async simpan(laluan: string, data: Peta): Promise<void> {
    await this.cache.simpan(this.kunci(laluan), JSON.stringify(data));
  }

  async bacaSimpanan(laluan: string): Promise<HasilData | null> {
    const simpanan = await this.cache.baca(this.kunci(laluan));
    return simpanan ? kePeta(simpanan) : null;
  }
}
