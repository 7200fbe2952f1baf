import type {
  BarisSql,
  KemudahanSqlite,
  NilaiSql,
  PemanduSql,
  SistemFail,
  StoranSelamat,
} from '@/platform/jenis';
import { NAMA_FAIL_PANGKALAN } from '@/platform/nama_pangkalan';

export type { BarisSql, NilaiSql };

const NAMA_SAH = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Table and column names are always the code's own, but they are spliced into
// SQL text, so anything else is refused rather than trusted.
function nama(n: string): string {
  if (!NAMA_SAH.test(n)) throw new Error(`Nama SQL tidak sah: ${n}`);
  return n;
}

export interface PilihanTanya {
  where?: string;
  args?: NilaiSql[];
  orderBy?: string;
  limit?: number;
}

const JADUAL_BARIS_GILIR = `CREATE TABLE baris_gilir (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pengguna_id INTEGER NOT NULL,
  uuid TEXT,
  laluan TEXT NOT NULL,
  medan TEXT NOT NULL,
  fail TEXT NOT NULL,
  label TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'menunggu',
  mesej TEXT,
  cubaan INTEGER NOT NULL DEFAULT 0,
  dicipta_pada TEXT NOT NULL
)`;

const INDEKS_BARIS_GILIR = 'CREATE INDEX baris_gilir_pengguna ON baris_gilir (pengguna_id, status)';

const JADUAL_CACHE = `CREATE TABLE cache (
  kunci TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  masa TEXT NOT NULL
)`;

// Drafts of open forms, one per user, form kind and subject (the stop, the
// smallholder; '' for a form of no subject). `nilai` is the form's state as
// JSON; `fail` names the draft's own copies of its attachments.
const JADUAL_DRAF = `CREATE TABLE draf (
  pengguna_id INTEGER NOT NULL,
  jenis TEXT NOT NULL,
  subjek TEXT NOT NULL,
  nilai TEXT NOT NULL,
  fail TEXT NOT NULL,
  masa TEXT NOT NULL,
  PRIMARY KEY (pengguna_id, jenis, subjek)
)`;

/**
 * The steps that bring a file of one version to the next, by the version
 * they start from. A new file is made at the first version and walked up
 * the same steps, so a new file and a migrated one cannot differ.
 */
const LANGKAH_VERSI: Record<number, string[]> = {
  1: [JADUAL_DRAF],
  // Each attachment copy's size and digest, to catch a copy damaged before it is sent.
  2: ['ALTER TABLE baris_gilir ADD COLUMN semakan_fail TEXT'],
};

const ORDER_SAH =
  /^[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?(, ?[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?)*$/i;

/** The secure-store entry holding the database's key, beside the session's two. */
export const KUNCI_STORAN_PANGKALAN = 'kunci_pangkalan';
const KUNCI_SAH = /^[0-9a-f]{64}$/;

/** The failure of a file that its key does not open (or that is no database). */
function bukanPangkalan(e: unknown): boolean {
  return /not a database|SQLITE_NOTADB/i.test(e instanceof Error ? e.message : String(e));
}

/** Opens the file and reads its version: the first read is where a wrong key shows. */
async function bukaDanBaca(
  sqlite: KemudahanSqlite,
  laluan: string,
  kunci: string | undefined,
): Promise<[PemanduSql, number]> {
  const pemandu = await sqlite.buka(laluan, kunci);
  try {
    const [baris] = await pemandu.pilih('PRAGMA user_version');
    return [pemandu, Number(baris?.user_version ?? 0)];
  } catch (e) {
    await pemandu.tutup().catch(() => {});
    throw e;
  }
}

async function buangFailPangkalan(fail: SistemFail, laluan: string): Promise<void> {
  for (const akhiran of ['', '-wal', '-shm', '-journal']) await fail.padam(laluan + akhiran);
}

/** The app's SQLite database: the outbox and the saved answers. */
export class Pangkalan {
  static readonly namaFail = NAMA_FAIL_PANGKALAN;
  static readonly versi = 3;

  /**
   * @param dikosongkan the file could not be opened with the kept key (the key
   *   was lost) and was replaced by an empty one at this start.
   */
  constructor(
    readonly pemandu: PemanduSql,
    readonly dikosongkan = false,
  ) {}

  /**
   * Opens "tunasria.db" in the databases directory. The schema is created in
   * one transaction together with the version mark, so a file is either new
   * (version 0, created now) or complete; the creation step never runs twice.
   *
   * Where the platform encrypts its files (and a secure store is given), the
   * file is opened with the key kept in the store; the first start makes a
   * random key and keeps it. A file that the key does not open, or one found
   * with no key kept, can never be read again: it is deleted and an empty one
   * takes its place (`dikosongkan`), so the app starts rather than failing.
   */
  static async buka(
    sqlite: KemudahanSqlite,
    fail: SistemFail,
    storan?: StoranSelamat,
  ): Promise<Pangkalan> {
    const direktori = await fail.direktoriPangkalan();
    await fail.buatDirektori(direktori);
    const laluan = `${direktori}/${Pangkalan.namaFail}`;
    let kunci: string | undefined;
    let dikosongkan = false;
    if (sqlite.kunciBaru && storan) {
      const simpanan = await storan.baca(KUNCI_STORAN_PANGKALAN);
      if (simpanan && KUNCI_SAH.test(simpanan)) {
        kunci = simpanan;
      } else {
        if (await fail.wujud(laluan)) {
          await buangFailPangkalan(fail, laluan);
          dikosongkan = true;
        }
        kunci = sqlite.kunciBaru();
        await storan.tulis(KUNCI_STORAN_PANGKALAN, kunci);
      }
    }
    let pemandu: PemanduSql;
    let versi: number;
    try {
      [pemandu, versi] = await bukaDanBaca(sqlite, laluan, kunci);
    } catch (e) {
      if (kunci === undefined || !bukanPangkalan(e)) throw e;
      await buangFailPangkalan(fail, laluan);
      dikosongkan = true;
      [pemandu, versi] = await bukaDanBaca(sqlite, laluan, kunci);
    }
    const db = new Pangkalan(pemandu, dikosongkan);
    if (versi < Pangkalan.versi) await Pangkalan.naik(db, versi);
    // A newer file (an update rolled back to an older bundle) is used as it is:
    // the steps only add, so older code still reads and writes it.
    return db;
  }

  /**
   * Brings the file from `dari` to the current version in place, each step
   * in one transaction with its version mark, so a step is done once or
   * not at all (a file left behind by an ended app goes on from its mark).
   */
  static async naik(db: Pangkalan, dari: number): Promise<void> {
    for (let v = dari; v < Pangkalan.versi; v++) {
      await db.pemandu.laksana('BEGIN IMMEDIATE');
      try {
        if (v === 0) await Pangkalan.cipta(db, 1);
        else for (const sql of LANGKAH_VERSI[v] ?? []) await db.pemandu.laksana(sql);
        await db.pemandu.laksanaBanyak(`PRAGMA user_version = ${v + 1}`);
        await db.pemandu.laksana('COMMIT');
      } catch (e) {
        await db.pemandu.laksana('ROLLBACK').catch(() => {});
        throw e;
      }
    }
  }

  /** The creation step of a new file, at the first version; `naik` takes it on from there. */
  static async cipta(db: Pangkalan, _versi: number): Promise<void> {
    await db.pemandu.laksana(JADUAL_BARIS_GILIR);
    await db.pemandu.laksana(INDEKS_BARIS_GILIR);
    await db.pemandu.laksana(JADUAL_CACHE);
  }

  /** Inserts one row; gives its row id. */
  async sisip(jadual: string, nilai: Record<string, NilaiSql>, ganti = false): Promise<number> {
    const lajur = Object.keys(nilai).map(nama);
    const sql =
      `INSERT${ganti ? ' OR REPLACE' : ''} INTO ${nama(jadual)} (${lajur.join(', ')}) ` +
      `VALUES (${lajur.map(() => '?').join(', ')})`;
    const hasil = await this.pemandu.laksana(sql, Object.values(nilai));
    return hasil.idAkhir;
  }

  /** Inserts a row, replacing one with the same primary key. */
  sisipAtauGanti(jadual: string, nilai: Record<string, NilaiSql>): Promise<number> {
    return this.sisip(jadual, nilai, true);
  }

  /** Updates the rows matching `where`; gives how many changed. */
  async kemaskini(
    jadual: string,
    nilai: Record<string, NilaiSql>,
    where: string,
    args: NilaiSql[] = [],
  ): Promise<number> {
    const set = Object.keys(nilai)
      .map((k) => `${nama(k)} = ?`)
      .join(', ');
    const sql = `UPDATE ${nama(jadual)} SET ${set} WHERE ${where}`;
    return (await this.pemandu.laksana(sql, [...Object.values(nilai), ...args])).perubahan;
  }

  /** Deletes the rows matching `where`, or every row without one. */
  async hapus(jadual: string, where?: string, args: NilaiSql[] = []): Promise<number> {
    const sql = `DELETE FROM ${nama(jadual)}${where ? ` WHERE ${where}` : ''}`;
    return (await this.pemandu.laksana(sql, args)).perubahan;
  }

  async tanya(jadual: string, p: PilihanTanya = {}): Promise<BarisSql[]> {
    if (p.orderBy && !ORDER_SAH.test(p.orderBy)) throw new Error(`Susunan tidak sah: ${p.orderBy}`);
    let sql = `SELECT * FROM ${nama(jadual)}`;
    if (p.where) sql += ` WHERE ${p.where}`;
    if (p.orderBy) sql += ` ORDER BY ${p.orderBy}`;
    const args = [...(p.args ?? [])];
    if (p.limit != null) {
      sql += ' LIMIT ?';
      args.push(Math.trunc(p.limit));
    }
    return this.pemandu.pilih(sql, args);
  }

  tanyaMentah(sql: string, args: NilaiSql[] = []): Promise<BarisSql[]> {
    return this.pemandu.pilih(sql, args);
  }

  /** Waits until what is committed is on the disk (see `PemanduSql.kukuhkan`). */
  async kukuhkan(): Promise<void> {
    await this.pemandu.kukuhkan?.();
  }

  /**
   * Folds the WAL into the file and empties it: after a deletion (secure
   * delete zeroes the rows in their pages) the WAL's older page copies would
   * still hold them.
   */
  async buangJejak(): Promise<void> {
    await this.pemandu.pilih('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  tutup(): Promise<void> {
    return this.pemandu.tutup();
  }
}
