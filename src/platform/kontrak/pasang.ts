import type { Platform } from '../jenis';
import { kesKontrakLokasi } from './kontrak_lokasi';
import { binaKesKontrak, binaKesMuatSemula, type PemanduKontrak } from './semua';
import { jalankanSemua, RalatKontrak, type HasilKes } from './uji';

/** What the browser tests call through `page.evaluate`. */
export interface KontrakPelayar {
  jalan(): Promise<HasilKes[]>;
  sebelumMuatSemula(): Promise<HasilKes[]>;
  selepasMuatSemula(): Promise<HasilKes[]>;
  /** The location service, under a granted location permission. */
  lokasi(): Promise<HasilKes[]>;
}

/** Functions a browser test exposes to the page (Playwright's exposeFunction) to switch the network. */
interface KawalanUji {
  __ujiPutus?: () => Promise<void>;
  __ujiSambung?: () => Promise<void>;
}

function kawalan(nama: keyof KawalanUji): () => Promise<void> {
  return async () => {
    const f = (globalThis as KawalanUji)[nama];
    if (!f) throw new RalatKontrak(`Ujian tidak memasang ${nama}`);
    await f();
  };
}

// The page cannot hide itself, so the lifecycle is driven by what the page
// reports as its visibility, through the same event the browser would send.
function tetapkanKeterlihatan(tersembunyi: boolean | null): void {
  if (tersembunyi === null) {
    delete (document as { visibilityState?: unknown }).visibilityState;
    delete (document as { hidden?: unknown }).hidden;
  } else {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (tersembunyi ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => tersembunyi });
  }
  document.dispatchEvent(new Event('visibilitychange'));
}

const pemanduPelayar: PemanduKontrak = {
  sambungan: { putus: kawalan('__ujiPutus'), sambung: kawalan('__ujiSambung') },
  kitaran: {
    keLatar: async () => tetapkanKeterlihatan(true),
    keDepan: async () => tetapkanKeterlihatan(null),
  },
};

async function laluanKekal(p: Platform): Promise<string> {
  return `${await p.fail.direktoriPangkalan()}/kontrak_kekal.db`;
}

/** Puts the contract suites of this browser build on `globalThis.__kontrak`. */
export function pasangKontrak(p: Platform): void {
  const kontrak: KontrakPelayar = {
    async jalan() {
      const sementara = await p.fail.direktoriSementara();
      const folderPangkalan = `${sementara}/kontrak_pangkalan`;
      await p.fail.buatDirektori(folderPangkalan);
      const kes = binaKesKontrak(p, pemanduPelayar, {
        folderFail: `${sementara}/kontrak_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
        laluanPangkalan: `${folderPangkalan}/kontrak.db`,
      });
      return jalankanSemua(kes);
    },
    async sebelumMuatSemula() {
      const kes = binaKesMuatSemula(p, await laluanKekal(p));
      return jalankanSemua(kes.map((k) => ({ nama: k.nama, jalan: k.sebelum })));
    },
    async lokasi() {
      return jalankanSemua(kesKontrakLokasi(p.lokasi));
    },
    async selepasMuatSemula() {
      const kes = binaKesMuatSemula(p, await laluanKekal(p));
      return jalankanSemua(kes.map((k) => ({ nama: k.nama, jalan: k.selepas })));
    },
  };
  (globalThis as { __kontrak?: KontrakPelayar }).__kontrak = kontrak;
}
