import Database from 'better-sqlite3';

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

export const sqlite = {
  async buka(laluanFail: string) {
    const db = new Database(laluanFail);
    db.pragma('journal_mode = WAL');
    return pemandu(db);
  },
} satisfies KemudahanSqlite;
