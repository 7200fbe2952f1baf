// node scripts/beban_cpu.mjs [--kali N] [--teras N] -- command [args...]
//
// Runs a command N times (default 1) while one busy loop per core keeps every
// core of the machine busy, the way CI finds this machine when other work runs
// beside it; prints each run's time and exit code, then stops the burners.
// Without a command the burners run until Ctrl-C. A tool for checking that
// tests wait for states rather than for time; never part of the test run.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const arg = process.argv.slice(2);
const pisah = arg.indexOf('--');
const pilihan = pisah === -1 ? arg : arg.slice(0, pisah);
const arahan = pisah === -1 ? [] : arg.slice(pisah + 1);

function nilaiPilihan(nama, lalai) {
  const i = pilihan.indexOf(nama);
  if (i === -1) return lalai;
  const n = Number(pilihan[i + 1]);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`beban_cpu: ${nama} perlu nombor bulat positif`);
    process.exit(2);
  }
  return n;
}

const kali = nilaiPilihan('--kali', 1);
const teras = nilaiPilihan('--teras', availableParallelism());

const pembakar = [];
for (let i = 0; i < teras; i += 1) {
  pembakar.push(spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
}
console.error(
  `beban_cpu: ${teras} pembakar berjalan (pid ${pembakar.map((p) => p.pid).join(' ')})`,
);

let berhenti = false;
function hentiPembakar() {
  if (berhenti) return;
  berhenti = true;
  // Only the burners this script started, by their own pid.
  for (const p of pembakar) if (p.exitCode === null) p.kill('SIGKILL');
  console.error('beban_cpu: pembakar dihentikan');
}
process.on('exit', hentiPembakar);

let anak = null;
for (const isyarat of ['SIGINT', 'SIGTERM']) {
  process.on(isyarat, () => {
    if (anak && anak.exitCode === null) anak.kill(isyarat);
    hentiPembakar();
    process.exit(130);
  });
}

function jalan() {
  return new Promise((lulus) => {
    anak = spawn(arahan[0], arahan.slice(1), { stdio: 'inherit' });
    anak.on('error', (e) => {
      console.error(`beban_cpu: ${e.message}`);
      lulus(127);
    });
    anak.on('exit', (kod, isyarat) => lulus(kod ?? (isyarat ? 1 : 0)));
  });
}

if (arahan.length === 0) {
  console.error('beban_cpu: tiada arahan; Ctrl-C untuk berhenti');
  await new Promise(() => {});
}

const hasil = [];
for (let i = 1; i <= kali; i += 1) {
  const t0 = Date.now();
  const kod = await jalan();
  const s = ((Date.now() - t0) / 1000).toFixed(1);
  hasil.push(kod);
  console.error(`beban_cpu: pusingan ${i}/${kali}: kod ${kod}, ${s} s`);
}
hentiPembakar();
process.exitCode = hasil.every((k) => k === 0) ? 0 : 1;
