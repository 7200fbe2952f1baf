// A picture's file ending from its bytes. On Android the picker re-encodes a
// picture at the quality asked and writes the result under the source's
// ending: a WebP, GIF or BMP comes back holding JPEG bytes (MediaHandler.kt
// names the output from the source's type; CompressionImageExporter.kt writes
// PNG only for ".png" and JPEG for everything else). The server and the form's
// part type go by the ending, so the copy is named after what it holds.

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function bermula(bait: Uint8Array, awal: number[], dari = 0): boolean {
  return awal.every((b, i) => bait[dari + i] === b);
}

/** ".jpg", ".png" or ".webp" by the bytes; null for anything else. */
export function akhiranGambar(bait: Uint8Array): '.jpg' | '.png' | '.webp' | null {
  if (bermula(bait, JPEG)) return '.jpg';
  if (bermula(bait, PNG)) return '.png';
  const ascii = (dari: number, n: number) => String.fromCharCode(...bait.subarray(dari, dari + n));
  if (bait.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return '.webp';
  return null;
}

/** The ending of a path ("" when it has none), in lower case. */
export function akhiranLaluan(laluan: string): string {
  const titik = laluan.lastIndexOf('.');
  return titik > laluan.lastIndexOf('/') ? laluan.slice(titik).toLowerCase() : '';
}
