// The signature page drawn by touch events on its pad, with the export read
// back through a PNG decoder.
// Expo's runtime, as on the phone: the PNG library needs its latin1 decoder first.
import './perjalanan_png_latin1';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { decode } from 'fast-png';

import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';
import { Bungkus } from '@/ujian/komponen_ujian';

import { SkrinTandatangan, arahanTandatangan } from './perjalanan_tandatangan';

/**
 * Rebuilt before each test and cleaned up after it, so the messages a test reads in
 * `u.mesej.ditunjuk` are its own.
 */
let u: KonteksUjian;
let selesai: jest.Mock;

beforeEach(async () => {
  u = await binaKonteksUjian();
  selesai = jest.fn();
});
afterEach(() => u.bersih());

/**
 * Left out, `jana` is undefined and the page falls back to its default export, so those tests run
 * the real PNG encoder; passing one replaces the export alone.
 */
function papar(jana?: Parameters<typeof SkrinTandatangan>[0]['jana']) {
  render(
    <Bungkus konteks={u.k}>
      <SkrinTandatangan namaPenerima="Lim Mei Ling" selesai={selesai} jana={jana} />
    </Bungkus>,
  );
}

const pad = () => screen.getByTestId('pad-tandatangan');
const sentuh = (jenis: 'responderGrant' | 'responderMove', x: number, y: number) =>
  fireEvent(pad(), jenis, { nativeEvent: { locationX: x, locationY: y } });

/**
 * The first point opens the stroke with a grant and the others extend it with moves. Two calls
 * therefore make two separate strokes, and `titik` must hold at least one point.
 */
function lukis(titik: [number, number][]) {
  const [[x0, y0], ...lain] = titik;
  sentuh('responderGrant', x0, y0);
  for (const [x, y] of lain) sentuh('responderMove', x, y);
}

const simpan = () => fireEvent.press(screen.getByTestId('butang-simpan-tandatangan'));

test.each([
  ['', 'Minta penerima tandatangan di dalam kotak putih.'],
  ['Lim Mei Ling', 'Minta Lim Mei Ling tandatangan di dalam kotak putih.'],
  ['ali bin abu', 'Minta ali bin abu tandatangan di dalam kotak putih.'],
])('instruction for %j', (nama, teks) => {
  expect(arahanTandatangan(nama)).toBe(teks);
});

test('an empty pad, or one cleared with "Padam", gives nothing and says so', async () => {
  papar();
  expect(
    screen.getByText('Minta Lim Mei Ling tandatangan di dalam kotak putih.'),
  ).toBeOnTheScreen();
  // The first save meets an untouched pad, the second a pad drawn on and then cleared. Both must
  // stop at the page's empty check, which is why the same message is expected twice.
  simpan();
  lukis([
    [10, 10],
    [40, 30],
  ]);
  fireEvent.press(screen.getByTestId('butang-padam-tandatangan'));
  simpan();
  await waitFor(() =>
    expect(u.mesej.ditunjuk).toEqual([
      'Minta penerima menandatangani di dalam kotak.',
      'Minta penerima menandatangani di dalam kotak.',
    ]),
  );
  expect(selesai).not.toHaveBeenCalled();
});

// One point has a box of 0 by 0, so the 8 × 8 size is purely the margin around it. The first four
// bytes are the top left pixel, which must be opaque white.
test('a single tap is saved as an 8 × 8 white image with the dot', async () => {
  papar();
  sentuh('responderGrant', 57.5, 91);
  simpan();
  await waitFor(() => expect(selesai).toHaveBeenCalledTimes(1));
  const png = decode(selesai.mock.calls[0][0] as Uint8Array);
  expect([png.width, png.height]).toEqual([8, 8]);
  expect(Array.from(png.data.slice(0, 4))).toEqual([255, 255, 255, 255]);
});

test('a drawn stroke is saved at its box plus the margin; strokes after a clear start afresh', async () => {
  papar();
  lukis([
    [300, 300],
    [310, 320],
  ]);
  fireEvent.press(screen.getByTestId('butang-padam-tandatangan'));
  lukis([
    [20, 40],
    [120, 60],
    [80, 100],
  ]);
  simpan();
  await waitFor(() => expect(selesai).toHaveBeenCalledTimes(1));
  const png = decode(selesai.mock.calls[0][0] as Uint8Array);
  // The second drawing spans x 20 to 120 and y 40 to 100, a box of 100 by 60; the 8 pixels of
  // margin per axis give 108 by 68. Had the cleared stroke survived, the box would reach (310,
  // 320) and the size would be 298 by 288.
  expect([png.width, png.height]).toEqual([108, 68]);
});

test('an export that gives nothing keeps the page and the drawing, and "Simpan" works again', async () => {
  const jana = jest
    .fn<Promise<Uint8Array | null>, [unknown]>()
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce(new Uint8Array([1, 2, 3]));
  papar(jana as never);
  lukis([
    [5, 5],
    [25, 5],
  ]);
  simpan();
  await waitFor(() =>
    expect(u.mesej.ditunjuk).toEqual(['Tandatangan tidak dapat disimpan. Cuba sekali lagi.']),
  );
  expect(selesai).not.toHaveBeenCalled();
  // The button is disabled while an export runs, so the second press has to wait until it is
  // enabled again.
  await waitFor(() => expect(screen.getByTestId('butang-simpan-tandatangan')).toBeEnabled());
  simpan();
  // Nothing is drawn again before this save. An emptied pad would have stopped before `jana`, so
  // the second call shows that the strokes were kept.
  await waitFor(() => expect(selesai).toHaveBeenCalledWith(new Uint8Array([1, 2, 3])));
  expect(jana).toHaveBeenCalledTimes(2);
});
