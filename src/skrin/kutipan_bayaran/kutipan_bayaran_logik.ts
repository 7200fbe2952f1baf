// What a collection card and a payment statement card show, from the
// server's records read defensively: plain TypeScript, tested without React.
import { nadaStatus, type Nada } from '@/widget/komponen/nada';
import { nombor, peta, senaraiPeta, teks, teksKg, teksRm, teksRmTolak } from '@/util/format';
import { tarikhPanjang, tarikhPendek } from '@/util/tarikh';

const BELUM_DITETAPKAN = 'belum ditetapkan';

export interface Pil {
  label: string;
  nada: Nada;
}

function pil(r: Map<string, unknown>): Pil {
  return { label: teks(r.get('status_label')), nada: nadaStatus(teks(r.get('status'), '')) };
}

export interface BarisItemKutip {
  /** Product, a space, then the grade (nothing after the space without one). */
  produk: string;
  dijangka: string;
  /** Null until the item was weighed. */
  dikutip: string | null;
}

export interface IsiKadKutipan {
  tarikh: string;
  pil: Pil;
  lori: string;
  pemandu: string;
  item: BarisItemKutip[];
  /** "Catatan: " and the note, or null. */
  catatan: string | null;
}

export function isiKadKutipan(rekod: unknown): IsiKadKutipan {
  const r = peta(rekod);
  const catatan = r.get('catatan');
  const teksCatatan = catatan == null ? '' : teks(catatan, '');
  return {
    tarikh: tarikhPanjang(r.get('tarikh')),
    pil: pil(r),
    lori: teks(r.get('kenderaan'), BELUM_DITETAPKAN),
    pemandu: teks(r.get('pemandu'), BELUM_DITETAPKAN),
    item: senaraiPeta(r.get('item_kutip')).map((i) => ({
      produk: `${teks(i.get('produk'))} ${teks(i.get('gred'), '')}`,
      dijangka: `dijangka ${teksKg(i.get('kg_dijangka'))}`,
      dikutip: i.get('kg_dikutip') == null ? null : `dikutip ${teksKg(i.get('kg_dikutip'))}`,
    })),
    catatan: teksCatatan ? `Catatan: ${teksCatatan}` : null,
  };
}

export interface IsiKadPenyata {
  no: string;
  pil: Pil;
  tempoh: string;
  /** Label, value and whether the row is bold, in their order. */
  amaun: [label: string, nilai: string, tebal: boolean][];
  /** "Dibayar …" line, or null while unpaid. */
  dibayar: string | null;
  /** What `Konteks.bukaPdf` is given. */
  pdf: { laluan: string; nama: string };
}

/** The statement's PDF path: the record's id in decimal. */
export function laluanPdfPenyata(id: unknown): string {
  const n = nombor(id);
  const teksId = Number.isSafeInteger(n) ? String(n) : teks(id, '0');
  return `/bayaran/${encodeURIComponent(teksId)}/pdf`;
}

export function isiKadPenyata(rekod: unknown): IsiKadPenyata {
  const r = peta(rekod);
  const amaun: [string, string, boolean][] = [
    ['Jumlah kasar', teksRm(r.get('jumlah_kasar')), false],
  ];
  const komisen = nombor(r.get('komisen'));
  if (komisen > 0) amaun.push(['Komisen', teksRmTolak(komisen), false]);
  const potongan = nombor(r.get('potongan'));
  if (potongan > 0) amaun.push(['Potongan', teksRmTolak(potongan), false]);
  amaun.push(['Jumlah bersih', teksRm(r.get('jumlah_bersih')), true]);
  const bayar = r.get('tarikh_bayar');
  return {
    no: teks(r.get('no')),
    pil: pil(r),
    tempoh: `${tarikhPendek(r.get('tempoh_mula'))} \u2013 ${tarikhPendek(r.get('tempoh_tamat'))}`,
    amaun,
    dibayar:
      bayar == null
        ? null
        : `Dibayar ${tarikhPendek(bayar)} · Ruj. ${teks(r.get('rujukan_bayaran'))}`,
    pdf: { laluan: laluanPdfPenyata(r.get('id')), nama: teks(r.get('no'), 'penyata') },
  };
}
