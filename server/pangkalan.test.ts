/*
 * Checks how the seed's day offsets and times of day become time stamps for a given server clock,
 * using the real seed file. Early clocks must squeeze today's times without passing the clock or
 * changing their order, a noon clock must leave them as written, and a time still to come must be
 * refused.
 */
import path from 'node:path';

import { bacaBenih, penyelesaiMasaBenih, semuaMasaBenih } from './pangkalan';

const benih = bacaBenih(path.join(__dirname, 'benih.json'));

const ms = (iso: string) => Date.parse(iso);

describe('masa benih hari ini tidak pernah selepas jam pelayan', () => {
  const semua = semuaMasaBenih(benih);
  const hariIni = semua.filter((x) => x.hari === 0);
  // sorted by the seed's own time of day: the order the demo shows them in
  const ikutJam = [...hariIni].sort((a, b) => a.jam.localeCompare(b.jam));

  test.each([
    ['00:05 pada 1 Januari', '2027-01-01T00:05:00+08:00', '2027-01-01'],
    ['00:00:30, seminit pertama', '2027-03-10T00:00:30+08:00', '2027-03-10'],
    ['03:30 malam', '2027-01-04T03:30:00+08:00', '2027-01-04'],
    ['07:50, antara rekod pagi', '2027-01-04T07:50:00+08:00', '2027-01-04'],
    ['23:58 pada 29 Februari', '2028-02-29T23:58:00+08:00', '2028-02-29'],
  ])('%s', (_n, kini, tarikh) => {
    const m = penyelesaiMasaBenih(benih, ms(kini));
    // With too few times today, the order check below would prove very little.
    expect(hariIni.length).toBeGreaterThan(3);
    for (const x of semua) expect(ms(m(x))).toBeLessThanOrEqual(ms(kini));
    // Squeezing must not push a time into yesterday, even half a minute after midnight, when they
    // collapse to 00:00:00.
    for (const x of hariIni) expect(m(x).slice(0, 10)).toBe(tarikh);
    // their order holds, so the newest report stays the newest
    const susunan = ikutJam.map((x) => ms(m(x)));
    expect(susunan).toEqual([...susunan].sort((a, b) => a - b));
  });

  test('pada tengah hari masa benih kekal seperti ditulis', () => {
    const m = penyelesaiMasaBenih(benih, ms('2027-01-04T12:00:00+08:00'));
    expect(m({ hari: 0, jam: '07:45' })).toBe('2027-01-04T07:45:00+08:00');
    expect(m({ hari: -1, jam: '14:10' })).toBe('2027-01-03T14:10:00+08:00');
  });

  test('masa benih yang belum berlaku ditolak ketika dimuat', () => {
    const rosak = { ...benih, notifikasi: [{ pengguna_id: 1, tajuk: null, mesej: 'x', masa: { hari: 1, jam: '08:00' }, dibaca: false }] };
    expect(() => penyelesaiMasaBenih(rosak, ms('2027-01-04T12:00:00+08:00'))).toThrow(/masa benih mesti sudah berlaku/);
  });
});
