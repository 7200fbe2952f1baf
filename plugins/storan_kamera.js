// Config plugin: the camera on Android 7 to 9. Below Android 10 the image
// picker itself asks for WRITE_EXTERNAL_STORAGE together with CAMERA before it
// opens the camera, and refuses unless both are granted. The library declares
// the permission up to SDK 32; the app keeps it only where the picker needs it.
const { createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const NAMA = 'android.permission.WRITE_EXTERNAL_STORAGE';
const SDK_MAKS = '28';

const withStoranKamera = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const senarai = (manifest['uses-permission'] ??= []);
    const lain = senarai.filter((p) => p.$['android:name'] !== NAMA);
    lain.push({
      $: {
        'android:name': NAMA,
        'android:maxSdkVersion': SDK_MAKS,
        // The library's own entry (maxSdkVersion 32) yields to this one in the merge.
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = lain;
    return c;
  });

module.exports = createRunOncePlugin(withStoranKamera, 'pelitara-storan-kamera', '1.0.0');
module.exports.SDK_MAKS_STORAN = SDK_MAKS;
