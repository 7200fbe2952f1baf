// The runtime version is a fingerprint of the native side. The update channel
// is not part of it: it is a header the phone sends, set per build profile
// (plugins/konfigurasi_binaan.js), and a build and the updates published for it
// must agree on the fingerprint whatever profile, or none, the shell named.
// Without this, `eas update` run from a shell without PELITARA_PROFIL makes
// bundles that no build of any profile takes. scripts/semak_prebuild.mjs checks
// that the production build and its update resolve the same runtime version.

/** The app config as hashed, without what differs from one profile to another. */
function tanpaBezaProfil(teks) {
  const config = JSON.parse(teks);
  if (config.updates) delete config.updates.requestHeaders;
  // Keys stay in the sorted order the fingerprint wrote them in.
  return JSON.stringify(config);
}

/** @type {import('@expo/fingerprint').Config} */
module.exports = {
  fileHookTransform: (sumber, cebisan) =>
    sumber.type === 'contents' && sumber.id === 'expoConfig' && typeof cebisan === 'string'
      ? tanpaBezaProfil(cebisan)
      : cebisan,
  tanpaBezaProfil,
};
