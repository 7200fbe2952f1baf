// Builds the app's core over the Node platform in a fresh temporary folder,
// the way the phone builds it at start-up. For tests and benchmarks only.
import { renameSync, rmSync } from 'node:fs';

import { Konteks, type PemaparMesej, type TetapanKonteks } from '@/konteks';
import type { BajetStoran } from '@/platform/fail.node';
import { binaPlatformNode, type PlatformNode } from '@/platform/index.node';
import type { PermintaanHttp } from '@/platform/jenis';

import { folderSementara } from './folder';

export { folderSementara };

/** A closed port on loopback (not one fetch blocks): every request to it is refused at once. */
export const URL_TERTUTUP = 'http://127.0.0.1:2/api/v1';

/**
 * Removes a test's folder while the app may still be writing into it (a
 * profile refresh or a poll that ends after the test). Moved aside first, so
 * a late write begun from now on meets a missing folder instead of adding a
 * file while the folder is being emptied (which failed the removal with
 * ENOTEMPTY).
 */
export function buangFolder(akar: string): void {
  const dibuang = `${akar}.dibuang`;
  try {
    renameSync(akar, dibuang);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw e;
  }
  // A write whose file was opened before the move still lands in the moved
  // folder, possibly after the removal listed it, and the removal meets
  // ENOTEMPTY. rmSync's own retries only retry the last rmdir, not the
  // listing, so the whole removal is gone over again here.
  for (let cuba = 1; ; cuba++) {
    try {
      rmSync(dibuang, { recursive: true, force: true });
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOTEMPTY' || cuba >= 50) throw e;
      // Lets the thread pool finish the writes already opened.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, cuba);
    }
  }
}

/** Records the snack-bar messages instead of drawing them. */
export class PemaparRekod implements PemaparMesej {
  readonly ditunjuk: string[] = [];
  semasa: string | null = null;
  sembunyi(): void {
    this.semasa = null;
  }
  tunjuk(mesej: string): void {
    this.ditunjuk.push(mesej);
    this.semasa = mesej;
  }
}

export interface KonteksUjian {
  k: Konteks;
  platform: PlatformNode;
  akar: string;
  mesej: PemaparRekod;
  /** The HTTP requests made, as "METHOD path". */
  permintaan: string[];
  /** The same requests whole (headers and body). */
  permintaanPenuh: PermintaanHttp[];
  /** Starts the app again over the same folder, like a phone restart. */
  mulaSemula(): Promise<KonteksUjian>;
  bersih(): void;
}

export async function binaKonteksUjian(
  p: {
    urlAsas?: string;
    akar?: string;
    jenisSambungan?: string[];
    tetapan?: TetapanKonteks;
    /** false: the database in clear, as the browser build keeps it. */
    sulit?: boolean;
    /** The store's free space (kept across `mulaSemula`); unlimited by default. */
    bajet?: BajetStoran;
  } = {},
): Promise<KonteksUjian> {
  const akar = p.akar ?? folderSementara();
  const urlAsas = p.urlAsas ?? URL_TERTUTUP;
  const platform = binaPlatformNode({
    akar,
    urlAsas,
    jenisSambungan: p.jenisSambungan,
    sulit: p.sulit,
    bajet: p.bajet,
  });
  const permintaan: string[] = [];
  const permintaanPenuh: PermintaanHttp[] = [];
  const ambil = platform.http.ambil.bind(platform.http);
  platform.http.ambil = (req) => {
    permintaan.push(`${req.kaedah} ${req.url.slice(urlAsas.length)}`);
    permintaanPenuh.push(req);
    return ambil(req);
  };
  Konteks._lupakan();
  const k = await Konteks.mula(platform, p.tetapan ?? { hadMs: 3000, hadBorangMs: 5000 });
  const mesej = new PemaparRekod();
  k.kunciMesej.semasa = mesej;
  const diri: KonteksUjian = {
    k,
    platform,
    akar,
    mesej,
    permintaan,
    permintaanPenuh,
    mulaSemula: async () => {
      await k.pangkalan.tutup();
      return binaKonteksUjian({ ...p, akar });
    },
    bersih: () => {
      void k.pangkalan.tutup().catch(() => {});
      buangFolder(akar);
    },
  };
  return diri;
}
