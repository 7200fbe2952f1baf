// The receiver's signature as a PNG, drawn here in plain arithmetic rather
// than by the platform's canvas, so that the phone, the browser and Node make
// the same bytes from the same strokes and a test can read back the pixels.
// First: the library needs a decoder the phone's runtime lacks.
import './perjalanan_png_latin1';

import { encode } from 'fast-png';

/** One recorded touch point, in logical pixels of the pad. */
export interface Titik {
  x: number;
  y: number;
}

/** One finger stroke: the points from touch-down to lift-off. */
export type Garisan = readonly Titik[];

/** The pen of the pad and of the export: dark brown, 4 wide, butt caps, miter joins. */
export const PEN = { warna: '#2B2620', rgb: [0x2b, 0x26, 0x20], lebar: 4 } as const;

// Beyond this ratio of miter length to half the pen width a join is bevelled,
// as the common 2D canvases do (Skia's default).
const HAD_MITER = 4;
// Samples per pixel along each axis: 16 per pixel give the edges their shade.
const SAMPEL = 4;

export interface KotakSempadan {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The box around every point, or null when there is none. */
export function kotakSempadan(garisan: readonly Garisan[]): KotakSempadan | null {
  let kotak: KotakSempadan | null = null;
  for (const g of garisan) {
    for (const t of g) {
      if (!Number.isFinite(t.x) || !Number.isFinite(t.y)) continue;
      if (!kotak) kotak = { minX: t.x, minY: t.y, maxX: t.x, maxY: t.y };
      else {
        kotak.minX = Math.min(kotak.minX, t.x);
        kotak.minY = Math.min(kotak.minY, t.y);
        kotak.maxX = Math.max(kotak.maxX, t.x);
        kotak.maxY = Math.max(kotak.maxY, t.y);
      }
    }
  }
  return kotak;
}

/** Opaque RGBA pixels, row by row. */
export interface Imej {
  lebar: number;
  tinggi: number;
  rgba: Uint8Array;
}

type Poligon = Titik[];

interface Bentuk {
  /** A convex polygon, or a disc when `jejari` is set. */
  poligon?: Poligon;
  pusat?: Titik;
  jejari?: number;
  kotak: KotakSempadan;
}

function kotakPoligon(p: Poligon): KotakSempadan {
  return kotakSempadan([p])!;
}

function poligon(p: Poligon): Bentuk {
  return { poligon: p, kotak: kotakPoligon(p) };
}

function tambah(a: Titik, b: Titik, k = 1): Titik {
  return { x: a.x + b.x * k, y: a.y + b.y * k };
}

/** The shapes that make up one stroke: a band per segment and a wedge per join. */
function bentukGarisan(g: readonly Titik[], separuh: number): Bentuk[] {
  // Repeated points (a finger held still) carry no direction.
  const t: Titik[] = [];
  for (const p of g) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    const akhir = t[t.length - 1];
    if (!akhir || akhir.x !== p.x || akhir.y !== p.y) t.push(p);
  }
  if (t.length === 0) return [];
  if (t.length === 1) {
    // A tap: a dot as wide as the pen.
    const r = separuh;
    return [
      {
        pusat: t[0],
        jejari: r,
        kotak: { minX: t[0].x - r, minY: t[0].y - r, maxX: t[0].x + r, maxY: t[0].y + r },
      },
    ];
  }
  const arah: Titik[] = [];
  const normal: Titik[] = [];
  for (let i = 0; i + 1 < t.length; i++) {
    const dx = t[i + 1].x - t[i].x;
    const dy = t[i + 1].y - t[i].y;
    const p = Math.hypot(dx, dy);
    arah.push({ x: dx / p, y: dy / p });
    normal.push({ x: -dy / p, y: dx / p });
  }
  const bentuk: Bentuk[] = [];
  for (let i = 0; i + 1 < t.length; i++) {
    // Butt ends: the band stops square at both points.
    const n = normal[i];
    bentuk.push(
      poligon([
        tambah(t[i], n, separuh),
        tambah(t[i + 1], n, separuh),
        tambah(t[i + 1], n, -separuh),
        tambah(t[i], n, -separuh),
      ]),
    );
  }
  for (let i = 1; i + 1 < t.length; i++) {
    const p = t[i];
    const u1 = normal[i - 1];
    const u2 = normal[i];
    const d2 = arah[i];
    const kos = u1.x * u2.x + u1.y * u2.y;
    const condong = u1.x * d2.x + u1.y * d2.y;
    if (condong === 0) continue; // straight on, or straight back
    // The outer side of the turn is where the two bands leave a gap.
    const s = condong > 0 ? -1 : 1;
    const a = tambah(p, u1, s * separuh);
    const b = tambah(p, u2, s * separuh);
    const nisbah = Math.sqrt(2 / (1 + kos));
    if (1 + kos > 0 && nisbah <= HAD_MITER) {
      const k = (s * separuh) / (1 + kos);
      const m = { x: p.x + (u1.x + u2.x) * k, y: p.y + (u1.y + u2.y) * k };
      bentuk.push(poligon([p, a, m, b]));
    } else {
      bentuk.push(poligon([p, a, b]));
    }
  }
  return bentuk;
}

function dalamPoligon(p: Poligon, x: number, y: number): boolean {
  let positif = false;
  let negatif = false;
  for (let i = 0; i < p.length; i++) {
    const a = p[i];
    const b = p[(i + 1) % p.length];
    const silang = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
    if (silang > 0) positif = true;
    else if (silang < 0) negatif = true;
    if (positif && negatif) return false;
  }
  return true;
}

function dalam(b: Bentuk, x: number, y: number): boolean {
  if (b.poligon) return dalamPoligon(b.poligon, x, y);
  const dx = x - b.pusat!.x;
  const dy = y - b.pusat!.y;
  return dx * dx + dy * dy <= b.jejari! * b.jejari!;
}

/**
 * The strokes drawn on opaque white, shifted so that (min x − pen width,
 * min y − pen width) is the top-left corner: the image is the box of the
 * points plus one pen width on every side, truncated to whole pixels. Null
 * when there are no points.
 */
export function rasterTandatangan(
  garisan: readonly Garisan[],
  lebarPen: number = PEN.lebar,
): Imej | null {
  const kotak = kotakSempadan(garisan);
  if (!kotak) return null;
  const lebar = Math.trunc(kotak.maxX - kotak.minX + 2 * lebarPen);
  const tinggi = Math.trunc(kotak.maxY - kotak.minY + 2 * lebarPen);
  if (lebar <= 0 || tinggi <= 0) return null;
  const asal = { x: kotak.minX - lebarPen, y: kotak.minY - lebarPen };
  const sampel = new Uint8Array(lebar * SAMPEL * tinggi * SAMPEL);
  const lebarSampel = lebar * SAMPEL;
  const tinggiSampel = tinggi * SAMPEL;
  for (const g of garisan) {
    const dianjak = g.map((t) => ({ x: t.x - asal.x, y: t.y - asal.y }));
    for (const b of bentukGarisan(dianjak, lebarPen / 2)) {
      const x0 = Math.max(0, Math.floor(b.kotak.minX * SAMPEL - 0.5));
      const x1 = Math.min(lebarSampel - 1, Math.ceil(b.kotak.maxX * SAMPEL));
      const y0 = Math.max(0, Math.floor(b.kotak.minY * SAMPEL - 0.5));
      const y1 = Math.min(tinggiSampel - 1, Math.ceil(b.kotak.maxY * SAMPEL));
      for (let sy = y0; sy <= y1; sy++) {
        const y = (sy + 0.5) / SAMPEL;
        for (let sx = x0; sx <= x1; sx++) {
          const i = sy * lebarSampel + sx;
          if (sampel[i] === 1) continue;
          if (dalam(b, (sx + 0.5) / SAMPEL, y)) sampel[i] = 1;
        }
      }
    }
  }
  const rgba = new Uint8Array(lebar * tinggi * 4);
  const penuh = SAMPEL * SAMPEL;
  for (let py = 0; py < tinggi; py++) {
    for (let px = 0; px < lebar; px++) {
      let kena = 0;
      for (let j = 0; j < SAMPEL; j++) {
        const baris = (py * SAMPEL + j) * lebarSampel + px * SAMPEL;
        for (let i = 0; i < SAMPEL; i++) kena += sampel[baris + i];
      }
      const o = (py * lebar + px) * 4;
      for (let c = 0; c < 3; c++) {
        rgba[o + c] = Math.round(255 - ((255 - PEN.rgb[c]) * kena) / penuh);
      }
      rgba[o + 3] = 255;
    }
  }
  return { lebar, tinggi, rgba };
}

/** The signature as PNG bytes, or null with no points or when the encoder gives nothing. */
export function pngTandatangan(garisan: readonly Garisan[]): Uint8Array | null {
  const imej = rasterTandatangan(garisan);
  if (!imej) return null;
  const bait = encode({
    width: imej.lebar,
    height: imej.tinggi,
    data: imej.rgba,
    depth: 8,
    channels: 4,
  });
  return bait.length > 0 ? bait : null;
}

const _ABJAD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes as a "data:" address, for showing the captured signature. */
export function uriDataPng(bait: Uint8Array): string {
  let hasil = '';
  for (let i = 0; i < bait.length; i += 3) {
    const a = bait[i];
    const b = i + 1 < bait.length ? bait[i + 1] : 0;
    const c = i + 2 < bait.length ? bait[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    hasil += _ABJAD[(n >> 18) & 63] + _ABJAD[(n >> 12) & 63];
    hasil += i + 1 < bait.length ? _ABJAD[(n >> 6) & 63] : '=';
    hasil += i + 2 < bait.length ? _ABJAD[n & 63] : '=';
  }
  return `data:image/png;base64,${hasil}`;
}
