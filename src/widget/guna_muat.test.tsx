// The read hook as the order form and the registration use it (they read its
// flags directly, not through the loading frame), over a real context against
// the demo server in its own process.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { RalatRangkaian } from '@/api/klien';
import { TUNDA_SELEPAS_SAMBUNG_MS } from '@/penyegerak';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

import { mulaPelayanDemo, pakaiFetchNode, type PelayanDemo } from '../ujian/komponen_ujian';
import { useMuat } from './guna_muat';

let pelayan: PelayanDemo;
let pulihFetch: () => void;
let u: KonteksUjian;
let masuk: { token: string; pengguna: Record<string, unknown> };

beforeAll(async () => {
  pulihFetch = pakaiFetchNode();
  pelayan = await mulaPelayanDemo();
  const j = await fetch(`${pelayan.urlApi}/log-masuk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ telefon: '0121000001', pin: '111111' }),
  });
  masuk = (await j.json()) as typeof masuk;
});

afterAll(() => {
  pelayan?.henti();
  pulihFetch?.();
});

beforeEach(async () => {
  await pelayan.kawal('/gangguan', undefined, 'DELETE');
  u = await binaKonteksUjian({ urlAsas: pelayan.urlApi });
  await u.k.sesi.simpan(masuk.token, masuk.pengguna);
});

afterEach(() => {
  jest.useRealTimers();
  u.bersih();
});

const bacaan = (laluan: string) => u.permintaan.filter((p) => p === `GET ${laluan}`).length;

/** The price list as a screen reads it, counting the reads begun and the reads failed. */
function bacaHarga() {
  const kira = { mula: 0, gagal: 0 };
  const muat = renderHook(() =>
    useMuat({
      kunci: '/harga',
      baca: async (k, kunci) => {
        kira.mula += 1;
        try {
          return await k.data.dapat(kunci);
        } catch (e) {
          kira.gagal += 1;
          throw e;
        }
      },
    }),
  );
  return { kira, muat };
}

/** Turns of the event loop (real, while the clock is fake) until `syarat` holds. */
async function sehingga(syarat: () => boolean): Promise<void> {
  while (!syarat()) await act(() => new Promise<void>((r) => setImmediate(r)));
}

test('a reload over a result never sets the loading flag: a form stays a form while its data reloads', async () => {
  const { muat } = bacaHarga();
  expect(muat.result.current.memuat).toBe(true);
  await waitFor(() => expect(muat.result.current.hasil).not.toBeNull());
  expect(muat.result.current.memuat).toBe(false);

  await pelayan.kawal('/gangguan', {
    awalan: '/harga',
    bilangan: 1,
    jenis: 'lambat',
    lambatMs: 800,
  });
  let selesai!: Promise<void>;
  act(() => {
    selesai = muat.result.current.muatSemula();
  });
  await waitFor(() => expect(bacaan('/harga')).toBe(2));
  expect(muat.result.current.memuat).toBe(false);
  await act(() => selesai);
  expect(muat.result.current.memuat).toBe(false);
  expect(muat.result.current.ralat).toBeNull();
});

describe('a read that gets no answer while the app believes it is online', () => {
  beforeEach(() => {
    // Only the pauses are driven by hand; the requests are real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  /** A poll that is answered: the app is online again, as a newer answer tells it. */
  async function dijawab() {
    await act(() => u.k.segerak.tinjauNotifikasi());
    expect(u.k.segerak.talian.nilai).toBe(true);
  }

  test('is asked again after each pause, and no more after the last', async () => {
    await pelayan.kawal('/gangguan', { awalan: '/harga', bilangan: 20, jenis: 'putus' });
    const { kira, muat } = bacaHarga();
    for (const [i, jeda] of TUNDA_SELEPAS_SAMBUNG_MS.entries()) {
      await sehingga(() => kira.gagal === i + 1);
      await dijawab();
      act(() => jest.advanceTimersByTime(jeda - 1));
      expect(kira.mula).toBe(i + 1);
      act(() => jest.advanceTimersByTime(1));
      expect(kira.mula).toBe(i + 2);
    }
    await sehingga(() => kira.gagal === TUNDA_SELEPAS_SAMBUNG_MS.length + 1);
    await dijawab();
    act(() => jest.advanceTimersByTime(60_000));
    expect(kira.mula).toBe(TUNDA_SELEPAS_SAMBUNG_MS.length + 1);
    expect(muat.result.current.ralat).toBeInstanceOf(RalatRangkaian);
  });

  test('is not asked again once the phone has gone offline', async () => {
    await pelayan.kawal('/gangguan', { awalan: '/harga', bilangan: 1, jenis: 'putus' });
    const { kira } = bacaHarga();
    await sehingga(() => kira.gagal === 1);
    await dijawab();
    act(() => u.platform.sambungan.putus());
    expect(u.k.segerak.talian.nilai).toBe(false);
    act(() => jest.advanceTimersByTime(60_000));
    expect(kira.mula).toBe(1);
  });
});
