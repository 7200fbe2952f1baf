// What the smallholder directory and the smallholder's page show, and how a
// search is loaded, in plain TypeScript: tested without React.
import { RalatRangkaian } from '@/api/ralat';
import type { HasilData } from '@/data/sumber_data';
import type { Peta as Objek } from '@/sesi';
import { KOSONG, peta, senaraiPeta, teks, type Peta } from '@/util/format';

/** Debounce of the search field: a search runs this long after the last keystroke. */
export const TANGGUH_CARI_MS = 450;

export const LALUAN_PEKEBUN = '/pekebun';

/** The reads a search needs, as `SumberData` offers them. */
export interface SumberPekebun {
  dapat(
    laluan: string,
    pilihan: { query?: Record<string, string>; simpanLatar?: boolean },
  ): Promise<HasilData>;
  bacaSimpanan(laluan: string): Promise<HasilData | null>;
}

function objekJson(v: unknown): v is Objek {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The smallholder records of a list answer, as the plain objects received. */
export function senaraiPekebun(data: unknown): Objek[] {
  const senarai = objekJson(data) ? data.pekebun : undefined;
  return Array.isArray(senarai) ? senarai.filter(objekJson) : [];
}

interface EntriCarian {
  rekod: Objek;
  nama: string;
  telefon: string;
  /** The telephone's digits only: "017-600 2345" is found by "0176002". */
  digit: string;
}

function entriCarian(rekod: Objek): EntriCarian {
  const telefon = teks(rekod.telefon, '');
  return {
    rekod,
    nama: teks(rekod.nama, '').toLowerCase(),
    telefon,
    digit: telefon.replace(/\D/g, ''),
  };
}

/** The digits of a search made of telephone characters only, else "" (a name is not a number). */
function digitCarian(q: string): string {
  return /^[0-9+\- ]*[0-9][0-9+\- ]*$/.test(q) ? q.replace(/\D/g, '') : '';
}

function penapis(q: string): (e: EntriCarian) => boolean {
  const cari = q.toLowerCase();
  const digit = digitCarian(q);
  return (e) =>
    e.nama.includes(cari) || e.telefon.includes(cari) || (digit !== '' && e.digit.includes(digit));
}

/**
 * The saved full list filtered on the phone: the name, lower-cased, contains
 * the search lower-cased, or the telephone contains it, as typed or by its
 * digits alone.
 */
export function tapisPekebun(senarai: readonly Objek[], q: string): Objek[] {
  return senarai
    .map(entriCarian)
    .filter(penapis(q))
    .map((e) => e.rekod);
}

// The search texts of a saved list, made once per list read: each keystroke
// offline then compares texts only.
const _indeks = new WeakMap<object, EntriCarian[]>();

function indeksCarian(data: object): EntriCarian[] {
  let indeks = _indeks.get(data);
  if (!indeks) {
    indeks = senaraiPekebun(data).map(entriCarian);
    _indeks.set(data, indeks);
  }
  return indeks;
}

/** `tapisPekebun` over a saved list answer: what the directory does offline. */
export function tapisSimpanan(data: object, q: string): Objek[] {
  const sepadan = penapis(q);
  const hasil: Objek[] = [];
  for (const e of indeksCarian(data)) if (sepadan(e)) hasil.push(e.rekod);
  return hasil;
}

/**
 * The list for the search text `q` (already trimmed): the server's answer, or
 * its saved copy; without a network and with a search, the saved full list
 * filtered on the phone. `simpananPenuh` reads that saved full list (it may
 * hold a copy already read). Fails as the read failed otherwise.
 */
export async function muatPekebun(
  sumber: SumberPekebun,
  q: string,
  simpananPenuh: () => Promise<HasilData | null> = () => sumber.bacaSimpanan(LALUAN_PEKEBUN),
): Promise<HasilData> {
  try {
    // The area's list runs to thousands: shown while its copy is being written.
    return await sumber.dapat(LALUAN_PEKEBUN, {
      ...(q ? { query: { cari: q } } : {}),
      simpanLatar: true,
    });
  } catch (e) {
    if (!(e instanceof RalatRangkaian) || q === '') throw e;
    const simpanan = await simpananPenuh();
    if (!simpanan) throw e;
    return {
      data: { pekebun: tapisSimpanan(simpanan.data, q) },
      masa: simpanan.masa ?? new Date(),
    };
  }
}

/** The empty list's text: the search between straight double quotes, or the area's. */
export function mesejKosong(q: string): string {
  return q ? `Tiada pekebun sepadan "${q}".` : 'Tiada pekebun di kawasan anda.';
}

/** The crop names of a record, in its order; none when `tanaman` holds no object. */
export function namaTanaman(r: Peta): string[] {
  return senaraiPeta(r.get('tanaman')).map((t) => teks(t.get('nama')));
}

export interface BarisKadPekebun {
  nama: string;
  /** Telephone · district. */
  kedua: string;
  /** Crop names joined, or null for no crop line. */
  tanaman: string | null;
}

/** The lines of a smallholder's card in the directory. */
export function kadPekebun(rekod: unknown): BarisKadPekebun {
  const r = peta(rekod);
  const tanaman = namaTanaman(r);
  return {
    nama: teks(r.get('nama')),
    kedua: `${teks(r.get('telefon'))} · ${teks(peta(r.get('daerah')).get('nama'))}`,
    tanaman: tanaman.length > 0 ? tanaman.join(', ') : null,
  };
}

export interface ButiranPekebun {
  /** Code · district, in grey above the name. */
  atas: string;
  nama: string;
  baris: [label: string, nilai: string][];
  /** The telephone link, or null when the record has no telephone. */
  uriTelefon: string | null;
}

/** The record the detail page shows: the answer's non-empty "pekebun", else the one that opened it. */
/**
 * A smallholder's page read offline before it was ever saved: their record
 * from the saved directory (its time, no reports), so the officer can still
 * report for them in the field. Without the directory's copy, or without
 * them in it, the read's own failure stands.
 */
export async function bacaPekebunLuarTalian(
  sumber: SumberPekebun,
  laluan: string,
  id: number,
): Promise<HasilData> {
  try {
    return await sumber.dapat(laluan, {});
  } catch (e) {
    if (!(e instanceof RalatRangkaian)) throw e;
    const direktori = await sumber.bacaSimpanan(LALUAN_PEKEBUN).catch(() => null);
    const rekod = direktori ? senaraiPekebun(direktori.data).find((r) => r.id === id) : undefined;
    if (!direktori || !rekod) throw e;
    return { data: { pekebun: rekod }, masa: direktori.masa, tanpaJawapan: true };
  }
}

export function rekodDimuat(data: unknown, asal: unknown): Peta {
  const dimuat = peta(objekJson(data) ? data.pekebun : undefined);
  return dimuat.size > 0 ? dimuat : peta(asal);
}

/** The card at the top of a smallholder's page. */
export function butiranPekebun(rekod: unknown): ButiranPekebun {
  const r = peta(rekod);
  const tanaman = namaTanaman(r);
  const baris: [string, string][] = [['Telefon', teks(r.get('telefon'))]];
  if (r.get('alamat') != null) baris.push(['Alamat', teks(r.get('alamat'))]);
  baris.push(['Tanaman', tanaman.length > 0 ? tanaman.join(', ') : KOSONG]);
  baris.push(['Akaun app', r.get('ada_akaun') === true ? 'Ada' : 'Belum']);
  const telefon = r.get('telefon');
  return {
    atas: `${teks(r.get('kod'))} · ${teks(peta(r.get('daerah')).get('nama'))}`,
    nama: teks(r.get('nama')),
    baris,
    uriTelefon: telefon == null ? null : uriTelefon(teks(telefon, '')),
  };
}

// What a telephone link keeps as it is: digits and the marks a number is
// written with. Everything else, spaces and "#" among them (a URI path may
// not hold them), is percent-encoded as UTF-8.
const AKSARA_TEL = /^[0-9+*().-]$/;
const _utf8 = new TextEncoder();

/** "tel:" and the telephone text with the characters a URI path does not allow percent-encoded. */
export function uriTelefon(telefon: string): string {
  let laluan = '';
  for (const c of telefon) {
    if (AKSARA_TEL.test(c)) laluan += c;
    // a lone surrogate encodes as the replacement character
    else
      for (const b of _utf8.encode(c))
        laluan += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `tel:${laluan}`;
}

/** The path of a smallholder's page, or null for a record without a usable id. */
export function laluanButiran(rekod: unknown): string | null {
  const id = peta(rekod).get('id');
  return typeof id === 'number' && Number.isSafeInteger(id) ? `/pekebun/${id}` : null;
}

/** A record as a plain JSON object, for the page stack's parameters. */
export function objekRekod(rekod: unknown): Objek {
  return objekJson(rekod) ? rekod : Object.fromEntries(peta(rekod));
}
