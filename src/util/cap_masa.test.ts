/*
 * Checks that stamps are written and read back correctly, using expected dates built from local
 * parts, and that the microsecond clock keeps rising. The rows that carry a zone, and the UTC
 * case, pass only when the process runs at UTC+8.
 */
import { capMasaTempatan, huraiCapMasa, mikrosaatKini } from './cap_masa';

describe('local time stamps', () => {
  // The extra digits are the value modulo 1000, so 1000 µs adds none and nothing carries into the
  // milliseconds.
  test.each([
    [new Date(2025, 2, 4, 9, 15, 30, 123), 0, '2025-03-04T09:15:30.123'],
    [new Date(2025, 2, 4, 9, 15, 30, 0), 0, '2025-03-04T09:15:30.000'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), 456, '2025-12-31T23:59:59.999456'],
    [new Date(2025, 0, 1, 0, 0, 0, 5), 1000, '2025-01-01T00:00:00.005'],
  ])('%s with %d µs is %s', (d, mikro, teks) => {
    expect(capMasaTempatan(d, mikro)).toBe(teks);
  });

  test('the stamp is local time (Kuala Lumpur is eight hours ahead of UTC)', () => {
    expect(capMasaTempatan(new Date(Date.UTC(2025, 0, 1, 16, 30)))).toBe('2025-01-02T00:30:00.000');
  });

  // A Date holds whole milliseconds, so .123456 is floored to 123.
  test.each([
    ['2025-03-04T09:15:30.123', new Date(2025, 2, 4, 9, 15, 30, 123)],
    ['2025-03-04T09:15:30.123456', new Date(2025, 2, 4, 9, 15, 30, 123)],
    ['2025-03-04 09:15:30', new Date(2025, 2, 4, 9, 15, 30)],
    ['2025-03-04', new Date(2025, 2, 4)],
    ['2025-03-04T01:15:30Z', new Date(2025, 2, 4, 9, 15, 30)],
    ['2025-03-04T09:15:30+08:00', new Date(2025, 2, 4, 9, 15, 30)],
  ])('%s reads back leniently', (teks, d) => {
    expect(huraiCapMasa(teks)?.getTime()).toBe(d.getTime());
  });

  // Date rolls 30 February over to 2 March; the parser sees the changed month and gives null.
  test.each([null, '', 'semalam', '2025-02-30T00:00:00', '2025-13-01'])(
    '%p does not parse',
    (teks) => {
      expect(huraiCapMasa(teks)).toBeNull();
    },
  );

  test('a stamp written is read back to the same millisecond', () => {
    const d = new Date(2024, 1, 29, 13, 7, 1, 42);
    expect(huraiCapMasa(capMasaTempatan(d))?.getTime()).toBe(d.getTime());
  });

  // Calls within one millisecond get the last value plus one.
  test('microsecond clock readings never repeat, even within one millisecond', () => {
    const bacaan = Array.from({ length: 1000 }, () => mikrosaatKini());
    expect(new Set(bacaan).size).toBe(1000);
  });
});
