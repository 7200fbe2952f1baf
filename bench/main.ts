// Benchmarks: each prints a ratio measured in one run against a bare baseline,
// with the sizes used. Run with `npm run bench`; not part of the test run.
import { jalankanP1 } from './p1_ulang';
import { jalankanP2 } from './p2_cache';
import { jalankanP3 } from './p3_bilangan';

async function utama(): Promise<void> {
  const hasil = [await jalankanP3(), await jalankanP2(), await jalankanP1()];
  console.log('\nRingkasan:');
  for (const h of hasil) {
    console.log(`  ${h.nama}: nisbah ${h.nisbah.toFixed(3)} (sasaran ≤ ${h.sasaran}) ${h.nisbah <= h.sasaran ? 'LULUS' : 'GAGAL'}`);
  }
  process.exitCode = hasil.every((h) => h.nisbah <= h.sasaran) ? 0 : 1;
}

void utama();
