import { RalatStoranPenuh, type KemudahanSqlite } from './jenis';
import { fail } from './fail.web';
import { binaSqliteExpo } from './sqlite_expo';
import { sebagaiStoranPenuh, storanPenuh } from './storan_penuh';

// The database worker reports any failed write as "Error executing
// statement" or "Error finalizing statement": the quota error of the file
// under it does not come through. After such a failure a small write to the
// same origin's file store tells whether the quota is what stopped it.
const UKURAN_UJI = 64 * 1024;

async function tafsirRalat(e: unknown): Promise<unknown> {
  if (storanPenuh(e)) return sebagaiStoranPenuh(e);
  let laluan: string | null = null;
  try {
    // The documents folder exists from start-up: making a folder needs room too.
    laluan = `${await fail.direktoriDokumen()}/.uji-ruang`;
    await fail.tulisBait(laluan, new Uint8Array(UKURAN_UJI));
  } catch (uji) {
    if (storanPenuh(uji)) {
      return new RalatStoranPenuh(e instanceof Error ? e.message : String(e));
    }
  } finally {
    if (laluan) await fail.padam(laluan).catch(() => undefined);
  }
  return e;
}

// Browser: the virtual path ("/pangkalan/tunasria.db") is the file's name in
// expo-sqlite's own OPFS store.
//
// Every write is a transaction, and in the default rollback-journal mode each
// one makes the pool create, flush and delete a journal file: about 20 ms a
// statement, the bulk of what sending a kept form costs here. The pool's
// files already belong to this page alone (its worker shares one connection
// per file), so the connection takes the file's lock once and keeps it, and
// logs to a WAL. The pool has no shared memory; SQLite then keeps the WAL's
// index in the connection's own memory, which it only does if the exclusive
// lock is asked for before the file is first read, hence the order, and
// hence this runs before any statement (also after a reload, when the file
// is already in WAL mode and a WAL left by a killed page is replayed).
//
// A commit is written at once (a killed page loses nothing) but not flushed
// to the disk (synchronous NORMAL): a flush costs about 5 ms, as much again
// as the write, and a sent row's delete or a cache entry may be lost to a
// power cut. Deleted rows are overwritten (secure delete), so what a user
// signed out of does not linger in the file's free pages. The browser's file
// is not encrypted: the browser build is the demo. What must not be is flushed by `kukuhkan`: a checkpoint, which
// flushes the WAL and the file and so every commit before it.
export const sqlite = binaSqliteExpo(
  (laluanFail) => {
    if (!laluanFail.startsWith('/') || laluanFail.endsWith('/')) {
      throw new Error(`Laluan pangkalan data tidak sah: ${laluanFail}`);
    }
    return { nama: laluanFail };
  },
  (db) =>
    db.execAsync(
      'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA secure_delete = ON;',
    ),
  (db) => db.execAsync('PRAGMA wal_checkpoint(PASSIVE)'),
  undefined,
  tafsirRalat,
) satisfies KemudahanSqlite;
