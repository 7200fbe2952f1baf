// The rules of the supply report form, apart from the page: which products
// get a mark and in what order they come, the quantity in kilograms and its
// check, the outbox label and the fields sent.
import { peta, senaraiPeta, teks, teksKg, type Peta } from '@/util/format';
import { ymd } from '@/util/tarikh';
import { UnitProduk, anggaranKg, huraiNombor, mesejNomborKabur, nomborKeTeks } from '@/util/unit';

export type JenisBekalan = 'sedia' | 'ramalan';

/** A record's id as an integer: a whole JSON number, or text of digits; otherwise none. */
export function idInteger(nilai: unknown): number | null {
  if (typeof nilai === 'number') return Number.isSafeInteger(nilai) ? nilai : null;
  if (typeof nilai === 'string' && /^\s*-?\d{1,15}\s*$/.test(nilai)) return Number(nilai);
  return null;
}

/** Products the user reported before, from the saved supply list ("/bekalan"). */
export function tandaDariBekalan(data: unknown): Set<number> {
  const hasil = new Set<number>();
  for (const r of senaraiPeta(peta(data).get('bekalan'))) {
    const produk = r.get('produk');
    if (produk === null || typeof produk !== 'object' || Array.isArray(produk)) continue;
    const id = idInteger(peta(produk).get('id'));
    if (id !== null) hasil.add(id);
  }
  return hasil;
}

/** The crops of the smallholder a field officer reports for. */
export function tandaDariPekebun(pekebun: unknown): Set<number> {
  const hasil = new Set<number>();
  for (const t of senaraiPeta(peta(pekebun).get('tanaman'))) {
    const id = idInteger(t.get('produk_id'));
    if (id !== null) hasil.add(id);
  }
  return hasil;
}

/** Marked products first, then the rest; by name in code-unit order within each. */
export function susunProduk(produk: readonly Peta[], ditanda: ReadonlySet<number>): Peta[] {
  const nama = (p: Peta) => teks(p.get('nama'), '');
  const tanda = (p: Peta) => {
    const id = idInteger(p.get('id'));
    return id !== null && ditanda.has(id);
  };
  return [...produk].sort((a, b) => {
    const ta = tanda(a);
    if (ta !== tanda(b)) return ta ? -1 : 1;
    const na = nama(a);
    const nb = nama(b);
    return na < nb ? -1 : na > nb ? 1 : 0;
  });
}

/** The text after a product's name in the selector. */
export function tandaProduk(
  id: number | null,
  ditanda: ReadonlySet<number>,
  adaPekebun: boolean,
): string {
  if (id === null || !ditanda.has(id)) return '';
  return adaPekebun ? '  · tanaman' : '  · pernah dilapor';
}

/**
 * The product's units. A list whose "kg_per_unit" is not a number cannot be
 * trusted for any unit: then only kilograms are offered.
 */
export function unitProduk(produk: Peta | null): UnitProduk[] {
  if (!produk) return [];
  try {
    return UnitProduk.dariJson(produk.get('unit'));
  } catch {
    return [];
  }
}

/** The typed quantity in kilograms (two decimals), or none. */
export function kgBorang(
  teksKuantiti: string,
  unit: string,
  units: readonly UnitProduk[],
): number | null {
  const n = huraiNombor(teksKuantiti);
  return n === null ? null : anggaranKg(unit, units, n);
}

export function semakKuantiti(
  teksKuantiti: string,
  unit: string,
  units: readonly UnitProduk[],
): string | null {
  const kabur = mesejNomborKabur(teksKuantiti);
  if (kabur !== null) return kabur;
  const n = huraiNombor(teksKuantiti);
  if (n === null || !(n > 0)) return 'Masukkan kuantiti.';
  const kg = anggaranKg(unit, units, n);
  if (kg !== null && kg >= 0.01 && kg <= 100000) return null;
  return 'Antara 0.01 dan 100,000 kg.';
}

export function tajukBorang(jenis: string): string {
  return jenis === 'ramalan' ? 'Jangkaan tuaian' : 'Lapor stok';
}

/** The kind's refusal of a date that fell out of its range (the form stayed open past midnight). */
export function mesejTarikh(jenis: string): string {
  return jenis === 'ramalan'
    ? 'Ramalan tuaian mesti antara hari ini dan 30 hari akan datang.'
    : 'Stok sedia ada mesti bertarikh hari ini atau 2 hari lepas.';
}

/** "Lapor stok: Pisang 12.50 kg", with " · " and the smallholder's name when reporting for one. */
export function labelGilir(
  jenis: string,
  produk: Peta | null,
  kg: number | null,
  pekebun: Peta | null,
): string {
  const asas = `${tajukBorang(jenis)}: ${teks(produk?.get('nama'))} ${teksKg(kg)}`;
  return pekebun ? `${asas} · ${teks(pekebun.get('nama'))}` : asas;
}

export interface IsiBorang {
  jenis: string;
  produkId: number;
  gredId: number | null;
  kuantiti: string;
  unit: string;
  tarikh: Date;
  catatan: string;
  pekebun: Peta | null;
}

/** The text fields in the order they go on the wire ("uuid" is added by the submission path). */
export function medanBorang(isi: IsiBorang): Record<string, string> {
  const medan: Record<string, string> = {
    jenis: isi.jenis,
    produk_id: String(isi.produkId),
  };
  if (isi.gredId !== null) medan.gred_id = String(isi.gredId);
  medan.kuantiti = nomborKeTeks(huraiNombor(isi.kuantiti) ?? 0);
  medan.unit = isi.unit;
  medan.tarikh_sedia = ymd(isi.tarikh);
  const catatan = isi.catatan.trim();
  if (catatan !== '') medan.catatan = catatan;
  if (isi.pekebun) medan.pembekal_id = teks(isi.pekebun.get('id'), '');
  return medan;
}
