import type { KemudahanSqlite } from './jenis';
import { binaSqliteExpo } from './sqlite_expo';

// Browser: the virtual path ("/pangkalan/tunasria.db") is the file's name in
// expo-sqlite's own OPFS store. Its pool has no shared memory, so no WAL here.
export const sqlite = binaSqliteExpo((laluanFail) => {
  if (!laluanFail.startsWith('/') || laluanFail.endsWith('/')) {
    throw new Error(`Laluan pangkalan data tidak sah: ${laluanFail}`);
  }
  return { nama: laluanFail };
}) satisfies KemudahanSqlite;
