import {
  jawapanDariFetch,
  saizTeks,
  type BorangMultipart,
  type Http,
  type JawapanHttp,
  type PermintaanHttp,
  type SistemFail,
} from './jenis';

// What multipart adds around each part (boundary and part headers), roughly.
const LEBIHAN_BAHAGIAN = 160;

class BorangWeb implements BorangMultipart {
  readonly data = new FormData();
  /** The body's size on the wire, near enough to size the time allowed for it. */
  saiz = 0;

  constructor(private readonly fail: SistemFail) {}

  tambahTeks(nama: string, nilai: string): void {
    this.data.append(nama, nilai);
    this.saiz += LEBIHAN_BAHAGIAN + saizTeks(nama) + saizTeks(nilai);
  }

  async tambahBait(nama: string, namaFail: string, jenis: string, bait: Uint8Array): Promise<void> {
    this.data.append(nama, new Blob([new Uint8Array(bait)], { type: jenis }), namaFail);
    this.saiz += LEBIHAN_BAHAGIAN + bait.byteLength;
  }

  async tambahFail(nama: string, namaFail: string, jenis: string, laluan: string): Promise<void> {
    // Files live in the browser's own store, reached through its SistemFail.
    const bait = await this.fail.bacaBait(laluan);
    this.data.append(nama, new Blob([new Uint8Array(bait)], { type: jenis }), namaFail);
    this.saiz += LEBIHAN_BAHAGIAN + bait.byteLength;
  }
}

// What the browsers' fetch rejects with when there was no answer: Chromium,
// Firefox and Safari, before the answer and while its body streams in.
const MESEJ_RANGKAIAN = [
  /^Failed to fetch/,
  /^NetworkError when attempting to fetch resource/,
  /^Load failed/,
  /^network error/i,
  /^The network connection was lost/,
  /^Error in body stream/,
  /^The Internet connection appears to be offline/,
];

export function ralatRangkaianWeb(ralat: unknown): boolean {
  if (ralat == null || typeof ralat !== 'object') return false;
  const { name, message } = ralat as { name?: unknown; message?: unknown };
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  return (
    name === 'TypeError' &&
    typeof message === 'string' &&
    MESEJ_RANGKAIAN.some((m) => m.test(message))
  );
}

/** HTTP over the browser's fetch; form files are read through `fail`. */
export function binaHttp(fail: SistemFail) {
  return {
    async ambil(permintaan: PermintaanHttp): Promise<JawapanHttp> {
      const { badan } = permintaan;
      let isi: string | FormData | undefined;
      if (badan === undefined || typeof badan === 'string') isi = badan;
      else if (badan instanceof BorangWeb) isi = badan.data;
      else throw new TypeError('Borang ini bukan dibina oleh penyesuai HTTP ini');
      // fetch shows no upload progress: the client is told the size instead.
      const { pantau } = permintaan;
      if (isi !== undefined)
        pantau?.badanKeluar(typeof isi === 'string' ? saizTeks(isi) : (badan as BorangWeb).saiz);

      const jawapan = await globalThis.fetch(permintaan.url, {
        method: permintaan.kaedah,
        headers: permintaan.kepala,
        body: isi,
        signal: permintaan.isyarat,
        // The token goes in its header; cookies of the page are not wanted.
        credentials: 'omit',
        // One user's answers never go into the browser's disk cache: the app
        // keeps its own copy, which sign-out clears.
        cache: 'no-store',
      });
      return jawapanDariFetch(jawapan, pantau);
    },
    borang: (): BorangMultipart => new BorangWeb(fail),
    ralatRangkaian: ralatRangkaianWeb,
    // The browser's fetch rejects a refused certificate with the same bare
    // TypeError as no network ("Failed to fetch"): the page cannot tell them
    // apart (the browser itself shows its own page for a navigation).
    ralatSijil: () => false,
  } satisfies Http;
}
