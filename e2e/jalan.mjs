// npm run e2e [-- e2e/x.test.ts ...]: exports the current sources as a web
// build, starts the demo server over it on a free port, runs the browser tests
// against it with Node's test runner, and stops everything it started, also
// when a step fails or the run is interrupted. Exit code: the tests'.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AKAR, eksportWeb } from '../scripts/bina_web.mjs';
import { mulaPelayan } from '../scripts/pelayan.mjs';

const ZON_TELEFON = 'Asia/Kuala_Lumpur';

const folderSementara = mkdtempSync(path.join(tmpdir(), 'pelitara-e2e-'));
const folderWeb = path.join(folderSementara, 'web');
let pelayan = null;
let ujian = null;
let membersih = null;

function bersihkan() {
  membersih ??= (async () => {
    if (ujian && ujian.exitCode === null) ujian.kill('SIGTERM');
    if (pelayan) await pelayan.henti();
    rmSync(folderSementara, { recursive: true, force: true });
  })();
  return membersih;
}

for (const isyarat of ['SIGINT', 'SIGTERM']) {
  process.on(isyarat, () => {
    process.stderr.write(`\ne2e: ${isyarat}, menghentikan semua...\n`);
    bersihkan().finally(() => process.exit(130));
  });
}

// Options of Node's test runner (--test-name-pattern=...) pass through.
const pilihanUjian = process.argv.slice(2).filter((a) => a.startsWith('--'));

function failUjian() {
  const diminta = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  if (diminta.length > 0) return diminta;
  return readdirSync(path.join(AKAR, 'e2e'))
    .filter((n) => n.endsWith('.test.ts'))
    .sort()
    .map((n) => path.join('e2e', n));
}

function jalankanUjian(urlAsas, fail) {
  return new Promise((lulus, gagal) => {
    // One file at a time: the files share one seeded server.
    ujian = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        ...pilihanUjian,
        ...fail,
      ],
      // The tests count days as the phone and the cooperative do, in Malaysian time,
      // whatever zone the machine runs in.
      { cwd: AKAR, env: { ...process.env, BASE_URL: urlAsas, TZ: ZON_TELEFON }, stdio: 'inherit' },
    );
    ujian.on('error', gagal);
    ujian.on('exit', (kod, isyarat) => lulus(kod ?? (isyarat ? 1 : 0)));
  });
}

async function utama() {
  const fail = failUjian();
  process.stdout.write('e2e: mengeksport binaan web daripada sumber semasa...\n');
  // The browser build finds its API at its own origin.
  delete process.env.EXPO_PUBLIC_URL_ASAS;
  await eksportWeb(folderWeb, { ujian: true });
  pelayan = mulaPelayan({ env: { PORT: '0', WEB_DIR: folderWeb, KAWALAN: '1' } });
  const alamat = await pelayan.alamat;
  process.stdout.write(`e2e: pelayan demo di ${alamat}/, ujian: ${fail.join(' ')}\n`);
  return jalankanUjian(alamat, fail);
}

let kodKeluar = 1;
try {
  kodKeluar = await utama();
} catch (e) {
  process.stderr.write(`e2e gagal: ${e instanceof Error ? e.message : String(e)}\n`);
  kodKeluar = 1;
} finally {
  await bersihkan();
}
process.exit(kodKeluar);
