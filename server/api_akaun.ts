// Sign-in, sign-out, profile, notifications, PIN change, reference data and prices.
import type { FastifyInstance } from 'fastify';

import { MESEJ_PIN_LEMAH, pinLemah } from '../src/util/aturan_pin';
import { type PilihanCubaan, cubaPin } from './cubaan_pin';
import type { Keadaan } from './keadaan';
import { digitTelefon, hashPalsu, hashPin, hashToken, pinSah, pinSepadan, tokenBaharu } from './keselamatan';
import { hariIni, masaKini } from './masa';
import { baca, penggunaSesi, tokenDari } from './pintu';
import { gambarProduk } from './png';
import { Pengesah, RalatHttp } from './ralat';
import { type BarisPengguna, rekodHarga, rekodPengguna, rekodProduk } from './rekod';

/**
 * 30 days, 2,592,000,000 ms, added to the server clock at sign-in to give the token's expiry.
 */
const HAYAT_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;
const mesejTundaLogMasuk = (minit: number) => `Terlalu banyak cubaan log masuk yang salah. Cuba lagi selepas ${minit} minit.`;
const mesejTundaPin = (minit: number) => `Terlalu banyak cubaan PIN yang salah. Cuba lagi selepas ${minit} minit.`;

type Badan = Record<string, unknown>;
/**
 * Turns null, arrays and plain values into an empty object, so a malformed body ends as ordinary
 * field errors instead of a failed property read.
 */
const objek = (b: unknown): Badan => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Badan) : {});
/**
 * Missing, blank or non-text input becomes null; other text is trimmed before it is cut to the
 * limit, so leading spaces don't use up its length.
 */
const teksPendek = (v: unknown, had = 100): string | null => (typeof v === 'string' && v.trim() ? v.trim().slice(0, had) : null);

function belumBaca(keadaan: Keadaan, penggunaId: number): number {
  return (keadaan.db.prepare('SELECT COUNT(*) AS n FROM notifikasi WHERE pengguna_id = ? AND dibaca = 0').get(penggunaId) as { n: number }).n;
}

/**
 * Compares `pin` with the stored PIN of the user with telephone digits `digit`,
 * or, when no account has them, with a made-up PIN for as long: either way the
 * same count under the same key. Gives the user when it matched.
 */
async function semakPin(keadaan: Keadaan, pilihan: PilihanCubaan, digit: string, pin: string, alamat: string, mesejTunda: (minit: number) => string): Promise<BarisPengguna | null> {
  // A function and not a stored row, because the account is read again after each await, when it
  // may have changed.
  const cari = () => keadaan.db.prepare('SELECT * FROM pengguna WHERE telefon_digit = ?').get(digit) as BarisPengguna | undefined;
  const p = cari();
  // The key depends on the digits alone, such as log:0121000001, whichever route calls. That is
  // what makes sign-in and PIN change share a count; only the waiting message differs.
  const betul = await cubaPin(keadaan, pilihan, {
    kunci: `log:${digit}`,
    alamat,
    mesejTunda,
    banding: async () => {
      // Without an account the hash runs all the same, and the result is thrown away below, so
      // even a PIN that happened to match the made-up one gives no sign-in.
      const sepadan = await pinSepadan(pin, p ? { garam: p.pin_garam, hash: p.pin_hash } : await hashPalsu());
      // The data may have been reset, or the PIN changed, while the hash ran.
      const kini = cari();
      // The id catches a number that now belongs to another user, the hash a PIN changed
      // meanwhile. The result is then null rather than false, as the comparison was made against
      // an outdated row.
      if (p && (!kini || kini.id !== p.id || kini.pin_hash !== p.pin_hash)) return null;
      return p ? sepadan : false;
    },
  });
  // Read once more so the caller works with the present row; if the account has gone, this counts
  // as no match.
  return betul ? (cari() ?? null) : null;
}

export function pasangAkaun(app: FastifyInstance, keadaan: Keadaan, pilihan: PilihanCubaan = {}): void {
  app.post('/log-masuk', async (req) => {
    const b = objek(req.body);
    const s = new Pengesah();
    const telefon = typeof b.telefon === 'string' ? b.telefon.trim() : '';
    if (!telefon) s.tambah('telefon', 'Masukkan nombor telefon.');
    else if (digitTelefon(telefon).length < 9) s.tambah('telefon', 'Nombor telefon tidak sah.');
    if (!pinSah(b.pin)) s.tambah('pin', 'PIN mesti 6 angka.');
    // Ends the request when an error was collected. It has to come before semakPin, which takes
    // the PIN as a checked string, and it keeps malformed input from costing an attempt.
    s.semak();

    const kini = await semakPin(keadaan, pilihan, digitTelefon(telefon), b.pin as string, req.ip, mesejTundaLogMasuk);
    if (!kini) throw new RalatHttp(401, 'Nombor telefon atau PIN salah.');
    const db = keadaan.db;
    // The token itself goes to the client in this reply; the table keeps only its hash, so later
    // requests are looked up by hashing what they send.
    const { token, hash } = tokenBaharu();
    db.prepare(
      'INSERT INTO token (hash, pengguna_id, dicipta_pada, tamat_ms, nama_peranti, platform, versi_app) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(hash, kini.id, masaKini(keadaan.kini()), keadaan.kini() + HAYAT_TOKEN_MS, teksPendek(b.nama_peranti), teksPendek(b.platform, 20), teksPendek(b.versi_app, 20));
    return { token, pengguna: rekodPengguna(db, kini) };
  });

  app.post('/log-keluar', async (req) => {
    // The user isn't needed, but the call turns away requests without a valid session, which is
    // what the non-null assertion on tokenDari below relies on.
    penggunaSesi(keadaan.db, req, keadaan.kini());
    keadaan.db.prepare('DELETE FROM token WHERE hash = ?').run(hashToken(tokenDari(req)!));
    return { mesej: 'Anda telah log keluar.' };
  });

  baca(app, keadaan, '/saya', 'semua', ({ db, pengguna }) => ({
    pengguna: rekodPengguna(db, pengguna),
    notifikasi_belum_baca: belumBaca(keadaan, pengguna.id),
  }));

  baca(app, keadaan, '/notifikasi', 'semua', ({ db, pengguna }) => {
    // The id settles the order of items with the same time. The list stops at 100, whereas the
    // unread count and marking as read cover all of the user's rows.
    const baris = db
      .prepare('SELECT id, tajuk, mesej, masa, dibaca FROM notifikasi WHERE pengguna_id = ? ORDER BY masa DESC, id DESC LIMIT 100')
      .all(pengguna.id) as { id: number; tajuk: string | null; mesej: string | null; masa: string; dibaca: number }[];
    return { notifikasi: baris.map((n) => ({ ...n, dibaca: n.dibaca === 1 })) };
  });

  app.post('/notifikasi/baca', async (req) => {
    const p = penggunaSesi(keadaan.db, req, keadaan.kini());
    // Limited to unread rows so that changes counts what was newly marked: a second call in a row
    // gives 0 and the other message.
    const n = keadaan.db.prepare('UPDATE notifikasi SET dibaca = 1 WHERE pengguna_id = ? AND dibaca = 0').run(p.id).changes;
    return { mesej: n > 0 ? 'Semua makluman ditanda dibaca.' : 'Tiada makluman baharu.', notifikasi_belum_baca: 0 };
  });

  app.post('/pin', async (req) => {
    const p = penggunaSesi(keadaan.db, req, keadaan.kini());
    const b = objek(req.body);
    const s = new Pengesah();
    if (!pinSah(b.pin_lama)) s.tambah('pin_lama', 'PIN mesti 6 angka.');
    if (!pinSah(b.pin_baru)) s.tambah('pin_baru', 'PIN mesti 6 angka.');
    else if (pinLemah(b.pin_baru)) s.tambah('pin_baru', MESEJ_PIN_LEMAH);
    // The confirmation is optional: it is compared only when the client sends it.
    if (b.pin_baru_confirmation !== undefined && b.pin_baru_confirmation !== b.pin_baru) {
      s.tambah('pin_baru_confirmation', 'PIN baharu tidak sama.');
    }
    s.semak();
    // Counted as a sign-in of this number from this address would be, so the two
    // together are no faster a way to guess.
    if (!(await semakPin(keadaan, pilihan, p.telefon_digit, b.pin_lama as string, req.ip, mesejTundaPin))) {
      s.tambah('pin_lama', 'PIN semasa tidak betul.');
    } else if (b.pin_baru === b.pin_lama) {
      s.tambah('pin_baru', 'PIN baharu mesti berbeza daripada PIN semasa.');
    }
    s.semak();
    // Hashing is awaited before the transaction because the transaction's callback runs
    // synchronously and can't wait for it.
    const baru = await hashPin(b.pin_baru as string);
    const db = keadaan.db;
    // Other phones signed in to this account are signed out; this one stays.
    db.transaction(() => {
      db.prepare('UPDATE pengguna SET pin_garam = ?, pin_hash = ? WHERE id = ?').run(baru.garam, baru.hash, p.id);
      // Spares the token of this request. Sharing a transaction with the update means the new PIN
      // can't be stored while the other sessions stay alive.
      db.prepare('DELETE FROM token WHERE pengguna_id = ? AND hash <> ?').run(p.id, hashToken(tokenDari(req)!));
    })();
    return { mesej: 'PIN berjaya ditukar.' };
  });

  baca(app, keadaan, '/rujukan', 'semua', ({ db, asas }) => ({
    produk: rekodProduk(db, asas),
    gred: db.prepare('SELECT id, kod, nama FROM gred ORDER BY urutan, id').all(),
    daerah: db.prepare('SELECT id, nama FROM daerah ORDER BY nama').all(),
  }));

  baca(app, keadaan, '/harga', 'semua', ({ db, pengguna, kiniMs }) =>
    rekodHarga(db, pengguna.peranan === 'pembekal' || pengguna.peranan === 'lapangan', hariIni(kiniMs)),
  );
}

/** Product pictures live at the site root, outside the API, and need no sign-in. */
export function pasangGambar(app: FastifyInstance, keadaan: Keadaan): void {
  // Keyed by colour, the only input to the picture, so products of one colour share a buffer and a
  // product whose colour changes simply gets another entry.
  const cache = new Map<string, Buffer>();
  app.get('/gambar/produk/:fail', async (req, reply) => {
    // Accepts one to nine digits followed by .png, so 12.png asks for product 12. Any other name
    // gets the same 404 as a product without a picture.
    const m = /^(\d{1,9})\.png$/.exec((req.params as { fail: string }).fail);
    const p = m
      ? (keadaan.db.prepare('SELECT warna FROM produk WHERE id = ? AND ada_gambar = 1').get(Number(m[1])) as { warna: string } | undefined)
      : undefined;
    if (!p) return reply.code(404).send({ message: 'Gambar tidak dijumpai.' });
    let png = cache.get(p.warna);
    if (!png) {
      png = gambarProduk(p.warna);
      cache.set(p.warna, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
