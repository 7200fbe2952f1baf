// A buyer's orders, delivery notes and invoices.
import type { FastifyInstance } from 'fastify';

import type { Keadaan } from './keadaan';
import { idMedan, nomborMedan, semakCatatan, teksMedan } from './medan';
import { hariIni, masaKini, tambahHari, tarikhCetak, tarikhSah } from './masa';
import { bundar2 } from './pangkalan';
import { baca, bacaPdf, borang, idLaluan, perluPeranan } from './pintu';
import { binaPdf, kg, rm } from './pdf';
import { Pengesah, tiadaAkses, tiadaRekod } from './ralat';
import { alamatPembeli, pesananPenuh, rekodInvois, senaraiPesanan } from './rekod';

/**
 * Lets a buyer place orders and read orders, delivery notes and invoices, with each lookup tied to
 * the buyer_id on the account. A new order is fully checked before it is written as a header, its
 * item lines and a notification. The PDFs follow the chain from order to delivery note to invoice:
 * received weights, where recorded, replace sent weights on the invoice lines, while the invoice
 * totals come from rekodInvois.
 */
type Baris = Record<string, unknown>;
/**
 * Counted from tomorrow, not from today, as the upper limit for a delivery date.
 */
const HAD_HARI_PESANAN = 60;

export function pasangPembeli(app: FastifyInstance, keadaan: Keadaan): void {
  // A buyer account without a linked buyer reads an empty list here, whereas placing an order is
  // refused.
  baca(app, keadaan, '/pesanan', ['pembeli'], ({ db, pengguna }) => ({
    pesanan: pengguna.pembeli_id == null ? [] : senaraiPesanan(db, pengguna.pembeli_id),
  }));

  baca(app, keadaan, '/pesanan/:id', ['pembeli'], ({ db, pengguna, params }) => {
    const id = idLaluan(params);
    // pesananPenuh is given only the order id, so ownership must be settled before it is called.
    if (!db.prepare('SELECT 1 FROM pesanan WHERE id = ? AND pembeli_id = ?').get(id, pengguna.pembeli_id ?? -1)) throw tiadaRekod();
    return { pesanan: pesananPenuh(db, id) };
  });

  borang(app, keadaan, '/pesanan', (k) => {
    const { db, pengguna } = k;
    perluPeranan(pengguna, ['pembeli']);
    // An order row needs a real buyer, so an unlinked account is stopped before any field is read.
    if (pengguna.pembeli_id == null) throw tiadaAkses();
    const s = new Pengesah();

    const tarikh = k.nilai('tarikh_hantar')?.trim() ?? '';
    // Dates here are year-month-day text, which sorts in calendar order, so plain < and > work. If
    // today is 2024-03-10, tomorrow is 2024-03-11 and the last day accepted is 2024-05-10.
    const esok = tambahHari(hariIni(k.kiniMs), 1);
    if (!tarikhSah(tarikh)) s.tambah('tarikh_hantar', 'Tarikh hantar tidak sah.');
    else if (tarikh < esok) s.tambah('tarikh_hantar', 'Tarikh hantar mesti sekurang-kurangnya esok.');
    else if (tarikh > tambahHari(esok, HAD_HARI_PESANAN)) s.tambah('tarikh_hantar', `Tarikh hantar tidak boleh melebihi ${HAD_HARI_PESANAN} hari selepas esok.`);

    const alamatTeks = teksMedan(k.nilai('alamat_hantar_id'));
    const alamatId = alamatTeks == null ? null : idMedan(alamatTeks);
    // The address is optional, but a given one must belong to this buyer; an id that exists for
    // another buyer gets the same error as an unknown one.
    if (alamatTeks != null && (alamatId == null || !db.prepare('SELECT 1 FROM alamat_hantar WHERE id = ? AND pembeli_id = ?').get(alamatId, pengguna.pembeli_id))) {
      s.tambah('alamat_hantar_id', 'Alamat hantar tidak sah.');
    }

    const catatan = teksMedan(k.nilai('catatan'));
    semakCatatan(s, 'catatan', catatan);

    // Lines arrive as "item[N][produk_id]", "item[N][gred_id]" and "item[N][kg]".
    const nombor = new Set<string>();
    for (const [n] of k.medan) {
      // Field names that do not fit this pattern are ignored, so they neither create a line nor
      // raise an error.
      const m = /^item\[(\d{1,4})\]\[(produk_id|gred_id|kg)\]$/.exec(n);
      if (m) nombor.add(m[1]);
    }
    const baris: { produkId: number; gredId: number | null; kg: number }[] = [];
    // Sorted as numbers, since as text 10 would come before 2. N itself stays text so that the
    // field name can be rebuilt exactly as sent: item[07] is not item[7].
    for (const N of [...nombor].sort((a, b) => Number(a) - Number(b))) {
      const medan = (x: string) => `item[${N}][${x}]`;
      const produkId = idMedan(k.nilai(medan('produk_id')));
      // Errors carry the full field name of the line, so the form can show them beside the right
      // input.
      if (produkId == null || !db.prepare('SELECT 1 FROM produk WHERE id = ?').get(produkId)) s.tambah(medan('produk_id'), 'Produk tidak dikenali.');
      const gredTeks = teksMedan(k.nilai(medan('gred_id')));
      const gredId = gredTeks == null ? null : idMedan(gredTeks);
      // The grade is optional, and leaving it out stores null. A grade that was sent but is
      // unknown is an error, not a silent null.
      if (gredTeks != null && (gredId == null || !db.prepare('SELECT 1 FROM gred WHERE id = ?').get(gredId))) s.tambah(medan('gred_id'), 'Gred tidak sah.');
      // The weight is checked as it will be stored: 0.004 kg keeps no weight at all.
      const dibaca = nomborMedan(k.nilai(medan('kg')));
      const berat = dibaca == null ? null : bundar2(dibaca);
      if (berat == null) s.tambah(medan('kg'), 'Nombor tidak sah.');
      else if (berat <= 0) s.tambah(medan('kg'), 'Berat mesti lebih daripada 0.');
      else if (berat > 100000) s.tambah(medan('kg'), 'Terlalu besar.');
      // A line with a bad grade or weight can still land here, but it has also added an error, so
      // semak() must come before the inserts.
      if (produkId != null && berat != null) baris.push({ produkId, gredId, kg: berat });
    }
    // Counts the lines sent, not the valid ones, so an order with faulty lines shows their own
    // errors and not this general one as well.
    if (nombor.size === 0) s.tambah('item', 'Isi berat sekurang-kurangnya satu produk.');
    s.semak();

    const kini = masaKini(k.kiniMs);
    // The order number contains the id, so the row starts with a temporary number that the update
    // below replaces.
    const id = Number(
      db
        .prepare(
          `INSERT INTO pesanan (no, pembeli_id, tarikh_hantar, alamat_hantar_id, catatan, status, dicipta_pada, dibuat_oleh)
           VALUES (?, ?, ?, ?, ?, 'menunggu', ?, ?)`,
        )
        .run(`PS-BARU-${k.kiniMs}-${Math.random()}`, pengguna.pembeli_id, tarikh, alamatId, catatan, kini, pengguna.id).lastInsertRowid,
    );
    // Order 42 placed on 2024-03-10 becomes PS-20240310-0042. The date is the day of ordering, not
    // of delivery.
    const no = `PS-${hariIni(k.kiniMs).replace(/-/g, '')}-${String(id).padStart(4, '0')}`;
    db.prepare('UPDATE pesanan SET no = ? WHERE id = ?').run(no, id);
    // New lines start with nothing allocated and no selling price. The price stays null until it
    // is set, which the invoice PDF has to allow for.
    const item = db.prepare(
      "INSERT INTO item_pesanan (pesanan_id, produk_id, gred_id, kg_dipesan, kg_diagih, harga_jual_kg, status) VALUES (?, ?, ?, ?, 0, NULL, 'menunggu')",
    );
    for (const b of baris) item.run(id, b.produkId, b.gredId, b.kg);
    // Goes to the user who placed the order, not to every account of the buyer.
    db.prepare('INSERT INTO notifikasi (pengguna_id, tajuk, mesej, masa, dibaca) VALUES (?, ?, ?, ?, 0)').run(
      pengguna.id,
      'Pesanan diterima',
      `Pesanan ${no} untuk ${tarikhCetak(tarikh)} diterima. Anda akan dimaklumkan selepas agihan.`,
      kini,
    );
    return { kod: 201, badan: { mesej: 'Pesanan diterima.', pesanan: pesananPenuh(db, id) } };
  });

  bacaPdf(app, keadaan, '/nota-hantar/:id/pdf', ['pembeli'], async ({ db, pengguna, params, kiniMs }) => {
    // The note is matched to the buyer through its order. The LEFT JOIN keeps notes whose order
    // has no delivery address, which print a dash.
    const n = db
      .prepare(
        `SELECT n.*, p.no AS pesanan_no, p.tarikh_hantar, b.nama AS pembeli_nama, a.label AS alamat_label, a.alamat AS alamat_teks
         FROM nota_hantar n JOIN pesanan p ON p.id = n.pesanan_id JOIN pembeli b ON b.id = p.pembeli_id
         LEFT JOIN alamat_hantar a ON a.id = p.alamat_hantar_id WHERE n.id = ? AND p.pembeli_id = ?`,
      )
      .get(idLaluan(params), pengguna.pembeli_id ?? -1) as Baris | undefined;
    if (!n) throw tiadaRekod();
    const item = db
      .prepare(
        `SELECT p.nama AS produk, g.kod AS gred, n.kg, n.kg_diterima FROM item_nota n JOIN item_pesanan i ON i.id = n.item_pesanan_id
         JOIN produk p ON p.id = i.produk_id LEFT JOIN gred g ON g.id = i.gred_id WHERE n.nota_hantar_id = ? ORDER BY n.id`,
      )
      .all(n.id) as Baris[];
    // If several stops point at the same note, the one with the highest id is used; there may also
    // be none yet.
    const h = db.prepare('SELECT nama_penerima, masa_selesai FROM hentian WHERE nota_hantar_id = ? ORDER BY id DESC LIMIT 1').get(n.id) as
      | Baris
      | undefined;
    const maklumat: [string, string][] = [
      ['Pembeli', String(n.pembeli_nama)],
      ['Alamat hantar', n.alamat_teks ? `${n.alamat_label} — ${n.alamat_teks}` : '—'],
      ['Pesanan', String(n.pesanan_no)],
      ['Tarikh', tarikhCetak(n.tarikh as string)],
    ];
    // The receiver row appears only once a name is recorded. The time is cut to the minute:
    // 2024-03-11T09:15:00 prints as 2024-03-11 09:15.
    if (h?.nama_penerima) maklumat.push(['Diterima oleh', `${h.nama_penerima} (${String(h.masa_selesai ?? '').replace('T', ' ').slice(0, 16)})`]);
    // A received weight that is not yet known prints a dash, while a recorded 0 prints as a
    // weight, since null and zero mean different things here.
    const bait = await binaPdf({
      dijanaMs: kiniMs,
      tajuk: 'Nota Hantar',
      no: String(n.no),
      maklumat,
      jadual: {
        lajur: [
          { tajuk: 'Produk', lebar: 200 },
          { tajuk: 'Gred', lebar: 60 },
          { tajuk: 'Dihantar', lebar: 100, kanan: true },
          { tajuk: 'Diterima', lebar: 100, kanan: true },
        ],
        baris: item.map((i) => [String(i.produk), String(i.gred ?? ''), kg(i.kg as number), i.kg_diterima == null ? '—' : kg(i.kg_diterima as number)]),
      },
      nota: ['Sila semak barang semasa penghantaran. Tuntutan selepas penerimaan tertakluk kepada syarat koperasi.'],
    });
    return { bait, nama: String(n.no) };
  });

  baca(app, keadaan, '/invois', ['pembeli'], ({ db, pengguna, kiniMs }) => {
    const id = pengguna.pembeli_id ?? -1;
    const invois = db.prepare('SELECT * FROM invois WHERE pembeli_id = ? ORDER BY tarikh DESC, id DESC').all(id) as Baris[];
    // Today's date is passed in, so each invoice's state is worked out for the day of reading.
    return { invois: invois.map((v) => rekodInvois(v, hariIni(kiniMs))), alamat: alamatPembeli(db, id) };
  });

  bacaPdf(app, keadaan, '/invois/:id/pdf', ['pembeli'], async ({ db, pengguna, params, kiniMs }) => {
    const v = db
      .prepare('SELECT v.*, b.nama AS pembeli_nama FROM invois v JOIN pembeli b ON b.id = v.pembeli_id WHERE v.id = ? AND v.pembeli_id = ?')
      .get(idLaluan(params), pengguna.pembeli_id ?? -1) as Baris | undefined;
    if (!v) throw tiadaRekod();
    const r = rekodInvois(v, hariIni(kiniMs));
    // COALESCE takes the received weight when there is one: 50 kg sent and 48 received gives a
    // line of 48. A received 0 stays 0, because only null falls back to the sent weight. One
    // invoice may cover several notes, hence the order by note first.
    const baris = db
      .prepare(
        `SELECT h.no AS nota_no, p.nama AS produk, g.kod AS gred, COALESCE(n.kg_diterima, n.kg) AS kg, i.harga_jual_kg
         FROM item_nota n JOIN nota_hantar h ON h.id = n.nota_hantar_id JOIN item_pesanan i ON i.id = n.item_pesanan_id
         JOIN produk p ON p.id = i.produk_id LEFT JOIN gred g ON g.id = i.gred_id WHERE h.invois_id = ? ORDER BY h.id, n.id`,
      )
      .all(v.id) as Baris[];
    // Amounts come from the invoice record and are not summed from the lines. The credit row shows
    // only above zero; paid and balance rows are always there, and the balance carries the true
    // flag.
    const jumlah: [string, string, boolean?][] = [['Jumlah', rm(r.jumlah as number)]];
    if ((r.kredit as number) > 0) jumlah.push(['Kredit', `- ${rm(r.kredit as number)}`]);
    jumlah.push(['Dibayar', rm(r.dibayar as number)], ['Baki', rm(r.baki as number), true]);
    const bait = await binaPdf({
      dijanaMs: kiniMs,
      tajuk: 'Invois',
      no: String(v.no),
      maklumat: [
        ['Pembeli', String(v.pembeli_nama)],
        ['Tarikh invois', tarikhCetak(v.tarikh as string)],
        ['Tarikh akhir bayaran', tarikhCetak(v.tarikh_akhir as string)],
        ['Status', String(r.status_label)],
      ],
      jadual: {
        lajur: [
          { tajuk: 'Nota hantar', lebar: 95 },
          { tajuk: 'Produk', lebar: 130 },
          { tajuk: 'Gred', lebar: 40 },
          { tajuk: 'Berat', lebar: 80, kanan: true },
          { tajuk: 'Harga/kg', lebar: 70, kanan: true },
          { tajuk: 'Amaun', lebar: 85, kanan: true },
        ],
        baris: baris.map((b) => {
          // A line without a price counts as 0, so it still prints, with an amount of 0.
          const harga = (b.harga_jual_kg as number | null) ?? 0;
          return [String(b.nota_no), String(b.produk), String(b.gred ?? ''), kg(b.kg as number), rm(harga), rm(bundar2((b.kg as number) * harga))];
        }),
      },
      jumlah,
      nota: [r.tertunggak ? 'Invois ini telah melepasi tarikh akhir bayaran. Sila jelaskan baki dengan segera.' : 'Terima kasih atas urusan anda.'],
    });
    return { bait, nama: String(v.no) };
  });
}
