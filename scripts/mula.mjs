// npm start: builds the browser app when its sources changed, then runs the
// demo server (with its control interface) over it and prints the address to
// open. Ctrl-C stops the server.
import { binaWeb, DIST } from './bina_web.mjs';
import { mulaPelayan } from './pelayan.mjs';

let pelayan = null;
let berhenti = false;

for (const isyarat of ['SIGINT', 'SIGTERM']) {
  process.on(isyarat, () => {
    if (berhenti) return;
    berhenti = true;
    // While building, the export gets the same Ctrl-C and fails; its cleanup then ends the run.
    if (pelayan) pelayan.henti().finally(() => process.exit(0));
  });
}

try {
  if (await binaWeb()) process.stdout.write(`Binaan web dikemas kini: ${DIST}\n`);
  pelayan = mulaPelayan({
    env: { PORT: process.env.PORT ?? '8080', WEB_DIR: DIST, KAWALAN: '1' },
    paparOutput: true,
    // The first start may compile the server; give it time.
    hadMs: 120_000,
  });
  await pelayan.alamat;
  process.stdout.write('Buka alamat di atas dalam pelayar. Tekan Ctrl-C untuk berhenti.\n');
  const { kod, isyarat } = await pelayan.selesai;
  if (!berhenti) {
    process.stderr.write(`Pelayan demo berhenti sendiri (${isyarat ?? kod}).\n`);
    process.exit(kod ?? 1);
  }
} catch (e) {
  if (berhenti && !pelayan) process.exit(130);
  process.stderr.write(`npm start gagal: ${e instanceof Error ? e.message : String(e)}\n`);
  await pelayan?.henti();
  process.exit(1);
}
