import { ItemGilir } from '@/data/baris_gilir';
import type { Konteks } from '@/konteks';

/** Stores `menunggu` waiting rows and `perlu` rows to fix for the user, then refreshes the counts. */
export async function simpanBarisGilir(
  k: Konteks,
  penggunaId: number,
  menunggu: number,
  perlu: number,
): Promise<void> {
  const g = k.gilir;
  for (let i = 0; i < menunggu; i++) {
    await g.tambah(new ItemGilir({ penggunaId, laluan: '/bekalan', label: `Tunggu ${i}` }));
  }
  for (let i = 0; i < perlu; i++) {
    const id = await g.tambah(new ItemGilir({ penggunaId, laluan: '/pesanan', label: `Salah ${i}` }));
    await g.tanda(id, 'Kuantiti tidak sah.');
  }
  await k.segerak.kemasBilangan();
}
