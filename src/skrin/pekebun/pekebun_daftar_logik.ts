// The rules of the smallholder registration form in plain TypeScript: the
// field checks, the crop order, the farm position and the fields sent.
import { RalatIzinLokasi, RalatLokasiMati, RalatMasaLokasi, type Lokasi } from '@/platform/jenis';
import type { Peta as Objek } from '@/sesi';
import { ralatAksara } from '@/util/aturan_teks';
import { peta, teks, type Peta } from '@/util/format';
import { mesejNomborKabur } from '@/util/unit';

export const MESEJ_NAMA = 'Masukkan nama penuh pekebun.';
export const MESEJ_TELEFON = 'Nombor telefon tidak sah.';
export const MESEJ_DAERAH = 'Pilih daerah.';

/** Time limit of one position request. */
export const HAD_LOKASI_MS = 25_000;

export function sahNama(nama: string): string | null {
  return nama.trim().length < 3 ? MESEJ_NAMA : ralatAksara(nama.trim(), 'nama');
}

/** The farm's address is read by others: it refuses what a note refuses. */
export function sahAlamat(alamat: string): string | null {
  return ralatAksara(alamat.trim(), 'nota');
}

export function sahTelefon(telefon: string): string | null {
  const digit = telefon.replace(/\D/g, '').length;
  return digit < 9 || digit > 12 ? MESEJ_TELEFON : null;
}

/**
 * The farm size goes out as typed, a comma made a point, so a size whose
 * comma could be a thousands separator ("1,200") is refused before it goes.
 */
export function sahKeluasan(keluasan: string): string | null {
  return mesejNomborKabur(keluasan);
}

export function sahDaerah(daerahId: number | null): string | null {
  return daerahId == null ? MESEJ_DAERAH : null;
}

/** What the telephone field lets through: digits, "+", "-" and spaces. */
export function tapisTelefon(teksDitaip: string): string {
  return teksDitaip.replace(/[^0-9+\- ]/g, '');
}

/** Ticking adds the crop at the end; unticking takes it out. */
export function togolTanaman(tanaman: readonly number[], id: number): number[] {
  return tanaman.includes(id) ? tanaman.filter((t) => t !== id) : [...tanaman, id];
}

/** The value written with exactly 7 decimals and read back. */
export function bundar7(x: number): number {
  return Number(x.toFixed(7));
}

/**
 * A coordinate as sent: the shortest text of the value, a whole number
 * ending in ".0". Never an exponent, which a form field should not carry.
 */
export function teksKoordinat(x: number): string {
  let t = String(x);
  if (/e/i.test(t)) t = x.toFixed(7).replace(/0+$/, '');
  if (t.endsWith('.')) t += '0';
  return /[.]/.test(t) ? t : `${t}.0`;
}

/** An id that can be sent: a JSON number read as an integer. */
export function idInteger(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** One entry of the district drop-down or the crop list: its id and label. */
export interface Entri {
  id: number;
  label: string;
}

/** Entries with a usable id, labelled with the trimmed name or the dash. */
export function entri(senarai: readonly Peta[]): Entri[] {
  const hasil: Entri[] = [];
  for (const r of senarai) {
    const id = idInteger(r.get('id'));
    if (id != null) hasil.push({ id, label: teks(r.get('nama')) });
  }
  return hasil;
}

/** The preselected district: the officer's own, else the first of the list, else none. */
export function daerahAsal(pengguna: Objek | null, daerah: readonly Peta[]): number | null {
  const sendiri = idInteger(peta(pengguna?.daerah).get('id'));
  if (sendiri != null) return sendiri;
  return daerah.length > 0 ? idInteger(daerah[0].get('id')) : null;
}

export interface IsiBorangPekebun {
  nama: string;
  telefon: string;
  daerahId: number | null;
  alamat: string;
  lat: number | null;
  lng: number | null;
  keluasan: string;
  tanaman: readonly number[];
  ciptaAkaun: boolean;
}

/** The text fields of a registration, in their order on the wire. */
export function medanDaftar(b: IsiBorangPekebun): Record<string, string> {
  const m: Record<string, string> = { nama: b.nama.trim(), telefon: b.telefon.trim() };
  if (b.daerahId != null) m.daerah_id = String(b.daerahId);
  const alamat = b.alamat.trim();
  if (alamat) m.alamat = alamat;
  if (b.lat != null && b.lng != null) {
    m.lat = teksKoordinat(b.lat);
    m.lng = teksKoordinat(b.lng);
  }
  const luas = b.keluasan.trim();
  if (luas) m.keluasan_ekar = luas.replaceAll(',', '.');
  b.tanaman.forEach((id, n) => {
    m[`tanaman[${n}]`] = String(id);
  });
  m.cipta_akaun = b.ciptaAkaun ? '1' : '0';
  return m;
}

export interface HasilLokasi {
  /** The position rounded to 7 decimals, or null when none was recorded. */
  kedudukan: { lat: number; lng: number } | null;
  status: string;
}

export const MESEJ_GPS_MATI = 'Hidupkan lokasi (GPS) telefon dahulu.';
export const MESEJ_TIADA_IZIN = 'Akses lokasi tidak dibenarkan. Benarkan dalam tetapan telefon.';
export const MESEJ_MASA_LOKASI = 'Lokasi tidak dijumpai. Cuba di kawasan terbuka.';
// A farm's position from an approximate fix (kilometres off) would be wrong on
// the cooperative's map, so only a precise one is recorded.
export const MESEJ_LOKASI_ANGGARAN =
  'Hanya lokasi anggaran dibenarkan. Benarkan lokasi tepat dalam tetapan telefon.';

/** The status line of a recorded position. */
export function teksLokasiDirekod(lat: number, lng: number, ketepatan: number | null): string {
  const m = ketepatan == null || !Number.isFinite(ketepatan) ? '—' : String(Math.round(ketepatan));
  return `Lokasi direkod: ${lat.toFixed(5)}, ${lng.toFixed(5)} (±${m} m)`;
}

/** Asks the location service for the farm's position, the permission first. */
export async function cariLokasi(lokasi: Lokasi): Promise<HasilLokasi> {
  try {
    if (!(await lokasi.hidup())) throw new Error(MESEJ_GPS_MATI);
    let izin = await lokasi.izin();
    // Asked once; with only the approximate location, the request offers the precise one.
    if (izin === 'ditolak' || izin === 'anggaran') izin = await lokasi.mintaIzin();
    if (izin === 'anggaran') throw new Error(MESEJ_LOKASI_ANGGARAN);
    if (izin !== 'dibenarkan') throw new Error(MESEJ_TIADA_IZIN);
    const k = await lokasi.kedudukan({ hadMs: HAD_LOKASI_MS });
    const lat = bundar7(k.lat);
    const lng = bundar7(k.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('Lokasi tidak sah');
    return { kedudukan: { lat, lng }, status: teksLokasiDirekod(lat, lng, k.ketepatan) };
  } catch (e) {
    if (e instanceof RalatMasaLokasi) return { kedudukan: null, status: MESEJ_MASA_LOKASI };
    if (e instanceof RalatLokasiMati) return { kedudukan: null, status: MESEJ_GPS_MATI };
    if (e instanceof RalatIzinLokasi) return { kedudukan: null, status: MESEJ_TIADA_IZIN };
    return { kedudukan: null, status: e instanceof Error ? e.message : String(e) };
  }
}
