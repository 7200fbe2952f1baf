import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { BarisSql, KemudahanSqlite, NilaiSql, PemanduSql } from './jenis';
import { sebagaiStoranPenuh, storanPenuh } from './storan_penuh';

/** Where expo-sqlite should look for a file: its name and, on Android, its folder. */
export interface TempatPangkalan {
  nama: string;
  direktori?: string;
}

interface Sambungan {
  db: Promise<{ db: SQLiteDatabase; penuh: boolean }>;
  rujukan: number;
}

/**
 * The PemanduSql over expo-sqlite's async API, shared by Android and the browser.
 *
 * expo-sqlite hands out one connection per file. In the browser its worker does
 * not count users, so closing one handle would close the file under every other
 * handle; the count kept here makes `tutup` close it only when the last user is done.
 *
 * `selepasBukaPenuh`: when `selepasBuka` fails because the storage is full, the
 * file is opened again and set up by this instead (a mode that needs no
 * further files), so that a full phone still starts with its data readable.
 * `tafsirRalat` names the failure of a write where the driver's own error
 * does not say that the storage was full.
 */
export function binaSqliteExpo(
  tempat: (laluanFail: string) => TempatPangkalan,
  selepasBuka?: (db: SQLiteDatabase, kunci?: string) => Promise<void>,
  kukuhkan?: (db: SQLiteDatabase) => Promise<void>,
  selepasBukaPenuh?: (db: SQLiteDatabase, kunci?: string) => Promise<void>,
  tafsirRalat: (e: unknown) => Promise<unknown> = async (e) => sebagaiStoranPenuh(e),
) {
  const terbuka = new Map<string, Sambungan>();

  async function lepaskan(laluan: string, s: Sambungan): Promise<void> {
    s.rujukan -= 1;
    if (s.rujukan > 0) return;
    terbuka.delete(laluan);
    const { db } = await s.db;
    await db.closeAsync();
  }

  async function bukaFail(nama: string, direktori: string | undefined, kunci: string | undefined) {
    const db = await openDatabaseAsync(nama, undefined, direktori);
    try {
      if (selepasBuka) await selepasBuka(db, kunci);
      return { db, penuh: false };
    } catch (e) {
      // A file its key does not open is closed again, for the caller to decide.
      await db.closeAsync().catch(() => undefined);
      if (!selepasBukaPenuh || !storanPenuh(e)) throw sebagaiStoranPenuh(e);
    }
    const semula = await openDatabaseAsync(nama, undefined, direktori);
    try {
      await selepasBukaPenuh(semula, kunci);
    } catch (e) {
      await semula.closeAsync().catch(() => undefined);
      throw sebagaiStoranPenuh(e);
    }
    return { db: semula, penuh: true };
  }

  return {
    async buka(laluanFail: string, kunci?: string): Promise<PemanduSql> {
      let s = terbuka.get(laluanFail);
      if (!s) {
        const { nama, direktori } = tempat(laluanFail);
        const db = bukaFail(nama, direktori, kunci);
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
      let penuh: boolean;
      try {
        ({ db, penuh } = await sambungan.db);
      } catch (e) {
        sambungan.rujukan -= 1;
        throw e;
      }
      let ditutup = false;
      const pastikanTerbuka = () => {
        if (ditutup) throw new Error(`Pangkalan data sudah ditutup: ${laluanFail}`);
      };
      return {
        ...(penuh && { dibukaSemasaPenuh: true }),
        async laksana(sql: string, args: NilaiSql[] = []) {
          pastikanTerbuka();
          try {
            const hasil = await db.runAsync(sql, args);
            return { perubahan: hasil.changes, idAkhir: hasil.lastInsertRowId };
          } catch (e) {
            throw await tafsirRalat(e);
          }
        },
        async pilih(sql: string, args: NilaiSql[] = []) {
          pastikanTerbuka();
          return db.getAllAsync<BarisSql>(sql, args);
        },
        async laksanaBanyak(sql: string) {
          pastikanTerbuka();
          try {
            await db.execAsync(sql);
          } catch (e) {
            throw await tafsirRalat(e);
          }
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
