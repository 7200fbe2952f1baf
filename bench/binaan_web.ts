// One export of the browser build for the benchmarks that open it in
// Chromium, made when the first of them asks and removed when the run ends.
// It is the build the browser tests use: its context handle lets a benchmark
// put rows into the page's own outbox and drive it (the product build has
// none). The first-screen benchmark P4 exports product builds of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { eksportWeb } from '../scripts/bina_web.mjs';

let _binaan: Promise<string> | null = null;

export function binaanWeb(): Promise<string> {
  _binaan ??= (async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'pelitara-bench-web-'));
    process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
    delete process.env.EXPO_PUBLIC_URL_ASAS;
    console.log('Mengeksport binaan web...');
    await eksportWeb(folder, { ujian: true });
    return folder;
  })();
  return _binaan;
}
