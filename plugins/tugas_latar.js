// Config plugin: what the background replay of the outbox needs from the app's
// own Android manifest. The job itself (WorkManager, the task receiver and job
// service) comes with the expo-background-task and expo-task-manager libraries;
// these permissions are written here so the app states them itself and the
// prebuild check can see them in the generated manifest.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const KEBENARAN_TUGAS_LATAR = [
  // The scheduled job survives a restart of the phone.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // The job may keep the phone awake while a form uploads.
  'android.permission.WAKE_LOCK',
  // The job runs only with a network: the scheduler must read its state.
  'android.permission.ACCESS_NETWORK_STATE',
];

const withTugasLatar = (config) =>
  withAndroidManifest(config, (c) => {
    AndroidConfig.Permissions.ensurePermissions(c.modResults, KEBENARAN_TUGAS_LATAR);
    return c;
  });

module.exports = createRunOncePlugin(withTugasLatar, 'pelitara-tugas-latar', '1.0.0');
module.exports.KEBENARAN_TUGAS_LATAR = KEBENARAN_TUGAS_LATAR;
