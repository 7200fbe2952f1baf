import { mulaServerUjian, type ServerUjian } from './ujian';
// Shared by the server's own tests: requests as a signed-in user, and a check
// that a PDF really renders.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Jawapan {
  status: number;
  jenis: string;
  badan: any;
  bait: Buffer;
}

export interface FailUjian {
  medan: string;
  nama: string;
  jenis: string;
  bait: Uint8Array;
}

/**
 * The body can be read only once, so the raw bytes are taken first and JSON is parsed from them.
 * For other content types badan stays null and the test looks at bait.
 */
async function jawapan(r: Response): Promise<Jawapan> {
  const bait = Buffer.from(await r.arrayBuffer());
  const jenis = r.headers.get('content-type') ?? '';
  let badan: unknown = null;
  if (jenis.includes('json')) badan = JSON.parse(bait.toString('utf8'));
  return { status: r.status, jenis, badan, bait };
}

export function klien(urlApi: string, token?: string) {
  const kepala = (json = false): Record<string, string> => ({
    accept: 'application/json',
    ...(json ? { 'content-type': 'application/json' } : {}),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  return {
    dapat: async (laluan: string) => jawapan(await fetch(urlApi + laluan, { headers: kepala() })),
    json: async (laluan: string, badan: unknown = {}) =>
      jawapan(
        await fetch(urlApi + laluan, {
          method: 'POST',
          headers: kepala(true),
          body: JSON.stringify(badan),
        }),
      ),
    borang: async (laluan: string, medan: [string, string][], fail: FailUjian[] = []) => {
      // No content-type is set for a form: fetch must write it itself, because it includes the
      // boundary that separates the parts.
      const fd = new FormData();
      for (const [n, v] of medan) fd.append(n, v);
      for (const f of fail)
        fd.append(f.medan, new Blob([Buffer.from(f.bait)], { type: f.jenis }), f.nama);
      return jawapan(await fetch(urlApi + laluan, { method: 'POST', headers: kepala(), body: fd }));
    },
  };
}

/** Renders the first page with pdftoppm and gives the document's text (pdftotext). */
export function semakPdf(bait: Buffer): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitara-pdf-'));
  try {
    const fail = path.join(folder, 'dok.pdf');
    fs.writeFileSync(fail, bait);
    // Both tools must be installed; execFileSync throws if one is missing or exits with an error.
    // Only page 1 is drawn, at a low 30 dpi, so exactly one PNG is expected however long the
    // document is.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '30',
      '-f',
      '1',
      '-l',
      '1',
      fail,
      path.join(folder, 'hlm'),
    ]);
    const png = fs.readdirSync(folder).filter((f) => f.endsWith('.png'));
    if (png.length !== 1) throw new Error('pdftoppm tidak menghasilkan halaman');
    const gambar = fs.readFileSync(path.join(folder, png[0]));
    // A PNG has the letters PNG in bytes 1 to 3, after one non-text byte; subarray leaves out its
    // end index, hence 4.
    if (gambar.subarray(1, 4).toString('ascii') !== 'PNG' || gambar.length < 200)
      throw new Error('Halaman PDF tidak dilukis');
    return execFileSync('pdftotext', ['-layout', fail, '-'], { encoding: 'utf8' });
  } finally {
    // Runs after a failed check too, so no temporary folder is left behind.
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** Bytes of a small JPEG file: the server checks that a picture's bytes begin as its declared type's do. */
export const BAIT_GAMBAR = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 0xff, 0xd9,
]);

/** Bytes of a small PNG file (its signature and an empty end chunk). */
export const BAIT_PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

export const DEMO = {
  pembekal: { telefon: '0121000001', pin: '111111' },
  lapangan: { telefon: '0121000002', pin: '222222' },
  pemandu: { telefon: '0121000003', pin: '333333' },
  pembeli: { telefon: '0121000004', pin: '444444' },
  pembekal2: { telefon: '0121000005', pin: '555555' },
  pemandu2: { telefon: '0121000006', pin: '666666' },
  pembeli2: { telefon: '0121000007', pin: '777777' },
  lapangan2: { telefon: '0121000008', pin: '888888' },
} as const;

/**
 * One seeded demo server for a test file, reset to the seed before each test;
 * `api` and `masuk` give a client without or with a signed-in token.
 */
export function gunaPelayanUjian() {
  let pelayanIni: ServerUjian | null = null;
  beforeAll(async () => {
    pelayanIni = await mulaServerUjian();
  });
  afterAll(() => pelayanIni?.tutup());
  // Naming pelayan before its declaration works because the callback runs only after this function
  // has returned.
  beforeEach(() => pelayan().setSemula());
  const pelayan = (): ServerUjian => {
    if (!pelayanIni) throw new Error('Pelayan ujian belum dimulakan');
    return pelayanIni;
  };
  const api = (token?: string) => klien(pelayan().urlApi, token);
  // Signs in on each call, so the token belongs to the server's state after the latest reset.
  const masuk = async (a: { telefon: string; pin: string }) =>
    api(await pelayan().logMasuk(a.telefon, a.pin));
  return { pelayan, api, masuk };
}
