/*
 * Checks how the expo-location adapter translates permissions and failures, and how a position
 * request ends. The first two groups feed pure functions from tables. The last group drives
 * `kedudukan` through a hand-operated watch: a test decides when the subscription arrives, when a
 * fix or an error is reported, and how far the fake clock moves. Across those endings the watch
 * must be removed exactly once, even if its subscription comes after the request is over.
 */
import { RalatIzinLokasi, RalatLokasiMati, RalatMasaLokasi } from './jenis';
import {
  binaLokasi,
  izinDariExpo,
  ralatLokasiDariExpo,
  type JawapanIzinExpo,
  type ModulLokasiExpo,
} from './lokasi_expo';

// expo-location as its Android source answers: `granted` and `canAskAgain` of
// the coarse permission, `android.accuracy` from whichever of the two is held
// (LocationModule.kt, getForegroundPermissionsAsync).
describe('the permission as expo-location reports it on Android', () => {
  // Accuracy matters only once `granted` is true, and only "coarse" lowers the answer to
  // "anggaran"; a missing `android` part therefore still gives "dibenarkan". When refused,
  // `canAskAgain` alone decides.
  test.each<[string, JawapanIzinExpo, string]>([
    [
      'precise and approximate granted',
      { granted: true, canAskAgain: true, android: { accuracy: 'fine' } },
      'dibenarkan',
    ],
    [
      'only approximate granted',
      { granted: true, canAskAgain: true, android: { accuracy: 'coarse' } },
      'anggaran',
    ],
    [
      'refused, may ask again',
      { granted: false, canAskAgain: true, android: { accuracy: 'none' } },
      'ditolak',
    ],
    [
      'refused for good',
      { granted: false, canAskAgain: false, android: { accuracy: 'none' } },
      'ditolakSelamanya',
    ],
    [
      'granted where the platform gives no accuracy',
      { granted: true, canAskAgain: true },
      'dibenarkan',
    ],
  ])('%s', (_n, jawapan, izin) => {
    expect(izinDariExpo(jawapan)).toBe(izin);
  });
});

describe('the failures of a position request', () => {
  // The CodedException texts of LocationExceptions.kt, with the codes
  // expo-modules derive from the class names.
  const ralatKod = (code: string, message: string) => Object.assign(new Error(message), { code });
  // The last column is the expected error class. The adapter joins code and message into one text
  // and tests "service off" before "permission", with `RalatMasaLokasi` for whatever matches
  // neither. The row without a code can match by its wording only.
  test.each<[string, unknown, new () => Error]>([
    [
      'the settings dialog refused',
      ralatKod(
        'ERR_LOCATION_SETTINGS_UNSATISFIED',
        'Location request failed due to unsatisfied device settings',
      ),
      RalatLokasiMati,
    ],
    [
      'the service off',
      ralatKod(
        'ERR_LOCATION_UNAVAILABLE',
        'Location is unavailable. Make sure that location services are enabled',
      ),
      RalatLokasiMati,
    ],
    [
      'the permission withdrawn',
      ralatKod('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services'),
      RalatIzinLokasi,
    ],
    [
      'a watch error handed over as its text',
      new Error('Location request failed due to unsatisfied device settings'),
      RalatLokasiMati,
    ],
    [
      'anything else',
      ralatKod('ERR_LOCATION_UNKNOWN', 'Current location is unknown'),
      RalatMasaLokasi,
    ],
  ])('%s: one of the app\u2019s own, never the English text', (_n, e, jenis) => {
    const r = ralatLokasiDariExpo(e);
    expect(r).toBeInstanceOf(jenis);
    // The message may be shown to a user, so none of the module's English may be carried over into
    // it.
    expect(r.message).not.toMatch(/Location|location services/);
  });
});

/** A watch that answers when the test says, and counts what was removed. */
function modulUjian() {
  // `panggil` and `ralat` are the adapter's own callbacks, `lepasLangganan` hands over the
  // subscription, and `dibuang` counts removals. The first three stay null until a request is
  // made.
  const keadaan = {
    dibuang: 0,
    panggil: null as
      | null
      | ((k: { coords: { latitude: number; longitude: number; accuracy: number | null } }) => void),
    ralat: null as null | ((s: string) => void),
    lepasLangganan: null as null | (() => void),
  };
  const m: ModulLokasiExpo = {
    hasServicesEnabledAsync: async () => true,
    getForegroundPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
    requestForegroundPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
    // Both this function and the promise executor below run synchronously, so the hooks in
    // `keadaan` are filled by the time `kedudukan` returns.
    watchPositionAsync: (_p, panggil, ralat) => {
      keadaan.panggil = panggil;
      keadaan.ralat = ralat ?? null;
      // The subscription comes once the native watch started (after any settings dialog).
      return new Promise((lulus) => {
        keadaan.lepasLangganan = () => lulus({ remove: () => void (keadaan.dibuang += 1) });
      });
    },
  };
  return { m, keadaan };
}

describe('a position request is stopped whatever ends it', () => {
  // Some tests install fake timers; without this a later test would inherit a clock that stands
  // still.
  afterEach(() => jest.useRealTimers());

  test('the first fix: the position, and the watch removed', async () => {
    const { m, keadaan } = modulUjian();
    const janji = binaLokasi(m, 4).kedudukan({ hadMs: 25_000 });
    keadaan.lepasLangganan!();
    // One microtask turn lets the adapter store the subscription before the fix arrives. Without
    // it the removal would go through the late-subscription path, which another test covers.
    await Promise.resolve();
    keadaan.panggil!({ coords: { latitude: 3.1, longitude: 101.6, accuracy: 8 } });
    await expect(janji).resolves.toEqual({ lat: 3.1, lng: 101.6, ketepatan: 8 });
    expect(keadaan.dibuang).toBe(1);
  });

  test('the limit: no position within it once the watch started, and the watch removed', async () => {
    jest.useFakeTimers();
    const { m, keadaan } = modulUjian();
    const janji = binaLokasi(m, 4).kedudukan({ hadMs: 25_000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens inside the timer advance.
    const dijangka = expect(janji).rejects.toBeInstanceOf(RalatMasaLokasi);
    keadaan.lepasLangganan!();
    // The async advance also runs promise callbacks: the subscription is taken in first, which
    // swaps the start limit for a 25 s timer, and that timer then fires at exactly 25 s.
    await jest.advanceTimersByTimeAsync(25_000);
    await dijangka;
    expect(keadaan.dibuang).toBe(1);
    // A fix that comes later changes nothing.
    keadaan.panggil!({ coords: { latitude: 1, longitude: 1, accuracy: 1 } });
  });

  test.each([
    ['a fix 20 s after the dialog returned: the position', 20_000, true],
    ['no fix 25 s after the dialog returned: the limit', 25_000, false],
  ])('a minute in the settings dialog is not counted; %s', async (_n, selepas, dapat) => {
    jest.useFakeTimers();
    const { m, keadaan } = modulUjian();
    const janji = binaLokasi(m, 4).kedudukan({ hadMs: 25_000 });
    // Stays null while the request is pending, so a test can look at it between clock steps
    // without awaiting the promise.
    let keputusan: unknown = null;
    janji.then(
      (k) => (keputusan = k),
      (e: unknown) => (keputusan = e),
    );
    // The user reads the dialog for a minute, then turns the setting on.
    await jest.advanceTimersByTimeAsync(60_000);
    // 60 s is well past `hadMs`, yet the request is still pending: before the watch starts, the
    // limit is the larger of 25 000 and 300 000 ms.
    expect(keputusan).toBeNull();
    keadaan.lepasLangganan!();
    // Stops 1 ms short, at 19 999 or 24 999 ms after the subscription, to show that nothing
    // settles early.
    await jest.advanceTimersByTimeAsync(selepas - 1);
    expect(keputusan).toBeNull();
    if (dapat) keadaan.panggil!({ coords: { latitude: 3.1, longitude: 101.6, accuracy: 8 } });
    // In the row with a fix this step lets its promise callbacks run; in the other it reaches the
    // full 25 000 ms, 85 s after the request began.
    await jest.advanceTimersByTimeAsync(1);
    if (dapat) expect(keputusan).toEqual({ lat: 3.1, lng: 101.6, ketepatan: 8 });
    else expect(keputusan).toBeInstanceOf(RalatMasaLokasi);
    expect(keadaan.dibuang).toBe(1);
  });

  test('a settings dialog that never answers ends the request; its late watch is removed', async () => {
    jest.useFakeTimers();
    const { m, keadaan } = modulUjian();
    const janji = binaLokasi(m, 4).kedudukan({ hadMs: 25_000 });
    const dijangka = expect(janji).rejects.toBeInstanceOf(RalatMasaLokasi);
    // Equal to `HAD_MULA_PANTAU_MS`, the limit in force as long as no subscription has arrived.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    await dijangka;
    keadaan.lepasLangganan!();
    // Moves no time; it only lets the callback of the late subscription run.
    await jest.advanceTimersByTimeAsync(0);
    // When the limit struck there was no subscription to remove, so this one removal comes from
    // the adapter's check on arrival.
    expect(keadaan.dibuang).toBe(1);
  });

  test('the settings dialog refused during the watch: the service is off', async () => {
    const { m, keadaan } = modulUjian();
    const janji = binaLokasi(m, 4).kedudukan({ hadMs: 25_000 });
    keadaan.lepasLangganan!();
    await Promise.resolve();
    // The module reports watch errors as bare text. The adapter wraps it in an `Error` without a
    // code, and the words "unsatisfied device settings" lead to `RalatLokasiMati`.
    keadaan.ralat!('Location request failed due to unsatisfied device settings');
    await expect(janji).rejects.toBeInstanceOf(RalatLokasiMati);
    expect(keadaan.dibuang).toBe(1);
  });
});
