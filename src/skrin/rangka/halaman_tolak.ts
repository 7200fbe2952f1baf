// The pushed pages. On the phone the app is one bundle, so they are plain
// imports; the browser build loads each when first opened (halaman_tolak.web.ts).
export { SkrinBarisGilir as SkrinBarisGilirTolak } from '@/skrin/baris_gilir/baris_gilir_skrin';
export { HalamanBorangBekalan as HalamanBorangBekalanTolak } from '@/skrin/bekalan/bekalan_borang';
export { SkrinBekalanSenarai as SkrinBekalanSenaraiTolak } from '@/skrin/bekalan/bekalan_senarai';
export { HalamanPerjalanan as HalamanPerjalananTolak } from '@/skrin/perjalanan/perjalanan';
export { HalamanHentian as HalamanHentianTolak } from '@/skrin/perjalanan/perjalanan_hentian';
export { HalamanTandatangan as HalamanTandatanganTolak } from '@/skrin/perjalanan/perjalanan_hentian';
export { BorangPesanan as BorangPesananTolak } from '@/skrin/pembeli/pembeli_borang';
export { SkrinPesananSenarai as SkrinPesananSenaraiTolak } from '@/skrin/pembeli/pembeli_pesanan';
export { HalamanPesananPapar as HalamanPesananPaparTolak } from '@/skrin/pembeli/pembeli_pesanan';
export { SkrinInvois as SkrinInvoisTolak } from '@/skrin/pembeli/pembeli_invois';
export { SkrinPekebunSenarai as SkrinPekebunSenaraiTolak } from '@/skrin/pekebun/pekebun';
export { SkrinPekebunPapar as SkrinPekebunPaparTolak } from '@/skrin/pekebun/pekebun';
export { SkrinDaftarPekebun as SkrinDaftarPekebunTolak } from '@/skrin/pekebun/pekebun_daftar';
export { SkrinKutipan as SkrinKutipanTolak } from '@/skrin/kutipan_bayaran/kutipan_bayaran';
export { SkrinBayaran as SkrinBayaranTolak } from '@/skrin/kutipan_bayaran/kutipan_bayaran';
