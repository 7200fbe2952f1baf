// Font files under Jest are the path of the file itself, so a test can open
// the very file that a family name is loaded from (jest-expo's own asset
// stand-in is the number 1 for every asset).
module.exports = {
  process(_teks, laluan) {
    return { code: `module.exports = ${JSON.stringify(laluan)};` };
  },
};
