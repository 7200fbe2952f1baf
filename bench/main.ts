// Benchmarks: each prints a ratio measured in one run against a bare baseline,
// with the sizes used. Run with `npm run bench`; not part of the test run.
import { jalankanP1 } from './p1_ulang';
import { jalankanP2 } from './p2_cache';
import { jalankanP3 } from './p3_bilangan';
import { jalankanP4Js, jalankanP4Masa } from './skrin_pertama';

async function utama(): Promise<void> {
  // `npm run bench -- P1` runs one benchmark only.
  const pilih = process.argv.slice(2).map((a) => a.toUpperCase());
  const semua = {
    P3: jalankanP3,
    P2: jalankanP2,
    P1: jalankanP1,
    P4: jalankanP4Masa,
    P5: jalankanP4Js,
  };
  const hasil = [];
  for (const [nama, jalan] of Object.entries(semua)) {
    if (pilih.length === 0 || pilih.includes(nama)) hasil.push(await jalan());
  }
  console.log('\nRingkasan:');
  for (const h of hasil) {
    console.log(
      `  ${h.nama}: nisbah ${h.nisbah.toFixed(3)} (sasaran ≤ ${h.sasaran}) ${h.nisbah <= h.sasaran ? 'LULUS' : 'GAGAL'}`,
    );
  }
  process.exitCode = hasil.every((h) => h.nisbah <= h.sasaran) ? 0 : 1;
}

void utama();
