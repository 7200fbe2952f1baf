// Expo's defaults plus the one file type expo-sqlite's browser worker loads
// (its SQLite build, wa-sqlite.wasm).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (!config.resolver.assetExts.includes('wasm')) {
  config.resolver.assetExts.push('wasm');
}

// The bundler inlines EXPO_PUBLIC_* values into the transformed files, but its
// cache key does not hold them: a build with another server URL, or the test
// build after the product build, would reuse files transformed with the old
// values. Their values are made part of the key.
const publik = Object.keys(process.env)
  .filter((n) => n.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((n) => `${n}=${process.env[n]}`);
config.cacheVersion = `${config.cacheVersion}|${publik.join('|')}`;

module.exports = config;
