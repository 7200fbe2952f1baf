// The pushed pages. On the phone the app is one bundle, so they are plain
// imports; the browser build loads each when first opened (halaman_tolak.web.ts).
export { SkrinBarisGilir as SkrinBarisGilirTolak } from '@/skrin/baris_gilir_skrin';
export { HalamanBorangBekalan as HalamanBorangBekalanTolak } from '@/skrin/bekalan_borang';
export { SkrinBekalanSenarai as SkrinBekalanSenaraiTolak } from '@/skrin/bekalan_senarai';
