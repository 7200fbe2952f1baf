import { saizDalamHad } from './gambar_saiz';

const HAD = { lebarMaks: 1600, tinggiMaks: 1600 };

describe('saiz gambar dalam had 1600 × 1600', () => {
  test.each([
    // a phone camera's 4:3 picture, either way up
    [
      { lebar: 4000, tinggi: 3000 },
      { lebar: 1600, tinggi: 1200 },
    ],
    [
      { lebar: 3000, tinggi: 4000 },
      { lebar: 1200, tinggi: 1600 },
    ],
    // one side over, the other well under
    [
      { lebar: 1601, tinggi: 900 },
      { lebar: 1600, tinggi: 899 },
    ],
    // a panorama keeps at least one pixel of height
    [
      { lebar: 100000, tinggi: 20 },
      { lebar: 1600, tinggi: 1 },
    ],
    // square and exactly at the bound, or under it: kept as it is
    [{ lebar: 1600, tinggi: 1600 }, null],
    [{ lebar: 640, tinggi: 480 }, null],
    // a picture the picker could not measure is not resized blindly
    [{ lebar: 0, tinggi: 0 }, null],
    [{ lebar: Number.NaN, tinggi: 3000 }, null],
  ])('%j → %j', (saiz, jangka) => {
    expect(saizDalamHad(saiz, HAD)).toEqual(jangka);
  });
});
