// P7: the outbox page "Rekod dalam telefon" in Chromium on the browser build,
// the CPU slowed four times: from the banner's tap to the first row drawn,
// with 10,000 rows waiting against 10, rounds alternated; and the 10,000
// rows' time itself, which a ratio alone would let grow with the 10 rows'.
// A field officer offline for weeks can hold thousands.
import { lancarPelayar } from '../e2e/pelayar';

import { mulaPelayan } from '../scripts/pelayan.mjs';

import { binaanWeb } from './binaan_web';
import { bukaSisi, type Sisi } from './p6_pekebun';
import { pusinganBergilir, statistik, teksStatistik, type HasilBench } from './ukur';

const BESAR = 10_000;
const KECIL = 10;
const AKAUN = { telefon: '0121000002', pin: '222222' };
/** The 10,000 rows' first screen, median, at the slowed CPU: under a second, as a tap should feel. */
const HAD_MS = 1000;

/**
 * Offline, puts `bilangan` waiting supply reports of the signed-in user into
 * the page's own outbox table in one statement (filling it through the forms
 * would take hours at this size), then lets the counts catch up.
 */
async function isiGilir(s: Sisi, bilangan: number): Promise<void> {
  await s.konteks.setOffline(true);
  await s.halaman.evaluate(async (n) => {
    interface K {
      sesi: { penggunaId: number };
      pangkalan: { pemandu: { laksana(sql: string, args: unknown[]): Promise<unknown> } };
      segerak: { kemasBilangan(): Promise<void> };
    }
    const k = (globalThis as unknown as { __pelitara: K }).__pelitara;
    await k.pangkalan.pemandu.laksana(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO baris_gilir (pengguna_id, uuid, laluan, medan, fail, label, status, dicipta_pada)
       SELECT ?, 'uuid-' || i, '/bekalan', '[["jenis","sedia"],["kg","' || (i % 90 + 10) || '"]]', '[]',
              'Stok sedia ' || (i % 90 + 10) || ' kg · Pekebun ' || i, 'menunggu',
              strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime', '-' || i || ' minutes')
       FROM n`,
      [n, k.sesi.penggunaId],
    );
    await k.segerak.kemasBilangan();
  }, bilangan);
  await s.halaman.getByText(`${bilangan} rekod dalam telefon belum dihantar`).first().waitFor();
}

/** Milliseconds from the banner's tap to the first row drawn; then back home. */
async function skrinPertama({ halaman }: Sisi): Promise<number> {
  const mula = await halaman.evaluate(() => performance.now());
  await halaman.getByTestId('sepanduk-gilir').first().click();
  await halaman.locator('[data-testid^="kad-gilir-"]').first().waitFor({ timeout: 120_000 });
  const tamat = await halaman.evaluate(
    () => new Promise<number>((lulus) => requestAnimationFrame(() => lulus(performance.now()))),
  );
  const kad = await halaman.locator('[data-testid^="kad-gilir-"]').count();
  if (kad > 60) throw new Error(`P7: ${kad} kad dibina untuk skrin pertama`);
  await halaman.getByTestId('butang-kembali').click();
  await halaman.getByTestId('jubin-Pekebun').waitFor();
  return tamat - mula;
}

export async function jalankanP7(): Promise<HasilBench> {
  const web = await binaanWeb();
  const pelayan = mulaPelayan({ env: { PORT: '0', WEB_DIR: web } });
  const pelayar = await lancarPelayar();
  try {
    const url = await pelayan.alamat;
    const besar = await bukaSisi(pelayar, url, AKAUN, { pendikit: false });
    const kecil = await bukaSisi(pelayar, url, AKAUN, { pendikit: false });
    await isiGilir(besar, BESAR);
    await isiGilir(kecil, KECIL);
    for (const s of [besar, kecil]) {
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    const p = await pusinganBergilir(
      () => skrinPertama(besar),
      () => skrinPertama(kecil),
      { pusingan: 9, panasan: 1 },
    );
    console.log(`P7: skrin pertama ${BESAR} rekod (ms): ${teksStatistik(statistik(p.apl), 0)}`);
    console.log(`P7: skrin pertama ${KECIL} rekod (ms): ${teksStatistik(statistik(p.asas), 0)}`);
    const besarMs = statistik(p.apl).median;
    return {
      nama: `P7 skrin pertama "Rekod dalam telefon" ${BESAR} ÷ ${KECIL} rekod (Chromium, CPU 4x perlahan)`,
      nisbah: statistik(p.nisbah),
      sasaran: 1.5,
      semakan: [
        {
          nama: `median skrin pertama ${BESAR} rekod ${besarMs.toFixed(0)} ms ≤ ${HAD_MS} ms`,
          lulus: besarMs <= HAD_MS,
        },
      ],
    };
  } finally {
    await pelayar.close();
    await pelayan.henti();
  }
}
