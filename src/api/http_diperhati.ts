import type { Http } from '@/platform/jenis';

/**
 * What became of a request: answered (any status); no answer (refused,
 * unreachable, closed, timed out); or, for a form's upload, cut off, which on
 * a slow link says nothing of whether there is a network.
 */
export type NasibPermintaan = 'dijawab' | 'tiada' | 'terputus';

/** Told when a request goes out; the function it gives back is told its fate once. */
export type PemerhatiPermintaan = () => (nasib: NasibPermintaan) => void;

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
      // A form's upload cut off on a slow link is not taken as the network
      // gone (its row is marked cut off, not waiting for one).
      const borang = permintaan.badan !== undefined && typeof permintaan.badan !== 'string';
      try {
        const jawapan = await http.ambil(permintaan);
        lapor('dijawab');
        return jawapan;
      } catch (e) {
        if (http.ralatRangkaian(e)) lapor(borang ? 'terputus' : 'tiada');
        throw e;
      }
    },
    borang: () => http.borang(),
    ralatRangkaian: (e) => http.ralatRangkaian(e),
    ralatSijil: (e) => http.ralatSijil(e),
  };
}
