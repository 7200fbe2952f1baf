import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { BarisSql, KemudahanSqlite, NilaiSql, PemanduSql } from './jenis';

/** Where expo-sqlite should look for a file: its name and, on Android, its folder. */
export interface TempatPangkalan {
  nama: string;
  direktori?: string;
}

interface Sambungan {
  db: Promise<SQLiteDatabase>;
  rujukan: number;
}

/**
 * The PemanduSql over expo-sqlite's async API, shared by Android and the browser.
 *
 * expo-sqlite hands out one connection per file. In the browser its worker does
 * not count users, so closing one handle would close the file under every other
 * handle; the count kept here makes `tutup` close it only when the last user is done.
 */
export function binaSqliteExpo(
  tempat: (laluanFail: string) => TempatPangkalan,
  selepasBuka?: (db: SQLiteDatabase, kunci?: string) => Promise<void>,
  kukuhkan?: (db: SQLiteDatabase) => Promise<void>,
) {
  const terbuka = new Map<string, Sambungan>();

  async function lepaskan(laluan: string, s: Sambungan): Promise<void> {
    s.rujukan -= 1;
    if (s.rujukan > 0) return;
    terbuka.delete(laluan);
    const db = await s.db;
    await db.closeAsync();
  }

  return {
    async buka(laluanFail: string, kunci?: string): Promise<PemanduSql> {
      let s = terbuka.get(laluanFail);
      if (!s) {
        const { nama, direktori } = tempat(laluanFail);
        const db = openDatabaseAsync(nama, undefined, direktori).then(async (d) => {
          try {
            if (selepasBuka) await selepasBuka(d, kunci);
          } catch (e) {
            // A file its key does not open is closed again, for the caller to decide.
            await d.closeAsync().catch(() => {});
            throw e;
          }
          return d;
        });
        s = { db, rujukan: 0 };
        terbuka.set(laluanFail, s);
        // A file that fails to open must not stay in the table for the next try.
        db.catch(() => {
          if (terbuka.get(laluanFail) === s) terbuka.delete(laluanFail);
        });
      }
      s.rujukan += 1;
      const sambungan = s;
      let db: SQLiteDatabase;
      try {
        db = await sambungan.db;
      } catch (e) {
        sambungan.rujukan -= 1;
        throw e;
      }
      let ditutup = false;
      const pastikanTerbuka = () => {
        if (ditutup) throw new Error(`Pangkalan data sudah ditutup: ${laluanFail}`);
      };
      return {
        async laksana(sql: string, args: NilaiSql[] = []) {
          pastikanTerbuka();
          const hasil = await db.runAsync(sql, args);
          return { perubahan: hasil.changes, idAkhir: hasil.lastInsertRowId };
        },
        async pilih(sql: string, args: NilaiSql[] = []) {
          pastikanTerbuka();
          return db.getAllAsync<BarisSql>(sql, args);
        },
        async laksanaBanyak(sql: string) {
          pastikanTerbuka();
          await db.execAsync(sql);
        },
        ...(kukuhkan && {
          async kukuhkan() {
            pastikanTerbuka();
            await kukuhkan(db);
          },
        }),
        async tutup() {
          if (ditutup) return;
          ditutup = true;
          await lepaskan(laluanFail, sambungan);
        },
      };
    },
  } satisfies KemudahanSqlite;
}
