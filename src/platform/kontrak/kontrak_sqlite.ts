/*
 * Checks a SQLite driver by running real statements and comparing ids, change counts and rows with
 * literal expectations. Nearly every case goes through a helper that opens the file, does the work
 * and closes it again, so cases share the file but no open handle. The restart cases are split in
 * two: `sebelum` leaves a table behind, and `selepas` must find it unchanged and then remove it. A
 * given key is used for every opening except the deliberate wrong ones in the encryption case.
 */
import type { KemudahanSqlite, PemanduSql } from '../jenis';
import { mestiGagal, pastikan, samaNilai, type KesKontrak, type KesMuatSemula } from './uji';

// A plain object's prototype is the root prototype of some realm (the native
// driver may build rows in another realm than the test's), or none at all.
function objekBiasa(b: unknown): boolean {
  // `typeof null` is also 'object', so null needs its own test.
  if (typeof b !== 'object' || b === null || Array.isArray(b)) return false;
  const proto: unknown = Object.getPrototypeOf(b);
  // A class instance fails here: its prototype's prototype is `Object.prototype`, not null.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * Opens the file, lends the handle to `kerja` and closes it whether the work succeeds or throws.
 * The handle must not be kept after `kerja` settles.
 */
async function denganKunci<T>(
  sqlite: KemudahanSqlite,
  laluan: string,
  kerja: (db: PemanduSql) => Promise<T>,
  kunci?: string,
): Promise<T> {
  const db = await sqlite.buka(laluan, kunci);
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the database
    // while the work was still going on.
    return await kerja(db);
  } finally {
    await db.tutup();
  }
}

/**
 * The SQLite rules the data layer relies on. Every case shares the one file
 * `laluan` (the browser's file pool is small) and starts from its own table.
 * With `kunci` the file is an encrypted one, opened with that key throughout.
 */
export function kesKontrakSqlite(
  sqlite: KemudahanSqlite,
  laluanFail: string,
  kunci?: string,
): KesKontrak[] {
  const laluan = laluanFail;
  // Fixes the key once, so a case using this helper cannot forget it.
  const dengan = <T>(s: KemudahanSqlite, l: string, kerja: (db: PemanduSql) => Promise<T>) =>
    denganKunci(s, l, kerja, kunci);
  // Dropping first lets a case run again on a file that already has its table. SQLite also forgets
  // a dropped table's AUTOINCREMENT counter, so ids start at 1 again. The name and columns are
  // pasted into the SQL, so pass only literals.
  const jadualBaru = (db: PemanduSql, nama: string, lajur: string) =>
    db.laksanaBanyak(`DROP TABLE IF EXISTS ${nama}; CREATE TABLE ${nama} (${lajur});`);

  return [
    {
      nama: 'laksana memberi idAkhir bagi sisipan dan perubahan bagi kemas kini',
      async jalan() {
        await dengan(sqlite, laluan, async (db) => {
          await jadualBaru(db, 'k_id', 'id INTEGER PRIMARY KEY AUTOINCREMENT, nama TEXT NOT NULL');
          const a = await db.laksana('INSERT INTO k_id (nama) VALUES (?)', ['a']);
          const b = await db.laksana('INSERT INTO k_id (nama) VALUES (?)', ['b']);
          // Two inserts into a new table give ids 1 and 2, with one changed row each.
          samaNilai(
            [a.idAkhir, a.perubahan, b.idAkhir, b.perubahan],
            [1, 1, 2, 1],
            'idAkhir dan perubahan sisipan',
          );
          await db.laksana('DELETE FROM k_id WHERE id = ?', [2]);
          // AUTOINCREMENT never hands out a deleted id again.
          samaNilai(
            (await db.laksana('INSERT INTO k_id (nama) VALUES (?)', ['c'])).idAkhir,
            3,
            'id selepas padam',
          );
          // The rows left are 1 and 3, both within `id <= 5`, so two changes are expected although
          // id 2 is gone.
          const kemas = await db.laksana('UPDATE k_id SET nama = ? WHERE id <= ?', ['z', 5]);
          samaNilai(kemas.perubahan, 2, 'perubahan kemas kini');
          // Matching no row is a count of 0, not an error.
          samaNilai(
            (await db.laksana('DELETE FROM k_id WHERE id = ?', [99])).perubahan,
            0,
            'perubahan padam tiada baris',
          );
        });
      },
    },
    {
      nama: 'pilih memberi objek biasa dengan nilai mengikut jenis lajur',
      async jalan() {
        await dengan(sqlite, laluan, async (db) => {
          await jadualBaru(db, 'k_jenis', 'i INTEGER, r REAL, t TEXT, n TEXT, b BLOB');
          // One value for each column type, including text outside ASCII, a null, and bytes at
          // both ends of the range, which a blob treated as text could spoil.
          await db.laksana('INSERT INTO k_jenis VALUES (?, ?, ?, ?, ?)', [
            42,
            2.5,
            'Kebun Pak Ali — ✓',
            null,
            Uint8Array.of(0, 1, 254, 255),
          ]);
          const baris = await db.pilih('SELECT i, r, t, n, b FROM k_jenis');
          samaNilai(baris.length, 1, 'bilangan baris');
          const [b] = baris;
          pastikan(objekBiasa(b), 'baris bukan objek biasa');
          // Compared as a list, so the keys must also come in the order of the SELECT.
          samaNilai(Object.keys(b), ['i', 'r', 't', 'n', 'b'], 'nama lajur');
          samaNilai([b.i, b.r, b.t, b.n], [42, 2.5, 'Kebun Pak Ali — ✓', null], 'nilai lajur');
          // The class is checked separately because `Array.from` on the next line would accept a
          // plain array of numbers as well.
          pastikan(b.b instanceof Uint8Array, `blob bukan Uint8Array: ${String(b.b)}`);
          samaNilai(Array.from(b.b as Uint8Array), [0, 1, 254, 255], 'isi blob');
          // No match must give an empty array rather than null or undefined.
          samaNilai(
            await db.pilih('SELECT * FROM k_jenis WHERE i = ?', [7]),
            [],
            'pilih tanpa padanan',
          );
        });
      },
    },
    {
      nama: 'hujah terikat disimpan apa adanya, bukan sebagai SQL',
      async jalan() {
        await dengan(sqlite, laluan, async (db) => {
          await jadualBaru(db, 'k_hujah', 'id INTEGER PRIMARY KEY, t TEXT');
          // Pasted into the statement, this text would end the literal and drop the table; bound,
          // it is only text.
          const jahat = "x'); DROP TABLE k_hujah; --";
          await db.laksana('INSERT INTO k_hujah (t) VALUES (?)', [jahat]);
          // Finding the row proves two things at once: the table still exists and the text matches
          // itself exactly.
          samaNilai(
            await db.pilih('SELECT t FROM k_hujah WHERE t = ?', [jahat]),
            [{ t: jahat }],
            'teks disimpan',
          );
        });
      },
    },
    {
      nama: 'insert or replace menggantikan baris berkunci sama',
      async jalan() {
        await dengan(sqlite, laluan, async (db) => {
          await jadualBaru(db, 'k_ganti', 'kunci TEXT PRIMARY KEY, data TEXT NOT NULL');
          await db.laksana('INSERT OR REPLACE INTO k_ganti (kunci, data) VALUES (?, ?)', [
            '7|/harga',
            'lama',
          ]);
          // The same primary key again: a plain INSERT would break the constraint, while this one
          // must leave a single row holding the new data.
          await db.laksana('INSERT OR REPLACE INTO k_ganti (kunci, data) VALUES (?, ?)', [
            '7|/harga',
            'baru',
          ]);
          // `samaNilai` compares JSON text, so the expected keys must be written in column order.
          samaNilai(
            await db.pilih('SELECT * FROM k_ganti'),
            [{ kunci: '7|/harga', data: 'baru' }],
            'baris selepas ganti',
          );
        });
      },
    },
    {
      nama: 'pilih dengan where, susunan, had dan kiraan berkumpulan',
      async jalan() {
        await dengan(sqlite, laluan, async (db) => {
          await jadualBaru(
            db,
            'k_tanya',
            'id INTEGER PRIMARY KEY AUTOINCREMENT, p INTEGER, s TEXT',
          );
          for (const [p, s] of [
            [1, 'menunggu'],
            [1, 'perlu_dibetulkan'],
            [2, 'menunggu'],
            [1, 'menunggu'],
          ] as const) {
            // One insert at a time, so the ids follow the list: 1, 2, 3, 4.
            await db.laksana('INSERT INTO k_tanya (p, s) VALUES (?, ?)', [p, s]);
          }
          // Rows 1, 2 and 4 have `p` = 1; in descending order with a limit of 2, that leaves 4 and
          // 2.
          samaNilai(
            await db.pilih('SELECT id FROM k_tanya WHERE p = ? ORDER BY id DESC LIMIT ?', [1, 2]),
            [{ id: 4 }, { id: 2 }],
            'where, susunan dan had',
          );
          // For `p` = 1, rows 1 and 4 are `menunggu` and row 2 is `perlu_dibetulkan`, hence counts
          // of 2 and 1. Row 3 belongs to `p` = 2 and is left out.
          samaNilai(
            await db.pilih(
              'SELECT s, COUNT(*) AS n FROM k_tanya WHERE p = ? GROUP BY s ORDER BY s',
              [1],
            ),
            [
              { s: 'menunggu', n: 2 },
              { s: 'perlu_dibetulkan', n: 1 },
            ],
            'kiraan berkumpulan',
          );
        });
      },
    },
    {
      nama: 'laksanaBanyak mencipta jadual dan indeks; SQL yang salah ditolak',
      async jalan() {
        await dengan(sqlite, laluan, async (db) => {
          // Three statements in one call; the schema query below shows that the last of them ran
          // too.
          await db.laksanaBanyak(
            'DROP TABLE IF EXISTS k_skema; CREATE TABLE k_skema (a INTEGER, b TEXT); CREATE INDEX k_skema_ab ON k_skema (a, b);',
          );
          // Descending order puts 'table' before 'index', which makes the expected list stable.
          samaNilai(
            await db.pilih(
              "SELECT type, name FROM sqlite_master WHERE tbl_name = 'k_skema' ORDER BY type DESC",
            ),
            [
              { type: 'table', name: 'k_skema' },
              { type: 'index', name: 'k_skema_ab' },
            ],
            'skema',
          );
          // Faulty SQL must reject the promise; an empty result would hide the mistake. Both the
          // reading and the writing call are tried, with any error accepted.
          await mestiGagal(
            () => db.pilih('SELECT * FROM jadual_yang_tiada'),
            'pilih jadual yang tiada',
          );
          await mestiGagal(
            () => db.laksana('INSERT INTO k_skema (c) VALUES (?)', [1]),
            'sisip lajur yang tiada',
          );
        });
      },
    },
    {
      nama: 'urus niaga yang dibatalkan tidak meninggalkan apa-apa',
      async jalan() {
        await dengan(sqlite, laluan, async (db) => {
          await jadualBaru(db, 'k_urus', 'id INTEGER PRIMARY KEY');
          // BEGIN, INSERT and ROLLBACK are separate calls, so the driver must run them on the same
          // connection for the rollback to reach the insert.
          await db.laksana('BEGIN IMMEDIATE');
          await db.laksana('INSERT INTO k_urus (id) VALUES (?)', [1]);
          await db.laksana('ROLLBACK');
          samaNilai(await db.pilih('SELECT id FROM k_urus'), [], 'baris selepas batal');
        });
      },
    },
    {
      nama: 'pangkalan data kekal selepas ditutup dan dibuka semula',
      async jalan() {
        await dengan(sqlite, laluan, async (db) => {
          await jadualBaru(db, 'k_buka', 'id INTEGER PRIMARY KEY, t TEXT');
          await db.laksana('INSERT INTO k_buka (t) VALUES (?)', ['simpan']);
        });
        // The first helper call has closed its handle by now, so this row can only come from what
        // was stored in the file.
        await dengan(sqlite, laluan, async (db) => {
          samaNilai(
            await db.pilih('SELECT t FROM k_buka'),
            [{ t: 'simpan' }],
            'baris selepas dibuka semula',
          );
        });
      },
    },
    {
      nama: 'dua pembuka fail yang sama: menutup satu tidak menutup yang lain',
      async jalan() {
        // Both handles are open before either is closed; opened one after the other, they would
        // not test the rule.
        const a = await sqlite.buka(laluan, kunci);
        const b = await sqlite.buka(laluan, kunci);
        try {
          await jadualBaru(a, 'k_dua', 'id INTEGER');
          await a.tutup();
          // The second handle was opened before this table existed, so it must pick up the new
          // schema as well as outlive the first.
          await b.laksana('INSERT INTO k_dua (id) VALUES (?)', [1]);
          samaNilai(
            await b.pilih('SELECT id FROM k_dua'),
            [{ id: 1 }],
            'baris melalui pembuka kedua',
          );
        } finally {
          // On the successful path this is the second close of `a`, so closing twice must not
          // fail.
          await a.tutup();
          await b.tutup();
        }
      },
    },
    ...(kunci === undefined
      ? []
      : [
          {
            nama: 'fail disulitkan: kunci lain atau tanpa kunci tidak dapat membacanya',
            async jalan() {
              // Puts real content in the file under the right key first, so the attempts below
              // meet an encrypted database and not a new, empty one.
              await dengan(sqlite, laluan, (db) => jadualBaru(db, 'k_sulit', 'id INTEGER'));
              // The two candidates start with different characters, so the chosen key can never
              // equal `kunci`.
              const lain = kunci.startsWith('0') ? '1'.repeat(64) : '0'.repeat(64);
              for (const k of [lain, undefined]) {
                await mestiGagal(
                  async () => {
                    // The failure may come from opening or from the query: a driver may accept a
                    // wrong key until the first page is read, so the query forces that read.
                    const db = await sqlite.buka(laluan, k);
                    try {
                      await db.pilih('SELECT COUNT(*) AS n FROM sqlite_master');
                    } finally {
                      await db.tutup();
                    }
                  },
                  'fail disulitkan dibaca tanpa kunci yang betul',
                  (e) =>
                    pastikan(
                      /not a database/i.test(e instanceof Error ? e.message : String(e)),
                      `ralat "bukan pangkalan data", bukan: ${String(e)}`,
                    ),
                );
              }
              // Opening with the right key again also shows that the failed attempts left the file
              // readable.
              await dengan(sqlite, laluan, (db) => db.laksanaBanyak('DROP TABLE k_sulit;'));
            },
          },
        ]),
  ];
}

/** Rows written before a restart are found after it, in the file at `laluan`. */
export function kesMuatSemulaSqlite(
  sqlite: KemudahanSqlite,
  laluan: string,
  kunci?: string,
): KesMuatSemula[] {
  const dengan = <T>(s: KemudahanSqlite, l: string, kerja: (db: PemanduSql) => Promise<T>) =>
    denganKunci(s, l, kerja, kunci);
  return [
    {
      nama: 'baris pangkalan data kekal selepas dimulakan semula',
      // Leaves its table in place on purpose, since `selepas` reads it from a fresh instance.
      async sebelum() {
        await dengan(sqlite, laluan, async (db) => {
          await db.laksanaBanyak(
            'DROP TABLE IF EXISTS k_kekal; CREATE TABLE k_kekal (id INTEGER PRIMARY KEY AUTOINCREMENT, t TEXT);',
          );
          await db.laksana('INSERT INTO k_kekal (t) VALUES (?)', ['sebelum']);
        });
      },
      async selepas() {
        await dengan(sqlite, laluan, async (db) => {
          samaNilai(
            await db.pilih('SELECT id, t FROM k_kekal'),
            [{ id: 1, t: 'sebelum' }],
            'baris selepas dimulakan semula',
          );
          // Id 2 shows that numbering continues from the stored row instead of starting again.
          samaNilai(
            (await db.laksana('INSERT INTO k_kekal (t) VALUES (?)', ['selepas'])).idAkhir,
            2,
            'id seterusnya',
          );
          // Cleans up only here, in the second phase; dropping the table earlier would leave
          // nothing to find.
          await db.laksanaBanyak('DROP TABLE k_kekal;');
        });
      },
    },
  ];
}
