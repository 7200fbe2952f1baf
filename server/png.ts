import zlib from 'node:zlib';

const JADUAL_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bait: Buffer): number {
  let c = 0xffffffff;
  for (const b of bait) c = JADUAL_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function ketulan(jenis: string, data: Buffer): Buffer {
  const panjang = Buffer.alloc(4);
  panjang.writeUInt32BE(data.length);
  const isi = Buffer.concat([Buffer.from(jenis, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(isi));
  return Buffer.concat([panjang, isi, crc]);
}

/** Encodes 8-bit RGBA pixels (row by row) as a PNG file. */
export function kodPng(lebar: number, tinggi: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== lebar * tinggi * 4) throw new Error('Saiz piksel tidak sepadan');
  const baris = Buffer.alloc((lebar * 4 + 1) * tinggi);
  for (let y = 0; y < tinggi; y++) {
    baris[y * (lebar * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * lebar * 4, lebar * 4).copy(baris, y * (lebar * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lebar, 0);
  ihdr.writeUInt32BE(tinggi, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ketulan('IHDR', ihdr),
    ketulan('IDAT', zlib.deflateSync(baris)),
    ketulan('IEND', Buffer.alloc(0)),
  ]);
}

function warnaHex(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  const n = m ? parseInt(m[1], 16) : 0x3d7a1f;
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * A product's picture: the product's colour as a round fruit with a leaf on a
 * pale tile. Small and made here, so the demo needs no image files.
 */
export function gambarProduk(warna: string, saiz = 96): Buffer {
  const [r, g, b] = warnaHex(warna);
  const px = new Uint8Array(saiz * saiz * 4);
  const tengah = saiz / 2;
  const jejari = saiz * 0.34;
  for (let y = 0; y < saiz; y++) {
    for (let x = 0; x < saiz; x++) {
      const i = (y * saiz + x) * 4;
      // pale tile: the colour mixed far towards white
      let w: [number, number, number] = [233 + (r - 233) * 0.12, 240 + (g - 240) * 0.12, 228 + (b - 228) * 0.12];
      const dx = x + 0.5 - tengah;
      const dy = y + 0.5 - tengah * 1.08;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d <= jejari) {
        // a little shading towards the lower right gives it some body
        const cahaya = 1.1 - 0.35 * ((dx + dy) / (2 * jejari) + 0.5);
        w = [r * cahaya, g * cahaya, b * cahaya];
      }
      // the leaf: an ellipse leaning to the right above the fruit
      const lx = x + 0.5 - tengah * 1.18;
      const ly = y + 0.5 - tengah * 0.42;
      const ux = (lx * 0.8 + ly * 0.6) / (saiz * 0.13);
      const uy = (-lx * 0.6 + ly * 0.8) / (saiz * 0.06);
      if (ux * ux + uy * uy <= 1) w = [61, 122, 31];
      px[i] = Math.max(0, Math.min(255, Math.round(w[0])));
      px[i + 1] = Math.max(0, Math.min(255, Math.round(w[1])));
      px[i + 2] = Math.max(0, Math.min(255, Math.round(w[2])));
      px[i + 3] = 255;
    }
  }
  return kodPng(saiz, saiz, px);
}
