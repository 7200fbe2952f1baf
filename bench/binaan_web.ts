// Exports of the browser build for the benchmarks that open it in Chromium,
// made when the first of them asks and removed when the run ends. The product
// build (`npm start`'s) serves every benchmark that only drives the pages; the
// build the browser tests use serves those that need its context handle, to
// put rows into the page's own outbox and drive it (the product build has
// none).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { eksportWeb } from '../scripts/bina_web.mjs';

const _binaan = new Map<string, Promise<string>>();

function eksport(jenis: 'ujian' | 'produk'): Promise<string> {
  let binaan = _binaan.get(jenis);
  if (!binaan) {
    binaan = (async () => {
      const folder = mkdtempSync(path.join(tmpdir(), `pelitara-bench-web-${jenis}-`));
      process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
      delete process.env.EXPO_PUBLIC_URL_ASAS;
      console.log(`Mengeksport binaan web (${jenis})...`);
      await eksportWeb(folder, { ujian: jenis === 'ujian' });
      return folder;
    })();
    _binaan.set(jenis, binaan);
  }
  return binaan;
}

/** The build the browser tests use, with the page's context on `globalThis.__pelitara`. */
export function binaanWeb(): Promise<string> {
  return eksport('ujian');
}

/** The product build, as `npm start` serves it. */
export function binaanProduk(): Promise<string> {
  return eksport('produk');
}
