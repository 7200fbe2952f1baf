/*
 * Checks the parsing, display and range functions of `./tarikh` against fixed dates. Expected
 * instants are mostly built with `tempatan`, which takes a 1-based month and makes a local Date,
 * so rows that mix zoned texts with local output hold only in a UTC+8 run. Parsing comes first
 * because the display functions call `huraiTarikh` themselves, and its record of which Dates came
 * from a zoned text decides whether they and `ymd` read the UTC or the local day. The range tests
 * pass the current time in as an argument, so no clock is faked.
 */
import {
  huraiTarikh,
  julatBekalan,
  julatPesanan,
  JulatTarikh,
  masaPendek,
  tarikhPanjang,
  tarikhPendek,
  tarikhUtc,
  ymd,
} from './tarikh';

// jest runs in Asia/Kuala_Lumpur (UTC+8, no summer time)
const tempatan = (t: number, b: number, h: number, j = 0, m = 0, s = 0, ms = 0) =>
  new Date(t, b - 1, h, j, m, s, ms);

describe('huraiTarikh', () => {
  // Fractions are cut or padded to three digits: ".25" becomes 250 ms and ".123456" becomes 123
  // ms. Without the padding ".25" would read as 25 ms.
  test.each<[string, Date]>([
    ['2024-03-05', tempatan(2024, 3, 5)],
    ['2024-03-05T14:07', tempatan(2024, 3, 5, 14, 7)],
    ['2024-03-05 14:07:30', tempatan(2024, 3, 5, 14, 7, 30)],
    ['2024-03-05T14:07:30.25', tempatan(2024, 3, 5, 14, 7, 30, 250)],
    ['2024-03-05T14:07:30.123456', tempatan(2024, 3, 5, 14, 7, 30, 123)],
    ['20240305T140700', tempatan(2024, 3, 5, 14, 7)],
    ['2024-02-29', tempatan(2024, 2, 29)],
  ])('%s without a zone is local time', (teks, jangka) => {
    const d = huraiTarikh(teks)!;
    expect(d.getTime()).toBe(jangka.getTime());
    // The mark must be absent here, or the day would later be shown in UTC: local midnight on 5
    // March is 16:00 UTC on 4 March.
    expect(tarikhUtc(d)).toBe(false);
  });

  // The offset is subtracted to reach UTC: 07:30 at +08:00 is 450 minutes less 480, which is 23:30
  // on the day before. At -03 the subtraction adds three hours, so 20:30 becomes 23:30.
  test.each<[string, string]>([
    ['2024-03-05T23:30:00Z', '2024-03-05T23:30:00.000Z'],
    ['2024-03-05T23:30:00z', '2024-03-05T23:30:00.000Z'],
    ['2024-03-05 23:30Z', '2024-03-05T23:30:00.000Z'],
    ['2024-03-06T07:30:00+08:00', '2024-03-05T23:30:00.000Z'],
    ['2024-03-06T07:30:00+0800', '2024-03-05T23:30:00.000Z'],
    ['2024-03-05T20:30:00-03', '2024-03-05T23:30:00.000Z'],
    ['2024-03-05T23:30:00.5Z', '2024-03-05T23:30:00.500Z'],
  ])('%s with a zone is that instant', (teks, iso) => {
    const d = huraiTarikh(teks)!;
    expect(d.toISOString()).toBe(iso);
    expect(tarikhUtc(d)).toBe(true);
  });

  // Refusals come from two places. The word, the slashed date, the two-digit year and the trailing
  // text fail the pattern; 30 February, month 13, hour 24 and minute 60 match it and are stopped
  // by the range checks, without which Date would roll them over to a later day or hour.
  test.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['a word', 'semalam'],
    ['a local date format', '05/03/2024'],
    ['30 February', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-03-05T24:00'],
    ['minute 60', '2024-03-05T10:60'],
    ['a two-digit year', '24-03-05'],
    ['trailing words', '2024-03-05 pagi'],
    ['an invalid Date', new Date(Number.NaN)],
  ])('%s gives null', (_nama, nilai) => {
    expect(huraiTarikh(nilai)).toBeNull();
  });

  test('a Date is used as it is', () => {
    const d = tempatan(2024, 3, 5, 9);
    // Identity matters, not just an equal time: the UTC mark is keyed on the Date object, so
    // returning a copy would lose it when a parsed Date is passed to a display function.
    expect(huraiTarikh(d)).toBe(d);
  });
});

describe('display formats', () => {
  // The columns are the input, then the results of `tarikhPendek`, `tarikhPanjang` and
  // `masaPendek`. The row with 01:00 at +08:00 is 17:00 UTC on 5 March, so the first two give the
  // 5th while `masaPendek`, reading local time, gives the 6th at 1:00.
  test.each<[unknown, string, string, string]>([
    [tempatan(2024, 3, 5, 14, 7), '5/3/2024', 'Selasa, 5 Mac 2024', '5/3/2024, 2:07 PTG'],
    ['2024-03-05T14:07:00', '5/3/2024', 'Selasa, 5 Mac 2024', '5/3/2024, 2:07 PTG'],
    // midnight and noon
    ['2024-03-05T00:00', '5/3/2024', 'Selasa, 5 Mac 2024', '5/3/2024, 12:00 PG'],
    ['2024-03-05T00:59', '5/3/2024', 'Selasa, 5 Mac 2024', '5/3/2024, 12:59 PG'],
    ['2024-03-05T11:59', '5/3/2024', 'Selasa, 5 Mac 2024', '5/3/2024, 11:59 PG'],
    ['2024-03-05T12:00', '5/3/2024', 'Selasa, 5 Mac 2024', '5/3/2024, 12:00 PTG'],
    ['2024-03-05T23:59', '5/3/2024', 'Selasa, 5 Mac 2024', '5/3/2024, 11:59 PTG'],
    ['2024-03-05T09:05', '5/3/2024', 'Selasa, 5 Mac 2024', '5/3/2024, 9:05 PG'],
    // the day the server wrote, not the Malaysian day, except for masaPendek
    ['2024-03-05T23:30:00Z', '5/3/2024', 'Selasa, 5 Mac 2024', '6/3/2024, 7:30 PG'],
    ['2024-12-31T16:00:00Z', '31/12/2024', 'Selasa, 31 Disember 2024', '1/1/2025, 12:00 PG'],
    ['2024-03-06T01:00:00+08:00', '5/3/2024', 'Selasa, 5 Mac 2024', '6/3/2024, 1:00 PG'],
    // a plain date is local and shows as written
    ['2025-12-31', '31/12/2025', 'Rabu, 31 Disember 2025', '31/12/2025, 12:00 PG'],
  ])('%p', (nilai, pendek, panjang, masa) => {
    expect(tarikhPendek(nilai)).toBe(pendek);
    expect(tarikhPanjang(nilai)).toBe(panjang);
    expect(masaPendek(nilai)).toBe(masa);
  });

  // One date in each month and on each weekday, against the names of the
  // Malay locale (CLDR "ms").
  test.each<[string, string]>([
    ['2024-01-07', 'Ahad, 7 Januari 2024'],
    ['2024-02-12', 'Isnin, 12 Februari 2024'],
    ['2024-03-12', 'Selasa, 12 Mac 2024'],
    ['2024-04-10', 'Rabu, 10 April 2024'],
    ['2024-05-09', 'Khamis, 9 Mei 2024'],
    ['2024-06-07', 'Jumaat, 7 Jun 2024'],
    ['2024-07-06', 'Sabtu, 6 Julai 2024'],
    ['2024-08-31', 'Sabtu, 31 Ogos 2024'],
    ['2024-09-16', 'Isnin, 16 September 2024'],
    ['2024-10-01', 'Selasa, 1 Oktober 2024'],
    ['2024-11-01', 'Jumaat, 1 November 2024'],
    ['2024-12-25', 'Rabu, 25 Disember 2024'],
  ])('tarikhPanjang(%s) = %s', (nilai, jangka) => {
    // The names are picked by index, weekday 0 being Sunday and month 0 January, so a missing or
    // swapped entry in either array shows up as a wrong name here.
    expect(tarikhPanjang(nilai)).toBe(jangka);
  });

  // The object is refused by its type before the pattern is tried, even though it holds a readable
  // date.
  test.each<[string, unknown]>([
    ['null', null],
    ['the empty text', ''],
    ['a text that is no date', 'tiada'],
    ['an object', { tarikh: '2024-03-05' }],
  ])('%s gives the dash', (_nama, nilai) => {
    expect(tarikhPendek(nilai)).toBe('—');
    expect(tarikhPanjang(nilai)).toBe('—');
    expect(masaPendek(nilai)).toBe('—');
  });
});

describe('ymd', () => {
  // Year 987 checks the padding to four digits, and 23:59 checks that the day does not shift.
  test.each<[Date, string]>([
    [tempatan(2024, 3, 5, 23, 59), '2024-03-05'],
    [tempatan(2024, 12, 31), '2024-12-31'],
    [tempatan(987, 1, 2), '0987-01-02'],
  ])('%p gives %s', (d, jangka) => {
    expect(ymd(d)).toBe(jangka);
  });

  test('a value read with a zone keeps the day the server wrote', () => {
    // 23:30 UTC is 07:30 on 6 March locally. The marked Date is read in UTC and gives the 5th; the
    // copy below is a new object without the mark, so it gives the 6th.
    expect(ymd(huraiTarikh('2024-03-05T23:30:00Z')!)).toBe('2024-03-05');
    // a copy is a plain local date-time again
    expect(ymd(new Date(huraiTarikh('2024-03-05T23:30:00Z')!))).toBe('2024-03-06');
  });
});

describe('date ranges', () => {
  // The suffix makes a comparison fail when a range date carries a time of day, so each row also
  // checks that the range was cut to midnight.
  const hari = (d: Date) =>
    ymd(d) + (d.getHours() + d.getMinutes() + d.getSeconds() ? ' bukan tengah malam' : '');

  // The last three columns are `awal`, `akhir` and `lalai`. Days are added to the day of the month
  // and Date carries them over: 31 January 2024 plus 30 is "61 January", less 31 and 29 days, so 1
  // March.
  test.each<[string, string, Date, string, string, string]>([
    ['ramalan', 'forecast', tempatan(2024, 3, 5, 14, 7), '2024-03-05', '2024-04-04', '2024-03-06'],
    ['sedia', 'ready stock', tempatan(2024, 3, 5, 14, 7), '2024-03-03', '2024-03-05', '2024-03-05'],
    [
      'sedia',
      'ready stock at a year start',
      tempatan(2025, 1, 1, 0, 5),
      '2024-12-30',
      '2025-01-01',
      '2025-01-01',
    ],
    [
      'sedia',
      'ready stock on 31 January',
      tempatan(2023, 1, 31, 23, 59),
      '2023-01-29',
      '2023-01-31',
      '2023-01-31',
    ],
    [
      'sedia',
      'ready stock on 1 March of a leap year',
      tempatan(2024, 3, 1, 8),
      '2024-02-28',
      '2024-03-01',
      '2024-03-01',
    ],
    [
      'ramalan',
      'forecast over a year end',
      tempatan(2024, 12, 15, 18),
      '2024-12-15',
      '2025-01-14',
      '2024-12-16',
    ],
    [
      'ramalan',
      'forecast on the last day of a month',
      tempatan(2024, 1, 31),
      '2024-01-31',
      '2024-03-01',
      '2024-02-01',
    ],
    ['', 'any other kind', tempatan(2024, 3, 5), '2024-03-03', '2024-03-05', '2024-03-05'],
  ])('julatBekalan(%p): %s', (jenis, _nama, sekarang, awal, akhir, lalai) => {
    const j = julatBekalan(jenis, sekarang);
    expect([hari(j.awal), hari(j.akhir), hari(j.lalai)]).toEqual([awal, akhir, lalai]);
  });

  // `akhir` is 61 days after today, which is 60 after tomorrow. From 31 January 2023 that is "92
  // January", less 31, 28 and 31 days, so 2 April; the leap year ends a day earlier.
  test.each<[string, Date, string, string]>([
    ['31 January of a common year', tempatan(2023, 1, 31, 10), '2023-02-01', '2023-04-02'],
    ['31 January of a leap year', tempatan(2024, 1, 31, 10), '2024-02-01', '2024-04-01'],
    ["late on New Year's Eve", tempatan(2024, 12, 31, 23, 59, 59), '2025-01-01', '2025-03-02'],
    ['just after midnight', tempatan(2024, 3, 5, 0, 0, 1), '2024-03-06', '2024-05-05'],
  ])('julatPesanan on %s', (_nama, sekarang, awal, akhir) => {
    const j = julatPesanan(sekarang);
    // `awal` is expected twice because the first day offered is also the preselected one.
    expect([hari(j.awal), hari(j.akhir), hari(j.lalai)]).toEqual([awal, akhir, awal]);
  });

  test('mengandungi takes whole days at both ends', () => {
    const j = julatPesanan(tempatan(2023, 1, 31, 10));
    const akhir = j.akhir;
    const awal = j.awal;
    // The last millisecond of the last day is cut to that day's midnight, which equals the stored
    // end, so it still counts.
    expect(
      j.mengandungi(
        new Date(akhir.getFullYear(), akhir.getMonth(), akhir.getDate(), 23, 59, 59, 999),
      ),
    ).toBe(true);
    expect(j.mengandungi(awal)).toBe(true);
    // One minute before the first midnight already belongs to 31 January.
    expect(j.mengandungi(new Date(awal.getTime() - 60_000))).toBe(false);
    expect(j.mengandungi(new Date(akhir.getTime() + 24 * 3600_000))).toBe(false);
    // The day on which the form is opened is itself outside the order range.
    expect(j.mengandungi(tempatan(2023, 1, 31, 10))).toBe(false);
  });

  test('a range cannot be moved through the dates it hands out', () => {
    const j = new JulatTarikh(
      tempatan(2024, 3, 1, 9),
      tempatan(2024, 3, 10, 9),
      tempatan(2024, 3, 2),
    );
    // Each getter builds a new Date from the stored time, so these calls change only throwaway
    // objects.
    j.akhir.setFullYear(2030);
    j.awal.setFullYear(1990);
    expect(ymd(j.awal)).toBe('2024-03-01');
    expect(j.akhir.getHours()).toBe(0);
    // Had the setters reached the range, it would run from 1990 to 2030 and both of these dates
    // would lie inside it.
    expect(j.mengandungi(tempatan(2024, 3, 11))).toBe(false);
    expect(j.mengandungi(tempatan(2024, 2, 29))).toBe(false);
  });
});
