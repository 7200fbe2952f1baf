// npm run e2e [-- e2e/x.test.ts ...]: exports the current sources as a web
// build, then runs the browser test files in shards: each shard has its own
// demo server over that build (on a free port) and runs one file at a time
// with Node's test runner, taking the next file from a shared list, so no two
// files share a server's data. Everything started is stopped, also when a
// step fails or the run is interrupted. Exit code: 1 when any file failed.
// E2E_SERPIHAN sets the number of shards (default: 2, or 1 on a small machine).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { AKAR, eksportWeb } from '../scripts/bina_web.mjs';
import { mulaPelayan } from '../scripts/pelayan.mjs';

const ZON_TELEFON = 'Asia/Kuala_Lumpur';

const folderSementara = mkdtempSync(path.join(tmpdir(), 'pelitara-e2e-'));
const folderWeb = path.join(folderSementara, 'web');
const semuaPelayan = [];
const semuaUjian = [];
let membersih = null;

function bersihkan() {
  membersih ??= (async () => {
    for (const u of semuaUjian) if (u.exitCode === null) u.kill('SIGTERM');
    await Promise.all(semuaPelayan.map((p) => p.henti()));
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

/**
 * The files in the order shards take them: the largest first, so that a long
 * file is not the last one started. A shard takes the next file whenever its
 * own ends, so the shards finish close together whatever each file costs.
 */
function antrianFail(fail, saiz = (f) => statSync(path.join(AKAR, f)).size) {
  return [...fail].sort((a, b) => saiz(b) - saiz(a) || a.localeCompare(b));
}

/** Writes a child's output line by line, each line marked with its shard when there are several. */
function salurkan(aliran, ke, tanda) {
  let baki = '';
  aliran.setEncoding('utf8');
  aliran.on('data', (teks) => {
    const baris = (baki + teks).split('\n');
    baki = baris.pop();
    for (const b of baris) ke.write(`${tanda}${b}\n`);
  });
  aliran.on('end', () => {
    if (baki) ke.write(`${tanda}${baki}\n`);
  });
}

function jalankanUjian(urlAsas, fail, tanda) {
  return new Promise((lulus, gagal) => {
    // One file at a time: the files of a shard share its seeded server.
    const ujian = spawn(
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
      {
        cwd: AKAR,
        env: { ...process.env, BASE_URL: urlAsas, TZ: ZON_TELEFON },
        stdio: ['ignore', tanda ? 'pipe' : 'inherit', tanda ? 'pipe' : 'inherit'],
      },
    );
    semuaUjian.push(ujian);
    if (tanda) {
      salurkan(ujian.stdout, process.stdout, tanda);
      salurkan(ujian.stderr, process.stderr, tanda);
    }
    ujian.on('error', gagal);
    ujian.on('exit', (kod, isyarat) => lulus(kod ?? (isyarat ? 1 : 0)));
  });
}

function bilanganSerpihan(fail) {
  const diminta = Number(process.env.E2E_SERPIHAN);
  const n = Number.isInteger(diminta) && diminta > 0 ? diminta : availableParallelism() >= 8 ? 2 : 1;
  return Math.min(n, fail.length);
}

async function utama() {
  const fail = failUjian();
  process.stdout.write('e2e: mengeksport binaan web daripada sumber semasa...\n');
  // The browser build finds its API at its own origin.
  delete process.env.EXPO_PUBLIC_URL_ASAS;
  await eksportWeb(folderWeb, { ujian: true });
  const antrian = antrianFail(fail);
  const n = bilanganSerpihan(fail);
  const gagal = [];
  await Promise.all(
    Array.from({ length: n }, async (_, i) => {
      const pelayan = mulaPelayan({ env: { PORT: '0', WEB_DIR: folderWeb, KAWALAN: '1' } });
      semuaPelayan.push(pelayan);
      const alamat = await pelayan.alamat;
      const tanda = n > 1 ? `[${i + 1}] ` : '';
      process.stdout.write(`${tanda}e2e: pelayan demo di ${alamat}/\n`);
      for (let f = antrian.shift(); f !== undefined; f = antrian.shift()) {
        process.stdout.write(`${tanda}e2e: ${f}\n`);
        if ((await jalankanUjian(alamat, [f], tanda)) !== 0) gagal.push(f);
      }
    }),
  );
  process.stdout.write(
    gagal.length === 0
      ? `e2e: ${fail.length} fail ujian lulus.\n`
      : `e2e: ${gagal.length} daripada ${fail.length} fail ujian gagal: ${gagal.sort().join(' ')}\n`,
  );
  return gagal.length === 0 ? 0 : 1;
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
