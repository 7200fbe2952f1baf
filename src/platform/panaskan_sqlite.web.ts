import { fail } from './fail.web';
import { NAMA_FAIL_PANGKALAN } from './nama_pangkalan';
import { pemilik } from './pemilik.web';
import { sqlite } from './sqlite.web';

// The browser's SQLite lives in a worker that fetches and compiles its wasm
// build when the first database is opened. Imported first by the entry, this
// opens the app's database while the rest of the app's script is still
// evaluating. The connection is shared (sqlite_expo counts its users), so the
// context's own opening, in its usual place in the start-up order, gets the
// same connection, already open or on its way. Nothing is done with it here,
// and a failure is met again, and reported, by the context. Only once this
// tab owns the data: a worker that meets files held by another tab fails for good.
void pemilik
  .tuntut(() => {})
  .then(() => fail.direktoriPangkalan())
  .then((d) => sqlite.buka(`${d}/${NAMA_FAIL_PANGKALAN}`))
  .catch(() => undefined);
