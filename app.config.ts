// app.json holds the app's fixed settings and its one version; this adds what
// follows from them for a build (see plugins/konfigurasi_binaan.js).
import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { konfigurasiBinaan } = require('./plugins/konfigurasi_binaan');

export default ({ config }: ConfigContext): ExpoConfig =>
  konfigurasiBinaan(config, process.env) as ExpoConfig;
