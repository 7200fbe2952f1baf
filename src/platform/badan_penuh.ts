// Reading an answer's body so that a connection that breaks mid-answer is
// never taken for the whole answer.
//
// expo/fetch on Android catches an I/O failure while it pumps the body, then
// marks the body complete anyway: `text()` and `arrayBuffer()` resolve with the
// bytes that came. Only its streamed body reports the failure, and only when
// JavaScript was already streaming when it happened; so the body is streamed
// from the moment the answer arrives, and its length is checked against
// Content-Length where the answer came uncompressed (the native side drops
// Content-Length when it decompresses).

import { bacaBaitFetch, type PemantauHttp } from './jenis';

/** The body ended before the whole answer came. Counted as no answer. */
export class RalatBadanTerputus extends Error {
  constructor(sebab: string, options?: { cause?: unknown }) {
    super(`Jawapan terputus: ${sebab}`, options);
    this.name = 'RalatBadanTerputus';
  }
}

/** The part of a fetch response this module reads. */
export interface JawapanBerstrim {
  headers: { get(nama: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The length the body must have, when the answer says so and came as sent. */
export function panjangDijangka(kepala: JawapanBerstrim['headers']): number | null {
  const pengekodan = kepala.get('content-encoding');
  if (pengekodan && pengekodan.trim().toLowerCase() !== 'identity') return null;
  const teks = kepala.get('content-length');
  if (teks === null || !/^\s*\d+\s*$/.test(teks)) return null;
  return Number(teks);
}

/**
 * The whole body, or `RalatBadanTerputus` when it broke off or came short;
 * each piece that arrives is reported to `pantau` (the client's silence limit).
 */
export async function bacaBadanPenuh(
  jawapan: JawapanBerstrim,
  pantau?: PemantauHttp,
): Promise<Uint8Array> {
  const jangka = panjangDijangka(jawapan.headers);
  let bait: Uint8Array;
  try {
    bait = await bacaBaitFetch(jawapan, pantau);
  } catch (e) {
    // Whatever the native layer calls it, a body that errors gave no whole answer.
    throw new RalatBadanTerputus(e instanceof Error ? e.message : String(e), { cause: e });
  }
  if (jangka !== null && bait.byteLength !== jangka) {
    throw new RalatBadanTerputus(`${bait.byteLength} daripada ${jangka} bait`);
  }
  return bait;
}
