/*
 * Turns a JSON seed into a fresh in-memory SQLite database whose dates follow the server's clock.
 * `bacaBenih` parses the file; `binaPangkalan` then resolves its times through
 * `penyelesaiMasaBenih`, hashes the PINs, creates the tables and fills them in one transaction.
 * Parents go in before the rows that refer to them, because foreign keys are enforced, and several
 * amounts are worked out from rows already inserted. A broken rule throws, so the caller gets a
 * filled database or an error, not a half-loaded one.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';

import { janaPekebun, type SpesifikasiJana } from './jana_pekebun';
import { digitTelefon, hashPin, type HashPin } from './keselamatan';
import { type JenisLabel, statusSah } from './label';
import { hariIni, masaPada, masaPadaSaat, msSejakTengahMalam, tambahHari } from './masa';

export type Db = Database.Database;

/**
 * Dates are text, "yyyy-MM-dd" or a stamp ending in +08:00, so comparing them as text also
 * compares them in time. The unique `telefon_digit` of `pengguna` stops two accounts sharing a
 * number that is merely punctuated differently. `hentian.urutan` has no column type on purpose of
 * storage: SQLite then keeps a number as a number and a text as a text. `hentian.nota_hantar_id`
 * has no foreign key, so the loader's own lookup is what catches an unknown note.
 */
const SKEMA = `
CREATE TABLE daerah (id INTEGER PRIMARY KEY, nama TEXT NOT NULL);
CREATE TABLE gudang (id INTEGER PRIMARY KEY, nama TEXT NOT NULL, alamat TEXT);
CREATE TABLE produk (id INTEGER PRIMARY KEY, nama TEXT NOT NULL, warna TEXT NOT NULL, ada_gambar INTEGER NOT NULL, urutan INTEGER NOT NULL);
CREATE TABLE produk_unit (produk_id INTEGER NOT NULL REFERENCES produk(id), unit TEXT NOT NULL, kg_per_unit REAL NOT NULL,
  urutan INTEGER NOT NULL, PRIMARY KEY (produk_id, unit));
CREATE TABLE gred (id INTEGER PRIMARY KEY, kod TEXT NOT NULL, nama TEXT NOT NULL, urutan INTEGER NOT NULL);
CREATE TABLE pembeli (id INTEGER PRIMARY KEY, nama TEXT NOT NULL, telefon TEXT);
CREATE TABLE alamat_hantar (id INTEGER PRIMARY KEY, pembeli_id INTEGER NOT NULL REFERENCES pembeli(id), label TEXT NOT NULL,
  alamat TEXT NOT NULL, lat REAL, lng REAL);
CREATE TABLE pekebun (id INTEGER PRIMARY KEY, kod TEXT NOT NULL UNIQUE, nama TEXT NOT NULL, telefon TEXT, telefon_digit TEXT,
  alamat TEXT, daerah_id INTEGER NOT NULL REFERENCES daerah(id), lat REAL, lng REAL, keluasan_ekar REAL, nama_pembekal TEXT,
  didaftar_oleh INTEGER, dicipta_pada TEXT NOT NULL);
CREATE INDEX pekebun_telefon ON pekebun(telefon_digit);
CREATE TABLE tanaman (pekebun_id INTEGER NOT NULL REFERENCES pekebun(id), produk_id INTEGER NOT NULL REFERENCES produk(id),
  urutan INTEGER NOT NULL, PRIMARY KEY (pekebun_id, produk_id));
CREATE TABLE pengguna (id INTEGER PRIMARY KEY, telefon TEXT NOT NULL, telefon_digit TEXT NOT NULL UNIQUE, nama TEXT NOT NULL,
  peranan TEXT NOT NULL, pin_garam TEXT NOT NULL, pin_hash TEXT NOT NULL, daerah_id INTEGER REFERENCES daerah(id),
  pekebun_id INTEGER UNIQUE REFERENCES pekebun(id), pembeli_id INTEGER REFERENCES pembeli(id));
CREATE TABLE token (hash TEXT PRIMARY KEY, pengguna_id INTEGER NOT NULL REFERENCES pengguna(id), dicipta_pada TEXT NOT NULL,
  tamat_ms INTEGER NOT NULL, nama_peranti TEXT, platform TEXT, versi_app TEXT);
CREATE TABLE fail_muat_naik (id INTEGER PRIMARY KEY, medan TEXT NOT NULL, nama_fail TEXT NOT NULL, jenis TEXT NOT NULL,
  saiz INTEGER NOT NULL, sha256 TEXT NOT NULL, laluan TEXT NOT NULL, pengguna_id INTEGER REFERENCES pengguna(id));
CREATE INDEX fail_muat_naik_pengguna ON fail_muat_naik (pengguna_id);
CREATE TABLE bekalan (id INTEGER PRIMARY KEY, pekebun_id INTEGER NOT NULL REFERENCES pekebun(id), produk_id INTEGER NOT NULL
  REFERENCES produk(id), gred_id INTEGER REFERENCES gred(id), jenis TEXT NOT NULL, kuantiti REAL NOT NULL, unit TEXT NOT NULL,
  kg REAL NOT NULL, kg_diagih REAL, tarikh_sedia TEXT NOT NULL, catatan TEXT, status TEXT NOT NULL, dilapor_oleh INTEGER
  REFERENCES pengguna(id), dicipta_pada TEXT NOT NULL, gambar_id INTEGER REFERENCES fail_muat_naik(id));
CREATE TABLE harga (id INTEGER PRIMARY KEY, produk_id INTEGER NOT NULL REFERENCES produk(id), gred_id INTEGER NOT NULL
  REFERENCES gred(id), tarikh TEXT NOT NULL, harga_jual_kg REAL NOT NULL, harga_beli_kg REAL, julat_min REAL, julat_maks REAL,
  UNIQUE (produk_id, gred_id, tarikh));
CREATE TABLE perjalanan (id INTEGER PRIMARY KEY, no TEXT NOT NULL UNIQUE, jenis TEXT NOT NULL, tarikh TEXT NOT NULL,
  status TEXT NOT NULL, gudang_id INTEGER NOT NULL REFERENCES gudang(id), kenderaan TEXT, pemandu_id INTEGER REFERENCES pengguna(id),
  mula_pada TEXT, tamat_pada TEXT);
CREATE TABLE hentian (id INTEGER PRIMARY KEY, perjalanan_id INTEGER NOT NULL REFERENCES perjalanan(id), urutan NOT NULL,
  status TEXT NOT NULL, pekebun_id INTEGER REFERENCES pekebun(id), nota_hantar_id INTEGER, nama TEXT NOT NULL, alamat TEXT,
  lat REAL, lng REAL, telefon TEXT, masa_selesai TEXT, nama_penerima TEXT, catatan TEXT, sebab_gagal TEXT, catatan_pusat TEXT,
  gambar_id INTEGER REFERENCES fail_muat_naik(id), tandatangan_id INTEGER REFERENCES fail_muat_naik(id));
CREATE TABLE item_kutip (id INTEGER PRIMARY KEY, hentian_id INTEGER NOT NULL REFERENCES hentian(id), produk_id INTEGER NOT NULL
  REFERENCES produk(id), gred_id INTEGER REFERENCES gred(id), kg_dijangka REAL NOT NULL, kg_dikutip REAL,
  bekalan_id INTEGER REFERENCES bekalan(id));
CREATE TABLE penyata (id INTEGER PRIMARY KEY, no TEXT NOT NULL UNIQUE, pekebun_id INTEGER NOT NULL REFERENCES pekebun(id),
  status TEXT NOT NULL, tempoh_mula TEXT NOT NULL, tempoh_tamat TEXT NOT NULL, jumlah_kasar REAL NOT NULL,
  komisen_peratus REAL NOT NULL, komisen REAL NOT NULL, potongan REAL NOT NULL, jumlah_bersih REAL NOT NULL, tarikh_bayar TEXT,
  rujukan_bayaran TEXT);
CREATE TABLE butiran_penyata (id INTEGER PRIMARY KEY, penyata_id INTEGER NOT NULL REFERENCES penyata(id), tarikh TEXT NOT NULL,
  produk_id INTEGER NOT NULL REFERENCES produk(id), gred_id INTEGER REFERENCES gred(id), kg REAL NOT NULL, harga_kg REAL NOT NULL);
CREATE TABLE potongan_penyata (id INTEGER PRIMARY KEY, penyata_id INTEGER NOT NULL REFERENCES penyata(id),
  keterangan TEXT NOT NULL, amaun REAL NOT NULL);
CREATE TABLE pesanan (id INTEGER PRIMARY KEY, no TEXT NOT NULL UNIQUE, pembeli_id INTEGER NOT NULL REFERENCES pembeli(id),
  tarikh_hantar TEXT NOT NULL, alamat_hantar_id INTEGER REFERENCES alamat_hantar(id), catatan TEXT, status TEXT NOT NULL,
  dicipta_pada TEXT NOT NULL, dibuat_oleh INTEGER REFERENCES pengguna(id));
CREATE TABLE item_pesanan (id INTEGER PRIMARY KEY, pesanan_id INTEGER NOT NULL REFERENCES pesanan(id), produk_id INTEGER NOT NULL
  REFERENCES produk(id), gred_id INTEGER REFERENCES gred(id), kg_dipesan REAL NOT NULL, kg_diagih REAL NOT NULL DEFAULT 0,
  harga_jual_kg REAL, status TEXT NOT NULL);
CREATE TABLE invois (id INTEGER PRIMARY KEY, no TEXT NOT NULL UNIQUE, pembeli_id INTEGER NOT NULL REFERENCES pembeli(id),
  tarikh TEXT NOT NULL, tarikh_akhir TEXT NOT NULL, jumlah REAL NOT NULL, kredit REAL NOT NULL, dibayar REAL NOT NULL,
  dibayar_lewat INTEGER NOT NULL DEFAULT 0);
CREATE TABLE nota_hantar (id INTEGER PRIMARY KEY, no TEXT NOT NULL UNIQUE, pesanan_id INTEGER NOT NULL REFERENCES pesanan(id),
  status TEXT NOT NULL, tarikh TEXT NOT NULL, invois_id INTEGER REFERENCES invois(id));
CREATE TABLE item_nota (id INTEGER PRIMARY KEY, nota_hantar_id INTEGER NOT NULL REFERENCES nota_hantar(id),
  item_pesanan_id INTEGER NOT NULL REFERENCES item_pesanan(id), kg REAL NOT NULL, kg_diterima REAL);
CREATE TABLE notifikasi (id INTEGER PRIMARY KEY, pengguna_id INTEGER NOT NULL REFERENCES pengguna(id), tajuk TEXT,
  mesej TEXT, masa TEXT, dibaca INTEGER NOT NULL DEFAULT 0);
CREATE TABLE borang (id INTEGER PRIMARY KEY, pengguna_id INTEGER REFERENCES pengguna(id), kaedah TEXT NOT NULL,
  laluan TEXT NOT NULL, uuid TEXT, medan TEXT NOT NULL, fail TEXT NOT NULL, kali INTEGER NOT NULL, diterima INTEGER NOT NULL,
  kod INTEGER NOT NULL, badan TEXT NOT NULL, pertama_pada TEXT NOT NULL, akhir_pada TEXT NOT NULL);
CREATE INDEX borang_uuid ON borang(pengguna_id, laluan, uuid);
`;

// ---- the seed file's shape ----

/** A time stamp in the seed: days from today and the local time of day. */
export interface MasaBenih {
  /**
   * 0 is today and -1 yesterday; a positive value is refused when the times are resolved.
   */
  hari: number;
  /**
   * "7:45" and "07:45" give the same stamp because the parts are padded, and "8" alone is read as
   * 08:00.
   */
  jam: string;
}

/**
 * Plain numbers named after a day, date or period (`hari`, `tarikh_sedia`, `tempoh_mula`) are
 * offsets from today, so one file gives current data on whatever day it is loaded. Unlike a
 * `MasaBenih`, they may lie in the future, as a delivery day or a due date does. Ids written here
 * become the primary keys, and other entries refer to them.
 */
export interface Benih {
  daerah: { id: number; nama: string }[];
  gudang: { id: number; nama: string; alamat?: string }[];
  produk: { id: number; nama: string; warna: string; gambar?: boolean; unit?: { unit: string; kg_per_unit: number }[] }[];
  gred: { id: number; kod: string; nama: string }[];
  pembeli: {
    id: number;
    nama: string;
    telefon?: string;
    alamat: { id: number; label: string; alamat: string; lat?: number; lng?: number }[];
  }[];
  pekebun: {
    id: number;
    kod?: string;
    nama: string;
    telefon?: string | null;
    alamat?: string | null;
    daerah_id: number;
    lat?: number | null;
    lng?: number | null;
    keluasan_ekar?: number | null;
    nama_pembekal?: string;
    tanaman?: number[];
    /**
     * Left out, the registration falls 400 days before today.
     */
    didaftar_hari?: number;
  }[];
  pengguna: {
    id: number;
    telefon: string;
    pin: string;
    nama: string;
    peranan: string;
    daerah_id?: number;
    pekebun_id?: number;
    pembeli_id?: number;
  }[];
  bekalan: {
    id: number;
    pekebun_id: number;
    produk_id: number;
    gred_id?: number | null;
    jenis: string;
    kuantiti: number;
    /**
     * Left out, the quantity is in kg; another unit must be listed under the product, or the load
     * fails.
     */
    unit?: string;
    tarikh_sedia: number;
    status: string;
    kg_diagih?: number | null;
    catatan?: string | null;
    dilapor_oleh: number;
    dicipta: MasaBenih;
  }[];
  harga: {
    produk_id: number;
    gred_id: number;
    hari: number;
    jual: number;
    beli?: number | null;
    min?: number | null;
    maks?: number | null;
  }[];
  perjalanan: {
    id: number;
    no: string;
    jenis: string;
    hari: number;
    status: string;
    gudang_id: number;
    kenderaan?: string | null;
    pemandu_id?: number | null;
    mula?: MasaBenih;
    tamat?: MasaBenih;
    hentian: {
      id: number;
      /** A number, or a text when the seed shows a server that sends it as one. */
      urutan: number | string;
      status: string;
      pekebun_id?: number;
      /**
       * A stop of a "hantar" trip needs this, and one of a "kutip" trip needs `pekebun_id`: the
       * stop's name, address and telephone are looked up through it.
       */
      nota_hantar_id?: number;
      selesai?: MasaBenih;
      nama_penerima?: string;
      catatan?: string;
      sebab_gagal?: string;
      catatan_pusat?: string;
      /**
       * Read for "kutip" trips; the loader does not look at it for deliveries.
       */
      item?: { id: number; produk_id: number; gred_id?: number; kg_dijangka: number; kg_dikutip?: number; bekalan_id?: number }[];
    }[];
  }[];
  penyata: {
    id: number;
    no: string;
    pekebun_id: number;
    status: string;
    tempoh_mula: number;
    tempoh_tamat: number;
    komisen_peratus: number;
    potongan?: { keterangan: string; amaun: number }[];
    tarikh_bayar?: number | null;
    rujukan_bayaran?: string | null;
    butiran: { hari: number; produk_id: number; gred_id?: number; kg: number; harga_kg: number }[];
  }[];
  pesanan: {
    id: number;
    no: string;
    pembeli_id: number;
    hari_hantar: number;
    alamat_id?: number | null;
    status: string;
    catatan?: string | null;
    dicipta: MasaBenih;
    /**
     * Left out, the order is credited to the first user in the seed tied to the same buyer, or to
     * nobody if there is none.
     */
    dibuat_oleh?: number;
    item: {
      id: number;
      produk_id: number;
      gred_id?: number | null;
      kg_dipesan: number;
      kg_diagih?: number;
      harga_jual_kg?: number | null;
      status: string;
    }[];
    nota_hantar?: {
      id: number;
      no: string;
      status: string;
      hari: number;
      invois_id?: number | null;
      /**
       * While `kg_diterima` is empty the invoice bills `kg`; once it is given, even as 0, it takes
       * precedence.
       */
      item: { id: number; item_pesanan_id: number; kg: number; kg_diterima?: number | null }[];
    }[];
  }[];
  invois: {
    id: number;
    no: string;
    pembeli_id: number;
    hari: number;
    hari_akhir: number;
    kredit?: number;
    /** Paid so far, or "penuh" for everything owed. */
    dibayar?: number | 'penuh';
    /** Settled after its due date: the office keeps it marked overdue. */
    dibayar_lewat?: boolean;
  }[];
  notifikasi: { pengguna_id: number; tajuk: string | null; mesej: string; masa: MasaBenih | null; dibaca: boolean }[];
  /** Districts of generated smallholders, added to `pekebun` while loading. */
  pekebun_jana?: SpesifikasiJana[];
}

/**
 * Rounds to two decimals. The epsilon lifts values that binary fractions store just under a half:
 * 1.005 * 100 comes out slightly below 100.5 and would round to 1, but with the epsilon the result
 * is 1.01.
 */
export const bundar2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;

// Hashing a PIN costs tens of milliseconds; a reset to the seed reuses the
// salted hash made for the same account and PIN earlier in this process.
const _cacheHash = new Map<string, Promise<HashPin>>();
/**
 * The promise is cached rather than its result, so calls made while the hash is still being
 * computed share it. The NUL separator keeps different pairs of telephone and PIN from joining
 * into the same key, and a changed PIN makes a new key and so a new hash. The caller passes the
 * telephone as digits, which makes different spellings of one number hit the same entry.
 */
function hashBenih(telefon: string, pin: string): Promise<HashPin> {
  const kunci = `${telefon}\u0000${pin}`;
  let h = _cacheHash.get(kunci);
  if (!h) {
    h = hashPin(pin);
    _cacheHash.set(kunci, h);
  }
  return h;
}

/**
 * The `never` return type lets the compiler narrow after a guard: past `if (!k) gagalBenih(...)`,
 * `k` is known to be defined.
 */
function gagalBenih(sebab: string): never {
  throw new Error(`Benih tidak sah: ${sebab}`);
}

/** Every time of the seed that stands for something that already happened. */
export function semuaMasaBenih(benih: Benih): MasaBenih[] {
  return [
    ...benih.bekalan.map((b) => b.dicipta),
    ...benih.pesanan.map((p) => p.dicipta),
    ...benih.perjalanan.flatMap((j) => [j.mula, j.tamat, ...j.hentian.map((h) => h.selesai)]),
    ...benih.notifikasi.map((n) => n.masa),
  ].filter((x): x is MasaBenih => x != null);
}

/**
 * Seed times are things that already happened (a report made, a stop done, a
 * notification sent). Today's are written as times of day; before the latest
 * of them comes round, they are squeezed into the part of today that has
 * passed, in their order, so the demo never shows a record made later today
 * and a new record is always the newest.
 */
export function penyelesaiMasaBenih(benih: Benih, kiniMs: number): (x: MasaBenih) => string {
  // Take a clock at 05:01 and a latest seed time today of 10:00. The room is 05:00 after the
  // minute's margin, so the ratio is 0.5: a record written at 08:00 is stamped 04:00:00 and the
  // one at 10:00 becomes 05:00:00. At noon the room is 11:59, more than 10:00, so the ratio is 1
  // and both stay as written.
  const hari = hariIni(kiniMs);
  const sejakTengahMalam = msSejakTengahMalam(kiniMs);
  const msJam = (jam: string) => {
    const [j, mn] = jam.split(':').map(Number);
    return ((j ?? 0) * 60 + (mn ?? 0)) * 60_000;
  };
  // Checked while the resolver is being built, so a bad seed fails before a database is opened.
  for (const x of semuaMasaBenih(benih)) {
    if (x.hari > 0) gagalBenih(`masa ${x.hari} hari ke depan: masa benih mesti sudah berlaku`);
  }
  // The leading 0 covers a seed with no times today, where the maximum of an empty list would be
  // -Infinity.
  const terkini = Math.max(0, ...semuaMasaBenih(benih).filter((x) => x.hari === 0).map((x) => msJam(x.jam)));
  // a minute of margin, so that a record made right after the reset is later than all of them
  const ruang = Math.max(0, sejakTengahMalam - 60_000);
  // The division happens only when `terkini` is above `ruang`, which is at least 0, so it cannot
  // divide by zero. In the first minute of the day `ruang` is 0, the ratio is 0 and today's times
  // all become 00:00:00.
  const nisbah = terkini > ruang ? ruang / terkini : 1;
  // Only today's times are scaled; earlier days keep their written time. Rounding down to whole
  // seconds cannot carry a stamp past the clock or swap two records, though close ones may end up
  // equal.
  return (x) =>
    x.hari === 0 && nisbah < 1
      ? masaPadaSaat(hari, Math.floor((msJam(x.jam) * nisbah) / 1000))
      : masaPada(tambahHari(hari, x.hari), x.jam);
}

/**
 * The tables take any text as a status, so this check is what keeps an unknown one out. `di` names
 * the seed entry, so that the error leads straight to it.
 */
function semakStatus(jenis: JenisLabel, status: string, di: string): void {
  if (!statusSah(jenis, status)) gagalBenih(`status "${status}" tidak dikenali di ${di}`);
}

/**
 * The cast checks nothing: a missing file or broken JSON throws here, while wrong values surface
 * later in `binaPangkalan`. The file is read anew on each call, so an edited seed takes effect at
 * the next reset.
 */
export function bacaBenih(laluan: string): Benih {
  return JSON.parse(fs.readFileSync(laluan, 'utf8')) as Benih;
}

/** A new in-memory database holding the seed, its day offsets resolved against the server's clock `kiniMs`. */
export async function binaPangkalan(benih: Benih, kiniMs: number): Promise<Db> {
  const hari = hariIni(kiniMs);
  const t = (n: number) => tambahHari(hari, n);
  const m = penyelesaiMasaBenih(benih, kiniMs);

  // PINs are hashed before the transaction because a better-sqlite3 transaction is synchronous and
  // cannot wait for a promise. The map carries each result to the insert into `pengguna` further
  // down.
  const hash = new Map<number, HashPin>();
  for (const p of benih.pengguna) {
    if (!/^\d{6}$/.test(p.pin)) gagalBenih(`PIN pengguna ${p.id} mesti 6 angka`);
    if (!['pembekal', 'lapangan', 'pemandu', 'pembeli'].includes(p.peranan)) gagalBenih(`peranan pengguna ${p.id}`);
    hash.set(p.id, await hashBenih(digitTelefon(p.telefon), p.pin));
  }

  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec(SKEMA);

  const masuk = (sql: string) => db.prepare(sql);
  // `transaction` returns a function, which the `()` at the end of the block calls at once. An
  // exception inside rolls everything back and rejects this function's promise;
  // `Keadaan.setSemula` swaps databases only after the promise resolves, so a failed reset leaves
  // the earlier one in use.
  db.transaction(() => {
    const daerah = masuk('INSERT INTO daerah (id, nama) VALUES (?, ?)');
    for (const d of benih.daerah) daerah.run(d.id, d.nama);
    const gudang = masuk('INSERT INTO gudang (id, nama, alamat) VALUES (?, ?, ?)');
    for (const g of benih.gudang) gudang.run(g.id, g.nama, g.alamat ?? null);

    const produk = masuk('INSERT INTO produk (id, nama, warna, ada_gambar, urutan) VALUES (?, ?, ?, ?, ?)');
    const unit = masuk('INSERT INTO produk_unit (produk_id, unit, kg_per_unit, urutan) VALUES (?, ?, ?, ?)');
    // The position in the seed is stored as `urutan`, so reordering the file reorders products and
    // their units. A picture is assumed unless `gambar` is explicitly false.
    benih.produk.forEach((p, i) => {
      produk.run(p.id, p.nama, p.warna, p.gambar === false ? 0 : 1, i);
      (p.unit ?? []).forEach((u, j) => {
        // Written as `!(x > 0)` so that a missing or NaN factor is refused along with zero and
        // negatives; a zero factor would turn a supply into 0 kg.
        if (!u.unit.trim() || !(u.kg_per_unit > 0)) gagalBenih(`unit produk ${p.id}`);
        unit.run(p.id, u.unit, u.kg_per_unit, j);
      });
    });
    const gred = masuk('INSERT INTO gred (id, kod, nama, urutan) VALUES (?, ?, ?, ?)');
    benih.gred.forEach((g, i) => gred.run(g.id, g.kod, g.nama, i));

    const pembeli = masuk('INSERT INTO pembeli (id, nama, telefon) VALUES (?, ?, ?)');
    const alamat = masuk('INSERT INTO alamat_hantar (id, pembeli_id, label, alamat, lat, lng) VALUES (?, ?, ?, ?, ?, ?)');
    // Buyers and growers go in before the users, whose rows refer to them.
    for (const b of benih.pembeli) {
      pembeli.run(b.id, b.nama, b.telefon ?? null);
      for (const a of b.alamat) alamat.run(a.id, b.id, a.label, a.alamat, a.lat ?? null, a.lng ?? null);
    }

    const pekebun = masuk(`INSERT INTO pekebun (id, kod, nama, telefon, telefon_digit, alamat, daerah_id, lat, lng,
      keluasan_ekar, nama_pembekal, dicipta_pada) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const tanaman = masuk('INSERT INTO tanaman (pekebun_id, produk_id, urutan) VALUES (?, ?, ?)');
    // Generated growers join the written ones and take the same path. An id that appears twice
    // violates the primary key and aborts the load.
    const semuaPekebun = [
      ...benih.pekebun,
      ...(benih.pekebun_jana ?? []).flatMap((j) => janaPekebun(j, benih.produk.map((p) => p.id))),
    ];
    for (const k of semuaPekebun) {
      // A blank telephone is treated as none, leaving both telephone columns null rather than an
      // empty text. Without a `kod`, id 7 gets PKB-0007 and id 12345 gets PKB-12345, as the
      // padding sets a minimum width and cuts nothing.
      const tel = k.telefon?.trim() || null;
      pekebun.run(k.id, k.kod ?? `PKB-${String(k.id).padStart(4, '0')}`, k.nama, tel, tel ? digitTelefon(tel) : null,
        k.alamat ?? null, k.daerah_id, k.lat ?? null, k.lng ?? null, k.keluasan_ekar ?? null, k.nama_pembekal ?? null,
        masaPada(t(k.didaftar_hari ?? -400), '09:00'));
      (k.tanaman ?? []).forEach((pid, i) => tanaman.run(k.id, pid, i));
    }

    const pengguna = masuk(`INSERT INTO pengguna (id, telefon, telefon_digit, nama, peranan, pin_garam, pin_hash, daerah_id,
      pekebun_id, pembeli_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const p of benih.pengguna) {
      // The entry is certain to exist, because the loop before the transaction went through this
      // same list.
      const h = hash.get(p.id)!;
      pengguna.run(p.id, p.telefon, digitTelefon(p.telefon), p.nama, p.peranan, h.garam, h.hash, p.daerah_id ?? null,
        p.pekebun_id ?? null, p.pembeli_id ?? null);
    }

    const unitProduk = db.prepare('SELECT kg_per_unit FROM produk_unit WHERE produk_id = ? AND unit = ?');
    const bekalan = masuk(`INSERT INTO bekalan (id, pekebun_id, produk_id, gred_id, jenis, kuantiti, unit, kg, kg_diagih,
      tarikh_sedia, catatan, status, dilapor_oleh, dicipta_pada) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const b of benih.bekalan) {
      semakStatus('bekalan', b.status, `bekalan ${b.id}`);
      if (b.jenis !== 'sedia' && b.jenis !== 'ramalan') gagalBenih(`jenis bekalan ${b.id}`);
      const u = b.unit ?? 'kg';
      // "kg" counts as 1 without a lookup, so a product need not list it. For another unit the
      // product's own factor applies: 3 units of 12.5 kg are stored as 37.5 kg, next to the
      // quantity and unit as reported. A unit the product lacks leaves this undefined and the load
      // stops.
      const kgSeunit = u === 'kg' ? 1 : (unitProduk.get(b.produk_id, u) as { kg_per_unit: number } | undefined)?.kg_per_unit;
      if (!kgSeunit) gagalBenih(`unit "${u}" bekalan ${b.id}`);
      bekalan.run(b.id, b.pekebun_id, b.produk_id, b.gred_id ?? null, b.jenis, b.kuantiti, u, bundar2(b.kuantiti * kgSeunit),
        b.kg_diagih ?? null, t(b.tarikh_sedia), b.catatan ?? null, b.status, b.dilapor_oleh, m(b.dicipta));
    }

    const harga = masuk(`INSERT INTO harga (produk_id, gred_id, tarikh, harga_jual_kg, harga_beli_kg, julat_min, julat_maks)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    for (const h of benih.harga) harga.run(h.produk_id, h.gred_id, t(h.hari), h.jual, h.beli ?? null, h.min ?? null, h.maks ?? null);

    // Invoices go in with a total and a payment of 0, since delivery notes refer to them and so
    // need them first. Both amounts are filled in once the notes' lines exist.
    const invois = masuk(`INSERT INTO invois (id, no, pembeli_id, tarikh, tarikh_akhir, jumlah, kredit, dibayar, dibayar_lewat)
      VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?)`);
    for (const v of benih.invois) invois.run(v.id, v.no, v.pembeli_id, t(v.hari), t(v.hari_akhir), v.kredit ?? 0, v.dibayar_lewat ? 1 : 0);

    const pesanan = masuk(`INSERT INTO pesanan (id, no, pembeli_id, tarikh_hantar, alamat_hantar_id, catatan, status,
      dicipta_pada, dibuat_oleh) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const itemPesanan = masuk(`INSERT INTO item_pesanan (id, pesanan_id, produk_id, gred_id, kg_dipesan, kg_diagih, harga_jual_kg,
      status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const nota = masuk('INSERT INTO nota_hantar (id, no, pesanan_id, status, tarikh, invois_id) VALUES (?, ?, ?, ?, ?, ?)');
    const itemNota = masuk('INSERT INTO item_nota (id, nota_hantar_id, item_pesanan_id, kg, kg_diterima) VALUES (?, ?, ?, ?, ?)');
    // Within an order the sequence is order, items, notes, note lines: a note line points both to
    // its note and to an item of the order.
    for (const p of benih.pesanan) {
      semakStatus('pesanan', p.status, `pesanan ${p.id}`);
      const pembuat = p.dibuat_oleh ?? benih.pengguna.find((u) => u.pembeli_id === p.pembeli_id)?.id ?? null;
      pesanan.run(p.id, p.no, p.pembeli_id, t(p.hari_hantar), p.alamat_id ?? null, p.catatan ?? null, p.status, m(p.dicipta), pembuat);
      for (const i of p.item) {
        semakStatus('item_pesanan', i.status, `item pesanan ${i.id}`);
        itemPesanan.run(i.id, p.id, i.produk_id, i.gred_id ?? null, i.kg_dipesan, i.kg_diagih ?? 0, i.harga_jual_kg ?? null, i.status);
      }
      for (const n of p.nota_hantar ?? []) {
        semakStatus('nota_hantar', n.status, `nota hantar ${n.id}`);
        nota.run(n.id, n.no, p.id, n.status, t(n.hari), n.invois_id ?? null);
        for (const i of n.item) itemNota.run(i.id, n.id, i.item_pesanan_id, i.kg, i.kg_diterima ?? null);
      }
    }
    // An invoice bills what its delivery notes brought, at each line's price.
    const jumlahInvois = db.prepare(`SELECT COALESCE(SUM(ROUND(COALESCE(n.kg_diterima, n.kg) * COALESCE(i.harga_jual_kg, 0), 2)), 0) AS j
      FROM item_nota n JOIN nota_hantar h ON h.id = n.nota_hantar_id JOIN item_pesanan i ON i.id = n.item_pesanan_id
      WHERE h.invois_id = ?`);
    const kemasInvois = db.prepare('UPDATE invois SET jumlah = ?, dibayar = ? WHERE id = ?');
    for (const v of benih.invois) {
      // Say a note line brought 48 kg of 50 at 3.20: it bills 153.60, and a credit of 3.60 leaves
      // 150 owed. "penuh" then pays 150, and a written payment of 200 is capped at 150. A credit
      // above the total leaves 0 owed, not a negative sum, and an invoice without note lines
      // totals 0. Lines without a price bill as 0.
      const jumlah = bundar2((jumlahInvois.get(v.id) as { j: number }).j);
      const perlu = Math.max(0, bundar2(jumlah - (v.kredit ?? 0)));
      const dibayar = v.dibayar === 'penuh' ? perlu : Math.min(perlu, v.dibayar ?? 0);
      kemasInvois.run(jumlah, dibayar, v.id);
    }

    const perjalanan = masuk(`INSERT INTO perjalanan (id, no, jenis, tarikh, status, gudang_id, kenderaan, pemandu_id, mula_pada,
      tamat_pada) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const hentian = masuk(`INSERT INTO hentian (id, perjalanan_id, urutan, status, pekebun_id, nota_hantar_id, nama, alamat, lat,
      lng, telefon, masa_selesai, nama_penerima, catatan, sebab_gagal, catatan_pusat) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const itemKutip = masuk(`INSERT INTO item_kutip (id, hentian_id, produk_id, gred_id, kg_dijangka, kg_dikutip, bekalan_id)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const cariPekebun = db.prepare('SELECT nama, alamat, lat, lng, telefon FROM pekebun WHERE id = ?');
    // The LEFT JOIN keeps an order that has no delivery address: its stop gets the buyer's name
    // and telephone with an empty address. An inner join would find no row, and the load would
    // fail.
    const cariPenerima = db.prepare(`SELECT b.nama, b.telefon, a.label, a.alamat, a.lat, a.lng FROM nota_hantar n
      JOIN pesanan p ON p.id = n.pesanan_id JOIN pembeli b ON b.id = p.pembeli_id
      LEFT JOIN alamat_hantar a ON a.id = p.alamat_hantar_id WHERE n.id = ?`);
    // Trips come after supplies, orders and notes because their stops and items look those up or
    // refer to them.
    for (const j of benih.perjalanan) {
      semakStatus('perjalanan', j.status, `perjalanan ${j.id}`);
      if (j.jenis !== 'kutip' && j.jenis !== 'hantar') gagalBenih(`jenis perjalanan ${j.id}`);
      perjalanan.run(j.id, j.no, j.jenis, t(j.hari), j.status, j.gudang_id, j.kenderaan ?? null, j.pemandu_id ?? null,
        j.mula ? m(j.mula) : null, j.tamat ? m(j.tamat) : null);
      for (const h of j.hentian) {
        semakStatus('hentian', h.status, `hentian ${h.id}`);
        const selesai = h.selesai ? m(h.selesai) : null;
        // The two kinds of trip take their place details from different records: a pick-up from
        // the grower, a delivery from the buyer behind the note. Either way they are copied into
        // the stop's own row, and the id column of the other kind stays null.
        if (j.jenis === 'kutip') {
          const k = cariPekebun.get(h.pekebun_id) as { nama: string; alamat: string | null; lat: number | null; lng: number | null; telefon: string | null } | undefined;
          if (!k) gagalBenih(`pekebun hentian ${h.id}`);
          hentian.run(h.id, j.id, h.urutan, h.status, h.pekebun_id, null, k.nama, k.alamat, k.lat, k.lng, k.telefon, selesai, null,
            h.catatan ?? null, h.sebab_gagal ?? null, h.catatan_pusat ?? null);
          for (const i of h.item ?? []) {
            itemKutip.run(i.id, h.id, i.produk_id, i.gred_id ?? null, i.kg_dijangka, i.kg_dikutip ?? null, i.bekalan_id ?? null);
          }
        } else {
          const r = cariPenerima.get(h.nota_hantar_id) as
            | { nama: string; telefon: string | null; label: string | null; alamat: string | null; lat: number | null; lng: number | null }
            | undefined;
          if (!r) gagalBenih(`nota hantar hentian ${h.id}`);
          // The label goes in front of the address, as in "Stor — Jalan Satu". `label` cannot be
          // null when `alamat` is present, as both are required columns of the same row.
          const alamatPenuh = r.alamat ? `${r.label} — ${r.alamat}` : null;
          hentian.run(h.id, j.id, h.urutan, h.status, null, h.nota_hantar_id, r.nama, alamatPenuh, r.lat, r.lng, r.telefon, selesai,
            h.nama_penerima ?? null, h.catatan ?? null, h.sebab_gagal ?? null, h.catatan_pusat ?? null);
        }
      }
    }

    const penyata = masuk(`INSERT INTO penyata (id, no, pekebun_id, status, tempoh_mula, tempoh_tamat, jumlah_kasar, komisen_peratus,
      komisen, potongan, jumlah_bersih, tarikh_bayar, rujukan_bayaran) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const butiran = masuk('INSERT INTO butiran_penyata (penyata_id, tarikh, produk_id, gred_id, kg, harga_kg) VALUES (?, ?, ?, ?, ?, ?)');
    const potongan = masuk('INSERT INTO potongan_penyata (penyata_id, keterangan, amaun) VALUES (?, ?, ?)');
    for (const s of benih.penyata) {
      semakStatus('penyata', s.status, `penyata ${s.id}`);
      // Each line is rounded before it is added, so the gross equals the sum of the two-decimal
      // line amounts. Lines of 100 kg at 2.50 and 40 kg at 3.00 give 370; a 5 percent commission
      // takes 18.50 and a deduction of 20 leaves 331.50 net.
      const kasar = bundar2(s.butiran.reduce((a, b) => a + bundar2(b.kg * b.harga_kg), 0));
      const komisen = bundar2((kasar * s.komisen_peratus) / 100);
      const tolak = bundar2((s.potongan ?? []).reduce((a, p) => a + p.amaun, 0));
      // The payment day is compared with null rather than tested for truth, because 0 is a real
      // value meaning paid today.
      penyata.run(s.id, s.no, s.pekebun_id, s.status, t(s.tempoh_mula), t(s.tempoh_tamat), kasar, s.komisen_peratus, komisen, tolak,
        bundar2(kasar - komisen - tolak), s.tarikh_bayar == null ? null : t(s.tarikh_bayar), s.rujukan_bayaran ?? null);
      for (const b of s.butiran) butiran.run(s.id, t(b.hari), b.produk_id, b.gred_id ?? null, b.kg, b.harga_kg);
      for (const p of s.potongan ?? []) potongan.run(s.id, p.keterangan, p.amaun);
    }

    const notifikasi = masuk('INSERT INTO notifikasi (pengguna_id, tajuk, mesej, masa, dibaca) VALUES (?, ?, ?, ?, ?)');
    // The seed gives no ids here, so SQLite numbers the notifications in the order of the file.
    // `dibaca` becomes 1 or 0 because better-sqlite3 does not bind booleans.
    for (const n of benih.notifikasi) notifikasi.run(n.pengguna_id, n.tajuk, n.mesej, n.masa ? m(n.masa) : null, n.dibaca ? 1 : 0);
  })();
  // The database is handed over open, and closing it is the caller's duty.
  return db;
}
