// npm start: builds the browser app when its sources changed, then runs the
// demo server over it and prints where to open it, the demo accounts and how
// to stop. Every way this process ends (Ctrl-C, kill, a closed terminal, npm
// itself killed) ends the server too.
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { AKAR, binaWeb, DIST } from './bina_web.mjs';
import { mulaPelayan } from './pelayan.mjs';

const PERANAN = { pembekal: 'pekebun', lapangan: 'pegawai lapangan', pemandu: 'pemandu', pembeli: 'pembeli' };

let pelayan = null;
let berhenti = false;

function henti(kod) {
  if (berhenti) return;
  berhenti = true;
  // While building, the export gets the same Ctrl-C and fails; its cleanup then ends the run.
  if (pelayan) pelayan.henti().finally(() => process.exit(kod));
  else if (kod !== 0) process.exitCode = kod;
}

for (const isyarat of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(isyarat, () => henti(0));

// When npm (or the shell under it) is killed, this process is handed to another
// parent and gets no signal: notice it and stop rather than serve on unattended.
const indukAsal = process.ppid;
setInterval(() => {
  if (process.ppid !== indukAsal) henti(0);
}, 1000).unref();

/** The addresses a phone on the same network can reach when the server listens on every interface. */
function alamatRangkaian(port) {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${port}/`);
}

function akaunDemo() {
  const laluan = process.env.BENIH ? path.resolve(process.env.BENIH) : path.join(AKAR, 'server', 'benih.json');
  try {
    const benih = JSON.parse(readFileSync(laluan, 'utf8'));
    return (benih.pengguna ?? []).slice(0, 9).map((p) => `  ${(PERANAN[p.peranan] ?? p.peranan).padEnd(17)} ${p.telefon.padEnd(12)} PIN ${p.pin}   ${p.nama}`);
  } catch {
    return [];
  }
}

function paparSedia(url) {
  const u = new URL(url);
  const semuaAntaraMuka = u.hostname === '0.0.0.0' || u.hostname === '[::]';
  const baris = [''];
  if (semuaAntaraMuka) {
    baris.push(`Buka dalam pelayar komputer ini: http://127.0.0.1:${u.port}/`);
    const luar = alamatRangkaian(u.port);
    if (luar.length > 0) {
      baris.push('Alamat rangkaian ini (untuk telefon pada Wi-Fi yang sama):', ...luar.map((a) => `  ${a}`));
      baris.push(
        '  Pelayar telefon hanya membuka aplikasi melalui https:// atau localhost: letakkan pelayan HTTPS',
        '  di hadapan alamat itu, atau sambungkan telefon dengan USB dan jalankan',
        `  "adb reverse tcp:${u.port} tcp:${u.port}", kemudian buka http://localhost:${u.port}/ pada telefon.`,
      );
    }
  } else {
    baris.push(`Buka dalam pelayar: ${url}/`);
  }
  const akaun = akaunDemo();
  if (akaun.length > 0) baris.push('', 'Akaun demo (peranan, telefon, PIN):', ...akaun);
  if (process.env.KAWALAN === '1') baris.push('', 'Antara muka kawalan (/_kawalan/) dihidupkan: KAWALAN=1.');
  baris.push('', 'Tekan Ctrl-C untuk berhenti.', '');
  process.stdout.write(baris.join('\n'));
}

try {
  const webDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : DIST;
  if (!process.env.WEB_DIR) {
    process.stdout.write('Menyemak binaan web...\n');
    if (await binaWeb({ senyap: true })) process.stdout.write(`Binaan web dikemas kini: ${DIST}\n`);
  }
  if (berhenti) process.exit(130);
  pelayan = mulaPelayan({
    env: {
      PORT: process.env.PORT ?? '8080',
      HOST: process.env.HOST || '127.0.0.1',
      WEB_DIR: webDir,
      // the control interface reads every form and ends sessions: only when asked for
      KAWALAN: process.env.KAWALAN === '1' ? '1' : '0',
    },
    // The first start may compile the server; give it time.
    hadMs: 120_000,
  });
  paparSedia(await pelayan.alamat);
  const { kod, isyarat } = await pelayan.selesai;
  if (!berhenti) {
    process.stderr.write(`Pelayan demo berhenti sendiri (${isyarat ?? kod}).\n`);
    process.exit(kod ?? 1);
  }
} catch (e) {
  if (berhenti && !pelayan) process.exit(130);
  // the server has already said why it could not start
  if (!(e instanceof Error && e.sudahDipapar)) {
    process.stderr.write(`npm start gagal: ${e instanceof Error ? e.message : String(e)}\n`);
  }
  await pelayan?.henti();
  process.exit(1);
}
