// Drafts on a shared phone: an expiry keeps them for the same user's next
// sign-in; a sign-out takes every draft and every copy of its pictures.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

let u: KonteksUjian;
afterEach(() => u?.bersih());

const bilangan = async () =>
  Number((await u.k.pangkalan.tanyaMentah('SELECT count(*) AS n FROM draf'))[0].n);
const salinan = () => readdirSync(u.k.draf.folder);

test('an expiry keeps the drafts and their copies; a sign-out leaves none; a restart finds none either', async () => {
  u = await binaKonteksUjian();
  await u.k.sesi.simpan('token-ujian', { id: 7, nama: 'Aminah', peranan: 'pembekal' });
  const foto = path.join(u.akar, 'foto.jpg');
  writeFileSync(foto, 'jpeg');
  await u.k.draf.simpan(7, 'hentian', '11', '{}', { gambar: foto });
  await u.k.draf.simpan(8, 'pesanan', '', '{}', {});

  await u.k.sesiTamat();
  expect(await bilangan()).toBe(2);
  expect(salinan()).toHaveLength(1);

  await u.k.sesi.simpan('token-ujian-2', { id: 7, nama: 'Aminah', peranan: 'pembekal' });
  await u.k.logKeluar();
  expect(await bilangan()).toBe(0);
  expect(salinan()).toEqual([]);
  u = await u.mulaSemula();
  expect(await bilangan()).toBe(0);
});
