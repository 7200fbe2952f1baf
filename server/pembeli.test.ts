/*
 * Checks what a buyer sees and may do over HTTP: reading orders, placing one, reading invoices and
 * downloading PDFs. Each test logs in with a DEMO account through masuk and uses the client it
 * gets back, where dapat reads a path and borang posts form fields. Replies are judged by status
 * and by the parsed body in badan. Ids and amounts are fixed seed data, while dates are worked out
 * from today. The tests rely on starting from the same data each time: one places a ninth order,
 * and later ones again expect eight.
 */
import crypto from 'node:crypto';

import { gunaPelayanUjian, DEMO, semakPdf } from './bantu_ujian';
import { hariIni, tambahHari } from './masa';

const { pelayan, masuk } = gunaPelayanUjian();

describe('pesanan', () => {
  test('senarai pembeli sendiri dengan jumlah kg dan status', async () => {
    const senarai = (await (await masuk(DEMO.pembeli)).dapat('/pesanan')).badan.pesanan as any[];
    // Sorted because the order of the list is not under test. The default sort compares as text,
    // which is fine while the ids all have three digits.
    expect(senarai.map((p) => p.id).sort()).toEqual([201, 202, 203, 204, 205, 206, 207, 208]);
    // The set folds eight orders into six statuses, so the test fails if a status disappears from
    // the seed data or an unexpected one turns up.
    expect(new Set(senarai.map((p) => p.status))).toEqual(
      new Set(['selesai', 'sebahagian', 'dihantar', 'diagih', 'menunggu', 'batal']),
    );
    expect(senarai.find((p) => p.id === 203)).toMatchObject({
      no: 'PS-2063',
      tarikh_hantar: tambahHari(hariIni(Date.now()), -3),
      kg_dipesan: 380,
      kg_diagih: 180,
      status_label: expect.any(String),
    });
    const lain = (await (await masuk(DEMO.pembeli2)).dapat('/pesanan')).badan.pesanan as {
      id: number;
    }[];
    // None of these ids appear in the first buyer's list, which shows that the list is limited to
    // the account that asks.
    expect(lain.map((p) => p.id).sort()).toEqual([209, 210, 211, 212]);
  });

  test('butiran: item, nota hantar dengan dan tanpa invois', async () => {
    const p = (await (await masuk(DEMO.pembeli)).dapat('/pesanan/203')).badan.pesanan;
    expect(p.alamat).toContain('Cawangan Klang');
    // The outer toEqual fixes the number and order of items, while objectContaining leaves their
    // other fields free. The second item has nothing allocated yet, so its selling price is null
    // rather than 0.
    expect(p.item).toEqual([
      expect.objectContaining({
        produk: 'Pisang Berangan',
        gred: 'A',
        kg_dipesan: 300,
        kg_diagih: 180,
        harga_jual_kg: 4.7,
        status: 'sebahagian',
      }),
      expect.objectContaining({
        produk: 'Terung Panjang',
        gred: 'B',
        kg_diagih: 0,
        harga_jual_kg: null,
        status_label: expect.any(String),
      }),
    ]);
    // A delivery note can exist without an invoice: the disputed one has invois_id null, and
    // clients must handle that.
    expect(p.nota_hantar).toEqual([
      expect.objectContaining({ id: 312, no: 'DO-1215', invois_id: 403 }),
      expect.objectContaining({ id: 313, no: 'DO-1219', invois_id: null, status: 'dipertikai' }),
    ]);
  });

  // The last column is the expected HTTP status; the 403 inside the invoice path is an id. Another
  // buyer's record answers 404, while a role with no access to the section gets 403.
  test.each([
    ['pesanan pembeli lain', DEMO.pembeli2, '/pesanan/203', 404],
    ['bukan pembeli', DEMO.pembekal, '/pesanan', 403],
    ['nota hantar pembeli lain', DEMO.pembeli2, '/nota-hantar/312/pdf', 404],
    ['invois pembeli lain', DEMO.pembeli2, '/invois/403/pdf', 404],
    ['invois bukan pembeli', DEMO.pemandu, '/invois', 403],
  ])('%s', async (_n, akaun, laluan, kod) => {
    const j = await (await masuk(akaun)).dapat(laluan);
    expect(j.status).toBe(kod);
    expect(j.badan.message).toEqual(expect.any(String));
  });
});

describe('buat pesanan', () => {
  // Builds a valid order form, with tomorrow as the delivery date. Values in ganti win because
  // they are spread last, and null removes a field altogether instead of sending it empty. Each
  // call makes a new uuid, so a test that wants to resend the same order must keep the array and
  // not call this again.
  const asas = (ganti: Record<string, string | null> = {}): [string, string][] =>
    Object.entries({
      tarikh_hantar: tambahHari(hariIni(Date.now()), 1),
      alamat_hantar_id: '2',
      catatan: 'Hantar ke pintu belakang',
      'item[0][produk_id]': '1',
      'item[0][gred_id]': '1',
      'item[0][kg]': '12.5',
      'item[1][produk_id]': '4',
      'item[1][gred_id]': '2',
      'item[1][kg]': '100',
      uuid: crypto.randomUUID(),
      ...ganti,
    }).filter((e): e is [string, string] => e[1] !== null);

  test('pesanan diterima dan muncul dalam senarai; uuid sama tidak menambah pesanan', async () => {
    const k = await masuk(DEMO.pembeli);
    const medan = asas();
    const j = await k.borang('/pesanan', medan);
    expect(j.status).toBe(201);
    // The order total is the sum of its items: 12.5 + 100 = 112.5 kg. The address text is looked
    // up from the id 2 that the form sent.
    expect(j.badan.pesanan).toMatchObject({
      status: 'menunggu',
      kg_dipesan: 112.5,
      kg_diagih: 0,
      alamat: expect.stringContaining('Gudang Shah Alam'),
      item: [
        expect.objectContaining({
          produk_id: 1,
          gred_id: 1,
          kg_dipesan: 12.5,
          harga_jual_kg: null,
        }),
        expect.objectContaining({ produk_id: 4, gred_id: 2, kg_dipesan: 100 }),
      ],
      nota_hantar: [],
    });
    // A repeat with the same uuid gets the first reply again, 201 included, so a client that lost
    // the answer can simply resend.
    const ulang = await k.borang('/pesanan', medan);
    expect([ulang.status, ulang.badan]).toEqual([j.status, j.badan]);
    const senarai = (await k.dapat('/pesanan')).badan.pesanan as { id: number }[];
    // Eight seeded orders plus one new one; a second insert would make it ten.
    expect(senarai).toHaveLength(9);
    // Both sends share one log entry with kali 2, because they carry the same uuid.
    const [b] = await pelayan().borang();
    expect(b).toMatchObject({ laluan: '/pesanan', kali: 2, diterima: true });
    // Compares the names as a list, so the fields must be logged in the order they were sent.
    expect(b.medan.map(([n]) => n)).toEqual(medan.map(([n]) => n));
  });

  // Each row spoils one part of a valid form, then names the error key and message expected. The
  // date limit is 60 days after tomorrow, which is today + 61, so 62 is the first day refused.
  // Address 3 exists but belongs to the second buyer.
  test.each([
    [
      'tarikh hari ini',
      { tarikh_hantar: hariIni(Date.now()) },
      'tarikh_hantar',
      'Tarikh hantar mesti sekurang-kurangnya esok.',
    ],
    [
      'tarikh 62 hari lagi',
      { tarikh_hantar: tambahHari(hariIni(Date.now()), 62) },
      'tarikh_hantar',
      'Tarikh hantar tidak boleh melebihi 60 hari selepas esok.',
    ],
    [
      'alamat pembeli lain',
      { alamat_hantar_id: '3' },
      'alamat_hantar_id',
      'Alamat hantar tidak sah.',
    ],
    ['berat bukan nombor', { 'item[1][kg]': 'abc' }, 'item[1][kg]', 'Nombor tidak sah.'],
    ['berat melebihi 100,000', { 'item[0][kg]': '100000.01' }, 'item[0][kg]', 'Terlalu besar.'],
    [
      'produk tidak dikenali',
      { 'item[0][produk_id]': '42' },
      'item[0][produk_id]',
      'Produk tidak dikenali.',
    ],
    [
      'tiada item',
      {
        'item[0][produk_id]': null,
        'item[0][gred_id]': null,
        'item[0][kg]': null,
        'item[1][produk_id]': null,
        'item[1][gred_id]': null,
        'item[1][kg]': null,
      },
      'item',
      'Isi berat sekurang-kurangnya satu produk.',
    ],
  ])('%s: 422', async (_n, ganti, medan, mesej) => {
    const k = await masuk(DEMO.pembeli);
    const j = await k.borang('/pesanan', asas(ganti));
    expect(j.status).toBe(422);
    expect(j.badan.errors[medan]).toEqual([mesej]);
    // The list is read again to prove that a refused order leaves nothing behind.
    expect((await k.dapat('/pesanan')).badan.pesanan).toHaveLength(8);
  });

  // The accepted side of the same limits: today + 61 days and exactly 100,000 kg both pass.
  // Leaving the address out is allowed, although a wrong one is refused.
  test.each([
    ['tarikh 61 hari lagi (60 selepas esok)', { tarikh_hantar: tambahHari(hariIni(Date.now()), 61) }],
    ['tepat 100,000 kg', { 'item[0][kg]': '100000' }],
    ['tanpa alamat', { alamat_hantar_id: null }],
  ])('diterima: %s', async (_n, ganti) => {
    expect((await (await masuk(DEMO.pembeli)).borang('/pesanan', asas(ganti))).status).toBe(201);
  });

  test('hanya pembeli boleh membuat pesanan', async () => {
    // The form itself is valid, so the role is the only reason for the refusal.
    expect((await (await masuk(DEMO.lapangan)).borang('/pesanan', asas())).status).toBe(403);
  });
});

describe('invois', () => {
  test('invois dengan alamat hantar; tertunggak dikira daripada tarikh akhir dan baki', async () => {
    const j = (await (await masuk(DEMO.pembeli)).dapat('/invois')).badan;
    expect(j.alamat).toEqual([
      { id: 1, label: 'Cawangan Klang', alamat: expect.any(String) },
      { id: 2, label: 'Gudang Shah Alam', alamat: expect.any(String) },
    ]);
    // Keyed by invoice number so the checks below do not depend on list order.
    const ikut = Object.fromEntries((j.invois as any[]).map((v) => [v.no, v]));
    expect(Object.keys(ikut).sort()).toEqual(['INV-0288', 'INV-0311', 'INV-0342', 'INV-0356']);
    expect(ikut['INV-0311']).toMatchObject({
      jumlah: 1316,
      dibayar: 0,
      baki: 1316,
      tertunggak: true,
      status: 'tertunggak',
    });
    // A part payment does not clear the overdue flag: 800 - 500 leaves 300 still owed.
    expect(ikut['INV-0288']).toMatchObject({
      jumlah: 800,
      dibayar: 500,
      baki: 300,
      tertunggak: true,
    });
    expect(ikut['INV-0342']).toMatchObject({
      jumlah: 1445.4,
      baki: 0,
      tertunggak: false,
      status: 'dibayar',
    });
    // Credit lowers the balance as well as payments: 470 - 20 - 200 = 250. Money is still owed,
    // but the due date is 27 days ahead, so it is not overdue.
    expect(ikut['INV-0356']).toMatchObject({
      jumlah: 470,
      kredit: 20,
      dibayar: 200,
      baki: 250,
      tertunggak: false,
      status: 'sebahagian',
    });
    expect(ikut['INV-0356'].tarikh_akhir).toBe(tambahHari(hariIni(Date.now()), 27));
  });

  test('pembeli kedua: satu alamat; invois dibayar lewat kekal tertunggak dengan baki 0', async () => {
    const j = (await (await masuk(DEMO.pembeli2)).dapat('/invois')).badan;
    expect(j.alamat).toEqual([{ id: 3, label: 'Dapur pusat', alamat: expect.any(String) }]);
    const ikut = Object.fromEntries((j.invois as any[]).map((v) => [v.no, v]));
    // An invoice paid after its due date keeps tertunggak true with nothing left to pay, so the
    // flag must not be read as "money is owed". INV-0335 shows the other case, a zero balance
    // without the flag.
    expect(ikut['INV-0297']).toMatchObject({ jumlah: 190, baki: 0, tertunggak: true });
    expect(ikut['INV-0335']).toMatchObject({ baki: 0, tertunggak: false });
    // An order without items gives empty arrays and a total of 0, not null.
    const tanpaItem = (await (await masuk(DEMO.pembeli2)).dapat('/pesanan/211')).badan.pesanan;
    expect(tanpaItem).toMatchObject({ item: [], nota_hantar: [], kg_dipesan: 0 });
  });

  test.each([
    ['invois', '/invois/401/pdf', ['INV-0311', 'Pasar Raya Segar Jaya', 'DO-1188']],
    ['nota hantar', '/nota-hantar/311/pdf', ['DO-1203', 'PS-2056', 'Tembikai Merah']],
  ])('PDF %s dilukis oleh pdftoppm', async (_n, laluan, kandungan) => {
    const j = await (await masuk(DEMO.pembeli)).dapat(laluan);
    expect(j.status).toBe(200);
    expect(j.jenis).toBe('application/pdf');
    // Looks for the expected strings in the text that semakPdf returns, so the test covers the
    // content of the document and not just its content type.
    const teks = semakPdf(j.bait);
    for (const k of kandungan) expect(teks).toContain(k);
  });
});
