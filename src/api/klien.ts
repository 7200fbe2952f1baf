import {
  RalatFail,
  type Http,
  type PemantauHttp,
  type JawapanHttp,
  type PermintaanHttp,
  type SistemFail,
} from '@/platform/jenis';

import { nyahkodBase64 } from './base64';
import { PengawasSenyap } from './had_senyap';
import { JawapanPelayan, adalahObjek, type PetaJson } from './jawapan';
import { RalatApi, RalatRangkaian, type SebabRangkaian } from './ralat';

export { JawapanPelayan, mesejDariBadan, type PetaJson } from './jawapan';
export { RalatApi, RalatRangkaian, type SebabRangkaian } from './ralat';

/** Text to text, read in its own order (forms, queries). */
export type PetaTeks = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

function entri(peta: PetaTeks): [string, string][] {
  return peta instanceof Map ? [...peta.entries()] : Object.entries(peta);
}

const DATA_URL_IMEJ = /^data:image\/([a-zA-Z0-9.+-]+);base64,(.*)$/s;

/**
 * The file name a form part gets from its field name. A name with nothing but
 * disallowed characters would leave a bare "_", which names nothing: it gets "fail".
 */
export function namaBahagian(namaMedan: string): string {
  const bersih = namaMedan.replace(/[^a-zA-Z0-9_-]/g, '_').replace(/_+/g, '_');
  return bersih === '' || bersih === '_' ? 'fail' : bersih;
}

/**
 * A read's answer is one JSON object, whatever the path. Anything else that
 * came as a success (nothing, blanks, `null`, a list, a body cut where it still
 * parses as something) is not the server's answer.
 */
function objekJsonSah(teks: string): boolean {
  if (teks.trim() === '') return false;
  try {
    return adalahObjek(JSON.parse(teks));
  } catch {
    return false;
  }
}

/**
 * Why a success's body is not an answer: a body that is empty or begins as
 * JSON does (cut on the way, or `null`) is a transfer that failed; anything
 * else (an HTML page, plain text) came from something that is not the
 * cooperative's server, such as a Wi-Fi network's sign-in page.
 */
function sebabBadanBukanJawapan(teks: string): SebabRangkaian {
  const awal = teks.trimStart();
  return awal === '' || /^[[{"\-\d]|^(null|true|false)/.test(awal) ? 'talian' : 'jawapanAsing';
}

/** The extension of the last path segment, dot included, as written; "" when there is none. */
function sambungan(laluan: string): string {
  const nama = laluan.slice(Math.max(laluan.lastIndexOf('/'), laluan.lastIndexOf('\\')) + 1);
  const titik = nama.lastIndexOf('.');
  return titik > 0 ? nama.slice(titik) : '';
}

function direktoriInduk(laluan: string): string | null {
  const i = laluan.lastIndexOf('/');
  if (i < 0) return null;
  if (i === 0) return '/';
  return laluan.slice(0, i);
}

// Characters kept in a document file name; everything else becomes "_". "%", "#"
// and "?" go too, since on Android the path travels inside a file URI.
const AKSARA_NAMA_DOKUMEN = /[^A-Za-z0-9._()-]/g;
const HAD_BAIT_NAMA_DOKUMEN = 200;

/**
 * A file name for a document named by the server that stays inside its folder:
 * separators, control and URI characters become "_", leading dots go, the length is capped.
 */
export function namaFailSelamat(nama: string): string {
  const bersih = nama.trim().replace(AKSARA_NAMA_DOKUMEN, '_').replace(/^\.+/, '');
  // Only ASCII is left, so characters are bytes.
  const dipotong = bersih.slice(0, HAD_BAIT_NAMA_DOKUMEN);
  return dipotong === '' ? 'dokumen' : dipotong;
}

function hosLoopback(hos: string): boolean {
  const h = hos.toLowerCase();
  if (h === 'localhost' || h === '[::1]' || h === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * Refuses a base URL that would send the bearer token in clear over a real
 * network, or whose path does not end in "/api/v1".
 */
export function semakUrlAsas(url: string): void {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(`URL pelayan tidak sah: "${url}".`);
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && hosLoopback(u.hostname))) {
    throw new Error(
      `URL pelayan mesti bermula dengan https:// (http:// hanya dibenarkan untuk komputer ini sendiri): "${url}".`,
    );
  }
  if (u.search !== '' || u.hash !== '' || url.includes('?') || url.includes('#')) {
    throw new Error(`URL pelayan tidak boleh mengandungi ? atau #: "${url}".`);
  }
  if (!u.pathname.endsWith('/api/v1')) {
    throw new Error(`Laluan URL pelayan mesti berakhir dengan /api/v1: "${url}".`);
  }
}

export interface PilihanKlienApi {
  urlAsas: string;
  bacaToken: () => string | null | undefined;
  http: Http;
  fail: SistemFail;
  /** Limit of JSON calls, milliseconds: how long they may go without an answer or a byte moving. */
  hadMs?: number;
  /** The same for form posts and downloads. */
  hadBorangMs?: number;
  /** Bytes per second an upload is allowed before its answer (its progress is unseen). */
  kadarBaitSaat?: number;
}

/** However much is still moving, a JSON call ends after this... */
const SILING_JSON_MS = 5 * 60_000;
/** ...and a form post or a download after this (longer for a body that needs it). */
const SILING_BORANG_MS = 15 * 60_000;

/**
 * The bytes to send for a file field instead of reading the file as it is
 * (an outbox copy kept sealed is opened first); null: the file goes as it is.
 */
export type BacaFailBorang = (nama: string, laluan: string) => Promise<Uint8Array | null>;

/** The work of one request, told of the client's cancel signal and watcher. */
export type KerjaHttp<T> = (isyarat?: AbortSignal, pantau?: PemantauHttp) => Promise<T>;

/** The app's one door to the cooperative server. */
export class KlienApi {
  readonly urlAsas: string;
  readonly bacaToken: () => string | null | undefined;
  readonly klien: Http;
  /**
   * Started, not awaited, on a 401 to a request sent with the token the session
   * still holds; it is given that token.
   */
  bilaSesiTamat: ((token: string) => Promise<void> | void) | null = null;
  readonly fail: SistemFail;
  readonly hadMs: number;
  readonly hadBorangMs: number;
  readonly kadarBaitSaat: number | undefined;

  constructor({
    urlAsas,
    bacaToken,
    http,
    fail,
    hadMs,
    hadBorangMs,
    kadarBaitSaat,
  }: PilihanKlienApi) {
    this.urlAsas = urlAsas;
    this.bacaToken = bacaToken;
    this.klien = http;
    this.fail = fail;
    this.hadMs = hadMs ?? 20000;
    this.hadBorangMs = hadBorangMs ?? 90000;
    this.kadarBaitSaat = kadarBaitSaat;
  }

  uri(laluan: string, query?: PetaTeks): URL {
    const u = new URL(this.urlAsas + laluan);
    const pasangan = query ? entri(query) : [];
    if (pasangan.length > 0) {
      u.search = pasangan
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join('&');
    }
    return u;
  }

  _kepala({
    json = false,
    token = this.bacaToken(),
  }: { json?: boolean; token?: string | null } = {}): Record<string, string> {
    const kepala: Record<string, string> = { Accept: 'application/json' };
    if (json) kepala['Content-Type'] = 'application/json';
    if (token) kepala.Authorization = `Bearer ${token}`;
    return kepala;
  }

  /**
   * Runs `kerja` until it has gone `had` ms with no answer and no bytes
   * moving (a slow transfer that keeps moving goes on, up to a ceiling).
   * Past the limit the result is ignored and the request is aborted, so a
   * hung socket is not left behind.
   */
  async _jalan<T>(kerja: KerjaHttp<T>, had: number, silingMs: number = SILING_JSON_MS): Promise<T> {
    const pengawal = typeof AbortController === 'function' ? new AbortController() : undefined;
    let tolakTamat: (e: unknown) => void = () => {};
    const tamatMasa = new Promise<never>((_, tolak) => {
      tolakTamat = tolak;
    });
    const pengawas = new PengawasSenyap(
      { senyapMs: had, silingMs: Math.max(had, silingMs), kadarBaitSaat: this.kadarBaitSaat },
      () => {
        tolakTamat(new RalatRangkaian());
        pengawal?.abort();
      },
    );
    pengawas.mula();
    try {
      return await Promise.race([kerja(pengawal?.signal, pengawas), tamatMasa]);
    } catch (e) {
      if (e instanceof RalatRangkaian) throw e;
      if (this.klien.ralatRangkaian(e))
        throw new RalatRangkaian(this.klien.ralatSijil(e) ? 'sijil' : 'talian');
      throw e;
    } finally {
      pengawas.lepas();
    }
  }

  // The adapters read `isyarat` when they can cancel a request; the others ignore it.
  private _ambil(permintaan: PermintaanHttp): Promise<JawapanHttp> {
    return this.klien.ambil(permintaan);
  }

  private async _baca(jawapan: JawapanHttp): Promise<JawapanPelayan> {
    return new JawapanPelayan(jawapan.kod, this.hurai(await jawapan.teks()));
  }

  async _jawapan(kerja: KerjaHttp<JawapanHttp>): Promise<JawapanPelayan> {
    return this._jalan(
      async (isyarat, pantau) => this._baca(await kerja(isyarat, pantau)),
      this.hadMs,
    );
  }

  /**
   * `tokenDihantar` is the token the request went out with. A 401 to an older
   * token (the user signed out, or another signed in, while it was on its way)
   * is only that request's failure: it must not end the session now held.
   */
  _semak(
    jawapan: JawapanPelayan,
    tokenDihantar: string | null = this.bacaToken() ?? null,
  ): PetaJson {
    const { kod, badan } = jawapan;
    if (kod >= 200 && kod <= 299) return badan;
    const cb = this.bilaSesiTamat;
    if (kod === 401 && tokenDihantar && tokenDihantar === this.bacaToken() && cb) {
      // Started, not awaited: the caller gets its RalatApi at once, and a failing
      // callback must not surface as an unhandled rejection.
      try {
        void Promise.resolve(cb(tokenDihantar)).catch(() => {});
      } catch {
        // A callback that throws at once is ignored the same way.
      }
    }
    throw new RalatApi(kod, jawapan.mesej, badan);
  }

  /**
   * `mestiJson`: a success whose body is not a JSON object (a portal's page, an
   * answer cut short or empty, `null`) is no answer of the server:
   * `RalatRangkaian`, so a reader that keeps copies never writes it over a good one.
   */
  async dapat(
    laluan: string,
    { query, mestiJson = false }: { query?: PetaTeks; mestiJson?: boolean } = {},
  ): Promise<PetaJson> {
    const url = this.uri(laluan, query).toString();
    const token = this.bacaToken() ?? null;
    const kepala = this._kepala({ token });
    const jawapan = await this._jalan(async (isyarat, pantau) => {
      const j = await this._ambil({ kaedah: 'GET', url, kepala, isyarat, pantau });
      const teks = await j.teks();
      if (mestiJson && j.kod >= 200 && j.kod <= 299 && !objekJsonSah(teks))
        throw new RalatRangkaian(sebabBadanBukanJawapan(teks));
      return new JawapanPelayan(j.kod, this.hurai(teks));
    }, this.hadMs);
    return this._semak(jawapan, token);
  }

  async hantarJson(laluan: string, badan: PetaJson = {}): Promise<PetaJson> {
    const url = this.uri(laluan).toString();
    const token = this.bacaToken() ?? null;
    const kepala = this._kepala({ json: true, token });
    const isi = JSON.stringify(badan);
    const jawapan = await this._jawapan((isyarat, pantau) =>
      this._ambil({ kaedah: 'POST', url, kepala, badan: isi, isyarat, pantau }),
    );
    return this._semak(jawapan, token);
  }

  /** The body as a map; never throws (not JSON gives an empty map). */
  hurai(teks: string): PetaJson {
    if (teks === '') return {};
    let nilai: unknown;
    try {
      nilai = JSON.parse(teks);
    } catch {
      return {};
    }
    return adalahObjek(nilai) ? { ...nilai } : { data: nilai };
  }

  jenisFail(laluan: string): string {
    switch (sambungan(laluan).toLowerCase()) {
      case '.png':
        return 'image/png';
      case '.jpg':
      case '.jpeg':
        return 'image/jpeg';
      case '.webp':
        return 'image/webp';
      case '.heic':
        return 'image/heic';
      default:
        return 'application/octet-stream';
    }
  }

  /**
   * The multipart POST, not yet sent: text fields, then the images that came as
   * data URLs in `medan`, then the files of `fail`.
   */
  async binaBorang(
    uri: URL | string,
    kepala: Record<string, string>,
    medan: PetaTeks,
    fail: PetaTeks,
    bacaFail?: BacaFailBorang,
  ): Promise<PermintaanHttp> {
    const borang = this.klien.borang();
    const imej: [string, RegExpMatchArray][] = [];
    for (const [nama, nilai] of entri(medan)) {
      const padan = DATA_URL_IMEJ.exec(nilai);
      if (padan) imej.push([nama, padan]);
      else borang.tambahTeks(nama, nilai);
    }
    for (const [nama, padan] of imej) {
      const subjenis = padan[1].toLowerCase();
      const bait = nyahkodBase64(padan[2].replace(/\s/g, ''));
      const namaFail = `${namaBahagian(nama)}.${subjenis === 'jpeg' ? 'jpg' : subjenis}`;
      await borang.tambahBait(nama, namaFail, `image/${subjenis}`, bait);
    }
    for (const [nama, laluan] of entri(fail)) {
      const namaFail = namaBahagian(nama) + sambungan(laluan).toLowerCase();
      try {
        const bait = bacaFail ? await bacaFail(nama, laluan) : null;
        if (bait) await borang.tambahBait(nama, namaFail, this.jenisFail(laluan), bait);
        else await borang.tambahFail(nama, namaFail, this.jenisFail(laluan), laluan);
      } catch (e) {
        // Missing, a directory, no permission, an I/O error: the file cannot go
        // out, whatever the adapter calls it. Anything else would stop every
        // replay at this row and hold back the rows behind it for good.
        if (e instanceof RalatFail) throw e;
        throw new RalatFail(laluan, 'Fail tidak dapat dibaca');
      }
    }
    return { kaedah: 'POST', url: uri.toString(), kepala: { ...kepala }, badan: borang };
  }

  /**
   * Posts a form; every status comes back as an answer for the caller to judge.
   * `token` names the account the form goes out under (an outbox row's owner);
   * without it the session's current token is used.
   */
  async hantarBorang(
    laluan: string,
    medan: PetaTeks,
    fail: PetaTeks,
    {
      token = this.bacaToken() ?? null,
      bacaFail,
    }: { token?: string | null; bacaFail?: BacaFailBorang } = {},
  ): Promise<JawapanPelayan> {
    const permintaan = await this.binaBorang(
      this.uri(laluan),
      this._kepala({ token }),
      medan,
      fail,
      bacaFail,
    );
    return this._jalan(
      async (isyarat, pantau) => this._baca(await this._ambil({ ...permintaan, isyarat, pantau })),
      this.hadBorangMs,
      SILING_BORANG_MS,
    );
  }

  /** Downloads a document into `fail` (its folder is created) and returns that path. */
  async muatTurun(laluan: string, fail: string): Promise<string> {
    const url = this.uri(laluan).toString();
    const token = this.bacaToken() ?? null;
    const kepala = { ...this._kepala({ token }), Accept: 'application/pdf, application/json' };
    const hasil = await this._jalan(
      async (isyarat, pantau): Promise<Uint8Array | JawapanPelayan> => {
        const jawapan = await this._ambil({ kaedah: 'GET', url, kepala, isyarat, pantau });
        if (jawapan.kod < 200 || jawapan.kod > 299) return this._baca(jawapan);
        return jawapan.bait();
      },
      this.hadBorangMs,
      SILING_BORANG_MS,
    );
    // A refusal: `_semak` throws its RalatApi (and starts the expiry callback on a 401).
    if (hasil instanceof JawapanPelayan) this._semak(hasil, token);
    else {
      const induk = direktoriInduk(fail);
      if (induk !== null) await this.fail.buatDirektori(induk);
      await this.fail.tulisBait(fail, hasil);
    }
    return fail;
  }
}
