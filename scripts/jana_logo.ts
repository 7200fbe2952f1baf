// Draws the app's logo, assets/ikon/pelitara/logo.png (512 × 512, also the
// app icon): a ripe palm-fruit bunch under two fronds on a green rounded
// square; and the same drawing at the size the login page shows it
// (logo_log_masuk.png, 64 × 64 at three pixels to the point, a fifth of the
// bytes). Run again after changing a shape: npx tsx scripts/jana_logo.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { kodPng } from '../server/png';

const SAIZ = 512;
/** The login page's logo: 64 points at the densest screens' three pixels a point. */
export const SAIZ_LOG_MASUK = 192;
/** Samples per pixel along each axis: 4 × 4 gives smooth edges. */
const SAMPEL = 4;

type Rgba = [number, number, number, number];

function hex(h: string, a = 1): Rgba {
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, a];
}

const HIJAU = hex('#3D7A1F');
const HIJAU_GELAP = hex('#2C5B15');
const HIJAU_PUCAT = hex('#E9F0E4');
const AMBAR = hex('#D99A06');
const JINGGA = hex('#C4531A');
const MERAH_TUA = hex('#8E2A12');

/** Paints `atas` over `bawah` (straight alpha). */
function tindih(bawah: Rgba, atas: Rgba): Rgba {
  const a = atas[3] + bawah[3] * (1 - atas[3]);
  if (a === 0) return [0, 0, 0, 0];
  const c = (i: number) => (atas[i] * atas[3] + bawah[i] * bawah[3] * (1 - atas[3])) / a;
  return [c(0), c(1), c(2), a];
}

function campur(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

/** Inside a square of side 1 with corner radius r, centred on (0.5, 0.5). */
function dalamPetakBulat(x: number, y: number, r: number): boolean {
  const dx = Math.max(Math.abs(x - 0.5) - (0.5 - r), 0);
  const dy = Math.max(Math.abs(y - 0.5) - (0.5 - r), 0);
  return dx * dx + dy * dy <= r * r;
}

/**
 * Inside a frond: a leaf blade along the quadratic curve from p0 over c to
 * p1, widest a third of the way along and pointed at both ends. Gives the
 * position along the blade (0 to 1) and the side (−1 to 1), or null.
 */
function dalamDaun(
  x: number,
  y: number,
  p0: [number, number],
  c: [number, number],
  p1: [number, number],
  lebar: number,
): { t: number; sisi: number } | null {
  const titik = (t: number) => {
    const u = 1 - t;
    const bx = u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0];
    const by = u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1];
    const tx = 2 * u * (c[0] - p0[0]) + 2 * t * (p1[0] - c[0]);
    const ty = 2 * u * (c[1] - p0[1]) + 2 * t * (p1[1] - c[1]);
    const panjang = Math.hypot(tx, ty) || 1;
    // signed distance across the blade, from the cross product with the tangent
    return { t, d: Math.hypot(x - bx, y - by), sisi: ((x - bx) * ty - (y - by) * tx) / panjang };
  };
  let terbaik = titik(0);
  for (let i = 1; i <= 32; i++) {
    const calon = titik(i / 32);
    if (calon.d < terbaik.d) terbaik = calon;
  }
  // refine around the coarse best, so the blade's outline stays smooth
  let bawah = Math.max(0, terbaik.t - 1 / 32);
  let atas = Math.min(1, terbaik.t + 1 / 32);
  for (let i = 0; i < 14; i++) {
    const a = bawah + (atas - bawah) / 3;
    const b = atas - (atas - bawah) / 3;
    if (titik(a).d < titik(b).d) atas = b;
    else bawah = a;
  }
  terbaik = titik((bawah + atas) / 2);
  if (!terbaik) return null;
  const { t } = terbaik;
  const separuh =
    lebar * Math.pow(Math.sin(Math.PI * Math.min(1, t * 1.15)), 0.8) * (t < 1 ? 1 : 0);
  if (separuh <= 0 || Math.abs(terbaik.sisi) > separuh) return null;
  return { t, sisi: terbaik.sisi / separuh };
}

// The fruits of the bunch: centre, radius, ripeness (0 amber, 1 deep red).
const BUAH: [number, number, number, number][] = [];
{
  // A dome of fruits, packed in rows, the lowest row widest.
  const baris: [number, number, number][] = [
    [0.735, 5, 0.052],
    [0.655, 6, 0.054],
    [0.575, 5, 0.055],
    [0.5, 4, 0.053],
  ];
  let benih = 7;
  const rawak = () => {
    benih = (benih * 16807) % 2147483647;
    return benih / 2147483647;
  };
  for (const [y, n, r] of baris) {
    const lebar = (n - 1) * r * 1.75;
    for (let i = 0; i < n; i++) {
      const x = 0.5 - lebar / 2 + (i * lebar) / Math.max(1, n - 1);
      BUAH.push([x + (rawak() - 0.5) * 0.01, y + (rawak() - 0.5) * 0.01, r, rawak()]);
    }
  }
}

// Two fronds rising from behind the bunch, one to each side, and a short one upright.
const DAUN: { p0: [number, number]; c: [number, number]; p1: [number, number]; lebar: number }[] = [
  { p0: [0.47, 0.5], c: [0.3, 0.22], p1: [0.13, 0.3], lebar: 0.075 },
  { p0: [0.53, 0.5], c: [0.7, 0.22], p1: [0.87, 0.3], lebar: 0.075 },
  { p0: [0.5, 0.5], c: [0.49, 0.3], p1: [0.55, 0.13], lebar: 0.06 },
];

/** A cheap bounding-box test before the blade's closest-point search. */
function dekatDaun(x: number, y: number, d: (typeof DAUN)[number]): boolean {
  const xs = [d.p0[0], d.c[0], d.p1[0]];
  const ys = [d.p0[1], d.c[1], d.p1[1]];
  return (
    x >= Math.min(...xs) - d.lebar &&
    x <= Math.max(...xs) + d.lebar &&
    y >= Math.min(...ys) - d.lebar &&
    y <= Math.max(...ys) + d.lebar
  );
}

function warnaPada(x: number, y: number): Rgba {
  if (!dalamPetakBulat(x, y, 0.22)) return [0, 0, 0, 0];
  // the tile: lighter green at the top, darker at the bottom
  let w = campur(campur(HIJAU, HIJAU_PUCAT, 0.12), HIJAU_GELAP, y * 0.9);

  for (const d of DAUN) {
    if (!dekatDaun(x, y, d)) continue;
    const di = dalamDaun(x, y, d.p0, d.c, d.p1, d.lebar);
    if (!di) continue;
    // pale leaf, a shade darker on its lower half, with a green midrib
    let daun = campur(HIJAU_PUCAT, hex('#CFE0C4'), di.sisi > 0 ? 0.6 : 0);
    if (Math.abs(di.sisi) < 0.09) daun = campur(HIJAU, HIJAU_PUCAT, 0.25);
    w = tindih(w, daun);
  }

  // a soft shadow under the bunch
  const bayang = Math.hypot((x - 0.5) / 0.24, (y - 0.8) / 0.05);
  if (bayang < 1) w = tindih(w, [0, 0, 0, 0.18 * (1 - bayang)]);

  for (const [bx, by, r, masak] of BUAH) {
    const d = Math.hypot(x - bx, y - by);
    if (d > r) continue;
    let buah = campur(campur(AMBAR, JINGGA, masak), MERAH_TUA, Math.max(0, masak - 0.55));
    // light from the upper left: a darker rim and a small highlight
    buah = campur(buah, MERAH_TUA, Math.pow(d / r, 3) * 0.55);
    const kilat = Math.hypot(x - (bx - r * 0.35), y - (by - r * 0.35));
    if (kilat < r * 0.28) buah = campur(buah, hex('#FFF3CF'), 0.6 * (1 - kilat / (r * 0.28)));
    w = tindih(w, buah);
  }
  return w;
}

export function lukisLogo(saiz = SAIZ): Buffer {
  const px = new Uint8Array(saiz * saiz * 4);
  for (let py = 0; py < saiz; py++) {
    for (let pxx = 0; pxx < saiz; pxx++) {
      // average of premultiplied samples, so edges fade into transparency cleanly
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPEL; sy++) {
        for (let sx = 0; sx < SAMPEL; sx++) {
          const w = warnaPada(
            (pxx + (sx + 0.5) / SAMPEL) / saiz,
            (py + (sy + 0.5) / SAMPEL) / saiz,
          );
          r += w[0] * w[3];
          g += w[1] * w[3];
          b += w[2] * w[3];
          a += w[3];
        }
      }
      const i = (py * saiz + pxx) * 4;
      const n = SAMPEL * SAMPEL;
      px[i] = a ? Math.round(r / a) : 0;
      px[i + 1] = a ? Math.round(g / a) : 0;
      px[i + 2] = a ? Math.round(b / a) : 0;
      px[i + 3] = Math.round((a / n) * 255);
    }
  }
  return kodPng(saiz, saiz, px);
}

if (require.main === module) {
  const folder = path.resolve(__dirname, '..', 'assets', 'ikon', 'pelitara');
  mkdirSync(folder, { recursive: true });
  for (const [nama, saiz] of [
    ['logo.png', SAIZ],
    ['logo_log_masuk.png', SAIZ_LOG_MASUK],
  ] as const) {
    const sasaran = path.join(folder, nama);
    writeFileSync(sasaran, lukisLogo(saiz));
    process.stdout.write(`${path.relative(process.cwd(), sasaran)}\n`);
  }
}
