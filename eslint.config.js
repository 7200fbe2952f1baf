const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The core is plain TypeScript: it reaches the device only through the
// adapters it is handed, so it may import neither React nor Expo modules.
const terasTerlarang = {
  patterns: [
    { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@react-native-community/*', '@react-navigation/*'], message: 'Teras tidak boleh mengimport modul React atau Expo; gunakan penyesuai platform.' },
    { group: ['@/platform/*.native', '@/platform/*.web', '@/platform/index.native', '@/platform/index.web', '@/skrin/**', '@/widget/**'], message: 'Teras tidak boleh bergantung pada skrin atau pelaksanaan platform tertentu.' },
  ],
};

// Pages press and type only through the shared components, which give every
// control a 48 x 48 target, an icon beside (not over) its label, hidden
// decorative icons and a name holding the visible text.
const GANTI_BUTANG =
  'gunakan ButangPenuh, ButangGaris, ButangTeks, ButangIkon atau BlokSentuh dari "@/widget/komponen" (sasaran 48 x 48, ikon di sebelah label, nama aksesibiliti dari teks yang dilihat).';
const GANTI_INPUT =
  'gunakan InputTeks atau InputNombor dari "@/widget/komponen" (label, ralat dan saiz mengikut tema).';
const skrinTerlarang = {
  paths: [
    {
      name: 'react-native',
      importNames: [
        'Pressable',
        'TouchableOpacity',
        'TouchableHighlight',
        'TouchableWithoutFeedback',
        'TouchableNativeFeedback',
        'Button',
      ],
      message: `Halaman tidak menggunakan sentuhan mentah; ${GANTI_BUTANG}`,
    },
    { name: 'react-native', importNames: ['TextInput'], message: `Halaman tidak menggunakan input mentah; ${GANTI_INPUT}` },
    {
      name: 'react-native-paper',
      importNames: ['TouchableRipple', 'Button', 'IconButton', 'Appbar', 'FAB'],
      message: `Halaman tidak menggunakan butang Paper secara terus; ${GANTI_BUTANG}`,
    },
    {
      name: 'react-native-paper',
      importNames: ['TextInput', 'Searchbar'],
      message: `Halaman tidak menggunakan input Paper secara terus; ${GANTI_INPUT}`,
    },
    {
      name: 'react-native-gesture-handler',
      message: `Halaman tidak menggunakan sentuhan mentah; ${GANTI_BUTANG}`,
    },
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
  {
    files: ['src/skrin/**/*.ts', 'src/skrin/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', skrinTerlarang],
      // the same components reached without an import
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='ReactNative'][property.name=/^(Pressable|Touchable.*|TextInput)$/]",
          message: `Halaman tidak menggunakan sentuhan atau input mentah; ${GANTI_BUTANG}`,
        },
      ],
    },
  },
]);
