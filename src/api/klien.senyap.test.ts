import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { binaFailNode } from '@/platform/fail.node';
import { binaHttp as httpNative } from '@/platform/http.native';
import { binaHttp as httpNode } from '@/platform/http.node';
import { binaHttp as httpWeb } from '@/platform/http.web';
import type { Http } from '@/platform/jenis';

import { mulaServerUjian, type ServerUjian } from '../../server/ujian';
import { KlienApi, RalatRangkaian } from './klien';

// The client's limits measure silence: an answer that keeps trickling in at a
// few hundred bytes a second is read to its end however long it takes, one
// that stops moving fails as no network once the limit has passed with
// nothing arriving, and an upload whose progress cannot be watched is allowed
// time in proportion to its size.

let server: ServerUjian;
let akar: string;
const fail = () => binaFailNode(akar);

beforeAll(async () => {
  server = await mulaServerUjian();
  akar = mkdtempSync(path.join(os.tmpdir(), 'klien-senyap-'));
});
afterAll(async () => {
  await server.tutup();
  rmSync(akar, { recursive: true, force: true });
});
beforeEach(async () => {
  await server.kosongkanGangguan();
  await server.setSemula();
});

const HAD_MS = 800;

function klien(
  http: Http,
  token: string,
  pilihan: { hadMs?: number; hadBorangMs?: number; kadarBaitSaat?: number } = {},
): KlienApi {
  return new KlienApi({
    urlAsas: server.urlApi,
    bacaToken: () => token,
    http,
    fail: fail(),
    ...pilihan,
  });
}

async function ralatDari(janji: Promise<unknown>): Promise<unknown> {
  try {
    await janji;
  } catch (e) {
    return e;
  }
  throw new Error('dijangka gagal');
}

const ADAPTER: [string, () => Http][] = [
  ['Node adapter', () => httpNode(fail())],
  ['browser adapter', () => httpWeb(fail())],
  ['Android adapter', () => httpNative(fail(), (url, init) => fetch(url, init))],
];

describe.each(ADAPTER)('%s', (_nama, adapter) => {
  test('a JSON answer trickling in slower than the limit, still moving, is read whole', async () => {
    const token = await server.logMasuk('0121000002', '222222');
    const k = klien(adapter(), token, { hadMs: HAD_MS });
    const biasa = await k.dapat('/pekebun');
    // 40 bytes every 100 ms: the answer takes several limits to arrive.
    await server.gangguan({ awalan: '/pekebun', jenis: 'perlahan', baitSaat: 400 });
    const mula = performance.now();
    await expect(k.dapat('/pekebun')).resolves.toEqual(biasa);
    // The case is only worth anything if the transfer outlasted the limit.
    expect(performance.now() - mula).toBeGreaterThan(2 * HAD_MS);
  });

  test('the phone clock set 6 hours ahead while an answer trickles in: the answer is still read whole', async () => {
    const token = await server.logMasuk('0121000002', '222222');
    const biasa = await klien(adapter(), token).dapat('/pekebun');
    const asal = adapter();
    const dateNow = Date.now.bind(Date);
    const lompat = jest.spyOn(Date, 'now');
    // The network sets the phone's clock once the answer has begun to come.
    const http: Http = {
      ...asal,
      async ambil(permintaan) {
        const jawapan = await asal.ambil(permintaan);
        lompat.mockImplementation(() => dateNow() + 6 * 3600_000);
        return jawapan;
      },
    };
    try {
      await server.gangguan({ awalan: '/pekebun', jenis: 'perlahan', baitSaat: 400 });
      await expect(klien(http, token, { hadMs: HAD_MS }).dapat('/pekebun')).resolves.toEqual(biasa);
      expect(lompat).toHaveBeenCalled();
    } finally {
      lompat.mockRestore();
    }
  });

  test('the event loop held up for three limits while an answer trickles in: the answer is still read whole', async () => {
    const token = await server.logMasuk('0121000002', '222222');
    const biasa = await klien(adapter(), token).dapat('/pekebun');
    const asal = adapter();
    let ditahan = false;
    // A busy phone: once the answer has begun, the thread is held (the demo
    // server with it, as it runs in this process) and the bytes wait.
    const http: Http = {
      ...asal,
      async ambil(permintaan) {
        const jawapan = await asal.ambil(permintaan);
        setTimeout(() => {
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 3 * HAD_MS);
          ditahan = true;
        }, HAD_MS / 4);
        return jawapan;
      },
    };
    await server.gangguan({ awalan: '/pekebun', jenis: 'perlahan', baitSaat: 400 });
    await expect(klien(http, token, { hadMs: HAD_MS }).dapat('/pekebun')).resolves.toEqual(biasa);
    expect(ditahan).toBe(true);
  });

  test('an answer that stops moving fails as no network once the limit passes in silence', async () => {
    const token = await server.logMasuk('0121000002', '222222');
    const k = klien(adapter(), token, { hadMs: HAD_MS });
    await server.gangguan({
      awalan: '/pekebun',
      jenis: 'perlahan',
      baitSaat: 400,
      hentiSelepasBait: 200,
    });
    expect(await ralatDari(k.dapat('/pekebun'))).toBeInstanceOf(RalatRangkaian);
  });

  test('a document download: slow but moving arrives whole; stalled halfway is no network', async () => {
    const token = await server.logMasuk('0121000001', '111111');
    const k = klien(adapter(), token, { hadBorangMs: HAD_MS });
    const id = ((await k.dapat('/bayaran')).bayaran as { id: number }[])[0].id;
    const alamat = `/bayaran/${id}/pdf`;
    const asal = path.join(akar, `asal-${_nama}.pdf`);
    await k.muatTurun(alamat, asal);
    const saiz = readFileSync(asal).length;
    // The whole document in about three limits.
    const baitSaat = Math.max(10, Math.ceil(saiz / ((3 * HAD_MS) / 1000)));
    await server.gangguan({ awalan: alamat, jenis: 'perlahan', baitSaat });
    const perlahan = path.join(akar, `perlahan-${_nama}.pdf`);
    await k.muatTurun(alamat, perlahan);
    // Whole: as long as the quick copy (each carries its own time stamp), ending as a PDF ends.
    const dibaca = readFileSync(perlahan);
    expect(dibaca.length).toBe(saiz);
    expect(dibaca.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);

    await server.gangguan({
      awalan: alamat,
      jenis: 'perlahan',
      baitSaat,
      hentiSelepasBait: Math.floor(saiz / 2),
    });
    const terhenti = path.join(akar, `terhenti-${_nama}.pdf`);
    expect(await ralatDari(k.muatTurun(alamat, terhenti))).toBeInstanceOf(RalatRangkaian);
  });

  test('before the answer, an upload is allowed time by its size at the floor rate', async () => {
    const token = await server.logMasuk('0121000001', '111111');
    // 2,000 bytes a second: a 12 KB photograph is allowed about six seconds more.
    const k = klien(adapter(), token, { hadBorangMs: HAD_MS, kadarBaitSaat: 2000 });
    const foto = path.join(akar, `foto-${_nama}.jpg`);
    writeFileSync(foto, randomBytes(12_000));
    // The server takes three limits to answer either form.
    const lambat = {
      awalan: '/bekalan',
      kaedah: 'POST',
      jenis: 'lambat' as const,
      lambatMs: 3 * HAD_MS,
    };

    await server.gangguan(lambat);
    const besar = await k.hantarBorang('/bekalan', { uuid: `besar-${_nama}` }, { gambar: foto });
    expect(besar.kod).toBeGreaterThanOrEqual(200);

    await server.gangguan(lambat);
    const kecil = ralatDari(k.hantarBorang('/bekalan', { uuid: `kecil-${_nama}` }, {}));
    expect(await kecil).toBeInstanceOf(RalatRangkaian);
    // The server still finishes the delayed request; let it, so it cannot land in the next test.
    await new Promise((ok) => setTimeout(ok, 3 * HAD_MS));
  });
});

test('the answers come compressed when the client takes it: the directory of 3,200 smallholders is a fraction of its text', async () => {
  const token = await server.logMasuk('0121000009', '999999');
  const jawapan = await fetch(`${server.urlApi}/pekebun`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  // Node's fetch asks for gzip and deflate by itself, and undoes them.
  expect(jawapan.headers.get('content-encoding')).toBe('gzip');
  const teks = await jawapan.text();
  expect(JSON.parse(teks).pekebun).toHaveLength(3200);
  // The same answer without compression, and what went over the wire with it.
  const saiz = (ae: string) =>
    new Promise<number>((ok, gagal) =>
      http
        .get(
          `${server.urlApi}/pekebun`,
          { headers: { authorization: `Bearer ${token}`, 'accept-encoding': ae } },
          (res) => {
            let n = 0;
            res.on('data', (d: Buffer) => (n += d.length)).on('end', () => ok(n));
          },
        )
        .on('error', gagal),
    );
  const mentah = await saiz('identity');
  expect(mentah).toBe(Buffer.byteLength(teks));
  expect(await saiz('gzip')).toBeLessThan(mentah / 5);
  expect(await saiz('br')).toBeLessThan(mentah / 5);
});
