// Config plugin: release builds are signed with the cooperative's upload key,
// never the template's debug key, and refuse to build without an HTTPS server
// URL. The key never enters the repository:
// - on EAS Build the service injects the key from its credentials (EAS_BUILD is set);
// - in a local Gradle build the keystore and its passwords come from the
//   environment (PELITARA_KEYSTORE, PELITARA_KEYSTORE_PASSWORD,
//   PELITARA_KEY_ALIAS, PELITARA_KEY_PASSWORD).
const { createRunOncePlugin, withAppBuildGradle } = require('expo/config-plugins');

const PENANDA = '// pelitara: tandatangan keluaran';

const KONFIGURASI_KELUARAN = `
        ${PENANDA}
        release {
            def fKunci = System.getenv('PELITARA_KEYSTORE')
            if (fKunci) {
                storeFile file(fKunci)
                storePassword System.getenv('PELITARA_KEYSTORE_PASSWORD')
                keyAlias System.getenv('PELITARA_KEY_ALIAS')
                keyPassword System.getenv('PELITARA_KEY_PASSWORD')
            }
        }`;

// Checked when Gradle knows which tasks run: a debug build needs neither.
const SEMAKAN_KELUARAN = `
${PENANDA}: semakan sebelum binaan keluaran
gradle.taskGraph.whenReady { graf ->
    def keluaran = graf.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    if (!keluaran) return
    def masalah = []
    if (!System.getenv('EAS_BUILD')) {
        ['PELITARA_KEYSTORE', 'PELITARA_KEYSTORE_PASSWORD', 'PELITARA_KEY_ALIAS', 'PELITARA_KEY_PASSWORD'].each { n ->
            if (!System.getenv(n)) masalah << "\${n} tidak ditetapkan (kunci tandatangan keluaran)"
        }
        def fKunci = System.getenv('PELITARA_KEYSTORE')
        if (fKunci && !file(fKunci).exists()) masalah << "fail kunci \${fKunci} tiada"
    }
    def url = System.getenv('EXPO_PUBLIC_URL_ASAS') ?: ''
    if (!url) masalah << 'EXPO_PUBLIC_URL_ASAS tidak ditetapkan: binaan keluaran memerlukan URL HTTPS pelayan koperasi yang berakhir dengan /api/v1'
    else if (!url.startsWith('https://')) masalah << "EXPO_PUBLIC_URL_ASAS mesti bermula dengan https://: \${url}"
    if (masalah) throw new GradleException('Binaan keluaran Pelitara ditolak:\\n  ' + masalah.join('\\n  '))
}
`;

/** The template's build.gradle with the release signing config and its check. */
function ubahBuildGradle(teks) {
  if (teks.includes(PENANDA)) return teks;
  const debug = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  if (!debug.test(teks)) throw new Error('build.gradle: blok signingConfigs.debug tidak dijumpai');
  let hasil = teks.replace(debug, `$1${KONFIGURASI_KELUARAN}`);
  const keluaran =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!keluaran.test(hasil))
    throw new Error('build.gradle: signingConfig binaan release tidak dijumpai');
  hasil = hasil
    .replace(keluaran, '$1signingConfig signingConfigs.release')
    // the template's reminder to replace the debug key, done above
    .replace(
      /^\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m,
      '',
    );
  return `${hasil.trimEnd()}\n${SEMAKAN_KELUARAN}`;
}

const withTandatanganKeluaran = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy')
      throw new Error('build.gradle bukan Groovy: tandatangan keluaran tidak dapat dipasang');
    c.modResults.contents = ubahBuildGradle(c.modResults.contents);
    return c;
  });

module.exports = createRunOncePlugin(
  withTandatanganKeluaran,
  'pelitara-tandatangan-keluaran',
  '1.0.0',
);
module.exports.ubahBuildGradle = ubahBuildGradle;
