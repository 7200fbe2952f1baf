// A picture with what a camera photograph has and flat test images lack:
// sensor noise, fine texture (leaves, fruit skins) and hard edges, so JPEG
// sizes come out as a phone's pictures do. Deterministic for a given seed.
// Encoded with jimp-compact (Expo's image tooling carries it).

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact') as JimpStatik;

interface ImejJimp {
  bitmap: { width: number; height: number; data: Buffer };
  clone(): ImejJimp;
  quality(q: number): ImejJimp;
  resize(w: number, h: number): ImejJimp;
  getBufferAsync(jenis: string): Promise<Buffer>;
}
interface JimpStatik {
  new (w: number, h: number): ImejJimp;
  read(b: Buffer): Promise<ImejJimp>;
}

export type { ImejJimp };

/** A camera-like picture of `lebar` × `tinggi`. */
export function gambarKamera(lebar: number, tinggi: number, benih = 7): ImejJimp {
  const imej = new Jimp(lebar, tinggi);
  const d = imej.bitmap.data;
  let s = benih >>> 0 || 1;
  const rawak = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0xffffffff;
  };
  for (let y = 0; y < tinggi; y++) {
    for (let x = 0; x < lebar; x++) {
      const i = (y * lebar + x) * 4;
      // broad shapes, a fine texture, a few hard edges, then noise
      const bentuk = 90 * Math.sin((x / lebar) * 7) * Math.cos((y / tinggi) * 5);
      const tekstur = 28 * Math.sin(x / 3.1 + Math.sin(y / 7)) * Math.cos(y / 2.7);
      const tepi =
        (Math.floor(x / (lebar / 9)) + Math.floor(y / (tinggi / 7))) % 2 === 0 ? 25 : -25;
      const asas = 128 + bentuk + tekstur + tepi;
      d[i] = asas + (rawak() - 0.5) * 40;
      d[i + 1] = asas * 0.85 + 20 + (rawak() - 0.5) * 40;
      d[i + 2] = asas * 0.55 + (rawak() - 0.5) * 40;
      d[i + 3] = 255;
    }
  }
  return imej;
}

/** A flat picture: one colour and a soft gradient (a wall, a sky). */
export function gambarRata(lebar: number, tinggi: number): ImejJimp {
  const imej = new Jimp(lebar, tinggi);
  const d = imej.bitmap.data;
  for (let y = 0; y < tinggi; y++) {
    for (let x = 0; x < lebar; x++) {
      const i = (y * lebar + x) * 4;
      d[i] = 90 + (60 * y) / tinggi;
      d[i + 1] = 140;
      d[i + 2] = 200 - (40 * x) / lebar;
      d[i + 3] = 255;
    }
  }
  return imej;
}

/** JPEG bytes of `imej` at `kualiti`, resized to `lebar` × `tinggi` when given. */
export async function kodJpeg(
  imej: ImejJimp,
  kualiti: number,
  saiz?: { lebar: number; tinggi: number },
): Promise<Buffer> {
  let i = imej.clone();
  if (saiz && (saiz.lebar !== imej.bitmap.width || saiz.tinggi !== imej.bitmap.height))
    i = i.resize(saiz.lebar, saiz.tinggi);
  return i.quality(kualiti).getBufferAsync('image/jpeg');
}
