// Errors no page's guard sees, on the phone: React Native's own global error
// guard (its polyfill, loaded afresh) and Hermes's promise rejection tracker
// (Hermes builds its Promise from the `promise` library, whose tracker it
// enables) hand them to the error log of a real context, scrubbed as the
// page guard's entries are.
import { waitFor } from '@testing-library/react-native';

import { LogRalat } from '@/data/log_ralat';
import {
  pasangRalatHermes,
  type ErrorUtilsRN,
  type GlobalHermes,
  type PilihanPenjejakJanji,
} from '@/platform/ralat_global_pasang';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

import { catatRalatHalaman } from './sempadan_ralat';

const ZAKI = { id: 1, nama: 'Ahmad Zaki bin Hassan', peranan: 'pembekal', telefon: '0121000001' };
const TOKEN = 'token-rahsia-zaki-0123456789abcdef';
const MESEJ = `gagal untuk ${ZAKI.nama} (${ZAKI.telefon}) dengan token ${TOKEN}`;

type JanjiHermes = new <T>(
  f: (lulus: (v: T) => void, tolak: (e: unknown) => void) => void,
) => Promise<T>;

let u: KonteksUjian;
let g: GlobalHermes & {
  ErrorUtils: ErrorUtilsRN & { reportError(e: unknown): void; reportFatalError(e: unknown): void };
};
let JanjiH: JanjiHermes;
let asalDipanggil: [unknown, boolean][];
let penjejak: { enable(o: PilihanPenjejakJanji): void; disable(): void };
const ErrorUtilsJest = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;

beforeEach(async () => {
  u = await binaKonteksUjian();
  await u.k.sesi.simpan(TOKEN, ZAKI);
  // Loaded afresh for each test, as the app's bundle loads them once.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    require('@react-native/js-polyfills/error-guard');
    penjejak = require('promise/setimmediate/rejection-tracking') as typeof penjejak;
    JanjiH = require('promise/setimmediate/core') as JanjiHermes;
    g = {
      ErrorUtils: (globalThis as unknown as typeof g).ErrorUtils,
      HermesInternal: { enablePromiseRejectionTracker: (o) => penjejak.enable(o) },
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  asalDipanggil = [];
  // React Native's own handler, as ExceptionsManager would be: a fatal one ends the app.
  g.ErrorUtils.setGlobalHandler((e, maut) => asalDipanggil.push([e, maut]));
  pasangRalatHermes(g, (r) => catatRalatHalaman('global', r));
});
afterEach(async () => {
  penjejak.disable();
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = ErrorUtilsJest;
  await u.bersih();
});

const log = () => new LogRalat(u.k.pangkalan).senarai();

function tanpaDataPengguna(mesej: string) {
  for (const bahagian of ['Zaki', '0121000001', 'token-rahsia'])
    expect(mesej).not.toContain(bahagian);
}

test('a promise rejected with nobody to handle it is logged, without the user’s data', async () => {
  // one that is handled is not logged; its entry would come first
  new JanjiH<void>((_l, tolak) => tolak(new TypeError('ditangani'))).then(
    undefined,
    () => undefined,
  );
  new JanjiH<void>((_l, tolak) => tolak(new TypeError(MESEJ)));
  await waitFor(async () => expect(await log()).toHaveLength(1));
  const [e] = await log();
  expect(e).toMatchObject({ halaman: 'global', nama: 'TypeError' });
  expect(e.mesej).toMatch(/^gagal untuk/);
  tanpaDataPengguna(e.mesej);
  expect(asalDipanggil).toEqual([]);
});

test('an error thrown outside drawing is logged; React Native’s handler still gets it', async () => {
  const ralat = new RangeError(MESEJ);
  g.ErrorUtils.reportError(ralat);
  // not fatal: React Native's handler at once
  expect(asalDipanggil).toEqual([[ralat, false]]);
  await waitFor(async () => expect(await log()).toHaveLength(1));
  expect((await log())[0]).toMatchObject({ halaman: 'global', nama: 'RangeError' });
  tanpaDataPengguna((await log())[0].mesej);
});

test('a fatal error ends the app only once its entry is written', async () => {
  const ralat = new Error('ranap di luar halaman');
  g.ErrorUtils.reportFatalError(ralat);
  expect(asalDipanggil).toEqual([]);
  await waitFor(() => expect(asalDipanggil).toEqual([[ralat, true]]));
  expect((await log()).map((e) => e.mesej)).toEqual(['ranap di luar halaman']);
});

test('a fatal error whose entry cannot be written still ends the app', async () => {
  await u.k.pangkalan.pemandu.tutup();
  const ralat = new Error('ranap');
  g.ErrorUtils.reportFatalError(ralat);
  await waitFor(() => expect(asalDipanggil).toEqual([[ralat, true]]));
});
