import { warna } from '@/tema';

/** The tone of a status, which decides its colours. */
export enum Nada {
  cukup = 'cukup',
  perhatian = 'perhatian',
  kritikal = 'kritikal',
  neutral = 'neutral',
}

const CUKUP = new Set([
  'selesai',
  'dibayar',
  'diterima',
  'disahkan',
  'diagih',
  'dikutip',
  'aktif',
  'diluluskan',
]);
const KRITIKAL = new Set(['gagal', 'batal', 'dipertikai']);
const PERHATIAN = new Set(['sebahagian', 'menunggu', 'perlu_dibetulkan']);

/** The tone of a server status word; exact and case-sensitive ("null" for a missing one is neutral). */
export function nadaStatus(status: string): Nada {
  if (CUKUP.has(status)) return Nada.cukup;
  if (KRITIKAL.has(status)) return Nada.kritikal;
  if (PERHATIAN.has(status)) return Nada.perhatian;
  return Nada.neutral;
}

export interface WarnaNada {
  latar: string;
  teks: string;
  sempadan: string;
}

export const WARNA_NADA: Record<Nada, WarnaNada> = {
  [Nada.cukup]: { latar: warna.hijauPucat, teks: warna.hijauGelap, sempadan: warna.hijau },
  [Nada.perhatian]: { latar: warna.ambarPucat, teks: warna.teks, sempadan: warna.ambar },
  [Nada.kritikal]: { latar: warna.merahPucat, teks: warna.merah, sempadan: warna.merah },
  [Nada.neutral]: { latar: warna.latar, teks: warna.teks, sempadan: warna.garis },
};
