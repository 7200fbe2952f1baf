// What app.config.ts adds to app.json for a build: the versionCode derived
// from the one version, the update channel and runtime version, the release
// build settings, and the refusal of a release build without an HTTPS server
// URL. Plain CommonJS so the Expo CLI, EAS and Jest all load the same code.
const { readFileSync } = require('node:fs');
const path = require('node:path');

/** Profiles of eas.json whose builds go to phones in the field. */
const PROFIL_KELUARAN = ['preview', 'production'];
const ABI = ['arm64-v8a', 'armeabi-v7a'];
const WARNA_LATAR = '#F5F7F3';
const LOGO = './assets/ikon/pelitara/logo.png';

/**
 * versionCode from "major.minor.patch": 1.0.2 gives 10002, 1.2.10 gives 10210.
 * It grows with the version, as Play requires, with no counter to keep.
 */
function kodVersi(versi) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(versi ?? ''));
  if (!m) throw new Error(`Versi aplikasi mesti dalam bentuk major.minor.patch: "${versi}".`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`Versi ${versi}: minor dan patch mesti di bawah 100 untuk versionCode.`);
  return major * 10000 + minor * 100 + patch;
}

/** The server URL a release build must carry; the reason it is refused, or null. */
function masalahUrlKeluaran(url, profil) {
  if (!url)
    return `EXPO_PUBLIC_URL_ASAS tidak ditetapkan untuk profil ${profil}: binaan keluaran memerlukan URL HTTPS pelayan koperasi yang berakhir dengan /api/v1.`;
  let u;
  try {
    u = new URL(url);
  } catch {
    return `EXPO_PUBLIC_URL_ASAS bukan URL yang sah untuk profil ${profil}: "${url}".`;
  }
  if (u.protocol !== 'https:')
    return `EXPO_PUBLIC_URL_ASAS mesti bermula dengan https:// untuk profil ${profil}: "${url}".`;
  if (u.search !== '' || u.hash !== '' || !u.pathname.endsWith('/api/v1'))
    return `EXPO_PUBLIC_URL_ASAS mesti berakhir dengan /api/v1 tanpa ? atau # untuk profil ${profil}: "${url}".`;
  return null;
}

function bacaEas(akar) {
  return JSON.parse(readFileSync(path.join(akar, 'eas.json'), 'utf8'));
}

/**
 * The build profile being configured: EAS names it; a local build or the
 * prebuild check names it in PELITARA_PROFIL. None for the dev server, the
 * browser build and tests.
 */
function profilBinaan(env) {
  return env.EAS_BUILD_PROFILE || env.PELITARA_PROFIL || null;
}

/** app.json's config completed for the build named by `env`. */
function konfigurasiBinaan(config, env = process.env, akar = path.resolve(module.path, '..')) {
  const profil = profilBinaan(env);
  const eas = bacaEas(akar);
  const tetapanProfil = profil ? eas.build?.[profil] : undefined;
  if (profil && !tetapanProfil) throw new Error(`Profil binaan "${profil}" tiada dalam eas.json.`);
  if (profil && PROFIL_KELUARAN.includes(profil)) {
    const masalah = masalahUrlKeluaran(env.EXPO_PUBLIC_URL_ASAS, profil);
    if (masalah) throw new Error(masalah);
  }
  const saluran = tetapanProfil?.channel;
  const idProjek = config.extra?.eas?.projectId || env.EAS_PROJECT_ID || undefined;

  return {
    ...config,
    android: { ...config.android, versionCode: kodVersi(config.version) },
    // A fingerprint of the native side (modules, their versions, the native
    // config): an update is made for one fingerprint and a build only takes
    // updates of its own, so new JavaScript never meets a native build it
    // was not made for.
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      ...config.updates,
      // Only with the EAS project's id (`eas init`); without it the build runs its own bundle.
      enabled: Boolean(idProjek),
      ...(idProjek ? { url: `https://u.expo.dev/${idProjek}` } : {}),
      ...(saluran ? { requestHeaders: { 'expo-channel-name': saluran } } : {}),
      // Asked by the app itself once a screen is up (platform/aplikasi.native.ts):
      // the build's own check would run at a background task's start too.
      checkAutomatically: 'NEVER',
      // Start at once on the bundle in hand; a downloaded update applies on the next start.
      fallbackToCacheTimeout: 0,
    },
    extra: {
      ...config.extra,
      ...(idProjek ? { eas: { ...config.extra?.eas, projectId: idProjek } } : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-build-properties',
        {
          android: {
            buildArchs: ABI,
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
          },
        },
      ],
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: LOGO, imageWidth: 180, resizeMode: 'contain', backgroundColor: WARNA_LATAR },
      ],
      './plugins/tandatangan_keluaran.js',
    ],
  };
}

module.exports = {
  ABI,
  PROFIL_KELUARAN,
  WARNA_LATAR,
  kodVersi,
  konfigurasiBinaan,
  masalahUrlKeluaran,
  profilBinaan,
};
