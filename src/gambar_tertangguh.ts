// A photograph taken just before Android ended the app. Cheap phones often end
// an app in the background while the camera is open; the picker then keeps the
// picture for the next start. The page that opened the picker is noted before
// it opens, so the next start can bring the same user back to that page, and
// the page takes the picture as if it had just been chosen.
import type { PemilihGambar, PilihanGambar, SegelFail, SistemFail } from './platform/jenis';

/** Every form photograph: within 1600 x 1600, JPEG quality 80. */
export const PILIHAN_GAMBAR_BORANG: Omit<PilihanGambar, 'sumber'> = {
  lebarMaks: 1600,
  tinggiMaks: 1600,
  kualiti: 80,
};

/** A page of the stack: its name and its (plain) parameters. */
export interface HalamanGambar {
  nama: string;
  param?: Record<string, unknown>;
}

interface Tanda {
  penggunaId: number;
  halaman: HalamanGambar;
}

const NAMA_FAIL = 'gambar_tertangguh.json';

function sama(a: HalamanGambar, b: HalamanGambar): boolean {
  return a.nama === b.nama && JSON.stringify(a.param ?? {}) === JSON.stringify(b.param ?? {});
}

function huraiTanda(teks: string): Tanda | null {
  try {
    const t = JSON.parse(teks) as Partial<Tanda> | null;
    if (!t || typeof t.penggunaId !== 'number' || typeof t.halaman?.nama !== 'string') return null;
    return { penggunaId: t.penggunaId, halaman: { nama: t.halaman.nama, param: t.halaman.param } };
  } catch {
    return null;
  }
}

export class GambarTertangguh {
  private _sedia: { halaman: HalamanGambar; laluan: string } | null = null;

  constructor(
    private readonly fail: SistemFail,
    private readonly gambar: PemilihGambar,
    /** The note names the user and the page's subject (a stop, a smallholder): kept sealed. */
    private readonly segel: SegelFail,
  ) {}

  private async _laluanTanda(): Promise<string> {
    return `${await this.fail.direktoriDokumen()}/${NAMA_FAIL}`;
  }

  /** Before the picker opens: which page asked, for whom. */
  async tanda(penggunaId: number, halaman: HalamanGambar): Promise<void> {
    const tanda: Tanda = { penggunaId, halaman };
    await this.fail.tulisBait(
      await this._laluanTanda(),
      await this.segel.tutup(new TextEncoder().encode(JSON.stringify(tanda))),
    );
  }

  /** The picker came back in this run: nothing is pending. */
  async padam(): Promise<void> {
    await this.fail.padam(await this._laluanTanda());
  }

  /**
   * At a start, signed in as `penggunaId`: the page to bring back when the
   * app was ended while the picker was open for it and the picker kept a
   * picture. The picture waits for that page (`ambilUntuk`). A picture taken
   * for another user, or with no page noted, is dropped.
   */
  async pulihkan(penggunaId: number | null): Promise<HalamanGambar | null> {
    const f = await this._laluanTanda();
    let tanda: Tanda | null = null;
    try {
      const bait = await this.segel.buka(await this.fail.bacaBait(f));
      tanda = huraiTanda(new TextDecoder().decode(bait));
    } catch {
      // No page noted, or a note that does not open (an older one in clear, another key).
    }
    await this.fail.padam(f).catch(() => undefined);
    // Asked every time, so a kept picture never lingers for a later start.
    const laluan = await this.gambar
      .ambilTertangguh({ sumber: 'kamera', ...PILIHAN_GAMBAR_BORANG })
      .catch(() => null);
    if (!laluan || !tanda || penggunaId === null || tanda.penggunaId !== penggunaId) return null;
    this._sedia = { halaman: tanda.halaman, laluan };
    return tanda.halaman;
  }

  /** The kept picture, once, for the page it was taken for. */
  ambilUntuk(halaman: HalamanGambar): string | null {
    const s = this._sedia;
    if (!s || !sama(s.halaman, halaman)) return null;
    this._sedia = null;
    return s.laluan;
  }
}
