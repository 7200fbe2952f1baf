import { bacaBadanPenuh, type JawapanBerstrim } from './badan_penuh';
import {
  saizTeks,
  type BorangMultipart,
  type Http,
  type JawapanHttp,
  type PermintaanHttp,
  type SistemFail,
} from './jenis';

export type BahagianBorang =
  | { nama: string; nilai: string }
  | { nama: string; namaFail: string; jenis: string; bait: Uint8Array };

/**
 * A form kept as its parts and encoded by us: the FormData of React Native
 * names a file part after the file on disk, and the server needs our own names.
 */
export class BorangNative implements BorangMultipart {
  readonly bahagian: BahagianBorang[] = [];

  constructor(private readonly fail: SistemFail) {}

  tambahTeks(nama: string, nilai: string): void {
    this.bahagian.push({ nama, nilai });
  }

  async tambahBait(nama: string, namaFail: string, jenis: string, bait: Uint8Array): Promise<void> {
    this.bahagian.push({ nama, namaFail, jenis, bait });
  }

  async tambahFail(nama: string, namaFail: string, jenis: string, laluan: string): Promise<void> {
    // Read now, through the app's file system, so a missing file fails while the
    // form is built (RalatFail) and not halfway through sending it.
    const bait = await this.fail.bacaBait(laluan);
    this.bahagian.push({ nama, namaFail, jenis, bait });
  }
}

// Line breaks become CRLF in names and values, as browsers send forms.
function crlf(teks: string): string {
  return teks.replace(/\r\n|\r|\n/g, '\r\n');
}

// A name inside a quoted header parameter: quotes and line breaks percent-encoded.
function petik(teks: string): string {
  return crlf(teks).replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export function buatSempadan(): string {
  const aksara = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let s = '----PelitaraBorang';
  for (let i = 0; i < 24; i++) s += aksara.charAt(Math.floor(Math.random() * aksara.length));
  return s;
}

/** The multipart/form-data body of the parts, in their order. */
export function kodMultipart(
  bahagian: readonly BahagianBorang[],
  sempadan: string,
): Uint8Array<ArrayBuffer> {
  const pengekod = new TextEncoder();
  const kepingan: Uint8Array[] = [];
  for (const b of bahagian) {
    let kepala = `--${sempadan}\r\nContent-Disposition: form-data; name="${petik(b.nama)}"`;
    if ('bait' in b) kepala += `; filename="${petik(b.namaFail)}"\r\nContent-Type: ${b.jenis}`;
    kepingan.push(pengekod.encode(`${kepala}\r\n\r\n`));
    kepingan.push('bait' in b ? b.bait : pengekod.encode(crlf(b.nilai)));
    kepingan.push(pengekod.encode('\r\n'));
  }
  kepingan.push(pengekod.encode(`--${sempadan}--\r\n`));

  const hasil = new Uint8Array(kepingan.reduce((n, k) => n + k.byteLength, 0));
  let i = 0;
  for (const k of kepingan) {
    hasil.set(k, i);
    i += k.byteLength;
  }
  return hasil;
}

// expo/fetch wraps a failed start as FetchError("fetch failed: " + the native
// error, e.g. "java.net.UnknownHostException: Unable to resolve host ..."); a body
// that breaks off arrives as Error(native message). These are the ones meaning
// "no answer" on Android (OkHttp) and iOS (NSURLSession).
const MESEJ_RANGKAIAN = [
  /java\.net\.(Connect|UnknownHost|SocketTimeout|Socket|NoRouteToHost|PortUnreachable)Exception/,
  /javax\.net\.ssl\./,
  /java\.io\.(EOF|InterruptedIO)Exception/,
  /okhttp3\.internal\.http2\.(StreamReset|ConnectionShutdown)Exception/,
  /Failed to connect to/,
  /Unable to resolve host/,
  /Connection (reset|refused|closed)/i,
  /Software caused connection abort/,
  /unexpected end of stream/,
  /Network is unreachable/,
  /No route to host/,
  /Broken pipe/,
  /\btimeout\b|timed out/i,
  /Chain validation failed|Trust anchor for certification path not found|Hostname .* not verified/,
  /\bSSL\b|\bTLS\b|secure connection|certificate/i,
  /Fetch request has been canceled|The operation was aborted/,
  /The Internet connection appears to be offline|Could not connect to the server|A server with the specified hostname could not be found|The network connection was lost|Not connected to the internet/i,
  /Network request failed/,
];

export function ralatRangkaianNative(ralat: unknown): boolean {
  for (let r = ralat, i = 0; r != null && typeof r === 'object' && i < 5; i++) {
    const { name, message, cause } = r as { name?: unknown; message?: unknown; cause?: unknown };
    if (name === 'AbortError' || name === 'TimeoutError' || name === 'RalatBadanTerputus')
      return true;
    if (typeof message === 'string' && MESEJ_RANGKAIAN.some((m) => m.test(message))) return true;
    r = cause;
  }
  return false;
}

// Of those, the ones where the server's certificate was refused. expo/fetch
// hands the native exception's text, "javax.net.ssl.SSLHandshakeException:
// java.security.cert.CertPathValidatorException: Trust anchor for
// certification path not found." or "...: Chain validation failed" (an
// expired or not yet valid certificate under Conscrypt). A bare
// SSLHandshakeException is not one: a handshake cut by a weak signal ("SSL
// handshake aborted ... Connection reset by peer") says nothing of the clock.
const MESEJ_SIJIL = [
  /java\.security\.cert\.|CertPathValidatorException|Certificate(Expired|NotYetValid)Exception/,
  /Trust anchor for certification path not found/,
  /Chain validation failed/,
  /SSLPeerUnverifiedException|Hostname .* not verified/,
  /certificate for this server is invalid|certificate (has expired|is not yet valid)/i,
];

export function ralatSijilNative(ralat: unknown): boolean {
  for (let r = ralat, i = 0; r != null && typeof r === 'object' && i < 5; i++) {
    const { message, cause } = r as { message?: unknown; cause?: unknown };
    if (typeof message === 'string' && MESEJ_SIJIL.some((m) => m.test(message))) return true;
    r = cause;
  }
  return false;
}

/** The part of a WHATWG fetch this adapter uses. */
export type AmbilFetch = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string | Uint8Array<ArrayBuffer>;
    signal?: AbortSignal;
  },
) => Promise<{ status: number } & JawapanBerstrim>;

// Loaded on first use, so this file also loads under Node, where the form
// encoding is exercised against the demo server through Node's own fetch.
const ambilExpo: AmbilFetch = async (url, init) => {
  const { fetch } = await import('expo/fetch');
  return fetch(url, init);
};

/** HTTP over expo/fetch; form files are read through `fail`. */
export function binaHttp(fail: SistemFail, ambilFetch: AmbilFetch = ambilExpo) {
  return {
    async ambil(permintaan: PermintaanHttp): Promise<JawapanHttp> {
      const { badan } = permintaan;
      const kepala = { ...permintaan.kepala };
      let isi: string | Uint8Array<ArrayBuffer> | undefined;
      if (badan === undefined || typeof badan === 'string') isi = badan;
      else if (badan instanceof BorangNative) {
        const sempadan = buatSempadan();
        isi = kodMultipart(badan.bahagian, sempadan);
        kepala['Content-Type'] = `multipart/form-data; boundary=${sempadan}`;
      } else throw new TypeError('Borang ini bukan dibina oleh penyesuai HTTP ini');
      // expo/fetch shows no upload progress: the client is told the size instead.
      const { pantau } = permintaan;
      if (isi !== undefined)
        pantau?.badanKeluar(typeof isi === 'string' ? saizTeks(isi) : isi.byteLength);

      const jawapan = await ambilFetch(permintaan.url, {
        method: permintaan.kaedah,
        headers: kepala,
        body: isi,
        signal: permintaan.isyarat,
      });
      // The head has arrived: that is movement too.
      pantau?.bergerak();
      // Streamed from now on, so a break in the body is seen (see badan_penuh).
      const badanPenuh = bacaBadanPenuh(jawapan, pantau);
      badanPenuh.catch(() => undefined);
      return {
        kod: jawapan.status,
        tarikh: jawapan.headers.get('date'),
        teks: async () => new TextDecoder().decode(await badanPenuh),
        bait: () => badanPenuh,
      };
    },
    borang: (): BorangMultipart => new BorangNative(fail),
    ralatRangkaian: ralatRangkaianNative,
    ralatSijil: ralatSijilNative,
  } satisfies Http;
}
