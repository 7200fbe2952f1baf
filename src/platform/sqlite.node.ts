import Database from 'better-sqlite3-multiple-ciphers';
import { randomBytes } from 'node:crypto';

import type { BarisSql, KemudahanSqlite, NilaiSql, PemanduSql } from './jenis';

// better-sqlite3 is synchronous; the promise wrappers keep the same shape as
// expo-sqlite's async API so the core cannot tell the two apart.
function pemandu(db: Database.Database): PemanduSql {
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
    async laksana(sql: string, args: NilaiSql[] = []) {
      const hasil = sedia(sql).run(...args);
      return { perubahan: hasil.changes, idAkhir: Number(hasil.lastInsertRowid) };
    },
    async pilih(sql: string, args: NilaiSql[] = []) {
      return sedia(sql).all(...args) as BarisSql[];
    },
    async laksanaBanyak(sql: string) {
      db.exec(sql);
    },
    async tutup() {
      db.close();
    },
  };
}

const KUNCI_SAH = /^[0-9a-f]{64}$/;

// SQLCipher 4's own format, as the Android build writes it, so a test's file is
// encrypted the way a phone's is.
export const sqlite = {
  async buka(laluanFail: string, kunci?: string) {
    if (kunci !== undefined && !KUNCI_SAH.test(kunci)) throw new Error('Kunci pangkalan data tidak sah');
    const db = new Database(laluanFail);
    try {
      if (kunci !== undefined) {
        db.pragma("cipher = 'sqlcipher'");
        db.pragma('legacy = 4');
        db.pragma(`key = "x'${kunci}'"`);
      }
      // Deleted rows are overwritten, not left in free pages for anyone reading the file.
      db.pragma('secure_delete = ON');
      db.pragma('journal_mode = WAL');
    } catch (e) {
      db.close();
      throw e;
    }
    return pemandu(db);
  },
  kunciBaru: () => randomBytes(32).toString('hex'),
} satisfies KemudahanSqlite;

/** The same files in clear: for tests of what the browser build, which has no encryption, leaves. */
export const sqliteTerbuka = {
  buka: (laluanFail: string) => sqlite.buka(laluanFail),
} satisfies KemudahanSqlite;
