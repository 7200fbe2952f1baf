import {
  bilanganKosong,
  bilanganSama,
  HasilUlang,
  RalatSalinanTertutup,
  type BilanganGilir,
  type KeputusanUlang,
} from '@/data/baris_gilir';
import type { NasibPermintaan } from '@/api/http_diperhati';
import type { Konteks } from '@/konteks';
import type { HasilTugasLatar, KeadaanKitaran } from '@/platform/jenis';
import { NilaiDiperhati } from '@/util/diperhati';

const TEMPOH_DETIK_MS = 60_000;

/**
 * WorkManager stops a background run after 10 minutes. A form post may take
 * minutes on a field link (its own ceiling is 15), so a run starts no new post
 * after this much of its time: the last one started has about four minutes
 * before the window closes. A post still on its way then is only cut off; its
 * row waits, untouched, and goes again under its uuid in the next run.
 */
export const HAD_MULA_POS_LATAR_MS = 6 * 60_000;

/**
 * The pauses before asking again when the run a reconnect started found no
 * network. The connectivity notice can come before requests really go through
 * (a browser's "online" event ahead of its network stack, a phone's link up
 * before its route or name lookup): without these the rows would wait for
 * the minute tick. A few short tries, then the tick takes over.
 */
export const TUNDA_SELEPAS_SAMBUNG_MS = [250, 1_000, 3_000, 8_000];

const adaSambungan = (jenis: string[]) => jenis.some((j) => j !== 'none');

function adalahPeta(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Decides when the outbox is replayed (back online, back in the foreground,
 * every minute in the foreground) and publishes the live counts.
 */
export class Penyegerak {
  readonly bilangan = new NilaiDiperhati<BilanganGilir>(bilanganKosong, bilanganSama);
  readonly belumBaca = new NilaiDiperhati<number>(0);
  readonly talian = new NilaiDiperhati<boolean>(true);
  /** On screen: only then the minute's tick replays. Read from the platform at `mula`. */
  diDepan = true;

  /** What the background scheduler was last asked for: scheduled, not, or not yet asked. */
  private _latarDiminta: boolean | null = null;
  private _rantaiLatar: Promise<void> = Promise.resolve();
  /** Counts reconnects, so the retries of an older one stop when a newer one comes. */
  private _sambungSemula = 0;
  /** What the connectivity monitor last said. */
  private _sumberTalian = true;
  /**
   * The latest request found no network although the monitor says online (a
   * Wi-Fi without internet, a captive portal, a browser whose online flag is
   * wrong after a reload). Believed offline until the monitor reports a change
   * or a later request is answered.
   */
  private _tiadaJawapan = false;
  /** Numbers requests and monitor events in the order they began. */
  private _urutan = 0;
  /** The number of what last decided `_tiadaJawapan`: an older request's fate never overrides it. */
  private _urutanBukti = 0;
  /** A form's upload was cut off: the next answer to any request replays the outbox. */
  private _ulangSelepasJawapan = false;
  /** Counts the polls' rounds after no answer, so only the newest round asks. */
  private _tinjauGiliran = 0;

  constructor(readonly konteks: Konteks) {}

  /** Starts the listeners and the timer; none of them is ever stopped. */
  mula(): void {
    const { platform, gilir } = this.konteks;
    // A start by the background task has no screen: no tick of its own while
    // it runs (it replays once, by the task), and none after it until a screen comes.
    const semasa = platform.kitaran.semasa();
    this.diDepan = semasa === null || semasa === 'resumed';
    platform.kitaran.dengar((k) => this.didChangeAppLifecycleState(k));
    // During a replay each sent row notifies; one recount at the run's end
    // (its last notice comes after the busy flag is cleared, and `ulang`
    // recounts too) says the same as one per row, without a query per row.
    gilir.dengar(() => {
      if (gilir.sedangUlang) return;
      void this.kemasBilangan().catch(() => {});
    });
    platform.sambungan.dengar((jenis) => {
      // A change of network makes every earlier request's fate old news.
      this._urutanBukti = ++this._urutan;
      this._tiadaJawapan = false;
      this._sumberTalian = adaSambungan(jenis);
      if (this._kemasTalian()) this._picuSambung();
    });
    platform.sambungan.jenisSemasa().then(
      (jenis) => {
        this._sumberTalian = adaSambungan(jenis);
        this._kemasTalian();
      },
      () => {},
    );
    const detik = setInterval(() => {
      if (this.diDepan) this._picu();
    }, TEMPOH_DETIK_MS);
    // In Node (tests) the timer must not keep the process alive.
    (detik as { unref?: () => void }).unref?.();
    this.konteks.sesi.dengar(() => this._ikutSesiLatar());
    this._ikutSesiLatar();
  }

  /** Sets `talian` from the monitor and the requests; true when it has just become true. */
  private _kemasTalian(): boolean {
    const sebelum = this.talian.nilai;
    const kini = this._sumberTalian && !this._tiadaJawapan;
    this.talian.nilai = kini;
    return kini && sebelum !== true;
  }

  /**
   * A request is going out (every request of the API client reports here);
   * the function returned is told whether an answer came back. No answer
   * while the monitor says online means offline; an answer after that means
   * online again, which does what a reconnect does.
   */
  permintaanBermula(): (nasib: NasibPermintaan) => void {
    const urutan = ++this._urutan;
    return (nasib) => {
      if (nasib === 'terputus') {
        // A form cut off on its way: not the network gone, but its row goes
        // again with the next answer, as after a reconnect.
        this._ulangSelepasJawapan = true;
        return;
      }
      const dijawab = nasib === 'dijawab';
      if (urutan < this._urutanBukti) return;
      this._urutanBukti = urutan;
      const sebelum = this._tiadaJawapan;
      this._tiadaJawapan = !dijawab;
      if (this._tiadaJawapan && !sebelum && this._sumberTalian) this._tinjauSemula();
      // An answer that came to a replay under way needs no second run beside it.
      if (this._kemasTalian() && !this.konteks.gilir.sedangUlang) {
        this._ulangSelepasJawapan = false;
        this._picuSambung();
      } else if (dijawab && this._ulangSelepasJawapan && !this.konteks.gilir.sedangUlang) {
        // One run, not the reconnect's chain of tries: its upload may be cut again.
        this._ulangSelepasJawapan = false;
        void this.ulang().catch(() => {});
      }
    };
  }

  /**
   * Believed offline while the monitor says online: nothing will tell when the
   * network is back (a captive portal lets go, a browser's flag stays wrong),
   * so a poll asks again after the reconnect's short pauses; the first answer
   * brings the reconnect (and the lists over saved data reload). Then the
   * minute tick takes over.
   */
  private _tinjauSemula(): void {
    const giliran = ++this._tinjauGiliran;
    const cuba = (kali: number) => {
      if (kali >= TUNDA_SELEPAS_SAMBUNG_MS.length) return;
      const pemasa = setTimeout(() => {
        // Answered meanwhile, or the monitor has spoken since: nothing to ask.
        if (giliran !== this._tinjauGiliran || !this._tiadaJawapan || !this._sumberTalian) return;
        void this.tinjauNotifikasi().then(() => {
          if (this._tiadaJawapan) cuba(kali + 1);
        });
      }, TUNDA_SELEPAS_SAMBUNG_MS[kali]);
      (pemasa as { unref?: () => void }).unref?.();
    };
    cuba(0);
  }

  /**
   * The background task lives exactly as long as a sign-in: scheduled when
   * someone is signed in, stopped at sign-out or expiry. Requests are chained
   * so a quick sign-out and sign-in reach the scheduler in their order.
   */
  private _ikutSesiLatar(): void {
    const mahu = this.konteks.sesi.sudahMasuk;
    if (mahu === this._latarDiminta) return;
    this._latarDiminta = mahu;
    const latar = this.konteks.platform.latar;
    this._rantaiLatar = this._rantaiLatar
      .then(() => (mahu ? latar.daftar() : latar.nyahdaftar()))
      .catch(() => {
        // Asked again at the next change of session.
        if (this._latarDiminta === mahu) this._latarDiminta = null;
      });
  }

  /**
   * One background run, by the foreground's rules. A run already under way
   * (the foreground's, or the one a headless start begins) keeps the outbox:
   * this one posts nothing, waits for it to end and reports what it left.
   * Success means nothing of the user's is still waiting to go.
   */
  async ulangLatar({ jam = Date.now }: { jam?: () => number } = {}): Promise<HasilTugasLatar> {
    const k = this.konteks;
    const id = k.sesi.sudahMasuk ? k.sesi.penggunaId : null;
    if (id == null) return 'berjaya';
    const mula = jam();
    if (!k.gilir.sedangUlang) {
      const hasil = await this.ulang({
        bolehMulaPos: () => jam() - mula < HAD_MULA_POS_LATAR_MS,
      });
      if (hasil == null) return 'berjaya';
      if (hasil.hasil !== HasilUlang.sedangBerjalan)
        return hasil.hasil === HasilUlang.selesai ? 'berjaya' : 'gagal';
    }
    await this._tungguLarianTamat();
    return (await k.gilir.bilangan(id)).menunggu === 0 ? 'berjaya' : 'gagal';
  }

  /** Resolves when no replay run holds the outbox; a run's end always notifies. */
  private _tungguLarianTamat(): Promise<void> {
    const gilir = this.konteks.gilir;
    return new Promise((selesai) => {
      if (!gilir.sedangUlang) return selesai();
      const henti = gilir.dengar(() => {
        if (gilir.sedangUlang) return;
        henti();
        selesai();
      });
    });
  }

  didChangeAppLifecycleState(keadaan: KeadaanKitaran): void {
    this.diDepan = keadaan === 'resumed';
    if (this.diDepan) this._picu();
  }

  /** An automatic trigger: a replay with messages and a notification poll, not awaited. */
  private _picu(): void {
    void this.ulang().catch(() => {});
    void this.tinjauNotifikasi();
  }

  /**
   * `_picu` for the network coming back, asked again after a short pause
   * while its run finds no network, as long as the monitor still says online
   * (the run's own failure says offline: the retry is what asks again) and no
   * newer reconnect has taken over.
   */
  private _picuSambung(): void {
    const giliran = ++this._sambungSemula;
    const cuba = async (kali: number): Promise<void> => {
      const hasil = await this.ulang();
      if (hasil?.hasil !== HasilUlang.tiadaTalian || kali >= TUNDA_SELEPAS_SAMBUNG_MS.length)
        return;
      const pemasa = setTimeout(() => {
        if (giliran !== this._sambungSemula || !this._sumberTalian) return;
        void cuba(kali + 1).catch(() => {});
      }, TUNDA_SELEPAS_SAMBUNG_MS[kali]);
      (pemasa as { unref?: () => void }).unref?.();
    };
    void cuba(0).catch(() => {});
    void this.tinjauNotifikasi();
  }

  async ulang({
    senyap = false,
    bolehMulaPos,
  }: { senyap?: boolean; bolehMulaPos?: () => boolean } = {}): Promise<KeputusanUlang | null> {
    const k = this.konteks;
    const sesi = k.sesi;
    const id = sesi.sudahMasuk ? sesi.penggunaId : null;
    if (id == null) return null;
    // The run is bound to the user and token it started with: each row goes out
    // under its owner's token, and the run stops once the session changes hands.
    const milik = sesi.identiti;
    const token = milik.token as string;
    const masihMilik = () => sesi.masihSama(milik);
    const hasil = await k.gilir.ulang(
      id,
      (item) =>
        k.api.hantarBorang(item.laluan, item.medan, item.fail, {
          token,
          // Sealed copies go out opened; a copy that does not open is no file to send.
          bacaFail: async (nama, laluan) => {
            if (!item.semakanFail?.[nama]?.tersegel) return null;
            const bait = await k.platform.fail.bacaBait(laluan);
            try {
              return await k.platform.segel.buka(bait);
            } catch {
              throw new RalatSalinanTertutup(laluan);
            }
          },
        }),
      (_item, jawapan) => {
        // Saved under the key of whoever is signed in now: only while that is the owner.
        if (!masihMilik()) return;
        const perjalanan = jawapan.badan.perjalanan;
        if (adalahPeta(perjalanan) && perjalanan.id != null) {
          void k.data
            .simpan('/perjalanan/' + String(perjalanan.id), { perjalanan: { ...perjalanan } })
            .catch(() => {});
        }
      },
      masihMilik,
      bolehMulaPos,
    );
    if (hasil.hasil === HasilUlang.sesiTamat) {
      // Ends the session only if it is still the one the 401 was for.
      await k.sesiTamat(token);
    } else if (!senyap && masihMilik()) {
      if (hasil.dihantar > 0)
        k.maklum(`${hasil.dihantar} rekod dari telefon telah dihantar ke pusat.`);
      if (hasil.perluDibetulkan > 0) {
        k.maklum(`${hasil.perluDibetulkan} rekod perlu dibetulkan. Buka "Rekod dalam telefon".`);
      }
    }
    await this.kemasBilangan();
    return hasil;
  }

  async kemasBilangan(): Promise<void> {
    const sesi = this.konteks.sesi;
    const id = sesi.penggunaId;
    const baru = id == null ? bilanganKosong : await this.konteks.gilir.bilangan(id);
    // A count that finishes after the user changed would show another user's rows.
    if (sesi.penggunaId === id) this.bilangan.nilai = baru;
  }

  /** Polls the notifications; every failure is swallowed. */
  async tinjauNotifikasi(): Promise<void> {
    const k = this.konteks;
    const sesi = k.sesi;
    if (!sesi.sudahMasuk) return;
    const milik = sesi.identiti;
    try {
      const jawapan = await k.api.dapat('/notifikasi', { mestiJson: true });
      // A poll answered after a sign-out or another sign-in is for nobody.
      if (!sesi.masihSama(milik)) return;
      await k.data.simpan('/notifikasi', jawapan);
      if (!sesi.masihSama(milik)) return;
      const senarai = Array.isArray(jawapan.notifikasi) ? jawapan.notifikasi : [];
      this.belumBaca.nilai = senarai.filter((n) => adalahPeta(n) && n.dibaca !== true).length;
    } catch {
      // The badge keeps its value until a poll succeeds.
    }
  }
}
