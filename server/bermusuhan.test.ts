// The server against a client that does not play by the app's rules: broken
// forms, weights that round to nothing, names that print as something else,
// PIN guessing and floods of sign-ins.
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { binaServer } from './app';
import { BAIT_GAMBAR, DEMO, klien, semakPdf } from './bantu_ujian';
import { hariIni, tambahHari } from './masa';

let app: FastifyInstance;
let folderData: string;
let urlApi: string;

beforeAll(async () => {
  folderData = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitara-bermusuhan-'));
  app = await binaServer({ kawalan: true, folderData });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const alamat = app.server.address() as { port: number };
  urlApi = `http://127.0.0.1:${alamat.port}/api/v1`;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(folderData, { recursive: true, force: true });
});
beforeEach(async () => {
  await fetch(urlApi.replace('/api/v1', '/_kawalan/set-semula'), { method: 'POST' });
});

const failMuatNaik = () => fs.readdirSync(path.join(folderData, 'muat-naik'));

async function token(a: { telefon: string; pin: string }): Promise<string> {
  const j = await klien(urlApi).json('/log-masuk', { telefon: a.telefon, pin: a.pin });
  if (j.status !== 200) throw new Error(`log masuk ${a.telefon}: ${j.status}`);
  return j.badan.token;
}

/** A multipart body written by hand: each part with exactly the headers given. */
function badanMultipart(bahagian: { kepala: string[]; bait: Buffer }[]) {
  const sempadan = `----sempadan${crypto.randomBytes(6).toString('hex')}`;
  const ketulan: Buffer[] = [];
  for (const b of bahagian) {
    ketulan.push(Buffer.from(`--${sempadan}\r\n${b.kepala.join('\r\n')}\r\n\r\n`));
    ketulan.push(b.bait, Buffer.from('\r\n'));
  }
  ketulan.push(Buffer.from(`--${sempadan}--\r\n`));
  return { jenis: `multipart/form-data; boundary=${sempadan}`, badan: Buffer.concat(ketulan) };
}

async function hantarMentah(laluan: string, tok: string, m: { jenis: string; badan: Buffer }) {
  const r = await fetch(urlApi + laluan, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${tok}`,
      'content-type': m.jenis,
      accept: 'application/json',
    },
    body: new Uint8Array(m.badan),
  });
  return { status: r.status, badan: (await r.json()) as any };
}

describe('borang multipart yang rosak', () => {
  const sejuta = Buffer.alloc(1024 * 1024, 0x41);
  const medanTeks = (nama: string, nilai: string) => ({
    kepala: [`Content-Disposition: form-data; name="${nama}"`],
    bait: Buffer.from(nilai),
  });
  const failTanpaNama = (i: number) => ({
    kepala: [`Content-Disposition: form-data; filename="g${i}.jpg"`, 'Content-Type: image/jpeg'],
    bait: sejuta,
  });
  const failBernama = {
    kepala: [
      'Content-Disposition: form-data; name="gambar"; filename="g.jpg"',
      'Content-Type: image/jpeg',
    ],
    bait: Buffer.concat([Buffer.from(BAIT_GAMBAR), sejuta]),
  };
  const bekalan = [
    medanTeks('produk_id', '1'),
    medanTeks('gred_id', '1'),
    medanTeks('kuantiti', '5'),
    medanTeks('unit', 'kg'),
    medanTeks('jenis', 'sedia'),
    medanTeks('tarikh_sedia', hariIni(Date.now())),
  ];

  test.each([
    [
      'sepuluh fail tanpa nama',
      [...bekalan, ...Array.from({ length: 10 }, (_, i) => failTanpaNama(i))],
    ],
    ['fail bernama, kemudian fail tanpa nama', [...bekalan, failBernama, failTanpaNama(0)]],
    [
      'fail bernama, kemudian medan teks tanpa nama',
      [
        ...bekalan,
        failBernama,
        { kepala: ['Content-Disposition: form-data'], bait: Buffer.from('x') },
      ],
    ],
  ])('%s: 400 "Borang multipart tidak sah." dan tiada fail tertinggal', async (_n, bahagian) => {
    const tok = await token(DEMO.pembekal);
    for (let i = 0; i < 3; i++) {
      const j = await hantarMentah('/bekalan', tok, badanMultipart(bahagian));
      expect(j).toEqual({ status: 400, badan: { message: 'Borang multipart tidak sah.' } });
    }
    expect(failMuatNaik()).toEqual([]);
  });

  test('borang bergambar yang ditolak (422) tidak meninggalkan failnya; yang diterima menyimpannya', async () => {
    const tok = await token(DEMO.pembekal);
    const ditolak = await hantarMentah(
      '/bekalan',
      tok,
      badanMultipart([
        ...bekalan.filter((b) => !b.kepala[0].includes('"kuantiti"')),
        medanTeks('kuantiti', '0'),
        failBernama,
      ]),
    );
    expect(ditolak.status).toBe(422);
    expect(failMuatNaik()).toEqual([]);
    const diterima = await hantarMentah('/bekalan', tok, badanMultipart([...bekalan, failBernama]));
    expect([diterima.status, diterima.badan.errors]).toEqual([201, undefined]);
    expect(failMuatNaik()).toHaveLength(1);
  });
});

describe('berat baris pesanan dibundarkan sebelum disemak', () => {
  test.each([
    ['0.004', 422, null],
    ['0.0049', 422, null],
    ['0.005', 201, 0.01],
    ['0.01', 201, 0.01],
  ])('%s kg: %s', async (kg, kod, disimpan) => {
    const k = klien(urlApi, await token(DEMO.pembeli));
    const j = await k.borang('/pesanan', [
      ['tarikh_hantar', tambahHari(hariIni(Date.now()), 1)],
      ['item[0][produk_id]', '1'],
      ['item[0][gred_id]', '1'],
      ['item[0][kg]', kg],
      ['uuid', crypto.randomUUID()],
    ]);
    expect(j.status).toBe(kod);
    if (kod === 422)
      expect(j.badan.errors['item[0][kg]']).toEqual(['Berat mesti lebih daripada 0.']);
    else expect(j.badan.pesanan.item[0].kg_dipesan).toBe(disimpan);
  });
});

describe('nama dengan aksara kawalan', () => {
  const daftar = async (nama: string) =>
    klien(urlApi, await token(DEMO.lapangan)).borang('/pekebun', [
      ['nama', nama],
      ['telefon', `013-${String(crypto.randomInt(1_000_000, 9_999_999))}`],
      ['daerah_id', '1'],
      ['alamat', 'Kampung Baru, Tanjong Karang'],
      ['keluasan_ekar', '2.5'],
      ['tanaman[0]', '3'],
      ['uuid', crypto.randomUUID()],
    ]);
  const sahkan = async (nama: string) =>
    klien(urlApi, await token(DEMO.pemandu)).borang(
      '/hentian/21/hantar',
      [
        ['kg[3211]', '40'],
        ['kg[3212]', '250'],
        ['nama_penerima', nama],
        ['uuid', crypto.randomUUID()],
      ],
      [{ medan: 'tandatangan', nama: 't.png', jenis: 'image/png', bait: BAIT_GAMBAR }],
    );

  test.each([
    ['pengubah arah RLO', 'Ali \u202Enib ubA'],
    ['isolat arah', 'Ali \u2067bin\u2069 Abu'],
    ['tanda kanan-ke-kiri', 'Ali\u200F bin Abu'],
    ['aksara kawalan C0', 'Ali\u0007 bin Abu'],
    ['baris baru', 'Ali\nbin Abu'],
    ['aksara kawalan C1', 'Ali\u0085 bin Abu'],
  ])('%s: ditolak dengan mesej, pada pendaftaran pekebun dan nama penerima', async (_n, nama) => {
    const p = await daftar(nama);
    expect(p.status).toBe(422);
    expect(p.badan.errors.nama).toEqual(['Nama mengandungi aksara kawalan yang tidak dibenarkan.']);
    const h = await sahkan(nama);
    expect(h.status).toBe(422);
    expect(h.badan.errors.nama_penerima).toEqual([
      'Nama mengandungi aksara kawalan yang tidak dibenarkan.',
    ]);
  });

  test.each(['陈伟明', 'நாதன்', 'Zoë Ñúñez', 'Nguyễn Văn Ánh'])('%s diterima', async (nama) => {
    expect((await daftar(nama)).status).toBe(201);
  });
});

describe('PIN salah berulang', () => {
  test.each([
    ['nombor beraku', DEMO.pembekal.telefon],
    ['nombor tanpa akaun', '0199999999'],
  ])('%s: lima PIN salah, kemudian 429 yang sama walaupun PIN lain', async (_n, telefon) => {
    const api = klien(urlApi);
    for (let i = 0; i < 5; i++) {
      const j = await api.json('/log-masuk', { telefon, pin: '000000' });
      expect([j.status, j.badan]).toEqual([401, { message: 'Nombor telefon atau PIN salah.' }]);
    }
    const j = await api.json('/log-masuk', { telefon, pin: '111111' });
    expect([j.status, j.badan]).toEqual([
      429,
      { message: 'Terlalu banyak cubaan log masuk yang salah. Cuba lagi selepas 15 minit.' },
    ]);
  });
});

describe('had log masuk setiap alamat klien', () => {
  // Every address of 127.0.0.0/8 is this machine: each stands for one client.
  const minta = (
    alamat: string,
    kaedah: string,
    laluan: string,
    kepala: Record<string, string>,
    badan?: string,
  ) =>
    new Promise<{ statusCode: number; json: () => any }>((lulus, gagal) => {
      const r = http.request(
        {
          host: '127.0.0.1',
          port: new URL(urlApi).port,
          localAddress: alamat,
          method: kaedah,
          path: `/api/v1${laluan}`,
          headers: kepala,
        },
        (j) => {
          let teks = '';
          j.on('data', (c: Buffer) => (teks += c.toString()));
          j.on('end', () => lulus({ statusCode: j.statusCode!, json: () => JSON.parse(teks) }));
        },
      );
      r.on('error', gagal);
      r.end(badan);
    });
  const logMasuk = (alamat: string, telefon: string, pin: string) =>
    minta(
      alamat,
      'POST',
      '/log-masuk',
      { 'content-type': 'application/json' },
      JSON.stringify({ telefon, pin }),
    );

  test('selepas 60 cubaan dari satu alamat: 429 dengan mesej aplikasi; alamat lain tidak terjejas', async () => {
    const banjir = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        logMasuk('127.0.0.2', `01990${String(i).padStart(5, '0')}`, '000000'),
      ),
    );
    expect(banjir.map((j) => j.statusCode)).toEqual(Array(60).fill(401));
    const lebih = await logMasuk('127.0.0.2', DEMO.pembekal.telefon, DEMO.pembekal.pin);
    expect([lebih.statusCode, lebih.json()]).toEqual([
      429,
      { message: 'Terlalu banyak cubaan. Tunggu sebentar dan cuba lagi.' },
    ]);
    const lain = await logMasuk('127.0.0.3', DEMO.pembekal.telefon, DEMO.pembekal.pin);
    expect(lain.statusCode).toBe(200);
    // The limit is on sign-in only: a signed-in request from the flooding address goes through.
    const saya = await minta('127.0.0.2', 'GET', '/saya', {
      authorization: `Bearer ${lain.json().token}`,
    });
    expect(saya.statusCode).toBe(200);
  });
});

describe('jawapan API tidak disimpan oleh cache pelayar', () => {
  test.each([
    ['senarai', '/pesanan', 200],
    ['profil', '/saya', 200],
    ['rekod orang lain', '/pesanan/999999', 404],
  ])('%s: Cache-Control no-store', async (_n, laluan, kod) => {
    const r = await fetch(urlApi + laluan, {
      headers: { authorization: `Bearer ${await token(DEMO.pembeli)}` },
    });
    expect([r.status, r.headers.get('cache-control')]).toEqual([kod, 'no-store']);
  });

  test('PDF kekal "private, no-store"; gambar produk boleh disimpan', async () => {
    const pdf = await fetch(`${urlApi}/nota-hantar/311/pdf`, {
      headers: { authorization: `Bearer ${await token(DEMO.pembeli)}` },
    });
    expect([pdf.status, pdf.headers.get('cache-control')]).toEqual([200, 'private, no-store']);
    const gambar = await fetch(urlApi.replace('/api/v1', '/gambar/produk/1.png'));
    expect(gambar.headers.get('cache-control')).toBe('public, max-age=3600');
  });
});

describe('nama bukan Latin-1 dalam nota hantar PDF', () => {
  test.each(['陈伟明', 'நாதன்', 'Zoë Ñúñez-Łukasz', 'Nguyễn Văn Ánh'])(
    'penerima "%s" tercetak seperti ditulis',
    async (nama) => {
      const pemandu = klien(urlApi, await token(DEMO.pemandu));
      const h = await pemandu.borang(
        '/hentian/21/hantar',
        [
          ['kg[3211]', '40'],
          ['kg[3212]', '250'],
          ['nama_penerima', nama],
          ['uuid', crypto.randomUUID()],
        ],
        [{ medan: 'tandatangan', nama: 't.png', jenis: 'image/png', bait: BAIT_GAMBAR }],
      );
      expect(h.status).toBe(200);
      const pembeli = klien(urlApi, await token(DEMO.pembeli));
      const nota = (await pembeli.dapat('/pesanan/204')).badan.pesanan.nota_hantar[0];
      const pdf = await pembeli.dapat(`/nota-hantar/${nota.id}/pdf`);
      expect(pdf.status).toBe(200);
      const teks = semakPdf(pdf.bait).normalize('NFC');
      expect(teks).toContain(`Diterima oleh`);
      expect(teks).toContain(nama);
    },
  );
});
