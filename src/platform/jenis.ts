// The interfaces through which the core reaches the device. Each facility has an
// Android (`x.native.ts`), a browser (`x.web.ts`) and a Node (`x.node.ts`)
// implementation, each checked against these types with `satisfies`.

/** A value bound to a `?` of an SQL statement. */
export type NilaiSql = string | number | null | Uint8Array;
/** One result row: column name to value. */
export type BarisSql = Record<string, unknown>;

export interface HasilLaksana {
  /** Rows changed by the statement. */
  perubahan: number;
  /** Row id of the last insert (0 when the statement inserted nothing). */
  idAkhir: number;
}

/** One open SQLite connection. Statements always take bound arguments. */
export interface PemanduSql {
  laksana(sql: string, args?: NilaiSql[]): Promise<HasilLaksana>;
  pilih(sql: string, args?: NilaiSql[]): Promise<BarisSql[]>;
  /** Runs several statements without arguments (schema creation only). */
  laksanaBanyak(sql: string): Promise<void>;
  /**
   * True when the file could only be opened because the storage was full,
   * in a mode that needs no further files beside it (reads work, writes fail
   * until space is freed).
   */
  dibukaSemasaPenuh?: boolean;
  /**
   * Returns once every committed change is on the disk. Absent where each
   * commit already waits for the disk.
   */
  kukuhkan?(): Promise<void>;
  tutup(): Promise<void>;
}

export interface KemudahanSqlite {
  /**
   * Opens (creating when missing) the database file at this absolute path.
   * With `kunci` (a 256-bit key as 64 hex digits) the file is encrypted with
   * it, the key set before any other statement; a file encrypted with another
   * key (or not at all) then fails its first read as "not a database".
   */
  buka(laluanFail: string, kunci?: string): Promise<PemanduSql>;
  /** Present where files are encrypted: a new random 256-bit key, as 64 hex digits. */
  kunciBaru?(): string;
}

/** Key-value store for the token and the user record. */
export interface StoranSelamat {
  baca(kunci: string): Promise<string | null>;
  tulis(kunci: string, nilai: string): Promise<void>;
  padam(kunci: string): Promise<void>;
}

/** A file-system failure; `laluan` names the file it was about. */
export class RalatFail extends Error {
  readonly laluan: string;
  constructor(laluan: string, sebab: string) {
    super(`${sebab}: ${laluan}`);
    this.name = 'RalatFail';
    this.laluan = laluan;
  }
}

/** Bytes that are not a seal this app's key opens (another key, altered, or never sealed). */
export class RalatSegel extends Error {
  constructor(sebab = 'Salinan tidak dapat dibuka dengan kunci aplikasi') {
    super(sebab);
    this.name = 'RalatSegel';
  }
}

/**
 * Seals the files the app keeps with a user's data (outbox copies, the
 * picker's note) under a key only this app on this device holds: the secure
 * store's on the phone, a non-extractable WebCrypto key in the browser. AES-GCM,
 * so an altered seal does not open.
 */
export interface SegelFail {
  tutup(bait: Uint8Array): Promise<Uint8Array>;
  /** What `tutup` sealed; `RalatSegel` for anything else. */
  buka(bait: Uint8Array): Promise<Uint8Array>;
}

/**
 * The phone's storage (in the browser, the origin's quota) is full: the write
 * it names did not happen. Every platform's file and database layer gives this
 * one kind for that cause, whatever its own error looks like.
 */
/** What a file held when it was measured: its size in bytes and a digest of its bytes. */
export interface CapFail {
  saiz: number;
  ringkasan: string;
}

export class RalatStoranPenuh extends Error {
  constructor(sebab: string) {
    super(`Storan penuh: ${sebab}`);
    this.name = 'RalatStoranPenuh';
  }
}

/** Paths are absolute texts joined with "/" (file URIs on Android). */
export interface SistemFail {
  direktoriDokumen(): Promise<string>;
  direktoriSementara(): Promise<string>;
  direktoriPangkalan(): Promise<string>;
  /** Creates the directory and any missing parents; an existing one is no error. */
  buatDirektori(laluan: string): Promise<void>;
  wujud(laluan: string): Promise<boolean>;
  /**
   * Copies a file, replacing the target. A missing source throws `RalatFail`;
   * a full storage throws `RalatStoranPenuh` (the target may be left partly
   * written). Like `tulisBait`, the copy is complete for every reader once
   * this resolves, and forced to the disk where `tulisBait` is (see there).
   */
  salin(dari: string, ke: string): Promise<void>;
  /**
   * Writes the bytes, replacing earlier content; `RalatStoranPenuh` when the
   * storage is full. Complete for every reader
   * once this resolves; forced to the disk only on Node. expo-file-system has
   * no way to sync a file on Android, so there the system writes it out within
   * seconds: only a power cut in those seconds after a form was kept can
   * leave its database row (which SQLite does force to the disk) with a copy
   * cut short, which would then be sent as it is.
   */
  tulisBait(laluan: string, bait: Uint8Array): Promise<void>;
  /** Reads a whole file. A missing file throws `RalatFail`. */
  bacaBait(laluan: string): Promise<Uint8Array>;
  /**
   * The size and a digest of a file's bytes as they are now, to tell later
   * whether a file is still what was written; null for a missing file. The
   * digest's form is the platform's own: compare it only with one made by
   * the same platform.
   */
  cap(laluan: string): Promise<CapFail | null>;
  /** Deletes a file; a missing file is no error. */
  padam(laluan: string): Promise<void>;
  /** Names of the entries of a directory; a missing directory gives none. */
  senarai(laluan: string): Promise<string[]>;
}

/** Connection types as the monitor reports them ("wifi", "cellular", "none"...). */
export interface Sambungan {
  jenisSemasa(): Promise<string[]>;
  /** Calls `pendengar` with the current types on each change; returns the unsubscribe. */
  dengar(pendengar: (jenis: string[]) => void): () => void;
}

export type KeadaanKitaran = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface KitaranHayat {
  dengar(pendengar: (keadaan: KeadaanKitaran) => void): () => void;
  /**
   * The state now, or null when the platform cannot tell. On the phone a
   * start by the background task, with no screen, is not "resumed".
   */
  semasa(): KeadaanKitaran | null;
}

/** A multipart form under construction; parts go on the wire in the order added. */
export interface BorangMultipart {
  tambahTeks(nama: string, nilai: string): void;
  tambahBait(nama: string, namaFail: string, jenis: string, bait: Uint8Array): Promise<void>;
  /** Adds the file at `laluan`; a missing or unreadable file throws `RalatFail`. */
  tambahFail(nama: string, namaFail: string, jenis: string, laluan: string): Promise<void>;
}

/**
 * What an adapter tells the client while a request is under way, so the
 * client's time limit measures silence rather than the whole transfer.
 */
export interface PemantauHttp {
  /**
   * The size of the body about to go out, when its progress cannot be seen:
   * the client then allows more time before the answer, by that size.
   */
  badanKeluar(bait: number): void;
  /** Bytes moved (the answer's head, a piece of its body): the silence starts again. */
  bergerak(): void;
}

export interface PermintaanHttp {
  kaedah: 'GET' | 'POST';
  url: string;
  kepala: Record<string, string>;
  badan?: string | BorangMultipart;
  /** Cancels the request once the client's time limit has passed. */
  isyarat?: AbortSignal;
  pantau?: PemantauHttp;
}

/** The part of a fetch-style response the adapters read. */
export interface JawapanFetch {
  status: number;
  headers?: { get(nama: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * The body read piece by piece, each piece reported to `pantau`; a response
 * without a readable stream is read whole.
 */
export async function bacaBaitFetch(
  jawapan: Pick<JawapanFetch, 'body' | 'arrayBuffer'>,
  pantau?: PemantauHttp,
): Promise<Uint8Array> {
  const aliran = jawapan.body;
  if (!aliran || typeof aliran.getReader !== 'function') {
    const bait = new Uint8Array(await jawapan.arrayBuffer());
    pantau?.bergerak();
    return bait;
  }
  const pembaca = aliran.getReader();
  const kepingan: Uint8Array[] = [];
  let jumlah = 0;
  for (;;) {
    const { done, value } = await pembaca.read();
    if (done) break;
    if (value && value.byteLength > 0) {
      kepingan.push(value);
      jumlah += value.byteLength;
      pantau?.bergerak();
    }
  }
  if (kepingan.length === 1) return kepingan[0];
  const hasil = new Uint8Array(jumlah);
  let i = 0;
  for (const k of kepingan) {
    hasil.set(k, i);
    i += k.byteLength;
  }
  return hasil;
}

/** The answer of a fetch-style response, as every adapter hands it to the client. */
export function jawapanDariFetch(jawapan: JawapanFetch, pantau?: PemantauHttp): JawapanHttp {
  // The head has arrived: that is movement too.
  pantau?.bergerak();
  return {
    kod: jawapan.status,
    tarikh: jawapan.headers?.get('date') ?? null,
    teks: async () => new TextDecoder().decode(await bacaBaitFetch(jawapan, pantau)),
    bait: () => bacaBaitFetch(jawapan, pantau),
  };
}

/** Bytes of a text body on the wire (UTF-8). */
export function saizTeks(teks: string): number {
  return new TextEncoder().encode(teks).byteLength;
}

export interface JawapanHttp {
  kod: number;
  /** The answer's Date header (the server's clock), when it has one. */
  tarikh?: string | null;
  teks(): Promise<string>;
  bait(): Promise<Uint8Array>;
}

export interface Http {
  ambil(permintaan: PermintaanHttp): Promise<JawapanHttp>;
  borang(): BorangMultipart;
  /** True for failures that mean "no answer": refused, unreachable, DNS, TLS, connection closed. */
  ralatRangkaian(ralat: unknown): boolean;
  /**
   * True for those of them where the server's certificate was refused
   * (expired, not yet valid, unknown issuer, wrong name), as far as the
   * client can tell: the likely cause is the phone's clock, not the network.
   */
  ralatSijil(ralat: unknown): boolean;
}

export type HasilBukaFail =
  { hasil: 'dibuka' } | { hasil: 'tiadaAplikasi' } | { hasil: 'gagal'; mesej: string };

export interface PembukaFail {
  /** Hands a written PDF to a viewer and reports what happened. */
  bukaPdf(laluan: string): Promise<HasilBukaFail>;
}

/** How one run of the background task went, as the OS scheduler is told. */
export type HasilTugasLatar = 'berjaya' | 'gagal';

/**
 * The OS scheduler that runs the outbox replay while the app is closed
 * (Android: a periodic job that needs a network). Not every target has one.
 */
export interface PenjadualLatar {
  /** Names the work the scheduler runs; called once when the bundle loads. */
  takrif(badan: () => Promise<HasilTugasLatar>): void;
  /** Schedules the work; scheduling it again changes nothing. */
  daftar(): Promise<void>;
  /** Stops it; harmless when it is not scheduled. */
  nyahdaftar(): Promise<void>;
}

/** Where a photograph comes from. */
export type SumberGambar = 'kamera' | 'galeri';

export interface PilihanGambar {
  sumber: SumberGambar;
  /** Pictures larger than this are scaled down, keeping their proportions. */
  lebarMaks: number;
  tinggiMaks: number;
  /** Image quality of a re-encoded picture, 0 to 100. */
  kualiti: number;
}

/** The camera and gallery picker. */
export interface PemilihGambar {
  /**
   * Asks the user for one picture; gives the path of a readable file, or null
   * when the user cancels. Throws when the picker cannot open (permission refused).
   */
  pilih(pilihan: PilihanGambar): Promise<string | null>;
  /** An address an image view can show a picked file's picture from. */
  uriPaparan(laluan: string): Promise<string>;
  /**
   * Lets go of every address made to show a file (a picture, a document), so
   * none still reads a user's file once that user's files go (sign-out, an
   * ended session). Nothing to do where an address is the file's own path.
   */
  lepasPaparan(): void;
  /**
   * The picture of a pick during which the OS ended the app, kept by the
   * picker for the next start, within the same bounds; null when none. Read
   * once: a second call gives null.
   */
  ambilTertangguh(pilihan: PilihanGambar): Promise<string | null>;
}

/**
 * Hands an address to another app (the map app, the dialler, a browser).
 * Only the schemes the app itself makes are opened (see `pelancar_url`).
 */
export interface PelancarUrl {
  /** True when the address was handed over; false when refused or nothing could take it. Never throws. */
  buka(url: string): Promise<boolean>;
}

/**
 * The location permission as far as the app cares. `anggaran`: only the
 * approximate location was granted (Android 12 and later let the user choose).
 */
export type IzinLokasi = 'dibenarkan' | 'anggaran' | 'ditolak' | 'ditolakSelamanya';

export interface KedudukanLokasi {
  lat: number;
  lng: number;
  /** Accuracy radius in metres; null when the device does not say. */
  ketepatan: number | null;
}

/** The position did not come within the time limit (distinct from every other failure). */
export class RalatMasaLokasi extends Error {
  constructor() {
    super('Lokasi tidak dijumpai dalam had masa');
    this.name = 'RalatMasaLokasi';
  }
}

/** No position can be read: the location service, or a setting it needs, is off. */
export class RalatLokasiMati extends Error {
  constructor() {
    super('Perkhidmatan lokasi dimatikan');
    this.name = 'RalatLokasiMati';
  }
}

/** The position request was refused for want of the permission. */
export class RalatIzinLokasi extends Error {
  constructor() {
    super('Akses lokasi tidak dibenarkan');
    this.name = 'RalatIzinLokasi';
  }
}

/** The phone's location service and its permission. */
export interface Lokasi {
  /** Whether the location service (GPS) is switched on. */
  hidup(): Promise<boolean>;
  izin(): Promise<IzinLokasi>;
  /** Asks the user once; gives the answer. */
  mintaIzin(): Promise<IzinLokasi>;
  /**
   * The current position with high accuracy; `RalatMasaLokasi` after `hadMs`
   * (the request is then stopped), `RalatLokasiMati` or `RalatIzinLokasi`
   * for those causes.
   */
  kedudukan(pilihan: { hadMs: number }): Promise<KedudukanLokasi>;
}

/** What the app tells about itself: the running build's version and the kind of device. */
export interface MaklumatAplikasi {
  /** The version of the installed build, e.g. "1.0.2". */
  versi: string;
  /** The kind of client named to the server at sign-in ("android", "web", "node"). */
  platform: string;
  /** The device's name given at sign-in. */
  namaPeranti: string;
  /**
   * Asks for an update of the app and downloads one found, to run from the
   * next start; never in a start without a screen (a background run must not
   * spend the phone's data). Nothing where the app is not updated this way.
   */
  semakKemasKini(): Promise<void>;
}

/** Why this tab waits for another to let go of the app's data. */
export type SebabMenunggu =
  /** another tab had it open first */
  | 'dibuka'
  /** another tab took it over from this one, which has stopped */
  | 'diambil';

export interface TungguPemilik {
  sebab: SebabMenunggu;
  /** Takes the data over from the tab that holds it; that one stops. */
  ambilAlih(): void;
}

/**
 * One owner of the database at a time. In a browser several tabs of the app
 * share one origin's storage, which only one of them can hold open; on a
 * phone the app is its only owner.
 */
export interface PemilikData {
  /**
   * Resolves once this page owns the data (and the page that held it has let
   * go of its files); every caller shares one claim. While another page holds
   * it, `menunggu` is told why, with the way to take it over; the claim then
   * resolves by itself when that page closes.
   */
  tuntut(menunggu: (t: TungguPemilik) => void): Promise<void>;
}

export interface Platform {
  sqlite: KemudahanSqlite;
  storan: StoranSelamat;
  fail: SistemFail;
  segel: SegelFail;
  sambungan: Sambungan;
  kitaran: KitaranHayat;
  http: Http;
  pembuka: PembukaFail;
  latar: PenjadualLatar;
  gambar: PemilihGambar;
  pelancar: PelancarUrl;
  lokasi: Lokasi;
  aplikasi: MaklumatAplikasi;
  /** A random version 4 UUID. */
  uuid(): string;
  /** The server's base URL: the one setting of the app. */
  urlAsas(): string;
  /** Locks the screen to portrait (nothing where there is no screen). */
  kunciPotret(): Promise<void>;
  pemilik: PemilikData;
}
