// The rules of the order form without its drawing: price lookup, totals, the
// weight check, the fields sent and the outbox label.
import { nombor, peta, senaraiPeta, teks, type Peta } from '@/util/format';
import { tarikhPendek, ymd } from '@/util/tarikh';
import { huraiNombor, mesejNomborKabur, nomborKeTeks } from '@/util/unit';

import { idBulat } from './pembeli_rekod';

export const HAD_BERAT_KG = 100000;

/** One order line as the form holds it: the product, its chosen grade and the typed weight. */
export interface BarisPesanan {
  produk: Peta;
  gredId: number | null;
  kg: string;
}

/** The reference data the form reads, as lists of records. */
export interface DataBorang {
  produk: Peta[];
  gred: Peta[];
  harga: Peta[];
  alamat: Peta[];
}

export function bacaDataBorang(rujukan: unknown, harga: unknown, invois: unknown): DataBorang {
  return {
    produk: senaraiPeta(peta(rujukan).get('produk')),
    gred: senaraiPeta(peta(rujukan).get('gred')),
    harga: senaraiPeta(peta(harga).get('harga')),
    alamat: senaraiPeta(peta(invois).get('alamat')),
  };
}

/** A new line per product, weight empty, the first grade chosen. */
export function barisBaru(data: DataBorang): BarisPesanan[] {
  const gredPertama = data.gred.length > 0 ? idBulat(data.gred[0].get('id')) : null;
  return data.produk.map((produk) => ({ produk, gredId: gredPertama, kg: '' }));
}

// Names and codes are compared as the server wrote them: text as it is,
// numbers as their decimal text; nothing else is a name.
function teksTepat(nilai: unknown): string | null {
  if (typeof nilai === 'string') return nilai;
  if (typeof nilai === 'number' && Number.isFinite(nilai)) return String(nilai);
  return null;
}

/**
 * Today's selling price per kilogram of a product in a grade, or null. Prices
 * are matched by product name and grade code (exact text), not by ids; with
 * no grade code only an entry without a grade matches.
 */
export function hargaJual(
  produk: Peta,
  gredId: number | null,
  gred: readonly Peta[],
  harga: readonly Peta[],
): number | null {
  const g = gredId === null ? undefined : gred.find((x) => idBulat(x.get('id')) === gredId);
  const kod = g ? teksTepat(g.get('kod')) : null;
  const nama = teksTepat(produk.get('nama'));
  if (nama === null) return null;
  const entri = harga.find((h) => {
    if (teksTepat(h.get('produk')) !== nama) return false;
    return kod === null ? h.get('gred') == null : teksTepat(h.get('gred')) === kod;
  });
  return entri ? nombor(entri.get('harga_jual_kg')) : null;
}

/** A line's weight: the parsed text, 0 when it does not parse. */
export function beratBaris(b: BarisPesanan): number {
  return huraiNombor(b.kg) ?? 0;
}

/** Total weight and estimated value; an unpriced product adds weight but no value. */
export function jumlahBorang(
  baris: readonly BarisPesanan[],
  gred: readonly Peta[],
  harga: readonly Peta[],
): { kg: number; nilai: number } {
  let kg = 0;
  let nilai = 0;
  for (const b of baris) {
    const berat = beratBaris(b);
    kg += berat;
    nilai += berat * (hargaJual(b.produk, b.gredId, gred, harga) ?? 0);
  }
  return { kg, nilai };
}

/** The weight rule of a line: empty is valid (not ordered). */
export function semakBerat(teksBerat: string): string | null {
  if (teksBerat.trim() === '') return null;
  const kabur = mesejNomborKabur(teksBerat);
  if (kabur !== null) return kabur;
  const n = huraiNombor(teksBerat);
  if (n === null) return 'Nombor tidak sah.';
  if (n > HAD_BERAT_KG) return 'Terlalu besar.';
  return null;
}

/** The lines actually ordered (weight above 0), in product-list order. */
export function barisDipesan(baris: readonly BarisPesanan[]): BarisPesanan[] {
  return baris.filter((b) => beratBaris(b) > 0);
}

/**
 * The order's text fields in the order the server reads them; the lines are
 * numbered over the ordered lines only. A line without a grade sends no
 * grade field, which the server takes as no grade.
 */
export function medanPesanan(p: {
  tarikh: Date;
  alamatId: number | null;
  catatan: string;
  baris: readonly BarisPesanan[];
}): Record<string, string> {
  const medan: Record<string, string> = { tarikh_hantar: ymd(p.tarikh) };
  if (p.alamatId !== null) medan.alamat_hantar_id = String(p.alamatId);
  const catatan = p.catatan.trim();
  if (catatan !== '') medan.catatan = catatan;
  barisDipesan(p.baris).forEach((b, n) => {
    medan[`item[${n}][produk_id]`] = teks(b.produk.get('id'), '');
    if (b.gredId !== null) medan[`item[${n}][gred_id]`] = String(b.gredId);
    medan[`item[${n}][kg]`] = nomborKeTeks(beratBaris(b));
  });
  return medan;
}

/** The outbox label: "Pesanan 5/3/2024: Cili Merah 2,5 kg, …" with weights as typed. */
export function labelPesanan(tarikh: Date, baris: readonly BarisPesanan[]): string {
  const isi = barisDipesan(baris)
    .map((b) => `${teks(b.produk.get('nama'), '')} ${b.kg} kg`)
    .join(', ');
  return `Pesanan ${tarikhPendek(tarikh)}: ${isi}`;
}

/** An address as the drop-down lists it: "label — address", each part trimmed or a dash. */
export function teksAlamat(a: Peta): string {
  return `${teks(a.get('label'))} \u2014 ${teks(a.get('alamat'))}`;
}

/**
 * The spoken name of a line's weight field: "Berat", then the product and
 * its chosen grade. Every line's field reads "Berat" on screen; the name
 * tells a screen reader's user which product it is for.
 */
export function namaMedanBerat(produk: Peta, gredId: number | null, gred: readonly Peta[]): string {
  const g = gredId === null ? undefined : gred.find((x) => idBulat(x.get('id')) === gredId);
  const kod = g ? teks(g.get('kod'), '') : '';
  const nama = `Berat ${teks(produk.get('nama'))}`;
  return kod === '' ? nama : `${nama}, gred ${kod}`;
}

/** The spoken name of a grade chip: its code as shown, then the product it is for. */
export function namaCipGred(kod: string, produk: Peta): string {
  return `${kod}, gred bagi ${teks(produk.get('nama'))}`;
}
