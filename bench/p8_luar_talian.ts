// P8: the directory's offline search right after browsing, in Chromium on the
// product browser build with the CPU slowed four times. A field officer of the demo's
// district of 3,200 opens the directory six times online (each visit saves
// the whole list again, in the background) and a seventh time; then the
// network goes away and one letter is typed. Measured: from the network's
// loss to the first offline result drawn (the saved-copy banner in the list),
// the search's 450 ms pause included. Target: at most one second. P8G: the
// same, but the phone stays "connected" and gets no answer (every API request
// hangs, a demo-server fault), as on a saturated mast or a captive portal.
import { lancarPelayar } from '../e2e/pelayar';

import { mulaPelayan } from '../scripts/pelayan.mjs';

import { binaanProduk } from './binaan_web';
import { bukaSisi, tungguTenang, type Sisi } from './p6_pekebun';
import { statistik, teksStatistik, type HasilBench } from './ukur';

const AKAUN = { telefon: '0121000009', pin: '999999' };
const LAWATAN = 6;
const PUSINGAN = 7;
const HAD_MS = 1000;

async function bukaDirektori({ halaman }: Sisi): Promise<void> {
  await halaman.getByTestId('jubin-Pekebun').click();
  await halaman.getByTestId('kad-pekebun').first().waitFor({ timeout: 60_000 });
}

async function pulang({ halaman }: Sisi): Promise<void> {
  await halaman.getByTestId('butang-kembali').click();
  await halaman.getByTestId('jubin-Pekebun').waitFor();
}

/** How the network goes away in a round, and comes back. */
interface Putus {
  putus(s: Sisi): Promise<void>;
  sambung(s: Sisi): Promise<void>;
}

const LUAR_TALIAN: Putus = {
  putus: ({ konteks }) => konteks.setOffline(true),
  sambung: ({ konteks }) => konteks.setOffline(false),
};

async function kawal(url: string, kaedah: 'POST' | 'DELETE', badan?: unknown): Promise<void> {
  const j = await fetch(`${url}/_kawalan/gangguan`, {
    method: kaedah,
    headers: badan ? { 'content-type': 'application/json' } : undefined,
    body: badan ? JSON.stringify(badan) : undefined,
  });
  if (!j.ok) throw new Error(`_kawalan/gangguan ${kaedah}: ${j.status} ${await j.text()}`);
}

// Every API request waits ten minutes for its answer: longer than any limit of the app.
const tergantung = (url: string): Putus => ({
  putus: () =>
    kawal(url, 'POST', { awalan: '/', bilangan: 1_000_000, jenis: 'lambat', lambatMs: 600_000 }),
  sambung: () => kawal(url, 'DELETE'),
});

/** One round: six visits and a seventh online, then the network goes and one letter. */
async function satuPusingan(s: Sisi, cara: Putus): Promise<number> {
  const { halaman } = s;
  await cara.sambung(s);
  await halaman.getByText('Tiada talian internet').waitFor({ state: 'detached' });
  for (let i = 0; i < LAWATAN; i += 1) {
    await bukaDirektori(s);
    await pulang(s);
  }
  await bukaDirektori(s);
  // The end is seen in the page itself, in the frame after the banner is put
  // in the list, not by the driver's polling (which adds its own delay).
  const mula = await halaman.evaluate<number>(`(() => {
    window.__hasilLuarTalian = new Promise((lulus) => {
      const semak = () => {
        if (document.querySelector('[data-testid="senarai-pekebun"] [data-testid="label-simpanan"]')) {
          pemerhati.disconnect();
          requestAnimationFrame(() => lulus(performance.now()));
        }
      };
      const pemerhati = new MutationObserver(semak);
      pemerhati.observe(document.body, { subtree: true, childList: true });
    });
    return performance.now();
  })()`);
  await cara.putus(s);
  await halaman.getByTestId('cari-pekebun').press('a');
  const tamat = await halaman.evaluate<number>('window.__hasilLuarTalian');
  // the saves of this round finish before the next begins
  await tungguTenang(halaman);
  await pulang(s);
  return tamat - mula;
}

async function ukur(
  namaUkuran: string,
  cara: (url: string) => Putus,
  kawalan: boolean,
): Promise<HasilBench> {
  const web = await binaanProduk();
  const pelayan = mulaPelayan({
    env: { PORT: '0', WEB_DIR: web, ...(kawalan ? { KAWALAN: '1' } : {}) },
  });
  const pelayar = await lancarPelayar();
  try {
    const url = await pelayan.alamat;
    const putus = cara(url);
    const s = await bukaSisi(pelayar, url, AKAUN);
    // one round to warm the server and the page, not counted
    await satuPusingan(s, putus);
    const masa: number[] = [];
    for (let i = 0; i < PUSINGAN; i += 1) masa.push(await satuPusingan(s, putus));
    await putus.sambung(s);
    const st = statistik(masa);
    console.log(
      `${namaUkuran}: dari talian hilang ke hasil carian luar talian pertama, selepas ${LAWATAN} lawatan (ms): ${teksStatistik(st, 0)}`,
    );
    return {
      nama: `${namaUkuran} carian luar talian selepas ${LAWATAN} lawatan direktori 3,200 pekebun, masa ÷ ${HAD_MS} ms (Chromium, CPU 4x perlahan)`,
      nisbah: statistik(masa.map((m) => m / HAD_MS)),
      sasaran: 1,
    };
  } finally {
    await pelayar.close();
    await pelayan.henti();
  }
}

export function jalankanP8(): Promise<HasilBench> {
  return ukur('P8', () => LUAR_TALIAN, false);
}

/** The phone says it is connected; no request is ever answered. */
export function jalankanP8Gantung(): Promise<HasilBench> {
  return ukur('P8G (permintaan tergantung)', tergantung, true);
}
