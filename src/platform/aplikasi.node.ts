import apl from '../../app.json';

import type { MaklumatAplikasi } from './jenis';

/**
 * Tests and benchmarks run the phone's core from the sources: they name
 * themselves as the phone does, with app.json's version.
 */
export const aplikasiNode = {
  versi: apl.expo.version,
  platform: 'android',
  namaPeranti: 'Telefon Android',
  // Nothing updates the sources a test runs; a test counts the calls by replacing it.
  async semakKemasKini() {},
} satisfies MaklumatAplikasi;
