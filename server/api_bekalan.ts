// Supply reports: a smallholder's own, or those a field officer files for the
// smallholders of the officer's district.
import type { FastifyInstance } from 'fastify';

import type { Keadaan } from './keadaan';
import { semakCatatan, semakGambar, idMedan, nomborMedan, teksMedan } from './medan';
import { hariIni, masaKini, tambahHari, tarikhSah } from './masa';
import { bundar2 } from './pangkalan';
import { baca, borang, perluPeranan } from './pintu';
import { Pengesah, tiadaAkses } from './ralat';
import { satuBekalan, senaraiBekalan } from './rekod';

export function pasangBekalan(app: FastifyInstance, keadaan: Keadaan): void {
  // The two roles are listed by different keys: a field officer by user id as the reporter, a
  // smallholder by farm id.
  baca(app, keadaan, '/bekalan', ['pembekal', 'lapangan'], ({ db, pengguna }) => {
    if (pengguna.peranan === 'lapangan') return { bekalan: senaraiBekalan(db, 'pelapor', pengguna.id) };
    // A supplier account not tied to a farm gets an empty list here, while filing a report from
    // such an account is refused.
    if (pengguna.pekebun_id == null) return { bekalan: [] };
    return { bekalan: senaraiBekalan(db, 'pekebun', pengguna.pekebun_id) };
  });

  borang(app, keadaan, '/bekalan', (k) => {
    const { db, pengguna } = k;
    perluPeranan(pengguna, ['pembekal', 'lapangan']);
    const s = new Pengesah();

    let pekebunId: number | null = null;
    const pembekalId = k.nilai('pembekal_id');
    if (pengguna.peranan === 'lapangan') {
      pekebunId = idMedan(pembekalId);
      if (pekebunId == null) s.tambah('pembekal_id', 'Pilih pekebun.');
      else if (!db.prepare('SELECT 1 FROM pekebun WHERE id = ? AND daerah_id = ?').get(pekebunId, pengguna.daerah_id)) {
        s.tambah('pembekal_id', 'Pekebun tidak dijumpai di kawasan anda.');
      }
    } else {
      if (pengguna.pekebun_id == null) throw tiadaAkses();
      // A smallholder reports only for their own farm.
      if (pembekalId !== undefined && idMedan(pembekalId) !== pengguna.pekebun_id) throw tiadaAkses();
      pekebunId = pengguna.pekebun_id;
    }

    const jenis = k.nilai('jenis');
    if (jenis !== 'sedia' && jenis !== 'ramalan') s.tambah('jenis', 'Jenis laporan tidak sah.');

    const produkId = idMedan(k.nilai('produk_id'));
    const produk = produkId == null ? undefined : db.prepare('SELECT id FROM produk WHERE id = ?').get(produkId);
    if (!produk) s.tambah('produk_id', 'Pilih produk.');

    const gredTeks = k.nilai('gred_id');
    const gredId = gredTeks === undefined || gredTeks.trim() === '' ? null : idMedan(gredTeks);
    // gredId is null both for no grade and for an unreadable one, so the text is tested again:
    // blank is accepted, anything else must be an existing grade.
    if (gredTeks !== undefined && gredTeks.trim() !== '' && (gredId == null || !db.prepare('SELECT 1 FROM gred WHERE id = ?').get(gredId))) {
      s.tambah('gred_id', 'Gred tidak sah.');
    }

    const unit = teksMedan(k.nilai('unit')) ?? 'kg';
    // Kilograms per unit; null means the factor isn't known, and the weight check below is then
    // skipped.
    let kgSeunit: number | null = unit === 'kg' ? 1 : null;
    if (produk && unit !== 'kg') {
      kgSeunit = (db.prepare('SELECT kg_per_unit FROM produk_unit WHERE produk_id = ? AND unit = ?').get(produkId, unit) as
        | { kg_per_unit: number }
        | undefined)?.kg_per_unit ?? null;
      if (kgSeunit == null) s.tambah('unit', 'Unit ini tiada bagi produk ini.');
    }

    const kuantiti = nomborMedan(k.nilai('kuantiti'));
    let kg = 0;
    if (kuantiti == null || kuantiti <= 0) s.tambah('kuantiti', 'Masukkan kuantiti.');
    else if (kgSeunit != null) {
      // The limits apply to the weight, not to the number entered: 3,000 units of 40 kg make
      // 120,000 kg and are refused, though 3,000 alone would pass.
      kg = bundar2(kuantiti * kgSeunit);
      if (kg < 0.01 || kg > 100000) s.tambah('kuantiti', 'Antara 0.01 dan 100,000 kg.');
    }

    const tarikh = k.nilai('tarikh_sedia')?.trim() ?? '';
    const hari = hariIni(k.kiniMs);
    if (!tarikhSah(tarikh)) s.tambah('tarikh_sedia', 'Tarikh tidak sah.');
    else if (jenis === 'ramalan' && (tarikh < hari || tarikh > tambahHari(hari, 30))) {
      s.tambah('tarikh_sedia', 'Ramalan tuaian mesti antara hari ini dan 30 hari akan datang.');
    } else if (jenis === 'sedia' && (tarikh < tambahHari(hari, -2) || tarikh > hari)) {
      s.tambah('tarikh_sedia', 'Stok sedia ada mesti bertarikh hari ini atau 2 hari lepas.');
    }

    const catatan = teksMedan(k.nilai('catatan'));
    semakCatatan(s, 'catatan', catatan);
    const gambar = k.failMedan('gambar');
    semakGambar(s, 'gambar', gambar);
    // Everything above only collects errors, so they come back together, and nothing has been
    // written yet: the picture is stored with the insert below, after this check.
    s.semak();

    // Keeps the quantity as reported as well as its weight in kg. The farm and the reporter are
    // separate columns, since they differ when an officer files for a smallholder.
    const id = Number(
      db
        .prepare(
          `INSERT INTO bekalan (pekebun_id, produk_id, gred_id, jenis, kuantiti, unit, kg, kg_diagih, tarikh_sedia, catatan, status,
           dilapor_oleh, dicipta_pada, gambar_id) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, 'menunggu', ?, ?, ?)`,
        )
        .run(pekebunId, produkId, gredId, jenis, kuantiti, unit, kg, tarikh, catatan, pengguna.id, masaKini(k.kiniMs), gambar ? k.simpanFail(gambar) : null)
        .lastInsertRowid,
    );
    // The new row is read back by its id, so the reply shows what was stored and not what was
    // sent.
    return { kod: 201, badan: { mesej: 'Laporan diterima. Terima kasih.', bekalan: satuBekalan(db, id) } };
  });
}
