/*
 * Drives the API client over real HTTP against a demo server and checks what callers get back for
 * each kind of answer or failure. A test builds its own client, signs in for a token, often
 * injects a fault for one path, and then calls. Reads and JSON posts throw on a refused status,
 * forms return it as an answer, and downloads throw and leave no file. Order matters: a fault is
 * usually set after the sign-in, so that it meets only the call under test. The server and the
 * temporary folder are shared by all tests.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { binaFailNode } from '@/platform/fail.node';
import { binaHttp as httpNative } from '@/platform/http.native';
import { binaHttp as httpNode } from '@/platform/http.node';
import { binaHttp as httpWeb } from '@/platform/http.web';
import { RalatFail, type Http } from '@/platform/jenis';

import { mulaServerUjian, type GangguanUjian, type ServerUjian } from '../../server/ujian';
import { JawapanPelayan, KlienApi, RalatApi, RalatRangkaian } from './klien';

// The client against the real demo server: every row of the failure table,
// the 401 rule, forms on the wire and document downloads.

const PEMBEKAL = { telefon: '0121000001', pin: '111111' };

let server: ServerUjian;
let akar: string;
/**
 * A function, because akar is set only in beforeAll; built while the file loads, the file adapter
 * would get undefined.
 */
const fail = () => binaFailNode(akar);

beforeAll(async () => {
  server = await mulaServerUjian();
  akar = mkdtempSync(path.join(os.tmpdir(), 'klien-pelayan-'));
});
afterAll(async () => {
  await server.tutup();
  rmSync(akar, { recursive: true, force: true });
});
// Tests leave ended sessions, stored forms and injected faults behind on the shared server; each
// must start without them.
beforeEach(async () => {
  await server.kosongkanGangguan();
  await server.setSemula();
});

/**
 * token and tamat are holders rather than plain values: the client's closures and the test look at
 * the same object, so a change on one side shows on the other.
 */
interface Klien {
  api: KlienApi;
  tamat: { kali: number };
  token: { nilai: string | null };
}

function binaKlien(
  http: Http = httpNode(fail()),
  had: { hadMs?: number; hadBorangMs?: number } = {},
): Klien {
  const token = { nilai: null as string | null };
  const tamat = { kali: 0 };
  const api = new KlienApi({
    urlAsas: server.urlApi,
    // Read through the holder on demand, so a test can sign in, or swap the token, after the
    // client is built.
    bacaToken: () => token.nilai,
    http,
    fail: fail(),
    ...had,
  });
  api.bilaSesiTamat = async () => {
    tamat.kali++;
  };
  return { api, tamat, token };
}

/** Signs in through a client with the usual limits and hands its token to `k`. */
async function masukDengan(k: Klien): Promise<void> {
  const biasa = binaKlien();
  await masuk(biasa);
  k.token.nilai = biasa.token.nilai;
}

async function masuk(k: Klien): Promise<void> {
  const jawapan = await k.api.hantarJson('/log-masuk', {
    telefon: PEMBEKAL.telefon,
    pin: PEMBEKAL.pin,
    nama_peranti: 'Telefon Android',
    platform: 'android',
    versi_app: '1.0.2',
  });
  k.token.nilai = String(jawapan.token);
}

/**
 * Longer than the 300 ms limits of the time-out cases, so the client gives up well before the
 * server answers.
 */
const LAMBAT_MS = 1000;
const tidur = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * The server still finishes a delayed request after the client gave up on it;
 * wait for that so it cannot land in the next test's fresh data.
 */
async function tungguLewat(g: { jenis: string; lambatMs?: number }): Promise<void> {
  if (g.jenis === 'lambat') await tidur(g.lambatMs ?? 0);
}

/**
 * Hands back what the promise rejected with, so a test can check several of its properties. The
 * throw after the try is outside the catch: a promise that resolves fails the test rather than
 * being returned as an error.
 */
async function ralatDari(janji: Promise<unknown>): Promise<unknown> {
  try {
    await janji;
  } catch (e) {
    return e;
  }
  throw new Error('dijangka gagal');
}

describe('reads and JSON posts', () => {
  test('sign-in gives the token and user record; the token then authorises reads', async () => {
    const k = binaKlien();
    await masuk(k);
    expect(k.token.nilai).toEqual(expect.any(String));
    const saya = await k.api.dapat('/saya');
    expect(saya.pengguna).toEqual(expect.objectContaining({ peranan: 'pembekal' }));
    expect(typeof saya.notifikasi_belum_baca).toBe('number');
  });

  test('a wrong PIN (401 without a token) is a RalatApi with the server message and ends nothing', async () => {
    const k = binaKlien();
    const e = await ralatDari(
      k.api.hantarJson('/log-masuk', { telefon: PEMBEKAL.telefon, pin: '999999' }),
    );
    expect(e).toBeInstanceOf(RalatApi);
    expect((e as RalatApi).kod).toBe(401);
    expect((e as RalatApi).mesej).toBe('Nombor telefon atau PIN salah.');
    // No token was held, so the 401 means a wrong PIN and not an ended session.
    expect(k.tamat.kali).toBe(0);
  });

  test('a 401 to a signed-in read starts the expiry callback once and throws RalatApi', async () => {
    const k = binaKlien();
    await masuk(k);
    await server.tamatSesi(PEMBEKAL.telefon);
    const e = await ralatDari(k.api.dapat('/saya'));
    expect(e).toBeInstanceOf(RalatApi);
    expect((e as RalatApi).kod).toBe(401);
    expect((e as RalatApi).mesej).toBe('Sesi anda telah tamat. Sila log masuk semula.');
    expect(k.tamat.kali).toBe(1);
  });

  test('a 401 to a token the session no longer holds is that request’s failure and ends nothing', async () => {
    const k = binaKlien();
    await masuk(k);
    await server.tamatSesi(PEMBEKAL.telefon);
    // The headers are built when the call starts; another user signs in before the answer.
    const bacaan = ralatDari(k.api.dapat('/saya'));
    // Both calls are wrapped at once, so a rejection that comes while the other is awaited already
    // has a handler.
    const muatTurun = ralatDari(k.api.muatTurun('/bayaran/1/pdf', path.join(akar, 'lewat.pdf')));
    k.token.nilai = 'token-pengguna-lain';
    for (const e of [await bacaan, await muatTurun]) {
      expect(e).toBeInstanceOf(RalatApi);
      expect((e as RalatApi).kod).toBe(401);
    }
    // The token that was refused is no longer the one held; ending the session here would sign out
    // the other user.
    expect(k.tamat.kali).toBe(0);
  });

  test('the expiry callback is given the token the refused request went out with', async () => {
    const k = binaKlien();
    await masuk(k);
    const dihantar = k.token.nilai;
    const diberi: string[] = [];
    k.api.bilaSesiTamat = (token) => {
      diberi.push(token);
    };
    await server.tamatSesi();
    await ralatDari(k.api.dapat('/saya'));
    // One entry, the token of the refused call, lets the callback tell which session ended.
    expect(diberi).toEqual([dihantar]);
  });

  test('a 401 with a token but no callback set still throws RalatApi', async () => {
    const k = binaKlien();
    await masuk(k);
    k.api.bilaSesiTamat = null;
    await server.tamatSesi();
    await expect(k.api.dapat('/saya')).rejects.toMatchObject({ kod: 401 });
  });

  test('a failing expiry callback does not change the RalatApi the caller gets', async () => {
    const k = binaKlien();
    await masuk(k);
    // The rejection belongs to the callback alone; the caller must still learn of the 401.
    k.api.bilaSesiTamat = () => Promise.reject(new Error('gagal'));
    await server.tamatSesi();
    await expect(k.api.dapat('/saya')).rejects.toBeInstanceOf(RalatApi);
  });

  // A row is a name, the fault without its path prefix, which the test adds, and a check given
  // both the error and the client, so that a row can also look at the count of expiry callbacks.
  type Baris = [string, Omit<GangguanUjian, 'awalan'>, (e: unknown, k: Klien) => void];
  test.each<Baris>([
    [
      '500 with an HTML page',
      { jenis: 'status', kod: 500, badan: '<!doctype html><h1>Internal Server Error</h1>' },
      (e) => {
        expect(e).toBeInstanceOf(RalatApi);
        // The page does not decode to an object, so the body is an empty map and the text comes
        // from the status.
        expect(e).toMatchObject({
          kod: 500,
          mesej: 'Pelayan sedang bermasalah. Cuba lagi sebentar.',
          badan: {},
        });
      },
    ],
    [
      '418 with an empty body',
      { jenis: 'status', kod: 418, badan: '' },
      (e) => expect(e).toMatchObject({ kod: 418, mesej: 'Permintaan tidak berjaya (kod 418).' }),
    ],
    [
      '422 with field errors',
      {
        jenis: 'status',
        kod: 422,
        badan: JSON.stringify({
          message: 'Data tidak sah.',
          errors: { telefon: ['Telefon wajib.', 'Telefon tidak sah.'], pin: 'PIN mesti 6 digit.' },
        }),
      },
      (e) => {
        expect(e).toBeInstanceOf(RalatApi);
        expect((e as RalatApi).mesej).toBe(
          'Telefon wajib.\nTelefon tidak sah.\nPIN mesti 6 digit.',
        );
        expect((e as RalatApi).ralatMedan).toEqual({
          telefon: 'Telefon wajib.',
          pin: 'PIN mesti 6 digit.',
        });
      },
    ],
    [
      '401 injected while signed in',
      { jenis: 'status', kod: 401, badan: '{"message":"Token tamat."}' },
      (e, k) => {
        expect(e).toMatchObject({ kod: 401, mesej: 'Token tamat.' });
        // An injected 401 counts as the end of the session as well, since a token was sent.
        expect(k.tamat.kali).toBe(1);
      },
    ],
    [
      'a 429 with "mesej"',
      { jenis: 'status', kod: 429, badan: '{"message":null,"mesej":" Perlahan sedikit. "}' },
      (e, k) => {
        // A null message gives way to mesej, which is trimmed. Unlike a 401, a 429 leaves the
        // session alone.
        expect(e).toMatchObject({ kod: 429, mesej: 'Perlahan sedikit.' });
        expect(k.tamat.kali).toBe(0);
      },
    ],
    [
      'no answer within the limit',
      { jenis: 'lambat', lambatMs: LAMBAT_MS },
      (e) => expect(e).toBeInstanceOf(RalatRangkaian),
    ],
    [
      'the connection dropped before the answer',
      { jenis: 'putus' },
      (e) => expect(e).toBeInstanceOf(RalatRangkaian),
    ],
    [
      'the connection dropped after the server acted',
      { jenis: 'guna-lalu-putus' },
      (e) => expect(e).toBeInstanceOf(RalatRangkaian),
    ],
  ])('GET: %s', async (_nama, g, semak) => {
    // The short limit only where a time-out is the case; the sign-in runs
    // under the usual limits, so a busy machine cannot turn it into one.
    const k = binaKlien(undefined, g.jenis === 'lambat' ? { hadMs: 300 } : {});
    await masukDengan(k);
    await server.gangguan({ awalan: '/saya', ...g });
    semak(await ralatDari(k.api.dapat('/saya')), k);
    await tungguLewat(g);
  });

  test('a 200 whose body is a list comes back wrapped under "data"', async () => {
    const k = binaKlien();
    await masuk(k);
    await server.gangguan({
      awalan: '/notifikasi',
      jenis: 'status',
      kod: 200,
      badan: '[{"id":1},{"id":2}]',
    });
    // Callers read named keys from a map, so a bare list is put under one instead of being
    // returned as it is.
    await expect(k.api.dapat('/notifikasi')).resolves.toEqual({ data: [{ id: 1 }, { id: 2 }] });
  });

  test('a 200 that is not JSON is an empty map', async () => {
    const k = binaKlien();
    await masuk(k);
    await server.gangguan({ awalan: '/saya', jenis: 'status', kod: 200, badan: '<html>ok</html>' });
    // Without mestiJson, a page in place of JSON passes as an answer with nothing in it; the next
    // test shows the stricter read.
    await expect(k.api.dapat('/saya')).resolves.toEqual({});
  });

  test('a read that must be JSON: a 200 page that is not is a foreign answer, a dropped connection none', async () => {
    const k = binaKlien();
    await masuk(k);
    await server.gangguan({
      awalan: '/saya',
      jenis: 'status',
      kod: 200,
      badan: '<html>Log masuk Wi-Fi</html>',
    });
    const asing = await k.api.dapat('/saya', { mestiJson: true }).catch((e: unknown) => e);
    expect(asing).toBeInstanceOf(RalatRangkaian);
    // Both failures share one error class, and sebab tells them apart: here something answered,
    // but not with JSON, while below the line itself failed.
    expect((asing as RalatRangkaian).sebab).toBe('jawapanAsing');
    await server.gangguan({ awalan: '/saya', jenis: 'putus' });
    const putus = await k.api.dapat('/saya', { mestiJson: true }).catch((e: unknown) => e);
    expect((putus as RalatRangkaian).sebab).toBe('talian');
  });

  test('the limit holds for a JSON post too, and the client works again once the server answers', async () => {
    // A limit a sign-in meets even on a busy machine, and a delay well past it.
    const k = binaKlien(undefined, { hadMs: 1000 });
    await server.gangguan({ awalan: '/log-masuk', jenis: 'lambat', lambatMs: 2500 });
    // A delay of 2.5 s against a limit of 1 s makes this sign-in fail by time-out. The same client
    // signs in again below, which shows that the time-out left no lasting state in it.
    await expect(masuk(k)).rejects.toBeInstanceOf(RalatRangkaian);
    await tungguLewat({ jenis: 'lambat', lambatMs: 2500 });
    await masuk(k);
    await expect(k.api.dapat('/saya')).resolves.toHaveProperty('pengguna');
  });
});

// Bytes with CR, LF and things that look like part boundaries inside them.
function baitUjian(n: number): Buffer {
  // The fixed lead comes on top of n random bytes, so the sizes expected below are taken from the
  // buffer's length, not from n.
  return Buffer.concat([Buffer.from('\r\n--\r\n------PelitaraBorang\r\n'), randomBytes(n)]);
}
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

function adapterNodeFetchNative(): Http {
  // The Android adapter with Node's fetch carrying its self-encoded body.
  return httpNative(fail(), (url, init) => fetch(url, init));
}

// The table holds factories because it is built while the file loads, before akar exists; each
// test then makes a fresh adapter.
describe.each<[string, () => Http]>([
  ['Node adapter', () => httpNode(fail())],
  ['browser adapter', () => httpWeb(fail())],
  ['Android adapter encoding', adapterNodeFetchNative],
])('forms through the %s', (_nama, http) => {
  test('parts arrive in order with their names, file names, content types and bytes', async () => {
    const k = binaKlien(http());
    await masuk(k);

    const jpeg = baitUjian(3000);
    const png = baitUjian(500);
    const foto = baitUjian(7000);
    const ttd = baitUjian(1200);
    const lampiran = baitUjian(300);
    // The three names try an upper-case extension, an ordinary one and none at all, since the
    // content type expected below follows the extension.
    const laluanFoto = path.join(akar, 'IMG_0001.JPG');
    const laluanTtd = path.join(akar, 'tandatangan.png');
    const laluanLampiran = path.join(akar, 'lampiran_tanpa_sambungan');
    writeFileSync(laluanFoto, foto);
    writeFileSync(laluanTtd, ttd);
    writeFileSync(laluanLampiran, lampiran);

    // Base64 broken into lines, as cameras and canvases hand it over.
    const b64Jpeg = jpeg
      .toString('base64')
      .replace(/(.{76})/g, '$1\r\n')
      .replace(/(.{10})(.{5})/, '$1 \t$2');
    // The server records the forms it receives; a uuid carrying the adapter's name picks out this
    // one.
    const uuid = `wayar-${_nama}`;
    const jawapan = await k.api.hantarBorang(
      '/bekalan',
      {
        uuid,
        gambar_bekalan: `data:image/JPEG;base64,${b64Jpeg}`,
        'kg[12]': '10.5',
        bukan_imej: 'data:text/plain;base64,SGFpIQ==',
        '[]': `data:image/png;base64,${png.toString('base64')}`,
        catatan: 'Baris satu\r\nbaris dua — ā',
      },
      { gambar: laluanFoto, tandatangan: laluanTtd, 'lampiran[0]': laluanLampiran },
    );
    // The server refuses this form's content, and the refusal is an answer, not a throw.
    expect(jawapan).toBeInstanceOf(JawapanPelayan);
    expect(jawapan.kod).toBe(422);
    expect(jawapan.mesej).not.toBe('');

    const [diterima] = (await server.borang()).filter((b) => b.uuid === uuid);
    expect(diterima.laluan).toBe('/bekalan');
    // The two image data URLs have left the text fields and travel as files. A data URL of another
    // type stays text, and line breaks and letters outside ASCII arrive unchanged.
    expect(diterima.medan).toEqual([
      ['uuid', uuid],
      ['kg[12]', '10.5'],
      ['bukan_imej', 'data:text/plain;base64,SGFpIQ=='],
      ['catatan', 'Baris satu\r\nbaris dua — ā'],
    ]);
    // Images from data URLs come first, in field order, then the attachments. File names come from
    // the field, not from the path: IMG_0001.JPG arrives as gambar.jpg, and the brackets of
    // lampiran[0] turn into underscores. Matching size and hash show that the base64 was decoded
    // despite its line breaks and that no byte was altered on the way.
    expect(diterima.fail).toEqual([
      {
        medan: 'gambar_bekalan',
        namaFail: 'gambar_bekalan.jpg',
        jenis: 'image/jpeg',
        saiz: jpeg.length,
        sha256: sha(jpeg),
      },
      { medan: '[]', namaFail: 'fail.png', jenis: 'image/png', saiz: png.length, sha256: sha(png) },
      {
        medan: 'gambar',
        namaFail: 'gambar.jpg',
        jenis: 'image/jpeg',
        saiz: foto.length,
        sha256: sha(foto),
      },
      {
        medan: 'tandatangan',
        namaFail: 'tandatangan.png',
        jenis: 'image/png',
        saiz: ttd.length,
        sha256: sha(ttd),
      },
      {
        medan: 'lampiran[0]',
        namaFail: 'lampiran_0_',
        jenis: 'application/octet-stream',
        saiz: lampiran.length,
        sha256: sha(lampiran),
      },
    ]);
  });

  test('an attachment that exists but cannot be read (a directory in its place) is a RalatFail naming it, before anything is sent', async () => {
    const k = binaKlien(http());
    await masuk(k);
    const folder = path.join(akar, `salinan-${_nama}.jpg`);
    // A directory passes a check for existence but fails on reading, a case that a missing file
    // would not cover.
    mkdirSync(folder, { recursive: true });
    const ralat = await ralatDari(
      k.api.hantarBorang('/bekalan', { uuid: `folder-${_nama}` }, { gambar: folder }),
    );
    expect(ralat).toBeInstanceOf(RalatFail);
    expect((ralat as RalatFail).laluan).toBe(folder);
    // The server's record holds refused forms too, so the absence of this uuid shows the failure
    // came before the request.
    expect((await server.borang()).some((b) => b.uuid === `folder-${_nama}`)).toBe(false);
  });

  test('a form with text fields only, and one with none at all', async () => {
    const k = binaKlien(http());
    await masuk(k);
    await k.api.hantarBorang('/bekalan', { uuid: `teks-${_nama}`, jenis: 'sedia' }, {});
    await k.api.hantarBorang('/bekalan', {}, {});
    const semua = await server.borang();
    expect(semua.find((b) => b.uuid === `teks-${_nama}`)?.medan).toEqual([
      ['uuid', `teks-${_nama}`],
      ['jenis', 'sedia'],
    ]);
    // A null uuid marks the form without fields, and exactly one such record must exist: an empty
    // form is still sent, and still readable as a form.
    expect(semua.filter((b) => b.uuid === null)).toEqual([
      expect.objectContaining({ medan: [], fail: [] }),
    ]);
  });
});

describe('hantarBorang outcomes', () => {
  test('an accepted report comes back as a 2xx answer with its body', async () => {
    const k = binaKlien();
    await masuk(k);
    const rujukan = await k.api.dapat('/rujukan');
    const produk = (rujukan.produk as { id: number }[])[0];
    // The sv-SE locale writes dates as YYYY-MM-DD. The zone matters from 16:00 UTC to midnight,
    // when Kuala Lumpur is already on the next day: 17:30 UTC on the 3rd is the 4th there.
    const hari = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Kuala_Lumpur' });
    const jawapan = await k.api.hantarBorang(
      '/bekalan',
      {
        uuid: 'terima-1',
        jenis: 'sedia',
        produk_id: String(produk.id),
        kuantiti: '12.5',
        unit: 'kg',
        tarikh_sedia: hari,
      },
      {},
    );
    expect(jawapan.kod).toBeGreaterThanOrEqual(200);
    expect(jawapan.kod).toBeLessThan(300);
    expect((await server.borang()).find((b) => b.uuid === 'terima-1')?.diterima).toBe(true);
  });

  test('a 401 comes back as an answer and does not start the expiry callback', async () => {
    const k = binaKlien();
    await masuk(k);
    await server.tamatSesi();
    const jawapan = await k.api.hantarBorang('/bekalan', { uuid: 'u401' }, {});
    expect(jawapan.kod).toBe(401);
    expect(jawapan.mesej).toBe('Sesi anda telah tamat. Sila log masuk semula.');
    // Unlike a read, a form's 401 is left to the caller to act on, so the count stays at zero even
    // though a token was held.
    expect(k.tamat.kali).toBe(0);
  });

  test.each<[string, Omit<GangguanUjian, 'awalan'>, number]>([
    ['503 with an HTML page', { jenis: 'status', kod: 503, badan: '<h1>Maintenance</h1>' }, 503],
    ['429', { jenis: 'status', kod: 429, badan: '' }, 429],
  ])('%s comes back as an answer', async (_nama, g, kod) => {
    const k = binaKlien();
    await masuk(k);
    await server.gangguan({ awalan: '/bekalan', ...g });
    const jawapan = await k.api.hantarBorang('/bekalan', { uuid: 'u' }, {});
    expect(jawapan.kod).toBe(kod);
    // Neither an HTML page nor an empty body decodes to an object, so the body is an empty map in
    // both rows.
    expect(jawapan.badan).toEqual({});
  });

  test.each<[string, Omit<GangguanUjian, 'awalan'>]>([
    ['no answer within the limit', { jenis: 'lambat', lambatMs: LAMBAT_MS }],
    ['the connection dropped', { jenis: 'putus' }],
    ['the connection dropped after the form was applied', { jenis: 'guna-lalu-putus' }],
  ])('%s is RalatRangkaian', async (_nama, g) => {
    // Only the form limit is short; the sign-in is a JSON post and keeps its usual limit.
    const k = binaKlien(undefined, { hadBorangMs: 300 });
    await masuk(k);
    await server.gangguan({ awalan: '/bekalan', kaedah: 'POST', ...g });
    await expect(
      k.api.hantarBorang('/bekalan', { uuid: 'u-rangkaian' }, {}),
    ).rejects.toBeInstanceOf(RalatRangkaian);
    await tungguLewat(g);
  });

  test('the form limit is its own: a post slower than the JSON limit still succeeds', async () => {
    // Signed in by a client with the usual limits, so the short JSON limit
    // below is met only by the slowed requests, however busy the machine is.
    const masukBiasa = binaKlien();
    await masuk(masukBiasa);
    const k = binaKlien(undefined, { hadMs: 300, hadBorangMs: 60_000 });
    k.token.nilai = masukBiasa.token.nilai;
    await server.gangguan({ awalan: '/saya', jenis: 'lambat', lambatMs: LAMBAT_MS });
    // The same 1 s delay exceeds the 300 ms limit for reads and is far within the 60 s for forms.
    // This failure shows that the short limit is in force, so the success below cannot come from a
    // limit that was ignored.
    await expect(k.api.dapat('/saya')).rejects.toBeInstanceOf(RalatRangkaian);
    await server.gangguan({
      awalan: '/bekalan',
      kaedah: 'POST',
      jenis: 'lambat',
      lambatMs: LAMBAT_MS,
    });
    const jawapan = await k.api.hantarBorang('/bekalan', { uuid: 'lambat' }, {});
    expect(jawapan).toBeInstanceOf(JawapanPelayan);
    // A form holding only a uuid is refused, but a refusal is an answer: the request outlived the
    // JSON limit.
    expect(jawapan.kod).toBe(422);
  });
});

describe('muatTurun', () => {
  // Takes the first payment in the signed-in user's own list, so the download tests do not rest on
  // a fixed id.
  async function idPenyata(k: Klien): Promise<number> {
    const { bayaran } = await k.api.dapat('/bayaran');
    return (bayaran as { id: number }[])[0].id;
  }

  test('writes the PDF into a new folder, replacing an older copy, and returns the path', async () => {
    const k = binaKlien();
    await masuk(k);
    const id = await idPenyata(k);
    // The folder named by the time does not exist yet, so the download has to create the path
    // itself.
    const sasaran = path.join(akar, 'sementara', `pdf-${Date.now()}`, 'dalam', 'Penyata.pdf');

    await expect(k.api.muatTurun(`/bayaran/${id}/pdf`, sasaran)).resolves.toBe(sasaran);
    const pertama = readFileSync(sasaran);
    // The marks at both ends of a PDF show that the document was written to its end, not cut
    // short.
    expect(pertama.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pertama.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);

    // As long as a plain request for the document (each copy carries its own time stamp).
    const terus = await fetch(`${server.urlApi}/bayaran/${id}/pdf`, {
      headers: { Authorization: `Bearer ${k.token.nilai}` },
    });
    expect(pertama.length).toBe((await terus.arrayBuffer()).byteLength);

    // The older copy is three times as long: writing over it without cutting it off would leave
    // its tail, and the length below would not match.
    writeFileSync(sasaran, Buffer.alloc(pertama.length * 3, 0x41));
    await k.api.muatTurun(`/bayaran/${id}/pdf`, sasaran);
    expect(readFileSync(sasaran).length).toBe(pertama.length);
  });

  test('a 404 is RalatApi with the server message and writes nothing', async () => {
    const k = binaKlien();
    await masuk(k);
    const sasaran = path.join(akar, 'sementara', 'pdf', 'tiada.pdf');
    const e = await ralatDari(k.api.muatTurun('/bayaran/999999/pdf', sasaran));
    expect(e).toBeInstanceOf(RalatApi);
    expect(e).toMatchObject({ kod: 404, mesej: 'Rekod tidak dijumpai.' });
    // The body of the refusal must not be left where a document is expected.
    expect(existsSync(sasaran)).toBe(false);
  });

  test('a 401 with a token starts the expiry callback', async () => {
    const k = binaKlien();
    await masuk(k);
    // Fetched before the session ends, since the list is a signed-in read too.
    const id = await idPenyata(k);
    await server.tamatSesi(PEMBEKAL.telefon);
    const e = await ralatDari(k.api.muatTurun(`/bayaran/${id}/pdf`, path.join(akar, 'x.pdf')));
    expect(e).toMatchObject({ kod: 401 });
    expect(k.tamat.kali).toBe(1);
  });

  test.each<[string, Omit<GangguanUjian, 'awalan'>]>([
    ['the connection dropped', { jenis: 'putus' }],
    ['no answer within the limit', { jenis: 'lambat', lambatMs: LAMBAT_MS }],
  ])('%s is RalatRangkaian and writes nothing', async (_nama, g) => {
    // Downloads run under the form limit, so that is the one shortened; the sign-in and the list
    // keep theirs.
    const k = binaKlien(undefined, { hadBorangMs: 300 });
    await masuk(k);
    const id = await idPenyata(k);
    await server.gangguan({ awalan: '/bayaran/', ...g });
    const sasaran = path.join(akar, 'sementara', 'pdf', `rangkaian-${g.jenis}.pdf`);
    await expect(k.api.muatTurun(`/bayaran/${id}/pdf`, sasaran)).rejects.toBeInstanceOf(
      RalatRangkaian,
    );
    expect(existsSync(sasaran)).toBe(false);
    await tungguLewat(g);
  });
});
