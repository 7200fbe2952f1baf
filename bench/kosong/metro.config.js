// The baseline app of the first-screen benchmark: built by the same Metro
// over the project's own node_modules (two folders up), with the same file
// types as the app (expo-sqlite's wa-sqlite.wasm) and the same resolution.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const akar = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [akar];
config.resolver.nodeModulesPaths = [path.join(akar, 'node_modules')];
if (!config.resolver.assetExts.includes('wasm')) config.resolver.assetExts.push('wasm');
// The app's own resolution: what it leaves out of its bundle (the kit's
// fallback icon font and glyph map, the development tools' client) the
// baseline leaves out too, or the baseline would carry bytes the app does not.
config.resolver.resolveRequest = require(path.join(akar, 'metro.config.js')).resolver.resolveRequest;

module.exports = config;
