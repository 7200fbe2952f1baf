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

// react-native-paper falls back to the whole Material Design icon font (1.3 MB,
// and a 186 KB glyph map in the main bundle) for components given no icon of
// ours. Every paper component here draws the app's own cut icon set
// (TETAPAN_PAPER), so that fallback is never drawn: paper gets an empty module
// in its place and keeps its own small fallback.
// (Expo maps the react-native-vector-icons names onto @expo/vector-icons, so all three go.)
const KOSONG_UNTUK_PAPER = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
// expo-sqlite's client for the development tools' database inspector runs
// only in a development bundle (behind `__DEV__`), but its require still
// pulls @expo/devtools and its socket client into a product bundle.
const UNTUK_PEMBANGUNAN = (konteks, nama) =>
  nama === 'expo/devtools' && /[\\/]expo-sqlite[\\/]/.test(konteks.originModulePath);
const selesaiAsal = config.resolver.resolveRequest;
config.resolver.resolveRequest = (konteks, nama, platform) => {
  if (KOSONG_UNTUK_PAPER.has(nama) && /[\\/]react-native-paper[\\/]/.test(konteks.originModulePath)) {
    return { type: 'empty' };
  }
  if (!konteks.dev && UNTUK_PEMBANGUNAN(konteks, nama)) return { type: 'empty' };
  return (selesaiAsal ?? konteks.resolveRequest)(konteks, nama, platform);
};

module.exports = config;
