/*
 * Starts the HTTP server from environment variables, prints the address line a caller can wait
 * for, and turns stop signals into one orderly close. `mula` builds the app, listens, and then
 * installs the stop handlers; a failure along that path is put into words by `sebabGagal`, written
 * to stderr, and ends the process with code 1.
 */
import fs from 'node:fs';
import path from 'node:path';

import { binaServer } from './app';

async function mula(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST || '127.0.0.1';
  const webDir = path.resolve(process.env.WEB_DIR || path.join(__dirname, '..', 'dist'));
  const app = await binaServer({
    kawalan: process.env.KAWALAN === '1',
    webDir: fs.existsSync(webDir) ? webDir : undefined,
    benih: process.env.BENIH || undefined,
    percayaProksi: process.env.TRUST_PROXY || undefined,
  });
  // PORT=abc gives NaN and falls back to 8080; PORT=0 lets the system pick a free port, so the
  // real number is read back from the socket below.
  await app.listen({ port: Number.isFinite(port) ? port : 8080, host });
  const alamat = app.server.address();
  const portSebenar = typeof alamat === 'object' && alamat ? alamat.port : port;
  // An IPv6 host such as ::1 needs brackets in a URL, or its colons would run into the port's.
  const hostPapar = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Pelayan demo: http://${hostPapar}:${portSebenar}/\n`);

  let menutup = false;
  const tutup = () => {
    if (menutup) return;
    menutup = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', tutup);
  process.on('SIGINT', tutup);
  process.on('SIGHUP', tutup);
  // Started by npm start or the test runner: their end (however it comes) closes this pipe.
  if (process.env.PELITARA_IKUT_INDUK === '1') {
    process.stdin.on('end', tutup);
    process.stdin.on('error', tutup);
    // A paused stdin would not report its end, so it is set flowing even though its data is
    // ignored.
    process.stdin.resume();
  }
}

function sebabGagal(e: unknown): string {
  const kod = (e as { code?: unknown } | null)?.code;
  const port = process.env.PORT ?? '8080';
  if (kod === 'EADDRINUSE') {
    return `port ${port} sudah digunakan oleh program lain (mungkin npm start yang masih berjalan). Hentikan program itu, atau pilih port lain, contohnya: PORT=8081 npm start`;
  }
  if (kod === 'EACCES') return `tiada kebenaran mendengar pada port ${port}. Pilih port 1024 ke atas, contohnya: PORT=8081 npm start`;
  if (kod === 'EADDRNOTAVAIL' || kod === 'ENOTFOUND') {
    return `alamat HOST=${process.env.HOST ?? ''} tiada pada komputer ini. Gunakan 127.0.0.1, atau 0.0.0.0 untuk semua rangkaian.`;
  }
  return e instanceof Error ? e.message : String(e);
}

mula().catch((e: unknown) => {
  process.stderr.write(`Pelayan demo gagal bermula: ${sebabGagal(e)}\n`);
  process.exit(1);
});
