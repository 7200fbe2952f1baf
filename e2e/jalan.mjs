// npm run e2e [-- e2e/x.test.ts ...]: exports the current sources as a web
// build, then runs the browser test files in shards: each shard has its own
// demo server over that build (on a free port) and runs its files one at a
// time with Node's test runner, so no two files share a server's data.
// Everything started is stopped, also when a step fails or the run is
// interrupted. Exit code: the first failing shard's, else 0.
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

/** Shares the files out so the shards take about as long: the largest files first, each to the lightest shard. */
function bahagiFail(fail, n, saiz = (f) => statSync(path.join(AKAR, f)).size) {
  const serpihan = Array.from({ length: n }, () => ({ fail: [], berat: 0 }));
  for (const f of [...fail].sort((a, b) => saiz(b) - saiz(a) || a.localeCompare(b))) {
    const ringan = serpihan.reduce((a, b) => (b.berat < a.berat ? b : a));
    ringan.fail.push(f);
    ringan.berat += saiz(f);
  }
  return serpihan.map((s) => s.fail.sort()).filter((f) => f.length > 0);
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
  const serpihan = bahagiFail(fail, bilanganSerpihan(fail));
  const kod = await Promise.all(
    serpihan.map(async (failSerpihan, i) => {
      const pelayan = mulaPelayan({ env: { PORT: '0', WEB_DIR: folderWeb, KAWALAN: '1' } });
      semuaPelayan.push(pelayan);
      const alamat = await pelayan.alamat;
      const tanda = serpihan.length > 1 ? `[${i + 1}] ` : '';
      process.stdout.write(`${tanda}e2e: pelayan demo di ${alamat}/, ujian: ${failSerpihan.join(' ')}\n`);
      return jalankanUjian(alamat, failSerpihan, tanda);
    }),
  );
  return kod.find((k) => k !== 0) ?? 0;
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
