/*
 * Runs the Node HTTP adapter against local servers that refuse, drop or misspeak a connection, and
 * checks which errors it counts as network failures. The setup starts the servers and records
 * their ports, which the tests then read; the teardown closes the servers and removes the
 * temporary folder. That folder holds the certificate files and is also the root given to the file
 * adapter. The openssl command must be available, or the setup throws and the tests fail.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { binaFailNode } from './fail.node';
import { binaHttp } from './http.node';
import { RalatFail } from './jenis';

// Real sockets that fail in each way a field network does, and what the adapter says of them.

let akar: string;
const pelayan: (net.Server | http.Server)[] = [];

async function dengar<S extends net.Server>(s: S): Promise<number> {
  pelayan.push(s);
  // Port 0 lets the system pick a free port, so no fixed number can clash with another program.
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  return (s.address() as net.AddressInfo).port;
}

let portTertutup: number;
let portPutusSerta: number;
let portPutusTengah: number;
let portBukanTls: number;
let portSijilSendiri: number;

beforeAll(async () => {
  akar = mkdtempSync(path.join(os.tmpdir(), 'http-node-'));

  // Listening and then closing yields a port that was just free, so a connection to it is refused.
  const s = net.createServer();
  portTertutup = await dengar(s);
  await new Promise<void>((ok) => s.close(() => ok()));
  // dengar pushed this server last and it is already closed, so it is taken off the list that
  // afterAll closes. No other dengar call may come in between.
  pelayan.pop();

  // Reads the request, then drops the connection without an answer.
  portPutusSerta = await dengar(
    net.createServer((soket) => soket.once('data', () => soket.destroy())),
  );

  // Promises 1000 bytes, sends 10, then drops the connection.
  portPutusTengah = await dengar(
    http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': '1000', 'Content-Type': 'application/pdf' });
      res.write('%PDF-1.4\n%');
      // The short delay lets the headers and the first 10 bytes go out, so the client gets its 200
      // and meets the break only in the body.
      setTimeout(() => res.socket?.destroy(), 20);
    }),
  );

  // Plain HTTP where the client expects TLS.
  portBukanTls = await dengar(http.createServer((_req, res) => res.end('{}')));

  const kunci = path.join(akar, 'kunci.pem');
  const sijil = path.join(akar, 'sijil.pem');
  // With -x509 the certificate is signed by its own key, which no client trusts by default. -nodes
  // leaves the key without a passphrase, so createServer can read it as it is.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      kunci,
      '-out',
      sijil,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  portSijilSendiri = await dengar(
    https.createServer({ key: readFileSync(kunci), cert: readFileSync(sijil) }, (_req, res) =>
      res.end('{}'),
    ),
  );
});

afterAll(async () => {
  await Promise.all(pelayan.map((s) => new Promise<void>((ok) => s.close(() => ok()))));
  rmSync(akar, { recursive: true, force: true });
});

/**
 * A function and not a shared constant, because akar has no value until beforeAll has run.
 */
function adapter() {
  return binaHttp(binaFailNode(akar));
}

async function ralatDari(kerja: () => Promise<unknown>): Promise<unknown> {
  try {
    await kerja();
  } catch (e) {
    return e;
  }
  // Thrown outside the try, so it is not caught and returned. Otherwise a job that wrongly
  // succeeds would pass the "not a network failure" tests, as this plain error also gives false.
  throw new Error('dijangka gagal');
}

describe('ralatRangkaian on real failures', () => {
  test.each<[string, () => string]>([
    ['refused connection', () => `http://127.0.0.1:${portTertutup}/`],
    ['connection dropped before the answer', () => `http://127.0.0.1:${portPutusSerta}/`],
    ['name that does not resolve', () => 'http://tiada.invalid/'],
    ['TLS spoken to a plain HTTP server', () => `https://127.0.0.1:${portBukanTls}/`],
    ['self-signed certificate', () => `https://127.0.0.1:${portSijilSendiri}/`],
  ])('%s counts as no network', async (_nama, url) => {
    const h = adapter();
    // The table is built while the tests are being collected, before the ports are set, so each
    // row holds a function and the URL is made only here.
    const e = await ralatDari(() => h.ambil({ kaedah: 'GET', url: url(), kepala: {} }));
    expect(h.ralatRangkaian(e)).toBe(true);
  });

  test('a connection dropped while the body is read counts as no network', async () => {
    const h = adapter();
    const jawapan = await h.ambil({
      kaedah: 'GET',
      url: `http://127.0.0.1:${portPutusTengah}/`,
      kepala: {},
    });
    expect(jawapan.kod).toBe(200);
    const e = await ralatDari(() => jawapan.bait());
    expect(h.ralatRangkaian(e)).toBe(true);
  });

  test('an aborted request counts as no network', async () => {
    const h = adapter();
    const pengawal = new AbortController();
    const janji = h.ambil({
      kaedah: 'GET',
      url: `http://127.0.0.1:${portPutusTengah}/`,
      kepala: {},
      isyarat: pengawal.signal,
    });
    // Nothing is awaited between the request and the abort, so no answer can have been handled
    // yet.
    pengawal.abort();
    expect(h.ralatRangkaian(await ralatDari(() => janji))).toBe(true);
  });

  test.each<[string, () => Promise<unknown>]>([
    [
      'a URL that does not parse',
      () => adapter().ambil({ kaedah: 'GET', url: 'bukan url', kepala: {} }),
    ],
    [
      'a scheme fetch does not speak',
      () => adapter().ambil({ kaedah: 'GET', url: 'ftp://x.example/', kepala: {} }),
    ],
    [
      'a header value with a line break',
      () => adapter().ambil({ kaedah: 'GET', url: 'http://127.0.0.1:1/', kepala: { X: 'a\nb' } }),
    ],
    [
      'a missing form file',
      () =>
        adapter()
          .borang()
          .tambahFail('gambar', 'gambar.jpg', 'image/jpeg', path.join(akar, 'tiada.jpg')),
    ],
  ])('%s is not a network failure', async (_nama, kerja) => {
    const e = await ralatDari(kerja);
    // A TypeError "fetch failed" is not enough for true: the adapter then judges by the cause's
    // name, code and message. A new adapter will do here, as the check keeps no state.
    expect(adapter().ralatRangkaian(e)).toBe(false);
  });

  test('a missing form file throws RalatFail naming the path', async () => {
    const laluan = path.join(akar, 'tiada.jpg');
    const e = await ralatDari(() =>
      adapter().borang().tambahFail('gambar', 'gambar.jpg', 'image/jpeg', laluan),
    );
    // The ENOENT from statSync is turned into RalatFail inside tambahFail, before anything is
    // appended to the form.
    expect(e).toBeInstanceOf(RalatFail);
    expect((e as RalatFail).laluan).toBe(laluan);
  });

  test.each([
    [null],
    [undefined],
    ['fetch failed'],
    [42],
    [new Error('lain')],
    [new RangeError('x')],
  ])('other values are not network failures: %p', (v) => {
    // The string 'fetch failed' equals a message the adapter looks for, but only objects are
    // examined. The two errors carry no code or cause to go by.
    expect(adapter().ralatRangkaian(v)).toBe(false);
  });
});
