import { halamanMalas } from '@/skrin/malas';

// The pushed pages, never the browser's first screen: each is a file of its
// own, fetched when the page is first opened.
export const SkrinBarisGilirTolak = halamanMalas(() =>
  import('@/skrin/baris_gilir_skrin').then((m) => m.SkrinBarisGilir),
);
export const HalamanBorangBekalanTolak = halamanMalas(() =>
  import('@/skrin/bekalan_borang').then((m) => m.HalamanBorangBekalan),
);
export const SkrinBekalanSenaraiTolak = halamanMalas(() =>
  import('@/skrin/bekalan_senarai').then((m) => m.SkrinBekalanSenarai),
);
