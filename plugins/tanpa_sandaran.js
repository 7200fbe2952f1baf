// Config plugin: none of the phone's data leaves it through Android's backup.
// The database (encrypted, but its key must not travel with it), the outbox's
// copies of pictures and the secure store belong to this phone and the person
// signed in on it. `android.allowBackup: false` in app.json turns off cloud
// backup; from Android 12 that setting no longer stops device-to-device
// transfer, so the data extraction rules written here exclude every domain
// from both. (expo-secure-store's own backup rules are switched off in
// app.json: these replace them.)
const { createRunOncePlugin, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const NAMA_PERATURAN = 'pelitara_tanpa_sandaran';
const DOMAIN = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function xmlPeraturan() {
  const kecuali = DOMAIN.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${kecuali}
  </cloud-backup>
  <device-transfer>
${kecuali}
  </device-transfer>
</data-extraction-rules>
`;
}

const withTanpaSandaran = (config) => {
  config = withAndroidManifest(config, (c) => {
    const aplikasi = c.modResults.manifest.application?.[0];
    if (aplikasi) {
      aplikasi.$['android:allowBackup'] = 'false';
      aplikasi.$['android:dataExtractionRules'] = `@xml/${NAMA_PERATURAN}`;
      delete aplikasi.$['android:fullBackupContent'];
    }
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const folder = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${NAMA_PERATURAN}.xml`), xmlPeraturan());
      return c;
    },
  ]);
};

module.exports = createRunOncePlugin(withTanpaSandaran, 'pelitara-tanpa-sandaran', '1.0.0');
module.exports.DOMAIN = DOMAIN;
