import type { StoranSelamat } from '@/platform/jenis';
import { BolehDiperhati } from '@/util/diperhati';

export type Peta = Record<string, unknown>;

/** Whom a request was made for: the token and user held when it started. */
export interface IdentitiSesi {
  readonly token: string | null;
  readonly penggunaId: number | null;
}

function adalahPeta(v: unknown): v is Peta {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The signed-in state: the bearer token and the user record, both kept in the
 * secure store so the user stays signed in across restarts, plus the message
 * the login screen shows after a sign-out with a reason.
 */
export class Sesi extends BolehDiperhati {
  token: string | null = null;
  pengguna: Peta | null = null;
  mesej: string | null = null;
  /** The store writes of the last sign-out still under way. */
  private _padamTertunda: Promise<void> = Promise.resolve();

  constructor(readonly storan: StoranSelamat) {
    super();
  }

  get sudahMasuk(): boolean {
    return this.token != null && this.pengguna != null;
  }

  get penggunaId(): number | null {
    const id = this.pengguna?.id;
    return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
  }

  get peranan(): string {
    const p = this.pengguna?.peranan;
    return p == null ? '' : String(p);
  }

  /** The session as it is now, to be compared when a late answer arrives. */
  get identiti(): IdentitiSesi {
    return { token: this.token, penggunaId: this.penggunaId };
  }

  /** True while the session still holds the token and user of `identiti`. */
  masihSama(identiti: IdentitiSesi): boolean {
    return this.token === identiti.token && this.penggunaId === identiti.penggunaId;
  }

  async muat(): Promise<void> {
    try {
      this.token = await this.storan.baca('token');
      const teks = await this.storan.baca('pengguna');
      if (this.token != null && teks != null) {
        const nilai: unknown = JSON.parse(teks);
        if (!adalahPeta(nilai)) throw new Error('rekod pengguna bukan objek');
        this.pengguna = { ...nilai };
      } else {
        this.pengguna = null;
      }
    } catch {
      this.token = null;
      this.pengguna = null;
    }
    this.maklumkan();
  }

  /** Stores a fresh sign-in; store failures reach the caller with memory untouched. */
  async simpan(token: string, pengguna: Peta): Promise<void> {
    await this.storan.tulis('token', token);
    await this.storan.tulis('pengguna', JSON.stringify(pengguna));
    this.token = token;
    this.pengguna = pengguna;
    this.mesej = null;
    this.maklumkan();
  }

  async kemasPengguna(pengguna: Peta): Promise<void> {
    this.pengguna = pengguna;
    await this.storan.tulis('pengguna', JSON.stringify(pengguna));
    this.maklumkan();
  }

  /** Signs out locally. Never fails: the memory is cleared whatever the store does. */
  async kosongkan({ mesej }: { mesej?: string } = {}): Promise<void> {
    this.token = null;
    this.pengguna = null;
    this.mesej = mesej ?? null;
    const padam = (async () => {
      try {
        await this.storan.padam('token');
        await this.storan.padam('pengguna');
      } catch {
        // The next start loads what the store kept; this run behaves as signed out.
      }
    })();
    this._padamTertunda = padam;
    await padam;
    this.maklumkan();
  }

  /**
   * Resolves once a sign-out's store deletions are done. A background task
   * waits for it before it ends, since the OS may end the process right after.
   */
  selesaiMenulis(): Promise<void> {
    return this._padamTertunda;
  }
}
