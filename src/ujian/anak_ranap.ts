// A child process for the crash-consistency test: starts the app's core over
// the folder it is given (as the phone would after a restart), signs in when
// the stored sign-in is gone, and replays the outbox until it is empty. The
// parent kills it with SIGKILL at random moments.
import { HasilUlang } from '@/data/baris_gilir';

import { binaKonteksUjian } from './fixture';

async function utama(): Promise<void> {
  const akar = process.env.AKAR as string;
  const urlAsas = process.env.URL_API as string;
  const u = await binaKonteksUjian({ akar, urlAsas, tetapan: { hadMs: 3000, hadBorangMs: 3000 } });
  const { k } = u;
  if (!k.sesi.sudahMasuk)
    await k.logMasuk(process.env.TELEFON as string, process.env.PIN as string);
  const id = k.sesi.penggunaId as number;
  process.stdout.write('ULANG\n');
  for (let i = 0; i < 2000; i += 1) {
    const hasil = await k.segerak.ulang({ senyap: true });
    if ((await k.gilir.bilangan(id)).menunggu === 0) break;
    if (hasil?.hasil !== HasilUlang.selesai) await new Promise((r) => setTimeout(r, 20));
  }
  await k.pangkalan.tutup();
  process.stdout.write('SELESAI\n');
  process.exit(0);
}

utama().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(2);
});
