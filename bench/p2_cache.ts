import { rmSync } from 'node:fs';

import { binaKonteksUjian } from '@/ujian/fixture';

import { median, type HasilBench } from './ukur';

/** P2: an offline read answered from a 1 MB saved response, against a raw SELECT + JSON.parse. */
export async function jalankanP2(): Promise<HasilBench> {
  const u = await binaKonteksUjian();
  await u.k.sesi.simpan('t', { id: 5 });
  const senarai = Array.from({ length: 6500 }, (_, i) => ({
    id: i,
    nama: `Pekebun ${i} bin Abdullah`,
    telefon: `01210${String(i).padStart(5, '0')}`,
    daerah: { id: i % 12, nama: 'Kuala Selangor' },
    tanaman: [{ produk_id: 1, nama: 'Sawit' }],
  }));
  const teks = JSON.stringify({ pekebun: senarai });
  const kunci = u.k.data.kunci('/pekebun');
  await u.k.cache.simpan(kunci, teks);
  // Offline: the client's request is refused at once (closed port), so the saved copy answers.
  const n = 20;
  const tDapat = await median(async () => {
    for (let i = 0; i < n; i += 1) await u.k.data.dapat('/pekebun');
  });
  const tAsas = await median(async () => {
    for (let i = 0; i < n; i += 1) {
      const [b] = await u.k.pangkalan.pemandu.pilih('SELECT data FROM cache WHERE kunci = ?', [
        kunci,
      ]);
      JSON.parse(String(b.data));
    }
  });
  console.log(
    `P2: jawapan simpanan ${(teks.length / 1e6).toFixed(2)} MB, ${n} bacaan satu pusingan`,
  );
  console.log(`    dapat ${tDapat.toFixed(2)} ms, SELECT + JSON.parse ${tAsas.toFixed(2)} ms`);
  u.bersih();
  rmSync(u.akar, { recursive: true, force: true });
  return { nama: 'P2 dapat luar talian / SELECT + parse', nisbah: tDapat / tAsas, sasaran: 1.2 };
}
