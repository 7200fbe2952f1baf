// Supply reports the demo server accepts, for the soak and crash tests.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Konteks } from '@/konteks';

export interface BorangUji {
  uuid: string;
  medan: Record<string, string>;
  fail: Record<string, string>;
}

const hariIni = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The first product and grade of the reference data, as the form would pick them. */
export async function pilihanRujukan(k: Konteks): Promise<{ produkId: string; gredId: string }> {
  const { data } = await k.data.dapat('/rujukan');
  const produk = (data.produk as { id: number }[])[0];
  const gred = (data.gred as { id: number }[])[0];
  return { produkId: String(produk.id), gredId: String(gred.id) };
}

/** A file of random bytes in `folder`, standing in for a photograph. */
export function failRawak(folder: string, nama: string, saiz: number, rawak: () => number): string {
  const laluan = path.join(folder, nama);
  // Every byte from the seeded source, so a replayed run sends the same bytes.
  const bait = Buffer.alloc(saiz);
  for (let i = 0; i < saiz; i += 4) {
    const n = Math.floor(rawak() * 0x1_0000_0000);
    for (let j = 0; j < 4 && i + j < saiz; j += 1) bait[i + j] = (n >>> (8 * j)) & 0xff;
  }
  // Begins as its type's files do: the server keeps a picture only then.
  const awal = /\.png$/i.test(nama)
    ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
    : [0xff, 0xd8, 0xff, 0xe0];
  bait.set(awal.slice(0, bait.length));
  writeFileSync(laluan, bait);
  return laluan;
}

export function borangBekalan(
  n: number,
  uuid: string,
  rujukan: { produkId: string; gredId: string },
  fail: Record<string, string> = {},
): BorangUji {
  return {
    uuid,
    medan: {
      jenis: 'sedia',
      produk_id: rujukan.produkId,
      gred_id: rujukan.gredId,
      kuantiti: String(10 + (n % 90)) + '.5',
      unit: 'kg',
      tarikh_sedia: hariIni(),
      catatan: `Borang ujian ${n}`,
    },
    fail,
  };
}

/** A small seeded random source (mulberry32), so a failing run can be replayed. */
export function rawakBerbenih(benih: number): () => number {
  let a = benih >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
