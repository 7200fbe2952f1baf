/*
 * Proves that the outbox survives sudden death: a child process replaying it is killed again and
 * again, and the server must still end up with every form and its picture intact. The test fills
 * the outbox while disconnected, closes its database, then starts children one after another on
 * the same data folder. A last child runs undisturbed to send what remains. Afterwards the
 * server's records are compared with the digests noted at the start, and the outbox table and
 * folder must be empty.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { mulaServerUjian, type ServerUjian } from '../../server/ujian';

import { borangBekalan, failRawak, pilihanRujukan, rawakBerbenih } from '@/ujian/borang_bekalan';
import { binaKonteksUjian, folderSementara } from '@/ujian/fixture';

const BILANGAN_BORANG = 120;
/**
 * A target, not a guarantee: the loop below also stops after 40 tries, or once a child finishes by
 * itself.
 */
const BILANGAN_BUNUH = 10;
const AKAR_PROJEK = path.resolve(__dirname, '../..');

/** Runs the replaying child; kills it `bunuhSelepasMs` after it starts replaying, or lets it finish. */
function jalanAnak(
  env: Record<string, string>,
  bunuhSelepasMs: number | null,
): Promise<{ dibunuh: boolean; kod: number | null; stderr: string }> {
  return new Promise((selesai, gagal) => {
    // Node itself with tsx as a loader: the tsx command would run the script in a
    // grandchild that a SIGKILL of its parent leaves running.
    const anak = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(AKAR_PROJEK, 'src/ujian/anak_ranap.ts')],
      {
        cwd: AKAR_PROJEK,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    let dibunuh = false;
    // Ceiling for a child that hangs. This kill leaves `dibunuh` false and the code null, so the
    // caller sees a failure, not a planned kill.
    const had = setTimeout(() => anak.kill('SIGKILL'), 60_000);
    anak.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    anak.stdout.on('data', (d: Buffer) => {
      // The delay starts at the child's marker, so the time Node takes to start does not use it
      // up.
      if (bunuhSelepasMs != null && d.toString().includes('ULANG')) {
        setTimeout(() => {
          dibunuh = anak.kill('SIGKILL');
        }, bunuhSelepasMs);
      }
    });
    anak.on('error', gagal);
    anak.on('exit', (kod) => {
      // A process ended by a signal has a null exit code. A child that exited by itself just as
      // the kill was sent has a number and is not counted as killed.
      clearTimeout(had);
      selesai({ dibunuh: dibunuh && kod === null, kod, stderr });
    });
  });
}

test('killed at random moments during replays, the outbox still delivers every form exactly once', async () => {
  // The run's fixed seed (BENIH_RANAP or BENIH_UJIAN chooses another).
  const benih = Number(process.env.BENIH_RANAP ?? process.env.BENIH_UJIAN);
  console.log(`ranap: benih ${benih} (BENIH_RANAP=${benih} untuk mengulang)`);
  // One generator supplies picture sizes, picture bytes and kill delays in turn, so an added draw
  // shifts all the later ones for the same seed.
  const rawak = rawakBerbenih(benih);
  const pelayan: ServerUjian = await mulaServerUjian();
  const akar = folderSementara('pelitara-ranap-');
  const sumber = folderSementara('pelitara-sumber-');
  try {
    // Fill the outbox offline, as a smallholder without signal would.
    const u = await binaKonteksUjian({ urlAsas: pelayan.urlApi, akar });
    await u.k.logMasuk('0121000001', '111111');
    const rujukan = await pilihanRujukan(u.k);
    u.platform.sambungan.putus();
    const dijangka = new Map<string, string>();
    for (let n = 0; n < BILANGAN_BORANG; n += 1) {
      const uuid = u.platform.uuid();
      const gambar = failRawak(sumber, `g${n}.jpg`, 150_000 + Math.floor(rawak() * 100_000), rawak);
      // Taken from the source picture before the outbox copies it, so damage at any later step
      // shows up as a different digest.
      dijangka.set(uuid, createHash('sha256').update(readFileSync(gambar)).digest('hex'));
      const b = borangBekalan(n, uuid, rujukan, { gambar });
      await u.k.hantar(`Lapor stok ${n}`, '/bekalan', { medan: b.medan, fail: b.fail, uuid });
    }
    // All 120 must be waiting here; a form already sent would never be exposed to the kills.
    expect((await u.k.gilir.bilangan(u.k.sesi.penggunaId as number)).menunggu).toBe(
      BILANGAN_BORANG,
    );
    await u.k.pangkalan.tutup();

    // Each post waits a little at the server, so the replays last long enough to be cut.
    await pelayan.gangguan({
      awalan: '/bekalan',
      bilangan: 100_000,
      jenis: 'lambat',
      lambatMs: 15,
    });
    const env = { AKAR: akar, URL_API: pelayan.urlApi, TELEFON: '0121000001', PIN: '111111' };
    let bunuh = 0;
    for (let cubaan = 0; bunuh < BILANGAN_BUNUH && cubaan < 40; cubaan += 1) {
      // Waits 0 to 249 ms. With 15 ms added to each post, that leaves room for about 16 posts at
      // most, so a kill lands among the rows.
      const r = await jalanAnak(env, Math.floor(rawak() * 250));
      if (r.dibunuh) bunuh += 1;
      else if (r.kod !== 0) throw new Error(`anak gagal (${r.kod}): ${r.stderr}`);
      else break;
    }
    const akhir = await jalanAnak(env, null);
    expect(akhir.kod).toBe(0);

    await pelayan.kosongkanGangguan();
    const diterima = (await pelayan.borang()).filter((b) => b.laluan === '/bekalan');
    const olehUuid = new Map(diterima.map((b) => [b.uuid, b]));
    expect(new Set(olehUuid.keys())).toEqual(new Set(dijangka.keys()));
    for (const [uuid, sha] of dijangka) {
      // Exactly one file, with the original digest: a missing, doubled or shortened picture fails.
      expect(olehUuid.get(uuid)?.fail.map((f) => f.sha256)).toEqual([sha]);
    }
    // `kali` - 1 counts the repeats, so a form that arrived 3 times adds 2. Repeats are expected,
    // as a kill between the answer and the row's delete sends the row again under its uuid.
    console.log(
      `ranap: ${bunuh} bunuh, ${diterima.reduce((n, b) => n + b.kali - 1, 0)} pendua ditolak pelayan`,
    );
    const semula = await binaKonteksUjian({ urlAsas: pelayan.urlApi, akar });
    expect(await semula.k.gilir.senarai(semula.k.sesi.penggunaId as number)).toEqual([]);
    // Rows are deleted before their copies, so a kill between the two leaves files that no row
    // names; those must be gone too.
    expect(readdirSync(semula.k.folderGilir)).toEqual([]);
    await semula.k.pangkalan.tutup();
  } finally {
    await pelayan.tutup();
    rmSync(akar, { recursive: true, force: true });
    rmSync(sumber, { recursive: true, force: true });
  }
}, 180_000);
