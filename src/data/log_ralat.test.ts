// The phone's error log over real SQLite: bounded to its newest entries, and
// never holding the user's data.
import { HAD_LOG_RALAT, LogRalat, bersihkanMesej, teksKongsiLog } from '@/data/log_ralat';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

let u: KonteksUjian;
beforeEach(async () => {
  u = await binaKonteksUjian();
});
afterEach(() => u.bersih());

test('keeps the newest entries only, newest first, and outlives a restart', async () => {
  const log = new LogRalat(u.k.pangkalan);
  // With the limit at 50 this writes 57 entries. Every `catat` inserts its row and then deletes
  // the ids outside the newest 50, so `ralat ke-1` to `ralat ke-7` go and 8 to 57 stay.
  for (let i = 1; i <= HAD_LOG_RALAT + 7; i++)
    await log.catat('BorangBekalan', new RangeError(`ralat ke-${i}`), { versi: '1.0.2' });
  const entri = await log.senarai();
  expect(entri).toHaveLength(50);
  expect(entri[0]).toMatchObject({
    halaman: 'BorangBekalan',
    nama: 'RangeError',
    mesej: `ralat ke-${HAD_LOG_RALAT + 7}`,
    versi: '1.0.2',
  });
  expect(entri[0].masa).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  expect(entri.at(-1)?.mesej).toBe('ralat ke-8');

  // Reassigned so that `afterEach` cleans up the context now in use.
  u = await u.mulaSemula();
  expect(await new LogRalat(u.k.pangkalan).senarai()).toHaveLength(50);
});

// [case, the error's message, texts the caller names as secret, what must not be kept]
test.each([
  [
    'the token',
    'Permintaan gagal dengan token 9f8e7d6c5b4a39281706f5e4d3c2b1a0',
    ['9f8e7d6c5b4a39281706f5e4d3c2b1a0'],
    ['9f8e7d6c'],
  ],
  ['an unnamed token', 'kunci eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9 salah', [], ['eyJhbGci']],
  ['a PIN', 'PIN 482916 ditolak', [], ['482916']],
  ['a telephone', 'tiada akaun untuk 012-100 0001', [], ['012-100', '0001']],
  [
    'the user name',
    'Siti Aminah binti Yusof tiada daerah',
    ['Siti Aminah binti Yusof'],
    ['Aminah'],
  ],
  // A name as short as three letters goes like a long one.
  ['a short user name', 'Ali tiada daerah', ['Ali'], ['Ali']],
  ['a quoted form value', 'nilai "Ladang Bukit Hijau lot 7" tidak sah', [], ['Ladang', 'Hijau']],
])('never records %s', async (_kes, mesej, rahsia, dilarang) => {
  const log = new LogRalat(u.k.pangkalan);
  // Texts named in `rahsia` are cut out first by exact match; the other cases rest on the patterns
  // alone. The telephone's digits and separators form one run of ten digits and become `[nombor]`;
  // the unnamed token is 33 characters long, past the 24 that mark a token-like run.
  await log.catat('Profil', new Error(mesej), { versi: '1.0.2', rahsia });
  const [e] = await log.senarai();
  for (const bahagian of dilarang) {
    expect(e.mesej).not.toContain(bahagian);
    // `teksKongsiLog` does no cleaning of its own, so the shared text depends on `catat` having
    // stored a cleaned message.
    expect(teksKongsiLog([e])).not.toContain(bahagian);
  }
  // what is left still says what went wrong
  expect(e.mesej.length).toBeGreaterThan(5);
});

test('what the message keeps and how it is shared', () => {
  expect(bersihkanMesej("Cannot read property 'nama' of undefined")).toBe(
    'Cannot read property "…" of undefined',
  );
  // 1200 characters go in, `trim` takes the last space, and the cut leaves 300.
  expect(bersihkanMesej('ralat '.repeat(200))).toHaveLength(300);
  // Letters stand between the 3 and the 12, so no run of four digits forms and the numbers
  // survive.
  expect(bersihkanMesej('langkah 3 daripada 12')).toBe('langkah 3 daripada 12');
  expect(teksKongsiLog([])).toBe('Log ralat Pelitara: tiada ralat direkod.');
  expect(
    teksKongsiLog([
      {
        masa: '2026-12-21T08:00:00',
        halaman: 'Hentian',
        nama: 'TypeError',
        mesej: 'x',
        versi: '1.0.2',
      },
    ]),
  ).toBe('Log ralat Pelitara\n2026-12-21T08:00:00 | Hentian | versi 1.0.2 | TypeError: x');
});
