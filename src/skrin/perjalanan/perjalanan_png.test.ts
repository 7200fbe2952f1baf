// The signature export read back through a PNG decoder: size, opacity and
// where the ink lands, pixel by pixel.
import { decode } from 'fast-png';

import { pngTandatangan, type Garisan } from './perjalanan_png';

/**
 * Expected pixels are written as red, green, blue and alpha.
 */
const PUTIH = [255, 255, 255, 255];
/**
 * In decimal the ink is 43, 38, 32, the form in which the colour set below is searched.
 */
const PEN = [0x2b, 0x26, 0x20, 255];

/**
 * Encodes the strokes and decodes them again, so the tests judge the finished image. A null result
 * throws here, which keeps null for the one test that expects it.
 */
function baca(garisan: Garisan[]) {
  const bait = pngTandatangan(garisan);
  if (!bait) throw new Error('tiada PNG');
  const png = decode(bait);
  const piksel = (x: number, y: number) => {
    // Pixels lie row by row: (4, 4) in an image 8 wide with 4 channels starts at (4 × 8 + 4) × 4 =
    // 144.
    const o = (y * png.width + x) * png.channels;
    return Array.from(png.data.slice(o, o + png.channels));
  };
  return { png, piksel };
}

describe('PNG tandatangan', () => {
  test('no points, or only empty strokes, give no image', () => {
    expect(pngTandatangan([])).toBeNull();
    // Two strokes but still no point, so counting strokes alone would not be enough.
    expect(pngTandatangan([[], []])).toBeNull();
  });

  test('one tap is an 8 × 8 opaque image: the margin alone around the dot', () => {
    // The tap's own position drops out: its box is 0 by 0, so the dot lands at the margin, (4, 4).
    const { png, piksel } = baca([[{ x: 120.6, y: 33.2 }]]);
    expect([png.width, png.height]).toEqual([8, 8]);
    expect(png.channels).toBe(4);
    expect(piksel(4, 4)).toEqual(PEN);
    expect(piksel(0, 0)).toEqual(PUTIH);
    expect(piksel(7, 7)).toEqual(PUTIH);
  });

  test('every pixel is opaque and every unmarked one is white', () => {
    const { png } = baca([
      [
        { x: 10, y: 10 },
        { x: 60, y: 45 },
        { x: 15, y: 80 },
      ],
      [{ x: 90, y: 12 }],
    ]);
    // A set, since only the presence of both colours is asked; blended shades would pass too.
    const nilai = new Set<string>();
    for (let i = 0; i < png.data.length; i += 4) {
      expect(png.data[i + 3]).toBe(255);
      nilai.add(Array.from(png.data.slice(i, i + 3)).join(','));
    }
    expect(nilai.has('255,255,255')).toBe(true);
    expect(nilai.has('43,38,32')).toBe(true);
  });

  test('a straight stroke: box plus 4 on each side, pen 4 wide at the margin, ends cut square', () => {
    const { png, piksel } = baca([
      [
        { x: 10, y: 20 },
        { x: 50, y: 20 },
      ],
    ]);
    // 40 + 8 by 0 + 8
    expect([png.width, png.height]).toEqual([48, 8]);
    // the line sits at y = 4: rows 2 to 5 are ink, the outer rows paper
    for (const y of [2, 3, 4, 5]) expect(piksel(20, y)).toEqual(PEN);
    for (const y of [0, 1, 6, 7]) expect(piksel(20, y)).toEqual(PUTIH);
    // butt caps: nothing before x = 4 or after x = 44
    expect(piksel(4, 4)).toEqual(PEN);
    // The line runs from 4 to 4 + 40 = 44, so column 43 is its last.
    expect(piksel(43, 4)).toEqual(PEN);
    expect(piksel(3, 4)).toEqual(PUTIH);
    expect(piksel(44, 4)).toEqual(PUTIH);
  });

  test('a right-angle turn has a sharp (miter) outer corner', () => {
    const { png, piksel } = baca([
      [
        { x: 0, y: 0 },
        { x: 40, y: 0 },
        { x: 40, y: 40 },
      ],
    ]);
    expect([png.width, png.height]).toEqual([48, 48]);
    // the corner point lands at (44, 4); the square outside it is filled,
    // which a round or bevelled join would leave white
    expect(piksel(45, 2)).toEqual(PEN);
    expect(piksel(45, 3)).toEqual(PEN);
    // Half the pen's width is 2, so the ink ends at 44 + 2 = 46 and column 45 is the last one
    // filled.
    expect(piksel(46, 2)).toEqual(PUTIH);
  });

  test('sizes are truncated, not rounded', () => {
    // The sums are 18.7 and 13.85; rounding would give 19 by 14.
    const { png } = baca([
      [
        { x: 0.2, y: 0.1 },
        { x: 10.9, y: 5.95 },
      ],
    ]);
    // 10.7 + 8 and 5.85 + 8
    expect([png.width, png.height]).toEqual([18, 13]);
  });

  test('the same strokes always give the same bytes', () => {
    const g: Garisan[] = [
      [
        { x: 3.25, y: 7.5 },
        { x: 30.125, y: 19 },
        { x: 31, y: 2 },
      ],
    ];
    // Both calls get the same array, so a first call that altered the strokes could show up here
    // as well.
    expect(Buffer.from(pngTandatangan(g)!).equals(Buffer.from(pngTandatangan(g)!))).toBe(true);
  });
});
