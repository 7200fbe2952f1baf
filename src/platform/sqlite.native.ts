import type { KemudahanSqlite } from './jenis';
import { binaSqliteExpo } from './sqlite_expo';

// Android: the absolute path (a file URI or a plain path) is split into the
// folder expo-sqlite opens in and the file name.
export const sqlite = binaSqliteExpo(
  (laluanFail) => {
    const potong = laluanFail.lastIndexOf('/');
    if (potong <= 0 || potong === laluanFail.length - 1) {
      throw new Error(`Laluan pangkalan data tidak sah: ${laluanFail}`);
    }
    return { direktori: laluanFail.slice(0, potong), nama: laluanFail.slice(potong + 1) };
  },
  // WAL keeps readers off the writer's back and survives a killed process.
  (db) => db.execAsync('PRAGMA journal_mode = WAL'),
  undefined,
  // A full phone has no room for the shared-memory file of WAL mode; under an
  // exclusive lock (asked for before the file is first read) SQLite keeps that
  // index in memory, and the app's one connection loses nothing by the lock.
  (db) => db.execAsync('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL'),
) satisfies KemudahanSqlite;
