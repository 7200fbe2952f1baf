/*
 * Checks that an answer cut short never passes for a whole one, neither as a list, as a downloaded
 * file nor as a replacement for a saved copy. Fake Android answers go in where fetch would be
 * called, pass through the native HTTP adapter and reach KlienApi; no network is used. The first
 * group expects RalatRangkaian, or the body reader's own error, while the second puts SumberData
 * and a real SQLite cache on top and expects the earlier list back. The tests share one temporary
 * folder, made before them and removed after.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { KlienApi, RalatRangkaian } from '@/api/klien';
import { CacheTempatan } from '@/data/cache';
import { Pangkalan } from '@/data/pangkalan';
import { SumberData } from '@/data/sumber_data';

import { bacaBadanPenuh, RalatBadanTerputus } from '@/platform/badan_penuh';
import { binaFailNode } from '@/platform/fail.node';
import { binaHttp, type AmbilFetch } from '@/platform/http.native';
import { sqlite } from '@/platform/sqlite.node';

// expo/fetch's Android response as its native side behaves: the answer's
// headers, then a body pumped from OkHttp. When the connection breaks mid-body
// the native side catches the I/O error and still marks the body complete, so
// text() and arrayBuffer() resolve with the bytes that came. The streamed body
// errors only when streaming had started before the break; when the break came
// first, the stream hands out the cut bytes and closes.
// 'semua': the break came before the first byte of the body.
type Putus = 'tidak' | 'semasaStrim' | 'sebelumStrim' | 'semua';

function jawapanExpo(
  teks: string,
  { putus, mampat = false, status = 200 }: { putus: Putus; mampat?: boolean; status?: number },
) {
  // Lengths here are in bytes, not characters. The content-length below states the full count even
  // when half or none of the bytes are handed out, and that mismatch is what makes an uncompressed
  // cut detectable.
  const penuh = new TextEncoder().encode(teks);
  const sampai =
    putus === 'tidak'
      ? penuh
      : penuh.subarray(0, putus === 'semua' ? 0 : Math.floor(penuh.length / 2));
  // Decompressed answers lose Content-Encoding and Content-Length on the way.
  const kepala = new Headers(mampat ? {} : { 'content-length': String(penuh.length) });
  return {
    status,
    headers: kepala,
    get body() {
      let dihantar = false;
      return new ReadableStream<Uint8Array>({
        // The first pull delivers the bytes and the next one ends the stream, so a reader has
        // already received half the body when the error arrives. Raising the error in the first
        // pull would test a failure with no data instead.
        pull(c) {
          if (!dihantar) {
            dihantar = true;
            c.enqueue(sampai.slice());
            return;
          }
          if (putus === 'semasaStrim') c.error(new Error('unexpected end of stream'));
          else c.close();
        },
      });
    },
    text: async () => new TextDecoder().decode(sampai),
    // The copy matters: `sampai` can be a view on the full array, and its `.buffer` would then
    // hold every byte, cut or not.
    arrayBuffer: async () => sampai.slice().buffer,
  };
}

const SENARAI = JSON.stringify({
  rekod: Array.from({ length: 40 }, (_, i) => ({ id: i + 1, nama: `Pekebun ${i + 1}` })),
});

let akar: string;
beforeAll(() => {
  akar = mkdtempSync(path.join(os.tmpdir(), 'badan-penuh-'));
});
afterAll(() => rmSync(akar, { recursive: true, force: true }));

/**
 * `jawapan` is a function, called once per request, so a test can give a different answer to each
 * request of the same client.
 */
function klienDengan(jawapan: () => ReturnType<typeof jawapanExpo>) {
  const fail = binaFailNode(akar);
  const ambil: AmbilFetch = async () => jawapan();
  return new KlienApi({
    urlAsas: 'https://koperasi.example/api/v1',
    bacaToken: () => 't',
    http: binaHttp(fail, ambil),
    fail,
  });
}

describe('an answer whose body breaks off on the Android adapter', () => {
  test.each<[string, Putus, boolean]>([
    ['breaks while the body streams', 'semasaStrim', false],
    ['breaks before streaming began, uncompressed', 'sebelumStrim', false],
    ['breaks while a compressed body streams', 'semasaStrim', true],
  ])('%s: no answer, not half a list', async (_n, putus, mampat) => {
    const api = klienDengan(() => jawapanExpo(SENARAI, { putus, mampat }));
    // `dapat` is called without `mestiJson`, so the refusal has to come from reading the body. If
    // the half list got through, `hurai` would turn the broken JSON into {} and the call would
    // resolve.
    await expect(api.dapat('/pekebun')).rejects.toBeInstanceOf(RalatRangkaian);
  });

  test.each<[string, boolean]>([
    ['uncompressed', false],
    ['compressed', true],
  ])('a whole %s answer is read as it came', async (_n, mampat) => {
    const api = klienDengan(() => jawapanExpo(SENARAI, { putus: 'tidak', mampat }));
    await expect(api.dapat('/pekebun')).resolves.toEqual(JSON.parse(SENARAI));
  });

  test('a PDF cut short is not written', async () => {
    // 9 + 2000 + 7 = 2016 bytes, of which 1008 arrive.
    const pdf = `%PDF-1.4\n${'x'.repeat(2000)}\n%%EOF\n`;
    const api = klienDengan(() => jawapanExpo(pdf, { putus: 'sebelumStrim' }));
    const sasaran = path.join(akar, 'pdf', 'penyata.pdf');
    await expect(api.muatTurun('/penyata/1/pdf', sasaran)).rejects.toBeInstanceOf(RalatRangkaian);
    // `muatTurun` writes only after the whole body has been read, so a failed read must leave no
    // file at the target path.
    expect(await binaFailNode(akar).wujud(sasaran)).toBe(false);
  });

  test('the short body is reported with what came', async () => {
    // The text is 16 bytes long and the cut keeps floor(16 / 2) = 8, the two numbers expected in
    // the message.
    const j = jawapanExpo('{"a":1234567890}', { putus: 'sebelumStrim' });
    await expect(bacaBadanPenuh(j)).rejects.toThrow(RalatBadanTerputus);
    await expect(bacaBadanPenuh(j)).rejects.toThrow('Jawapan terputus: 8 daripada 16 bait');
  });
});

describe('a saved list and an answer that is not whole', () => {
  // Several of these arrive complete, so a length check cannot refuse them. `hurai` alone would
  // turn blanks or a page into {} and null into { data: null }, which look like successes fit to
  // be saved.
  test.each<[string, () => ReturnType<typeof jawapanExpo>]>([
    [
      'a body cut short (compressed, so no length to check)',
      () => jawapanExpo(SENARAI, { putus: 'sebelumStrim', mampat: true }),
    ],
    [
      'a compressed body cut before its first byte (read as empty)',
      () => jawapanExpo(SENARAI, { putus: 'semua', mampat: true }),
    ],
    [
      'an uncompressed body cut before its first byte',
      () => jawapanExpo(SENARAI, { putus: 'semua' }),
    ],
    ['an empty compressed 200', () => jawapanExpo('', { putus: 'tidak', mampat: true })],
    ['an empty 200 with its length', () => jawapanExpo('', { putus: 'tidak' })],
    ['a 200 of blanks', () => jawapanExpo(' \n ', { putus: 'tidak', mampat: true })],
    ['a 200 of null', () => jawapanExpo('null', { putus: 'tidak' })],
    [
      'a 200 that is a portal page',
      () =>
        jawapanExpo('<html><body>Log masuk Wi-Fi</body></html>', { putus: 'tidak', mampat: true }),
    ],
  ])('%s: the saved copy is shown and kept', async (_n, kedua) => {
    // A new database folder for each case, so no case can pass on a list saved by another.
    const pangkalan = await Pangkalan.buka(
      sqlite,
      binaFailNode(mkdtempSync(path.join(akar, 'db-'))),
    );
    const cache = new CacheTempatan(pangkalan);
    // Request 0 gets the whole list, which fills the cache; every later request gets the case's
    // bad answer.
    let giliran = 0;
    const api = klienDengan(() =>
      giliran++ === 0 ? jawapanExpo(SENARAI, { putus: 'tidak' }) : kedua(),
    );
    const sumber = new SumberData(
      api,
      cache,
      () => 7,
      () => 't',
    );
    // A null `masa` marks data that came from the server just now; the Date expected below marks
    // the saved copy.
    expect((await sumber.dapat('/pekebun')).masa).toBeNull();

    const kali2 = await sumber.dapat('/pekebun');
    expect(kali2.masa).toBeInstanceOf(Date);
    expect(kali2.data).toEqual(JSON.parse(SENARAI));
    // Read from the store itself, since showing the old list once would not prove that the bad
    // answer left it in place.
    expect(await sumber.bacaSimpanan('/pekebun')).toMatchObject({ data: JSON.parse(SENARAI) });
    await pangkalan.pemandu.tutup();
  });
});
