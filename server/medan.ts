// Readers for the text fields of forms: they give a value or none, never throw.
import fs from 'node:fs';

import { MESEJ_NAMA_KAWALAN, MESEJ_TEKS_KAWALAN, adaAksaraDitolak } from '../src/util/aturan_teks';
import type { FailDiterima } from './pintu';
import type { Pengesah } from './ralat';

/** A plain decimal as the app writes it ("12", "12.5"); a comma is accepted as the point. */
export function nomborMedan(teks: string | undefined): number | null {
  if (teks === undefined) return null;
  const t = teks.trim().replace(',', '.');
  if (!/^\d{1,9}(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A signed decimal, for coordinates. */
export function nomborBertanda(teks: string | undefined): number | null {
  if (teks === undefined) return null;
  const t = teks.trim();
  if (!/^-?\d{1,4}(\.\d+)?$/.test(t)) return null;
  return Number(t);
}

export function idMedan(teks: string | undefined): number | null {
  if (teks === undefined) return null;
  const t = teks.trim();
  return /^\d{1,12}$/.test(t) ? Number(t) : null;
}

export function teksMedan(teks: string | undefined): string | null {
  const t = teks?.trim();
  return t ? t : null;
}

// The declared type is only a claim: a text, a page or a program named
// "image/jpeg" would be kept and handed back to whoever views the record. A
// picture is taken only when its first bytes are the signature of that type.
const BRAND_HEIF = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];
const TANDATANGAN_GAMBAR: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/webp': (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  // The phone's own camera format, passed on as chosen when it is small enough.
  'image/heic': (b) => b.toString('latin1', 4, 8) === 'ftyp' && BRAND_HEIF.includes(b.toString('latin1', 8, 12)),
  'image/heif': (b) => b.toString('latin1', 4, 8) === 'ftyp' && BRAND_HEIF.includes(b.toString('latin1', 8, 12)),
};

function kepalaFail(laluan: string): Buffer {
  const b = Buffer.alloc(16);
  const fd = fs.openSync(laluan, 'r');
  try {
    return b.subarray(0, fs.readSync(fd, b, 0, 16, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/** Refuses a file part that is not a picture of its declared type; none is no error here. */
export function semakGambar(s: Pengesah, medan: string, f: FailDiterima | undefined): void {
  if (!f) return;
  const sepadan = TANDATANGAN_GAMBAR[f.jenis.toLowerCase()];
  if (!sepadan) s.tambah(medan, 'Fail mesti gambar PNG, JPEG, WEBP atau HEIC.');
  else if (f.saiz === 0) s.tambah(medan, 'Fail gambar kosong.');
  else if (!sepadan(kepalaFail(f.laluan))) s.tambah(medan, 'Fail ini bukan gambar yang sah.');
}

/** A free text others will read (a note, a reason, an address): its length and its characters. */
export function semakCatatan(s: Pengesah, medan: string, teks: string | null, had = 500): void {
  if (!teks) return;
  if (teks.length > had) s.tambah(medan, `Terlalu panjang (had ${had} aksara).`);
  else if (adaAksaraDitolak(teks, 'nota')) s.tambah(medan, MESEJ_TEKS_KAWALAN);
}

export { MESEJ_NAMA_KAWALAN };

/** True when a name holds a character names refuse (the app's own rule). */
export function adaAksaraKawalan(teks: string): boolean {
  return adaAksaraDitolak(teks, 'nama');
}
