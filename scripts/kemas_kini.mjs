// Publishes an update over the air for the phones of one build profile:
//
//   node scripts/kemas_kini.mjs production "Pembetulan paparan invois"
//
// It runs `eas-cli update` on the profile's channel with the profile's own
// environment from eas.json: the server URL the bundle carries (an update
// made without it would start on no server) and the profile name, so the app
// config is read as the build read it. The runtime version does not depend on
// the profile (fingerprint.config.js); `npm run prebuild:check` checks that the
// production build and this command resolve the same one.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { profilEas } from './semak_prebuild.mjs';

const { masalahUrlKeluaran, PROFIL_KELUARAN } = createRequire(import.meta.url)(
  '../plugins/konfigurasi_binaan.js',
);

/**
 * The environment and arguments of the update of `profil`; throws, in Malay,
 * what stops it (an unknown profile, no channel, no usable URL, no message).
 */
export function arahanKemasKini(profil, mesej) {
  if (!profil) throw new Error('Nyatakan profil: node scripts/kemas_kini.mjs <profil> "<mesej>".');
  const { env, saluran } = profilEas(profil);
  if (!saluran) throw new Error(`Profil ${profil} tiada saluran kemas kini dalam eas.json.`);
  if (PROFIL_KELUARAN.includes(profil)) {
    const masalah = masalahUrlKeluaran(env.EXPO_PUBLIC_URL_ASAS, profil);
    if (masalah) throw new Error(masalah);
  }
  if (!mesej || !mesej.trim())
    throw new Error('Nyatakan mesej kemas kini, cth. "Pembetulan invois".');
  return {
    env: { ...env, EAS_BUILD_PROFILE: '' },
    hujah: ['eas-cli', 'update', '--channel', saluran, '--platform', 'android', '--message', mesej],
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { env, hujah } = arahanKemasKini(process.argv[2], process.argv[3]);
    const anak = spawn('npx', hujah, { stdio: 'inherit', env: { ...process.env, ...env } });
    anak.on('exit', (kod) => process.exit(kod ?? 1));
  } catch (e) {
    process.stderr.write(
      `kemas kini tidak dibuat: ${e instanceof Error ? e.message : String(e)}\n`,
    );
    process.exit(1);
  }
}
