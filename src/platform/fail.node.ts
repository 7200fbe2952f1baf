import { promises as fs, unlinkSync } from 'node:fs';
import path from 'node:path';

import { RalatFail, type SistemFail } from './jenis';

function bukanWujud(e: unknown): boolean {
  const kod = (e as NodeJS.ErrnoException).code;
  return kod === 'ENOENT' || kod === 'ENOTDIR';
}

/** A real folder on disk standing in for the phone's app directories. */
export function binaFailNode(akar: string) {
  const dokumen = path.join(akar, 'dokumen');
  const sementara = path.join(akar, 'sementara');
  const pangkalan = path.join(akar, 'pangkalan');

  return {
    async direktoriDokumen() {
      await fs.mkdir(dokumen, { recursive: true });
      return dokumen;
    },
    async direktoriSementara() {
      await fs.mkdir(sementara, { recursive: true });
      return sementara;
    },
    async direktoriPangkalan() {
      await fs.mkdir(pangkalan, { recursive: true });
      return pangkalan;
    },
    async buatDirektori(laluan: string) {
      await fs.mkdir(laluan, { recursive: true });
    },
    async wujud(laluan: string) {
      try {
        await fs.access(laluan);
        return true;
      } catch {
        return false;
      }
    },
    async salin(dari: string, ke: string) {
      try {
        await fs.copyFile(dari, ke);
      } catch (e) {
        if (bukanWujud(e)) throw new RalatFail(dari, 'Fail tiada');
        throw e;
      }
    },
    async tulisBait(laluan: string, bait: Uint8Array) {
      const h = await fs.open(laluan, 'w');
      try {
        await h.writeFile(bait);
        await h.sync();
      } finally {
        await h.close();
      }
    },
    async bacaBait(laluan: string) {
      try {
        return new Uint8Array(await fs.readFile(laluan));
      } catch (e) {
        if (bukanWujud(e)) throw new RalatFail(laluan, 'Fail tiada');
        throw e;
      }
    },
    async padam(laluan: string) {
      // One system call, made at once as the phone's file layer deletes (a
      // synchronous native call): the outbox deletes a copy per sent row, and
      // a trip through the thread pool costs more than the unlink itself.
      try {
        unlinkSync(laluan);
      } catch (e) {
        if (!bukanWujud(e)) throw e;
      }
    },
    async senarai(laluan: string) {
      try {
        return (await fs.readdir(laluan)).sort();
      } catch (e) {
        if (bukanWujud(e)) return [];
        throw e;
      }
    },
  } satisfies SistemFail;
}
