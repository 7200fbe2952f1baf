// The supported Node is said in three places that must agree: package.json's
// engines, .nvmrc and the README; the Node running the tests is one of them.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const AKAR = path.resolve(__dirname, '..');
const julat = JSON.parse(readFileSync(path.join(AKAR, 'package.json'), 'utf8')).engines.node as string;

function semak(versi: string): { kod: number; teks: string } {
  // the check runs as .ci/run runs it, in a Node whose version it is told to judge
  const kod = `import('./scripts/semak_node.mjs').then((m) => process.stdout.write(String(m.dalamJulat(${JSON.stringify(versi)}, m.julatNode()))))`;
  const teks = execFileSync(process.execPath, ['-e', kod], { cwd: AKAR, encoding: 'utf8' });
  return { kod: 0, teks };
}

test('package.json, .nvmrc dan README menyebut Node yang sama, dan Node ujian ini disokong', () => {
  const nvmrc = readFileSync(path.join(AKAR, '.nvmrc'), 'utf8').trim();
  expect(semak(nvmrc).teks).toBe('true');
  expect(readFileSync(path.join(AKAR, 'README.md'), 'utf8')).toContain(`Node.js \`${julat}\``);
  expect(semak(process.version).teks).toBe('true');
});

test.each([
  ['v20.19.4', true],
  ['v20.20.2', true],
  ['v20.19.3', false],
  ['v21.7.0', false],
  ['v22.12.9', false],
  ['v22.13.0', true],
  ['v24.3.0', true],
  ['v18.20.0', false],
])('Node %s disokong: %s', (versi, disokong) => {
  expect(semak(versi).teks).toBe(String(disokong));
});

test('Node yang tidak disokong menghentikan .ci/run dengan mesej yang menamakan julatnya', () => {
  let ralat = '';
  try {
    execFileSync(process.execPath, ['-e', `Object.defineProperty(process, 'version', { value: 'v18.20.0' }); process.argv[1] = 'scripts/semak_node.mjs'; import('./scripts/semak_node.mjs')`], {
      cwd: AKAR,
      encoding: 'utf8',
      stdio: 'pipe',
    });
  } catch (e) {
    ralat = String((e as { stderr?: string }).stderr);
  }
  expect(ralat).toContain(`Node v18.20.0 tidak disokong: projek ini memerlukan Node ${julat}`);
});
