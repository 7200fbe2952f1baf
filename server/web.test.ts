/*
 * Starts real servers over a throwaway build folder and checks by fetch what comes back: pages,
 * scripts, 404s, security headers, compression and caching. The folder is made once and shared by
 * the tests, while each test starts its own server on a free port and closes it in a finally
 * block, so a failed expectation leaves no open port. Files a test needs must be on disk before
 * its server starts, because the shell's file list is read once when the web part is installed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { binaServer } from './app';

describe('binaan web dan laluan tidak dikenali', () => {
  let webDir: string;
  beforeAll(() => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitara-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>Pelitara</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    // No hash in the name, so this script stands for the files that must be checked on each load.
    // At 14 bytes it is also far below the 1024-byte compression threshold.
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // The word planted here and in .git/config is what the dotfile test searches the answers for,
    // in either letter case.
    fs.writeFileSync(path.join(webDir, '.env'), 'RAHSIA=1');
    fs.mkdirSync(path.join(webDir, '.git'));
    fs.writeFileSync(path.join(webDir, '.git', 'config'), '[core] rahsia');
    // a bundle as the export names it, large enough to be worth compressing
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // 'a1' sixteen times gives 32 hex digits, enough for the 20 or more that bernamaCincang asks
    // for. The content is 25 bytes times 400, so 10,000 bytes, well over the threshold.
    fs.writeFileSync(
      path.join(webDir, '_expo', 'static', 'js', 'web', `index-${'a1'.repeat(16)}.js`),
      'console.log("Pelitara");\n'.repeat(400),
    );
    // 11 bytes times 200 gives 2,200, so this one is compressed too, though its unhashed name
    // keeps it at no-cache.
    fs.writeFileSync(path.join(webDir, 'sw.js'), '// pekerja\n'.repeat(200));
  });
  afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

  test('fail binaan, laluan halaman dan 404 JSON di bawah /api/v1', async () => {
    const app = await binaServer({ kawalan: false, webDir });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const dapat = async (laluan: string, kaedah = 'GET') => {
      const j = await fetch(url + laluan, { method: kaedah });
      return { statusCode: j.status, headers: Object.fromEntries(j.headers), body: await j.text() };
    };
    try {
      const akar = await dapat('/');
      expect(akar.statusCode).toBe(200);
      expect(akar.body).toContain('id="root"');

      const js = await dapat('/_expo/app.js');
      expect(js.statusCode).toBe(200);
      expect(js.headers['content-type']).toMatch(/javascript/);

      // No such file exists in the folder: an address that belongs to the app itself must get the
      // page with status 200, or reloading there would fail.
      const halaman = await dapat('/perjalanan/12?x=1');
      expect(halaman.statusCode).toBe(200);
      expect(halaman.headers['content-type']).toMatch(/text\/html/);
      expect(halaman.body).toContain('id="root"');

      // Under /api/v1 the page must not stand in for a missing route. toEqual also refuses any
      // further field beside message.
      const api = await dapat('/api/v1/tiada-begini');
      expect(api.statusCode).toBe(404);
      expect(JSON.parse(api.body)).toEqual({ message: expect.any(String) });

      // With kawalan false the control interface must not answer, and the page fallback must not
      // hide that behind a 200.
      const kawalan = await dapat('/_kawalan/set-semula', 'POST');
      expect(kawalan.statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  test('kepala keselamatan pada setiap jawapan, dan fail titik tidak dihidangkan', async () => {
    const app = await binaServer({ kawalan: false, webDir });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    try {
      // The list mixes normal answers with early failures: %ff is not valid UTF-8 once decoded,
      // and the POST carries JSON cut off halfway. Statuses are left unchecked, since only the
      // headers matter here.
      for (const [kaedah, laluan] of [
        ['GET', '/'],
        ['GET', '/perjalanan/12'],
        ['GET', '/_expo/app.js'],
        ['GET', '/api/v1/saya'],
        ['GET', '/api/v1/tiada'],
        ['GET', '/api/v1/perjalanan/%ff'],
        ['POST', '/api/v1/log-masuk'],
        ['GET', '/gambar/produk/1.png'],
      ]) {
        const j = await fetch(url + laluan, {
          method: kaedah,
          headers: { 'content-type': 'application/json' },
          body: kaedah === 'POST' ? '{"telefon":' : undefined,
        });
        const kepala = Object.fromEntries(j.headers);
        // The path sits on both sides of the comparison so that a failure shows which request it
        // was.
        expect([laluan, kepala['x-content-type-options'], kepala['x-frame-options']]).toEqual([
          laluan,
          'nosniff',
          'DENY',
        ]);
        expect(kepala['content-security-policy']).toContain("frame-ancestors 'none'");
      }
      const csp = (await fetch(`${url}/`)).headers.get('content-security-policy')!;
      // the page may run its own scripts and the SQLite WebAssembly, and nothing from elsewhere
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp).toContain("default-src 'self'");
      // The space and quote before unsafe-eval keep this from matching 'wasm-unsafe-eval', which
      // is allowed. The other half refuses a wildcard source anywhere in the policy.
      expect(csp).not.toMatch(/ 'unsafe-eval'|\*/);

      for (const laluan of ['/.env', '/%2eenv', '/.git/config', '/_expo/../.env']) {
        const j = await fetch(url + laluan);
        const teks = await j.text();
        // The status must be an error as well: the page sent with 200 would hold no secret word,
        // yet would still fail here.
        expect([laluan, j.status >= 400, /rahsia/i.test(teks)]).toEqual([laluan, true, false]);
      }
    } finally {
      await app.close();
    }
  });

  test('salinan mampat yang disimpan semasa eksport dihantar sebagai ganti fail, dan tiada dalam senarai cangkerang', async () => {
    // The leading slash lets one string serve as the request path and as the entry expected in the
    // shell list; path.join accepts it under webDir.
    const nama = `/_expo/static/js/web/peta-${'b2'.repeat(16)}.js`;
    const asli = 'console.log("asli");\n'.repeat(200);
    // the stored copies say something else, so the answer shows which one was sent
    fs.writeFileSync(path.join(webDir, nama), asli);
    fs.writeFileSync(path.join(webDir, `${nama}.br`), zlib.brotliCompressSync('console.log("br");\n'.repeat(200)));
    fs.writeFileSync(path.join(webDir, `${nama}.gz`), zlib.gzipSync('console.log("gz");\n'.repeat(200)));
    const app = await binaServer({ kawalan: false, webDir });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    try {
      // fetch unpacks the body by its content-encoding, so the first line of text tells which copy
      // was sent. If the original were compressed on the fly, the encoding would match but the
      // line would read "asli".
      for (const [kod, kandungan] of [['br', 'console.log("br");'], ['gzip', 'console.log("gz");'], ['identity', 'console.log("asli");']]) {
        const j = await fetch(url + nama, { headers: { 'accept-encoding': kod } });
        expect([kod, j.status, j.headers.get('content-type')]).toEqual([kod, 200, expect.stringMatching(/javascript/)]);
        expect([kod, j.headers.get('content-encoding')]).toEqual([kod, kod === 'identity' ? null : kod]);
        expect([kod, (await j.text()).split('\n')[0]]).toEqual([kod, kandungan]);
      }
      const { fail } = (await (await fetch(`${url}/cangkerang.json`)).json()) as { fail: string[] };
      expect(fail).toContain(nama);
      expect(fail.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
    } finally {
      await app.close();
      // The folder is shared, so the three files go away again for the tests that follow.
      for (const f of [nama, `${nama}.br`, `${nama}.gz`]) fs.rmSync(path.join(webDir, f));
    }
  });

  test('hashed bundles compressed and kept for good; the page and the service worker checked each time', async () => {
    const app = await binaServer({ kawalan: false, webDir });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const dapat = async (laluan: string, kod?: string) => {
      const j = await fetch(url + laluan, {
        headers: { 'accept-encoding': kod ?? 'identity' },
      });
      return { statusCode: j.status, headers: Object.fromEntries(j.headers), body: await j.text() };
    };
    const bundle = `/_expo/static/js/web/index-${'a1'.repeat(16)}.js`;
    try {
      // Each row holds the path, the encoding asked for and the cache rule expected. None of these
      // files has a stored copy, so the compression happens in the server.
      const cases: [string, string | undefined, string][] = [
        [bundle, 'gzip', 'public, max-age=31536000, immutable'],
        [bundle, 'br', 'public, max-age=31536000, immutable'],
        ['/sw.js', 'gzip', 'no-cache'],
        ['/_expo/app.js', undefined, 'no-cache'],
      ];
      for (const [laluan, kod, simpan] of cases) {
        const j = await dapat(laluan, kod);
        expect([laluan, j.statusCode, j.headers['cache-control']]).toEqual([laluan, 200, simpan]);
        // kod doubles as the expected encoding: a header that is absent reads as undefined from
        // the plain object, just like the kod left out for app.js.
        expect([laluan, j.headers['content-encoding']]).toEqual([laluan, kod]);
      }
      // a client that takes no compression still gets the plain file
      const biasa = await dapat(bundle);
      expect(biasa.headers['content-encoding']).toBeUndefined();
      expect(biasa.body).toContain('console.log("Pelitara");');
      // the API's own answers are not touched
      const api = await dapat('/api/v1/tiada-begini', 'gzip');
      expect(api.headers['content-encoding']).toBeUndefined();
    } finally {
      await app.close();
    }
  });
});
