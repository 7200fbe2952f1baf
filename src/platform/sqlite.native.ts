import { getRandomBytes } from 'expo-crypto';

import type { KemudahanSqlite } from './jenis';
import { binaSqliteExpo } from './sqlite_expo';
import { kunciDanSemakSulit } from './sqlite_sulit';

/** SQLCipher (expo-sqlite's `useSQLCipher`): the key must be the first statement. */
const kunciDahulu = kunciDanSemakSulit;

// Android: the absolute path (a file URI or a plain path) is split into the
// folder expo-sqlite opens in and the file name.
const sqliteExpo = binaSqliteExpo(
  (laluanFail) => {
    const potong = laluanFail.lastIndexOf('/');
    if (potong <= 0 || potong === laluanFail.length - 1) {
      throw new Error(`Laluan pangkalan data tidak sah: ${laluanFail}`);
    }
    return { direktori: laluanFail.slice(0, potong), nama: laluanFail.slice(potong + 1) };
  },
  async (db, kunci) => {
    await kunciDahulu(db, kunci);
    // Deleted rows are overwritten; WAL keeps readers off the writer's back and
    // survives a killed process.
    await db.execAsync('PRAGMA secure_delete = ON; PRAGMA journal_mode = WAL;');
  },
  undefined,
  // A full phone has no room for the shared-memory file of WAL mode; under an
  // exclusive lock (asked for before the file is first read) SQLite keeps that
  // index in memory, and the app's one connection loses nothing by the lock.
  async (db, kunci) => {
    await kunciDahulu(db, kunci);
    await db.execAsync(
      'PRAGMA secure_delete = ON; PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL;',
    );
  },
);

export const sqlite = {
  buka: (laluanFail: string, kunci?: string) => sqliteExpo.buka(laluanFail, kunci),
  kunciBaru: () => Array.from(getRandomBytes(32), (b) => b.toString(16).padStart(2, '0')).join(''),
} satisfies KemudahanSqlite;
