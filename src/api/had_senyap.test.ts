import { PengawasSenyap, type HadSenyap } from './had_senyap';

// The watcher on its own, on Jest's fake timers: a transfer is a series of
// `bergerak` calls, and an event loop held up by other work is a stretch in
// which the clock moves and no timer runs.

const HAD: HadSenyap = { senyapMs: 20_000, silingMs: 5 * 60_000, kadarBaitSaat: 4000 };

let geser = 0;
let beku: number | null = null;
/** The watcher's clock: the fake timers' own, frozen while the loop is held. */
const jam = () => beku ?? performance.now() + geser;

/** The loop is busy for `ms`: when it comes back, every timer due meanwhile runs late at once. */
function sekat(ms: number): void {
  beku = jam() + ms;
  jest.advanceTimersByTime(ms);
  geser = beku - performance.now();
  beku = null;
}

function pengawas(had: HadSenyap = HAD, denganJam: boolean = true) {
  const hasil = { tamatPada: null as number | null };
  const mula = jam();
  const p = new PengawasSenyap(
    had,
    () => {
      hasil.tamatPada = jam() - mula;
    },
    denganJam ? jam : undefined,
  );
  p.mula();
  return { p, hasil };
}

/** Bytes every `setiapMs` for `lamaMs` (the loop free all along). */
function alir(p: PengawasSenyap, lamaMs: number, setiapMs = 1000): void {
  for (let t = 0; t < lamaMs; t += setiapMs) {
    jest.advanceTimersByTime(setiapMs);
    p.bergerak();
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  geser = 0;
  beku = null;
});
afterEach(() => jest.useRealTimers());

test('silence: a moving answer goes on past many limits; once it stops it is cut one limit after its last bytes', () => {
  const { p, hasil } = pengawas();
  alir(p, 10 * HAD.senyapMs);
  expect(hasil.tamatPada).toBeNull();
  jest.advanceTimersByTime(HAD.senyapMs - 1);
  expect(hasil.tamatPada).toBeNull();
  jest.advanceTimersByTime(1);
  expect(hasil.tamatPada).toBe(11 * HAD.senyapMs);
});

describe.each([
  // [case, body size, ceiling expected]
  ['a JSON call or a small form', 0, HAD.silingMs],
  ['a photograph the ceiling carries', 400_000, HAD.silingMs],
  // 2 MB at 4,000 bytes a second is 500 s: twice that, with the silence limit.
  ['a large upload, past the 5-minute ceiling', 2_000_000, 20_000 + 2 * 500_000],
])('ceiling: %s', (_kes, bait, siling) => {
  test(`a transfer still moving is cut at ${siling / 1000} s, not before`, () => {
    const { p, hasil } = pengawas();
    if (bait > 0) p.badanKeluar(bait);
    // The upload takes what it takes; then the answer comes, slowly but moving.
    const muatNaik = Math.ceil((bait / 4000) * 1000);
    jest.advanceTimersByTime(muatNaik);
    alir(p, siling - muatNaik - 1000);
    expect(hasil.tamatPada).toBeNull();
    alir(p, 1000);
    expect(hasil.tamatPada).toBe(siling);
  });
});

test('before the answer, the silence allowed grows with the upload; once the answer moves it is the plain limit again', () => {
  const { p, hasil } = pengawas();
  p.badanKeluar(400_000); // 100 s at the floor rate
  jest.advanceTimersByTime(119_000);
  expect(hasil.tamatPada).toBeNull();
  p.bergerak();
  jest.advanceTimersByTime(HAD.senyapMs);
  expect(hasil.tamatPada).toBe(119_000 + HAD.senyapMs);

  const kedua = pengawas();
  kedua.p.badanKeluar(400_000);
  jest.advanceTimersByTime(120_000);
  expect(kedua.hasil.tamatPada).toBe(120_000);
});

describe('an event loop held up while bytes wait', () => {
  test('a transfer still moving is not cut: the bytes that waited arrive once the loop runs again', () => {
    const { p, hasil } = pengawas();
    alir(p, 5000);
    sekat(3 * HAD.senyapMs);
    // The waiting bytes take a while through the socket and the decompressor.
    setTimeout(() => p.bergerak(), 300);
    alir(p, 300, 300);
    alir(p, 3 * HAD.senyapMs);
    expect(hasil.tamatPada).toBeNull();
  });

  test('a transfer that had stopped is still cut, one limit after the loop came back', () => {
    const { p, hasil } = pengawas();
    alir(p, 5000);
    sekat(3 * HAD.senyapMs);
    expect(hasil.tamatPada).toBeNull();
    jest.advanceTimersByTime(HAD.senyapMs);
    expect(hasil.tamatPada).toBe(5000 + 4 * HAD.senyapMs);
  });

  test('the ceiling is not stretched by a held loop', () => {
    const { p, hasil } = pengawas();
    alir(p, HAD.silingMs - 10_000);
    sekat(60_000);
    expect(hasil.tamatPada).toBe(HAD.silingMs + 50_000);
  });
});

// The phone's clock set by the network (or by hand) mid-transfer, by hours.
// The fake timers move the date without moving the monotonic clock.
describe.each([
  ['forward 6 hours', 6 * 3600_000],
  ['back 6 hours', -6 * 3600_000],
])('the wall clock jumps %s mid-transfer', (_kes, lompat) => {
  test('a transfer still moving is read to its end', () => {
    const { p, hasil } = pengawas(HAD, false);
    alir(p, 30_000);
    jest.setSystemTime(Date.now() + lompat);
    alir(p, 60_000);
    expect(hasil.tamatPada).toBeNull();
  });

  test('one that stops is cut one limit after its last bytes', () => {
    const mula = performance.now();
    let tamatPada: number | null = null;
    const p = new PengawasSenyap(HAD, () => {
      tamatPada = performance.now() - mula;
    });
    p.mula();
    alir(p, 30_000);
    jest.setSystemTime(Date.now() + lompat);
    jest.advanceTimersByTime(HAD.senyapMs);
    expect(tamatPada).toBe(30_000 + HAD.senyapMs);
  });
});
