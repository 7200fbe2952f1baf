import { RalatStoranPenuh } from './jenis';

// How the layers under the app say that a write found no room: the errno of
// Node and Android's file calls, SQLite's result codes (by name in
// better-sqlite3, inside the message in expo-sqlite), and the browser's
// quota error from the file store or from the database worker.
const KOD_PENUH = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', 'SQLITE_IOERR_SHMSIZE']);
const NAMA_PENUH = new Set(['QuotaExceededError', 'RalatStoranPenuh']);
const TEKS_PENUH =
  /ENOSPC|EDQUOT|no space left|disk is full|SQLITE_FULL|QuotaExceeded|quota (has been |was )?exceeded|Error code 13:/i;

/** True when `e` says the storage is full, in any of the forms the platforms use. */
export function storanPenuh(e: unknown): boolean {
  if (e instanceof RalatStoranPenuh) return true;
  if (typeof e !== 'object' || e === null) return typeof e === 'string' && TEKS_PENUH.test(e);
  const r = e as { code?: unknown; name?: unknown; message?: unknown };
  if (typeof r.code === 'string' && KOD_PENUH.has(r.code)) return true;
  if (typeof r.name === 'string' && NAMA_PENUH.has(r.name)) return true;
  return typeof r.message === 'string' && TEKS_PENUH.test(r.message);
}

/** `e` as `RalatStoranPenuh` when it means a full storage; otherwise unchanged. */
export function sebagaiStoranPenuh(e: unknown): unknown {
  if (e instanceof RalatStoranPenuh || !storanPenuh(e)) return e;
  return new RalatStoranPenuh(e instanceof Error ? e.message : String(e));
}
