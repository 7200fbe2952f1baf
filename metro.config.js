// Expo's defaults plus the one file type expo-sqlite's browser worker loads
// (its SQLite build, wa-sqlite.wasm).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (!config.resolver.assetExts.includes('wasm')) {
  config.resolver.assetExts.push('wasm');
}

module.exports = config;
