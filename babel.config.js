// Under Jest, `import()` (the pages of skrin/rangka/halaman.ts, loaded when
// first opened) becomes a promise of `require`, as Metro makes it in the
// app: Babel's CommonJS transform does so once a file is marked as using
// dynamic imports, and Jest without ES modules cannot run `import()` itself.
function importDinamikJest() {
  return {
    name: 'import-dinamik-jest',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  // Jest runs with NODE_ENV "test" (its component project calls Babel as Metro does)
  const jest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: jest ? [importDinamikJest] : [] };
};
