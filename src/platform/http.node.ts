import { openAsBlob, statSync } from 'node:fs';

import {
  jawapanDariFetch,
  RalatFail,
  saizTeks,
  type BorangMultipart,
  type Http,
  type JawapanHttp,
  type PermintaanHttp,
  type SistemFail,
} from './jenis';

// What multipart adds around each part (boundary and part headers), roughly.
const LEBIHAN_BAHAGIAN = 160;

class BorangNode implements BorangMultipart {
  readonly data = new FormData();
  /** The body's size on the wire, near enough to size the time allowed for it. */
  saiz = 0;

  constructor(private readonly fail: SistemFail) {}

  tambahTeks(nama: string, nilai: string): void {
    this.data.append(nama, nilai);
    this.saiz += LEBIHAN_BAHAGIAN + saizTeks(nama) + saizTeks(nilai);
  }

  async tambahBait(nama: string, namaFail: string, jenis: string, bait: Uint8Array): Promise<void> {
    // Copied so the Blob owns a plain ArrayBuffer whatever the caller's view is backed by.
    this.data.append(nama, new Blob([new Uint8Array(bait)], { type: jenis }), namaFail);
    this.saiz += LEBIHAN_BAHAGIAN + bait.byteLength;
  }

  async tambahFail(nama: string, namaFail: string, jenis: string, laluan: string): Promise<void> {
    // A file-backed Blob: fetch streams it from disk instead of holding a copy in memory.
    // Node 20's openAsBlob reports a missing file only as an invalid argument,
    // so the file is looked at first.
    // The look is a synchronous stat: a trip through the thread pool per
    // attachment costs more than the stat itself.
    let blob: Blob;
    try {
      if (!statSync(laluan).isFile()) throw new RalatFail(laluan, 'Bukan fail');
      blob = await openAsBlob(laluan, { type: jenis });
    } catch (e) {
      if (e instanceof RalatFail) throw e;
      const kod = (e as NodeJS.ErrnoException).code;
      if (kod === 'ENOENT' || kod === 'ENOTDIR' || kod === 'ERR_INVALID_ARG_VALUE') {
        throw new RalatFail(laluan, 'Fail tiada');
      }
      throw e;
    }
    this.data.append(nama, blob, namaFail);
    this.saiz += LEBIHAN_BAHAGIAN + blob.size;
  }
}

// Codes undici and Node's net/tls/dns layers give when there was no usable answer.
const KOD_RANGKAIAN = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'EPROTO',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'HOSTNAME_MISMATCH',
]);
const AWALAN_KOD_RANGKAIAN = ['UND_ERR_', 'ERR_TLS_', 'ERR_SSL_', 'CERT_'];

function kodRangkaian(kod: unknown): boolean {
  if (typeof kod !== 'string') return false;
  return KOD_RANGKAIAN.has(kod) || AWALAN_KOD_RANGKAIAN.some((a) => kod.startsWith(a));
}

// The TLS layer's codes for a refused certificate: expired, not yet valid
// (the two a wrong clock gives), self-signed, unknown issuer, wrong name.
const KOD_SIJIL = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

function kodSijil(kod: unknown): boolean {
  return typeof kod === 'string' && (KOD_SIJIL.has(kod) || kod.startsWith('CERT_'));
}

/** True when this error, or one it wraps, carries a code `padan` accepts. */
function adaKod(ralat: unknown, padan: (kod: unknown) => boolean, kedalaman = 0): boolean {
  if (kedalaman > 6 || ralat == null || typeof ralat !== 'object') return false;
  const r = ralat as { code?: unknown; cause?: unknown; errors?: unknown };
  if (padan(r.code)) return true;
  if (Array.isArray(r.errors) && r.errors.some((e) => adaKod(e, padan, kedalaman + 1)))
    return true;
  return adaKod(r.cause, padan, kedalaman + 1);
}

/** A transport failure in which the server's certificate was refused. */
export function ralatSijilNode(ralat: unknown): boolean {
  return ralatRangkaianNode(ralat) && adaKod(ralat, kodSijil);
}

/** True when this error, or one it wraps, is a transport failure. */
function sebabRangkaian(ralat: unknown, kedalaman: number): boolean {
  if (kedalaman > 6 || ralat == null || typeof ralat !== 'object') return false;
  const r = ralat as {
    name?: unknown;
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (r.name === 'AbortError' || r.name === 'TimeoutError') return true;
  if (kodRangkaian(r.code)) return true;
  if (r.message === 'other side closed') return true;
  // A happy-eyeballs connect that fails on every address reports them together.
  if (Array.isArray(r.errors) && r.errors.some((e) => sebabRangkaian(e, kedalaman + 1)))
    return true;
  return sebabRangkaian(r.cause, kedalaman + 1);
}

export function ralatRangkaianNode(ralat: unknown): boolean {
  // Checked by name, not instanceof: fetch's errors may come from another realm
  // (the test runner's sandbox sees Node's own TypeError).
  if (ralat == null || typeof ralat !== 'object') return false;
  const { name, message, cause } = ralat as { name?: unknown; message?: unknown; cause?: unknown };
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  // undici reports transport failures as TypeError('fetch failed') before the
  // answer and TypeError('terminated') while its body is read, with the cause inside.
  if (name === 'TypeError' && (message === 'fetch failed' || message === 'terminated')) {
    return sebabRangkaian(cause, 0);
  }
  return sebabRangkaian(ralat, 0);
}

/** HTTP over Node's own fetch; form files are read through `fail`. */
export function binaHttp(fail: SistemFail) {
  return {
    async ambil(permintaan: PermintaanHttp): Promise<JawapanHttp> {
      const { badan } = permintaan;
      let isi: string | FormData | undefined;
      if (badan === undefined || typeof badan === 'string') isi = badan;
      else if (badan instanceof BorangNode) isi = badan.data;
      else throw new TypeError('Borang ini bukan dibina oleh penyesuai HTTP ini');
      // The same rule as the phone and the browser, whose fetch shows no upload progress.
      const { pantau } = permintaan;
      if (isi !== undefined)
        pantau?.badanKeluar(typeof isi === 'string' ? saizTeks(isi) : (badan as BorangNode).saiz);

      const jawapan = await fetch(permintaan.url, {
        method: permintaan.kaedah,
        headers: permintaan.kepala,
        body: isi,
        signal: permintaan.isyarat,
      });
      return jawapanDariFetch(jawapan, pantau);
    },
    borang: (): BorangMultipart => new BorangNode(fail),
    ralatRangkaian: ralatRangkaianNode,
    ralatSijil: ralatSijilNode,
  } satisfies Http;
}
