// The build configuration: one version (app.json) that package.json, the
// versionCode and the running app follow; the build profiles of eas.json; a
// release profile refused without an HTTPS server URL.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { semakUrlAsas } from '@/api/klien';
import { binaPlatformNode } from '@/platform/index.node';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const binaan = require('../plugins/konfigurasi_binaan.js');

/**
 * Resolved from this file's own folder, so the JSON files are found whatever directory the run
 * starts in.
 */
const AKAR = path.resolve(__dirname, '..');
const json = (f: string) => JSON.parse(readFileSync(path.join(AKAR, f), 'utf8'));
/**
 * Both configurations are read once, while the file loads, so a missing or malformed one stops the
 * run before any test starts.
 */
const apl = json('app.json').expo;
const eas = json('eas.json');

test('package.json, the running app and the Android versions follow the version in app.json', () => {
  expect(json('package.json').version).toBe(apl.version);
  expect(json('package-lock.json').version).toBe(apl.version);
  // The version must come out right even with this root and server URL, so it cannot depend on
  // either argument.
  expect(binaPlatformNode({ akar: '/tiada', urlAsas: 'x' }).aplikasi.versi).toBe(apl.version);
  const c = binaan.konfigurasiBinaan(apl, {});
  expect(c.version).toBe(apl.version);
  expect(c.android.versionCode).toBe(binaan.kodVersi(apl.version));
});

// The code is major × 10000 + minor × 100 + patch: 1.2.10 gives 10000 + 200 + 10 = 10210. Minor
// and patch get two digits each, so a higher version gives a higher code.
test.each([
  ['1.0.2', 10002],
  ['1.2.10', 10210],
  ['2.0.0', 20000],
  ['10.99.99', 109999],
])('version %s gives versionCode %d', (versi, kod) => {
  expect(binaan.kodVersi(versi)).toBe(kod);
});

// Minor stops at 99 because 1.100.0 would work out to 20000, the code 2.0.0 already has.
test.each([['1.0'], ['1.0.2-beta'], ['1.100.0'], ['']])('version %j is refused', (versi) => {
  expect(() => binaan.kodVersi(versi)).toThrow(/Versi/);
});

describe('profil binaan', () => {
  test.each(['development', 'preview', 'production'])(
    '%s: its own update channel and an HTTPS server URL the app accepts',
    (profil) => {
      const p = eas.build[profil];
      // The channel in eas.json and the request header built from the environment below are set
      // separately; holding both to the profile name keeps a build listening on its own channel.
      expect(p.channel).toBe(profil);
      expect(p.env.PELITARA_PROFIL).toBe(profil);
      expect(() => semakUrlAsas(p.env.EXPO_PUBLIC_URL_ASAS)).not.toThrow();
      // Checked apart from the app's own URL check, which this test only requires not to throw.
      expect(p.env.EXPO_PUBLIC_URL_ASAS).toMatch(/^https:\/\//);
      const c = binaan.konfigurasiBinaan(apl, p.env);
      expect(c.updates.requestHeaders).toEqual({ 'expo-channel-name': profil });
      // With the fingerprint policy Expo derives the runtime version from the native side of the
      // project, so an update goes only to builds it matches.
      expect(c.runtimeVersion).toEqual({ policy: 'fingerprint' });
    },
  );

  test('testers get an APK, the store an app bundle, the developers a development client', () => {
    expect(eas.build.preview.android.buildType).toBe('apk');
    expect(eas.build.production.android.buildType).toBe('app-bundle');
    expect(eas.build.development.developmentClient).toBe(true);
    // With a local source EAS takes the version from the project, which lets app.json decide the
    // versionCode.
    expect(eas.cli.appVersionSource).toBe('local');
  });

  // A string given to toThrow matches any part of the message, so some rows hold only a fragment.
  // An unset URL and an empty one give the same error.
  test.each([
    ['production', undefined, 'EXPO_PUBLIC_URL_ASAS tidak ditetapkan untuk profil production'],
    ['preview', '', 'EXPO_PUBLIC_URL_ASAS tidak ditetapkan untuk profil preview'],
    [
      'production',
      'http://pelitara.koperasi.my/api/v1',
      'EXPO_PUBLIC_URL_ASAS mesti bermula dengan https:// untuk profil production',
    ],
    ['preview', 'http://127.0.0.1:8080/api/v1', 'mesti bermula dengan https://'],
    ['production', 'https://pelitara.koperasi.my/', 'mesti berakhir dengan /api/v1'],
    ['production', 'bukan url', 'bukan URL yang sah'],
  ])('%s with URL %j is refused: %s', (profil, url, mesej) => {
    expect(() =>
      binaan.konfigurasiBinaan(apl, { PELITARA_PROFIL: profil, EXPO_PUBLIC_URL_ASAS: url }),
    ).toThrow(mesej);
  });

  test('the dev server, the browser build and an EAS build name their profile their own way', () => {
    // no profile (dev server, browser export): no URL needed
    expect(() => binaan.konfigurasiBinaan(apl, {})).not.toThrow();
    // EAS_BUILD_PROFILE alone is enough to select the profile, and with it the demand for a URL.
    expect(() => binaan.konfigurasiBinaan(apl, { EAS_BUILD_PROFILE: 'production' })).toThrow(
      'tidak ditetapkan untuk profil production',
    );
    // An unknown name is an error; it is not treated like having no profile, which would skip the
    // URL check.
    expect(() => binaan.konfigurasiBinaan(apl, { PELITARA_PROFIL: 'ujian' })).toThrow(
      'Profil binaan "ujian" tiada dalam eas.json.',
    );
  });

  test('updates reach the phone only once the EAS project is named', () => {
    const tanpa = binaan.konfigurasiBinaan(apl, eas.build.production.env);
    expect(tanpa.updates.enabled).toBe(false);
    expect(tanpa.updates.url).toBeUndefined();
    // The production settings are kept and only the project id is added, so the id alone accounts
    // for the difference.
    const dengan = binaan.konfigurasiBinaan(apl, {
      ...eas.build.production.env,
      EAS_PROJECT_ID: '11111111-2222-3333-4444-555555555555',
    });
    expect(dengan.updates).toMatchObject({
      enabled: true,
      url: 'https://u.expo.dev/11111111-2222-3333-4444-555555555555',
    });
  });
});
