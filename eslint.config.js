const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The core is plain TypeScript: it reaches the device only through the
// adapters it is handed, so it may import neither React nor Expo modules.
const terasTerlarang = {
  patterns: [
    { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@react-native-community/*', '@react-navigation/*'], message: 'Teras tidak boleh mengimport modul React atau Expo; gunakan penyesuai platform.' },
    { group: ['@/platform/*.native', '@/platform/*.web', '@/platform/index.native', '@/platform/index.web', '@/skrin/*', '@/widget/*'], message: 'Teras tidak boleh bergantung pada skrin atau pelaksanaan platform tertentu.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'coverage/*', 'android/*', 'ios/*', 'artefak/*'] },
  {
    files: ['src/konteks.ts', 'src/sesi.ts', 'src/penyegerak.ts', 'src/api/**', 'src/data/**', 'src/util/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', terasTerlarang] },
  },
]);
