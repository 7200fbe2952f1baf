// An update over the air replaces the JavaScript bundle, never the app's data.
// A new bundle finds the database and the outbox copies where the old one left
// them, because both places come from the app's own data directories (the
// platform's documents and databases folders), never from where the bundle
// runs from. A new bundle is played here by loading every module afresh over
// the same app folder.
import { readFileSync } from 'node:fs';

import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

const ZAKI = { id: 1, nama: 'Ahmad Zaki bin Hassan', peranan: 'pembekal' };

let lama: KonteksUjian;
let baru: KonteksUjian | null = null;
afterEach(() => {
  baru?.bersih();
  lama.bersih();
});

test('a new bundle over the same app data finds the outbox rows and their copies', async () => {
  lama = await binaKonteksUjian();
  await lama.k.sesi.simpan('token-ujian', ZAKI);
  const foto = `${lama.akar}/foto.jpg`;
  await lama.platform.fail.tulisBait(foto, new Uint8Array([9, 8, 7]));
  await lama.k._simpanGilir('/bekalan', { kg: '12' }, { foto }, 'Bekalan sawit', 'uuid-1');
  const [sebelum] = await lama.k.gilir.senarai(ZAKI.id);
  const salinan = sebelum.fail.foto;
  const failDb = `${await lama.platform.fail.direktoriPangkalan()}/tunasria.db`;
  expect(salinan.startsWith(`${await lama.platform.fail.direktoriDokumen()}/baris_gilir/`)).toBe(
    true,
  );
  await lama.k.pangkalan.tutup();

  let fixtureBaru: typeof import('@/ujian/fixture') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fixtureBaru = require('@/ujian/fixture');
  });
  baru = await fixtureBaru!.binaKonteksUjian({ akar: lama.akar });
  expect(`${await baru.platform.fail.direktoriPangkalan()}/tunasria.db`).toBe(failDb);
  expect(baru.k.folderGilir).toBe(lama.k.folderGilir);
  expect(baru.k.sesi.penggunaId).toBe(ZAKI.id);

  // the start-up's sweep of unowned copies leaves this row's copy alone
  const selepas = await baru.k.gilir.senarai(ZAKI.id);
  expect(selepas.map((b) => [b.uuid, b.label, b.medan, b.fail])).toEqual([
    ['uuid-1', 'Bekalan sawit', { kg: '12' }, { foto: salinan }],
  ]);
  // Kept sealed, and the key outlives the bundle: the new one opens it.
  const tersegel = readFileSync(salinan.replace(/^file:\/\//, ''));
  expect(tersegel.includes(Buffer.from([9, 8, 7]))).toBe(false);
  expect([...(await baru.platform.segel.buka(tersegel))]).toEqual([9, 8, 7]);
});
