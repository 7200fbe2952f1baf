import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';

import { BarisGilir, ItemGilir, StatusGilir } from '@/data/baris_gilir';
import { Pangkalan } from '@/data/pangkalan';
import { binaFailNode } from '@/platform/fail.node';
import { sqlite } from '@/platform/sqlite.node';
import { folderSementara } from '@/ujian/folder';

import { jam, pusinganBergilir, statistik, teksStatistik, type HasilBench } from './ukur';

const SAIZ_LAIN = [10_000, 100_000, 1_000_000];
const BARIS_PENGGUNA = 500;
const PENGGUNA = 7;
const KIRAAN = 1000;
const SQL_BILANGAN =
  'SELECT status, COUNT(*) AS n FROM baris_gilir WHERE pengguna_id = ? GROUP BY status';

/** Fills the table: `lain` rows of 50 other users, and one user's 500, a seventh of them marked. */
function isi(laluanFail: string, lain: number): void {
  const db = new Database(laluanFail);
  const baris = (penggunaId: number, i: number) =>
    new ItemGilir({
      penggunaId,
      laluan: '/bekalan',
      label: `Lapor stok ${i}`,
      medan: { kg: String(i) },
      status: i % 7 === 0 ? StatusGilir.perluDibetulkan : StatusGilir.menunggu,
    }).keBaris();
  const contoh = baris(1, 0);
  const lajur = Object.keys(contoh);
  const sisip = db.prepare(
    `INSERT INTO baris_gilir (${lajur.join(', ')}) VALUES (${lajur.map(() => '?').join(', ')})`,
  );
  db.transaction(() => {
    for (let i = 0; i < lain; i += 1) {
      const pengguna = 100 + (i % 50);
      sisip.run(...Object.values(baris(pengguna, i)));
      // the user's rows spread among the others, as they would be over time
      if (i % Math.floor(lain / BARIS_PENGGUNA) === 0)
        sisip.run(...Object.values(baris(PENGGUNA, i)));
    }
  })();
  db.close();
}

/**
 * P3: what the app adds to the outbox count: `BarisGilir.bilangan` against
 * the same grouped statement prepared once straight on the engine, for one
 * user's 500 rows among 10,000, 100,000 and 1,000,000 rows of others. Both
 * costs are printed at each size, so the growth the index itself brings
 * stays visible apart from the app's share.
 */
export async function jalankanP3(): Promise<HasilBench> {
  const semuaNisbah: number[] = [];
  const semakan: { nama: string; lulus: boolean }[] = [];
  console.log(`P3: ${BARIS_PENGGUNA} baris seorang pengguna, ${KIRAAN} kiraan sepusingan`);
  for (const lain of SAIZ_LAIN) {
    const akar = folderSementara('pelitara-p3-');
    const fail = binaFailNode(akar);
    const db = await Pangkalan.buka(sqlite, fail);
    const laluanFail = `${akar}/pangkalan/${Pangkalan.namaFail}`;
    isi(laluanFail, lain);
    const gilir = new BarisGilir(db, fail);
    const dikira = await gilir.bilangan(PENGGUNA);
    const pelan = await db.tanyaMentah(`EXPLAIN QUERY PLAN ${SQL_BILANGAN}`, [PENGGUNA]);

    const mentah = new Database(laluanFail, { readonly: true });
    const g = mentah.prepare(SQL_BILANGAN);
    const apl = async () => {
      const t0 = jam();
      for (let i = 0; i < KIRAAN; i += 1) await gilir.bilangan(PENGGUNA);
      return jam() - t0;
    };
    const enjin = async () => {
      const t0 = jam();
      for (let i = 0; i < KIRAAN; i += 1) g.all(PENGGUNA);
      return jam() - t0;
    };
    const masa = await pusinganBergilir(apl, enjin, { pusingan: 11, panasan: 2 });
    mentah.close();
    const nisbah = statistik(masa.nisbah);
    semuaNisbah.push(...masa.nisbah);
    const perKiraan = (xs: number[]) => ((statistik(xs).median / KIRAAN) * 1000).toFixed(1);
    console.log(
      `  ${lain.toLocaleString('en')} baris lain: bilangan ${perKiraan(masa.apl)} µs, kenyataan disediakan ${perKiraan(masa.asas)} µs sekiraan (median); dikira ${dikira.menunggu}+${dikira.perluDibetulkan}`,
    );
    console.log(`    nisbah: ${teksStatistik(nisbah)}`);
    console.log(`    pelan: ${pelan.map((p) => p.detail).join(' | ')}`);
    const gunaIndeks = pelan.some((p) => String(p.detail).includes('baris_gilir_pengguna'));
    semakan.push({ nama: `pelan guna baris_gilir_pengguna (${lain} baris)`, lulus: gunaIndeks });
    semakan.push({ nama: `nisbah ≤ 1.1 pada ${lain} baris`, lulus: nisbah.median <= 1.1 });
    await db.tutup();
    rmSync(akar, { recursive: true, force: true });
  }
  return {
    nama: 'P3 bilangan / kenyataan sama disediakan sekali',
    nisbah: statistik(semuaNisbah),
    sasaran: 1.1,
    semakan,
  };
}
