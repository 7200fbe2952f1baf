// Readers for the text fields of forms: they give a value or none, never throw.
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

const JENIS_GAMBAR = ['image/png', 'image/jpeg', 'image/webp', 'image/heic', 'image/heif'];

/** Refuses a file part that is not a picture; none is no error here. */
export function semakGambar(s: Pengesah, medan: string, f: FailDiterima | undefined): void {
  if (!f) return;
  if (!JENIS_GAMBAR.includes(f.jenis.toLowerCase())) s.tambah(medan, 'Fail mesti gambar PNG, JPEG, WEBP atau HEIC.');
  else if (f.saiz === 0) s.tambah(medan, 'Fail gambar kosong.');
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
