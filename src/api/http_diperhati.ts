import type { Http } from '@/platform/jenis';

/**
 * Told when a request goes out; the function it gives back is told once
 * whether an answer came (any status) or there was none (refused, unreachable,
 * closed, timed out).
 */
export type PemerhatiPermintaan = () => (dijawab: boolean) => void;

/**
 * `http` with every request's fate reported to `pemerhati`: what the requests
 * meet is the truest word on the network, whatever the connectivity monitor says.
 * Other failures (a form that cannot be built, a file that cannot be read)
 * say nothing about the network and are not reported.
 */
export function httpDiperhati(http: Http, pemerhati: PemerhatiPermintaan): Http {
  return {
    async ambil(permintaan) {
      const lapor = pemerhati();
      try {
        const jawapan = await http.ambil(permintaan);
        lapor(true);
        return jawapan;
      } catch (e) {
        if (http.ralatRangkaian(e)) lapor(false);
        throw e;
      }
    },
    borang: () => http.borang(),
    ralatRangkaian: (e) => http.ralatRangkaian(e),
  };
}
