/**
 * The arrows of the app, checked on every `npm test` (`npm run arah`).
 * Layers, top to bottom: skrin/ (pages), widget/ (shared React pieces), the core
 * (konteks, sesi, penyegerak, api/, data/, util/), platform/ (the device).
 */
const MODUL_PERANTI = [
  'expo-sqlite',
  'expo-secure-store',
  'expo-file-system',
  '@react-native-community/netinfo',
  'expo-location',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-intent-launcher',
  'expo-linking',
  'expo-screen-orientation',
  'expo-background-task',
  'expo-task-manager',
  'expo-updates',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'tiada-kitaran',
      severity: 'error',
      comment:
        'An import cycle: modules that need each other cannot be understood or loaded apart. ' +
        'A cycle is allowed only when one of its arrows is a type-only import (erased at build).',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'widget-bukan-skrin',
      severity: 'error',
      comment: 'Shared pieces serve the pages; a page used by widget/ belongs in widget/.',
      from: { path: '^src/widget/' },
      to: { path: '^src/skrin/' },
    },
    {
      name: 'platform-paling-bawah',
      severity: 'error',
      comment: 'platform/ is the bottom layer: it takes what it needs as arguments.',
      from: { path: '^src/platform/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'platform-paling-bawah-ujian',
      severity: 'error',
      comment: "platform/'s own tests may use the test fixtures of src/ujian/, nothing else above.",
      from: { path: '^src/platform/.*\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/(platform|ujian)/' },
    },
    {
      name: 'peranti-hanya-platform',
      severity: 'error',
      comment: 'Only platform/ touches the device; the rest reaches it through Konteks.',
      from: { pathNot: '^src/platform/' },
      to: { dependencyTypesNot: ['type-only'], path: `^node_modules/(${MODUL_PERANTI.join('|')})/` },
    },
    {
      name: 'skrin-bukan-klien',
      severity: 'error',
      comment:
        'Pages read through MuatData / useMuat and write through Konteks.hantar or ' +
        'Konteks.tulisTalian, never with the API client.',
      from: { path: '^src/skrin/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/api/klien\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|android|ios)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
  },
};
