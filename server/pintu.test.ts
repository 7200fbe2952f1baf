/*
 * Sends broken, over-nested or misaddressed HTTP requests to a running server and checks the
 * status and, in most cases, the JSON message that comes back. One server and one supplier token
 * are set up before the first test and shared by all but the last, which starts a server of its
 * own. Several tests expect s.borang() to be empty, so a test added here must not leave an entry
 * on the shared server.
 */
import net from 'node:net';

import { binaServer } from './app';
import { DEMO } from './bantu_ujian';
import { type ServerUjian, mulaServerUjian } from './ujian';

let s: ServerUjian;
let token: string;
beforeAll(async () => {
  s = await mulaServerUjian();
  token = await s.logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
});
afterAll(() => s.tutup());

// The first body opens a part but never sends the closing --abc-- line. bacaMultipart turns a
// parser error that carries no status into a 400.
test.each([
  [
    'multipart terputus',
    '/bekalan',
    'multipart/form-data; boundary=abc',
    '--abc\r\nContent-Disposition: form-data; name="x"\r\n\r\nnilai',
    400,
  ],
  ['multipart tanpa boundary', '/bekalan', 'multipart/form-data', 'xx', 400],
  ['JSON rosak', '/pin', 'application/json', '{"pin_lama":', 400],
  ['jenis kandungan tidak disokong', '/bekalan', 'application/x-www-form-urlencoded', 'a=1', 415],
])(
  '%s: ditolak dengan mesej Melayu, bukan ralat pelayan',
  async (_n, laluan, jenis, badan, kod) => {
    const j = await fetch(s.urlApi + laluan, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': jenis },
      body: badan,
    });
    expect(j.status).toBe(kod);
    expect(((await j.json()) as { message: string }).message).toEqual(expect.any(String));
    // The borang route reads the body before it opens the transaction that writes a row, so an
    // unreadable form leaves no record.
    expect(await s.borang()).toEqual([]);
  },
);

test.each([
  ['GET', '/api/v1/tiada'],
  ['DELETE', '/api/v1/saya'],
  ['GET', '/api'],
])('%s %s: 404 JSON walaupun tiada binaan web', async (kaedah, laluan) => {
  const j = await fetch(s.url + laluan, {
    method: kaedah,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(j.status).toBe(404);
  expect(j.headers.get('content-type')).toMatch(/application\/json/);
  expect(((await j.json()) as { message: string }).message).toEqual(expect.any(String));
});

// headers.get gives null for an absent header, and without that header a browser keeps the answer
// from the calling page.
test.each([
  ['asal tempatan lain', 'http://localhost:8081', 'http://localhost:8081'],
  ['laman lain', 'https://contoh.example', null],
])('CORS: %s', async (_n, asal, dijangka) => {
  const j = await fetch(`${s.urlApi}/saya`, {
    method: 'OPTIONS',
    headers: {
      origin: asal,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });
  expect(j.headers.get('access-control-allow-origin')).toBe(dijangka);
});

test.each([
  ['borang', '/bekalan'],
  ['JSON', '/pin'],
  ['log masuk', '/log-masuk'],
])('JSON bersarang 100,000 lapis ke %s: 400 dengan mesej Melayu, bukan 500', async (_n, laluan) => {
  // Makes a body of 600,001 bytes, deep enough that recursive work such as JSON.stringify can run
  // out of stack.
  const dalam = 100_000;
  const j = await fetch(s.urlApi + laluan, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: `${'{"a":'.repeat(dalam)}1${'}'.repeat(dalam)}`,
  });
  expect(j.status).toBe(400);
  expect(await j.json()).toEqual({ message: 'Badan JSON terlalu bersarang.' });
  expect(await s.borang()).toEqual([]);
});

// The body's own object is the first level; 32 levels are read, 33 are refused.
test.each([
  { dalam: 32, sarang: 'tatasusunan', kod: 422 },
  { dalam: 33, sarang: 'tatasusunan', kod: 400 },
  { dalam: 32, sarang: 'objek', kod: 422 },
  { dalam: 33, sarang: 'objek', kod: 400 },
])('JSON bersarang $dalam lapis ($sarang) ke /pin: $kod', async ({ dalam, sarang, kod }) => {
  const buka = sarang === 'objek' ? '{"a":' : '[';
  const tutup = sarang === 'objek' ? '}' : ']';
  // The outer object is already one level, so dalam - 1 are added: for 33, 32 openers go inside
  // "lagi".
  const j = await fetch(`${s.urlApi}/pin`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: `{"pin_lama":"x","lagi":${buka.repeat(dalam - 1)}1${tutup.repeat(dalam - 1)}}`,
  });
  expect(j.status).toBe(kod);
  // An error on pin_lama shows that the 32-level body got past the depth check and reached field
  // validation.
  if (kod === 400) expect(await j.json()).toEqual({ message: 'Badan JSON terlalu bersarang.' });
  else expect((await j.json()).errors).toHaveProperty('pin_lama');
});

test('kurungan dalam teks JSON tidak dikira sebagai sarang', async () => {
  // Both texts hold 100 openers, well over the limit of 32 if counted. The second also puts
  // escaped backslashes and quotes in the way, so a scan that misreads an escape would think the
  // text had ended.
  const j = await fetch(`${s.urlApi}/pin`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ pin_lama: '['.repeat(100), pin_baru: '{\\"'.repeat(100) }),
  });
  expect(j.status).toBe(422);
});

// %ff is not valid UTF-8, and %E0%A4%A ends in an incomplete escape, so neither can be decoded.
test.each(['/api/v1/perjalanan/%ff', '/api/v1/hentian/%E0%A4%A/kutip', '/%ff'])(
  'escape peratus rosak %s: 400 dengan mesej Melayu pelayan, tanpa alamat itu',
  async (laluan) => {
    const j = await fetch(s.url + laluan, { headers: { authorization: `Bearer ${token}` } });
    expect(j.status).toBe(400);
    expect(j.headers.get('content-type')).toMatch(/application\/json/);
    expect(await j.json()).toEqual({ message: 'Alamat permintaan tidak sah.' });
  },
);

test('badan yang terhenti separuh jalan diputuskan selepas had masa', async () => {
  // A separate server keeps the 400 ms limit away from the shared one.
  const app = await binaServer({ kawalan: false, hadMasa: { permintaanMs: 400 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { port } = app.server.address() as { port: number };
    // A raw socket can promise 1000 bytes, send 11 and stay open. The promise settles on close, so
    // the server must hang up as well as answer.
    const diterima = await new Promise<string>((lulus, gagal) => {
      let teks = '';
      const soket = net.connect(port, '127.0.0.1', () =>
        // Headers and the start of a body, then nothing more.
        soket.write(
          'POST /api/v1/log-masuk HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"telefon":',
        ),
      );
      soket.on('data', (c: Buffer) => (teks += c.toString()));
      soket.on('error', gagal);
      soket.on('close', () => lulus(teks));
    });
    expect(diterima).toMatch(/^HTTP\/1\.1 408 /);
  } finally {
    await app.close();
  }
});
