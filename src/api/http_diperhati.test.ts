/*
 * Runs the request observer over a stub adapter that answers or throws, and compares the fates it
 * reported with those expected. Each row pairs a request body (none, JSON text or a form) with an
 * outcome, because the same dropped connection is reported differently for a form than for the
 * rest.
 */
import type { BorangMultipart, Http, JawapanHttp, PermintaanHttp } from '@/platform/jenis';

import { httpDiperhati, type NasibPermintaan } from './http_diperhati';

class RalatSambungan extends Error {}

/** An adapter that answers or fails as told, and the fates reported for its requests. */
function ujian(hasil: 'jawab' | 'tiada' | 'lain') {
  const laporan: NasibPermintaan[] = [];
  const http: Http = {
    async ambil(): Promise<JawapanHttp> {
      if (hasil === 'tiada') throw new RalatSambungan('ECONNRESET');
      if (hasil === 'lain') throw new TypeError('Borang ini bukan dibina oleh penyesuai HTTP ini');
      return { kod: 503, teks: async () => '', bait: async () => new Uint8Array() };
    },
    borang: () => ({}) as BorangMultipart,
    ralatRangkaian: (e) => e instanceof RalatSambungan,
    ralatSijil: () => false,
  };
  // Fates are collected in a list, so one reported twice, or reported when nothing should be,
  // fails the comparison.
  const diperhati = httpDiperhati(http, () => (dijawab) => laporan.push(dijawab));
  return { diperhati, laporan };
}

const GET: PermintaanHttp = {
  kaedah: 'GET',
  url: 'https://k.example/api/v1/notifikasi',
  kepala: {},
};
const JSON_POST: PermintaanHttp = { ...GET, kaedah: 'POST', badan: '{}' };
/**
 * An empty object will do for a form: the observer only checks that the body is defined and not a
 * string.
 */
const BORANG: PermintaanHttp = { ...GET, kaedah: 'POST', badan: {} as BorangMultipart };

test.each<[string, PermintaanHttp, 'jawab' | 'tiada' | 'lain', NasibPermintaan[]]>([
  ['a read answered, a 503 too', GET, 'jawab', ['dijawab']],
  ['a read with no answer', GET, 'tiada', ['tiada']],
  ['a JSON post with no answer', JSON_POST, 'tiada', ['tiada']],
  ['a form answered', BORANG, 'jawab', ['dijawab']],
  // cut off on a slow link: not taken as the network gone
  ['a form cut off', BORANG, 'tiada', ['terputus']],
  ['a failure that is no network failure', GET, 'lain', []],
])('%s: reported %j', async (_n, permintaan, hasil, dijangka) => {
  const { diperhati, laporan } = ujian(hasil);
  await diperhati.ambil(permintaan).catch(() => undefined);
  expect(laporan).toEqual(dijangka);
});
