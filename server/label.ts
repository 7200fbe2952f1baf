// Status words and the texts shown for them. The app never builds a label
// itself: every record with a status carries both.
export const LABEL = {
  bekalan: {
    menunggu: 'Menunggu semakan',
    diterima: 'Diterima pusat',
    diagih: 'Diagih kepada pembeli',
    dikutip: 'Sudah dikutip',
    batal: 'Dibatalkan',
  },
  perjalanan: { dijadual: 'Dijadualkan', berjalan: 'Sedang berjalan', selesai: 'Selesai', batal: 'Dibatalkan' },
  hentian: { menunggu: 'Menunggu', selesai: 'Selesai', gagal: 'Gagal' },
  kutipan: {
    dijadual: 'Dijadualkan',
    dalam_perjalanan: 'Lori dalam perjalanan',
    dikutip: 'Sudah dikutip',
    gagal: 'Tidak dapat dikutip',
    batal: 'Dibatalkan',
  },
  penyata: { diluluskan: 'Diluluskan', dibayar: 'Dibayar' },
  pesanan: {
    menunggu: 'Menunggu agihan',
    diagih: 'Sudah diagih',
    sebahagian: 'Diagih sebahagian',
    dihantar: 'Dalam penghantaran',
    selesai: 'Selesai',
    batal: 'Dibatalkan',
  },
  item_pesanan: {
    menunggu: 'Menunggu agihan',
    diagih: 'Diagih penuh',
    sebahagian: 'Diagih sebahagian',
    tiada: 'Tiada bekalan',
    batal: 'Dibatalkan',
  },
  nota_hantar: {
    dijadual: 'Dijadualkan',
    dalam_perjalanan: 'Dalam perjalanan',
    diterima: 'Diterima',
    dipertikai: 'Dipertikai',
    gagal: 'Gagal dihantar',
  },
  invois: { belum_bayar: 'Belum dibayar', sebahagian: 'Dibayar sebahagian', dibayar: 'Dibayar', tertunggak: 'Tertunggak' },
} as const;

/**
 * Taken from LABEL itself, so a group added there becomes a valid kind without a second list to
 * keep in step.
 */
export type JenisLabel = keyof typeof LABEL;

/**
 * A status missing from its group comes back unchanged: label('invois', 'dibayar') gives
 * 'Dibayar', while label('invois', 'lain') gives 'lain'.
 */
export function label(jenis: JenisLabel, status: string): string {
  return (LABEL[jenis] as Record<string, string>)[status] ?? status;
}

/**
 * Looks only within the given group, so 'diagih' passes for 'pesanan' but not for 'penyata'.
 */
export function statusSah(jenis: JenisLabel, status: string): boolean {
  // Own keys only: the `in` operator would also accept inherited names such as 'toString'.
  return Object.prototype.hasOwnProperty.call(LABEL[jenis], status);
}

/**
 * The keys are the same role words binaPangkalan accepts for an account, so a new role has to go
 * in both places.
 */
export const LABEL_PERANAN: Record<string, string> = {
  pembekal: 'Pekebun',
  lapangan: 'Pegawai lapangan',
  pemandu: 'Pemandu lori',
  pembeli: 'Pembeli',
};

/**
 * The keys match the two values of bekalan.jenis that the seed may use.
 */
export const LABEL_JENIS_BEKALAN: Record<string, string> = { sedia: 'Stok sedia', ramalan: 'Jangkaan tuaian' };
