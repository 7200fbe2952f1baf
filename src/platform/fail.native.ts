import { Directory, File, Paths } from 'expo-file-system';

import { RalatFail, type SistemFail } from './jenis';
import { sebagaiStoranPenuh } from './storan_penuh';

// expo-file-system gives directory URIs with a trailing "/"; the core joins
// names with "/" itself, so directories are handed out without it.
function tanpaGarisAkhir(uri: string): string {
  return uri.replace(/\/+$/, '');
}

// Paths are file URIs; a bare absolute path is accepted too.
function keUri(laluan: string): string {
  return laluan.startsWith('/') ? `file://${laluan}` : laluan;
}

function failDi(laluan: string): File {
  return new File(keUri(laluan));
}

function direktoriDi(laluan: string): Directory {
  return new Directory(keUri(laluan));
}

function sediakan(dir: Directory): string {
  dir.create({ intermediates: true, idempotent: true });
  return tanpaGarisAkhir(dir.uri);
}

export const fail = {
  async direktoriDokumen() {
    return sediakan(Paths.document);
  },
  async direktoriSementara() {
    return sediakan(Paths.cache);
  },
  async direktoriPangkalan() {
    // The folder expo-sqlite opens databases in by default.
    return sediakan(new Directory(Paths.document, 'SQLite'));
  },
  async buatDirektori(laluan: string) {
    sediakan(direktoriDi(laluan));
  },
  async wujud(laluan: string) {
    // Through File and Directory, which encode the URI (names may hold spaces).
    return failDi(laluan).exists || direktoriDi(laluan).exists;
  },
  async salin(dari: string, ke: string) {
    const sumber = failDi(dari);
    if (!sumber.exists) throw new RalatFail(dari, 'Fail tiada');
    try {
      await sumber.copy(failDi(ke), { overwrite: true });
    } catch (e) {
      if (!sumber.exists) throw new RalatFail(dari, 'Fail tiada');
      // A full phone: the native layer's message carries ENOSPC.
      throw sebagaiStoranPenuh(e);
    }
  },
  async tulisBait(laluan: string, bait: Uint8Array) {
    // write() opens the file without append, so earlier content is replaced.
    try {
      failDi(laluan).write(bait);
    } catch (e) {
      throw sebagaiStoranPenuh(e);
    }
  },
  async bacaBait(laluan: string) {
    const f = failDi(laluan);
    if (!f.exists) throw new RalatFail(laluan, 'Fail tiada');
    try {
      return await f.bytes();
    } catch (e) {
      if (!f.exists) throw new RalatFail(laluan, 'Fail tiada');
      throw e;
    }
  },
  async cap(laluan: string) {
    // Measured on the native side, a stream through MD5: the bytes never
    // cross into JavaScript. MD5 is here to tell a copy cut short or garbled,
    // not to stand against a forger.
    const info = failDi(laluan).info({ md5: true });
    if (!info.exists) return null;
    if (typeof info.size !== 'number' || !info.md5)
      throw new RalatFail(laluan, 'Fail tidak dapat dibaca');
    return { saiz: info.size, ringkasan: `md5:${info.md5}` };
  },
  async padam(laluan: string) {
    const f = failDi(laluan);
    if (!f.exists) return;
    try {
      f.delete();
    } catch (e) {
      // Gone in between: the caller only wanted it gone.
      if (f.exists) throw e;
    }
  },
  async senarai(laluan: string) {
    const dir = direktoriDi(laluan);
    if (!dir.exists) return [];
    return dir
      .list()
      .map((entri) => entri.name)
      .sort();
  },
} satisfies SistemFail;
