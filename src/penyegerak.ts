import {
  bilanganKosong,
  bilanganSama,
  HasilUlang,
  type BilanganGilir,
  type KeputusanUlang,
} from '@/data/baris_gilir';
import type { Konteks } from '@/konteks';
import type { KeadaanKitaran } from '@/platform/jenis';
import { NilaiDiperhati } from '@/util/diperhati';

const TEMPOH_DETIK_MS = 60_000;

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
  diDepan = true;

  constructor(readonly konteks: Konteks) {}

  /** Starts the listeners and the timer; none of them is ever stopped. */
  mula(): void {
    const { platform, gilir } = this.konteks;
    platform.kitaran.dengar((k) => this.didChangeAppLifecycleState(k));
    // During a replay each sent row notifies; one recount at the run's end
    // (its last notice comes after the busy flag is cleared, and `ulang`
    // recounts too) says the same as one per row, without a query per row.
    gilir.dengar(() => {
      if (gilir.sedangUlang) return;
      void this.kemasBilangan().catch(() => {});
    });
    platform.sambungan.dengar((jenis) => {
      const online = adaSambungan(jenis);
      const sebelum = this.talian.nilai;
      this.talian.nilai = online;
      if (online && sebelum !== true) this._picu();
    });
    platform.sambungan.jenisSemasa().then(
      (jenis) => {
        this.talian.nilai = adaSambungan(jenis);
      },
      () => {},
    );
    const detik = setInterval(() => {
      if (this.diDepan) this._picu();
    }, TEMPOH_DETIK_MS);
    // In Node (tests) the timer must not keep the process alive.
    (detik as { unref?: () => void }).unref?.();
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

  async ulang({ senyap = false }: { senyap?: boolean } = {}): Promise<KeputusanUlang | null> {
    const k = this.konteks;
    const id = k.sesi.sudahMasuk ? k.sesi.penggunaId : null;
    if (id == null) return null;
    const hasil = await k.gilir.ulang(
      id,
      (item) => k.api.hantarBorang(item.laluan, item.medan, item.fail),
      (_item, jawapan) => {
        const perjalanan = jawapan.badan.perjalanan;
        if (adalahPeta(perjalanan) && perjalanan.id != null) {
          void k.data
            .simpan('/perjalanan/' + String(perjalanan.id), { perjalanan: { ...perjalanan } })
            .catch(() => {});
        }
      },
    );
    if (hasil.hasil === HasilUlang.sesiTamat) {
      await k.sesiTamat();
    } else if (!senyap) {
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
    if (!k.sesi.sudahMasuk) return;
    try {
      const jawapan = await k.api.dapat('/notifikasi');
      await k.data.simpan('/notifikasi', jawapan);
      const senarai = Array.isArray(jawapan.notifikasi) ? jawapan.notifikasi : [];
      this.belumBaca.nilai = senarai.filter((n) => adalahPeta(n) && n.dibaca !== true).length;
    } catch {
      // The badge keeps its value until a poll succeeds.
    }
  }
}
