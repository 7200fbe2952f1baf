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

function cantum(kepingan: Uint8Array[], jumlah: number): Uint8Array {
  const hasil = new Uint8Array(jumlah);
  let i = 0;
  for (const k of kepingan) {
    hasil.set(k, i);
    i += k.byteLength;
  }
  return hasil;
}

/** The whole body, or `RalatBadanTerputus` when it broke off or came short. */
export async function bacaBadanPenuh(jawapan: JawapanBerstrim): Promise<Uint8Array> {
  const jangka = panjangDijangka(jawapan.headers);
  let bait: Uint8Array;
  if (jawapan.body) {
    const pembaca = jawapan.body.getReader();
    const kepingan: Uint8Array[] = [];
    let jumlah = 0;
    try {
      for (;;) {
        const { done, value } = await pembaca.read();
        if (done) break;
        kepingan.push(value);
        jumlah += value.byteLength;
      }
    } catch (e) {
      // Whatever the native layer calls it, a stream that errors gave no whole answer.
      throw new RalatBadanTerputus(e instanceof Error ? e.message : String(e), { cause: e });
    } finally {
      pembaca.releaseLock();
    }
    bait = cantum(kepingan, jumlah);
  } else {
    bait = new Uint8Array(await jawapan.arrayBuffer());
  }
  if (jangka !== null && bait.byteLength !== jangka) {
    throw new RalatBadanTerputus(`${bait.byteLength} daripada ${jangka} bait`);
  }
  return bait;
}
