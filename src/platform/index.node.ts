import { randomUUID } from 'node:crypto';

import { aplikasiNode } from './aplikasi.node';
import { BajetStoran, binaFailNode } from './fail.node';
import { PemilihGambarUjian } from './gambar.node';
import { binaHttp } from './http.node';
import type { KemudahanSqlite, Platform } from './jenis';
import { KitaranUjian } from './kitaran.node';
import { LokasiUjian } from './lokasi.node';
import { PenjadualLatarUjian } from './latar.node';
import { PelancarUjian } from './pelancar.node';
import { PembukaUjian } from './pembuka.node';
import { pemilik } from './pemilik.node';
import { SambunganUjian } from './sambungan.node';
import { binaSqliteNode, binaSqliteNodeTerbuka } from './sqlite.node';
import { binaSegelNode } from './segel.node';
import { StoranUjian } from './storan.node';

export interface PilihanPlatformNode {
  /** Folder holding the app's directories and the key-value store file. */
  akar: string;
  urlAsas: string;
  jenisSambungan?: string[];
  /** false: database files in clear (as the browser build keeps them); encrypted otherwise. */
  sulit?: boolean;
  /** Free space of the store; unlimited unless a test of a full phone sets it. */
  bajet?: BajetStoran;
}

/** The platform for tests and benchmarks, with its drivable parts exposed. */
export function binaPlatformNode(pilihan: PilihanPlatformNode) {
  const bajet = pilihan.bajet ?? new BajetStoran();
  const fail = binaFailNode(pilihan.akar, bajet);
  const storan = new StoranUjian(pilihan.akar);
  const platform = {
    sqlite: (pilihan.sulit === false
      ? binaSqliteNodeTerbuka(bajet)
      : binaSqliteNode(bajet)) as KemudahanSqlite,
    storan,
    fail,
    segel: binaSegelNode(storan),
    sambungan: new SambunganUjian(pilihan.jenisSambungan),
    kitaran: new KitaranUjian(),
    http: binaHttp(fail),
    pembuka: new PembukaUjian(),
    latar: new PenjadualLatarUjian(),
    gambar: new PemilihGambarUjian(),
    pelancar: new PelancarUjian(),
    lokasi: new LokasiUjian(),
    aplikasi: { ...aplikasiNode },
    uuid: () => randomUUID(),
    urlAsas: () => pilihan.urlAsas,
    kunciPotret: async () => {},
    pemilik,
  } satisfies Platform;
  return { ...platform, bajet };
}

export type PlatformNode = ReturnType<typeof binaPlatformNode>;
