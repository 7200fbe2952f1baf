import { brotliCompressSync, gzipSync } from 'node:zlib';

import { bacaBadanPenuh, RalatBadanTerputus } from './badan_penuh';

// The body as a native layer hands it over: already decompressed, under the
// headers the server sent (some layers keep Content-Encoding and the
// compressed Content-Length; Android's drops both, which the client tests show).
function jawapan(badan: Uint8Array, kepala: Record<string, string>): Response {
  return new Response(badan.slice(), { headers: kepala });
}

const TEKS = JSON.stringify({
  rekod: Array.from({ length: 60 }, (_, i) => ({ id: i + 1, nama: `Pekebun ${i + 1}` })),
});
const PENUH = new TextEncoder().encode(TEKS);
const SEPARUH = PENUH.subarray(0, PENUH.length >> 1);

describe('bacaBadanPenuh: when the length is checked', () => {
  test.each<[string, Uint8Array, Record<string, string>]>([
    // the header gives the compressed size; the body came decompressed, longer
    [
      'gzip, with the compressed length',
      PENUH,
      { 'content-encoding': 'gzip', 'content-length': String(gzipSync(PENUH).length) },
    ],
    [
      'brotli, written in capitals, with the compressed length',
      PENUH,
      { 'content-encoding': ' BR ', 'content-length': String(brotliCompressSync(PENUH).length) },
    ],
    // a compressed body cut short cannot be told by its length
    [
      'gzip cut short',
      SEPARUH,
      { 'content-encoding': 'gzip', 'content-length': String(gzipSync(PENUH).length) },
    ],
    ['uncompressed, whole', PENUH, { 'content-length': String(PENUH.length) }],
    [
      'identity, whole',
      PENUH,
      { 'content-encoding': 'identity', 'content-length': String(PENUH.length) },
    ],
    ['a length that is no number', SEPARUH, { 'content-length': 'banyak' }],
  ])('%s: read as it came', async (_n, badan, kepala) => {
    expect(await bacaBadanPenuh(jawapan(badan, kepala))).toEqual(badan);
  });

  test.each<[string, Record<string, string>]>([
    ['uncompressed', { 'content-length': String(PENUH.length) }],
    ['identity', { 'content-encoding': 'Identity', 'content-length': String(PENUH.length) }],
  ])('%s and cut short: no answer', async (_n, kepala) => {
    await expect(bacaBadanPenuh(jawapan(SEPARUH, kepala))).rejects.toThrow(
      new RalatBadanTerputus(`${SEPARUH.length} daripada ${PENUH.length} bait`),
    );
  });
});
