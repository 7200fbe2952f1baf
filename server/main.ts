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
  await app.listen({ port: Number.isFinite(port) ? port : 8080, host });
  const alamat = app.server.address();
  const portSebenar = typeof alamat === 'object' && alamat ? alamat.port : port;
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
}

mula().catch((e: unknown) => {
  process.stderr.write(`Pelayan demo gagal bermula: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
