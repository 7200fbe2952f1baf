import Database from 'better-sqlite3-multiple-ciphers';
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';

import { BajetStoran } from './fail.node';
import type { BarisSql, KemudahanSqlite, NilaiSql, PemanduSql } from './jenis';
import { MESEJ_TANPA_SQLCIPHER } from './sqlite_sulit';
import { sebagaiStoranPenuh, storanPenuh } from './storan_penuh';

// Room a commit needs in the write-ahead log: one frame (a page and its header).
const SAIZ_BINGKAI_WAL = 4096 + 24;
// What SQLite maps as the shared-memory index beside a WAL-mode file.
const SAIZ_SHM = 32768;

function saizFail(laluan: string): number {
  try {
    return statSync(laluan).size;
  } catch {
    return 0;
  }
}

const saizPangkalan = (laluan: string) =>
  saizFail(laluan) + saizFail(`${laluan}-wal`) + saizFail(`${laluan}-shm`);

/**
 * A limited store, as SQLite meets it: a statement that writes fails with
 * SQLITE_FULL once not even a log frame fits, and what the files grow by is
 * taken from the budget the file layer spends too.
 */
function dalamBajet<T>(bajet: BajetStoran, laluan: string, menulis: boolean, jalan: () => T): T {
  if (!bajet.terhad || !menulis) return jalan();
  if (bajet.baki < SAIZ_BINGKAI_WAL) {
    throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
  }
  const sebelum = saizPangkalan(laluan);
  try {
    return jalan();
  } finally {
    const tambah = saizPangkalan(laluan) - sebelum;
    if (tambah > 0) bajet.ambil(tambah);
    else bajet.pulang(-tambah);
  }
}

// better-sqlite3 is synchronous; the promise wrappers keep the same shape as
// expo-sqlite's async API so the core cannot tell the two apart.
function pemandu(
  db: Database.Database,
  laluan: string,
  bajet: BajetStoran,
  dibukaSemasaPenuh: boolean,
): PemanduSql {
  // The app runs a handful of fixed statements over and over: prepare each once.
  const siap = new Map<string, Database.Statement>();
  const sedia = (sql: string) => {
    let st = siap.get(sql);
    if (!st) {
      st = db.prepare(sql);
      if (siap.size < 200) siap.set(sql, st);
    }
    return st;
  };
  return {
    ...(dibukaSemasaPenuh && { dibukaSemasaPenuh }),
    async laksana(sql: string, args: NilaiSql[] = []) {
      try {
        const st = sedia(sql);
        const hasil = dalamBajet(bajet, laluan, !st.readonly, () => st.run(...args));
        return { perubahan: hasil.changes, idAkhir: Number(hasil.lastInsertRowid) };
      } catch (e) {
        throw sebagaiStoranPenuh(e);
      }
    },
    async pilih(sql: string, args: NilaiSql[] = []) {
      return sedia(sql).all(...args) as BarisSql[];
    },
    async laksanaBanyak(sql: string) {
      try {
        dalamBajet(bajet, laluan, true, () => db.exec(sql));
      } catch (e) {
        throw sebagaiStoranPenuh(e);
      }
    },
    async tutup() {
      db.close();
    },
  };
}

const KUNCI_SAH = /^[0-9a-f]{64}$/;

/**
 * The key first (SQLCipher 4's own format, as the Android build writes it,
 * so a test's file is encrypted the way a phone's is), then deleted rows
 * overwritten rather than left in free pages for anyone reading the file.
 */
function sediakan(db: Database.Database, kunci: string | undefined): void {
  if (kunci !== undefined) {
    db.pragma("cipher = 'sqlcipher'");
    db.pragma('legacy = 4');
    db.pragma(`key = "x'${kunci}'"`);
    // This driver names its cipher rather than SQLCipher's version; a build
    // of it without ciphers answers nothing, and nothing is written in clear.
    if (db.pragma('cipher', { simple: true }) !== 'sqlcipher')
      throw new Error(MESEJ_TANPA_SQLCIPHER);
  }
  db.pragma('secure_delete = ON');
}

/**
 * Opens in WAL mode. When the storage is too full for the shared-memory file
 * that mode keeps beside the database, the file is opened again with an
 * exclusive lock, under which SQLite keeps that index in the process's own
 * memory: the app starts, reads work, and writes fail until space is freed.
 */
function bukaWal(
  laluanFail: string,
  bajet: BajetStoran,
  kunci: string | undefined,
): { db: Database.Database; penuh: boolean } {
  const db = new Database(laluanFail);
  try {
    sediakan(db, kunci);
    if (bajet.terhad && bajet.baki < SAIZ_SHM && saizFail(`${laluanFail}-shm`) === 0) {
      throw new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_SHMSIZE');
    }
    db.pragma('journal_mode = WAL');
    return { db, penuh: false };
  } catch (e) {
    db.close();
    if (!storanPenuh(e)) throw e;
  }
  const eksklusif = new Database(laluanFail);
  try {
    sediakan(eksklusif, kunci);
    eksklusif.pragma('locking_mode = EXCLUSIVE');
    eksklusif.pragma('journal_mode = WAL');
  } catch (e) {
    eksklusif.close();
    throw sebagaiStoranPenuh(e);
  }
  return { db: eksklusif, penuh: true };
}

/** The Node SQLite facility, encrypted; with a limited `bajet`, over a disk that fills. */
export function binaSqliteNode(bajet: BajetStoran = new BajetStoran()) {
  return {
    async buka(laluanFail: string, kunci?: string) {
      if (kunci !== undefined && !KUNCI_SAH.test(kunci))
        throw new Error('Kunci pangkalan data tidak sah');
      const { db, penuh } = bukaWal(laluanFail, bajet, kunci);
      return pemandu(db, laluanFail, bajet, penuh);
    },
    kunciBaru: () => randomBytes(32).toString('hex'),
  } satisfies KemudahanSqlite;
}

/** The same files in clear: for tests of what the browser build, which has no encryption, leaves. */
export function binaSqliteNodeTerbuka(bajet: BajetStoran = new BajetStoran()) {
  const asas = binaSqliteNode(bajet);
  return { buka: (laluanFail: string) => asas.buka(laluanFail) } satisfies KemudahanSqlite;
}

export const sqlite = binaSqliteNode();
export const sqliteTerbuka = binaSqliteNodeTerbuka();
