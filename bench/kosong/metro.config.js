// The baseline app of the first-screen benchmark: built by the same Metro
// over the project's own node_modules (two folders up), with the same file
// types as the app (expo-sqlite's wa-sqlite.wasm).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const akar = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [akar];
config.resolver.nodeModulesPaths = [path.join(akar, 'node_modules')];
if (!config.resolver.assetExts.includes('wasm')) config.resolver.assetExts.push('wasm');

module.exports = config;
