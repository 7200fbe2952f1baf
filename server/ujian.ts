// For test files: a demo server of its own on a free local port, with typed
// wrappers around its control interface.
import { type PilihanServer, binaServer } from './app';
import type { JenisGangguan } from './gangguan';

export type { JenisGangguan };

export interface GangguanUjian {
  /** Path relative to /api/v1 that the request's path starts with, e.g. "/bekalan". */
  awalan: string;
  /** How many matching requests it applies to; 1 when left out. */
  bilangan?: number;
  jenis: JenisGangguan;
  kod?: number;
  badan?: string;
  jenisKandungan?: string;
  lambatMs?: number;
  kaedah?: string;
  baitSaat?: number;
  hentiSelepasBait?: number;
}

export interface FailBorang {
  medan: string;
  namaFail: string;
  jenis: string;
  saiz: number;
  sha256: string;
}

export interface BorangDiterima {
  /** Path relative to /api/v1. */
  laluan: string;
  kaedah: string;
  /** Text fields in wire order. */
  medan: [string, string][];
  fail: FailBorang[];
  uuid: string | null;
  /** How many times this form arrived. */
  kali: number;
  /** Whether it was applied. */
  diterima: boolean;
  /** Status of the last answer. */
  kod: number;
  /** The sender's telephone. */
  telefon: string | null;
}

export interface ServerUjian {
  /** http://127.0.0.1:PORT */
  url: string;
  /** url + "/api/v1" */
  urlApi: string;
  tutup(): Promise<void>;
  /** Back to the seed; with `pada` (ISO 8601 with its zone) the server's clock is set to it first. */
  setSemula(pada?: string): Promise<void>;
  gangguan(g: GangguanUjian): Promise<void>;
  kosongkanGangguan(): Promise<void>;
  borang(): Promise<BorangDiterima[]>;
  /** Revokes the sessions of one user, or of everyone when no telephone is given. */
  tamatSesi(telefon?: string): Promise<void>;
  /** Moves the server's clock `ms` ahead. */
  majukanJam(ms: number): Promise<void>;
  /** Signs in and gives the bearer token. */
  logMasuk(telefon: string, pin: string): Promise<string>;
}

export async function mulaServerUjian(pilihan: Omit<PilihanServer, 'kawalan'> = {}): Promise<ServerUjian> {
  const app = await binaServer({ ...pilihan, kawalan: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const alamat = app.server.address();
  if (!alamat || typeof alamat !== 'object') throw new Error('Pelayan ujian tiada port');
  const url = `http://127.0.0.1:${alamat.port}`;

  const kawal = async (kaedah: string, laluan: string, badan?: unknown): Promise<unknown> => {
    // Every change is sent as JSON: the interface takes no other kind.
    const j = await fetch(`${url}/_kawalan${laluan}`, {
      method: kaedah,
      headers: kaedah === 'GET' ? undefined : { 'content-type': 'application/json' },
      body: badan === undefined ? undefined : JSON.stringify(badan),
    });
    const teks = await j.text();
    if (!j.ok) throw new Error(`Kawalan ${kaedah} ${laluan} gagal (${j.status}): ${teks}`);
    return teks ? JSON.parse(teks) : {};
  };

  let ditutup = false;
  return {
    url,
    urlApi: `${url}/api/v1`,
    async tutup() {
      if (ditutup) return;
      ditutup = true;
      await app.close();
    },
    async setSemula(pada) {
      await kawal('POST', '/set-semula', pada === undefined ? undefined : { pada });
    },
    async gangguan(g) {
      await kawal('POST', '/gangguan', { bilangan: 1, ...g });
    },
    async kosongkanGangguan() {
      await kawal('DELETE', '/gangguan');
    },
    async borang() {
      return ((await kawal('GET', '/borang')) as { borang: BorangDiterima[] }).borang;
    },
    async tamatSesi(telefon) {
      await kawal('POST', '/tamat-sesi', telefon === undefined ? {} : { telefon });
    },
    async majukanJam(ms) {
      await kawal('POST', '/jam', { majuMs: ms });
    },
    async logMasuk(telefon, pin) {
      const j = await fetch(`${url}/api/v1/log-masuk`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ telefon, pin, nama_peranti: 'Ujian', platform: 'node', versi_app: '1.0.2' }),
      });
      const badan = (await j.json()) as { token?: string; message?: string };
      if (!j.ok || !badan.token) throw new Error(`Log masuk ${telefon} gagal (${j.status}): ${badan.message ?? ''}`);
      return badan.token;
    },
  };
}
