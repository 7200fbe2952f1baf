/*
 * Checks KlienApi and its helper functions from the inside out. The first groups call the helpers
 * directly and need no server: parsing, URLs, headers, file names and the base URL check. Then
 * _jalan is run with hand-made work, and at the end the public calls go over real loopback
 * sockets, to a server that never finishes its body and to a port where nobody listens. The thread
 * through the later groups is which failures become RalatRangkaian and which must reach the caller
 * unchanged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { binaFailNode } from '@/platform/fail.node';
import { binaHttp } from '@/platform/http.node';
import { RalatFail } from '@/platform/jenis';

import {
  KlienApi,
  RalatApi,
  RalatRangkaian,
  namaBahagian,
  namaFailSelamat,
  semakUrlAsas,
} from './klien';

let akar: string;
beforeAll(() => {
  akar = mkdtempSync(path.join(os.tmpdir(), 'klien-'));
});
afterAll(() => rmSync(akar, { recursive: true, force: true }));

/**
 * had is spread last, so a test can shorten hadMs or hadBorangMs; without it the client's defaults
 * of 20 and 90 seconds hold. A null token means no Authorization header.
 */
function klien(urlAsas = 'https://koperasi.example/api/v1', token: string | null = null, had = {}) {
  const fail = binaFailNode(akar);
  return new KlienApi({ urlAsas, bacaToken: () => token, http: binaHttp(fail), fail, ...had });
}

/** A port that was just free and now refuses connections. */
async function portTertutup(): Promise<number> {
  // Port 0 lets the system pick a free port. The close is awaited below, so the port has stopped
  // listening before a caller tries it.
  const s = net.createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const { port } = s.address() as net.AddressInfo;
  await new Promise<void>((ok) => s.close(() => ok()));
  return port;
}

describe('hurai', () => {
  // Callers can count on a map: an array, number, string or null is wrapped under data, while text
  // that does not parse gives an empty map. The row of spaces takes the second way, since only the
  // truly empty string returns early.
  test.each<[string, unknown]>([
    ['', {}],
    ['{"token":"t","pengguna":{"id":3}}', { token: 't', pengguna: { id: 3 } }],
    ['[1,{"a":2}]', { data: [1, { a: 2 }] }],
    ['42', { data: 42 }],
    ['"teks"', { data: 'teks' }],
    ['null', { data: null }],
    ['<!doctype html><h1>502 Bad Gateway</h1>', {}],
    ['{"a":', {}],
    ['   ', {}],
  ])('%j', (teks, dijangka) => {
    expect(klien().hurai(teks)).toEqual(dijangka);
  });

  test('gives a copy, not the parsed object', () => {
    const k = klien();
    const a = k.hurai('{"a":1}');
    // Each call parses the text anew, so a caller may change its result without touching what the
    // next caller gets.
    a.a = 2;
    expect(k.hurai('{"a":1}')).toEqual({ a: 1 });
  });
});

describe('uri', () => {
  // An empty query leaves the one already in the path alone, but a query with entries replaces it
  // whole: cari=lama gives way to cari=baru, it is not joined by it. Spaces become %20, not +, and
  // a Map keeps its insertion order, z before a.
  test.each<[string, Record<string, string> | Map<string, string> | undefined, string]>([
    ['/saya', undefined, 'https://koperasi.example/api/v1/saya'],
    ['/pekebun', {}, 'https://koperasi.example/api/v1/pekebun'],
    ['/pekebun?cari=lama', {}, 'https://koperasi.example/api/v1/pekebun?cari=lama'],
    ['/pekebun?cari=lama', { cari: 'baru' }, 'https://koperasi.example/api/v1/pekebun?cari=baru'],
    [
      '/pekebun',
      { cari: 'Siti & Ah Kow', 'x y': 'ā=1/2?' },
      'https://koperasi.example/api/v1/pekebun?cari=Siti%20%26%20Ah%20Kow&x%20y=%C4%81%3D1%2F2%3F',
    ],
    [
      '/a',
      new Map([
        ['z', '1'],
        ['a', '2'],
      ]),
      'https://koperasi.example/api/v1/a?z=1&a=2',
    ],
  ])('%s with %p', (laluan, query, dijangka) => {
    expect(klien().uri(laluan, query).toString()).toBe(dijangka);
  });
});

describe('_kepala', () => {
  // An empty token counts as none; otherwise a bare "Bearer " would go out. The headers are
  // compared as entries, so their order is checked too.
  test.each<[string | null, boolean, [string, string][]]>([
    [null, false, [['Accept', 'application/json']]],
    ['', false, [['Accept', 'application/json']]],
    [
      '',
      true,
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      'abc.123',
      false,
      [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer abc.123'],
      ],
    ],
    [
      'abc.123',
      true,
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer abc.123'],
      ],
    ],
  ])('token %p, json %p', (token, json, dijangka) => {
    expect(Object.entries(klien(undefined, token)._kepala({ json }))).toEqual(dijangka);
  });

  test('reads the token afresh at every call', () => {
    let token: string | null = null;
    const fail = binaFailNode(akar);
    const k = new KlienApi({
      urlAsas: 'https://k.example/api/v1',
      bacaToken: () => token,
      http: binaHttp(fail),
      fail,
    });
    // bacaToken is called as a default argument at each call, so a sign-in takes effect without
    // building a new client.
    expect(k._kepala().Authorization).toBeUndefined();
    token = 'baru';
    expect(k._kepala().Authorization).toBe('Bearer baru');
  });
});

describe('part names and content types', () => {
  // Each disallowed character becomes "_" and then runs shrink to one: "a  b..c" goes through
  // "a__b__c" to "a_b_c". "[]" shrinks to a lone "_", which is replaced by "fail".
  test.each([
    ['gambar', 'gambar'],
    ['kg[12]', 'kg_12_'],
    ['item[0][kg]', 'item_0_kg_'],
    ['nama-pekebun_2', 'nama-pekebun_2'],
    ['a  b..c', 'a_b_c'],
    ['tandatangan penerima (PNG)', 'tandatangan_penerima_PNG_'],
    ['[]', 'fail'],
    ['ÄÖÜ ', 'fail'],
    ['', 'fail'],
  ])('namaBahagian(%j) = %j', (nama, dijangka) => {
    expect(namaBahagian(nama)).toBe(dijangka);
  });

  // The extension is looked for after the last slash only, so the dot in folder.png does not
  // count, and a dot that opens the name, as in ".png", starts no extension. Letter case is
  // ignored.
  test.each([
    ['/data/foto.PNG', 'image/png'],
    ['/data/foto.jpg', 'image/jpeg'],
    ['/data/IMG_1.JPEG', 'image/jpeg'],
    ['file:///data/user/0/app/cache/x.webp', 'image/webp'],
    ['/data/x.HEIC', 'image/heic'],
    ['/data/x.gif', 'application/octet-stream'],
    ['/data/tanpa_sambungan', 'application/octet-stream'],
    ['/data/folder.png/fail', 'application/octet-stream'],
    ['/data/.png', 'application/octet-stream'],
  ])('jenisFail(%j) = %j', (laluan, dijangka) => {
    expect(klien().jenisFail(laluan)).toBe(dijangka);
  });
});

describe('namaFailSelamat', () => {
  // Leading dots are stripped after the replacement, so "../../../data" first becomes
  // ".._.._.._data" and then "_.._.._data". The dots left inside are harmless, as no separator
  // remains beside them. Unlike namaBahagian, runs of "_" are kept.
  test.each([
    ['INV-2024-0012', 'INV-2024-0012'],
    ['BYR/2024/03', 'BYR_2024_03'],
    ['Penyata (Mac).v2', 'Penyata_(Mac).v2'],
    ['../../../data/data/app/shared_prefs/x', '_.._.._data_data_app_shared_prefs_x'],
    ['..\\..\\windows', '_.._windows'],
    ['..', 'dokumen'],
    ['....', 'dokumen'],
    ['', 'dokumen'],
    ['   ', 'dokumen'],
    ['.tersembunyi', 'tersembunyi'],
    ['a\u0000b\nc\u001fd\u007f', 'a_b_c_d_'],
    ['%2e%2e%2fpdf#x?y', '_2e_2e_2fpdf_x_y'],
    ['Invois Pekebun', 'Invois_Pekebun'],
  ])('%j -> %j', (nama, dijangka) => {
    expect(namaFailSelamat(nama)).toBe(dijangka);
  });

  test('every hostile name stays one plain file inside the pdf folder', () => {
    const folder = path.resolve('/tmp/sementara/pdf');
    const nama = [
      '..',
      '../x',
      '/etc/passwd',
      'a/../../b',
      '\\\\server\\share',
      'x'.repeat(1000),
      '.\u0000.',
      '~/.ssh/id',
      'ﾉ/ノ',
    ];
    for (const n of nama) {
      const f = namaFailSelamat(n);
      // One to 200 ASCII characters, the first not a dot: the name of 1000 x's is cut to 200, and
      // ".pdf" makes it 204 bytes.
      expect(f).toMatch(/^[A-Za-z0-9_()-][A-Za-z0-9._()-]{0,199}$/);
      // resolve works out any ".." in the name, so the parent would differ from folder if a name
      // could climb out or open a subfolder.
      expect(path.dirname(path.resolve(folder, `${f}.pdf`))).toBe(folder);
    }
  });
});

describe('semakUrlAsas', () => {
  // Plain http passes for loopback hosts alone: the whole 127.x.x.x range, localhost in any letter
  // case, and ::1 in its brackets.
  test.each([
    'https://koperasi.example/api/v1',
    'https://koperasi.example:8443/pelitara/api/v1',
    'http://127.0.0.1:8080/api/v1',
    'http://127.10.20.30/api/v1',
    'http://localhost:3000/api/v1',
    'http://LOCALHOST/api/v1',
    'http://[::1]:8080/api/v1',
  ])('accepts %s', (url) => {
    expect(() => semakUrlAsas(url)).not.toThrow();
  });

  test.each([
    ['http://koperasi.example/api/v1', /https:\/\//],
    ['http://192.168.1.10:8080/api/v1', /https:\/\//],
    ['http://127.0.0.1.nip.io/api/v1', /https:\/\//],
    ['http://localhost.koperasi.example/api/v1', /https:\/\//],
    ['ftp://koperasi.example/api/v1', /https:\/\//],
    ['https://koperasi.example/api/v2', /\/api\/v1/],
    ['https://koperasi.example/api/v1/', /\/api\/v1/],
    ['https://koperasi.example', /\/api\/v1/],
    ['https://koperasi.example/api/v1?x=1', /\?/],
    ['https://koperasi.example/api/v1#a', /#/],
    ['koperasi.example/api/v1', /tidak sah/],
    ['', /tidak sah/],
  ])('refuses %j', (url, mesej) => {
    expect(() => semakUrlAsas(url)).toThrow(mesej);
  });
});

describe('_jalan', () => {
  test('gives the result of work that finishes in time', async () => {
    await expect(klien()._jalan(async () => 'siap', 1000)).resolves.toBe('siap');
  });

  test('past the limit throws RalatRangkaian and aborts the request', async () => {
    let isyaratKerja: AbortSignal | undefined;
    const k = klien();
    const janji = k._jalan((isyarat) => {
      isyaratKerja = isyarat;
      // Work that never settles, so only the 30 ms limit can end the race.
      return new Promise<never>(() => {});
    }, 30);
    await expect(janji).rejects.toBeInstanceOf(RalatRangkaian);
    // The limit's callback rejects first and aborts in the same turn, so the signal is already
    // aborted when the caller sees the error.
    expect(isyaratKerja?.aborted).toBe(true);
  });

  test('a failure that is not about the network passes through as it is', async () => {
    const ralat = new RalatFail('/tiada/foto.jpg', 'Fail tiada');
    // toBe asks for the very same object. Were these turned into RalatRangkaian, a lost photo or a
    // bug would look like being offline.
    await expect(klien()._jalan(() => Promise.reject(ralat), 1000)).rejects.toBe(ralat);
    const lain = new RangeError('pepijat');
    await expect(klien()._jalan(() => Promise.reject(lain), 1000)).rejects.toBe(lain);
  });
});

describe('a server that stops halfway', () => {
  let pelayan: http.Server;
  let port: number;
  const soket = new Set<net.Socket>();
  beforeAll(async () => {
    // Sends the status and headers at once, then never finishes the body.
    pelayan = http.createServer((_req, res) => {
      // Promises 100 bytes and sends 12, so the client is left waiting for the other 88.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"pengguna":');
    });
    pelayan.on('connection', (s) => {
      soket.add(s);
      s.on('close', () => soket.delete(s));
    });
    await new Promise<void>((ok) => pelayan.listen(0, '127.0.0.1', ok));
    port = (pelayan.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    // close waits for open connections, and these answers never end, so without destroying the
    // sockets the cleanup could hang.
    for (const s of soket) s.destroy();
    await new Promise<void>((ok) => pelayan.close(() => ok()));
  });

  test('reading the body is inside the limit, for reads, forms and downloads', async () => {
    // Both limits are needed: dapat runs under hadMs, while forms and downloads run under
    // hadBorangMs.
    const k = klien(`http://127.0.0.1:${port}/api/v1`, null, { hadMs: 200, hadBorangMs: 200 });
    await expect(k.dapat('/saya')).rejects.toBeInstanceOf(RalatRangkaian);
    await expect(k.hantarBorang('/bekalan', { uuid: 'u' }, {})).rejects.toBeInstanceOf(
      RalatRangkaian,
    );
    const sasaran = path.join(akar, 'separuh.pdf');
    await expect(k.muatTurun('/bayaran/1/pdf', sasaran)).rejects.toBeInstanceOf(RalatRangkaian);
    await expect(binaFailNode(akar).wujud(sasaran)).resolves.toBe(false);
  });
});

describe('without a server', () => {
  test('a refused connection is RalatRangkaian for reads, JSON posts, forms and downloads', async () => {
    const port = await portTertutup();
    const k = klien(`http://127.0.0.1:${port}/api/v1`, 'token');
    await expect(k.dapat('/saya')).rejects.toBeInstanceOf(RalatRangkaian);
    await expect(k.hantarJson('/log-masuk', { telefon: '0121000001' })).rejects.toBeInstanceOf(
      RalatRangkaian,
    );
    await expect(k.hantarBorang('/bekalan', { uuid: 'u' }, {})).rejects.toBeInstanceOf(
      RalatRangkaian,
    );
    const sasaran = path.join(akar, 'sementara', 'pdf', 'tiada.pdf');
    await expect(k.muatTurun('/bayaran/1/pdf', sasaran)).rejects.toBeInstanceOf(RalatRangkaian);
    await expect(binaFailNode(akar).wujud(sasaran)).resolves.toBe(false);
  });

  test('RalatRangkaian has its fixed text and no data', () => {
    const r = new RalatRangkaian();
    expect(r).toBeInstanceOf(Error);
    // An ordinary Error prints its name before the message; this one must give the bare sentence.
    expect(String(r)).toBe('Tiada talian internet. Cuba lagi bila talian ada.');
    expect(r.message).toBe('Tiada talian internet. Cuba lagi bila talian ada.');
  });

  test('a bad base URL passes through unchanged instead of looking like no network', async () => {
    const k = klien('bukan url');
    // uri() throws before _jalan starts, so the error does not pass through the code that turns
    // network failures into RalatRangkaian.
    const ralat = await k.dapat('/saya').catch((e: unknown) => e);
    expect((ralat as Error).name).toBe('TypeError');
    expect((ralat as Error).message).toMatch(/Invalid URL/);
    expect(ralat).not.toBeInstanceOf(RalatRangkaian);
    expect(ralat).not.toBeInstanceOf(RalatApi);
  });

  test('a missing file in the form passes its RalatFail through before anything is sent', async () => {
    // Nobody listens on this port, so sending first would give RalatRangkaian. Getting RalatFail
    // shows that the form is built, and its file looked for, before any request goes out.
    const port = await portTertutup();
    const k = klien(`http://127.0.0.1:${port}/api/v1`);
    const tiada = path.join(akar, 'tiada.jpg');
    const ralat = await k
      .hantarBorang('/bekalan', { uuid: 'u' }, { gambar: tiada })
      .catch((e: unknown) => e);
    expect(ralat).toBeInstanceOf(RalatFail);
    expect((ralat as RalatFail).laluan).toBe(tiada);
  });
});
