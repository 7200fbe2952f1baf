import { randomBytes } from 'node:crypto';
import { openAsBlob, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { mulaServerUjian } from '../server/ujian';

import { ItemGilir } from '@/data/baris_gilir';
import { borangBekalan, pilihanRujukan } from '@/ujian/borang_bekalan';
import { binaKonteksUjian, folderSementara, type KonteksUjian } from '@/ujian/fixture';

import {
  jam,
  kutipSampah,
  pusinganBergilir,
  statistik,
  teksStatistik,
  type HasilBench,
} from './ukur';

const BORANG_SEPUSINGAN = 80;
const SAIZ_GAMBAR = 200_000;
const MEMORI_KECIL = 50;
const MEMORI_BESAR = 500;
// Growth allowed for ten times the forms: the photos alone would add 90 MB if
// any stage held them.
const MEMORI_LEBIH_MB = 16;

/**
 * P1: replaying waiting forms with a 200 KB photo each, against a bare
 * fetch loop posting the same forms and deleting, after each answer, a row of
 * the same table with the statement the replay deletes its sent rows with
 * (no reads, no copies of its own, no counts), in
 * alternating rounds against the demo server on loopback. Then the replay's
 * peak memory growth for 500 forms against 50.
 */
export async function jalankanP1(): Promise<HasilBench> {
  // 500 forms with a 200 KB picture each are more than one user may keep on a real server.
  const pelayan = await mulaServerUjian({ hadStoranPengguna: Number.POSITIVE_INFINITY });
  const sumber = folderSementara('pelitara-p1-');
  const gambar = path.join(sumber, 'gambar.jpg');
  // a JPEG's first bytes, or the server refuses it as no picture
  writeFileSync(gambar, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(SAIZ_GAMBAR - 4)]));
  const bait = readFileSync(gambar);
  const u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
  await u.k.logMasuk('0121000001', '111111');
  while (u.k.gilir.sedangUlang) await new Promise((r) => setImmediate(r));
  const id = u.k.sesi.penggunaId as number;
  const token = u.k.sesi.token as string;
  const rujukan = await pilihanRujukan(u.k);
  const medan = (n: number, uuid: string) => ({ uuid, ...borangBekalan(n, uuid, rujukan).medan });
  let siri = 0;

  // The floor's rows belong to nobody signed in, so the replay never sees them.
  const barisAsas = async (bilangan: number): Promise<number[]> => {
    const id: number[] = [];
    for (let n = 0; n < bilangan; n += 1) {
      const item = new ItemGilir({
        penggunaId: -1,
        laluan: '/bekalan',
        label: `Asas ${n}`,
        medan: {},
        fail: {},
      });
      id.push(await u.k.pangkalan.sisip('baris_gilir', item.keBaris()));
    }
    return id;
  };

  // Each form's photo is read from its file, as the replay reads its copy.
  const gelungFetch = async (): Promise<number> => {
    const s = siri++;
    const baris = await barisAsas(BORANG_SEPUSINGAN);
    const t0 = jam();
    for (let n = 0; n < BORANG_SEPUSINGAN; n += 1) {
      const borang = new FormData();
      for (const [k, v] of Object.entries(medan(n, `asas-${s}-${n}`))) borang.append(k, v);
      borang.append('gambar', await openAsBlob(gambar, { type: 'image/jpeg' }), 'gambar.jpg');
      const r = await fetch(`${pelayan.urlApi}/bekalan`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        body: borang,
      });
      await r.text();
      if (r.status !== 201 && r.status !== 200) throw new Error(`gelung asas: status ${r.status}`);
      await u.k.pangkalan.hapus('baris_gilir', 'id = ?', [baris[n]]);
    }
    return jam() - t0;
  };

  const simpanBaris = async (bilangan: number, awalan: string) => {
    for (let n = 0; n < bilangan; n += 1) {
      const salinan = path.join(u.k.folderGilir, `${awalan}-${n}_gambar.jpg`);
      writeFileSync(salinan, bait);
      await u.k.gilir.tambah(
        new ItemGilir({
          penggunaId: id,
          laluan: '/bekalan',
          label: `Lapor stok ${n}`,
          medan: medan(n, `${awalan}-${n}`),
          fail: { gambar: salinan },
        }),
      );
    }
  };

  const ulang = async (k: KonteksUjian, bilangan: number) => {
    const hasil = await k.k.segerak.ulang({ senyap: true });
    if (hasil?.dihantar !== bilangan) throw new Error(`ulang: ${JSON.stringify(hasil)}`);
  };

  // The outbox: the round's rows stored first (not timed), then one replay run.
  const ulangGilir = async (): Promise<number> => {
    await simpanBaris(BORANG_SEPUSINGAN, `gilir-${siri++}`);
    const t0 = jam();
    await ulang(u, BORANG_SEPUSINGAN);
    return jam() - t0;
  };

  // Enough rounds that the median holds from run to run (seven swung it by a tenth).
  const masa = await pusinganBergilir(ulangGilir, gelungFetch, { pusingan: 15, panasan: 1 });

  // Peak memory while replaying: resident set sampled while the run goes.
  const memoriPuncak = async (bilangan: number): Promise<number> => {
    await simpanBaris(bilangan, `memori-${siri++}`);
    kutipSampah();
    const awal = process.memoryUsage().rss;
    let puncak = awal;
    const sampel = setInterval(() => {
      puncak = Math.max(puncak, process.memoryUsage().rss);
    }, 2);
    await ulang(u, bilangan);
    clearInterval(sampel);
    puncak = Math.max(puncak, process.memoryUsage().rss);
    return (puncak - awal) / 1e6;
  };
  const mbKecil = await memoriPuncak(MEMORI_KECIL);
  const mbBesar = await memoriPuncak(MEMORI_BESAR);

  const nisbah = statistik(masa.nisbah);
  console.log(
    `P1: ${BORANG_SEPUSINGAN} borang sepusingan, ${Object.keys(medan(0, 'x')).length} medan teks, gambar ${SAIZ_GAMBAR / 1000} KB; ${masa.nisbah.length} pusingan bergilir selepas 1 panasan`,
  );
  console.log(`    ulang (ms):       ${teksStatistik(statistik(masa.apl), 0)}`);
  console.log(`    gelung fetch + DELETE (ms): ${teksStatistik(statistik(masa.asas), 0)}`);
  console.log(
    `    per borang: ulang ${(statistik(masa.apl).median / BORANG_SEPUSINGAN).toFixed(2)} ms, fetch ${(statistik(masa.asas).median / BORANG_SEPUSINGAN).toFixed(2)} ms`,
  );
  console.log(`    nisbah ulang / fetch: ${teksStatistik(nisbah)}`);
  console.log(
    `    memori puncak bertambah: ${MEMORI_KECIL} borang ${mbKecil.toFixed(1)} MB, ${MEMORI_BESAR} borang ${mbBesar.toFixed(1)} MB (had: +${MEMORI_LEBIH_MB} MB)`,
  );
  u.bersih();
  rmSync(sumber, { recursive: true, force: true });
  await pelayan.tutup();
  return {
    nama: 'P1 ulang / gelung fetch + DELETE',
    nisbah,
    sasaran: 1.1,
    semakan: [
      {
        nama: `memori ${MEMORI_BESAR} borang ≤ ${MEMORI_KECIL} borang + ${MEMORI_LEBIH_MB} MB`,
        lulus: mbBesar <= mbKecil + MEMORI_LEBIH_MB,
      },
    ],
  };
}
