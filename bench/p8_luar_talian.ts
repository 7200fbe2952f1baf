// P8: the directory's offline search right after browsing, in Chromium on the
// browser build with the CPU slowed four times. A field officer of the demo's
// district of 3,200 opens the directory six times online (each visit saves
// the whole list again, in the background) and a seventh time; then the
// network goes away and one letter is typed. Measured: from the network's
// loss to the first offline result drawn (the saved-copy banner in the list),
// the search's 450 ms pause included. Target: at most one second.
import { lancarPelayar } from '../e2e/pelayar';

import { mulaPelayan } from '../scripts/pelayan.mjs';

import { binaanWeb } from './binaan_web';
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

/** One round: six visits and a seventh online, then offline and one letter. */
async function satuPusingan(s: Sisi): Promise<number> {
  const { halaman, konteks } = s;
  await konteks.setOffline(false);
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
  await konteks.setOffline(true);
  await halaman.getByTestId('cari-pekebun').press('a');
  const tamat = await halaman.evaluate<number>('window.__hasilLuarTalian');
  // the saves of this round finish before the next begins
  await tungguTenang(halaman);
  await pulang(s);
  return tamat - mula;
}

export async function jalankanP8(): Promise<HasilBench> {
  const web = await binaanWeb();
  const pelayan = mulaPelayan({ env: { PORT: '0', WEB_DIR: web } });
  const pelayar = await lancarPelayar();
  try {
    const s = await bukaSisi(pelayar, await pelayan.alamat, AKAUN);
    // one round to warm the server and the page, not counted
    await satuPusingan(s);
    const masa: number[] = [];
    for (let i = 0; i < PUSINGAN; i += 1) masa.push(await satuPusingan(s));
    const st = statistik(masa);
    console.log(
      `P8: dari talian hilang ke hasil carian luar talian pertama, selepas ${LAWATAN} lawatan (ms): ${teksStatistik(st, 0)}`,
    );
    return {
      nama: `P8 carian luar talian selepas ${LAWATAN} lawatan direktori 3,200 pekebun, masa ÷ ${HAD_MS} ms (Chromium, CPU 4x perlahan)`,
      nisbah: statistik(masa.map((m) => m / HAD_MS)),
      sasaran: 1,
    };
  } finally {
    await pelayar.close();
    await pelayan.henti();
  }
}
