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
import { BAIT_GAMBAR, BAIT_PNG, DEMO, klien, semakPdf } from './bantu_ujian';
import { hariIni, tambahHari } from './masa';

/**
 * Sends real HTTP requests to a running server and checks the exact status codes, messages,
 * headers and stored results. One server on a loopback port serves most tests, and its data is
 * reset before each test, so several tests can use the same stop or PIN count without seeing each
 * other's changes. Requests normally go through `klien`; hand-built multipart bodies and
 * `http.request` take over where a test must control part headers or the source address. Tests
 * that need other limits start a second server and close it in `finally`. `urlApi` is set in
 * `beforeAll`, so code run while the `describe` blocks are collected must not use it yet.
 */
let app: FastifyInstance;
let folderData: string;
let urlApi: string;

beforeAll(async () => {
  folderData = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitara-bermusuhan-'));
  // `kawalan: true` is needed for the `/_kawalan/` routes that reset the data and move the clock.
  // The temporary data folder is kept in a variable so that tests can list the uploads and
  // `afterAll` can delete it.
  app = await binaServer({ kawalan: true, folderData });
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the port chosen
  // is known only after `listen` resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const alamat = app.server.address() as { port: number };
  urlApi = `http://127.0.0.1:${alamat.port}/api/v1`;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(folderData, { recursive: true, force: true });
});
beforeEach(async () => {
  // The control routes sit beside `/api/v1`, not under it, hence the `replace`. PIN counts are
  // keyed by the data object, so a reset also clears them. Tests that expect an empty upload
  // folder depend on this reset too, since an earlier test leaves an accepted picture there.
  await fetch(urlApi.replace('/api/v1', '/_kawalan/set-semula'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
});

/**
 * Sees only the shared server's folder. `readdirSync` throws when the folder is absent, so an
 * empty list means the folder exists and holds nothing.
 */
const failMuatNaik = () => fs.readdirSync(path.join(folderData, 'muat-naik'));

async function token(a: { telefon: string; pin: string }): Promise<string> {
  const j = await klien(urlApi).json('/log-masuk', { telefon: a.telefon, pin: a.pin });
  // Stops here with the number and status; otherwise a refused sign-in would show up later as a
  // puzzling 401 from a request sent with the token `undefined`.
  if (j.status !== 200) throw new Error(`log masuk ${a.telefon}: ${j.status}`);
  return j.badan.token;
}

/** A multipart body written by hand: each part with exactly the headers given. */
function badanMultipart(bahagian: { kepala: string[]; bait: Buffer }[]) {
  // The random boundary keeps the separator from turning up inside the part contents, which would
  // cut a part in two.
  const sempadan = `----sempadan${crypto.randomBytes(6).toString('hex')}`;
  const ketulan: Buffer[] = [];
  for (const b of bahagian) {
    // Part headers are joined by CRLF, and the empty line after them marks where the content
    // begins. Nothing is added to `kepala`, which is how a test can send a part without a `name`;
    // `FormData` would always write one.
    ketulan.push(Buffer.from(`--${sempadan}\r\n${b.kepala.join('\r\n')}\r\n\r\n`));
    ketulan.push(b.bait, Buffer.from('\r\n'));
  }
  // The two dashes after the boundary end the body. With them in place the form is complete, so a
  // refusal is due to its parts and not to a cut-off upload.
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
  // `json()` rejects when the answer is not JSON, so a plain-text or HTML error page fails the
  // test as well.
  return { status: r.status, badan: (await r.json()) as any };
}

describe('borang multipart yang rosak', () => {
  // One MiB of the letter A. It gives each file part enough bytes to arrive in many chunks, so a
  // refusal has to cope with file data still on its way.
  const sejuta = Buffer.alloc(1024 * 1024, 0x41);
  const medanTeks = (nama: string, nilai: string) => ({
    kepala: [`Content-Disposition: form-data; name="${nama}"`],
    bait: Buffer.from(nilai),
  });
  // Has a `filename` but no `name`: the part is a file, yet belongs to no form field.
  const failTanpaNama = (i: number) => ({
    kepala: [`Content-Disposition: form-data; filename="g${i}.jpg"`, 'Content-Type: image/jpeg'],
    bait: sejuta,
  });
  // Starts with real picture bytes so that the check on file contents accepts it; the padding only
  // adds size. Any refusal of a form holding it must then come from another part.
  const failBernama = {
    kepala: [
      'Content-Disposition: form-data; name="gambar"; filename="g.jpg"',
      'Content-Type: image/jpeg',
    ],
    bait: Buffer.concat([Buffer.from(BAIT_GAMBAR), sejuta]),
  };
  // A complete, acceptable supply report without a picture. The tests add to it or swap one field,
  // so that one change explains the answer.
  const bekalan = [
    medanTeks('produk_id', '1'),
    medanTeks('gred_id', '1'),
    medanTeks('kuantiti', '5'),
    medanTeks('unit', 'kg'),
    medanTeks('jenis', 'sedia'),
    medanTeks('tarikh_sedia', hariIni(Date.now())),
  ];

  // The second and third cases put the good file before the broken part. By then the server may
  // already have written that file, so it must be removed when the later part fails the form.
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
    // Three rounds show that one refusal does not spoil the next request. The folder is checked
    // after the last round, so a file left by any of them is caught.
    for (let i = 0; i < 3; i++) {
      const j = await hantarMentah('/bekalan', tok, badanMultipart(bahagian));
      expect(j).toEqual({ status: 400, badan: { message: 'Borang multipart tidak sah.' } });
    }
    expect(failMuatNaik()).toEqual([]);
  });

  test('borang bergambar yang ditolak (422) tidak meninggalkan failnya; yang diterima menyimpannya', async () => {
    const tok = await token(DEMO.pembekal);
    // The original `kuantiti` part is filtered out before the zero is added, because two parts
    // with the same name would leave it unclear which value was judged. The quotes in `"kuantiti"`
    // make the match cover the whole field name.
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
    // Comparing `errors` along with the status makes a failure print which field was refused.
    expect([diterima.status, diterima.badan.errors]).toEqual([201, undefined]);
    expect(failMuatNaik()).toHaveLength(1);
  });
});

// Weights are kept to two decimals, and the "more than 0" rule must apply to the rounded value.
// 0.0049 rounds to 0.00 and is refused, while 0.005 rounds to 0.01 and is stored as that. Checking
// before rounding would let 0.0049 through as an order line of 0 kg.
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
  // The random part has seven digits in every draw, as the upper bound of `randomInt` is
  // exclusive. The other fields are valid, so the outcome depends on `nama` alone.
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
  // Stop 21 needs a weight for both of its lines and a signature picture; with those supplied,
  // only `nama_penerima` can be at fault.
  const sahkan = async (nama: string) =>
    klien(urlApi, await token(DEMO.pemandu)).borang(
      '/hentian/21/hantar',
      [
        ['kg[3211]', '40'],
        ['kg[3212]', '250'],
        ['nama_penerima', nama],
        ['uuid', crypto.randomUUID()],
      ],
      [{ medan: 'tandatangan', nama: 't.png', jenis: 'image/png', bait: BAIT_PNG }],
    );

  // These characters are invisible, reorder the text or break the line, so the name shown differs
  // from the name stored. After U+202E, for example, `nib ubA` is drawn right to left and the
  // first case reads "Ali Abu bin". They are written as escapes to stay visible here.
  test.each([
    ['pengubah arah RLO', 'Ali \u202Enib ubA'],
    ['isolat arah', 'Ali \u2067bin\u2069 Abu'],
    ['tanda kanan-ke-kiri', 'Ali\u200F bin Abu'],
    ['aksara kawalan C0', 'Ali\u0007 bin Abu'],
    ['baris baru', 'Ali\nbin Abu'],
    ['aksara kawalan C1', 'Ali\u0085 bin Abu'],
    ['pemisah baris U+2028', 'Ali\u2028bin\u2028Abu'],
    ['pemisah perenggan U+2029', 'Ali\u2029bin Abu'],
    ['100 tanda gabung pada satu huruf', `Ali${'\u0301'.repeat(100)} bin`],
    ['aksara lebar sifar', 'Ali\u200B bin Abu'],
    ['penyambung lebar sifar', 'A\u200Dli bin Abu'],
    ['sempang lembut', 'Ali bin A\u00ADbu'],
    ['tanda tertib bait', 'Ali\uFEFF bin Abu'],
    ['aksara tag', 'Ali bin Abu\u{E0041}\u{E007F}'],
  ])('%s: ditolak dengan mesej, pada pendaftaran pekebun dan nama penerima', async (_n, nama) => {
    const p = await daftar(nama);
    expect(p.status).toBe(422);
    expect(p.badan.errors.nama).toEqual(['Nama mengandungi aksara kawalan yang tidak dibenarkan.']);
    // The same name goes to a second route under a different field name, so both forms must apply
    // the same rule and report it under their own field.
    const h = await sahkan(nama);
    expect(h.status).toBe(422);
    expect(h.badan.errors.nama_penerima).toEqual([
      'Nama mengandungi aksara kawalan yang tidak dibenarkan.',
    ]);
  });

  // Guards against a rule that is too strict. Tamil needs combining signs, and the last name puts
  // two combining marks on one letter, which must pass although a hundred on one letter do not.
  test.each(['陈伟明', 'நாதன்', 'Zoë Ñúñez', 'Nguyễn Văn Ánh', 'Nguye\u0302\u0303n (tanda bergabung)'])('%s diterima', async (nama) => {
    expect((await daftar(nama)).status).toBe(201);
  });
});

describe('teks bebas yang dibaca pengguna lain', () => {
  // U+202E reverses what follows until U+202C ends it, so a reader sees "Tiada orang. bayar 500 MR
  // ke monaya" while the stored characters say something else.
  const RLO = 'Tiada orang. \u202Eayanom ek RM 005 rayab\u202C';
  const MESEJ = ['Teks mengandungi aksara kawalan yang tidak dibenarkan.'];
  const hantar = async (laluan: string, a: { telefon: string; pin: string }, medan: [string, string][]) =>
    klien(urlApi, await token(a)).borang(laluan, [...medan, ['uuid', crypto.randomUUID()]]);
  // Each row holds a label, a function that sends the form, and the field the error must appear
  // under. They are functions because the table is built before `beforeAll` has run: signing in at
  // that point would have no server to reach.
  const BORANG: [string, (teks: string) => Promise<{ status: number; badan: any }>, string][] = [
    ['sebab hentian gagal', (t) => hantar('/hentian/14/gagal', DEMO.pemandu, [['sebab', t]]), 'sebab'],
    ['catatan kutipan', (t) => hantar('/hentian/11/kutip', DEMO.pemandu, [['kg[1101]', '58.5'], ['kg[1102]', '0'], ['catatan', t]]), 'catatan'],
    ['catatan laporan bekalan', (t) => hantar('/bekalan', DEMO.pembekal, [['jenis', 'sedia'], ['produk_id', '4'], ['kuantiti', '75'], ['unit', 'kg'], ['tarikh_sedia', hariIni(Date.now())], ['catatan', t]]), 'catatan'],
    ['catatan pesanan', (t) => hantar('/pesanan', DEMO.pembeli, [['tarikh_hantar', tambahHari(hariIni(Date.now()), 1)], ['item[0][produk_id]', '1'], ['item[0][gred_id]', '1'], ['item[0][kg]', '10'], ['catatan', t]]), 'catatan'],
    ['alamat pekebun', (t) => hantar('/pekebun', DEMO.lapangan, [['nama', 'Ali bin Abu'], ['telefon', `013-${String(crypto.randomInt(1_000_000, 9_999_999))}`], ['daerah_id', '1'], ['alamat', t], ['tanaman[0]', '3']]), 'alamat'],
  ];
  const DITOLAK: [string, string][] = [
    ['pengubah arah', RLO],
    ['isolat arah', 'Tiada \u2067orang\u2069'],
    ['pemisah baris U+2028', 'Jalan\u2028ditutup'],
    ['pemisah perenggan U+2029', 'Jalan\u2029ditutup'],
    ['tanda gabung bertindan', `Jalan${'\u0301'.repeat(20)} ditutup`],
    ['aksara kawalan', 'Jalan\u0007 ditutup'],
  ];
  // Crosses the five forms with the six texts, giving 30 separate tests, so a form that misses one
  // kind of character is named in the report.
  test.each(BORANG.flatMap(([borang, hantar, medan]) => DITOLAK.map(([n, t]) => [`${borang}: ${n}`, hantar, medan, t] as const)))(
    '%s ditolak di bawah medannya',
    async (_n, hantarTeks, medan, teks) => {
      const j = await hantarTeks(teks);
      // The `?.` matters when a text is wrongly accepted: the answer then has no `errors`, and the
      // comparison shows the status instead of ending in a TypeError.
      expect([j.status, j.badan.errors?.[medan]]).toEqual([422, MESEJ]);
    },
  );

  test('sebab dengan pengubah arah tidak sampai ke makluman sesiapa', async () => {
    const pekebun = klien(urlApi, await token(DEMO.pembekal));
    // The count is taken before and after, so the test does not depend on how many notices the
    // demo data already holds.
    const sebelum = (await pekebun.dapat('/notifikasi')).badan.notifikasi.length;
    await hantar('/hentian/11/gagal', DEMO.pemandu, [['sebab', RLO]]);
    expect((await pekebun.dapat('/notifikasi')).badan.notifikasi).toHaveLength(sebelum);
  });

  // A line break is refused in a name but allowed in free text, so the two rules must stay
  // separate. Any code below 300 passes, as the routes need not share one success code.
  test.each(BORANG)('%s: baris baru, tulisan Tamil dan Vietnam diterima', async (_n, hantarTeks) => {
    const j = await hantarTeks('Jalan ditutup.\nNguyễn Văn Ánh, நாதன்');
    expect(j.status).toBeLessThan(300);
  });
});

describe('PIN salah berulang', () => {
  // The fifth wrong PIN still gets 401, because the wait is set only after its comparison; the
  // sixth attempt is refused before any comparison, whatever its PIN. Both rows must give
  // identical answers, or the difference would reveal which numbers have accounts.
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
      { message: 'Terlalu banyak cubaan log masuk yang salah. Cuba lagi selepas 1 minit.' },
    ]);
  });
});

describe('had log masuk: penyerang diperlahankan, rakan sepejabat tidak', () => {
  // Every address of 127.0.0.0/8 is this machine: each stands for one client.
  const minta = (
    alamat: string,
    kaedah: string,
    laluan: string,
    kepala: Record<string, string>,
    badan?: string,
    url = urlApi,
  ) =>
    new Promise<{ statusCode: number; json: () => any }>((lulus, gagal) => {
      // `http.request` is used because `localAddress` sets the source address of the connection,
      // which `fetch` does not offer.
      const r = http.request(
        {
          host: '127.0.0.1',
          port: new URL(url).port,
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
  const logMasuk = (alamat: string, telefon: string, pin: string, kepala: Record<string, string> = {}, url = urlApi) =>
    minta(alamat, 'POST', '/log-masuk', { 'content-type': 'application/json', ...kepala }, JSON.stringify({ telefon, pin }), url);
  // Puts status and body into one array, so a single `toEqual` covers both and a failure shows
  // both.
  const jawapan = async (j: Promise<{ statusCode: number; json: () => any }>) => {
    const r = await j;
    return [r.statusCode, r.json()];
  };
  const SALAH = [401, { message: 'Nombor telefon atau PIN salah.' }];
  const tunda = (minit: number) => [
    429,
    { message: `Terlalu banyak cubaan log masuk yang salah. Cuba lagi selepas ${minit} minit.` },
  ];
  // Moves the server's clock rather than waiting, so limits lasting minutes can be tested at once.
  const majukanJam = (ms: number) =>
    fetch(urlApi.replace('/api/v1', '/_kawalan/jam'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ majuMs: ms }),
    });

  test('60 PIN salah dari satu alamat tidak menghalang rakan di alamat yang sama yang tahu PINnya', async () => {
    const bising = await Promise.all(
      Array.from({ length: 60 }, () => logMasuk('127.0.0.2', DEMO.lapangan.telefon, '000000')),
    );
    const kod = bising.map((j) => j.statusCode);
    // Exactly five are compared however the requests interleave, because an attempt takes its
    // place before the slow hash. With two failed and three in flight, the free places are 5 - 2 =
    // 3, all taken, so the next is refused. Counting only finished failures would let many more of
    // the 60 through.
    expect(kod.filter((k) => k === 401)).toHaveLength(5);
    expect(kod.filter((k) => k === 429)).toHaveLength(55);
    // Same address, different number: this is a new pair, and the address has used just 5 of its
    // budget of 100 wrong PINs.
    const rakan = await logMasuk('127.0.0.2', DEMO.pembekal.telefon, DEMO.pembekal.pin);
    expect(rakan.statusCode).toBe(200);
    // a signed-in request from the noisy address goes through too
    const saya = await minta('127.0.0.2', 'GET', '/saya', { authorization: `Bearer ${rakan.json().token}` });
    expect(saya.statusCode).toBe(200);
  });

  test('100 badan log masuk yang tersekat tidak dikira', async () => {
    const tersekat: http.ClientRequest[] = [];
    // Each request promises 100 bytes but sends 11, so the server keeps waiting for the body and
    // no PIN is compared. There are 100 of them because that equals the default address budget: if
    // they counted, the sign-in that follows would get 429.
    const dibuka = Array.from(
      { length: 100 },
      () =>
        new Promise<void>((sedia) => {
          const r = http.request({
            host: '127.0.0.1',
            port: new URL(urlApi).port,
            localAddress: '127.0.0.3',
            method: 'POST',
            path: '/api/v1/log-masuk',
            headers: { 'content-type': 'application/json', 'content-length': '100' },
          });
          // Destroying an unfinished request can emit `error`, and without a listener Node would
          // throw it as an uncaught exception.
          r.on('error', () => {});
          r.on('socket', (soket) => soket.on('connect', () => sedia()));
          // Sends the headers at once instead of holding them until more of the body is written.
          r.flushHeaders();
          r.write('{"telefon":');
          tersekat.push(r);
        }),
    );
    try {
      await Promise.all(dibuka);
      expect((await logMasuk('127.0.0.3', DEMO.pembekal.telefon, DEMO.pembekal.pin)).statusCode).toBe(200);
    } finally {
      // Runs even when the check fails, since requests left open could keep the server from
      // closing in `afterAll`.
      for (const r of tersekat) r.destroy();
    }
  });

  test('PIN salah pada nombor orang lain tidak mengunci pemiliknya di alamat lain', async () => {
    for (let i = 0; i < 5; i++)
      expect(await jawapan(logMasuk('127.0.0.4', DEMO.pembekal.telefon, String(100000 + i)))).toEqual(SALAH);
    expect(await jawapan(logMasuk('127.0.0.4', DEMO.pembekal.telefon, DEMO.pembekal.pin))).toEqual(tunda(1));
    expect((await logMasuk('127.0.0.5', DEMO.pembekal.telefon, DEMO.pembekal.pin)).statusCode).toBe(200);
  });

  test.each([
    ['nombor beraku', DEMO.lapangan.telefon],
    ['nombor tanpa akaun', '0199999998'],
  ])('%s: tunggu yang makin panjang selepas lima PIN salah, hingga 15 minit', async (_n, telefon) => {
    for (let i = 0; i < 5; i++) expect(await jawapan(logMasuk('127.0.0.6', telefon, '000000'))).toEqual(SALAH);
    // each wait over, one more guess is compared, and the next wait is twice as long
    for (const minit of [1, 2, 4, 8, 15, 15]) {
      // The wait is one minute after the fifth failure and doubles with each further one: 1, 2, 4,
      // 8, then 16 cut to 15, where it stays. This refused attempt is not counted, so it does not
      // lengthen the wait.
      expect(await jawapan(logMasuk('127.0.0.6', telefon, '000000'))).toEqual(tunda(minit));
      await majukanJam(minit * 60_000 - 1_000);
      // With at most a second left the message still says 1 minute, because the remainder is
      // rounded up and never shown as 0.
      expect(await jawapan(logMasuk('127.0.0.6', telefon, '000000'))).toEqual(tunda(1));
      await majukanJam(1_000);
      // Once the wait is over a single attempt is let through. It fails with 401 and sets the
      // next, longer wait that the following round expects.
      expect(await jawapan(logMasuk('127.0.0.6', telefon, '000000'))).toEqual(SALAH);
    }
  });

  test('bajet satu alamat untuk semua nombor; alamat lain dan tetingkap seterusnya tidak terjejas', async () => {
    // Limits are given when a server is built, so this test needs its own; a budget of 10 makes
    // the limit quick to reach.
    const kecil = await binaServer({ kawalan: true, hadCubaan: { hadAlamat: { maks: 10, tempohMs: 60_000 } } });
    try {
      await kecil.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(kecil.server.address() as { port: number }).port}/api/v1`;
      // Ten different numbers, 0199000000 to 0199000009, with one wrong PIN each: no pair comes
      // near its own limit, so only the address budget fills up.
      const semburan = await Promise.all(
        Array.from({ length: 10 }, (_, i) => logMasuk('127.0.0.7', `01990${String(i).padStart(5, '0')}`, '000000', {}, url)),
      );
      expect(semburan.map((j) => j.statusCode)).toEqual(Array(10).fill(401));
      const HAD = [429, { message: 'Terlalu banyak cubaan. Tunggu sebentar dan cuba lagi.' }];
      // The eleventh number has never been tried, so the refusal comes from the address count of
      // 10 out of 10. Its message differs from the pair's and names no minutes.
      expect(await jawapan(logMasuk('127.0.0.7', '0199000099', '000000', {}, url))).toEqual(HAD);
      expect(await jawapan(logMasuk('127.0.0.7', DEMO.pembekal.telefon, DEMO.pembekal.pin, {}, url))).toEqual(HAD);
      expect((await logMasuk('127.0.0.8', DEMO.pembekal.telefon, DEMO.pembekal.pin, {}, url)).statusCode).toBe(200);
      await fetch(url.replace('/api/v1', '/_kawalan/jam'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ majuMs: 60_000 }),
      });
      // The window restarts once its full length has passed, so moving the clock by exactly 60,000
      // ms is enough.
      expect((await logMasuk('127.0.0.7', DEMO.pembekal.telefon, DEMO.pembekal.pin, {}, url)).statusCode).toBe(200);
    } finally {
      await kecil.close();
    }
  });

  test('nombor beraku dan tanpa akaun dijawab sama, walaupun kiraan mereka telah dilupakan', async () => {
    // Remembering only 20 entries lets a few dozen requests push out the counts made earlier in
    // this test.
    const kecil = await binaServer({ kawalan: true, hadCubaan: { hadDiingat: 20 } });
    try {
      await kecil.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(kecil.server.address() as { port: number }).port}/api/v1`;
      const dua = async (pin: string) => [
        await jawapan(logMasuk('127.0.0.9', DEMO.lapangan.telefon, pin, {}, url)),
        await jawapan(logMasuk('127.0.0.9', '0199999997', pin, {}, url)),
      ];
      for (let i = 0; i < 5; i++) expect(await dua('000000')).toEqual([SALAH, SALAH]);
      expect(await dua('000000')).toEqual([tunda(1), tunda(1)]);
      // more numbers than are remembered, from other addresses
      for (let i = 0; i < 30; i++) await logMasuk(`127.0.1.${i + 1}`, `01980${String(i).padStart(5, '0')}`, '000000', {}, url);
      // The 30 newer pairs have displaced both counts, since only the latest 20 are kept. The two
      // answers are compared with each other, not with a fixed one: what matters is that
      // forgetting treats both numbers alike.
      const [beraku, tanpaAkaun] = await dua('000000');
      expect(beraku).toEqual(tanpaAkaun);
    } finally {
      await kecil.close();
    }
  });

  test('TRUST_PROXY: alamat klien dari X-Forwarded-For proksi yang dipercayai; tanpanya kepala itu diabaikan', async () => {
    const proksi = await binaServer({ kawalan: true, percayaProksi: '127.0.0.1' });
    try {
      await proksi.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(proksi.server.address() as { port: number }).port}/api/v1`;
      // `klien` is the address claimed in the header, while `alamat` is the address the connection
      // really comes from. Telling these two apart is what the rest of the test turns on.
      const dari = (klien: string, pin: string, alamat = '127.0.0.1', u = url) =>
        jawapan(logMasuk(alamat, DEMO.pembekal.telefon, pin, { 'x-forwarded-for': klien }, u));
      for (let i = 0; i < 5; i++) expect(await dari('203.0.113.5', '000000')).toEqual(SALAH);
      expect(await dari('203.0.113.5', DEMO.pembekal.pin)).toEqual(tunda(1));
      // another client behind the same proxy
      expect((await dari('203.0.113.6', DEMO.pembekal.pin))[0]).toBe(200);
      // a peer that is not the proxy cannot choose its address
      for (let i = 0; i < 5; i++) expect(await dari('203.0.113.7', '000000', '127.0.0.10')).toEqual(SALAH);
      expect(await dari('203.0.113.8', DEMO.pembekal.pin, '127.0.0.10')).toEqual(tunda(1));
    } finally {
      await proksi.close();
    }
    // unset (the default), the header is anyone's to write and counts for nothing
    for (let i = 0; i < 5; i++) expect(await jawapan(logMasuk('127.0.0.11', DEMO.pembekal.telefon, '000000', { 'x-forwarded-for': `203.0.113.${i}` }))).toEqual(SALAH);
    expect(await jawapan(logMasuk('127.0.0.11', DEMO.pembekal.telefon, DEMO.pembekal.pin, { 'x-forwarded-for': '203.0.113.99' }))).toEqual(tunda(1));
  });
});

describe('jawapan API tidak disimpan oleh cache pelayar', () => {
  // The 404 row shows that the header is set on error answers too, not just on successful ones.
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
    // Requested without a token and outside `/api/v1`, so the API's no-store rule does not cover
    // it; 3600 seconds lets a browser reuse the picture for an hour.
    const gambar = await fetch(urlApi.replace('/api/v1', '/gambar/produk/1.png'));
    expect(gambar.headers.get('cache-control')).toBe('public, max-age=3600');
  });
});

describe('nama bukan Latin-1 dalam nota hantar PDF', () => {
  // These names need characters that Latin-1 lacks or accents that are easily lost, so the PDF
  // needs fonts with the right glyphs and must keep the text readable by extraction. Even the
  // third name has one such letter, the Ł.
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
        [{ medan: 'tandatangan', nama: 't.png', jenis: 'image/png', bait: BAIT_PNG }],
      );
      expect(h.status).toBe(200);
      const pembeli = klien(urlApi, await token(DEMO.pembeli));
      // The driver confirms the delivery, but the note is read as the buyer, through order 204, so
      // the name is followed from one user's form to another user's document.
      const nota = (await pembeli.dapat('/pesanan/204')).badan.pesanan.nota_hantar[0];
      const pdf = await pembeli.dapat(`/nota-hantar/${nota.id}/pdf`);
      expect(pdf.status).toBe(200);
      // Extracted text may hold an accented letter as a base letter plus marks. NFC joins them, so
      // the comparison concerns the letters and not how they were encoded.
      const teks = semakPdf(pdf.bait).normalize('NFC');
      expect(teks).toContain(`Diterima oleh`);
      expect(teks).toContain(nama);
    },
  );
});

describe('fail yang dimuat naik mesti gambar seperti yang dinyatakan', () => {
  // Signs in through `url` rather than with `token()`, which always uses the shared server; the
  // storage test passes the address of its own server.
  const lapor = async (f: { nama: string; jenis: string; bait: Uint8Array }, a: { telefon: string; pin: string } = DEMO.pembekal, url = urlApi) =>
    klien(url, (await klien(url).json('/log-masuk', a)).badan.token).borang(
      '/bekalan',
      [
        ['jenis', 'sedia'],
        ['produk_id', '4'],
        ['kuantiti', '75'],
        ['unit', 'kg'],
        ['tarikh_sedia', hariIni(Date.now())],
        ['uuid', crypto.randomUUID()],
      ],
      [{ medan: 'gambar', ...f }],
    );
  // Just a RIFF header marked WEBP and eight zero bytes. It is accepted further down as
  // `image/webp`, so the check goes by the leading bytes and does not decode the picture.
  const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(8)]);

  // The first four rows are not JPEG data despite their names. The last three carry a genuine
  // image signature under another declared type, so recognising some image is not enough: contents
  // and declared type must agree.
  test.each([
    ['fail teks', 'nota.jpg', 'image/jpeg', Buffer.from('bukan gambar sama sekali')],
    ['halaman HTML', 'laman.jpg', 'image/jpeg', Buffer.from('<html><script>alert(1)</script></html>')],
    ['poliglot GIF/JS', 'g.jpg', 'image/jpeg', Buffer.from('GIF89a/*\x00\x00*/=alert(1)//')],
    ['atur cara ELF', 'prog.jpg', 'image/jpeg', Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1]), Buffer.alloc(64)])],
    ['PNG dinyatakan JPEG', 'g.jpg', 'image/jpeg', Buffer.from(BAIT_PNG)],
    ['JPEG dinyatakan PNG', 'g.png', 'image/png', Buffer.from(BAIT_GAMBAR)],
    ['WEBP dinyatakan HEIC', 'g.heic', 'image/heic', WEBP],
  ])('%s: 422 di bawah medannya dan tiada fail disimpan', async (_n, nama, jenis, bait) => {
    const j = await lapor({ nama, jenis, bait });
    expect([j.status, j.badan.errors]).toEqual([422, { gambar: ['Fail ini bukan gambar yang sah.'] }]);
    expect(failMuatNaik()).toEqual([]);
  });

  test.each([
    ['JPEG', 'image/jpeg', Buffer.from(BAIT_GAMBAR)],
    ['PNG', 'image/png', Buffer.from(BAIT_PNG)],
    ['WEBP', 'image/webp', WEBP],
  ])('%s sebenar diterima', async (_n, jenis, bait) => {
    expect((await lapor({ nama: 'g', jenis, bait })).status).toBe(201);
  });

  test('had simpanan seorang pengguna: 413 dengan mesej, tanpa fail tertinggal; pengguna lain tidak terjejas', async () => {
    // The limit is 1 MiB and each picture is a little over 600 KiB, so the first fits and the
    // second would bring the total to about 1,200 KiB.
    const kecil = await binaServer({ kawalan: true, hadStoranPengguna: 1024 * 1024 });
    try {
      await kecil.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(kecil.server.address() as { port: number }).port}/api/v1`;
      const gambar = { nama: 'ladang.jpg', jenis: 'image/jpeg', bait: Buffer.concat([Buffer.from(BAIT_GAMBAR), Buffer.alloc(600 * 1024)]) };
      expect((await lapor(gambar, DEMO.pembekal, url)).status).toBe(201);
      const penuh = await lapor(gambar, DEMO.pembekal, url);
      expect([penuh.status, penuh.badan]).toEqual([
        413,
        { message: 'Ruang simpanan gambar anda di pelayan sudah penuh (had 1 MB). Borang ini tidak dapat diterima.' },
      ]);
      // The same picture from a second user is accepted, which shows that the total is kept per
      // user and not for the whole server.
      expect((await lapor(gambar, DEMO.pembekal2, url)).status).toBe(201);
    } finally {
      await kecil.close();
    }
  });
});
