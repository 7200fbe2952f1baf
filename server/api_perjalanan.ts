// A driver's trips and the reports of each stop.
import type { FastifyInstance } from 'fastify';

import type { Keadaan } from './keadaan';
import { MESEJ_NAMA_KAWALAN, adaAksaraKawalan, semakCatatan, semakGambar, nomborMedan, teksMedan } from './medan';
import { hariIni, masaKini } from './masa';
import { bundar2, type Db } from './pangkalan';
import { type KonteksBorang, baca, borang, idLaluan, perluPeranan } from './pintu';
import { kg } from './pdf';
import { Pengesah, RalatHttp, tiadaRekod } from './ralat';
import { barisPerjalanan, perjalananPenuh, senaraiPerjalanan } from './rekod';

/**
 * Lets a driver list, open and start trips and report each stop as collected, delivered or failed.
 * The three reports share one path: find the stop through the driver's own trip, check that it may
 * still be reported, validate the form, write the stop and its items, then advance the trip and
 * notify the other party. State lives in the status columns of the trip, the stop, the supply and
 * the delivery note. The stop must be updated before the trip advances, because the trip closes
 * when no stop is left waiting.
 */
interface BarisHentian {
  id: number;
  perjalanan_id: number;
  status: string;
  /**
   * Null means there is no smallholder to notify.
   */
  pekebun_id: number | null;
  /**
   * Null means the stop has no delivery note, so no note status is changed and no buyer is
   * notified.
   */
  nota_hantar_id: number | null;
  nama: string;
  /**
   * Copied from the trip: it decides which report the stop accepts and who hears of a failure.
   */
  jenis_perjalanan: string;
  status_perjalanan: string;
  /**
   * When null, the collection message says "koperasi" instead.
   */
  kenderaan: string | null;
}

/**
 * barisPerjalanan looks up by id alone, so the driver check has to happen here. Callers run this
 * before changing or returning the trip.
 */
function perjalananPemandu(db: Db, id: number, pemanduId: number): Record<string, unknown> {
  const j = barisPerjalanan(db, id);
  // Another driver's trip is as unknown as a trip that does not exist.
  if (!j || j.pemandu_id !== pemanduId) throw tiadaRekod();
  return j;
}

/**
 * The join brings the trip's type and status along with the stop, so semakBolehLapor needs no
 * query of its own.
 */
function hentianPemandu(db: Db, id: number, pemanduId: number): BarisHentian {
  const h = db
    .prepare(
      `SELECT h.id, h.perjalanan_id, h.status, h.pekebun_id, h.nota_hantar_id, h.nama, j.jenis AS jenis_perjalanan,
       j.status AS status_perjalanan, j.kenderaan
       FROM hentian h JOIN perjalanan j ON j.id = h.perjalanan_id WHERE h.id = ? AND j.pemandu_id = ?`,
    )
    .get(id, pemanduId) as BarisHentian | undefined;
  if (!h) throw tiadaRekod();
  return h;
}

/**
 * Passing null for jenis skips the type check, as a failure can be reported on either kind of
 * trip. The closed-trip check comes before the stop check, so reporting the last stop twice says
 * that the trip is closed.
 */
function semakBolehLapor(h: BarisHentian, jenis: 'kutip' | 'hantar' | null): void {
  if (jenis === 'kutip' && h.jenis_perjalanan !== 'kutip') throw new RalatHttp(409, 'Hentian ini ialah hentian penghantaran, bukan kutipan.');
  if (jenis === 'hantar' && h.jenis_perjalanan !== 'hantar') throw new RalatHttp(409, 'Hentian ini ialah hentian kutipan, bukan penghantaran.');
  if (h.status_perjalanan === 'selesai' || h.status_perjalanan === 'batal') throw new RalatHttp(409, 'Perjalanan ini sudah ditutup.');
  // Only a waiting stop may be reported, which keeps a repeated submission from overwriting
  // weights or notifying twice.
  if (h.status !== 'menunggu') throw new RalatHttp(409, 'Hentian ini sudah direkod.');
}

/** Weights "kg[id]" of every item of the stop, checked against what each item allows. */
function bacaBerat(k: KonteksBorang, s: Pengesah, item: { id: number; had: number | null }[]): Map<number, number> {
  const berat = new Map<number, number>();
  // Expected field names are built from the item ids, so the comparison below is on exact text.
  const dikenali = new Set(item.map((i) => `kg[${i.id}]`));
  for (const [nama] of k.medan) {
    // An unexpected weight is an error rather than ignored, so a form made for another stop does
    // not pass unnoticed.
    if (/^kg\[.*\]$/.test(nama) && !dikenali.has(nama)) s.tambah(nama, 'Item ini bukan sebahagian daripada hentian ini.');
  }
  for (const i of item) {
    const medan = `kg[${i.id}]`;
    const n = nomborMedan(k.nilai(medan));
    // Every item needs a value, with 0 typed for nothing. Each item therefore ends up either in
    // the map or with an error, and that is what lets callers use berat.get(id)! after semak().
    if (n == null) s.tambah(medan, 'Masukkan berat (0 jika tiada).');
    else if (i.had != null && n > i.had) s.tambah(medan, `Tidak boleh melebihi ${kg(i.had)}.`);
    else if (n > 100000) s.tambah(medan, 'Berat terlalu besar.');
    else berat.set(i.id, bundar2(n));
  }
  return berat;
}

/** After a stop is reported: the trip is under way, and done when no stop waits. */
function majukanPerjalanan(db: Db, perjalananId: number, kini: string): void {
  // Covers a driver who reports without pressing start first. The status condition leaves trips
  // already under way alone, and COALESCE keeps a start time that is already set.
  db.prepare("UPDATE perjalanan SET status = 'berjalan', mula_pada = COALESCE(mula_pada, ?) WHERE id = ? AND status = 'dijadual'").run(
    kini,
    perjalananId,
  );
  // The caller must already have updated its stop, or it would count itself as waiting and the
  // trip would never close. Failed stops no longer wait either, so they do not hold the trip open.
  const menunggu = (db.prepare("SELECT COUNT(*) AS n FROM hentian WHERE perjalanan_id = ? AND status = 'menunggu'").get(perjalananId) as {
    n: number;
  }).n;
  // A scheduled trip with a single stop passes through berjalan to selesai within this one call.
  if (menunggu === 0) db.prepare("UPDATE perjalanan SET status = 'selesai', tamat_pada = ? WHERE id = ?").run(kini, perjalananId);
}

/**
 * One unread row per user; an empty list writes nothing, so callers need not check for recipients.
 */
function maklum(db: Db, penggunaIds: number[], tajuk: string, mesej: string, kini: string): void {
  const masuk = db.prepare('INSERT INTO notifikasi (pengguna_id, tajuk, mesej, masa, dibaca) VALUES (?, ?, ?, ?, 0)');
  for (const id of penggunaIds) masuk.run(id, tajuk, mesej, kini);
}

/**
 * A smallholder may have no account or several, hence a list.
 */
function penggunaPekebun(db: Db, pekebunId: number | null): number[] {
  if (pekebunId == null) return [];
  return (db.prepare('SELECT id FROM pengguna WHERE pekebun_id = ?').all(pekebunId) as { id: number }[]).map((r) => r.id);
}

/**
 * Goes from note to order to buyer, and returns every account linked to that buyer.
 */
function penggunaPembeliNota(db: Db, notaId: number | null): number[] {
  if (notaId == null) return [];
  return (
    db
      .prepare('SELECT u.id FROM nota_hantar n JOIN pesanan p ON p.id = n.pesanan_id JOIN pengguna u ON u.pembeli_id = p.pembeli_id WHERE n.id = ?')
      .all(notaId) as { id: number }[]
  ).map((r) => r.id);
}

export function pasangPerjalanan(app: FastifyInstance, keadaan: Keadaan): void {
  baca(app, keadaan, '/perjalanan', ['pemandu'], ({ db, pengguna, kiniMs }) => ({ perjalanan: senaraiPerjalanan(db, pengguna.id, hariIni(kiniMs)) }));

  baca(app, keadaan, '/perjalanan/:id', ['pemandu'], ({ db, pengguna, params }) => {
    const id = idLaluan(params);
    // Called only for its check; it throws unless the trip is this driver's, since perjalananPenuh
    // takes no driver.
    perjalananPemandu(db, id, pengguna.id);
    return { perjalanan: perjalananPenuh(db, id) };
  });

  borang(app, keadaan, '/perjalanan/:id/mula', (k) => {
    const { db, pengguna } = k;
    perluPeranan(pengguna, ['pemandu']);
    const id = idLaluan(k.params);
    const j = perjalananPemandu(db, id, pengguna.id);
    if (j.status === 'selesai' || j.status === 'batal') throw new RalatHttp(409, 'Perjalanan ini sudah ditutup dan tidak boleh dimulakan.');
    // Starting a trip that is already under way changes nothing and is no error.
    const sudah = j.status === 'berjalan';
    // Skipped for a trip under way, so a second press keeps the first start time.
    if (!sudah) db.prepare("UPDATE perjalanan SET status = 'berjalan', mula_pada = ? WHERE id = ?").run(masaKini(k.kiniMs), id);
    return { kod: 200, badan: { mesej: sudah ? 'Perjalanan sudah bermula.' : 'Perjalanan dimulakan.', perjalanan: perjalananPenuh(db, id) } };
  });

  borang(app, keadaan, '/hentian/:id/kutip', (k) => {
    const { db, pengguna } = k;
    perluPeranan(pengguna, ['pemandu']);
    const h = hentianPemandu(db, idLaluan(k.params), pengguna.id);
    semakBolehLapor(h, 'kutip');
    const item = db.prepare('SELECT id, bekalan_id, kg_dijangka FROM item_kutip WHERE hentian_id = ? ORDER BY id').all(h.id) as {
      id: number;
      bekalan_id: number | null;
      kg_dijangka: number;
    }[];
    const s = new Pengesah();
    // No limit per item: what is collected may exceed the expected weight.
    const berat = bacaBerat(
      k,
      s,
      item.map((i) => ({ id: i.id, had: null })),
    );
    const catatan = teksMedan(k.nilai('catatan'));
    semakCatatan(s, 'catatan', catatan);
    const gambar = k.failMedan('gambar');
    semakGambar(s, 'gambar', gambar);
    // The writes below rely on this not returning while errors remain, and uploads are stored only
    // after it.
    s.semak();

    const kini = masaKini(k.kiniMs);
    const kemasItem = db.prepare('UPDATE item_kutip SET kg_dikutip = ? WHERE id = ?');
    // A cancelled supply stays cancelled even if its item was part of this stop.
    const kemasBekalan = db.prepare("UPDATE bekalan SET status = 'dikutip' WHERE id = ? AND status <> 'batal'");
    for (const i of item) {
      kemasItem.run(berat.get(i.id)!, i.id);
      if (i.bekalan_id != null) kemasBekalan.run(i.bekalan_id);
    }
    db.prepare("UPDATE hentian SET status = 'selesai', masa_selesai = ?, catatan = ?, gambar_id = ? WHERE id = ?").run(
      kini,
      catatan,
      gambar ? k.simpanFail(gambar) : null,
      h.id,
    );
    // Must follow the stop update above, as it counts the stops still waiting.
    majukanPerjalanan(db, h.perjalanan_id, kini);
    // Rounded again because sums of decimals drift: 0.1 + 0.2 gives 0.30000000000000004, which
    // becomes 0.3.
    const jumlah = bundar2([...berat.values()].reduce((a, b) => a + b, 0));
    maklum(db, penggunaPekebun(db, h.pekebun_id), 'Hasil telah dikutip', `Lori ${h.kenderaan ?? 'koperasi'} telah mengutip ${kg(jumlah)} hasil anda.`, kini);
    return { kod: 200, badan: { mesej: 'Kutipan disahkan.', perjalanan: perjalananPenuh(db, h.perjalanan_id) } };
  });

  borang(app, keadaan, '/hentian/:id/hantar', (k) => {
    const { db, pengguna } = k;
    perluPeranan(pengguna, ['pemandu']);
    const h = hentianPemandu(db, idLaluan(k.params), pengguna.id);
    semakBolehLapor(h, 'hantar');
    // With no delivery note the query compares against null and finds nothing, so there are no
    // items to weigh.
    const item = db.prepare('SELECT id, kg FROM item_nota WHERE nota_hantar_id = ? ORDER BY id').all(h.nota_hantar_id) as {
      id: number;
      kg: number;
    }[];
    const s = new Pengesah();
    // The weight on the note is the ceiling: the receiver may accept less than was sent, but not
    // more.
    const berat = bacaBerat(
      k,
      s,
      item.map((i) => ({ id: i.id, had: i.kg })),
    );
    const penerima = teksMedan(k.nilai('nama_penerima'));
    if (!penerima) s.tambah('nama_penerima', 'Nama penerima wajib diisi.');
    else if (penerima.length > 120) s.tambah('nama_penerima', 'Terlalu panjang (had 120 aksara).');
    else if (adaAksaraKawalan(penerima)) s.tambah('nama_penerima', MESEJ_NAMA_KAWALAN);
    const catatan = teksMedan(k.nilai('catatan'));
    semakCatatan(s, 'catatan', catatan);
    const tandatangan = k.failMedan('tandatangan');
    // The signature is required while the photo is optional; semakGambar then checks whichever
    // files came.
    if (!tandatangan) s.tambah('tandatangan', 'Tandatangan penerima diperlukan.');
    semakGambar(s, 'tandatangan', tandatangan);
    const gambar = k.failMedan('gambar');
    semakGambar(s, 'gambar', gambar);
    s.semak();

    const kini = masaKini(k.kiniMs);
    const kemasItem = db.prepare('UPDATE item_nota SET kg_diterima = ? WHERE id = ?');
    for (const i of item) kemasItem.run(berat.get(i.id)!, i.id);
    // tandatangan! holds only because a missing signature has already stopped the request at
    // semak().
    db.prepare(
      "UPDATE hentian SET status = 'selesai', masa_selesai = ?, nama_penerima = ?, catatan = ?, tandatangan_id = ?, gambar_id = ? WHERE id = ?",
    ).run(kini, penerima, catatan, k.simpanFail(tandatangan!), gambar ? k.simpanFail(gambar) : null, h.id);
    if (h.nota_hantar_id != null) db.prepare("UPDATE nota_hantar SET status = 'diterima' WHERE id = ?").run(h.nota_hantar_id);
    majukanPerjalanan(db, h.perjalanan_id, kini);
    const no = h.nota_hantar_id == null ? '' : ((db.prepare('SELECT no FROM nota_hantar WHERE id = ?').get(h.nota_hantar_id) as { no: string }).no);
    maklum(db, penggunaPembeliNota(db, h.nota_hantar_id), 'Penghantaran diterima', `Nota hantar ${no} telah diterima oleh ${penerima}.`, kini);
    return { kod: 200, badan: { mesej: 'Penghantaran disahkan.', perjalanan: perjalananPenuh(db, h.perjalanan_id) } };
  });

  borang(app, keadaan, '/hentian/:id/gagal', (k) => {
    const { db, pengguna } = k;
    perluPeranan(pengguna, ['pemandu']);
    const h = hentianPemandu(db, idLaluan(k.params), pengguna.id);
    semakBolehLapor(h, null);
    const s = new Pengesah();
    const sebab = teksMedan(k.nilai('sebab'));
    // Counted after teksMedan, so "ab" is refused and "abc" is enough.
    if (!sebab || sebab.length <= 2) s.tambah('sebab', 'Nyatakan sebab (sekurang-kurangnya 3 aksara).');
    semakCatatan(s, 'sebab', sebab);
    s.semak();

    const kini = masaKini(k.kiniMs);
    // The reason is stored twice, as the cause of failure and as the stop's note. Item weights are
    // left untouched.
    db.prepare("UPDATE hentian SET status = 'gagal', masa_selesai = ?, sebab_gagal = ?, catatan = ? WHERE id = ?").run(kini, sebab, sebab, h.id);
    if (h.nota_hantar_id != null) db.prepare("UPDATE nota_hantar SET status = 'gagal' WHERE id = ?").run(h.nota_hantar_id);
    majukanPerjalanan(db, h.perjalanan_id, kini);
    // A failed collection concerns the smallholder, and a failed delivery concerns the buyer
    // behind the note.
    if (h.jenis_perjalanan === 'kutip') {
      maklum(db, penggunaPekebun(db, h.pekebun_id), 'Kutipan tidak dapat dibuat', `Pemandu tidak dapat mengutip hasil anda: ${sebab}`, kini);
    } else {
      maklum(db, penggunaPembeliNota(db, h.nota_hantar_id), 'Penghantaran gagal', `Penghantaran tidak dapat dibuat: ${sebab}`, kini);
    }
    return { kod: 200, badan: { mesej: 'Hentian ditanda gagal.', perjalanan: perjalananPenuh(db, h.perjalanan_id) } };
  });
}
