// Benchmarks: each compares the app with a bare baseline in the same run,
// over alternating rounds after a warm-up, and prints min / median / max of
// the ratio. Run with `npm run bench` (node --expose-gc, so garbage is
// collected between rounds); `npm run bench -- P1` runs one. Not part of the
// test run.
import { jalankanP1 } from './p1_ulang';
import { jalankanP2 } from './p2_cache';
import { jalankanP3 } from './p3_bilangan';
import { jalankanP1Pelayar } from './p1_pelayar';
import { jalankanP4Bait, jalankanP4Masa, jalankanP4Masa2G } from './skrin_pertama';
import { jalankanP6 } from './p6_pekebun';
import { jalankanP7 } from './p7_gilir';
import { jalankanP8, jalankanP8Gantung } from './p8_luar_talian';
import { jalankanP9 } from './p9_rangkaian';
import { lulus, teksStatistik, type HasilBench } from './ukur';

async function utama(): Promise<void> {
  const pilih = process.argv.slice(2).map((a) => a.toUpperCase());
  const semua: Record<string, () => Promise<HasilBench>> = {
    P3: jalankanP3,
    P2: jalankanP2,
    P1: jalankanP1,
    P1P: jalankanP1Pelayar,
    P4: jalankanP4Masa,
    P5: jalankanP4Bait,
    P4_2G: jalankanP4Masa2G,
    P6: jalankanP6,
    P7: jalankanP7,
    P8: jalankanP8,
    P8G: jalankanP8Gantung,
    P9: jalankanP9,
  };
  const hasil: HasilBench[] = [];
  for (const [nama, jalan] of Object.entries(semua)) {
    if (pilih.length === 0 || pilih.includes(nama)) {
      // one benchmark that breaks is reported as failed; the others still run
      hasil.push(
        await jalan().catch((e: unknown) => {
          console.error(`${nama}: ralat`, e);
          return {
            nama: `${nama} (ralat: ${String(e).split('\n')[0]})`,
            nisbah: { min: NaN, median: NaN, max: NaN },
            sasaran: 0,
          };
        }),
      );
    }
  }
  console.log('\nRingkasan:');
  for (const h of hasil) {
    console.log(
      `  ${h.nama}: nisbah ${teksStatistik(h.nisbah)} (sasaran median ≤ ${h.sasaran}) ${lulus(h) ? 'LULUS' : 'GAGAL'}`,
    );
    for (const s of h.semakan ?? []) console.log(`    ${s.nama}: ${s.lulus ? 'ya' : 'TIDAK'}`);
  }
  process.exitCode = hasil.every(lulus) ? 0 : 1;
}

void utama();
