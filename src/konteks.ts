import { mesejDariBadan, type JawapanPelayan } from '@/api/jawapan';
import { httpDikira } from '@/api/http_dikira';
import { httpDiperhati } from '@/api/http_diperhati';
import { httpBerjam, JamPelayan } from '@/api/jam_pelayan';
import {
  KlienApi,
  RalatApi,
  RalatRangkaian,
  namaFailSelamat,
  semakUrlAsas,
  type SebabRangkaian,
} from '@/api/klien';
import { teksTanpaJawapan } from '@/api/ralat';
import {
  BarisGilir,
  ItemGilir,
  StatusGilir,
  kodPerluDibetulkan,
  type SemakanSalinan,
} from '@/data/baris_gilir';
import { CacheTempatan } from '@/data/cache';
import { SimpananDraf } from '@/data/draf';
import { Pangkalan } from '@/data/pangkalan';
import { SumberData } from '@/data/sumber_data';
import { GambarTertangguh } from '@/gambar_tertangguh';
import { Penyegerak } from '@/penyegerak';
import { SediaLuarTalian } from '@/sedia_luar_talian';
import { RalatFail, RalatStoranPenuh, type HasilTugasLatar, type Platform } from '@/platform/jenis';
import { Sesi, type Peta } from '@/sesi';
import { capMasaTempatan, mikrosaatKini } from '@/util/cap_masa';
import { NilaiDiperhati } from '@/util/diperhati';

/** What the shell attaches so non-screen code can return to the first page. */
export interface PengawalNavigasi {
  kembaliKeAwal(): void;
}

/** What the shell attaches so `maklum` can show a snack-bar message. */
export interface PemaparMesej {
  sembunyi(): void;
  tunjuk(mesej: string, tempohMs: number): void;
}

/** A slot the shell fills while it is on screen and empties when it leaves. */
export class Kunci<T> {
  semasa: T | null = null;
}

export enum HasilHantar {
  dihantar = 'dihantar',
  disimpan = 'disimpan',
  ditolak = 'ditolak',
}

export interface KeputusanHantar {
  hasil: HasilHantar;
  data: Peta;
  mesej: string;
}

export interface PilihanHantar {
  bolehSimpan?: boolean;
  fail?: Record<string, string>;
  medan?: Record<string, string>;
  uuid?: string | null;
}

export interface TetapanKonteks {
  /** Limit of plain JSON calls, 20 s unless a test shortens it. */
  hadMs?: number;
  /** Limit of uploads and downloads, 90 s unless a test shortens it. */
  hadBorangMs?: number;
  /** Quiet time before each read of the saving for offline forms (tests shorten it). */
  tenangSediaMs?: number;
  /** The clock a background run measures its time by, in ms; a test drives its own. */
  jam?: () => number;
}

const MESEJ_SESI_TAMAT =
  'Sesi anda telah tamat. Sila log masuk semula. Rekod dalam telefon akan dihantar selepas log masuk.';
/** Shown on the login page after a start that found the saved data unreadable. */
export const MESEJ_DATA_DIKOSONGKAN =
  'Data yang disimpan dalam telefon ini tidak dapat dibuka lagi dan telah dikosongkan. Borang yang belum dihantar perlu diisi semula. Sila log masuk.';
const TEMPOH_MESEJ_MS = 6000;

const TIDAK_MASUK: KeputusanHantar = {
  hasil: HasilHantar.ditolak,
  data: {},
  mesej: 'Sila log masuk semula.',
};
const LUAR_TALIAN_TIDAK_SIMPAN: KeputusanHantar = {
  hasil: HasilHantar.ditolak,
  data: {},
  mesej: 'Tiada talian internet. Cuba lagi bila talian ada.',
};
/** The text of a form kept in the outbox; the submission reporter shows it too. */
export const MESEJ_DISIMPAN = 'Disimpan dalam telefon — akan dihantar bila talian ada';
/** A form kept because the server's certificate was refused: the clock is named, not the network. */
export const MESEJ_DISIMPAN_SIJIL =
  'Disimpan dalam telefon. Sambungan selamat ke pelayan gagal: semak tarikh dan masa telefon, kemudian tekan "Hantar sekarang".';
const DISIMPAN: KeputusanHantar = { hasil: HasilHantar.disimpan, data: {}, mesej: MESEJ_DISIMPAN };
const DIHANTAR_ULANG: KeputusanHantar = { hasil: HasilHantar.dihantar, data: {}, mesej: '' };
/** A form that could not be kept because the phone's storage is full; it stays open as filled. */
export const MESEJ_STORAN_PENUH =
  'Storan telefon penuh. Borang ini belum disimpan. Kosongkan ruang (padam gambar atau video yang tidak diperlukan), kemudian hantar semula.';
const STORAN_PENUH: KeputusanHantar = {
  hasil: HasilHantar.ditolak,
  data: {},
  mesej: MESEJ_STORAN_PENUH,
};
/** A document that could not be written for want of room. */
export const MESEJ_PDF_STORAN_PENUH =
  'Storan telefon penuh. PDF tidak dapat disimpan untuk dibuka. Kosongkan ruang (padam gambar atau video yang tidak diperlukan), kemudian cuba lagi.';
/** Shown once the app is on screen, when it could only start because the storage was full. */
export const MESEJ_MULA_STORAN_PENUH =
  'Storan telefon penuh. Rekod dalam telefon boleh dilihat, tetapi borang baharu tidak dapat disimpan sehingga ruang dikosongkan.';

const KUNCI_PENGGUNA_TERAKHIR = '_pengguna_terakhir';
/** The folders of the temporary directory that hold one user's files. */
// PDFs opened, pictures chosen and receivers' signatures drawn.
const FOLDER_SEMENTARA = ['pdf', 'gambar', 'tandatangan'];

function adalahPeta(v: unknown): v is Peta {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The field-name part of an attachment copy's name: no run collapsing here. */
function namaMedanSalinan(nama: string): string {
  return nama.replace(/[^a-zA-Z0-9]/g, '_');
}

function sambungan(laluan: string): string {
  const nama = laluan.slice(laluan.lastIndexOf('/') + 1);
  const titik = nama.lastIndexOf('.');
  return titik > 0 ? nama.slice(titik) : '';
}

/** A service set once by `mula`: reading it early or setting it twice is a bug. */
class SekaliTulis<T> {
  private nilai: T | undefined;
  constructor(private readonly nama: string) {}
  get(): T {
    if (this.nilai === undefined) throw new Error(`Konteks.${this.nama} belum ditetapkan`);
    return this.nilai;
  }
  set(v: T): void {
    if (this.nilai !== undefined) throw new Error(`Konteks.${this.nama} sudah ditetapkan`);
    this.nilai = v;
  }
}

/**
 * The application context: built once at start-up, it owns every long-lived
 * object of the app and the operations that cross screens.
 */
export class Konteks {
  private static _i: Konteks | null = null;
  private static _janjiMula: Promise<Konteks> | null = null;

  static get i(): Konteks {
    if (!Konteks._i) throw new Error('Konteks belum dimulakan');
    return Konteks._i;
  }

  readonly kunciNavigasi = new Kunci<PengawalNavigasi>();
  /** The server's time as its answers tell it: the phone's clock and zone checked, the forms' days. */
  readonly jam = new JamPelayan();
  // A notice of the start-up for the user (the storage was full).
  private _amaranMula: string | null = null;
  readonly kunciMesej = new Kunci<PemaparMesej>();

  private readonly _api = new SekaliTulis<KlienApi>('api');
  private readonly _cache = new SekaliTulis<CacheTempatan>('cache');
  private readonly _data = new SekaliTulis<SumberData>('data');
  private readonly _gilir = new SekaliTulis<BarisGilir>('gilir');
  private readonly _segerak = new SekaliTulis<Penyegerak>('segerak');
  /** The API's requests under way: the saving for offline forms waits for none. */
  readonly dalamPerjalanan = new NilaiDiperhati(0);
  private _sedia: SediaLuarTalian | null = null;
  /** Saves what the role's forms read, for the field (created by `mula`). */
  get sedia(): SediaLuarTalian {
    if (!this._sedia) throw new Error('Konteks.sedia belum ditetapkan');
    return this._sedia;
  }
  private readonly _draf = new SekaliTulis<SimpananDraf>('draf');
  /** Files the submissions under way read (counted: one picture may be in two forms). */
  private readonly _failDigunakan = new Map<string, number>();

  constructor(
    readonly pangkalan: Pangkalan,
    readonly folderGilir: string,
    readonly sesi: Sesi,
    readonly platform: Platform,
  ) {}

  private _gambarTertangguh: GambarTertangguh | null = null;
  /** The photograph Android may have kept across an ended run, and the page it was for. */
  get gambarTertangguh(): GambarTertangguh {
    return (this._gambarTertangguh ??= new GambarTertangguh(
      this.platform.fail,
      this.platform.gambar,
      this.platform.segel,
    ));
  }

  get api(): KlienApi {
    return this._api.get();
  }
  set api(v: KlienApi) {
    this._api.set(v);
  }
  get cache(): CacheTempatan {
    return this._cache.get();
  }
  set cache(v: CacheTempatan) {
    this._cache.set(v);
  }
  get data(): SumberData {
    return this._data.get();
  }
  set data(v: SumberData) {
    this._data.set(v);
  }
  get gilir(): BarisGilir {
    return this._gilir.get();
  }
  set gilir(v: BarisGilir) {
    this._gilir.set(v);
  }
  /** The drafts of forms left open. */
  get draf(): SimpananDraf {
    return this._draf.get();
  }
  set draf(v: SimpananDraf) {
    this._draf.set(v);
  }
  get segerak(): Penyegerak {
    return this._segerak.get();
  }
  set segerak(v: Penyegerak) {
    this._segerak.set(v);
  }

  /** Builds the context over the given platform, in the start-up order of the app. */
  static async mula(platform: Platform, tetapan: TetapanKonteks = {}): Promise<Konteks> {
    const urlAsas = platform.urlAsas();
    semakUrlAsas(urlAsas);

    // The saved sign-in is read from its own store while the database and
    // the folders open (it needs neither); it is awaited at its place below.
    const sesi = new Sesi(platform.storan);
    const sesiDimuat = sesi.muat();
    // Its failure is met where it is awaited, not as a stray rejection if an earlier step fails.
    sesiDimuat.catch(() => undefined);
    const pangkalan = await Pangkalan.buka(platform.sqlite, platform.fail, platform.storan);
    const folderGilir = `${await platform.fail.direktoriDokumen()}/baris_gilir`;
    await platform.fail.buatDirektori(folderGilir);
    const k = new Konteks(pangkalan, folderGilir, sesi, platform);
    if (pangkalan.pemandu.dibukaSemasaPenuh) k._amaranMula = MESEJ_MULA_STORAN_PENUH;

    k.api = new KlienApi({
      urlAsas,
      bacaToken: () => sesi.token,
      // What requests meet tells the synchroniser whether the phone is online.
      // Each answer's Date header tells how far the phone's clock is off.
      http: httpBerjam(
        httpDikira(
          httpDiperhati(platform.http, () => k.segerak.permintaanBermula()),
          k.dalamPerjalanan,
        ),
        k.jam,
      ),
      fail: platform.fail,
      hadMs: tetapan.hadMs,
      hadBorangMs: tetapan.hadBorangMs,
    });
    k.api.bilaSesiTamat = (token) => k.sesiTamat(token);
    k.cache = new CacheTempatan(pangkalan);
    k.data = new SumberData(
      k.api,
      k.cache,
      () => sesi.penggunaId,
      () => sesi.token,
    );
    k.gilir = new BarisGilir(pangkalan, platform.fail);
    await k.gilir.bersihkanYatim(folderGilir, platform.fail);
    k.draf = new SimpananDraf(
      pangkalan,
      platform.fail,
      `${await platform.fail.direktoriDokumen()}/draf`,
    );
    await k.draf.bersihkan();
    // What a closed or killed app left behind belongs to nobody signed in now.
    await k.bersihkanSementara();
    k.segerak = new Penyegerak(k);

    await sesiDimuat;
    // The saved data went with its lost key: whoever was signed in signs in
    // again, and the login page says why.
    if (pangkalan.dikosongkan) await sesi.kosongkan({ mesej: MESEJ_DATA_DIKOSONGKAN });
    k._sedia = new SediaLuarTalian({
      sesi,
      data: k.data,
      dalamPerjalanan: k.dalamPerjalanan,
      talian: k.segerak.talian,
      ...(tetapan.tenangSediaMs !== undefined ? { tenangMs: tetapan.tenangSediaMs } : {}),
    });
    Konteks._i = k;
    k.segerak.mula();
    k._sedia.mula();
    // Without a screen (a start by the background task) the task's own run,
    // bounded by the task's time, is the replay.
    if (sesi.sudahMasuk && k.segerak.diDepan) {
      void k.segerak.ulang().catch(() => {});
      void k.segerak.tinjauNotifikasi();
      void k.segarkanProfil();
      void k._sedia.minta({ paksa: false });
    }
    return k;
  }

  /**
   * The one context of the process: the app's start-up and a background task
   * that wakes the app headless share it, whichever comes first.
   */
  static mulaSekali(platform: Platform, tetapan: TetapanKonteks = {}): Promise<Konteks> {
    if (Konteks._i) return Promise.resolve(Konteks._i);
    if (!Konteks._janjiMula) {
      const janji = Konteks.mula(platform, tetapan);
      Konteks._janjiMula = janji;
      // A start that failed may be tried again by the next caller.
      janji.catch(() => {
        if (Konteks._janjiMula === janji) Konteks._janjiMula = null;
      });
    }
    return Konteks._janjiMula;
  }

  /**
   * The body of the background task: the context is started headless when the
   * app is not running (the same start-up order, no screen), then one replay
   * for the signed-in user by the foreground's rules. Any failure is reported
   * to the scheduler as such.
   */
  static async tugasLatar(
    platform: Platform,
    tetapan: TetapanKonteks = {},
  ): Promise<HasilTugasLatar> {
    try {
      const k = await Konteks.mulaSekali(platform, tetapan);
      const hasil = await k.segerak.ulangLatar({ jam: tetapan.jam });
      // An expiry met by the run (or by the start's poll) must reach the store first.
      await k.sesi.selesaiMenulis();
      return hasil;
    } catch {
      return 'gagal';
    }
  }

  /** Only tests build several contexts in one process. */
  static _lupakan(): void {
    Konteks._i = null;
    Konteks._janjiMula = null;
  }

  /** The start-up's notice for the user, given once (the shell shows it when it is up). */
  ambilAmaranMula(): string | null {
    const amaran = this._amaranMula;
    this._amaranMula = null;
    return amaran;
  }

  /** A short message at the bottom of the screen; a new one replaces the one shown. */
  maklum(mesej: string): void {
    const pemapar = this.kunciMesej.semasa;
    if (!pemapar) return;
    pemapar.sembunyi();
    pemapar.tunjuk(mesej, TEMPOH_MESEJ_MS);
  }

  /**
   * Ends an expired sign-in; harmless when nobody is signed in. With `token`
   * (the token a refused request went out with) it ends the session only while
   * the session still holds that token: a late 401 of an earlier sign-in must
   * not sign out the user who came after.
   */
  async sesiTamat(token?: string): Promise<void> {
    if (!this.sesi.sudahMasuk) return;
    if (token !== undefined && this.sesi.token !== token) return;
    this.segerak.belumBaca.nilai = 0;
    await this.sesi.kosongkan({ mesej: MESEJ_SESI_TAMAT });
    await this.bersihkanSementara();
  }

  /**
   * Deletes the temporary files a user leaves: PDFs opened, pictures chosen
   * in forms and signatures drawn for stops (a form that was kept has its own
   * copies in the outbox folder), and lets go of every address made to show
   * a file, the copies' too.
   * A picture that a submission under way is still reading is left alone.
   * Never fails: signing out must complete.
   */
  async bersihkanSementara(): Promise<void> {
    const fail = this.platform.fail;
    this.platform.gambar.lepasPaparan();
    try {
      const sementara = await fail.direktoriSementara();
      for (const folder of FOLDER_SEMENTARA) {
        const direktori = `${sementara}/${folder}`;
        for (const nama of await fail.senarai(direktori)) {
          const laluan = `${direktori}/${nama}`;
          if (!this._failDigunakan.has(laluan)) await fail.padam(laluan).catch(() => {});
        }
      }
    } catch {
      // A folder that cannot be listed is tried again at the next start.
    }
  }

  // ---- Sign-in, sign-out and profile -------------------------------------------------

  async logMasuk(telefon: string, pin: string): Promise<void> {
    const { namaPeranti, platform, versi } = this.platform.aplikasi;
    const jawapan = await this.api.hantarJson('/log-masuk', {
      telefon,
      pin,
      nama_peranti: namaPeranti,
      platform,
      versi_app: versi,
    });
    const token = jawapan.token;
    const pengguna = jawapan.pengguna;
    // Without both the phone would look signed in yet every request would be
    // refused: an answer like that is the server's fault, and nothing is stored.
    if (typeof token !== 'string' || token === '' || !adalahPeta(pengguna)) {
      throw new RalatApi(500, mesejDariBadan({}, 500), jawapan);
    }
    const id = typeof pengguna.id === 'number' ? Math.trunc(pengguna.id) : null;
    const terakhir = await this._penggunaTerakhir();
    if (terakhir != null && terakhir !== id) {
      await this.cache.kosongkan();
      await this.draf.buangSemua(id);
    }
    await this.sesi.simpan(token, { ...pengguna });
    await this._tandaPenggunaTerakhir(id);
    await this.segerak.kemasBilangan();
    void this.segerak.ulang().catch(() => {});
    void this.segerak.tinjauNotifikasi();
    void this.sedia.minta({ paksa: true });
  }

  async logKeluar(): Promise<void> {
    try {
      await this.api.hantarJson('/log-keluar', {});
    } catch {
      // The server is told when it can be; the phone signs out regardless.
    }
    await this.cache.kosongkan();
    this.segerak.belumBaca.nilai = 0;
    await this.sesi.kosongkan();
    await this.draf.buangSemua().catch(() => {});
    await this.bersihkanSementara();
    // The deleted answers must not linger in the database's log either.
    await this.pangkalan.buangJejak().catch(() => {});
    await this.segerak.kemasBilangan();
  }

  async segarkanProfil(): Promise<void> {
    const milik = this.sesi.identiti;
    try {
      const jawapan = await this.api.dapat('/saya');
      // An answer for the user who was signed in when it was asked, and nobody else.
      if (!this.sesi.masihSama(milik)) return;
      if (adalahPeta(jawapan.pengguna)) await this.sesi.kemasPengguna({ ...jawapan.pengguna });
      if (!this.sesi.masihSama(milik)) return;
      const belum = jawapan.notifikasi_belum_baca;
      if (typeof belum === 'number' && Number.isFinite(belum)) {
        this.segerak.belumBaca.nilai = Math.trunc(belum);
      }
    } catch {
      // A refresh that fails leaves the stored record as it was.
    }
  }

  async _penggunaTerakhir(): Promise<number | null> {
    const [baris] = await this.pangkalan.tanya('cache', {
      where: 'kunci = ?',
      args: [KUNCI_PENGGUNA_TERAKHIR],
      limit: 1,
    });
    if (!baris) return null;
    const teks = String(baris.data).trim();
    return /^-?\d+$/.test(teks) ? Number.parseInt(teks, 10) : null;
  }

  async _tandaPenggunaTerakhir(id: number | null): Promise<void> {
    await this.pangkalan.sisipAtauGanti('cache', {
      kunci: KUNCI_PENGGUNA_TERAKHIR,
      data: String(id ?? 0),
      masa: capMasaTempatan(),
    });
  }

  // ---- Documents -----------------------------------------------------------------------

  private _pdfDibuka: Promise<void> | null = null;

  /**
   * Downloads a PDF into the temporary `pdf` folder and hands it to a viewer.
   * One at a time: a second press while a document is on its way or being
   * handed over does nothing (Android's launcher refuses a second viewer).
   */
  bukaPdf(laluan: string, nama: string): Promise<void> {
    if (this._pdfDibuka) return this._pdfDibuka;
    const janji = this._bukaPdf(laluan, nama).finally(() => {
      this._pdfDibuka = null;
    });
    this._pdfDibuka = janji;
    return janji;
  }

  private async _bukaPdf(laluan: string, nama: string): Promise<void> {
    let sasaran: string | null = null;
    try {
      const sementara = await this.platform.fail.direktoriSementara();
      // The name comes from the server; it must not lead the write out of the folder.
      sasaran = `${sementara}/pdf/${namaFailSelamat(nama)}.pdf`;
      await this.api.muatTurun(laluan, sasaran);
      const hasil = await this.platform.pembuka.bukaPdf(sasaran);
      if (hasil.hasil === 'tiadaAplikasi') {
        this.maklum('Tiada aplikasi PDF dalam telefon. Pasang pembaca PDF dan cuba lagi.');
      } else if (hasil.hasil === 'gagal') {
        this.maklum('PDF tidak dapat dibuka: ' + hasil.mesej);
      }
    } catch (e) {
      if (e instanceof RalatRangkaian) {
        this.maklum(
          teksTanpaJawapan(e, 'Tiada talian internet. PDF perlu dimuat turun ketika ada talian.'),
        );
      } else if (e instanceof RalatApi) {
        this.maklum(e.mesej);
      } else if (e instanceof RalatStoranPenuh) {
        // What was written before the room ran out is no document, and holds space.
        if (sasaran !== null) await this.platform.fail.padam(sasaran).catch(() => undefined);
        this.maklum(MESEJ_PDF_STORAN_PENUH);
      } else {
        throw e;
      }
    }
  }

  /**
   * Writes `bait` as `nama` in the folder `folder` of the temporary directory
   * (made when missing) and gives its path, to attach to a form. A failure of
   * the file system is thrown as it is.
   */
  async simpanFailSementara(folder: string, nama: string, bait: Uint8Array): Promise<string> {
    const fail = this.platform.fail;
    const tempat = `${await fail.direktoriSementara()}/${folder}`;
    await fail.buatDirektori(tempat);
    const laluan = `${tempat}/${nama}`;
    await fail.tulisBait(laluan, bait);
    return laluan;
  }

  // ---- Submissions ---------------------------------------------------------------------

  /** True when the phone has any connection; a monitor that cannot answer counts as online. */
  async adaTalian(): Promise<boolean> {
    try {
      const jenis = await this.platform.sambungan.jenisSemasa();
      return jenis.some((j) => j !== 'none');
    } catch {
      return true;
    }
  }

  /**
   * The one road of every form: posted now when nothing older waits, otherwise
   * kept in the outbox behind the older rows. Never throws for server or
   * network outcomes.
   */
  async hantar(
    label: string,
    laluan: string,
    pilihan: PilihanHantar = {},
  ): Promise<KeputusanHantar> {
    const failDibaca = Object.values(pilihan.fail ?? {});
    for (const f of failDibaca) this._failDigunakan.set(f, (this._failDigunakan.get(f) ?? 0) + 1);
    try {
      return await this._hantar(label, laluan, pilihan);
    } finally {
      for (const f of failDibaca) {
        const n = (this._failDigunakan.get(f) ?? 1) - 1;
        if (n > 0) this._failDigunakan.set(f, n);
        else this._failDigunakan.delete(f);
      }
    }
  }

  private async _hantar(
    label: string,
    laluan: string,
    { bolehSimpan = true, fail = {}, medan = {}, uuid }: PilihanHantar,
  ): Promise<KeputusanHantar> {
    const penggunaId = this.sesi.penggunaId;
    if (penggunaId == null) return { ...TIDAK_MASUK };
    // The form is this user's: it goes out under this token or waits under this id.
    const milik = this.sesi.identiti;
    const online = await this.adaTalian();
    const bilangan = await this.gilir.bilangan(penggunaId);
    const fields: Record<string, string> = { ...medan };
    if (uuid != null) fields.uuid = uuid;

    if (!online && !bolehSimpan) return { ...LUAR_TALIAN_TIDAK_SIMPAN };

    if (!bolehSimpan || (online && bilangan.menunggu === 0)) {
      if (!this.sesi.masihSama(milik)) {
        // Signed out (or another user signed in) while this was being decided.
        if (!bolehSimpan) return { ...TIDAK_MASUK };
        return this._simpanAtauPenuh(laluan, fields, fail, label, uuid ?? null, penggunaId);
      }
      const token = milik.token;
      let jawapan: JawapanPelayan;
      try {
        jawapan = await this.api.hantarBorang(laluan, fields, fail, { token });
      } catch (e) {
        if (!(e instanceof RalatRangkaian)) throw e;
        if (!bolehSimpan)
          return {
            ...LUAR_TALIAN_TIDAK_SIMPAN,
            mesej: teksTanpaJawapan(e, LUAR_TALIAN_TIDAK_SIMPAN.mesej),
          };
        // Cut off on its way, not held back for want of a network.
        return this._simpanAtauPenuh(laluan, fields, fail, label, uuid ?? null, penggunaId, {
          terputus: true,
          sebab: e.sebab,
        });
      }
      const kod = jawapan.kod;
      if (kod >= 200 && kod <= 299)
        return { hasil: HasilHantar.dihantar, data: jawapan.badan, mesej: '' };
      if (kod === 401) {
        const hasil = bolehSimpan
          ? await this._simpanAtauPenuh(laluan, fields, fail, label, uuid ?? null, penggunaId)
          : null;
        if (token) await this.sesiTamat(token);
        if (hasil?.hasil === HasilHantar.ditolak) return hasil;
        return {
          hasil: bolehSimpan ? HasilHantar.disimpan : HasilHantar.ditolak,
          data: {},
          mesej: mesejDariBadan(jawapan.badan, 401),
        };
      }
      if (!kodPerluDibetulkan(kod) && bolehSimpan) {
        return this._simpanAtauPenuh(laluan, fields, fail, label, uuid ?? null, penggunaId);
      }
      return {
        hasil: HasilHantar.ditolak,
        data: jawapan.badan,
        mesej: mesejDariBadan(jawapan.badan, kod),
      };
    }

    let id: number;
    try {
      id = await this._simpanGilir(laluan, fields, fail, label, uuid ?? null, penggunaId);
    } catch (e) {
      if (e instanceof RalatStoranPenuh) return { ...STORAN_PENUH };
      throw e;
    }
    if (!online) return { ...DISIMPAN };
    await this.segerak.ulang({ senyap: true });
    const baris = await this.gilir.cari(id);
    // Sent, though a full store kept its row from being deleted yet.
    if (!baris || this.gilir.sudahDihantar(id)) return { ...DIHANTAR_ULANG };
    if (baris.status === StatusGilir.perluDibetulkan) {
      // Left marked on the outbox page when a full store will not let it go.
      await this.gilir.padam(id).catch((e: unknown) => {
        if (!(e instanceof RalatStoranPenuh)) throw e;
      });
      return {
        hasil: HasilHantar.ditolak,
        data: {},
        mesej: baris.mesej ?? 'Rekod ditolak pelayan.',
      };
    }
    return { ...DISIMPAN };
  }

  /** Keeps the form, or tells the user the phone is too full to keep it. */
  private async _simpanAtauPenuh(
    laluan: string,
    medan: Record<string, string>,
    fail: Record<string, string>,
    label: string,
    uuid: string | null,
    penggunaId: number,
    { terputus = false, sebab = 'talian' }: { terputus?: boolean; sebab?: SebabRangkaian } = {},
  ): Promise<KeputusanHantar> {
    try {
      const id = await this._simpanGilir(laluan, medan, fail, label, uuid, penggunaId);
      if (terputus) this.gilir.catatTerputus(id, sebab);
      return sebab === 'sijil' ? { ...DISIMPAN, mesej: MESEJ_DISIMPAN_SIJIL } : { ...DISIMPAN };
    } catch (e) {
      if (e instanceof RalatStoranPenuh) return { ...STORAN_PENUH };
      throw e;
    }
  }

  /**
   * The road of a write that only makes sense online (a PIN change, marking
   * notifications read): posted now under the session that asked, never kept
   * in the outbox. Never throws for server or network outcomes: a refusal is
   * `ditolak` with the server's body and message, no network is `ditolak` with
   * `mesejTiadaTalian`. Null when the user or token changed while it was on its
   * way: the answer then acts for nobody.
   */
  async tulisTalian(
    laluan: string,
    badan: Peta = {},
    { mesejTiadaTalian = LUAR_TALIAN_TIDAK_SIMPAN.mesej }: { mesejTiadaTalian?: string } = {},
  ): Promise<KeputusanHantar | null> {
    const milik = this.sesi.identiti;
    let data: Peta;
    try {
      data = await this.api.hantarJson(laluan, badan);
    } catch (e) {
      if (!(e instanceof RalatApi) && !(e instanceof RalatRangkaian)) throw e;
      if (!this.sesi.masihSama(milik)) return null;
      if (e instanceof RalatRangkaian)
        return {
          hasil: HasilHantar.ditolak,
          data: {},
          mesej: teksTanpaJawapan(e, mesejTiadaTalian),
        };
      return { hasil: HasilHantar.ditolak, data: e.badan, mesej: e.mesej };
    }
    if (!this.sesi.masihSama(milik)) return null;
    return { hasil: HasilHantar.dihantar, data, mesej: '' };
  }

  /**
   * Copies the attachments into the outbox folder and stores the row. The row
   * belongs to the user who submitted: `hantar` passes the id it read first,
   * because a background request meeting a 401 may end the session while the
   * form's own post is under way, and the form must still be kept.
   */
  async _simpanGilir(
    laluan: string,
    medan: Record<string, string>,
    fail: Record<string, string>,
    label: string,
    uuid: string | null,
    penggunaId: number | null = this.sesi.penggunaId,
  ): Promise<number> {
    const awalan = uuid ?? String(mikrosaatKini());
    const salinan: Record<string, string> = {};
    const semakanFail: Record<string, SemakanSalinan> = {};
    try {
      if (penggunaId == null) throw new Error('Tiada pengguna untuk baris gilir');
      for (const [nama, asal] of Object.entries(fail)) {
        const sasaran = `${this.folderGilir}/${awalan}_${namaMedanSalinan(nama)}${sambungan(asal)}`;
        // Named before the copy: a copy cut short by a full store is removed too.
        salinan[nama] = sasaran;
        // Sealed: the user's photographs and signatures are never on the disk in clear.
        const bait = await this.platform.fail.bacaBait(asal);
        await this.platform.fail.tulisBait(sasaran, await this.platform.segel.tutup(bait));
        // What the copy holds now, kept with the row: where the platform cannot
        // force the copy to the disk before the row commits, a power cut may
        // still cut it short, and the replay then finds it does not match.
        const cap = await this.platform.fail.cap(sasaran);
        if (cap === null) throw new RalatFail(sasaran, 'Salinan tiada selepas disalin');
        semakanFail[nama] = { ...cap, tersegel: true };
      }
      return await this.gilir.tambah(
        new ItemGilir({
          penggunaId,
          uuid,
          laluan,
          medan,
          fail: salinan,
          label,
          status: StatusGilir.menunggu,
          cubaan: 0,
          semakanFail,
        }),
      );
    } catch (e) {
      // Either a row with all its copies or nothing: no copy outlives a row not written.
      for (const laluanSalinan of Object.values(salinan)) {
        await this.platform.fail.padam(laluanSalinan).catch(() => {});
      }
      throw e;
    }
  }
}
