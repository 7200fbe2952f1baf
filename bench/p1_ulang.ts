import { randomBytes } from 'node:crypto';
import { openAsBlob, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { mulaServerUjian } from '../server/ujian';

import { ItemGilir } from '@/data/baris_gilir';
import { borangBekalan, pilihanRujukan } from '@/ujian/borang_bekalan';
import { binaKonteksUjian, folderSementara } from '@/ujian/fixture';

import type { HasilBench } from './ukur';

const BORANG = 500;
const SAIZ_GAMBAR = 200_000;

/** P1: replaying 500 waiting forms with a 200 KB photo each, against a bare fetch loop. */
export async function jalankanP1(): Promise<HasilBench> {
  const pelayan = await mulaServerUjian();
  const sumber = folderSementara('pelitara-p1-');
  const gambar = path.join(sumber, 'gambar.jpg');
  writeFileSync(gambar, randomBytes(SAIZ_GAMBAR));
  const u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
  await u.k.logMasuk('0121000001', '111111');
  const id = u.k.sesi.penggunaId as number;
  const rujukan = await pilihanRujukan(u.k);
  const medan = (n: number, uuid: string) => ({ uuid, ...borangBekalan(n, uuid, rujukan).medan });

  // The same 500 forms through a bare loop: fetch and FormData, no database.
  // Each form's photo is read from its file, as the replay reads its copy.
  await pelayan.setSemula();
  await u.k.logMasuk('0121000001', '111111');
  const token = u.k.sesi.token as string;
  const t0 = process.hrtime.bigint();
  for (let n = 0; n < BORANG; n += 1) {
    const borang = new FormData();
    for (const [k, v] of Object.entries(medan(n, `asas-${n}`))) borang.append(k, v);
    borang.append('gambar', await openAsBlob(gambar, { type: 'image/jpeg' }), 'gambar.jpg');
    const r = await fetch(`${pelayan.urlApi}/bekalan`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: borang,
    });
    await r.text();
    if (r.status !== 201 && r.status !== 200) throw new Error(`gelung asas: status ${r.status}`);
  }
  const tAsas = Number(process.hrtime.bigint() - t0) / 1e6;

  // The outbox: 500 stored rows, each with its own copy, replayed in one run.
  await pelayan.setSemula();
  await u.k.logMasuk('0121000001', '111111');
  const bait = readFileSync(gambar);
  for (let n = 0; n < BORANG; n += 1) {
    const salinan = path.join(u.k.folderGilir, `g${n}_gambar.jpg`);
    writeFileSync(salinan, bait);
    await u.k.gilir.tambah(
      new ItemGilir({
        penggunaId: id,
        laluan: '/bekalan',
        label: `Lapor stok ${n}`,
        medan: medan(n, `gilir-${n}`),
        fail: { gambar: salinan },
      }),
    );
  }
  while (u.k.gilir.sedangUlang) await new Promise((r) => setTimeout(r, 10));
  const t1 = process.hrtime.bigint();
  const hasil = await u.k.segerak.ulang({ senyap: true });
  if (hasil?.dihantar !== BORANG) throw new Error(`ulang: ${JSON.stringify(hasil)}`);
  const tUlang = Number(process.hrtime.bigint() - t1) / 1e6;

  console.log(
    `P1: ${BORANG} borang, ${Object.keys(medan(0, 'x')).length} medan teks, gambar ${SAIZ_GAMBAR / 1000} KB`,
  );
  console.log(
    `    ulang ${tUlang.toFixed(0)} ms (${hasil?.dihantar} dihantar), gelung fetch ${tAsas.toFixed(0)} ms`,
  );
  u.bersih();
  rmSync(sumber, { recursive: true, force: true });
  await pelayan.tutup();
  return { nama: 'P1 ulang / gelung fetch', nisbah: tUlang / tAsas, sasaran: 1.15 };
}
