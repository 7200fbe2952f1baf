// Exports the browser build into dist/ when it is missing or older than any of
// its sources; `--force` exports regardless. Also used by the other scripts.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export const AKAR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(AKAR, 'dist');

const SUMBER = [
  'src',
  'assets',
  'app.json',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];

function masaTerbaru(laluan) {
  if (!existsSync(laluan)) return 0;
  const s = statSync(laluan);
  if (!s.isDirectory()) return s.mtimeMs;
  let terbaru = s.mtimeMs;
  for (const nama of readdirSync(laluan))
    terbaru = Math.max(terbaru, masaTerbaru(path.join(laluan, nama)));
  return terbaru;
}

/** True when dist/ exists and no source is newer than its page. */
export function distTerkini() {
  const halaman = path.join(DIST, 'index.html');
  if (!existsSync(halaman)) return false;
  const binaan = statSync(halaman).mtimeMs;
  return SUMBER.every((s) => masaTerbaru(path.join(AKAR, s)) <= binaan);
}

/** Runs a command; with `senyap` its output is kept and shown only when it fails. */
function jalan(arahan, hujah, { senyap = false, ...pilihan } = {}) {
  return new Promise((lulus, gagal) => {
    const anak = spawn(arahan, hujah, { stdio: senyap ? ['ignore', 'pipe', 'pipe'] : 'inherit', ...pilihan });
    let keluaran = '';
    if (senyap) {
      for (const aliran of [anak.stdout, anak.stderr]) aliran.on('data', (c) => (keluaran += c));
    }
    anak.on('error', gagal);
    anak.on('exit', (kod, isyarat) => {
      if (kod === 0) return lulus();
      if (senyap) process.stderr.write(keluaran);
      gagal(new Error(`${arahan} ${hujah.join(' ')} berakhir dengan ${isyarat ?? kod}`));
    });
  });
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// Pictures are compressed already; below 1 KB a compressed copy saves nothing.
// Fonts are left to the server's own compression: Chromium's font loader
// refuses a stored copy (with its length and ranges) once the service worker
// hands it back from its cache, and an offline reload then draws in the
// system font.
const BOLEH_DIMAMPAT = /\.(js|html|json|wasm|css|svg|txt|map)$/;

function semuaFail(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? semuaFail(path.join(folder, e.name)) : [path.join(folder, e.name)],
  );
}

/**
 * Writes a brotli (at its highest setting) and a gzip copy beside every file
 * worth compressing, once, at export: the server sends the stored copy
 * instead of compressing on every request with faster, weaker settings.
 */
export async function mampatkanBinaan(folder) {
  const fail = semuaFail(folder).filter((f) => BOLEH_DIMAMPAT.test(f));
  await Promise.all(
    fail.map(async (f) => {
      const bait = await readFile(f);
      if (bait.length < 1024) return;
      const [br, gz] = await Promise.all([
        brotli(bait, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bait.length,
          },
        }),
        gzip(bait, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${f}.br`, br), writeFile(`${f}.gz`, gz)]);
    }),
  );
}

/**
 * Exports the web build into `keluaran`. The export goes to a folder beside it
 * first and replaces it in one rename, so a server reading it never sees half a build.
 * `cwd` is the project to export (the benchmark's baseline app has its own).
 * `ujian` makes the build the browser tests drive: only it carries the test
 * hooks (the context on `globalThis.__pelitara`, the platform contract suites).
 */
export async function eksportWeb(keluaran, { cwd = AKAR, ujian = false, senyap = false } = {}) {
  const induk = path.dirname(keluaran);
  const sementara = mkdtempSync(path.join(induk, `.${path.basename(keluaran)}-bina-`));
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (ujian) env.EXPO_PUBLIC_UJIAN_E2E = '1';
  else delete env.EXPO_PUBLIC_UJIAN_E2E;
  const mula = Date.now();
  try {
    await jalan(
      path.join(AKAR, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', sementara],
      {
        cwd,
        env,
        senyap,
      },
    );
    await mampatkanBinaan(sementara);
    // The page carries the time the export started: a source saved during
    // the export is then newer than the build, as it should be.
    utimesSync(path.join(sementara, 'index.html'), mula / 1000, mula / 1000);
    rmSync(keluaran, { recursive: true, force: true });
    renameSync(sementara, keluaran);
  } catch (e) {
    rmSync(sementara, { recursive: true, force: true });
    throw e;
  }
}

/** Builds dist/ when needed; gives whether it built. */
export async function binaWeb({ paksa = false, senyap = false } = {}) {
  if (!paksa && distTerkini()) return false;
  await eksportWeb(DIST, { senyap });
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const paksa = process.argv.includes('--force');
  // Ctrl-C reaches the export too; staying alive lets its half-built folder be removed.
  process.on('SIGINT', () => {
    process.exitCode = 130;
  });
  binaWeb({ paksa }).then(
    (dibina) => {
      process.stdout.write(
        dibina ? `Binaan web sedia: ${DIST}\n` : `Binaan web sudah terkini: ${DIST}\n`,
      );
    },
    (e) => {
      process.stderr.write(`Binaan web gagal: ${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}
