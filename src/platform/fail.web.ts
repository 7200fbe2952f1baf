import { FailIngatan } from './fail_ingatan';
import { RalatFail, type SistemFail } from './jenis';
import { sebagaiStoranPenuh } from './storan_penuh';
import { lepasUrlObjekFail } from './url_objek.web';

// The browser has no app folders, so they are made up as virtual absolute paths
// ("/dokumen/...", "/sementara/...", "/pangkalan/...") kept in the origin's
// private file system (OPFS), under one folder of its own so they never mix
// with expo-sqlite's pool of database files. The temporary folder is kept in
// the page's memory instead: an opened statement or a chosen picture is one
// user's, and the browser keeps the names of OPFS files in an index on disk
// long after they are deleted.
const FOLDER_AKAR = 'pelitara-fail';
const DOKUMEN = '/dokumen';
const SEMENTARA = '/sementara';
const PANGKALAN = '/pangkalan';

const sementara = new FailIngatan(SEMENTARA);

/** The normalised path when it lies in the temporary folder; null otherwise. */
function diSementara(laluan: string): string | null {
  const nama = bahagian(laluan);
  return sementara.memuat(nama) ? `/${nama.join('/')}` : null;
}

type Direktori = FileSystemDirectoryHandle;
interface DirektoriBoleLelar {
  keys(): AsyncIterableIterator<string>;
}

let akarJanji: Promise<Direktori> | null = null;

function akar(): Promise<Direktori> {
  if (!akarJanji) {
    akarJanji = (async () => {
      if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
        throw new Error('Pelayar ini tiada storan fail (OPFS).');
      }
      // Ask once that the origin's storage is not evicted under pressure; the
      // answer does not change how the store works.
      void navigator.storage.persist?.().catch(() => false);
      const opfs = await navigator.storage.getDirectory();
      return opfs.getDirectoryHandle(FOLDER_AKAR, { create: true });
    })();
    akarJanji.catch(() => {
      akarJanji = null;
    });
  }
  return akarJanji;
}

/** Splits "/a/b/c" into its names; anything that could leave the store is refused. */
function bahagian(laluan: string): string[] {
  if (!laluan.startsWith('/')) throw new RalatFail(laluan, 'Laluan mesti mutlak');
  const nama = laluan.split('/').filter((n) => n !== '');
  for (const n of nama) {
    if (n === '.' || n === '..' || n.includes('\\'))
      throw new RalatFail(laluan, 'Laluan tidak sah');
  }
  return nama;
}

function namaRalat(e: unknown): string {
  return e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException)
    ? (e as Error).name
    : '';
}

/** NotFoundError: missing; TypeMismatchError: a file where a folder was expected, or the reverse. */
function bukanWujud(e: unknown): boolean {
  const n = namaRalat(e);
  return n === 'NotFoundError' || n === 'TypeMismatchError';
}

async function direktori(nama: string[], cipta: boolean): Promise<Direktori> {
  let d = await akar();
  for (const n of nama) d = await d.getDirectoryHandle(n, { create: cipta });
  return d;
}

/** The folder holding the entry and the entry's name. */
async function induk(laluan: string, cipta = false): Promise<{ dir: Direktori; nama: string }> {
  const nama = bahagian(laluan);
  const akhir = nama.pop();
  if (akhir === undefined) throw new RalatFail(laluan, 'Laluan tiada nama fail');
  try {
    return { dir: await direktori(nama, cipta), nama: akhir };
  } catch (e) {
    if (bukanWujud(e)) throw new RalatFail(laluan, 'Folder tiada');
    throw e;
  }
}

async function bacaFail(laluan: string): Promise<Uint8Array> {
  const ingatan = diSementara(laluan);
  if (ingatan) return sementara.baca(ingatan);
  try {
    const { dir, nama } = await induk(laluan);
    const f = await (await dir.getFileHandle(nama)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  } catch (e) {
    if (e instanceof RalatFail || bukanWujud(e)) throw new RalatFail(laluan, 'Fail tiada');
    throw e;
  }
}

async function tulisFail(laluan: string, bait: Uint8Array): Promise<void> {
  const ingatan = diSementara(laluan);
  if (ingatan) return sementara.tulis(ingatan, bait);
  const { dir, nama } = await induk(laluan);
  let pemegang: FileSystemFileHandle;
  try {
    pemegang = await dir.getFileHandle(nama, { create: true });
  } catch (e) {
    if (bukanWujud(e)) throw new RalatFail(laluan, 'Bukan fail');
    throw e;
  }
  // The stream writes to a side copy that replaces the file only on close, so
  // a reader never sees half of the new content.
  const tulis = await pemegang.createWritable({ keepExistingData: false });
  try {
    await tulis.write(bait as Uint8Array<ArrayBuffer>);
    await tulis.close();
  } catch (e) {
    await tulis.abort().catch(() => undefined);
    throw e;
  }
}

async function sediakan(laluan: string): Promise<string> {
  const ingatan = diSementara(laluan);
  if (ingatan) {
    sementara.buatDirektori(ingatan);
    return ingatan;
  }
  try {
    await direktori(bahagian(laluan), true);
  } catch (e) {
    if (bukanWujud(e)) throw new RalatFail(laluan, 'Bukan folder');
    throw sebagaiStoranPenuh(e);
  }
  return laluan.replace(/\/+$/, '') || '/';
}

export const fail = {
  async direktoriDokumen() {
    return sediakan(DOKUMEN);
  },
  async direktoriSementara() {
    return sediakan(SEMENTARA);
  },
  async direktoriPangkalan() {
    return sediakan(PANGKALAN);
  },
  async buatDirektori(laluan: string) {
    await sediakan(laluan);
  },
  async wujud(laluan: string) {
    const ingatan = diSementara(laluan);
    if (ingatan) return sementara.wujud(ingatan);
    const nama = bahagian(laluan);
    const akhir = nama.pop();
    if (akhir === undefined) return true;
    try {
      const dir = await direktori(nama, false);
      try {
        await dir.getFileHandle(akhir);
      } catch (e) {
        if (!bukanWujud(e)) throw e;
        await dir.getDirectoryHandle(akhir);
      }
      return true;
    } catch (e) {
      if (bukanWujud(e)) return false;
      throw e;
    }
  },
  async salin(dari: string, ke: string) {
    const bait = await bacaFail(dari);
    try {
      await tulisFail(ke, bait);
    } catch (e) {
      // Past the origin's quota the store says QuotaExceededError.
      throw sebagaiStoranPenuh(e);
    }
  },
  async tulisBait(laluan: string, bait: Uint8Array) {
    try {
      await tulisFail(laluan, bait);
    } catch (e) {
      throw sebagaiStoranPenuh(e);
    }
  },
  async bacaBait(laluan: string) {
    return bacaFail(laluan);
  },
  async cap(laluan: string) {
    let bait: Uint8Array;
    try {
      bait = await bacaFail(laluan);
    } catch (e) {
      if (e instanceof RalatFail) return null;
      throw e;
    }
    const ringkasan = new Uint8Array(
      await crypto.subtle.digest('SHA-256', bait as Uint8Array<ArrayBuffer>),
    );
    const hex = Array.from(ringkasan, (b) => b.toString(16).padStart(2, '0')).join('');
    return { saiz: bait.length, ringkasan: `sha256:${hex}` };
  },
  async padam(laluan: string) {
    lepasUrlObjekFail(laluan);
    const ingatan = diSementara(laluan);
    if (ingatan) return sementara.padam(ingatan);
    const nama = bahagian(laluan);
    const akhir = nama.pop();
    if (akhir === undefined) throw new RalatFail(laluan, 'Bukan fail');
    let dir: Direktori;
    try {
      dir = await direktori(nama, false);
    } catch (e) {
      if (bukanWujud(e)) return;
      throw e;
    }
    try {
      await dir.getFileHandle(akhir);
    } catch (e) {
      // Missing is fine; a folder is not a file and is left alone.
      if (namaRalat(e) === 'NotFoundError') return;
      if (namaRalat(e) === 'TypeMismatchError') throw new RalatFail(laluan, 'Bukan fail');
      throw e;
    }
    try {
      await dir.removeEntry(akhir);
    } catch (e) {
      if (namaRalat(e) !== 'NotFoundError') throw e;
    }
  },
  async senarai(laluan: string) {
    const ingatan = diSementara(laluan);
    if (ingatan) return sementara.senarai(ingatan);
    let dir: Direktori;
    try {
      dir = await direktori(bahagian(laluan), false);
    } catch (e) {
      if (bukanWujud(e)) return [];
      throw e;
    }
    const nama: string[] = [];
    for await (const n of (dir as unknown as DirektoriBoleLelar).keys()) nama.push(n);
    return nama.sort();
  },
} satisfies SistemFail;
