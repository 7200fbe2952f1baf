import type { Http } from '@/platform/jenis';
import { NilaiDiperhati } from '@/util/diperhati';

/**
 * `http` with the number of its requests under way kept in `kiraan`, whatever
 * their end: work of low priority waits for it to fall to zero.
 */
export function httpDikira(http: Http, kiraan: NilaiDiperhati<number>): Http {
  return {
    async ambil(permintaan) {
      kiraan.nilai += 1;
      try {
        return await http.ambil(permintaan);
      } finally {
        kiraan.nilai -= 1;
      }
    },
    borang: () => http.borang(),
    ralatRangkaian: (e) => http.ralatRangkaian(e),
    ralatSijil: (e) => http.ralatSijil(e),
  };
}
