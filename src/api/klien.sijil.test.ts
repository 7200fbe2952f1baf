/*
 * Checks how a refused certificate is reported, first by KlienApi alone and then by the whole
 * context from binaKonteksUjian, against short-lived servers on 127.0.0.1. Each server builder
 * returns a url and a tutup that stops it. The table cases send one request through the Node
 * adapter and compare the error's class, sebab and message. The last group shares one server
 * between its tests but builds a new context in each, following a form into the outbox and through
 * a replay.
 */
import { readFileSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { HasilHantar } from '@/konteks';
import { binaFailNode } from '@/platform/fail.node';
import { binaHttp as httpNode } from '@/platform/http.node';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { folderSementara } from '@/ujian/folder';

import { KlienApi, RalatRangkaian } from './klien';

// A real HTTPS server presenting a certificate the client refuses: the
// failure is no answer, as before, but its own kind, whose text names the
// phone's clock rather than the network.

const FOLDER_SIJIL = path.join(__dirname, 'sijil_ujian');
const MESEJ_SIJIL =
  'Sambungan selamat ke pelayan gagal. Biasanya tarikh atau masa telefon yang salah: semak Tetapan telefon › Tarikh & masa (hidupkan "Tarikh & masa automatik"), kemudian cuba lagi.';

interface Pelayan {
  url: string;
  tutup(): Promise<void>;
}

async function dengar(server: net.Server): Promise<string> {
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return `https://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
}

/**
 * The name picks a key and certificate pair: 'luput' reads luput.key and luput.crt.
 */
async function pelayanHttps(sijil: string): Promise<Pelayan> {
  const server = https.createServer(
    {
      key: readFileSync(path.join(FOLDER_SIJIL, `${sijil}.key`)),
      cert: readFileSync(path.join(FOLDER_SIJIL, `${sijil}.crt`)),
    },
    (_req, res) => res.end('{}'),
  );
  const url = await dengar(server);
  return {
    url,
    tutup: () => {
      // close calls back only when open connections have ended, so a lingering socket would hold
      // up afterAll.
      server.closeAllConnections();
      return new Promise((ok) => server.close(() => ok()));
    },
  };
}

/** Takes the connection and closes it before any handshake: a link that drops, no certificate seen. */
async function pelayanPutus(): Promise<Pelayan> {
  const server = net.createServer((s) => s.destroy());
  const url = await dengar(server);
  return { url, tutup: () => new Promise((ok) => server.close(() => ok())) };
}

async function ralatDari(janji: Promise<unknown>): Promise<unknown> {
  try {
    await janji;
  } catch (e) {
    return e;
  }
  // Placed after the try so that the catch cannot swallow it: a promise that resolves fails the
  // test.
  throw new Error('dijangka gagal');
}

// Builders are passed uncalled, so no server listens until its own group's beforeAll runs.
describe.each<[string, () => Promise<Pelayan>, 'sijil' | 'talian', string]>([
  ['a self-signed certificate', () => pelayanHttps('tandatangan_sendiri'), 'sijil', MESEJ_SIJIL],
  ['an expired certificate', () => pelayanHttps('luput'), 'sijil', MESEJ_SIJIL],
  ['a certificate not yet valid', () => pelayanHttps('belum_sah'), 'sijil', MESEJ_SIJIL],
  [
    'a connection dropped before the handshake',
    pelayanPutus,
    'talian',
    'Tiada talian internet. Cuba lagi bila talian ada.',
  ],
])('%s', (_kes, bina, sebab, mesej) => {
  let pelayan: Pelayan;
  beforeAll(async () => {
    pelayan = await bina();
  });
  afterAll(() => pelayan.tutup());

  test(`is no answer, of the kind "${sebab}"`, async () => {
    const akar = folderSementara();
    const k = new KlienApi({
      urlAsas: pelayan.url,
      bacaToken: () => 'token',
      http: httpNode(binaFailNode(akar)),
      fail: binaFailNode(akar),
    });
    const e = await ralatDari(k.dapat('/rujukan'));
    expect(e).toBeInstanceOf(RalatRangkaian);
    expect((e as RalatRangkaian).sebab).toBe(sebab);
    expect((e as RalatRangkaian).message).toBe(mesej);
  });
});

describe('a form sent to a server whose certificate is refused', () => {
  let pelayan: Pelayan;
  let u: KonteksUjian;
  beforeAll(async () => {
    pelayan = await pelayanHttps('luput');
  });
  afterAll(() => pelayan.tutup());
  // u is still unset if the first test fails while building its context.
  afterEach(() => u?.bersih());

  test('is kept, says why, and its outbox row shows why it waits, after a replay too', async () => {
    u = await binaKonteksUjian({ urlAsas: pelayan.url });
    // The outbox is queried below with this same user id, 7.
    await u.k.sesi.simpan('token', { id: 7, nama: 'Ahmad', peranan: 'pembekal' });
    const k = await u.k.hantar('Bekalan: sawit', '/bekalan', { medan: { kg: '12' } });
    expect([k.hasil, k.mesej]).toEqual([
      HasilHantar.disimpan,
      'Disimpan dalam telefon. Sambungan selamat ke pelayan gagal: semak tarikh dan masa telefon, kemudian tekan "Hantar sekarang".',
    ]);
    const [baris] = await u.k.gilir.senarai(7);
    expect(u.k.gilir.keadaanHantar.nilai.sijil).toEqual([baris.id]);

    // "Hantar sekarang" meets the same certificate: the run and the row still say so.
    expect(await u.k.segerak.ulang()).toMatchObject({ hasil: 'tiadaTalian', sijil: true });
    // Comparing the whole list shows that the replay kept the same row flagged and added no second
    // one.
    expect(u.k.gilir.keadaanHantar.nilai.sijil).toEqual([baris.id]);
    expect((await u.k.gilir.bilangan(7)).menunggu).toBe(1);
  });

  test('an online-only write names the certificate, not the network', async () => {
    u = await binaKonteksUjian({ urlAsas: pelayan.url });
    await u.k.sesi.simpan('token', { id: 7, nama: 'Ahmad', peranan: 'pembekal' });
    const k = await u.k.tulisTalian('/notifikasi/baca', {});
    expect(k?.mesej).toBe(MESEJ_SIJIL);
  });
});
