// Two projects: plain TypeScript (core, platform for Node, demo server) runs in
// Node's own environment against real SQLite and real HTTP; components run under
// jest-expo with React Native Testing Library.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// Packages that ship only as ES modules, which Jest compiles like the
// sources: the PNG encoder and its buffer helper, and the date picker's own
// copy of `color` with its helpers.
const ESM = ['fast-png', 'iobuffer'];
const ESM_KOMPONEN = [...ESM, 'color', 'color-string', 'color-convert', 'color-name'];
const abaikanTeras = [`/node_modules/(?!(${ESM.join('|')})/)`];
const abaikanKomponen = require('jest-expo/jest-preset').transformIgnorePatterns.map((p, i) =>
  i === 0 ? p.replace('(?!(', `(?!(${ESM_KOMPONEN.join('|')}|`) : p,
);

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'teras',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: abaikanTeras,
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/persediaan_teras.js'],
    },
    {
      displayName: 'komponen',
      preset: 'jest-expo',
      transformIgnorePatterns: abaikanKomponen,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transform: { '\\.ttf$': '<rootDir>/jest/aset_fon.js' },
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/persediaan_komponen.js'],
    },
  ],
};
