/*
 * Runs the real server as a child process and checks it over HTTP. mula resolves once the child
 * prints its address, the test sends its requests there, and SIGTERM must then end the child with
 * code 0.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const AKAR = path.resolve(__dirname, '..');

function mula(env: Record<string, string>): Promise<{ anak: ChildProcess; url: string }> {
  const anak = spawn(
    path.join(AKAR, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'main.ts')],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((lulus, gagal) => {
    let keluar = '';
    const masa = setTimeout(() => gagal(new Error(`Pelayan tidak bermula: ${keluar}`)), 20000);
    anak.stdout!.on('data', (c: Buffer) => {
      keluar += c.toString();
      // The pattern demands the closing newline, so an address split across two chunks is not read
      // with half its port.
      const m = /^Pelayan demo: (http:\/\/127\.0\.0\.1:\d+\/)\n/m.exec(keluar);
      if (m) {
        clearTimeout(masa);
        lulus({ anak, url: m[1] });
      }
    });
    anak.stderr!.on('data', (c: Buffer) => (keluar += c.toString()));
    // An exit after the address was printed changes nothing here, because the promise has already
    // settled.
    anak.on('exit', (kod) => gagal(new Error(`Pelayan keluar (${kod}): ${keluar}`)));
  });
}

test('npm run server: satu baris alamat, binaan web, kawalan, dan keluar dengan bersih pada SIGTERM', async () => {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitara-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  const { anak, url } = await mula({ PORT: '0', WEB_DIR: web, KAWALAN: '1' });
  try {
    expect(url).not.toMatch(/:0\/$/);
    expect(await (await fetch(`${url}mana-mana/halaman`)).text()).toContain('id="root"');
    expect((await fetch(`${url}_kawalan/borang`)).status).toBe(200);
    expect((await fetch(`${url}api/v1/saya`)).status).toBe(401);
  } finally {
    // Listens before the kill, or a quick exit could be missed and the wait would hang.
    const keluar = new Promise<number | null>((r) => anak.on('exit', (kod) => r(kod)));
    anak.kill('SIGTERM');
    expect(await keluar).toBe(0);
    fs.rmSync(web, { recursive: true, force: true });
  }
});
