import apl from '../../app.json';

import type { MaklumatAplikasi } from './jenis';

/** Tests and benchmarks run the sources, so their version is app.json's. */
export const aplikasiNode = {
  versi: apl.expo.version,
  platform: 'node',
  namaPeranti: 'Ujian Node',
} satisfies MaklumatAplikasi;
