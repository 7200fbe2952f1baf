// Two projects: plain TypeScript (core, platform for Node, demo server) runs in
// Node's own environment against real SQLite and real HTTP; components run under
// jest-expo with React Native Testing Library.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// jest-expo leaves node_modules untransformed but for React Native's own
// packages; the date picker brings its own copy of `color`, shipped as ES
// modules only, which must be transformed too.
const abaiExpo = require('jest-expo/jest-preset').transformIgnorePatterns;
const ESM_TAMBAHAN = ['color', 'color-string', 'color-convert', 'color-name'];
const abaiKomponen = [
  abaiExpo[0].replace('(?!(', `(?!(${ESM_TAMBAHAN.join('|')}|`),
  ...abaiExpo.slice(1),
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'teras',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/persediaan_teras.js'],
    },
    {
      displayName: 'komponen',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: alias,
      transformIgnorePatterns: abaiKomponen,
      setupFiles: ['<rootDir>/jest/persediaan_komponen.js'],
    },
  ],
};
