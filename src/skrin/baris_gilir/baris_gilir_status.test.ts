/*
 * Checks the label pilBaris picks for row 1 from its status, the sending state and the connection.
 * The table pins the order of precedence: a refused row outranks a certificate failure, sending
 * now outranks it too, and a certificate failure outranks a cut-off, online or not.
 */
import { StatusGilir, keadaanHantarKosong } from '@/data/baris_gilir';

import { pilBaris } from './baris_gilir_status';

// The pill of an outbox row says why it waits: the reason its last post met.
test.each<[string, StatusGilir, Partial<typeof keadaanHantarKosong>, boolean, string]>([
  ['never tried, online', StatusGilir.menunggu, {}, true, 'Menunggu talian'],
  ['cut off, online', StatusGilir.menunggu, { terputus: [1] }, true, 'Terputus, akan dicuba lagi'],
  ['cut off, offline', StatusGilir.menunggu, { terputus: [1] }, false, 'Menunggu talian'],
  [
    'a refused certificate, online',
    StatusGilir.menunggu,
    { terputus: [1], sijil: [1] },
    true,
    'Sambungan selamat gagal: semak tarikh & masa telefon',
  ],
  [
    'a refused certificate, offline since',
    StatusGilir.menunggu,
    { terputus: [1], sijil: [1] },
    false,
    'Sambungan selamat gagal: semak tarikh & masa telefon',
  ],
  [
    "another row's refused certificate",
    StatusGilir.menunggu,
    { terputus: [1, 2], sijil: [2] },
    true,
    'Terputus, akan dicuba lagi',
  ],
  ['on its way again', StatusGilir.menunggu, { dihantar: 1, sijil: [1] }, true, 'Sedang dihantar'],
  ['rejected', StatusGilir.perluDibetulkan, { sijil: [1] }, true, 'Perlu dibetulkan'],
])('%s', (_kes, status, keadaan, talian, label) => {
  // Each case names only the fields it needs, laid over the empty state; the id is fixed at 1, so
  // a 2 in a list means another row.
  expect(pilBaris({ id: 1, status }, { ...keadaanHantarKosong, ...keadaan }, talian).label).toBe(
    label,
  );
});
