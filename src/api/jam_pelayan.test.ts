/*
 * Checks the reading of the server's clock, first in pure functions with fixed instants and then
 * through a real client. The tables follow one chain: a Date header becomes an instant, the
 * instant an offset from the phone's clock, and the offset a warning, its notice lines and the
 * cooperative's day. The last block needs the demo server running, and shifts that server's clock
 * while the machine's own stands for the phone's.
 */
import { mulaServerUjian, type ServerUjian } from '../../server/ujian';
import { binaKonteksUjian } from '@/ujian/fixture';
import { ymd } from '@/util/tarikh';
import { barisSalahJam } from '@/widget/amaran_jam_teks';

import { hariKoperasi, masaKepalaTarikh, salahJam, selisihDariKepala } from './jam_pelayan';

const MINIT = 60_000;
const HARI = 24 * 60 * MINIT;

// 30 February matches the header's pattern and its day passes the limit of 31, but Date.UTC rolls
// it over to 2 March; the day read back is 2, not 30, so the result is null.
test.each([
  ['Sun, 03 Jan 2027 20:09:58 GMT', Date.UTC(2027, 0, 3, 20, 9, 58)],
  ['Tue, 29 Feb 2028 15:58:00 GMT', Date.UTC(2028, 1, 29, 15, 58, 0)],
  ['Thu, 30 Feb 2027 10:00:00 GMT', null],
  ['Sun, 03 Jan 2027 20:09:58 +0800', null],
  ['2027-01-03T20:09:58Z', null],
  ['', null],
  [null, null],
])('the Date header %p reads as %p', (kepala, jangka) => {
  expect(masaKepalaTarikh(kepala)).toBe(jangka);
});

test('the offset is the server clock minus the phone clock, the header rounded to its middle second', () => {
  const pelayan = Date.UTC(2027, 0, 3, 20, 0, 0);
  // With the phone two days ahead, t + 500 - (t + 2 days) leaves minus two days and the half
  // second.
  expect(selisihDariKepala('Sun, 03 Jan 2027 20:00:00 GMT', pelayan + 2 * HARI)).toBe(
    -2 * HARI + 500,
  );
  expect(selisihDariKepala('bukan tarikh', pelayan)).toBeNull();
});

// The phone's clock minus the server's is what the user is told.
test.each([
  // case, server minus phone, phone zone (minutes east), warned difference, warned zone
  ['an exact clock in Malaysia', 0, 480, null, null],
  ['4 minutes slow', 4 * MINIT, 480, null, null],
  ['5 minutes fast exactly', -5 * MINIT, 480, null, null],
  ['10 minutes fast', -10 * MINIT, 480, 10 * MINIT, null],
  ['2 days fast', -2 * HARI, 480, 2 * HARI, null],
  ['3 days slow', 3 * HARI, 480, -3 * HARI, null],
  ['no answer yet, in Malaysia', null, 480, null, null],
  ['a right clock in UTC', 0, 0, null, 0],
  ['no answer yet, in UTC', null, 0, null, 0],
  ['2 days fast in Jakarta', -2 * HARI, 420, 2 * HARI, 420],
] as const)('%s: warned of exactly what is wrong', (_kes, selisih, zon, beza, zonSalah) => {
  // The limit is exclusive, so exactly five minutes gives no warning. The warned difference has
  // the opposite sign of the offset: a server 10 minutes behind means a phone 10 minutes fast.
  const s = salahJam(selisih, zon);
  if (beza === null && zonSalah === null) expect(s).toBeNull();
  else expect(s).toEqual({ bezaMs: beza, zonMinit: zonSalah });
});

describe("the cooperative's day", () => {
  // 01:30 on 4 January in Kuala Lumpur is 17:30 on the 3rd in UTC.
  const pelayan = Date.UTC(2027, 0, 3, 17, 30);
  test.each([
    ['a right clock', 0],
    ['a phone 2 days fast', 2 * HARI],
    ['a phone 3 days slow', -3 * HARI],
    ['a phone 10 minutes fast', 10 * MINIT],
  ])('%s: 4 January, as a local midnight', (_kes, beza) => {
    // The phone's error and its offset cancel out, so each row works from 17:30 UTC; eight hours
    // more is 01:30 on the 4th.
    const hari = hariKoperasi(pelayan + beza, -beza);
    expect(ymd(hari)).toBe('2027-01-04');
    expect([hari.getHours(), hari.getMinutes()]).toEqual([0, 0]);
  });

  test("before any answer, the phone's clock is read at +08:00", () => {
    expect(ymd(hariKoperasi(Date.UTC(2027, 0, 3, 15, 59), null))).toBe('2027-01-03');
    expect(ymd(hariKoperasi(Date.UTC(2027, 0, 3, 16, 0), null))).toBe('2027-01-04');
    expect(ymd(hariKoperasi(Date.UTC(2028, 1, 29, 15, 58), null))).toBe('2028-02-29');
  });
});

// A positive difference is worded as fast and a negative one as slow, and the advice names only
// the settings that are wrong. A zone of -330 minutes reads GMT-05:30.
test.each([
  [
    { bezaMs: 2 * HARI, zonMinit: null },
    [
      'Jam telefon ini cepat 2 hari berbanding masa koperasi.',
      'Betulkan di Tetapan telefon › Tarikh & masa: hidupkan "Tarikh & masa automatik".',
      'Sehingga itu, tarikh dalam borang mengikut hari koperasi.',
    ],
  ],
  [
    { bezaMs: -10 * MINIT, zonMinit: 0 },
    [
      'Jam telefon ini lambat 10 minit berbanding masa koperasi.',
      'Zon waktu telefon ini GMT+00:00, bukan waktu Malaysia (GMT+08:00).',
      'Betulkan di Tetapan telefon › Tarikh & masa: hidupkan "Tarikh & masa automatik" dan pilih zon waktu "Malaysia / Kuala Lumpur".',
      'Sehingga itu, tarikh dalam borang mengikut hari koperasi.',
    ],
  ],
  [
    { bezaMs: null, zonMinit: -330 },
    [
      'Zon waktu telefon ini GMT-05:30, bukan waktu Malaysia (GMT+08:00).',
      'Betulkan di Tetapan telefon › Tarikh & masa: pilih zon waktu "Malaysia / Kuala Lumpur".',
      'Sehingga itu, tarikh dalam borang mengikut hari koperasi.',
    ],
  ],
])('the notice of %p', (salah, baris) => {
  expect(barisSalahJam(salah)).toEqual(baris);
});

describe("the app reads the server's clock from its answers", () => {
  let server: ServerUjian;
  beforeAll(async () => {
    server = await mulaServerUjian();
  });
  afterAll(() => server.tutup());

  test.each([
    ['a right clock', 0, false],
    ['a phone 2 days fast', 2 * HARI, true],
    ['a phone 10 minutes slow', -10 * MINIT, true],
  ])('%s', async (_kes, beza, diberitahu) => {
    // A phone `beza` ahead of the cooperative is a server clock set `beza` behind the phone's.
    await server.setSemula(new Date(Date.now() - beza).toISOString());
    const u = await binaKonteksUjian({ urlAsas: server.urlApi });
    try {
      expect(u.k.jam.selisih.nilai).toBeNull();
      // Any answer carries the date, a refusal too.
      await u.k.api.dapat('/rujukan').catch(() => undefined);
      const selisih = u.k.jam.selisih.nilai;
      expect(selisih).not.toBeNull();
      // The offset should be about -beza, so the sum is near zero; the 3 seconds leave room for
      // the header's whole seconds and the round trip.
      expect(Math.abs((selisih ?? 0) + beza)).toBeLessThan(3000);
      // The zone is passed as 480, not read from the machine, so only the clock decides the
      // warning.
      expect(salahJam(selisih, 480) !== null).toBe(diberitahu);
    } finally {
      u.bersih();
      await server.setSemula();
    }
  });
});
