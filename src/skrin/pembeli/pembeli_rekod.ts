// What the buyer's invoice, order and delivery cards show, built from the
// server's records. Plain TypeScript so that every builder can be fed
// malformed records in tests without drawing anything; the screens only lay
// these values out.
import {
  teksRmTolak,
  nombor,
  peta,
  senaraiPeta,
  teks,
  teksKg,
  teksRm,
  type Peta,
} from '@/util/format';
import { tarikhPanjang, tarikhPendek } from '@/util/tarikh';
import { Nada, nadaStatus } from '@/widget/komponen/nada';

/** Critical red of overdue invoices and the pale red behind the overdue total. */
export const MERAH_KRITIKAL = '#B3261E';
export const MERAH_PUCAT = '#FBE9E7';
/** Grey of an invoice's dates when it is not overdue. */
export const KELABU_TARIKH = '#5C554C';

export interface Pil {
  label: string;
  nada: Nada;
  ikon?: 'alert-outline';
}

export interface Nilai {
  label: string;
  nilai: string;
  tebal?: boolean;
}

export interface Dokumen {
  laluan: string;
  nama: string;
}

/**
 * A record id as a whole number, from a JSON number or a text of digits;
 * null for anything else, so that no server value can change the path a
 * document is fetched from.
 */
export function idBulat(nilai: unknown): number | null {
  if (typeof nilai === 'number') return Number.isSafeInteger(nilai) && nilai >= 0 ? nilai : null;
  if (typeof nilai === 'string' && /^\s*\d{1,15}\s*$/.test(nilai)) return Number(nilai.trim());
  return null;
}

/**
 * The status word whose tone a pill takes: text as sent, a missing one as
 * "null". Objects and lists give no word: turning one into text can throw
 * (a "toString" key from the server) and no tone is meant by it anyway.
 */
export function kataStatus(nilai: unknown): string {
  if (typeof nilai === 'string') return nilai;
  if (nilai == null) return 'null';
  return typeof nilai === 'object' ? '' : String(nilai);
}

/** The pill of a record's own status: its label, and the tone of its status word. */
function pilStatus(r: Peta): Pil {
  return { label: teks(r.get('status_label')), nada: nadaStatus(kataStatus(r.get('status'))) };
}

/**
 * A date field as the date helpers may read it: only text is a date here. An
 * object from the server can carry its own "toString" key, and turning it
 * into text would throw.
 */
function tarikhRekod(nilai: unknown): string | null {
  return typeof nilai === 'string' ? nilai : null;
}

// ---- Invoices --------------------------------------------------------------------------

/** Only the JSON value true marks an invoice as overdue. */
export function tertunggak(r: Peta): boolean {
  return r.get('tertunggak') === true;
}

/** The balance of every overdue invoice, summed. */
export function jumlahTertunggak(invois: readonly Peta[]): number {
  let jumlah = 0;
  for (const r of invois) {
    const baki = tertunggak(r) ? nombor(r.get('baki')) : 0;
    if (Number.isFinite(baki)) jumlah += baki;
  }
  // Balances near the largest double add up past it; the card would show an
  // endless sum as RM 0.00, so it stays at the largest amount there is.
  if (!Number.isFinite(jumlah)) return jumlah > 0 ? Number.MAX_VALUE : -Number.MAX_VALUE;
  // Cents summed as doubles drift (0.1 + 0.2); the card shows two decimals
  // anyway. Past 2^53 cents a double holds no cents to round, and scaling
  // such an amount by 100 could itself overflow.
  const sen = Math.round(jumlah * 100);
  return Number.isSafeInteger(sen) ? sen / 100 : jumlah;
}

export interface KadInvois {
  no: string;
  tertunggak: boolean;
  pil: Pil;
  tarikh: string;
  nilai: Nilai[];
  pdf: Dokumen | null;
}

export function binaKadInvois(r: Peta): KadInvois {
  const lewat = tertunggak(r);
  const nilai: Nilai[] = [{ label: 'Jumlah', nilai: teksRm(r.get('jumlah')) }];
  const kredit = nombor(r.get('kredit'));
  if (kredit > 0) nilai.push({ label: 'Kredit', nilai: teksRmTolak(kredit) });
  nilai.push(
    { label: 'Dibayar', nilai: teksRm(r.get('dibayar')) },
    { label: 'Baki', nilai: teksRm(r.get('baki')), tebal: true },
  );
  const id = idBulat(r.get('id'));
  return {
    no: teks(r.get('no')),
    tertunggak: lewat,
    pil: lewat ? { label: 'Tertunggak', nada: Nada.kritikal, ikon: 'alert-outline' } : pilStatus(r),
    tarikh: `${tarikhPendek(tarikhRekod(r.get('tarikh')))} · akhir ${tarikhPendek(tarikhRekod(r.get('tarikh_akhir')))}`,
    nilai,
    pdf: id === null ? null : { laluan: `/invois/${id}/pdf`, nama: teks(r.get('no'), 'invois') },
  };
}

/** The two lists of GET "/invois". */
export function bacaInvois(data: unknown): { invois: Peta[]; alamat: Peta[] } {
  const m = peta(data);
  return { invois: senaraiPeta(m.get('invois')), alamat: senaraiPeta(m.get('alamat')) };
}

// ---- Orders ----------------------------------------------------------------------------

export interface KadPesanan {
  id: number | null;
  tajuk: string;
  no: string;
  kg: string;
  pil: Pil;
}

export function binaKadPesanan(r: Peta): KadPesanan {
  return {
    id: idBulat(r.get('id')),
    tajuk: `Hantar ${tarikhPendek(tarikhRekod(r.get('tarikh_hantar')))}`,
    no: teks(r.get('no')),
    kg: `Dipesan ${teksKg(r.get('kg_dipesan'))} · Diagih ${teksKg(r.get('kg_diagih'))}`,
    pil: pilStatus(r),
  };
}

export interface BarisItem {
  tajuk: string;
  pil: Pil;
  nilai: Nilai[];
}

export interface KadNota {
  no: string;
  pil: Pil;
  nota: Dokumen | null;
  invois: Dokumen | null;
}

export interface PaparPesanan {
  no: string;
  tajuk: string;
  alamat: string | null;
  pil: Pil;
  item: BarisItem[];
  nota: KadNota[];
}

function binaItem(r: Peta): BarisItem {
  const nilai: Nilai[] = [
    { label: 'Dipesan', nilai: teksKg(r.get('kg_dipesan')) },
    { label: 'Diagih', nilai: teksKg(r.get('kg_diagih')), tebal: true },
  ];
  const harga = r.get('harga_jual_kg');
  if (harga != null) nilai.push({ label: 'Harga', nilai: `${teksRm(harga)}/kg` });
  return {
    tajuk: `${teks(r.get('produk'))}  ·  gred ${teks(r.get('gred'))}`,
    pil: pilStatus(r),
    nilai,
  };
}

function binaNota(r: Peta): KadNota {
  const id = idBulat(r.get('id'));
  const invoisId = idBulat(r.get('invois_id'));
  return {
    no: teks(r.get('no')),
    pil: pilStatus(r),
    nota:
      id === null
        ? null
        : { laluan: `/nota-hantar/${id}/pdf`, nama: teks(r.get('no'), 'nota-hantar') },
    invois:
      invoisId === null ? null : { laluan: `/invois/${invoisId}/pdf`, nama: `invois-${invoisId}` },
  };
}

/** The order of GET `/pesanan/{id}`; a missing "pesanan" object reads as an empty record. */
export function binaPaparPesanan(data: unknown): PaparPesanan {
  const r = peta(peta(data).get('pesanan'));
  const alamat = r.get('alamat');
  return {
    no: teks(r.get('no')),
    tajuk: `Hantar ${tarikhPanjang(tarikhRekod(r.get('tarikh_hantar')))}`,
    alamat: alamat == null ? null : teks(alamat),
    pil: pilStatus(r),
    item: senaraiPeta(r.get('item')).map(binaItem),
    nota: senaraiPeta(r.get('nota_hantar')).map(binaNota),
  };
}
