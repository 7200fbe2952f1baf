import { createHash } from 'node:crypto';
import { promises as fs, statSync, unlinkSync } from 'node:fs';
import path from 'node:path';

import { RalatFail, type SistemFail } from './jenis';
import { sebagaiStoranPenuh } from './storan_penuh';

/**
 * The free space of the store, in bytes, for tests of a full phone: writes
 * through this file layer and the Node database adapter spend it, deletions
 * give it back, and a write that does not fit fails as the disk would, with
 * ENOSPC (after writing what fitted). Unlimited unless a test sets it.
 */
export class BajetStoran {
  constructor(public baki = Number.POSITIVE_INFINITY) {}

  get terhad(): boolean {
    return Number.isFinite(this.baki);
  }

  /** Takes `n` bytes, or as many as are left; gives how many were taken. */
  ambil(n: number): number {
    const diambil = Math.max(0, Math.min(n, this.baki));
    this.baki -= diambil;
    return diambil;
  }

  pulang(n: number): void {
    if (this.terhad) this.baki += n;
  }
}

/** The error Node gives a write that found the disk full. */
export function ralatEnospc(panggilan: string, ...laluan: string[]): NodeJS.ErrnoException {
  const e: NodeJS.ErrnoException = new Error(
    `ENOSPC: no space left on device, ${panggilan} ${laluan.map((l) => `'${l}'`).join(' -> ')}`,
  );
  e.code = 'ENOSPC';
  e.errno = -28;
  e.syscall = panggilan;
  return e;
}

function saiz(laluan: string): number {
  try {
    return statSync(laluan).size;
  } catch {
    return 0;
  }
}

/**
 * Writes `bait` to `laluan` within the budget: what does not fit is cut off
 * and the write fails with ENOSPC, as a real full disk leaves a partial file.
 */
async function tulisDalamBajet(
  bajet: BajetStoran,
  laluan: string,
  bait: Uint8Array,
  panggilan: string,
  ...namaRalat: string[]
): Promise<void> {
  bajet.pulang(saiz(laluan));
  const muat = bajet.ambil(bait.byteLength);
  const h = await fs.open(laluan, 'w');
  try {
    await h.writeFile(bait.subarray(0, muat));
    await h.sync();
  } finally {
    await h.close();
  }
  if (muat < bait.byteLength) throw ralatEnospc(panggilan, ...namaRalat);
}

function bukanWujud(e: unknown): boolean {
  const kod = (e as NodeJS.ErrnoException).code;
  return kod === 'ENOENT' || kod === 'ENOTDIR';
}

/**
 * A real folder on disk standing in for the phone's app directories; with a
 * limited `bajet`, a folder on a disk that fills.
 */
export function binaFailNode(akar: string, bajet: BajetStoran = new BajetStoran()) {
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
        if (bajet.terhad) {
          await tulisDalamBajet(bajet, ke, await fs.readFile(dari), 'copyfile', dari, ke);
        } else {
          await fs.copyFile(dari, ke);
          // On the disk before the caller commits a row naming it.
          const h = await fs.open(ke, 'r+');
          try {
            await h.sync();
          } finally {
            await h.close();
          }
        }
      } catch (e) {
        if (bukanWujud(e)) throw new RalatFail(dari, 'Fail tiada');
        throw sebagaiStoranPenuh(e);
      }
    },
    async tulisBait(laluan: string, bait: Uint8Array) {
      try {
        if (bajet.terhad) {
          await tulisDalamBajet(bajet, laluan, bait, 'write');
          return;
        }
        const h = await fs.open(laluan, 'w');
        try {
          await h.writeFile(bait);
          await h.sync();
        } finally {
          await h.close();
        }
      } catch (e) {
        throw sebagaiStoranPenuh(e);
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
    async cap(laluan: string) {
      let bait: Buffer;
      try {
        bait = await fs.readFile(laluan);
      } catch (e) {
        if (bukanWujud(e)) return null;
        throw e;
      }
      return {
        saiz: bait.length,
        ringkasan: `sha256:${createHash('sha256').update(bait).digest('hex')}`,
      };
    },
    async padam(laluan: string) {
      // One system call, made at once as the phone's file layer deletes (a
      // synchronous native call): the outbox deletes a copy per sent row, and
      // a trip through the thread pool costs more than the unlink itself.
      try {
        const dibebaskan = bajet.terhad ? saiz(laluan) : 0;
        unlinkSync(laluan);
        bajet.pulang(dibebaskan);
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
