// Checks that the running Node is one the project supports (package.json's
// engines.node, a list of "^x.y.z" ranges joined by "||"). Run by .ci/run
// before anything is installed, so it needs no package.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const AKAR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function julatNode() {
  return JSON.parse(readFileSync(path.join(AKAR, 'package.json'), 'utf8')).engines.node;
}

const bahagian = (v) => v.replace(/^v/, '').split('.').map(Number);

/** True when version `versi` ("v20.20.2" or "20.20.2") is inside a "^a.b.c || ^d.e.f" range. */
export function dalamJulat(versi, julat) {
  const [x, y, z] = bahagian(versi);
  return julat.split('||').some((j) => {
    const m = /^\s*\^(\d+)\.(\d+)\.(\d+)\s*$/.exec(j);
    if (!m) throw new Error(`Julat Node tidak difahami: "${j.trim()}"`);
    const [a, b, c] = m.slice(1).map(Number);
    return x === a && (y > b || (y === b && z >= c));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const julat = julatNode();
  if (!dalamJulat(process.version, julat)) {
    process.stderr.write(
      `Node ${process.version} tidak disokong: projek ini memerlukan Node ${julat} (lihat .nvmrc dan README).\n`,
    );
    process.exit(1);
  }
  process.stdout.write(`Node ${process.version} disokong (${julat}).\n`);
}
