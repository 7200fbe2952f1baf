// Starts the demo server as a child process and waits for its address line.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { AKAR } from './bina_web.mjs';

const BARIS_ALAMAT = /^Pelayan demo: (http:\/\/\S+?)\/?$/m;

/**
 * Starts `tsx server/main.ts` in its own process group (tsx runs node under
 * it) and resolves with the address it prints. `henti()` ends the whole group.
 */
export function mulaPelayan({ env = {}, paparOutput = false, hadMs = 60_000 } = {}) {
  const anak = spawn(path.join(AKAR, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: AKAR,
    // The server ends when its stdin closes: this process holds the other end,
    // so however this process ends (even killed outright) the server follows.
    env: { ...process.env, HOST: '127.0.0.1', ...env, PELITARA_IKUT_INDUK: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let tamat = false;
  const selesai = new Promise((lulus) =>
    anak.on('exit', (kod, isyarat) => {
      tamat = true;
      lulus({ kod, isyarat });
    }),
  );

  const henti = async () => {
    if (tamat) return;
    const isyaratKe = (isyarat) => {
      try {
        process.kill(-anak.pid, isyarat);
      } catch {
        // already gone
      }
    };
    isyaratKe('SIGTERM');
    const masa = new Promise((lulus) => setTimeout(() => lulus('lewat'), 5000));
    if ((await Promise.race([selesai, masa])) === 'lewat') {
      isyaratKe('SIGKILL');
      await selesai;
    }
  };

  const alamat = new Promise((lulus, gagal) => {
    let keluaran = '';
    let tersembunyi = '';
    let adaRalat = false;
    const pemasa = setTimeout(
      () => gagal(new Error(`Pelayan demo tidak bermula dalam ${hadMs} ms:\n${keluaran}`)),
      hadMs,
    );
    const baca = (aliran, ke, papar) => {
      aliran.setEncoding('utf8');
      aliran.on('data', (teks) => {
        if (papar) ke.write(teks);
        else tersembunyi += teks;
        if (aliran === anak.stderr) adaRalat = true;
        keluaran += teks;
        const padan = BARIS_ALAMAT.exec(keluaran);
        if (padan) {
          clearTimeout(pemasa);
          lulus(padan[1]);
        }
      });
    };
    baca(anak.stdout, process.stdout, paparOutput);
    // The server's own complaints are always worth seeing.
    baca(anak.stderr, process.stderr, true);
    anak.on('error', (e) => {
      clearTimeout(pemasa);
      gagal(e);
    });
    selesai.then(({ kod, isyarat }) => {
      clearTimeout(pemasa);
      // what was already on the terminal is not printed a second time
      const e = new Error(`Pelayan demo berhenti (${isyarat ?? kod}) sebelum bermula.${tersembunyi ? `\n${tersembunyi}` : ''}`);
      e.sudahDipapar = adaRalat && !tersembunyi;
      gagal(e);
    });
  });

  return { anak, alamat, selesai, henti };
}
