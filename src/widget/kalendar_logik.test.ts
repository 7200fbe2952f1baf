/*
 * Checks the calendar rules as plain data, without rendering: the week grid, the strict reading of
 * a typed date, the spoken day name and the neighbouring months. The grid, typing and month cases
 * share one range, 22/12/2026 to 20/2/2027, and probe its two ends.
 */
import { JulatTarikh } from '@/util/tarikh';

import {
  bulanBoleh,
  huraiTaip,
  MESEJ_FORMAT,
  MESEJ_LUAR_JULAT,
  mingguBulan,
  namaHari,
} from './kalendar_logik';

/**
 * Takes the month as it is written, 1 to 12. `mingguBulan` and `bulanBoleh` take it from 0, so
 * December is 12 here and 11 in their calls.
 */
const hari = (t: number, b: number, h: number) => new Date(t, b - 1, h);
// tomorrow to 60 days after it, as the order form offers, seen from 21/12/2026
const JULAT = new JulatTarikh(hari(2026, 12, 22), hari(2027, 2, 20), hari(2026, 12, 22));

describe('mingguBulan', () => {
  test('weeks start on Monday; the range decides which days can be chosen', () => {
    // 1 December 2026 is a Tuesday; 31 December a Thursday
    const minggu = mingguBulan(2026, 11, JULAT);
    // One empty cell before Tuesday the 1st and 31 days make 32 cells, padded to 35.
    expect(minggu).toHaveLength(5);
    expect(minggu.every((m) => m.length === 7)).toBe(true);
    expect(minggu[0][0]).toBeNull();
    expect(minggu[0][1]?.tarikh).toEqual(hari(2026, 12, 1));
    expect(minggu[4][3]?.tarikh).toEqual(hari(2026, 12, 31));
    expect(minggu[4].slice(4)).toEqual([null, null, null]);
    const boleh = minggu
      .flat()
      .filter((s) => s?.bolehDipilih)
      .map((s) => s!.tarikh.getDate());
    expect(boleh).toEqual([22, 23, 24, 25, 26, 27, 28, 29, 30, 31]);
  });

  test('the last day of the range is offered, the next one not', () => {
    const feb = mingguBulan(2027, 1, JULAT).flat();
    const pada = (h: number) => feb.find((s) => s?.tarikh.getDate() === h)!;
    expect(pada(20).bolehDipilih).toBe(true);
    expect(pada(21).bolehDipilih).toBe(false);
  });
});

test.each([
  ['20/2/2027', hari(2027, 2, 20)],
  [' 5-1-2027 ', hari(2027, 1, 5)],
  ['05.01.2027', hari(2027, 1, 5)],
  ['21/12/2026', MESEJ_LUAR_JULAT],
  ['21/2/2027', MESEJ_LUAR_JULAT],
  ['30/2/2027', MESEJ_FORMAT],
  ['2027-01-05', MESEJ_FORMAT],
  ['esok', MESEJ_FORMAT],
  ['', MESEJ_FORMAT],
])('typed %j', (teks, dijangka) => {
  const hasil = huraiTaip(teks, JULAT);
  // A string in the table expects a refusal, a Date an accepted day. 30/2/2027 is refused because
  // Date would roll it over to 2 March.
  if (typeof dijangka === 'string') expect(hasil).toEqual({ ralat: dijangka });
  else expect(hasil).toEqual({ tarikh: dijangka });
});

test('a day is named by its number first, then the date and the weekday', () => {
  expect(namaHari(hari(2027, 2, 20))).toBe('20 Februari 2027, Sabtu');
});

test('months before and after are offered only while they hold a day of the range', () => {
  expect(bulanBoleh(2026, 11, JULAT)).toEqual({ sebelum: false, selepas: true });
  // January holds neither end of the range, yet both neighbours do.
  expect(bulanBoleh(2027, 0, JULAT)).toEqual({ sebelum: true, selepas: true });
  expect(bulanBoleh(2027, 1, JULAT)).toEqual({ sebelum: true, selepas: false });
});
