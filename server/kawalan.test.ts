/*
 * Runs a real server over HTTP and checks its control interface: injected faults, the report of
 * received forms, the server clock and who may use the interface. One server serves the whole run,
 * and before each test its data is reset and a fresh token is taken, so tests share `s` and
 * `token` but not leftovers. A typical test sets a fault or moves the clock through `s`, sends a
 * request to the API as a logged-in user, then compares the answer with what the server recorded.
 * Two tests start a server of their own because they need other start options or another listening
 * address.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import os from 'node:os';

import { binaServer } from './app';
import { BAIT_GAMBAR, BAIT_PNG, DEMO, klien } from './bantu_ujian';
import { hariIni } from './masa';
import { type ServerUjian, mulaServerUjian } from './ujian';

let s: ServerUjian;
let token: string;
// Starting the server once keeps the run short. Isolation comes from the reset in `beforeEach`,
// which also clears leftover faults and returns the clock advance to zero, as tests further down
// confirm.
beforeAll(async () => {
  s = await mulaServerUjian();
});
afterAll(() => s.tutup());
beforeEach(async () => {
  await s.setSemula();
  // The login comes after the reset, so the token belongs to the data the test will use.
  token = await s.logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
});

/**
 * A function and not a constant: `s` and `token` get their values in the hooks, and some tests log
 * in again midway. Each call builds a client with the token of that moment.
 */
const api = () => klien(s.urlApi, token);
/**
 * A complete, valid report. The default uuid is made anew on each call, so two calls are two
 * different reports; to send the same one again, keep the returned array. Pairs keep the field
 * order, which the wire-order test compares. The date comes from this machine's clock, so tests
 * that move the server's clock must replace `tarikh_sedia`.
 */
const laporan = (uuid = crypto.randomUUID()): [string, string][] => [
  ['uuid', uuid],
  ['jenis', 'sedia'],
  ['produk_id', '4'],
  ['kuantiti', '75'],
  ['unit', 'kg'],
  ['tarikh_sedia', hariIni(Date.now())],
];
const bilanganBekalan = async () =>
  ((await api().dapat('/bekalan')).badan.bekalan as unknown[]).length;
/**
 * Uses `fetch` directly, so a cut connection shows up as a rejected promise. No content type is
 * set, because `fetch` writes the multipart header itself with the boundary it chose; one written
 * by hand would lack that boundary.
 */
const hantarMentah = (medan: [string, string][], signal?: AbortSignal) => {
  const fd = new FormData();
  for (const [n, v] of medan) fd.append(n, v);
  return fetch(`${s.urlApi}/bekalan`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: fd,
    signal,
  });
};

describe('gangguan jenis status', () => {
  test.each([
    ['JSON dengan errors', 422, '{"errors":{"kuantiti":["Kuantiti salah."]}}', 'application/json'],
    ['JSON dengan message', 503, '{"message":"Pelayan diselenggara."}', 'application/json'],
    [
      'JSON dengan mesej',
      400,
      '{"mesej":"Permintaan ditolak."}',
      'application/json; charset=utf-8',
    ],
    ['halaman HTML', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'],
    ['badan kosong', 418, '', 'text/plain'],
  ])('%s', async (_n, kod, badan, jenisKandungan) => {
    // No `bilangan` is given, so the fault covers a single request. The last step of the test
    // depends on that.
    await s.gangguan({ awalan: '/saya', jenis: 'status', kod, badan, jenisKandungan });
    // A raw request, so the status, content type and body text can be compared exactly as sent,
    // including the HTML and empty bodies that are not JSON.
    const j = await fetch(`${s.urlApi}/saya`, { headers: { authorization: `Bearer ${token}` } });
    expect(j.status).toBe(kod);
    expect(j.headers.get('content-type')).toBe(jenisKandungan);
    expect(await j.text()).toBe(badan);
    // used up: the next request is answered normally
    expect((await api().dapat('/saya')).status).toBe(200);
  });

  test('bilangan, awalan dan kaedah menentukan permintaan yang terkena', async () => {
    // A request must match both prefix and method to be hit, and just such requests use up the
    // count. The GET on `/bekalan` fails on method and `/harga` on prefix, so both matches are
    // left for the forms: 500, 500, then 201. The method is given in lower case here and still
    // matches.
    await s.gangguan({
      awalan: '/bekalan',
      bilangan: 2,
      kaedah: 'post',
      jenis: 'status',
      kod: 500,
      badan: '',
    });
    expect((await api().dapat('/bekalan')).status).toBe(200);
    expect((await api().dapat('/harga')).status).toBe(200);
    expect((await api().borang('/bekalan', laporan())).status).toBe(500);
    expect((await api().borang('/bekalan', laporan())).status).toBe(500);
    expect((await api().borang('/bekalan', laporan())).status).toBe(201);
    // a fault answer is not an arrival: only the third form reached the server
    expect(await s.borang()).toHaveLength(1);
  });

  test('DELETE mengosongkan gangguan; set-semula juga', async () => {
    // Five requests are to be hit, far more than the test sends, so a 200 afterwards proves the
    // fault was removed and not merely used up.
    await s.gangguan({ awalan: '/', bilangan: 5, jenis: 'status', kod: 500 });
    await s.kosongkanGangguan();
    expect((await api().dapat('/saya')).status).toBe(200);
    await s.gangguan({ awalan: '/', bilangan: 5, jenis: 'status', kod: 500 });
    await s.setSemula();
    token = await s.logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    expect((await api().dapat('/saya')).status).toBe(200);
  });

  test('permintaan gangguan yang tidak lengkap ditolak dengan ralat medan', async () => {
    // Three mistakes in one request: a prefix without its leading slash, a count of zero and a
    // status fault without `kod`. All are reported together, and the keys are sorted so the order
    // of the checks does not matter.
    const j = await fetch(`${s.url}/_kawalan/gangguan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ awalan: 'bekalan', bilangan: 0, jenis: 'status' }),
    });
    expect(j.status).toBe(422);
    expect(Object.keys(((await j.json()) as { errors: object }).errors).sort()).toEqual([
      'awalan',
      'bilangan',
      'kod',
    ]);
    // The required fields depend on the kind of fault: `perlahan` needs `baitSaat`, which is left
    // out here, where `status` needed `kod`.
    const perlahan = await fetch(`${s.url}/_kawalan/gangguan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ awalan: '/saya', bilangan: 1, jenis: 'perlahan', hentiSelepasBait: -1 }),
    });
    expect(perlahan.status).toBe(422);
    expect(Object.keys(((await perlahan.json()) as { errors: object }).errors).sort()).toEqual([
      'baitSaat',
      'hentiSelepasBait',
    ]);
  });
});

describe('gangguan sambungan', () => {
  test('putus: tiada jawapan dan borang tidak digunakan', async () => {
    const sebelum = await bilanganBekalan();
    // This fault cuts the connection before the form is used, so neither the record of forms nor
    // the number of supplies may change.
    await s.gangguan({ awalan: '/bekalan', kaedah: 'POST', jenis: 'putus' });
    await expect(hantarMentah(laporan())).rejects.toThrow();
    expect(await s.borang()).toEqual([]);
    expect(await bilanganBekalan()).toBe(sebelum);
  });

  test('guna-lalu-putus: borang digunakan tanpa jawapan; hantar semula dengan uuid sama menjawab seperti kali pertama', async () => {
    const sebelum = await bilanganBekalan();
    const medan = laporan();
    await s.gangguan({ awalan: '/bekalan', kaedah: 'POST', jenis: 'guna-lalu-putus' });
    await expect(hantarMentah(medan)).rejects.toThrow();
    // The client saw a failure, yet the supply exists. This is the case in which a sender cannot
    // tell whether its report was taken.
    expect(await bilanganBekalan()).toBe(sebelum + 1);
    expect(await s.borang()).toEqual([expect.objectContaining({ diterima: true, kali: 1 })]);

    // The same array carries the same uuid. The answer is again 201 with the 75 kg of the first
    // report, but no second supply is created.
    const ulang = await api().borang('/bekalan', medan);
    expect(ulang.status).toBe(201);
    expect(ulang.badan.bekalan.kg).toBe(75);
    expect(await bilanganBekalan()).toBe(sebelum + 1);
    // The repeat adds no row to the record: the one entry stays and its `kali` goes from 1 to 2.
    expect(await s.borang()).toEqual([expect.objectContaining({ diterima: true, kali: 2 })]);
  });

  test('lambat: jawapan datang selepas had pelanggan, dan borang tetap digunakan', async () => {
    const sebelum = await bilanganBekalan();
    await s.gangguan({ awalan: '/bekalan', kaedah: 'POST', jenis: 'lambat', lambatMs: 1500 });
    // Like the app, the client stops waiting at its limit without cancelling the request.
    const permintaan = hantarMentah(laporan());
    // The limit of 300 ms lies well under the 1500 ms delay, so the timer wins the race. Losing
    // the race does not cancel the request, and the same promise is awaited again below for its
    // 201.
    const hadPelanggan = new Promise<'had'>((r) => setTimeout(() => r('had'), 300));
    expect(await Promise.race([permintaan.then(() => 'jawapan'), hadPelanggan])).toBe('had');
    expect((await permintaan).status).toBe(201);
    expect(await s.borang()).toEqual([
      expect.objectContaining({ laluan: '/bekalan', diterima: true }),
    ]);
    expect(await bilanganBekalan()).toBe(sebelum + 1);
  });
});

test('borang dilapor mengikut urutan ketibaan dengan medan dalam urutan dawai', async () => {
  const a = laporan();
  await api().borang('/bekalan', a);
  // This form lacks nearly all its fields, so it is refused with 422, but it still counts as an
  // arrival and must be listed.
  await api().borang('/bekalan', [['jenis', 'sedia']]);
  const b = await s.borang();
  expect(b.map((x) => [x.laluan, x.diterima, x.kod, x.telefon])).toEqual([
    ['/bekalan', true, 201, '012-100 0001'],
    ['/bekalan', false, 422, '012-100 0001'],
  ]);
  // Compares the whole list of pairs, so a changed order fails the test as much as a changed
  // value.
  expect(b[0].medan).toEqual(a);
  expect(b[1]).toMatchObject({ uuid: null, kali: 1, fail: [] });
});

test('fail yang dimuat naik dibaca semula melalui sha256 yang dilapor', async () => {
  const j = await api().borang('/bekalan', laporan(), [
    { medan: 'gambar', nama: 'hasil.png', jenis: 'image/png', bait: BAIT_PNG },
  ]);
  expect(j.status).toBe(201);
  // The hash is taken from the report and not computed here, which checks that the reported value
  // really works as the key for reading the file back.
  const [f] = (await s.borang())[0].fail as { sha256: string }[];
  const bait = await fetch(`${s.url}/_kawalan/fail/${f.sha256}`);
  expect(bait.status).toBe(200);
  expect(bait.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await bait.arrayBuffer()).equals(Buffer.from(BAIT_PNG))).toBe(true);
  expect((await fetch(`${s.url}/_kawalan/fail/${'0'.repeat(64)}`)).status).toBe(404);
});

test('borang ditolak direkod sebagai ringkasan: medan dipendekkan, fail dengan saiz dan hash sahaja', async () => {
  const panjang = 'x'.repeat(90 * 1024);
  // A small image followed by 3 MiB of filler. The size and hash expected below are those of the
  // whole upload, so they must be computed over all the bytes even though the content is not
  // reported.
  const gambar = Buffer.concat([Buffer.from(BAIT_GAMBAR), Buffer.alloc(3 * 1024 * 1024, 7)]);
  const j = await api().borang(
    '/bekalan',
    [
      ['jenis', 'sedia'],
      ['catatan', panjang],
    ],
    [{ medan: 'gambar', nama: 'ladang.jpg', jenis: 'image/jpeg', bait: gambar }],
  );
  expect(j.status).toBe(422);
  const [b] = await s.borang();
  const catatan = b.medan.find(([n]) => n === 'catatan')![1];
  // The 92,160 characters are cut to at most 1001. The last character is left out of the prefix
  // check, because a shortened text may end in a mark that was not in the original.
  expect(catatan.length).toBeLessThanOrEqual(1001);
  expect(panjang.startsWith(catatan.slice(0, -1))).toBe(true);
  expect(b.fail).toEqual([
    {
      medan: 'gambar',
      namaFail: 'ladang.jpg',
      jenis: 'image/jpeg',
      saiz: gambar.length,
      sha256: crypto.createHash('sha256').update(gambar).digest('hex'),
    },
  ]);
});

test('rekod borang ditolak dihadkan kepada yang terbaru; borang diterima kekal untuk ulangan uuid', async () => {
  const diterima = laporan();
  expect((await api().borang('/bekalan', diterima)).status).toBe(201);
  // With 110 refused forms and room for 100, the first ten (`ke-0` to `ke-9`) must be gone. Forms
  // are listed by id, oldest first, so the list runs from `ke-10` to `ke-109`. The accepted form
  // is older than all of them and must survive, since recognising a repeated uuid depends on it.
  for (let i = 0; i < 110; i++)
    expect(
      (
        await api().borang('/bekalan', [
          ['jenis', 'sedia'],
          ['catatan', `ke-${i}`],
        ])
      ).status,
    ).toBe(422);
  const b = await s.borang();
  const ditolak = b.filter((x) => !x.diterima);
  expect(ditolak).toHaveLength(100);
  expect(ditolak[0].medan).toContainEqual(['catatan', 'ke-10']);
  expect(ditolak[99].medan).toContainEqual(['catatan', 'ke-109']);
  expect(b.filter((x) => x.diterima)).toHaveLength(1);
  // the accepted form is still known: sent again, it is not applied a second time
  const sebelum = await bilanganBekalan();
  expect((await api().borang('/bekalan', diterima)).status).toBe(201);
  expect(await bilanganBekalan()).toBe(sebelum);
});

test('antara muka kawalan tiada apabila dimatikan', async () => {
  const app = await binaServer({ kawalan: false });
  // Port 0 lets the system pick a free port, which is read back from the socket for the URL.
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    for (const [kaedah, laluan] of [
      ['POST', '/_kawalan/set-semula'],
      ['GET', '/_kawalan/borang'],
      ['POST', '/_kawalan/gangguan'],
      ['POST', '/_kawalan/tamat-sesi'],
      ['GET', `/_kawalan/fail/${'0'.repeat(64)}`],
    ]) {
      // The POSTs carry JSON, the type the interface demands when it is on, so a 404 here means
      // the route is absent. A GET gets no body because `fetch` refuses one.
      const j = await fetch(url + laluan, {
        method: kaedah,
        headers: { 'content-type': 'application/json' },
        body: kaedah === 'POST' ? '{}' : undefined,
      });
      expect(j.status).toBe(404);
    }
    // the API itself still works
    expect((await fetch(`${url}/api/v1/saya`)).status).toBe(401);
  } finally {
    // Runs even when an expectation fails, so the extra server does not keep its port open.
    await app.close();
  }
});

describe('jam', () => {
  const jam = (badan: unknown) =>
    fetch(`${s.url}/_kawalan/jam`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(badan),
    });

  test.each([
    ['tanpa tempoh', {}],
    ['tempoh negatif', { majuMs: -1 }],
    ['tempoh bukan nombor', { majuMs: '900000' }],
  ])('%s: 422 di bawah medannya, jam tidak berubah', async (_n, badan) => {
    const j = await jam(badan);
    expect(j.status).toBe(422);
    expect((await j.json()).errors).toEqual({ majuMs: ['Tempoh tidak sah.'] });
    // Advancing by 0 is a way to read the clock: it adds nothing and returns the total so far. A
    // total of 0 shows that the refused request moved nothing.
    expect(await (await jam({ majuMs: 0 })).json()).toEqual({ majuJamMs: 0 });
  });

  test('jam yang dimajukan menggerakkan hari peraturan tarikh, cap masa rekod dan kepala Date', async () => {
    const tigaHari = 3 * 86_400_000;
    // Three days is the smallest whole-day step that puts this machine's today outside the
    // accepted window of today and the two days before it.
    await jam({ majuMs: tigaHari });
    const hariPelayan = hariIni(Date.now() + tigaHari);
    // the machine's today is now three days back for the server: too old for stock
    const lama = await api().borang('/bekalan', laporan().map(([n, v]) => [n, n === 'tarikh_sedia' ? hariIni(Date.now()) : v]));
    expect(lama.status).toBe(422);
    expect((lama.badan as { errors: Record<string, string[]> }).errors.tarikh_sedia).toEqual([
      'Stok sedia ada mesti bertarikh hari ini atau 2 hari lepas.',
    ]);
    const baru = await api().borang('/bekalan', laporan().map(([n, v]) => [n, n === 'tarikh_sedia' ? hariPelayan : v]));
    expect(baru.status).toBe(201);
    const b = (baru.badan as { bekalan: { dicipta_pada: string } }).bekalan;
    expect(b.dicipta_pada.slice(0, 10)).toBe(hariPelayan);
    const tarikh = Date.parse((await fetch(`${s.urlApi}/rujukan`)).headers.get('date') ?? '');
    // The clocks are read at different moments and the Date header holds whole seconds, so a
    // minute of difference is allowed. That is still tiny beside three days.
    expect(Math.abs(tarikh - (Date.now() + tigaHari))).toBeLessThan(60_000);
  });

  test('set-semula pada suatu masa: jam pelayan dan "hari ini" benih mengikutnya', async () => {
    // Two minutes before midnight in +08:00, which is 15:58 UTC on the same date.
    await s.setSemula('2028-02-29T23:58:00+08:00');
    token = await s.logMasuk(DEMO.pembekal.telefon, DEMO.pembekal.pin);
    const tarikh = Date.parse((await fetch(`${s.urlApi}/rujukan`)).headers.get('date') ?? '');
    expect(Math.abs(tarikh - Date.parse('2028-02-29T23:58:00+08:00'))).toBeLessThan(60_000);
    const pemandu = klien(s.urlApi, await s.logMasuk(DEMO.pemandu.telefon, DEMO.pemandu.pin));
    const senarai = (await pemandu.dapat('/perjalanan')).badan as { perjalanan: { no: string; tarikh: string }[] };
    // The seed dates this trip from the server's day, so it must follow the moment given to the
    // reset and not this machine's date.
    expect(senarai.perjalanan.find((j) => j.no === 'KUT-0412')?.tarikh).toBe('2028-02-29');
    // the report form's rule follows the same day: the 28th is still within two days
    const dulu = await api().borang('/bekalan', laporan().map(([n, v]) => [n, n === 'tarikh_sedia' ? '2028-02-27' : v]));
    // 27 February is two days before the server's 29 February, the oldest date the rule accepts.
    expect(dulu.status).toBe(201);
  });

  // The zone is required because a date and time without one would be parsed as local time and
  // mean a different moment on another machine.
  test.each([['tanpa zon', '2028-02-29T23:58:00'], ['bukan masa', 'esok'], ['bukan teks', 5]])(
    'set-semula pada masa %s: 422, data tidak diset semula',
    async (_n, pada) => {
      const j = await fetch(`${s.url}/_kawalan/set-semula`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pada }),
      });
      expect(j.status).toBe(422);
      expect((await j.json()).errors).toEqual({ pada: ['Masa tidak sah: tulis masa ISO 8601 dengan zonnya.'] });
    },
  );

  test('dimajukan berturut-turut dan kembali sifar selepas set-semula', async () => {
    await jam({ majuMs: 1000 });
    // Advances add up: 1000 + 500 gives 1500. The second call does not replace the first.
    expect(await (await jam({ majuMs: 500 })).json()).toEqual({ majuJamMs: 1500 });
    await s.setSemula();
    expect(await (await jam({ majuMs: 0 })).json()).toEqual({ majuJamMs: 0 });
  });
});

describe('hanya mesin ini boleh menggunakan antara muka kawalan', () => {
  // A raw request, so that the Host, Origin and the client's own address can be
  // what a hostile page or a phone on the network would send.
  const mentah = (pilihan: {
    host?: string;
    port?: number;
    kaedah?: string;
    laluan: string;
    kepala?: Record<string, string>;
    badan?: string;
  }) =>
    new Promise<{ status: number; kepala: http.IncomingHttpHeaders; teks: string }>((lulus, gagal) => {
      const r = http.request(
        {
          host: pilihan.host ?? '127.0.0.1',
          port: pilihan.port ?? new URL(s.url).port,
          method: pilihan.kaedah ?? 'POST',
          path: pilihan.laluan,
          headers: pilihan.kepala,
        },
        (j) => {
          let teks = '';
          j.on('data', (c: Buffer) => (teks += c.toString()));
          j.on('end', () => lulus({ status: j.statusCode!, kepala: j.headers, teks }));
        },
      );
      r.on('error', gagal);
      r.end(pilihan.badan);
    });
  // A function, because the port is known only once `beforeAll` has run, while the tables of
  // `test.each` are built before that.
  const port = () => new URL(s.url).port;
  const sesiMasihHidup = async () => expect((await api().dapat('/saya')).status).toBe(200);

  // Each row breaks one rule and meets the others, so the expected message shows which check
  // refused it. The 415 rows, for example, come from loopback with a correct Host and no Origin,
  // and so get as far as the content type check.
  test.each([
    ['POST text/plain tanpa CORS', { 'content-type': 'text/plain;charset=UTF-8' }, '{}', 415, 'Antara muka kawalan hanya menerima badan JSON.'],
    ['POST tanpa jenis kandungan', {}, '', 415, 'Antara muka kawalan hanya menerima badan JSON.'],
    ['borang HTML', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415, 'Antara muka kawalan hanya menerima badan JSON.'],
    ['nama lain yang menunjuk ke 127.0.0.1', { host: 'penyerang.example', 'content-type': 'application/json' }, '{}', 403, 'Hos permintaan bukan alamat pelayan ini.'],
    ['nama tempatan dengan port lain', { host: 'localhost:1', 'content-type': 'application/json' }, '{}', 403, 'Hos permintaan bukan alamat pelayan ini.'],
    ['melalui proksi pada mesin ini', { 'x-forwarded-for': '192.168.1.20', 'content-type': 'application/json' }, '{}', 403, 'Antara muka kawalan hanya menerima permintaan dari mesin ini.'],
    ['halaman dari asal lain', { origin: 'http://localhost:3000', 'content-type': 'application/json' }, '{}', 403, 'Permintaan dari laman lain tidak dibenarkan.'],
  ])('%s: ditolak, dan tiada sesi ditamatkan', async (_n, kepala, badan, kod, mesej) => {
    // The correct Host is put first and the row's headers are spread over it, so a row with its
    // own `host` replaces it and the others need not know the port.
    const j = await mentah({ laluan: '/_kawalan/tamat-sesi', kepala: { host: `127.0.0.1:${port()}`, ...kepala }, badan });
    expect([j.status, JSON.parse(j.teks)]).toEqual([kod, { message: mesej }]);
    // `tamat-sesi` with an empty object deletes every token. A token that still works therefore
    // proves the handler never ran, not just that the answer was an error.
    await sesiMasihHidup();
  });

  test('bacaan dengan Host asing atau dari asal lain ditolak; asal lain tidak diberi CORS', async () => {
    // A GET needs no JSON content type, so here the Host check does the refusing. The port is
    // right and just the name is foreign.
    const rebind = await mentah({ kaedah: 'GET', laluan: '/_kawalan/borang', kepala: { host: `penyerang.example:${port()}` } });
    expect(rebind.status).toBe(403);
    // The question a browser asks before sending JSON to another origin. Without an allow-origin
    // header in the answer, the browser does not send the real request.
    const silang = await mentah({
      kaedah: 'OPTIONS',
      laluan: '/_kawalan/set-semula',
      kepala: { host: `127.0.0.1:${port()}`, origin: 'http://localhost:3000', 'access-control-request-method': 'POST' },
    });
    expect(silang.kepala['access-control-allow-origin']).toBeUndefined();
    // what the tests' own helpers send still works, by each loopback name
    for (const nama of ['127.0.0.1', 'localhost']) {
      const j = await mentah({ kaedah: 'GET', laluan: '/_kawalan/gangguan', kepala: { host: `${nama}:${port()}` } });
      expect(j.status).toBe(200);
    }
  });

  // Looked up while the tests are being defined, because it decides whether the next test runs or
  // is skipped. A machine with no outside IPv4 address gives undefined.
  const alamatLuar = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  (alamatLuar ? test : test.skip)('pelanggan dari rangkaian ditolak walaupun Host menyebut 127.0.0.1', async () => {
    const app = await binaServer({ kawalan: true });
    try {
      // Listens on all IPv4 interfaces, so the server can be reached by the network address as
      // well as by loopback.
      await app.listen({ port: 0, host: '0.0.0.0' });
      const p = (app.server.address() as { port: number }).port;
      // Connecting to the machine's own network address makes the server see a peer that is not
      // loopback. Host and content type are both correct, so the peer address alone causes the
      // refusal.
      const j = await mentah({
        host: alamatLuar,
        port: p,
        laluan: '/_kawalan/set-semula',
        kepala: { host: `127.0.0.1:${p}`, 'content-type': 'application/json' },
        badan: '{}',
      });
      expect([j.status, JSON.parse(j.teks)]).toEqual([403, { message: 'Antara muka kawalan hanya menerima permintaan dari mesin ini.' }]);
      // the API answers the network as before
      const saya = await mentah({ host: alamatLuar, port: p, kaedah: 'GET', laluan: '/api/v1/saya', kepala: { host: `${alamatLuar}:${p}` } });
      // A 401 means the request reached the API and lacked a token. The loopback rule covers the
      // control routes and not the rest of the server.
      expect(saya.status).toBe(401);
    } finally {
      await app.close();
    }
  });
});
