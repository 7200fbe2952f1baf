// Database rows turned into the JSON records the app reads.
import { LABEL_JENIS_BEKALAN, LABEL_PERANAN, label } from './label';
import type Database from 'better-sqlite3';

import { bundar2, type Db } from './pangkalan';

/**
 * One row of the pengguna table as penggunaSesi reads it with SELECT u.*, so it carries pin_garam
 * and pin_hash. It must not be sent out as it is; rekodPengguna picks the fields a client gets.
 */
export interface BarisPengguna {
  id: number;
  telefon: string;
  telefon_digit: string;
  nama: string;
  /**
   * Plain text from the database, not checked on reading. perluPeranan compares it with the roles
   * of a route, so a value outside that list is refused with 403.
   */
  peranan: string;
  pin_garam: string;
  pin_hash: string;
  /**
   * Null when the user has no district of their own; rekodPengguna then falls back to the one of
   * the linked pekebun.
   */
  daerah_id: number | null;
  pekebun_id: number | null;
  pembeli_id: number | null;
}

type Baris = Record<string, unknown>;

/**
 * Null and undefined become 0 and numeric text such as "12.5" becomes 12.5, while other text gives
 * NaN. Where null must stay distinct from zero, test for it before calling this, as rekodHarga
 * does.
 */
const nombor = (v: unknown): number => (typeof v === 'number' ? v : Number(v ?? 0));

/**
 * Copies named fields one by one, so a new column in pengguna stays out of the answer until it is
 * added here. The keys pembekal, pembeli and daerah are left out altogether, not set to null, when
 * there is no linked row.
 */
export function rekodPengguna(db: Db, p: BarisPengguna): Baris {
  const r: Baris = {
    id: p.id,
    nama: p.nama,
    peranan: p.peranan,
    peranan_label: LABEL_PERANAN[p.peranan] ?? p.peranan,
    telefon: p.telefon,
  };
  let daerahId = p.daerah_id;
  if (p.pekebun_id != null) {
    const k = db.prepare('SELECT id, nama, nama_pembekal, daerah_id FROM pekebun WHERE id = ?').get(p.pekebun_id) as
      | { id: number; nama: string; nama_pembekal: string | null; daerah_id: number }
      | undefined;
    if (k) {
      r.pembekal = { id: k.id, nama: k.nama_pembekal ?? k.nama };
      // Fills the district only when the user has none: a user with daerah_id 3 linked to a
      // pekebun in district 7 keeps 3, and one with null gets 7. This has to run before the daerah
      // lookup below.
      daerahId ??= k.daerah_id;
    }
  }
  if (p.pembeli_id != null) {
    const b = db.prepare('SELECT id, nama FROM pembeli WHERE id = ?').get(p.pembeli_id) as { id: number; nama: string } | undefined;
    if (b) r.pembeli = { id: b.id, nama: b.nama };
  }
  if (daerahId != null) {
    const d = db.prepare('SELECT id, nama FROM daerah WHERE id = ?').get(daerahId) as { id: number; nama: string } | undefined;
    if (d) r.daerah = { id: d.id, nama: d.nama };
  }
  return r;
}

/**
 * Relative and without a leading slash, because rekodProduk puts the "/" between the site root and
 * this path.
 */
export const laluanGambarProduk = (id: number) => `gambar/produk/${id}.png`;

/** The site root as the client reached it, for absolute picture addresses. */
export type AsasUrl = string;

/**
 * Each product carries its picture twice, as an absolute address and as a relative path, and both
 * are null when ada_gambar is 0. The site root must come without a trailing slash, or the address
 * gets a double one.
 */
export function rekodProduk(db: Db, asas: AsasUrl): Baris[] {
  const produk = db.prepare('SELECT id, nama, ada_gambar FROM produk ORDER BY urutan, id').all() as {
    id: number;
    nama: string;
    ada_gambar: number;
  }[];
  // Prepared once outside the loop and run again for each product; its rows go into the answer
  // unchanged, so a column added here reaches the client.
  const unit = db.prepare('SELECT unit, kg_per_unit FROM produk_unit WHERE produk_id = ? ORDER BY urutan');
  return produk.map((p) => ({
    id: p.id,
    nama: p.nama,
    gambar_url: p.ada_gambar ? `${asas}/${laluanGambarProduk(p.id)}` : null,
    gambar: p.ada_gambar ? laluanGambarProduk(p.id) : null,
    unit: unit.all(p.id),
  }));
}

// ---- supply reports ----

const SQL_BEKALAN = `SELECT b.*, p.nama AS produk_nama, g.kod AS gred_kod, k.nama AS pekebun_nama, u.nama AS pelapor_nama
  FROM bekalan b JOIN produk p ON p.id = b.produk_id LEFT JOIN gred g ON g.id = b.gred_id
  JOIN pekebun k ON k.id = b.pekebun_id LEFT JOIN pengguna u ON u.id = b.dilapor_oleh`;

/**
 * Expects a row from SQL_BEKALAN, since produk_nama, gred_kod, pekebun_nama and pelapor_nama exist
 * only as aliases there. The grade and the reporter come through LEFT JOINs and may be null. A
 * jenis without a label shows its raw code, and the picture is reported only as present or not.
 */
function bekalanDariBaris(b: Baris): Baris {
  return {
    id: b.id,
    jenis: b.jenis,
    jenis_label: LABEL_JENIS_BEKALAN[b.jenis as string] ?? b.jenis,
    produk: { id: b.produk_id, nama: b.produk_nama },
    gred: b.gred_kod ?? null,
    gred_id: b.gred_id ?? null,
    tarikh_sedia: b.tarikh_sedia,
    pembekal: { id: b.pekebun_id, nama: b.pekebun_nama },
    kuantiti: b.kuantiti,
    unit: b.unit,
    kg: b.kg,
    kg_diagih: b.kg_diagih ?? null,
    status: b.status,
    status_label: label('bekalan', b.status as string),
    catatan: b.catatan ?? null,
    dilapor_oleh: b.dilapor_oleh == null ? null : { id: b.dilapor_oleh, nama: b.pelapor_nama },
    ada_gambar: b.gambar_id != null,
    dicipta_pada: b.dicipta_pada,
  };
}

/**
 * Newest first, at most had rows; the id settles the order of reports created at the same moment,
 * so the cut at the limit is stable.
 */
export function senaraiBekalan(db: Db, syarat: 'pekebun' | 'pelapor', id: number, had = 100): Baris[] {
  // A column name cannot be bound as a parameter, so it is put into the SQL text. It must stay one
  // of these two fixed strings; the id and the limit are bound.
  const lajur = syarat === 'pekebun' ? 'b.pekebun_id' : 'b.dilapor_oleh';
  return (db.prepare(`${SQL_BEKALAN} WHERE ${lajur} = ? ORDER BY b.dicipta_pada DESC, b.id DESC LIMIT ?`).all(id, had) as Baris[]).map(
    bekalanDariBaris,
  );
}

export function satuBekalan(db: Db, id: number): Baris {
  // The id must belong to an existing report: with no row, bekalanDariBaris would read properties
  // of undefined and throw.
  return bekalanDariBaris(db.prepare(`${SQL_BEKALAN} WHERE b.id = ?`).get(id) as Baris);
}

// ---- prices ----

export function rekodHarga(db: Db, lihatHargaBeli: boolean, hari: string): { tarikh: string | null; harga: Baris[] } {
  // Picks the latest price date not after hari: with lists dated the 3rd and the 8th, the 7th gets
  // the one of the 3rd. MAX over no rows still returns one row, holding null, so reading .t works
  // on an empty table.
  const tarikh = (db.prepare('SELECT MAX(tarikh) AS t FROM harga WHERE tarikh <= ?').get(hari) as { t: string | null }).t;
  if (!tarikh) return { tarikh: null, harga: [] };
  // The subquery finds the nearest earlier price of the same product and grade, however many days
  // back. Only rows of the chosen date are listed, so a product priced on an older date alone does
  // not appear.
  const baris = db
    .prepare(
      `SELECT h.*, p.nama AS produk_nama, p.ada_gambar, g.kod AS gred_kod,
        (SELECT q.harga_jual_kg FROM harga q WHERE q.produk_id = h.produk_id AND q.gred_id = h.gred_id AND q.tarikh < h.tarikh
          ORDER BY q.tarikh DESC LIMIT 1) AS sebelum
      FROM harga h JOIN produk p ON p.id = h.produk_id JOIN gred g ON g.id = h.gred_id
      WHERE h.tarikh = ? ORDER BY p.urutan, g.urutan`,
    )
    .all(tarikh) as Baris[];
  return {
    tarikh,
    harga: baris.map((h) => {
      const jual = nombor(h.harga_jual_kg);
      // Null is kept apart here and in the two limits below, because nombor would turn it into 0
      // and a missing limit would then act as a real one.
      const sebelum = h.sebelum == null ? null : nombor(h.sebelum);
      const min = h.julat_min == null ? null : nombor(h.julat_min);
      const maks = h.julat_maks == null ? null : nombor(h.julat_maks);
      // A rise from 5.00 to 5.50 gives a beza_peratus of 10; with no earlier price, or one of 0,
      // it is 0, which also avoids dividing by zero. dalam_julat is null when neither limit is
      // set; otherwise a missing side passes and the limits themselves count as inside.
      return {
        produk_id: h.produk_id,
        produk: h.produk_nama,
        gred: h.gred_kod,
        gambar: h.ada_gambar ? laluanGambarProduk(h.produk_id as number) : null,
        harga_jual_kg: jual,
        // buyers and drivers are not shown what the centre pays growers
        harga_beli_kg: lihatHargaBeli ? (h.harga_beli_kg ?? null) : null,
        harga_sebelum_kg: sebelum,
        beza_peratus: sebelum && sebelum > 0 ? bundar2(((jual - sebelum) / sebelum) * 100) : 0,
        julat_min: min,
        julat_maks: maks,
        dalam_julat: min == null && maks == null ? null : (min == null || jual >= min) && (maks == null || jual <= maks),
      };
    }),
  };
}

// ---- trips and stops ----

const SQL_PERJALANAN = `SELECT j.*, g.nama AS gudang_nama, g.alamat AS gudang_alamat, u.nama AS pemandu_nama,
  (SELECT COUNT(*) FROM hentian h WHERE h.perjalanan_id = j.id) AS jumlah,
  (SELECT COUNT(*) FROM hentian h WHERE h.perjalanan_id = j.id AND h.status <> 'menunggu') AS selesai
  FROM perjalanan j JOIN gudang g ON g.id = j.gudang_id LEFT JOIN pengguna u ON u.id = j.pemandu_id`;

/**
 * Expects a row from SQL_PERJALANAN, which supplies both counts. hentian_selesai counts stops that
 * are no longer 'menunggu', failed ones included: of five stops with three done, one failed and
 * one waiting, it is 4.
 */
function perjalananDariBaris(j: Baris): Baris {
  return {
    id: j.id,
    no: j.no,
    jenis: j.jenis,
    jenis_label: j.jenis === 'hantar' ? 'Penghantaran' : 'Kutipan',
    tarikh: j.tarikh,
    status: j.status,
    status_label: label('perjalanan', j.status as string),
    gudang: { id: j.gudang_id, nama: j.gudang_nama, alamat: j.gudang_alamat ?? null },
    kenderaan: j.kenderaan ?? null,
    pemandu: j.pemandu_id == null ? null : { id: j.pemandu_id, nama: j.pemandu_nama },
    hentian_selesai: j.selesai,
    hentian_jumlah: j.jumlah,
    mula_pada: j.mula_pada ?? null,
    tamat_pada: j.tamat_pada ?? null,
  };
}

/** Today's trips first, then the coming ones soonest first, then past ones latest first. */
export function senaraiPerjalanan(db: Db, pemanduId: number, hari: string): Baris[] {
  // The first key groups trips into today, coming and past. The second holds a date only for
  // coming trips, so it sorts those upwards and leaves the past ones to the descending key. With
  // today the 10th the order is 10, 11, 12, 9, 8. The day is bound three times, once for each
  // comparison.
  return (
    db
      .prepare(
        `${SQL_PERJALANAN} WHERE j.pemandu_id = ?
         ORDER BY CASE WHEN j.tarikh = ? THEN 0 WHEN j.tarikh > ? THEN 1 ELSE 2 END,
           CASE WHEN j.tarikh > ? THEN j.tarikh END, j.tarikh DESC, j.id`,
      )
      .all(pemanduId, hari, hari, hari) as Baris[]
  ).map(perjalananDariBaris);
}

/**
 * The bare table row, without the joined names or the counts, so it does not fit
 * perjalananDariBaris. An unknown id gives undefined, which the caller must handle.
 */
export function barisPerjalanan(db: Db, id: number): Baris | undefined {
  return db.prepare('SELECT * FROM perjalanan WHERE id = ?').get(id) as Baris | undefined;
}

function itemKutip(db: Db, hentianId: number): Baris[] {
  return db
    .prepare(
      `SELECT i.id, p.nama AS produk, p.id AS produk_id, g.kod AS gred, i.kg_dijangka, i.kg_dikutip FROM item_kutip i
       JOIN produk p ON p.id = i.produk_id LEFT JOIN gred g ON g.id = i.gred_id WHERE i.hentian_id = ? ORDER BY i.id`,
    )
    .all(hentianId) as Baris[];
}

/**
 * A delivery line holds no product of its own: product and grade are reached through the order
 * line it delivers. The LEFT JOIN keeps lines without a grade.
 */
function itemHantar(db: Db, notaId: number): Baris[] {
  return db
    .prepare(
      `SELECT n.id, p.nama AS produk, p.id AS produk_id, g.kod AS gred, n.kg, n.kg_diterima FROM item_nota n
       JOIN item_pesanan i ON i.id = n.item_pesanan_id JOIN produk p ON p.id = i.produk_id LEFT JOIN gred g ON g.id = i.gred_id
       WHERE n.nota_hantar_id = ? ORDER BY n.id`,
    )
    .all(notaId) as Baris[];
}

/**
 * Takes a bare hentian row; the shape of the answer depends on the trip's jenis. Collection stops
 * get pekebun_id and item_kutip, delivery stops get no_do and item_hantar.
 */
export function rekodHentian(db: Db, h: Baris, jenisPerjalanan: string): Baris {
  const kutip = jenisPerjalanan !== 'hantar';
  const r: Baris = {
    id: h.id,
    urutan: h.urutan,
    jenis: kutip ? 'kutip' : 'hantar',
    status: h.status,
    status_label: label('hentian', h.status as string),
    nama: h.nama,
    alamat: h.alamat ?? null,
    lat: h.lat ?? null,
    lng: h.lng ?? null,
    telefon: h.telefon ?? null,
    masa_selesai: h.masa_selesai ?? null,
    nama_penerima: h.nama_penerima ?? null,
    catatan: h.catatan ?? null,
    sebab_gagal: h.sebab_gagal ?? null,
    ada_gambar: h.gambar_id != null,
    ada_tandatangan: h.tandatangan_id != null,
  };
  if (kutip) {
    r.pekebun_id = h.pekebun_id ?? null;
    r.item_kutip = itemKutip(db, h.id as number);
  } else {
    // With a null nota_hantar_id the comparison matches no row, so no_do ends up null and the item
    // list below is empty.
    const n = db.prepare('SELECT no FROM nota_hantar WHERE id = ?').get(h.nota_hantar_id) as { no: string } | undefined;
    r.no_do = n?.no ?? null;
    r.item_hantar = h.nota_hantar_id == null ? [] : itemHantar(db, h.nota_hantar_id as number);
  }
  return r;
}

export function perjalananPenuh(db: Db, id: number): Baris {
  // The trip must exist, since its row is used without a check.
  const j = db.prepare(`${SQL_PERJALANAN} WHERE j.id = ?`).get(id) as Baris;
  const r = perjalananDariBaris(j);
  // Stops go out in the order they were planned in, not their visiting order:
  // the app sorts them by "urutan".
  const hentian = db.prepare('SELECT * FROM hentian WHERE perjalanan_id = ? ORDER BY id').all(id) as Baris[];
  r.hentian = hentian.map((h) => rekodHentian(db, h, j.jenis as string));
  return r;
}

/** A smallholder's collections: the collection stops planned at their farm. */
export function senaraiKutipan(db: Db, pekebunId: number): Baris[] {
  const baris = db
    .prepare(
      `SELECT h.*, j.no AS perjalanan_no, j.tarikh, j.status AS status_perjalanan, j.kenderaan, u.nama AS pemandu_nama
       FROM hentian h JOIN perjalanan j ON j.id = h.perjalanan_id LEFT JOIN pengguna u ON u.id = j.pemandu_id
       WHERE h.pekebun_id = ? AND j.jenis = 'kutip' ORDER BY j.tarikh DESC, h.id`,
    )
    .all(pekebunId) as Baris[];
  return baris.map((h) => {
    // The stop's own result comes before the state of the trip: a stop already collected stays
    // 'dikutip' even if the trip is later 'batal'. The trip decides only for stops neither done
    // nor failed, and any other trip status falls through to 'dijadual'.
    let status: string;
    if (h.status === 'selesai') status = 'dikutip';
    else if (h.status === 'gagal') status = 'gagal';
    else if (h.status_perjalanan === 'batal') status = 'batal';
    else if (h.status_perjalanan === 'berjalan') status = 'dalam_perjalanan';
    else status = 'dijadual';
    // Joins the note in catatan_pusat with the failure reason, which counts only for a failed
    // stop. Nulls and empty strings are dropped, so no stray separator appears. The stop's own
    // catatan is not sent here.
    const nota = [h.catatan_pusat, h.status === 'gagal' ? h.sebab_gagal : null].filter((x) => typeof x === 'string' && x);
    return {
      id: h.id,
      tarikh: h.tarikh,
      status,
      status_label: label('kutipan', status),
      perjalanan_no: h.perjalanan_no,
      kenderaan: h.kenderaan ?? null,
      pemandu: h.pemandu_nama ?? null,
      masa_selesai: h.masa_selesai ?? null,
      item_kutip: itemKutip(db, h.id as number).map((i) => ({
        produk: i.produk,
        gred: i.gred,
        kg_dijangka: i.kg_dijangka,
        kg_dikutip: i.kg_dikutip,
      })),
      catatan: nota.length > 0 ? nota.join(' · ') : null,
    };
  });
}

// ---- payment statements ----

export function rekodPenyata(s: Baris): Baris {
  // Amounts are passed on as stored; nothing is recalculated, so they must already agree in the
  // row.
  return {
    id: s.id,
    no: s.no,
    status: s.status,
    status_label: label('penyata', s.status as string),
    tempoh_mula: s.tempoh_mula,
    tempoh_tamat: s.tempoh_tamat,
    jumlah_kasar: s.jumlah_kasar,
    komisen_peratus: s.komisen_peratus,
    komisen: s.komisen,
    potongan: s.potongan,
    jumlah_bersih: s.jumlah_bersih,
    tarikh_bayar: s.tarikh_bayar ?? null,
    rujukan_bayaran: s.rujukan_bayaran ?? null,
  };
}

// ---- smallholders ----

// A district's whole list is thousands of rows: the three lookups of each
// record are prepared once per database.
const _sqlPekebun = new WeakMap<Db, { daerah: Database.Statement; tanaman: Database.Statement; akaun: Database.Statement }>();

/**
 * Keyed by the Db object because a prepared statement belongs to the connection that made it;
 * another connection gets its own set. The weak key does not keep an unused connection alive.
 */
function sqlPekebun(db: Db) {
  let q = _sqlPekebun.get(db);
  if (!q) {
    q = {
      daerah: db.prepare('SELECT id, nama FROM daerah WHERE id = ?'),
      tanaman: db.prepare(
        'SELECT p.id AS produk_id, p.nama FROM tanaman t JOIN produk p ON p.id = t.produk_id WHERE t.pekebun_id = ? ORDER BY t.urutan',
      ),
      akaun: db.prepare('SELECT 1 FROM pengguna WHERE pekebun_id = ?'),
    };
    _sqlPekebun.set(db, q);
  }
  return q;
}

export function rekodPekebun(db: Db, k: Baris): Baris {
  const q = sqlPekebun(db);
  const d = q.daerah.get(k.daerah_id) as Baris | undefined;
  const tanaman = q.tanaman.all(k.id) as Baris[];
  // Only the existence of a row matters: get gives an object or undefined, which ada_akaun turns
  // into true or false.
  const akaun = q.akaun.get(k.id);
  return {
    id: k.id,
    kod: k.kod,
    nama: k.nama,
    telefon: k.telefon ?? null,
    alamat: k.alamat ?? null,
    daerah: d ? { id: d.id, nama: d.nama } : null,
    lat: k.lat ?? null,
    lng: k.lng ?? null,
    keluasan_ekar: k.keluasan_ekar ?? null,
    tanaman: tanaman.map((t) => ({ produk_id: t.produk_id, nama: t.nama })),
    ada_akaun: !!akaun,
    dicipta_pada: k.dicipta_pada,
  };
}

// ---- orders, delivery notes, invoices ----

function alamatTeks(label: unknown, alamat: unknown): string | null {
  // The address comes from a LEFT JOIN, so an order without one gives null instead of a text with
  // a dangling dash.
  return typeof alamat === 'string' ? `${label} — ${alamat}` : null;
}

/**
 * The totals are subqueries rather than a join on item_pesanan, which keeps one row per order;
 * COALESCE makes an order without items total 0.
 */
const SQL_PESANAN = `SELECT s.*, a.label AS alamat_label, a.alamat AS alamat_teks,
  (SELECT COALESCE(SUM(kg_dipesan), 0) FROM item_pesanan i WHERE i.pesanan_id = s.id) AS jumlah_dipesan,
  (SELECT COALESCE(SUM(kg_diagih), 0) FROM item_pesanan i WHERE i.pesanan_id = s.id) AS jumlah_diagih
  FROM pesanan s LEFT JOIN alamat_hantar a ON a.id = s.alamat_hantar_id`;

function pesananDariBaris(s: Baris): Baris {
  return {
    id: s.id,
    no: s.no,
    tarikh_hantar: s.tarikh_hantar,
    kg_dipesan: bundar2(nombor(s.jumlah_dipesan)),
    kg_diagih: bundar2(nombor(s.jumlah_diagih)),
    status: s.status,
    status_label: label('pesanan', s.status as string),
    alamat: alamatTeks(s.alamat_label, s.alamat_teks),
    alamat_hantar_id: s.alamat_hantar_id ?? null,
    catatan: s.catatan ?? null,
    dicipta_pada: s.dicipta_pada,
  };
}

export function senaraiPesanan(db: Db, pembeliId: number): Baris[] {
  return (db.prepare(`${SQL_PESANAN} WHERE s.pembeli_id = ? ORDER BY s.tarikh_hantar DESC, s.id DESC`).all(pembeliId) as Baris[]).map(
    pesananDariBaris,
  );
}

/**
 * The order must exist. Starts from the same summary as senaraiPesanan, then adds its items and
 * delivery notes, so a change in pesananDariBaris shows in both.
 */
export function pesananPenuh(db: Db, id: number): Baris {
  const r = pesananDariBaris(db.prepare(`${SQL_PESANAN} WHERE s.id = ?`).get(id) as Baris);
  const item = db
    .prepare(
      `SELECT i.*, p.nama AS produk_nama, g.kod AS gred_kod FROM item_pesanan i JOIN produk p ON p.id = i.produk_id
       LEFT JOIN gred g ON g.id = i.gred_id WHERE i.pesanan_id = ? ORDER BY i.id`,
    )
    .all(id) as Baris[];
  r.item = item.map((i) => ({
    id: i.id,
    produk_id: i.produk_id,
    produk: i.produk_nama,
    gred_id: i.gred_id ?? null,
    gred: i.gred_kod ?? null,
    kg_dipesan: i.kg_dipesan,
    kg_diagih: i.kg_diagih,
    harga_jual_kg: i.harga_jual_kg ?? null,
    status: i.status,
    status_label: label('item_pesanan', i.status as string),
  }));
  const nota = db.prepare('SELECT * FROM nota_hantar WHERE pesanan_id = ? ORDER BY tarikh, id').all(id) as Baris[];
  r.nota_hantar = nota.map((n) => ({
    id: n.id,
    no: n.no,
    tarikh: n.tarikh,
    status: n.status,
    status_label: label('nota_hantar', n.status as string),
    invois_id: n.invois_id ?? null,
  }));
  return r;
}

export function rekodInvois(v: Baris, hari: string): Baris {
  const jumlah = nombor(v.jumlah);
  const kredit = nombor(v.kredit);
  const dibayar = nombor(v.dibayar);
  // Never below zero: 100 less a credit of 20 and payments of 90 would be -10 and is sent as 0.
  const baki = Math.max(0, bundar2(jumlah - kredit - dibayar));
  // A balance past its due date is overdue; so is one settled late, which the office keeps marked.
  const tertunggak = (baki > 0 && (v.tarikh_akhir as string) < hari) || v.dibayar_lewat === 1;
  // The order of the tests matters. An invoice settled late has status 'dibayar' while tertunggak
  // stays true. With 40 paid of 100 it is 'sebahagian' up to and including the due date, and
  // 'tertunggak' from the next day. The dates are compared as text, so tarikh_akhir and hari must
  // share a format that sorts by date.
  const status = baki <= 0 ? 'dibayar' : tertunggak ? 'tertunggak' : dibayar > 0 ? 'sebahagian' : 'belum_bayar';
  return {
    id: v.id,
    no: v.no,
    status,
    status_label: label('invois', status),
    tarikh: v.tarikh,
    tarikh_akhir: v.tarikh_akhir,
    jumlah,
    kredit,
    dibayar,
    baki,
    tertunggak,
  };
}

/**
 * The rows go out as selected, in id order; a buyer without addresses gets an empty list.
 */
export function alamatPembeli(db: Db, pembeliId: number): Baris[] {
  return db.prepare('SELECT id, label, alamat FROM alamat_hantar WHERE pembeli_id = ? ORDER BY id').all(pembeliId) as Baris[];
}
