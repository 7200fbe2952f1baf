// npm start as a newcomer meets it: what it prints, and that every way of
// ending it ends the demo server too (no server left listening on the port).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const AKAR = path.resolve(__dirname, '..');
let web: string;
// One folder with a minimal index.html serves the whole file: mula passes it as WEB_DIR, and it is
// removed only after the last test.
beforeAll(() => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitara-mula-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
});
afterAll(() => fs.rmSync(web, { recursive: true, force: true }));

const anakHidup: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Both fields are checked because a process ended by a signal keeps exitCode null.
  for (const a of anakHidup.splice(0)) if (a.exitCode === null && a.signalCode === null) a.kill('SIGKILL');
});

/** Starts `node scripts/mula.mjs`, optionally under a shell as npm does; resolves once it says it is ready. */
function mula(env: Record<string, string>, { bawahShell = false } = {}) {
  // The trailing `true` gives sh something left to do, so it stays as the parent instead of
  // possibly replacing itself with node; a signal sent to anak then hits the shell alone.
  const arahan = bawahShell ? ['sh', ['-c', `"${process.execPath}" scripts/mula.mjs; true`]] as const : [process.execPath, ['scripts/mula.mjs']] as const;
  // Later keys win: KAWALAN is blanked even if the caller's shell sets it, and a test's own env
  // overrides everything. PORT 0 lets the system pick a free port.
  const anak = spawn(arahan[0], [...arahan[1]], {
    cwd: AKAR,
    env: { ...process.env, WEB_DIR: web, PORT: '0', KAWALAN: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  anakHidup.push(anak);
  let keluaran = '';
  // Gives null, not a number, when a signal ended the process.
  const tamat = new Promise<number | null>((lulus) => anak.on('exit', (kod) => lulus(kod)));
  const sedia = new Promise<{ port: number }>((lulus, gagal) => {
    const baca = (c: Buffer) => {
      keluaran += c.toString();
      const m = /http:\/\/127\.0\.0\.1:(\d+)\/\n[\s\S]*Tekan Ctrl-C untuk berhenti\./.exec(keluaran);
      if (m) lulus({ port: Number(m[1]) });
    };
    anak.stdout!.on('data', baca);
    anak.stderr!.on('data', baca);
    // Once sedia has resolved this rejection does nothing, so a normal exit later is harmless.
    tamat.then((kod) => gagal(new Error(`npm start keluar (${kod}) sebelum sedia:\n${keluaran}`)));
  });
  // keluaran is a function because the string keeps growing after this return.
  return { anak, sedia, tamat, keluaran: () => keluaran };
}

function bolehSambung(port: number): Promise<boolean> {
  return new Promise((lulus) => {
    const s = net.connect({ port, host: '127.0.0.1' });
    s.once('connect', () => {
      s.destroy();
      lulus(true);
    });
    s.once('error', () => lulus(false));
  });
}

async function tungguPortTutup(port: number): Promise<void> {
  // There is no limit here: a server that keeps listening makes the test fail by its timeout.
  while (await bolehSambung(port)) await new Promise((r) => setTimeout(r, 100));
}

describe('npm start', () => {
  test('mencetak alamat, akaun demo dan cara berhenti; antara muka kawalan mati kecuali diminta', async () => {
    const m = mula({});
    const { port } = await m.sedia;
    const teks = m.keluaran();
    expect(teks).toContain(`Buka dalam pelayar: http://127.0.0.1:${port}/`);
    expect(teks).toMatch(/Akaun demo \(peranan, telefon, PIN\):\n\s+pekebun\s+012-100 0001 PIN 111111/);
    expect(teks).toMatch(/pemandu\s+012-100 0003 PIN 333333/);
    expect(teks).toContain('Tekan Ctrl-C untuk berhenti.');
    expect((await fetch(`http://127.0.0.1:${port}/_kawalan/borang`)).status).toBe(404);
    m.anak.kill('SIGINT');
    // Code 0 means the signal was handled; dying from SIGINT itself would give null.
    expect(await m.tamat).toBe(0);
    await tungguPortTutup(port);
  });

  test('HOST=0.0.0.0 dihormati: mendengar pada semua rangkaian dan mencetak alamat komputer ini', async () => {
    const m = mula({ HOST: '0.0.0.0' });
    const { port } = await m.sedia;
    expect(m.keluaran()).toContain(`Buka dalam pelayar komputer ini: http://127.0.0.1:${port}/`);
    expect((await fetch(`http://127.0.0.1:${port}/api/v1/saya`)).status).toBe(401);
    m.anak.kill('SIGTERM');
    await tungguPortTutup(port);
  });

  test.each([
    ['Ctrl-C (SIGINT)', 'SIGINT', false],
    ['kill (SIGTERM)', 'SIGTERM', false],
    ['terminal ditutup (SIGHUP)', 'SIGHUP', false],
    ['dibunuh terus (SIGKILL)', 'SIGKILL', false],
    ['shell di atasnya dibunuh, seperti npm', 'SIGKILL', true],
  ] as const)('%s: pelayan demo turut berhenti', async (_n, isyarat, bawahShell) => {
    const m = mula({}, { bawahShell });
    const { port } = await m.sedia;
    // SIGKILL cannot be caught, so in those rows no handler of the killed process can stop the
    // server. In the shell row only sh receives it.
    m.anak.kill(isyarat);
    await tungguPortTutup(port);
  });

  test('port sudah digunakan: satu mesej yang menamakan PORT, keluar dengan kod 1', async () => {
    const penghalang = net.createServer();
    await new Promise<void>((r) => penghalang.listen(0, '127.0.0.1', () => r()));
    const port = (penghalang.address() as net.AddressInfo).port;
    try {
      const m = mula({ PORT: String(port) });
      // sedia rejects here because the process exits before it is ready; without this handler that
      // would be an unhandled rejection.
      m.sedia.catch(() => undefined);
      expect(await m.tamat).toBe(1);
      const baris = m.keluaran().split('\n').filter((b) => b.includes('sudah digunakan'));
      expect(baris).toEqual([
        `Pelayan demo gagal bermula: port ${port} sudah digunakan oleh program lain (mungkin npm start yang masih berjalan). Hentikan program itu, atau pilih port lain, contohnya: PORT=8081 npm start`,
      ]);
      expect(m.keluaran()).not.toContain('npm start gagal');
    } finally {
      penghalang.close();
    }
  });
});
