/*
 * Makes a new, uniquely named folder under the system's temporary directory.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function folderSementara(awalan = 'pelitara-'): string {
  return mkdtempSync(path.join(os.tmpdir(), awalan));
}
