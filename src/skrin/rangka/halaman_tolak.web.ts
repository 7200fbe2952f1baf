/*
 * Gives the browser build the page components under the names the phone's bundle exports, so code
 * importing them need not know which build it is in. Each export is a wrapper made once, as the
 * module loads, and its dynamic import waits until React first draws the wrapper. The `.then`
 * picks the named component out of the module, since `halamanMalas` expects the component itself
 * and puts it under the `default` key React's `lazy` needs.
 */
import { halamanMalas } from '@/skrin/rangka/malas';

// The pushed pages, never the browser's first screen: each is a file of its
// own, fetched when the page is first opened.
export const SkrinBarisGilirTolak = halamanMalas(() =>
  import('@/skrin/baris_gilir/baris_gilir_skrin').then((m) => m.SkrinBarisGilir),
);
export const HalamanBorangBekalanTolak = halamanMalas(() =>
  import('@/skrin/bekalan/bekalan_borang').then((m) => m.HalamanBorangBekalan),
);
export const SkrinBekalanSenaraiTolak = halamanMalas(() =>
  import('@/skrin/bekalan/bekalan_senarai').then((m) => m.SkrinBekalanSenarai),
);
export const HalamanPerjalananTolak = halamanMalas(() =>
  import('@/skrin/perjalanan/perjalanan').then((m) => m.HalamanPerjalanan),
);
export const HalamanHentianTolak = halamanMalas(() =>
  import('@/skrin/perjalanan/perjalanan_hentian').then((m) => m.HalamanHentian),
);
/**
 * Comes from the same module as the stop page. A module is fetched and run once, so opening the
 * signature from a stop finds its code already in.
 */
export const HalamanTandatanganTolak = halamanMalas(() =>
  import('@/skrin/perjalanan/perjalanan_hentian').then((m) => m.HalamanTandatangan),
);
export const BorangPesananTolak = halamanMalas(() =>
  import('@/skrin/pembeli/pembeli_borang').then((m) => m.BorangPesanan),
);
export const SkrinPesananSenaraiTolak = halamanMalas(() =>
  import('@/skrin/pembeli/pembeli_pesanan').then((m) => m.SkrinPesananSenarai),
);
export const HalamanPesananPaparTolak = halamanMalas(() =>
  import('@/skrin/pembeli/pembeli_pesanan').then((m) => m.HalamanPesananPapar),
);
export const SkrinInvoisTolak = halamanMalas(() =>
  import('@/skrin/pembeli/pembeli_invois').then((m) => m.SkrinInvois),
);
export const SkrinPekebunSenaraiTolak = halamanMalas(() =>
  import('@/skrin/pekebun/pekebun').then((m) => m.SkrinPekebunSenarai),
);
export const SkrinPekebunPaparTolak = halamanMalas(() =>
  import('@/skrin/pekebun/pekebun').then((m) => m.SkrinPekebunPapar),
);
export const SkrinDaftarPekebunTolak = halamanMalas(() =>
  import('@/skrin/pekebun/pekebun_daftar').then((m) => m.SkrinDaftarPekebun),
);
export const SkrinKutipanTolak = halamanMalas(() =>
  import('@/skrin/kutipan_bayaran/kutipan_bayaran').then((m) => m.SkrinKutipan),
);
/**
 * Shares its module with the collection page above, so whichever of the two opens first brings in
 * the code for both.
 */
export const SkrinBayaranTolak = halamanMalas(() =>
  import('@/skrin/kutipan_bayaran/kutipan_bayaran').then((m) => m.SkrinBayaran),
);
