import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const AKAR = path.resolve(__dirname, '..');

// The command `npm run server` runs, read from package.json so the test starts
// what a user starts. One process: a signal reaches the server itself, not a
// launcher that passes it on (tsx's own launcher gives its child 30 ms to
// report a signal before it kills it, which a busy machine misses).
const PERINTAH = (
  JSON.parse(fs.readFileSync(path.join(AKAR, 'package.json'), 'utf8')) as {
    scripts: { server: string };
  }
).scripts.server.split(' ');

/** Every server a test started; each is ended after the test, on every path. */
const anakHidup = new Set<ChildProcess>();

afterEach(async () => {
  await Promise.all([...anakHidup].map((anak) => hentikan(anak, 'SIGKILL')));
});

/** Signals the server's process group and resolves with its exit code once it is gone. */
function hentikan(anak: ChildProcess, isyarat: NodeJS.Signals): Promise<number | null> {
  anakHidup.delete(anak);
  // Gone already: its group's number may belong to someone else by now.
  if (anak.exitCode !== null || anak.signalCode !== null) return Promise.resolve(anak.exitCode);
  const keluar = new Promise<number | null>((lulus) => anak.once('exit', (kod) => lulus(kod)));
  try {
    process.kill(-anak.pid!, isyarat);
  } catch {
    // ended meanwhile
  }
  return keluar;
}

/** Starts the server and waits for its address line, however long a busy machine takes. */
function mula(env: Record<string, string>): Promise<{ anak: ChildProcess; url: string }> {
  const [arahan, ...hujah] = PERINTAH;
  const anak = spawn(arahan === 'node' ? process.execPath : arahan, hujah, {
    cwd: AKAR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // its own group, so that ending it ends whatever it started
    detached: true,
  });
  anakHidup.add(anak);
  return new Promise((lulus, gagal) => {
    let keluar = '';
    anak.stdout!.on('data', (c: Buffer) => {
      keluar += c.toString();
      const m = /^Pelayan demo: (http:\/\/127\.0\.0\.1:\d+\/)\n/m.exec(keluar);
      if (m) lulus({ anak, url: m[1] });
    });
    anak.stderr!.on('data', (c: Buffer) => (keluar += c.toString()));
    anak.on('error', gagal);
    anak.on('exit', (kod) => gagal(new Error(`Pelayan keluar (${kod}): ${keluar}`)));
  });
}

test('npm run server: satu baris alamat, binaan web, kawalan, dan keluar dengan bersih pada SIGTERM', async () => {
  expect(PERINTAH.slice(0, 3)).toEqual(['node', '--import', 'tsx']);
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitara-web-'));
  try {
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    const { anak, url } = await mula({ PORT: '0', WEB_DIR: web, KAWALAN: '1' });
    expect(url).not.toMatch(/:0\/$/);
    expect(await (await fetch(`${url}mana-mana/halaman`)).text()).toContain('id="root"');
    expect((await fetch(`${url}_kawalan/borang`)).status).toBe(200);
    expect((await fetch(`${url}api/v1/saya`)).status).toBe(401);
    // SIGTERM to the server alone, as a service manager sends it
    const keluar = new Promise<number | null>((r) => anak.once('exit', (kod) => r(kod)));
    anak.kill('SIGTERM');
    expect(await keluar).toBe(0);
  } finally {
    fs.rmSync(web, { recursive: true, force: true });
  }
}, 120_000);
