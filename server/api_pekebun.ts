// What a smallholder reads (collections, statements) and the field officer's
// smallholder directory and registration.
import type { FastifyInstance } from 'fastify';

import type { Keadaan } from './keadaan';
import { digitTelefon, hashPinSegerak, pinRawak } from './keselamatan';
import { MESEJ_NAMA_KAWALAN, adaAksaraKawalan, idMedan, nomborBertanda, nomborMedan, semakCatatan, teksMedan } from './medan';
import { masaKini, tarikhCetak } from './masa';
import type { Db } from './pangkalan';
import { baca, bacaPdf, borang, idLaluan, perluPeranan } from './pintu';
import { binaPdf, kg, rm } from './pdf';
import { Pengesah, tiadaRekod } from './ralat';
import { type BarisPengguna, rekodPekebun, rekodPenyata, senaraiBekalan, senaraiKutipan } from './rekod';

/**
 * Serves two roles over the same smallholder records. A smallholder's account lists its own
 * collections and statements and prints a statement as a PDF, with each query bound to the
 * account's pekebun_id. A field officer searches, opens and registers smallholders, with the
 * district on the officer's account as the limit. Registration gathers every field error first,
 * then writes the smallholder, its crops and, on request, a login account, in that order because
 * the later rows need the new id.
 */
type Baris = Record<string, unknown>;

/**
 * A missing id and a smallholder in another district end in the same error, so an officer cannot
 * tell the two apart.
 */
function pekebunKawasan(db: Db, id: number, pegawai: BarisPengguna): Baris {
  // Smallholders outside the officer's district are not the officer's to see.
  const k = db.prepare('SELECT * FROM pekebun WHERE id = ? AND daerah_id = ?').get(id, pegawai.daerah_id) as Baris | undefined;
  if (!k) throw tiadaRekod();
  return k;
}

// LIKE wildcards typed into a search are searched for literally.
const lari = (t: string) => t.replace(/[\\%_]/g, (c) => `\\${c}`);

export function pasangPekebun(app: FastifyInstance, keadaan: Keadaan): void {
  // An account with no linked smallholder gets an empty list rather than an error.
  baca(app, keadaan, '/kutipan', ['pembekal'], ({ db, pengguna }) => ({
    kutipan: pengguna.pekebun_id == null ? [] : senaraiKutipan(db, pengguna.pekebun_id),
  }));

  // With no linked smallholder the id falls back to -1, which matches no row as long as ids are
  // positive.
  baca(app, keadaan, '/bayaran', ['pembekal'], ({ db, pengguna }) => ({
    bayaran: (db.prepare('SELECT * FROM penyata WHERE pekebun_id = ? ORDER BY tempoh_tamat DESC, id DESC').all(pengguna.pekebun_id ?? -1) as Baris[]).map(
      rekodPenyata,
    ),
  }));

  bacaPdf(app, keadaan, '/bayaran/:id/pdf', ['pembekal'], async ({ db, pengguna, params, kiniMs }) => {
    // Owner and id are tested in one query, so another smallholder's statement looks the same as
    // one that does not exist.
    const s = db.prepare('SELECT * FROM penyata WHERE id = ? AND pekebun_id = ?').get(idLaluan(params), pengguna.pekebun_id ?? -1) as Baris | undefined;
    if (!s) throw tiadaRekod();
    // No second owner check is needed: the id comes from the statement row just matched to this
    // account.
    const k = db.prepare('SELECT kod, nama, nama_pembekal FROM pekebun WHERE id = ?').get(s.pekebun_id) as Baris;
    // The LEFT JOIN keeps lines without a grade, which print an empty grade cell. A plain join
    // would drop them from the table while the stored totals still counted them.
    const butiran = db
      .prepare(
        `SELECT b.tarikh, p.nama AS produk, g.kod AS gred, b.kg, b.harga_kg FROM butiran_penyata b JOIN produk p ON p.id = b.produk_id
         LEFT JOIN gred g ON g.id = b.gred_id WHERE b.penyata_id = ? ORDER BY b.tarikh, b.id`,
      )
      .all(s.id) as Baris[];
    const potongan = db.prepare('SELECT keterangan, amaun FROM potongan_penyata WHERE penyata_id = ? ORDER BY id').all(s.id) as Baris[];
    const r = rekodPenyata(s);
    // Totals are read from the stored statement, not added up from the lines. The order is gross,
    // commission if above zero, each deduction, then net, and only the net row carries the true
    // flag.
    const jumlah: [string, string, boolean?][] = [['Jumlah kasar', rm(s.jumlah_kasar as number)]];
    if ((s.komisen as number) > 0) jumlah.push([`Komisen (${s.komisen_peratus}%)`, `- ${rm(s.komisen as number)}`]);
    for (const p of potongan) jumlah.push([String(p.keterangan), `- ${rm(p.amaun as number)}`]);
    jumlah.push(['Jumlah bersih', rm(s.jumlah_bersih as number), true]);
    // A line's amount is worked out here and rounded to sen: 12.5 kg at 3.333 gives 41.6625, which
    // prints as 41.66. A statement without a payment date prints "Belum dibayar".
    const bait = await binaPdf({
      dijanaMs: kiniMs,
      tajuk: 'Penyata Bayaran',
      no: String(s.no),
      maklumat: [
        ['Pekebun', `${k.nama_pembekal ?? k.nama} (${k.kod})`],
        ['Tempoh', `${tarikhCetak(s.tempoh_mula as string)} - ${tarikhCetak(s.tempoh_tamat as string)}`],
        ['Status', String(r.status_label)],
        ['Tarikh bayar', s.tarikh_bayar ? tarikhCetak(s.tarikh_bayar as string) : 'Belum dibayar'],
        ['Rujukan bayaran', (s.rujukan_bayaran as string | null) ?? '—'],
      ],
      jadual: {
        lajur: [
          { tajuk: 'Tarikh', lebar: 70 },
          { tajuk: 'Produk', lebar: 150 },
          { tajuk: 'Gred', lebar: 45 },
          { tajuk: 'Berat', lebar: 80, kanan: true },
          { tajuk: 'Harga/kg', lebar: 75, kanan: true },
          { tajuk: 'Amaun', lebar: 90, kanan: true },
        ],
        baris: butiran.map((b) => [
          tarikhCetak(b.tarikh as string),
          String(b.produk),
          String(b.gred ?? ''),
          kg(b.kg as number),
          rm(b.harga_kg as number),
          rm(Math.round((b.kg as number) * (b.harga_kg as number) * 100) / 100),
        ]),
      },
      jumlah,
      nota: ['Bayaran dibuat terus ke akaun bank pekebun yang berdaftar dengan koperasi.'],
    });
    return { bait, nama: String(s.no) };
  });

  baca(app, keadaan, '/pekebun', ['lapangan'], ({ db, pengguna, query }) => {
    // A repeated query parameter may not arrive as a string, and is then treated as no search at
    // all.
    const cari = typeof query.cari === 'string' ? query.cari.trim().slice(0, 100) : '';
    let baris: Baris[];
    if (!cari) {
      // The whole area: the phone keeps it to search without a network.
      baris = db.prepare('SELECT * FROM pekebun WHERE daerah_id = ? ORDER BY nama COLLATE NOCASE, id LIMIT 10000').all(pengguna.daerah_id) as Baris[];
    } else {
      // Holds just the digits of the search, so "012-345" also finds numbers through
      // telefon_digit. A search by name leaves it empty.
      const digit = cari.replace(/\D/g, '');
      // The "? <> ''" test matters: with no digits the pattern would be "%%" and match every
      // stored number. A search for "50%" is sent as "%50\%%", so the typed percent sign is
      // matched as itself. The brackets around the OR keep the district condition in force for all
      // three alternatives.
      baris = db
        .prepare(
          `SELECT * FROM pekebun WHERE daerah_id = ? AND (nama LIKE ? ESCAPE '\\' OR (? <> '' AND telefon_digit LIKE ? ESCAPE '\\')
           OR telefon LIKE ? ESCAPE '\\') ORDER BY nama COLLATE NOCASE, id LIMIT 500`,
        )
        .all(pengguna.daerah_id, `%${lari(cari)}%`, digit, `%${lari(digit)}%`, `%${lari(cari)}%`) as Baris[];
    }
    return { pekebun: baris.map((k) => rekodPekebun(db, k)) };
  });

  baca(app, keadaan, '/pekebun/:id', ['lapangan'], ({ db, pengguna, params }) => {
    // The district check comes first, because the supply list below is fetched by smallholder id
    // alone.
    const k = pekebunKawasan(db, idLaluan(params), pengguna);
    return { pekebun: rekodPekebun(db, k), bekalan: senaraiBekalan(db, 'pekebun', k.id as number, 20) };
  });

  borang(app, keadaan, '/pekebun', (k) => {
    const { db, pengguna } = k;
    // borang is given no role list here, unlike baca, so the handler must check the role itself
    // before touching any data.
    perluPeranan(pengguna, ['lapangan']);
    // Errors are collected per field, so the officer sees them all at once; nothing is written
    // before semak() below.
    const s = new Pengesah();

    const nama = teksMedan(k.nilai('nama'));
    if (!nama || nama.length < 3) s.tambah('nama', 'Masukkan nama penuh pekebun.');
    else if (nama.length > 120) s.tambah('nama', 'Terlalu panjang (had 120 aksara).');
    else if (adaAksaraKawalan(nama)) s.tambah('nama', MESEJ_NAMA_KAWALAN);

    const telefon = teksMedan(k.nilai('telefon'));
    const digit = telefon ? digitTelefon(telefon) : '';
    // Length is judged on the digits as typed, apart from digitTelefon's result, which serves as
    // the key for duplicates. "012-345 6789" has 10 digits and fits the range 9 to 12.
    const bilanganDigit = telefon ? telefon.replace(/\D/g, '').length : 0;
    // The duplicate lookup runs only for a well-formed number. It covers both tables, since a
    // number may belong to an account that has no smallholder record.
    if (!telefon || !/^[0-9+\- ]+$/.test(telefon) || bilanganDigit < 9 || bilanganDigit > 12) s.tambah('telefon', 'Nombor telefon tidak sah.');
    else if (
      db.prepare('SELECT 1 FROM pekebun WHERE telefon_digit = ?').get(digit) ||
      db.prepare('SELECT 1 FROM pengguna WHERE telefon_digit = ?').get(digit)
    ) {
      s.tambah('telefon', 'Nombor telefon ini sudah didaftarkan.');
    }

    const daerahTeks = k.nilai('daerah_id');
    const daerahId = idMedan(daerahTeks);
    // An unknown district and one outside the officer's own get different messages, but both stop
    // the registration.
    if (daerahId == null || !db.prepare('SELECT 1 FROM daerah WHERE id = ?').get(daerahId)) s.tambah('daerah_id', 'Pilih daerah.');
    else if (daerahId !== pengguna.daerah_id) s.tambah('daerah_id', 'Anda hanya boleh mendaftar pekebun di daerah anda.');

    const alamat = teksMedan(k.nilai('alamat'));
    semakCatatan(s, 'alamat', alamat, 300);

    const latTeks = teksMedan(k.nilai('lat'));
    const lngTeks = teksMedan(k.nilai('lng'));
    // Coordinates may be negative, hence nomborBertanda here and not nomborMedan as for the area.
    const lat = latTeks == null ? null : nomborBertanda(latTeks);
    const lng = lngTeks == null ? null : nomborBertanda(lngTeks);
    if (latTeks != null && (lat == null || lat < -90 || lat > 90)) s.tambah('lat', 'Latitud tidak sah.');
    if (lngTeks != null && (lng == null || lng < -180 || lng > 180)) s.tambah('lng', 'Longitud tidak sah.');
    // A location needs both halves or neither. The error goes on the missing one: lat "3.1" with
    // no lng marks lng.
    if ((latTeks == null) !== (lngTeks == null)) s.tambah(latTeks == null ? 'lat' : 'lng', 'Lokasi perlu latitud dan longitud.');

    const luasTeks = teksMedan(k.nilai('keluasan_ekar'));
    const luas = luasTeks == null ? null : nomborMedan(luasTeks);
    // The area may be left out, but if given it must be above 0 and at most 100000.
    if (luasTeks != null && (luas == null || luas <= 0 || luas > 100000)) s.tambah('keluasan_ekar', 'Keluasan tidak sah.');

    const tanaman: number[] = [];
    // Crops keep the order in which the fields arrive, not their index, and repeats are dropped:
    // products 5, 5, 8 become [5, 8] with urutan 0 and 1.
    for (const [n, v] of k.medan) {
      if (!/^tanaman\[\d+\]$/.test(n)) continue;
      const id = idMedan(v);
      if (id == null || !db.prepare('SELECT 1 FROM produk WHERE id = ?').get(id)) s.tambah(n, 'Produk tidak dikenali.');
      else if (!tanaman.includes(id)) tanaman.push(id);
    }

    const cipta = k.nilai('cipta_akaun')?.trim();
    // A missing field means no account, the same as "0"; any other value but "1" is refused rather
    // than guessed at.
    if (cipta !== undefined && cipta !== '0' && cipta !== '1') s.tambah('cipta_akaun', 'Nilai tidak sah.');
    s.semak();

    // Registrations are rare; hashing the new PIN inline keeps the record and
    // the account in one transaction.
    const pinBaru = cipta === '1' ? (() => {
      const pin = pinRawak();
      return { pin, ...hashPinSegerak(pin) };
    })() : undefined;

    const kini = masaKini(k.kiniMs);
    // The final code needs the row id, which exists only after the insert, so a temporary code
    // goes in first. The random part keeps two registrations in the same millisecond apart.
    const id = Number(
      db
        .prepare(
          `INSERT INTO pekebun (kod, nama, telefon, telefon_digit, alamat, daerah_id, lat, lng, keluasan_ekar, didaftar_oleh, dicipta_pada)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(`PKB-BARU-${k.kiniMs}-${Math.random()}`, nama, telefon, digit, alamat, daerahId, lat, lng, luas, pengguna.id, kini).lastInsertRowid,
    );
    // Padding sets a minimum width, not a limit: id 7 becomes PKB-0007 and id 12345 becomes
    // PKB-12345.
    db.prepare('UPDATE pekebun SET kod = ? WHERE id = ?').run(`PKB-${String(id).padStart(4, '0')}`, id);
    tanaman.forEach((p, i) => db.prepare('INSERT INTO tanaman (pekebun_id, produk_id, urutan) VALUES (?, ?, ?)').run(id, p, i));
    if (pinBaru) {
      // The account shares the phone number and name of the record and links back through
      // pekebun_id, which the smallholder's own routes above filter on. Only the salt and hash of
      // the PIN are stored.
      db.prepare('INSERT INTO pengguna (telefon, telefon_digit, nama, peranan, pin_garam, pin_hash, pekebun_id) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        telefon,
        digit,
        nama,
        'pembekal',
        pinBaru.garam,
        pinBaru.hash,
        id,
      );
    }
    // Read back after the update, so the reply carries the final code and not the temporary one.
    const pekebun = rekodPekebun(db, db.prepare('SELECT * FROM pekebun WHERE id = ?').get(id) as Baris);
    const badan: Baris = { mesej: 'Pekebun didaftarkan.', pekebun };
    // The plain PIN exists only in this request, so the reply is where the officer gets it to pass
    // on.
    if (pinBaru) badan.pin = pinBaru.pin;
    return { kod: 201, badan };
  });
}
