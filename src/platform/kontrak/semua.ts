import type { Platform } from '../jenis';
import { kesKontrakFail, kesMuatSemulaFail } from './kontrak_fail';
import { kesKontrakKitaran, type PemanduKitaran } from './kontrak_kitaran';
import { kesKontrakPelancar } from './kontrak_pelancar';
import { kesKontrakSambungan, type PemanduSambungan } from './kontrak_sambungan';
import { kesKontrakSegel, kesMuatSemulaSegel } from './kontrak_segel';
import { kesKontrakSqlite, kesMuatSemulaSqlite } from './kontrak_sqlite';
import { kesKontrakStoran, kesMuatSemulaStoran } from './kontrak_storan';
import type { KesKontrak, KesMuatSemula } from './uji';

export type KemudahanKontrak = Pick<
  Platform,
  'sqlite' | 'storan' | 'fail' | 'segel' | 'sambungan' | 'kitaran' | 'pelancar'
>;

export interface PemanduKontrak {
  sambungan: PemanduSambungan;
  kitaran: PemanduKitaran;
}

export interface TempatKontrak {
  /** A scratch folder of this run; it need not exist. */
  folderFail: string;
  /** The scratch database file, in a folder that exists. */
  laluanPangkalan: string;
  /** Where the platform encrypts its files: the key the scratch file is encrypted with. */
  kunciPangkalan?: string;
}

/** Every suite over one platform, each case named by its suite. */
export function binaKesKontrak(
  p: KemudahanKontrak,
  pemandu: PemanduKontrak,
  tempat: TempatKontrak,
): KesKontrak[] {
  const berlabel = (suite: string, kes: KesKontrak[]) =>
    kes.map((k) => ({ ...k, nama: `${suite}: ${k.nama}` }));
  return [
    ...berlabel('fail', kesKontrakFail(p.fail, tempat.folderFail)),
    ...berlabel(
      'sqlite',
      kesKontrakSqlite(p.sqlite, tempat.laluanPangkalan, tempat.kunciPangkalan),
    ),
    ...berlabel('storan', kesKontrakStoran(p.storan)),
    ...berlabel('segel', kesKontrakSegel(p.segel)),
    ...berlabel('sambungan', kesKontrakSambungan(p.sambungan, pemandu.sambungan)),
    ...berlabel('kitaran', kesKontrakKitaran(p.kitaran, pemandu.kitaran)),
    ...berlabel('pelancar', kesKontrakPelancar(p.pelancar)),
  ];
}

/** The restart cases; `laluanPangkalan` must be the same file in both phases. */
export function binaKesMuatSemula(
  p: KemudahanKontrak,
  laluanPangkalan: string,
  kunciPangkalan?: string,
): KesMuatSemula[] {
  const berlabel = (suite: string, kes: KesMuatSemula[]) =>
    kes.map((k) => ({ ...k, nama: `${suite}: ${k.nama}` }));
  return [
    ...berlabel('fail', kesMuatSemulaFail(p.fail)),
    ...berlabel('sqlite', kesMuatSemulaSqlite(p.sqlite, laluanPangkalan, kunciPangkalan)),
    ...berlabel('storan', kesMuatSemulaStoran(p.storan)),
    ...berlabel('segel', kesMuatSemulaSegel(p.segel, p.fail)),
  ];
}
