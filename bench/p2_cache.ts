/*
 * Measures what the app's data layer adds when it answers a read from its saved copy. One list of
 * 6,500 rows is stored once, then two loops of 20 reads alternate over it: one through `dapat`,
 * the other straight on the same database. Both share one test context, removed with its folder
 * once the figures are printed.
 */
import { rmSync } from 'node:fs';

import { binaKonteksUjian } from '@/ujian/fixture';

import { jam, pusinganBergilir, statistik, teksStatistik, type HasilBench } from './ukur';

const BACAAN = 20;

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
  // The key comes from the data layer itself, so the copy saved here is the one `dapat` looks up
  // and the raw SELECT reads.
  const kunci = u.k.data.kunci('/pekebun');
  await u.k.cache.simpan(kunci, teks);
  // Offline: the client's request is refused at once (closed port), so the saved copy answers.
  const dapat = async () => {
    const t0 = jam();
    for (let i = 0; i < BACAAN; i += 1) await u.k.data.dapat('/pekebun');
    return jam() - t0;
  };
  // Parsing is part of the baseline, so both loops pay for turning the stored text into objects.
  const asas = async () => {
    const t0 = jam();
    for (let i = 0; i < BACAAN; i += 1) {
      const [b] = await u.k.pangkalan.pemandu.pilih('SELECT data FROM cache WHERE kunci = ?', [
        kunci,
      ]);
      JSON.parse(String(b.data));
    }
    return jam() - t0;
  };
  const masa = await pusinganBergilir(dapat, asas, { pusingan: 9, panasan: 2 });
  // Node defines a global `gc` only under --expose-gc; here it just decides what the printed line
  // says.
  const gc = typeof (globalThis as { gc?: unknown }).gc === 'function';
  const nisbah = statistik(masa.nisbah);
  console.log(
    `P2: jawapan simpanan ${(teks.length / 1e6).toFixed(2)} MB, ${BACAAN} bacaan sepusingan, ${masa.nisbah.length} pusingan bergilir, sampah dikutip antara pusingan: ${gc ? 'ya' : 'tidak (tiada --expose-gc)'}`,
  );
  console.log(`    dapat (ms):             ${teksStatistik(statistik(masa.apl), 1)}`);
  console.log(`    SELECT + JSON.parse (ms): ${teksStatistik(statistik(masa.asas), 1)}`);
  console.log(`    nisbah: ${teksStatistik(nisbah)}`);
  u.bersih();
  rmSync(u.akar, { recursive: true, force: true });
  return { nama: 'P2 dapat luar talian / SELECT + parse', nisbah, sasaran: 1.2 };
}
