import fs from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Files of the browser build whose names carry a hash of their content:
 * they never change under the same name, so the browser may keep them for
 * good and never ask again.
 */
export function bernamaCincang(laluanFail: string): boolean {
  const nama = path.basename(laluanFail);
  const dalamStatik = /(^|[\\/])_expo[\\/]static[\\/]/.test(laluanFail);
  const dalamAset = /(^|[\\/])assets[\\/]/.test(laluanFail);
  // Metro names bundles index-<32 hex>.js and assets <name>.<32 hex>.<ext>
  return (dalamStatik || dalamAset) && /[.-][0-9a-f]{20,}\./.test(nama);
}

/** The compressed copies the export keeps beside a file. */
const SALINAN_MAMPAT = /\.(br|gz)$/;

/** The address of the shell's file list, which the service worker keeps at install. */
export const ALAMAT_CANGKERANG = '/cangkerang.json';

/** Every file of the build the app loads by itself: its scripts, fonts, pictures and SQLite build. */
export function senaraiCangkerang(webDir: string): string[] {
  const hasil: string[] = [];
  const jalan = (folder: string) => {
    for (const e of fs.readdirSync(path.join(webDir, folder), { withFileTypes: true })) {
      const relatif = folder ? `${folder}/${e.name}` : e.name;
      if (e.isDirectory()) jalan(relatif);
      // the stored compressed copies are served in the file's place, never asked for by name
      else if (bernamaCincang(relatif) && !SALINAN_MAMPAT.test(relatif)) hasil.push(`/${relatif}`);
    }
  };
  for (const folder of ['_expo', 'assets']) {
    if (fs.existsSync(path.join(webDir, folder))) jalan(folder);
  }
  return hasil.sort();
}

/**
 * Serves the browser build at `/`, compressed (brotli or gzip, as the browser
 * accepts: the copy the export stored beside the file when there is one,
 * otherwise compressed here), with hashed files cached for a year and
 * everything else (the page, the service worker) checked on every load.
 * Encapsulated, so the API keeps its own replies untouched.
 */
export async function pasangWeb(app: FastifyInstance, webDir: string): Promise<void> {
  // the build does not change while the server runs
  const cangkerang = senaraiCangkerang(webDir);
  await app.register(async (web) => {
    await web.register(fastifyCompress, { global: true, threshold: 1024 });
    web.get(ALAMAT_CANGKERANG, (_req, reply) =>
      reply.header('cache-control', 'no-cache').send({ fail: cangkerang }),
    );
    await web.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      // Dotfiles in the build folder (editor, VCS or deployment leftovers) are never served.
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res, laluanFail) => {
        res.setHeader(
          'cache-control',
          bernamaCincang(laluanFail) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  });
}
