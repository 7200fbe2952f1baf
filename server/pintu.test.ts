import { DEMO } from './bantu_ujian';
import { type ServerUjian, mulaServerUjian } from './ujian';

let s: ServerUjian;
let token: string;
beforeAll(async () => {
  s = await mulaServerUjian();
  token = await s.logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
});
afterAll(() => s.tutup());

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
