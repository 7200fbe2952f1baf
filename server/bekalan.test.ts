/*
 * Drives the reference, price and supply-report endpoints over HTTP as users in different roles,
 * and compares the answers with the seeded data. A typical test signs in through `masuk`, sends a
 * request with the client it gets back, then checks the status, the body and sometimes the list
 * read again afterwards. For submitted forms there is a second witness: `pelayan().borang()` gives
 * the server's own record of what arrived, including how many times a uuid came in. The tests
 * share one server that returns to its seed before each of them, so fixed ids and exact counts
 * hold whatever ran earlier.
 */
import crypto from 'node:crypto';
import http from 'node:http';

import { gunaPelayanUjian, BAIT_GAMBAR, DEMO } from './bantu_ujian';
import { hariIni, tambahHari } from './masa';

/**
 * Called at module level because it registers the hooks that start, reset and close the server.
 * `pelayan()` throws until the start hook has run, so call it inside a test, not while the cases
 * are being declared.
 */
const { pelayan, masuk } = gunaPelayanUjian();

describe('rujukan dan gambar produk', () => {
  test('produk dengan unit dan gambar, gred dan daerah', async () => {
    const j = await (await masuk(DEMO.pembeli)).dapat('/rujukan');
    expect(j.status).toBe(200);
    const { produk, gred, daerah } = j.badan;
    expect(gred).toEqual(expect.arrayContaining([{ id: 1, kod: 'A', nama: expect.any(String) }]));
    expect(daerah).toEqual(expect.arrayContaining([{ id: 1, nama: 'Kuala Selangor' }]));
    const pisang = produk.find((p: { id: number }) => p.id === 1);
    expect(pisang.unit).toEqual([
      { unit: 'sikat', kg_per_unit: 1.5 },
      { unit: 'tandan', kg_per_unit: 14 },
    ]);
    // At least one seeded product must have an empty unit list, so a client has to cope with a
    // product that offers no unit besides kilograms.
    expect(produk.some((p: { unit: unknown[] }) => p.unit.length === 0)).toBe(true);
    expect(produk.find((p: { id: number }) => p.id === 5).gambar_url).toBeNull();
    // absolute address built from the host the client used, and a root-relative path
    expect(pisang.gambar_url).toBe(`${pelayan().url}/gambar/produk/1.png`);
    expect(pisang.gambar).toBe('gambar/produk/1.png');

    const png = await fetch(pisang.gambar_url);
    expect(png.status).toBe(200);
    expect(png.headers.get('content-type')).toBe('image/png');
    const bait = Buffer.from(await png.arrayBuffer());
    expect(bait.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // In a PNG the 8-byte signature is followed by a 4-byte length and the 4-byte IHDR tag, so the
    // big-endian width starts at offset 16. The served picture must be 96 pixels wide.
    expect(bait.readUInt32BE(16)).toBe(96);
    expect((await fetch(`${pelayan().url}/${pisang.gambar}`)).status).toBe(200);
    expect((await fetch(`${pelayan().url}/gambar/produk/5.png`)).status).toBe(404);
  });
});

describe('harga', () => {
  // Gives undefined when no row has that product and grade, so an assertion on the result fails
  // instead of passing quietly. The grade matters: one product has a row, and a price, per grade.
  const cari = (h: { produk: string; gred: string }[], produk: string, gred: string) =>
    h.find((x) => x.produk === produk && x.gred === gred) as any;

  test('naik, turun, kekal dan luar julat; harga esok belum diterbitkan', async () => {
    const j = await (await masuk(DEMO.pembekal)).dapat('/harga');
    expect(j.badan.tarikh).toBe(hariIni(Date.now()));
    const h = j.badan.harga;
    // The change is a percentage rounded to two decimals: a step from 4.50 to 4.80, for instance,
    // is 0.30 / 4.50 = 6.67.
    expect(cari(h, 'Pisang Berangan', 'A')).toMatchObject({
      harga_jual_kg: 4.8,
      beza_peratus: 6.67,
      dalam_julat: true,
      harga_beli_kg: 3.6,
    });
    expect(cari(h, 'Pisang Berangan', 'B').beza_peratus).toBe(0);
    expect(cari(h, 'Cili Merah', 'A')).toMatchObject({
      dalam_julat: false,
      julat_min: 9,
      julat_maks: 13,
    });
    expect(cari(h, 'Cili Merah', 'B').beza_peratus).toBeLessThan(0);
    // A buying price of 0 is a real value here and differs from null, which is why the role test
    // below asks for a price above zero and not just a non-null one.
    expect(cari(h, 'Tembikai Merah', 'B')).toMatchObject({ dalam_julat: false, harga_beli_kg: 0 });
    // With no range set, being inside it is unknown: null, not false. A client that treats the two
    // alike would flag this price as out of range.
    expect(cari(h, 'Bendi', 'A')).toMatchObject({
      julat_min: null,
      julat_maks: null,
      dalam_julat: null,
      beza_peratus: 0,
      gambar: null,
    });
    expect(cari(h, 'Pisang Berangan', 'A').gambar).toBe('gambar/produk/1.png');
  });

  test.each([
    ['pembeli', DEMO.pembeli, false],
    ['pemandu', DEMO.pemandu, false],
    ['pekebun', DEMO.pembekal, true],
    ['pegawai lapangan', DEMO.lapangan, true],
  ])('harga belian pusat bagi %s', async (_n, akaun, nampak) => {
    const h = (await (await masuk(akaun)).dapat('/harga')).badan.harga as {
      harga_beli_kg: number | null;
    }[];
    // One positive buying price is enough to count as visible. For the roles that may not see it,
    // every row must therefore carry null or zero.
    expect(h.some((x) => x.harga_beli_kg != null && x.harga_beli_kg > 0)).toBe(nampak);
  });
});

describe('senarai bekalan', () => {
  test('pekebun melihat laporannya sahaja; pegawai melihat yang diisinya; peranan lain 403', async () => {
    const zaki = (await (await masuk(DEMO.pembekal)).dapat('/bekalan')).badan.bekalan as any[];
    // The length is checked first because `every` is true for an empty list, which would let the
    // ownership check below pass without testing anything.
    expect(zaki.length).toBeGreaterThan(3);
    expect(zaki.every((b) => b.pembekal.id === 1)).toBe(true);
    expect(new Set(zaki.map((b) => b.jenis))).toEqual(new Set(['sedia', 'ramalan']));
    // Set equality works both ways: the seed must hold a report in each of these five states, and
    // no other state may appear.
    expect(new Set(zaki.map((b) => b.status))).toEqual(
      new Set(['menunggu', 'diterima', 'diagih', 'dikutip', 'batal']),
    );
    expect(zaki[0]).toMatchObject({
      produk: { id: expect.any(Number), nama: expect.any(String) },
      jenis_label: expect.any(String),
      status_label: expect.any(String),
      tarikh_sedia: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      kg: expect.any(Number),
      dicipta_pada: expect.stringMatching(/\+08:00$/),
    });
    // The weight follows from the product's unit: 40 sikat at 1.5 kg each is 60 kg.
    expect(zaki.find((b) => b.id === 101)).toMatchObject({ kuantiti: 40, unit: 'sikat', kg: 60 });

    const pegawai = (await (await masuk(DEMO.lapangan)).dapat('/bekalan')).badan.bekalan as any[];
    expect(pegawai.length).toBeGreaterThan(3);
    expect(pegawai.every((b) => b.dilapor_oleh.id === 2)).toBe(true);
    // An officer's list is bound by who filed the report, not by whose produce it is, so it must
    // span at least three growers.
    expect(new Set(pegawai.map((b) => b.pembekal.id)).size).toBeGreaterThan(2);

    for (const a of [DEMO.pembeli, DEMO.pemandu])
      expect((await (await masuk(a)).dapat('/bekalan')).status).toBe(403);
  });
});

describe('hantar laporan bekalan', () => {
  // Builds the fields of a valid report, with `ganti` replacing or adding some. A null value drops
  // the field altogether, which is how a missing field is tested as opposed to an empty one. Each
  // call makes a new uuid, so a test that sends the same form twice must keep the result or pass
  // its own uuid. A replaced field keeps its place and an added one goes last, an order the
  // recorded form is later compared with.
  const asas = (ganti: Record<string, string | null> = {}): [string, string][] => {
    const m: Record<string, string | null> = {
      uuid: crypto.randomUUID(),
      jenis: 'sedia',
      produk_id: '1',
      gred_id: '1',
      kuantiti: '12.5',
      unit: 'kg',
      tarikh_sedia: hariIni(Date.now()),
      ...ganti,
    };
    return Object.entries(m).filter((e): e is [string, string] => e[1] !== null);
  };

  // The weight limits apply after conversion to kilograms: 8000 tandan at 14 kg is 112,000 kg,
  // over the limit although the number typed is far below it. The dates are worked out from today
  // when the cases are declared, so they stay on the intended side of each window.
  test.each([
    ['tiada produk', { produk_id: null }, 'produk_id', 'Pilih produk.'],
    ['produk tidak wujud', { produk_id: '999' }, 'produk_id', 'Pilih produk.'],
    ['kuantiti sifar', { kuantiti: '0' }, 'kuantiti', 'Masukkan kuantiti.'],
    ['kuantiti bukan nombor', { kuantiti: 'dua' }, 'kuantiti', 'Masukkan kuantiti.'],
    [
      'kuantiti melebihi 100,000 kg selepas ditukar',
      { kuantiti: '8000', unit: 'tandan' },
      'kuantiti',
      'Antara 0.01 dan 100,000 kg.',
    ],
    ['kuantiti di bawah 0.01 kg', { kuantiti: '0.004' }, 'kuantiti', 'Antara 0.01 dan 100,000 kg.'],
    ['unit bukan milik produk', { unit: 'guni' }, 'unit', 'Unit ini tiada bagi produk ini.'],
    [
      'stok bertarikh 3 hari lepas',
      { tarikh_sedia: tambahHari(hariIni(Date.now()), -3) },
      'tarikh_sedia',
      'Stok sedia ada mesti bertarikh hari ini atau 2 hari lepas.',
    ],
    [
      'stok bertarikh esok',
      { tarikh_sedia: tambahHari(hariIni(Date.now()), 1) },
      'tarikh_sedia',
      'Stok sedia ada mesti bertarikh hari ini atau 2 hari lepas.',
    ],
    [
      'ramalan 31 hari',
      { jenis: 'ramalan', tarikh_sedia: tambahHari(hariIni(Date.now()), 31) },
      'tarikh_sedia',
      'Ramalan tuaian mesti antara hari ini dan 30 hari akan datang.',
    ],
    ['tarikh bukan tarikh', { tarikh_sedia: '2024-02-30' }, 'tarikh_sedia', 'Tarikh tidak sah.'],
    ['jenis tidak dikenali', { jenis: 'lain' }, 'jenis', 'Jenis laporan tidak sah.'],
    ['gred tidak wujud', { gred_id: '77' }, 'gred_id', 'Gred tidak sah.'],
  ])('%s: 422 di bawah medannya', async (_n, ganti, medan, mesej) => {
    const k = await masuk(DEMO.pembekal);
    const sebelum = (await k.dapat('/bekalan')).badan.bekalan.length;
    const j = await k.borang('/bekalan', asas(ganti));
    expect(j.status).toBe(422);
    expect(j.badan.errors[medan]).toEqual([mesej]);
    // A refused form must leave nothing behind, so the user's list has the same length as before.
    expect((await k.dapat('/bekalan')).badan.bekalan.length).toBe(sebelum);
  });

  // The accepting side of the limits above: exactly 2 days back, exactly 30 days ahead and exactly
  // 100,000 kg all pass, so the bounds are inclusive.
  test.each([
    ['stok 2 hari lepas', { tarikh_sedia: tambahHari(hariIni(Date.now()), -2) }],
    ['ramalan tepat 30 hari', { jenis: 'ramalan', tarikh_sedia: tambahHari(hariIni(Date.now()), 30) }],
    ['tepat 100,000 kg', { kuantiti: '100000' }],
    ['dalam unit tandan', { kuantiti: '3', unit: 'tandan' }],
  ])('diterima: %s', async (_n, ganti) => {
    const j = await (await masuk(DEMO.pembekal)).borang('/bekalan', asas(ganti));
    expect(j.status).toBe(201);
    expect(j.badan.bekalan).toMatchObject({ status: 'menunggu', pembekal: { id: 1 } });
  });

  test('laporan dengan gambar: kg dikira daripada unit, fail direkod dan laporan tersenarai', async () => {
    const k = await masuk(DEMO.pembekal);
    const uuid = crypto.randomUUID();
    const j = await k.borang(
      '/bekalan',
      asas({ uuid, kuantiti: '40', unit: 'sikat', catatan: '  Pisang masak elok  ' }),
      [{ medan: 'gambar', nama: 'gambar.jpg', jenis: 'image/jpeg', bait: BAIT_GAMBAR }],
    );
    expect(j.status).toBe(201);
    expect(j.badan.bekalan).toMatchObject({
      kuantiti: 40,
      unit: 'sikat',
      kg: 60,
      catatan: 'Pisang masak elok',
      ada_gambar: true,
    });
    // The new report comes first in the list, ahead of the seeded ones.
    expect((await k.dapat('/bekalan')).badan.bekalan[0].id).toBe(j.badan.bekalan.id);

    // The reset before each test empties this record, so the first entry is the form just sent.
    const [b] = await pelayan().borang();
    expect(b).toMatchObject({ laluan: '/bekalan', uuid, kali: 1, diterima: true, kod: 201 });
    // Compares names in the order they were sent, with the note last because `asas` appends it.
    // The file is absent here, as it is recorded separately under `fail`.
    expect(b.medan.map(([n]) => n)).toEqual([
      'uuid',
      'jenis',
      'produk_id',
      'gred_id',
      'kuantiti',
      'unit',
      'tarikh_sedia',
      'catatan',
    ]);
    expect(b.fail).toEqual([
      {
        medan: 'gambar',
        namaFail: 'gambar.jpg',
        jenis: 'image/jpeg',
        saiz: BAIT_GAMBAR.length,
        sha256: crypto.createHash('sha256').update(BAIT_GAMBAR).digest('hex'),
      },
    ]);
  });

  test('fail bukan gambar ditolak di bawah medannya', async () => {
    const j = await (
      await masuk(DEMO.pembekal)
    ).borang('/bekalan', asas(), [
      { medan: 'gambar', nama: 'nota.txt', jenis: 'text/plain', bait: Buffer.from('bukan gambar') },
    ]);
    expect(j.status).toBe(422);
    expect(Object.keys(j.badan.errors)).toEqual(['gambar']);
  });

  test('uuid yang sudah diterima: jawapan sama, dikira, tidak digunakan dua kali', async () => {
    const k = await masuk(DEMO.pembekal);
    // Kept in a variable so that both sends carry the same uuid; a second call to `asas` would
    // make a different report.
    const medan = asas();
    const pertama = await k.borang('/bekalan', medan);
    const kedua = await k.borang('/bekalan', medan);
    expect(kedua.status).toBe(pertama.status);
    expect(kedua.badan).toEqual(pertama.badan);
    const senarai = (await k.dapat('/bekalan')).badan.bekalan as { id: number }[];
    expect(senarai.filter((b) => b.id === pertama.badan.bekalan.id)).toHaveLength(1);
    // The filter above would miss a second report stored under a new id, so this one looks for a
    // later id as well.
    expect(senarai.filter((b) => b.id > pertama.badan.bekalan.id)).toHaveLength(0);
    const borang = await pelayan().borang();
    expect(borang).toHaveLength(1);
    expect(borang[0]).toMatchObject({ kali: 2, diterima: true });
  });

  test('uuid yang sama melalui ejaan lain laluan yang sama tidak digunakan dua kali', async () => {
    const token = await pelayan().logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    const fd = new FormData();
    for (const [n, v] of asas()) fd.append(n, v);
    // Used just to turn the form into multipart bytes; nothing is sent to this address. The
    // boundary generated here appears in both the body and the content type, so the two must be
    // taken from the same request.
    const mentah = new Request('http://x/', { method: 'POST', body: fd });
    const badan = Buffer.from(await mentah.arrayBuffer());
    const jenis = mentah.headers.get('content-type')!;
    const { port } = new URL(pelayan().url);
    // Raw requests: fetch would normalise neither the escape nor the fragment away.
    const hantar = (laluan: string) =>
      new Promise<{ status: number; badan: any }>((lulus, gagal) => {
        const r = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: laluan,
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': jenis,
              'content-length': badan.length,
            },
          },
          (j) => {
            let teks = '';
            j.on('data', (c: Buffer) => (teks += c.toString()));
            j.on('end', () => lulus({ status: j.statusCode!, badan: JSON.parse(teks) }));
          },
        );
        r.on('error', gagal);
        r.end(badan);
      });
    const pertama = await hantar('/api/v1/bekalan');
    expect(pertama.status).toBe(201);
    // `%61` is the letter a, so the three spellings name the same route by an escape, a fragment
    // and a query string.
    for (const ejaan of ['/api/v1/bek%61lan', '/api/v1/bekalan#x', '/api/v1/bekalan?x=1']) {
      const j = await hantar(ejaan);
      // The spelling is part of the compared value so that a failure shows which one broke.
      expect([ejaan, j.status, j.badan]).toEqual([ejaan, 201, pertama.badan]);
    }
    const borang = await pelayan().borang();
    // One entry with a count of 4: the plain path plus the three other spellings.
    expect(borang).toEqual([expect.objectContaining({ laluan: '/bekalan', kali: 4 })]);
  });

  test('borang yang ditolak boleh dihantar semula dengan uuid sama selepas dibetulkan', async () => {
    const k = await masuk(DEMO.pembekal);
    const uuid = crypto.randomUUID();
    expect((await k.borang('/bekalan', asas({ uuid, kuantiti: '0' }))).status).toBe(422);
    const j = await k.borang('/bekalan', asas({ uuid, kuantiti: '5' }));
    expect(j.status).toBe(201);
    const [b] = await pelayan().borang();
    // A refused attempt counts as a delivery but does not use up the uuid. The entry ends as
    // accepted and holds the fields of the second attempt, with quantity 5 in place of 0.
    expect(b).toMatchObject({ uuid, kali: 2, diterima: true });
    expect(b.medan).toContainEqual(['kuantiti', '5']);
  });

  test('uuid yang sama daripada pengguna lain tidak mendapat jawapan orang lain', async () => {
    // Both users send the very same fields, uuid included. A uuid matched without regard to its
    // sender would hand the second user the first one's report.
    const medan = asas();
    const zaki = await (await masuk(DEMO.pembekal)).borang('/bekalan', medan);
    const siti = await (await masuk(DEMO.pembekal2)).borang('/bekalan', medan);
    expect(siti.status).toBe(201);
    expect(siti.badan.bekalan.id).not.toBe(zaki.badan.bekalan.id);
    expect(siti.badan.bekalan.pembekal.id).toBe(2);
  });

  test('pegawai melapor bagi pihak pekebun di kawasannya sahaja', async () => {
    const k = await masuk(DEMO.lapangan);
    const ok = await k.borang('/bekalan', asas({ pembekal_id: '4' }));
    expect(ok.status).toBe(201);
    expect(ok.badan.bekalan).toMatchObject({ pembekal: { id: 4 }, dilapor_oleh: { id: 2 } });
    const luar = await k.borang('/bekalan', asas({ pembekal_id: '22' }));
    expect(luar.status).toBe(422);
    expect(luar.badan.errors.pembekal_id).toEqual(['Pekebun tidak dijumpai di kawasan anda.']);
    // Leaving the grower out is a different error from naming one outside the officer's area,
    // though both fall under the same field.
    expect((await k.borang('/bekalan', asas())).badan.errors.pembekal_id).toEqual([
      'Pilih pekebun.',
    ]);
  });

  // The fields are valid in themselves, so the refusal comes from the role, or from a grower
  // naming somebody else, and is a 403 rather than a 422 under a field.
  test.each([
    ['pembeli', DEMO.pembeli, asas()],
    ['pemandu', DEMO.pemandu, asas()],
    ['pekebun untuk pekebun lain', DEMO.pembekal, asas({ pembekal_id: '2' })],
  ])('%s: 403', async (_n, akaun, medan) => {
    const j = await (await masuk(akaun)).borang('/bekalan', medan);
    expect(j.status).toBe(403);
    expect(j.badan.message).toEqual(expect.any(String));
  });

  test('fail melebihi 10 MB ditolak dengan 413', async () => {
    const j = await (
      await masuk(DEMO.pembekal)
    ).borang('/bekalan', asas(), [
      {
        medan: 'gambar',
        nama: 'besar.jpg',
        jenis: 'image/jpeg',
        bait: new Uint8Array(10 * 1024 * 1024 + 1),
      },
    ]);
    expect(j.status).toBe(413);
    expect(j.badan.message).toMatch(/10 MB/);
    // An oversized upload is not recorded as a form at all, unlike one refused for its field
    // values.
    expect(await pelayan().borang()).toHaveLength(0);
  });
});
