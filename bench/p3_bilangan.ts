import { rmSync } from 'node:fs';

import { BarisGilir, ItemGilir, StatusGilir } from '@/data/baris_gilir';
import { Pangkalan } from '@/data/pangkalan';
import { binaFailNode } from '@/platform/fail.node';
import { sqlite } from '@/platform/sqlite.node';
import { folderSementara } from '@/ujian/folder';

import { median, type HasilBench } from './ukur';

const BARIS = 10_000;
const PENGGUNA = 20;

/** P3: the per-user count over 10,000 rows of several users, against a bare COUNT(*). */
export async function jalankanP3(): Promise<HasilBench> {
  const akar = folderSementara('pelitara-p3-');
  const fail = binaFailNode(akar);
  const db = await Pangkalan.buka(sqlite, fail);
  const gilir = new BarisGilir(db, fail);
  await db.pemandu.laksana('BEGIN');
  for (let i = 0; i < BARIS; i += 1) {
    const item = new ItemGilir({
      penggunaId: i % PENGGUNA,
      laluan: '/bekalan',
      label: `Lapor stok ${i}`,
      medan: { kg: String(i) },
      status: i % 7 === 0 ? StatusGilir.perluDibetulkan : StatusGilir.menunggu,
    });
    await db.sisip('baris_gilir', item.keBaris());
  }
  await db.pemandu.laksana('COMMIT');
  const pelan = await db.tanyaMentah(
    'EXPLAIN QUERY PLAN SELECT status, COUNT(*) AS n FROM baris_gilir WHERE pengguna_id = ? GROUP BY status',
    [3],
  );
  const n = 200;
  const tBilangan = await median(async () => {
    for (let i = 0; i < n; i += 1) await gilir.bilangan(i % PENGGUNA);
  });
  const tAsas = await median(async () => {
    for (let i = 0; i < n; i += 1)
      await db.pemandu.pilih('SELECT COUNT(*) FROM baris_gilir WHERE pengguna_id = ?', [
        i % PENGGUNA,
      ]);
  });
  // The same two statements straight on the engine, prepared once: the floor
  // that the grouped statement itself sets, whatever the app adds on top.
  const Database = (await import('better-sqlite3')).default;
  const mentah = new Database(`${akar}/pangkalan/${Pangkalan.namaFail}`, { readonly: true });
  const g = mentah.prepare(
    'SELECT status, COUNT(*) AS n FROM baris_gilir WHERE pengguna_id = ? GROUP BY status',
  );
  const c = mentah.prepare('SELECT COUNT(*) FROM baris_gilir WHERE pengguna_id = ?');
  const tG = await median(async () => {
    for (let i = 0; i < n; i += 1) g.all(i % PENGGUNA);
  });
  const tC = await median(async () => {
    for (let i = 0; i < n; i += 1) c.all(i % PENGGUNA);
  });
  mentah.close();
  console.log(`P3: ${BARIS} baris, ${PENGGUNA} pengguna, ${n} kiraan satu pusingan`);
  console.log(`    enjin sahaja: GROUP BY / COUNT(*) = ${(tG / tC).toFixed(2)}`);
  console.log(`    pelan: ${pelan.map((p) => p.detail).join(' | ')}`);
  console.log(`    bilangan ${tBilangan.toFixed(2)} ms, COUNT(*) ${tAsas.toFixed(2)} ms`);
  const gunaIndeks = pelan.some((p) => String(p.detail).includes('baris_gilir_pengguna'));
  if (!gunaIndeks) console.log('    AMARAN: pelan tidak menggunakan baris_gilir_pengguna');
  await db.tutup();
  rmSync(akar, { recursive: true, force: true });
  return {
    nama: 'P3 bilangan / COUNT(*)',
    nisbah: gunaIndeks ? tBilangan / tAsas : Infinity,
    sasaran: 2,
  };
}
