/*
 * Tests how server records become what the page shows, with random malformed input and a table of
 * fixed cases. Single records go through peta into isiNotifikasi, and whole answers through
 * senaraiNotifikasi into bilanganBelumDibaca. The random tests work out the expected result from
 * the raw input, so they do not lean on the code they check.
 */
import * as fc from 'fast-check';

import { peta } from '@/util/format';

import { bilanganBelumDibaca, isiNotifikasi, senaraiNotifikasi } from './notifikasi_rekod';

// "d/M/y": the year is written without padding (year 999 as "999")
const WAKTU = /^\d{1,2}\/\d{1,2}\/\d+, \d{1,2}:\d{2} (PG|PTG)$/;

// What a careless or hostile server may put under any key.
const nilaiRosak = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('true', 'false', '1', '0', '', '   ', '2024-13-45T99:99:00', '12,5'),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.object({ maxDepth: 3 }),
);
/**
 * Any key may be absent. The page reads neither "id" nor "lain"; they show that extra keys do no
 * harm.
 */
const rekodRosak = fc.dictionary(
  fc.constantFrom('tajuk', 'mesej', 'masa', 'dibaca', 'id', 'lain'),
  nilaiRosak,
);

test('1,000 malformed notifications: none throws, each shows its text or the fallbacks', () => {
  fc.assert(
    fc.property(rekodRosak, (r) => {
      const n = isiNotifikasi(peta(r));
      // Null here means "not a string": such a title must only come out non-empty, while a string
      // must come out trimmed.
      const tajuk = typeof r.tajuk === 'string' ? r.tajuk.trim() : null;
      if (r.tajuk == null || tajuk === '') expect(n.tajuk).toBe('Makluman');
      else if (tajuk !== null) expect(n.tajuk).toBe(tajuk);
      else expect(n.tajuk.length).toBeGreaterThan(0);
      expect(typeof n.mesej).toBe('string');
      if (r.mesej == null) expect(n.mesej).toBe('');
      expect(n.masa === '\u2014' || WAKTU.test(n.masa)).toBe(true);
      if (r.masa == null || typeof r.masa === 'boolean') expect(n.masa).toBe('\u2014');
      // only the JSON value true is read
      expect(n.belumDibaca).toBe(r.dibaca !== true);
    }),
    { numRuns: 1000 },
  );
});

test('1,000 malformed answers: the list holds only records, counted as the synchroniser counts', () => {
  // Purely random values would seldom have the right key, so the second arm always supplies it and
  // the array path is really reached.
  const jawapan = fc.oneof(
    fc.anything(),
    fc.record({ notifikasi: fc.oneof(fc.anything(), fc.array(fc.oneof(rekodRosak, nilaiRosak))) }),
  );
  fc.assert(
    fc.property(jawapan, (j) => {
      const senarai = senaraiNotifikasi(j);
      expect(senarai.every((r) => r instanceof Map)).toBe(true);
      // Null and undefined stop at the optional chaining, and a number or a string simply has no
      // such key, so all of them expect 0.
      const mentah = (j as { notifikasi?: unknown } | null)?.notifikasi;
      // Counts again from the raw array: [null, [1], {dibaca: 1}, {dibaca: true}] gives 1, as only
      // the third is a record and unread.
      const dijangka = Array.isArray(mentah)
        ? mentah.filter(
            (x) =>
              x !== null &&
              typeof x === 'object' &&
              !Array.isArray(x) &&
              (x as { dibaca?: unknown }).dibaca !== true,
          ).length
        : 0;
      expect(bilanganBelumDibaca(senarai)).toBe(dijangka);
    }),
    { numRuns: 1000 },
  );
});

test.each([
  [
    'dibaca true',
    { tajuk: 'Harga naik', dibaca: true },
    { tajuk: 'Harga naik', belumDibaca: false },
  ],
  ['dibaca 1', { tajuk: 'Harga naik', dibaca: 1 }, { belumDibaca: true }],
  ['dibaca "true"', { dibaca: 'true' }, { belumDibaca: true }],
  ['dibaca missing', {}, { belumDibaca: true, tajuk: 'Makluman', masa: '\u2014', mesej: '' }],
  ['blank title', { tajuk: '   ' }, { tajuk: 'Makluman' }],
  [
    'time with a zone, shown in local time',
    { masa: '2026-03-05T14:07:00+08:00' },
    { masa: '5/3/2026, 2:07 PTG' },
  ],
])('%s', (_n, rekod, dijangka) => {
  // Compares only the keys a row names, so each row states just what it is about.
  expect(isiNotifikasi(peta(rekod))).toMatchObject(dijangka);
});
