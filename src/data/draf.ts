// Drafts of forms left open: what was typed, chosen and drawn, one row per
// user, form kind and subject, with the draft's own copies of its pictures.
import type { SistemFail } from '@/platform/jenis';
import { capMasaTempatan, huraiCapMasa, mikrosaatKini } from '@/util/cap_masa';

import type { NilaiSql, Pangkalan } from './pangkalan';

/** A draft older than this many days is never offered again and is deleted. */
export const HAD_HARI_DRAF = 7;

/** One kept draft: the form's state as JSON, its picture copies by field, and when it was kept. */
export interface Draf {
  nilai: string;
  fail: Record<string, string>;
  masa: Date;
}

function bacaFail(teks: unknown): Record<string, string> {
  try {
    const o = JSON.parse(String(teks)) as unknown;
    if (!o || typeof o !== 'object' || Array.isArray(o)) return {};
    return Object.fromEntries(
      Object.entries(o).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return {};
  }
}

function sambungan(laluan: string): string {
  const nama = laluan.slice(laluan.lastIndexOf('/') + 1);
  const titik = nama.lastIndexOf('.');
  return titik > 0 ? nama.slice(titik).replace(/[^.a-zA-Z0-9]/g, '') : '';
}

/**
 * The drafts of every user of the phone. Each operation runs after the one
 * before it, so a sign-out's deletion never races a save under way and
 * leaves a row or a copy behind.
 */
export class SimpananDraf {
  private _rantai: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly pangkalan: Pangkalan,
    private readonly fail: SistemFail,
    /** The folder of the copies, in the app's documents (a session expiry keeps them). */
    readonly folder: string,
    private readonly sekarang: () => Date = () => new Date(),
  ) {}

  private _beratur<T>(kerja: () => Promise<T>): Promise<T> {
    const hasil = this._rantai.then(kerja);
    this._rantai = hasil.catch(() => undefined);
    return hasil;
  }

  private _had(): Date {
    const d = this.sekarang();
    return new Date(
      d.getFullYear(),
      d.getMonth(),
      d.getDate() - HAD_HARI_DRAF,
      d.getHours(),
      d.getMinutes(),
    );
  }

  /** The user's draft of this form, if one younger than the limit is kept. */
  baca(penggunaId: number, jenis: string, subjek: string): Promise<Draf | null> {
    return this._beratur(async () => {
      const [baris] = await this.pangkalan.tanya('draf', {
        where: 'pengguna_id = ? AND jenis = ? AND subjek = ?',
        args: [penggunaId, jenis, subjek],
      });
      if (!baris) return null;
      const masa = huraiCapMasa(String(baris.masa));
      if (!masa || masa < this._had()) {
        await this._buang(penggunaId, jenis, subjek);
        return null;
      }
      return { nilai: String(baris.nilai), fail: bacaFail(baris.fail), masa };
    });
  }

  /**
   * Keeps the form's state. A picture not yet the draft's own is copied into
   * the draft folder (the form's file may be a temporary one that a session
   * expiry deletes); copies the form no longer holds are deleted. Gives the
   * copies by field, which the form holds from then on.
   */
  simpan(
    penggunaId: number,
    jenis: string,
    subjek: string,
    nilai: string,
    fail: Record<string, string | null>,
  ): Promise<Record<string, string>> {
    return this._beratur(async () => {
      const [lama] = await this.pangkalan.tanya('draf', {
        where: 'pengguna_id = ? AND jenis = ? AND subjek = ?',
        args: [penggunaId, jenis, subjek],
      });
      const failLama = lama ? bacaFail(lama.fail) : {};
      const salinan: Record<string, string> = {};
      const baru: string[] = [];
      try {
        await this.fail.buatDirektori(this.folder);
        for (const [medan, laluan] of Object.entries(fail)) {
          if (!laluan) continue;
          if (laluan.startsWith(`${this.folder}/`)) {
            salinan[medan] = laluan;
            continue;
          }
          const sasaran = `${this.folder}/${penggunaId}_${mikrosaatKini()}_${medan.replace(/[^a-zA-Z0-9]/g, '_')}${sambungan(laluan)}`;
          baru.push(sasaran);
          await this.fail.salin(laluan, sasaran);
          salinan[medan] = sasaran;
        }
        await this.pangkalan.sisipAtauGanti('draf', {
          pengguna_id: penggunaId,
          jenis,
          subjek,
          nilai,
          fail: JSON.stringify(salinan),
          masa: capMasaTempatan(this.sekarang()),
        });
      } catch (e) {
        // Either the row with its copies or the draft as it was.
        for (const f of baru) await this.fail.padam(f).catch(() => {});
        throw e;
      }
      const dipegang = new Set(Object.values(salinan));
      for (const f of Object.values(failLama)) {
        if (!dipegang.has(f)) await this.fail.padam(f).catch(() => {});
      }
      return salinan;
    });
  }

  /** The form was sent, kept in the outbox or thrown away: its draft goes. */
  buang(penggunaId: number, jenis: string, subjek: string): Promise<void> {
    return this._beratur(() => this._buang(penggunaId, jenis, subjek));
  }

  private async _buang(penggunaId: number, jenis: string, subjek: string): Promise<void> {
    const where = 'pengguna_id = ? AND jenis = ? AND subjek = ?';
    const args = [penggunaId, jenis, subjek];
    const [baris] = await this.pangkalan.tanya('draf', { where, args });
    if (!baris) return;
    await this.pangkalan.hapus('draf', where, args);
    for (const f of Object.values(bacaFail(baris.fail))) await this.fail.padam(f).catch(() => {});
  }

  /**
   * Deletes the drafts (and their copies) of everyone but `kecuali`: at a
   * sign-out nobody's stay, at another user's sign-in only theirs.
   */
  buangSemua(kecuali: number | null = null): Promise<void> {
    return this._beratur(async () => {
      if (kecuali === null) await this.pangkalan.hapus('draf');
      else await this.pangkalan.hapus('draf', 'pengguna_id <> ?', [kecuali]);
      await this._buangYatim();
    });
  }

  /** At a start: drafts past the limit, and copies no row holds (a save cut short). */
  bersihkan(): Promise<void> {
    return this._beratur(async () => {
      const had = this._had();
      for (const b of await this.pangkalan.tanya('draf')) {
        const masa = huraiCapMasa(String(b.masa));
        if (!masa || masa < had) {
          await this.pangkalan.hapus('draf', 'pengguna_id = ? AND jenis = ? AND subjek = ?', [
            b.pengguna_id as NilaiSql,
            b.jenis as NilaiSql,
            b.subjek as NilaiSql,
          ]);
        }
      }
      await this._buangYatim();
    });
  }

  private async _buangYatim(): Promise<void> {
    const dipegang = new Set<string>();
    for (const b of await this.pangkalan.tanya('draf')) {
      for (const f of Object.values(bacaFail(b.fail))) dipegang.add(f);
    }
    let nama: string[];
    try {
      nama = await this.fail.senarai(this.folder);
    } catch {
      return;
    }
    for (const n of nama) {
      const laluan = `${this.folder}/${n}`;
      if (!dipegang.has(laluan)) await this.fail.padam(laluan).catch(() => {});
    }
  }
}
