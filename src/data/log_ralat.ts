// The phone's own error log for the cooperative's support staff: what broke,
// on which page, in which version. It keeps only the newest entries and never
// holds a token, a PIN, a name or a form value.
import type { Pangkalan } from '@/data/pangkalan';
import { capMasaTempatan } from '@/util/cap_masa';

/** Entries kept; an older one goes when a new one comes. */
export const HAD_LOG_RALAT = 50;
const PANJANG_MESEJ = 300;

export interface EntriLogRalat {
  /** Local time stamp of the error. */
  masa: string;
  /** The page (route) it happened on. */
  halaman: string;
  /** The error's kind, e.g. "TypeError". */
  nama: string;
  /** Its message, cleaned of anything that could be the user's data. */
  mesej: string;
  /** The app version that ran. */
  versi: string;
}

// Made on first use rather than in the schema: the log is a side table that an
// older database gains without a migration, and losing it loses nothing.
const JADUAL = `CREATE TABLE IF NOT EXISTS log_ralat (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  masa TEXT NOT NULL,
  halaman TEXT NOT NULL,
  nama TEXT NOT NULL,
  mesej TEXT NOT NULL,
  versi TEXT NOT NULL
)`;

const SEDIA = new WeakMap<Pangkalan, Promise<void>>();

/**
 * An error message with what could be the user's own data taken out: the
 * given secrets (the token, the user record's texts), quoted text (where our
 * own messages put values), runs of four or more digits (PINs, telephones,
 * amounts) and long token-like runs.
 */
export function bersihkanMesej(mesej: string, rahsia: readonly string[] = []): string {
  let teks = mesej;
  for (const r of rahsia) {
    if (r.trim().length >= 3) teks = teks.split(r).join('[dipadam]');
  }
  return teks
    .replace(/"[^"]*"|'[^']*'|`[^`]*`|“[^”]*”/g, '"…"')
    .replace(/[A-Za-z0-9_\-+/=.]{24,}/g, '[dipadam]')
    .replace(/\d[\d\s\-+]{2,}\d/g, (s) => (s.replace(/\D/g, '').length >= 4 ? '[nombor]' : s))
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, PANJANG_MESEJ);
}

function namaRalat(ralat: unknown): string {
  const nama = ralat instanceof Error ? ralat.name || 'Error' : typeof ralat;
  // a kind is a code word; anything else is no kind
  return /^[A-Za-z_$][\w$]{0,59}$/.test(nama) ? nama : 'Error';
}

export class LogRalat {
  constructor(private readonly pangkalan: Pangkalan) {}

  private sedia(): Promise<void> {
    let janji = SEDIA.get(this.pangkalan);
    if (!janji) {
      janji = this.pangkalan.pemandu.laksana(JADUAL).then(() => undefined);
      janji.catch(() => SEDIA.delete(this.pangkalan));
      SEDIA.set(this.pangkalan, janji);
    }
    return janji;
  }

  /** Records one error; `rahsia` are texts that must not appear in it. */
  async catat(
    halaman: string,
    ralat: unknown,
    { versi, rahsia = [] }: { versi: string; rahsia?: readonly string[] },
  ): Promise<void> {
    await this.sedia();
    const mesej = ralat instanceof Error ? ralat.message : String(ralat);
    await this.pangkalan.sisip('log_ralat', {
      masa: capMasaTempatan(),
      halaman: /^[A-Za-z0-9_-]{1,60}$/.test(halaman) ? halaman : 'lain',
      nama: namaRalat(ralat),
      mesej: bersihkanMesej(mesej, rahsia),
      versi: versi.slice(0, 20),
    });
    await this.pangkalan.hapus(
      'log_ralat',
      'id NOT IN (SELECT id FROM log_ralat ORDER BY id DESC LIMIT ?)',
      [HAD_LOG_RALAT],
    );
  }

  /** The entries, newest first. */
  async senarai(): Promise<EntriLogRalat[]> {
    await this.sedia();
    const baris = await this.pangkalan.tanya('log_ralat', { orderBy: 'id DESC' });
    return baris.map((b) => ({
      masa: String(b.masa),
      halaman: String(b.halaman),
      nama: String(b.nama),
      mesej: String(b.mesej),
      versi: String(b.versi),
    }));
  }
}

/** The log as one text to share with support, one line per entry. */
export function teksKongsiLog(entri: readonly EntriLogRalat[]): string {
  if (entri.length === 0) return 'Log ralat Pelitara: tiada ralat direkod.';
  return [
    'Log ralat Pelitara',
    ...entri.map((e) => `${e.masa} | ${e.halaman} | versi ${e.versi} | ${e.nama}: ${e.mesej}`),
  ].join('\n');
}
