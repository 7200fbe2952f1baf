import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { binaPlatformNode } from './index.node';
import { kesKontrakLokasi } from './kontrak/kontrak_lokasi';
import { binaKesKontrak, binaKesMuatSemula } from './kontrak/semua';
import { sqlite } from './sqlite.node';

// The same contract suites the browser build runs in Chromium, here against
// the Node implementations over a real temporary folder, the database files
// encrypted as the phone's are.
const akar = mkdtempSync(path.join(tmpdir(), 'pelitara-kontrak-'));
afterAll(() => rmSync(akar, { recursive: true, force: true }));

const bina = () => binaPlatformNode({ akar, urlAsas: 'http://127.0.0.1:9/api/v1' });

describe('kontrak platform Node', () => {
  const p = bina();
  const folderPangkalan = path.join(akar, 'kerja', 'pangkalan');
  mkdirSync(folderPangkalan, { recursive: true });
  const kes = binaKesKontrak(
    p,
    {
      sambungan: {
        putus: async () => p.sambungan.putus(),
        sambung: async () => p.sambungan.sambung(),
      },
      kitaran: {
        keLatar: async () => p.kitaran.ubah('paused'),
        keDepan: async () => p.kitaran.ubah('resumed'),
      },
    },
    {
      folderFail: path.join(akar, 'kerja', 'fail'),
      laluanPangkalan: path.join(folderPangkalan, 'kontrak.db'),
      kunciPangkalan: sqlite.kunciBaru(),
    },
  );

  test.each(kes.map((k) => [k.nama, k] as const))('%s', async (_nama, k) => {
    await k.jalan();
  });
});

describe('kontrak platform Node: dimulakan semula', () => {
  const laluan = path.join(akar, 'kekal.db');
  const kunci = sqlite.kunciBaru();
  // Two platforms over one folder: the second is the app after a restart.
  const sebelum = binaKesMuatSemula(bina(), laluan, kunci);
  const selepas = binaKesMuatSemula(bina(), laluan, kunci);

  test.each(sebelum.map((k, i) => [k.nama, i] as const))('%s', async (_nama, i) => {
    await sebelum[i].sebelum();
    await selepas[i].selepas();
  });
});

describe('kontrak platform Node: lokasi', () => {
  const p = bina();
  const kes = kesKontrakLokasi(p.lokasi);

  test.each(kes.map((k) => [k.nama, k] as const))('%s', async (_nama, k) => {
    await k.jalan();
  });
});
