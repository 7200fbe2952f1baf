import type { PemilikData, TungguPemilik } from './jenis';

// One tab of the app holds the origin's database open at a time (its file
// takes one writer): the tab that holds this lock. The lock is held for the
// page's life and the browser lets go of it when the page closes, so a tab
// that waits for it starts by itself then.
const NAMA_KUNCI = 'pelitara-pangkalan';
// Kept by the tab across its own reload: why it now waits.
const TANDA_DIAMBIL = 'pelitara-diambil-alih';

// The database worker's file pool in the origin's file store: each file is
// held open by the tab that owns the data, for the life of its worker.
const FOLDER_PANGKALAN = 'expo-sqlite';
// A wait shorter than this is not shown.
const SENYAP_TUNGGU_MS = 1_000;
// How long the pool's files are waited for, asked again after these pauses.
const TUNDA_FAIL_MS = [50, 100, 200, 400, 800, 1600, 3200];

/** Held until the page goes. */
const selamanya = new Promise<void>(() => {});

function tandaDiambil(): boolean {
  try {
    const ada = sessionStorage.getItem(TANDA_DIAMBIL) !== null;
    sessionStorage.removeItem(TANDA_DIAMBIL);
    return ada;
  } catch {
    return false;
  }
}

/**
 * Taken over by another tab: this page stops at once. A reload ends its
 * database worker, its timers and its requests together, whatever they were
 * doing (a form on its way is sent again under its uuid); the page comes back
 * waiting, and says why.
 */
function berhenti(): void {
  try {
    sessionStorage.setItem(TANDA_DIAMBIL, '1');
  } catch {
    // it then says only that another tab has the app open
  }
  location.reload();
}

/**
 * True when no file of the pool is held by another page. A file held open
 * for its database refuses a writer; the writer is dropped unused.
 */
async function failBebas(): Promise<boolean> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER_PANGKALAN);
  } catch {
    // no pool yet: nothing to hold
    return true;
  }
  for await (const entri of (
    folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
  ).values()) {
    if (entri.kind !== 'file') continue;
    try {
      const penulis = await (entri as FileSystemFileHandle).createWritable({
        keepExistingData: true,
      });
      await penulis.abort();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NoModificationAllowedError') return false;
      // a file gone meanwhile, or a store that refuses writers altogether
    }
  }
  return true;
}

/**
 * The tab that held the data lets go of its files only as its page ends,
 * a moment after its lock: the database must not be opened before, or its
 * worker fails for good.
 */
async function tungguFailBebas(): Promise<void> {
  for (const tunda of TUNDA_FAIL_MS) {
    if (await failBebas()) return;
    await new Promise((r) => setTimeout(r, tunda));
  }
}

let _tunggu: TungguPemilik | null = null;
let _tungguDikhabar = false;
const _menunggu = new Set<(t: TungguPemilik) => void>();
let _dimiliki: Promise<void> | null = null;

/** Asks for the data once per page; every caller shares the answer and hears of a wait. */
function tuntutSekali(): Promise<void> {
  return (_dimiliki ??= mulaTuntut());
}

function mulaTuntut(): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // A browser without the lock: one tab is assumed, as before.
  if (!locks) return Promise.resolve();
  const diambil = tandaDiambil();
  return new Promise<void>((dapat, gagal) => {
    /** Asks for the lock; once granted it is held, and losing it stops the page. */
    const minta = (pilihan: LockOptions) => {
      let dipegang = false;
      locks
        .request(NAMA_KUNCI, pilihan, (kunci) => {
          if (!kunci) return undefined;
          dipegang = true;
          _tunggu = null;
          void tungguFailBebas().then(dapat);
          return selamanya;
        })
        .catch(() => {
          // Stolen by a tab that took over; a wait this page gave up is nothing.
          if (dipegang) berhenti();
        });
    };
    let dipegangAwal = false;
    locks
      .request(NAMA_KUNCI, { ifAvailable: true }, (kunci) => {
        if (kunci) {
          dipegangAwal = true;
          dapat();
          return selamanya;
        }
        // Held by another tab: wait in line, and offer to take it over.
        const batal = new AbortController();
        minta({ signal: batal.signal });
        const tunggu: TungguPemilik = {
          sebab: diambil ? 'diambil' : 'dibuka',
          ambilAlih: () => {
            batal.abort();
            minta({ steal: true });
          },
        };
        _tunggu = tunggu;
        // A reload of the owner meets its own page's lock for a moment: said
        // only if the wait lasts.
        const pemasa = setTimeout(() => {
          if (_tunggu !== tunggu) return;
          _tungguDikhabar = true;
          for (const m of _menunggu) m(tunggu);
        }, SENYAP_TUNGGU_MS);
        void tuntutSekali().finally(() => clearTimeout(pemasa));
        return undefined;
      })
      .catch((e: unknown) => {
        if (dipegangAwal) berhenti();
        // the lock refused altogether (a page without storage, say)
        else gagal(e);
      });
  });
}

export const pemilik = {
  tuntut(menunggu: (t: TungguPemilik) => void) {
    _menunggu.add(menunggu);
    if (_tunggu && _tungguDikhabar) menunggu(_tunggu);
    return tuntutSekali().finally(() => _menunggu.delete(menunggu));
  },
} satisfies PemilikData;
