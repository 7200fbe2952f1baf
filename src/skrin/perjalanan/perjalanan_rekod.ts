// What the trip pages show and send, read from the server's trip and stop
// records. Plain TypeScript, so every rule can be checked without drawing.
// Records are outside input: every value goes through util/format.
import { Konteks } from '@/konteks';
import { ralatAksara } from '@/util/aturan_teks';
import { KOSONG, nombor, peta, senaraiPeta, teks, teksKg, type Peta } from '@/util/format';
import { masaPendek, tarikhPanjang, tarikhPendek } from '@/util/tarikh';
import { huraiNombor, mesejNomborKabur, nomborKeTeks } from '@/util/unit';
import { Nada, nadaStatus } from '@/widget/komponen/nada';

export const TEKS_DALAM_TELEFON = 'Dalam telefon — belum dihantar';

/** "Penghantaran" for a delivery trip ("hantar"), "Kutipan" for anything else. */
export function labelJenis(jenis: unknown): string {
  return jenis === 'hantar' ? 'Penghantaran' : 'Kutipan';
}

/** A count or an id the server sends: a whole number, 0 when missing, unreadable or absurd. */
function bilangan(nilai: unknown): number {
  const n = Math.trunc(nombor(nilai));
  return Number.isSafeInteger(n) ? n : 0;
}

function ada(r: Peta, kunci: string): boolean {
  return r.get(kunci) != null;
}

/** The status word as the tone table reads it; anything but a text is none (neutral). */
export function kataStatus(r: Peta): string {
  const s = r.get('status');
  return typeof s === 'string' ? s : '';
}

export interface KadPerjalanan {
  hantar: boolean;
  tajuk: string;
  no: string;
  gudang: string;
  status: string;
  nada: Nada;
  hentian: string;
  berjalan: boolean;
}

/** The rows of a trip card of the list. */
export function kadPerjalanan(r: Peta): KadPerjalanan {
  const hantar = r.get('jenis') === 'hantar';
  return {
    hantar,
    tajuk: `${labelJenis(r.get('jenis'))} · ${tarikhPendek(r.get('tarikh'))}`,
    no: teks(r.get('no')),
    gudang: `${hantar ? 'Dari' : 'Ke'} ${teks(peta(r.get('gudang')).get('nama'))}`,
    status: teks(r.get('status_label')),
    nada: nadaStatus(kataStatus(r)),
    hentian: `${bilangan(r.get('hentian_selesai'))}/${bilangan(r.get('hentian_jumlah'))} hentian`,
    berjalan: r.get('status') === 'berjalan',
  };
}

/** The stops in visiting order: ascending "urutan" read as a number, missing or unreadable as 0. */
export function susunHentian(hentian: readonly Peta[]): Peta[] {
  const urutan = (h: Peta) => {
    const n = nombor(h.get('urutan'));
    return Number.isFinite(n) ? n : 0;
  };
  return hentian
    .map((h, i) => ({ h, i, u: urutan(h) }))
    .sort((a, b) => a.u - b.u || a.i - b.i)
    .map((x) => x.h);
}

export interface KepalaPerjalanan {
  no: string;
  tajuk: string;
  gudang: string;
  lori: string | null;
  status: string;
  nada: Nada;
  hentian: string;
  bolehMula: boolean;
}

/** The trip detail: its "perjalanan" object (an empty map when missing) and its stops in order. */
export function bacaPerjalanan(data: Peta): { perjalanan: Peta; hentian: Peta[] } {
  const perjalanan = peta(data.get('perjalanan'));
  return { perjalanan, hentian: susunHentian(senaraiPeta(perjalanan.get('hentian'))) };
}

/** The header card of the trip detail; `bilanganHentian` stands in for a missing total. */
export function kepalaPerjalanan(r: Peta, bilanganHentian: number): KepalaPerjalanan {
  const hantar = r.get('jenis') === 'hantar';
  const jumlah = ada(r, 'hentian_jumlah') ? bilangan(r.get('hentian_jumlah')) : bilanganHentian;
  return {
    no: teks(r.get('no')),
    tajuk: `${labelJenis(r.get('jenis'))} · ${tarikhPanjang(r.get('tarikh'))}`,
    gudang: `${hantar ? 'Dari' : 'Hantar ke'} ${teks(peta(r.get('gudang')).get('nama'))}`,
    lori: ada(r, 'kenderaan') ? `Lori ${teks(r.get('kenderaan'))}` : null,
    status: teks(r.get('status_label')),
    nada: nadaStatus(kataStatus(r)),
    hentian: `${bilangan(r.get('hentian_selesai'))}/${jumlah} hentian selesai`,
    bolehMula: r.get('status') === 'dijadual',
  };
}

/** A stop's id (or a trip's) as the paths use it; 0 when unreadable. */
export function idRekod(r: Peta): number {
  return bilangan(r.get('id'));
}

/** A collection stop ("kutip"); anything else is a delivery. */
export function hentianKutip(h: Peta): boolean {
  return h.get('jenis') === 'kutip';
}

// A coordinate as it was received: a finite number in its plain text form, or a decimal text.
function teksKoordinat(nilai: unknown): string | null {
  if (typeof nilai === 'number') return Number.isFinite(nilai) ? String(nilai) : null;
  if (typeof nilai !== 'string') return null;
  const t = nilai.trim();
  return /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(t) ? t : null;
}

/** Both coordinates of a stop, as written, or null when either is missing or not a number. */
export function koordinat(h: Peta): { lat: string; lng: string } | null {
  const lat = teksKoordinat(h.get('lat'));
  const lng = teksKoordinat(h.get('lng'));
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/** The map service's directions address to the point, the coordinates unrounded. */
export function urlArah(lat: string | number, lng: string | number): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${lat},${lng}`;
}

/** The dialler address of a phone number: its digits (and a leading "+"); null without digits. */
export function urlTelefon(telefon: unknown): string | null {
  if (telefon == null) return null;
  const t = teks(telefon, '');
  const digit = t.replace(/\D/g, '');
  if (digit === '') return null;
  return `tel:${t.startsWith('+') ? '+' : ''}${digit}`;
}

/** The stop id of an outbox path "/hentian/{id}/...", or null. */
export function idDariLaluan(laluan: string): number | null {
  const bahagian = laluan.split('/')[2];
  return bahagian !== undefined && /^[+-]?\d+$/.test(bahagian)
    ? Number.parseInt(bahagian, 10)
    : null;
}

/** The stops with a report of the signed-in user waiting in the outbox. */
export async function hentianDalamTelefon(k: Konteks = Konteks.i): Promise<Set<number>> {
  const baris = await k.gilir.denganAwalan(k.sesi.penggunaId ?? 0, '/hentian/');
  const set = new Set<number>();
  for (const b of baris) {
    const id = idDariLaluan(b.laluan);
    if (id !== null) set.add(id);
  }
  return set;
}

export type TandaHentian = 'selesai' | 'gagal' | 'lain';

export interface KadHentian {
  urutan: string;
  tanda: TandaHentian;
  nama: string;
  alamat: string | null;
  butiran: string;
  pil: { label: string; nada: Nada; dalamTelefon: boolean };
  arah: { lat: string; lng: string } | null;
  /** The stops still to do: waiting on the server and not already in the phone. */
  sempadanHijau: boolean;
}

/** The rows of a stop card of the trip detail. */
export function kadHentian(h: Peta, dalamTelefon: boolean): KadHentian {
  const status = kataStatus(h);
  const butiran = hentianKutip(h)
    ? senaraiPeta(h.get('item_kutip'))
        .map((i) => `${teks(i.get('produk'))} ${teksKg(i.get('kg_dijangka'))}`)
        .join(' · ')
    : teks(h.get('no_do'), '');
  return {
    urutan: teks(h.get('urutan')),
    tanda: status === 'selesai' ? 'selesai' : status === 'gagal' ? 'gagal' : 'lain',
    nama: teks(h.get('nama')),
    alamat: ada(h, 'alamat') ? teks(h.get('alamat')) : null,
    butiran,
    pil: dalamTelefon
      ? { label: TEKS_DALAM_TELEFON, nada: Nada.perhatian, dalamTelefon: true }
      : {
          label: teks(h.get('status_label')),
          nada: status === 'menunggu' ? Nada.neutral : nadaStatus(status),
          dalamTelefon: false,
        },
    arah: koordinat(h),
    sempadanHijau: status === 'menunggu' && !dalamTelefon,
  };
}

// ---- the stop confirmation --------------------------------------------------------------

/** The items of a stop: its collection items, or its delivery items. */
export function itemHentian(h: Peta): Peta[] {
  return senaraiPeta(h.get(hentianKutip(h) ? 'item_kutip' : 'item_hantar'));
}

/** The expected (collection) or ordered (delivery) weight as first put in the field. */
export function beratAwal(item: Peta, kutip: boolean): string {
  const nilai = item.get(kutip ? 'kg_dijangka' : 'kg');
  const n = typeof nilai === 'number' || typeof nilai === 'string' ? nombor(nilai) : 0;
  return nomborKeTeks(Number.isFinite(n) ? n : 0);
}

function namaItem(item: Peta): string {
  const gred = teks(item.get('gred'), '');
  return gred === '' ? teks(item.get('produk')) : `${teks(item.get('produk'))} ${gred}`;
}

/** The label of an item's weight field. */
export function labelBerat(item: Peta, kutip: boolean): string {
  return kutip
    ? `${namaItem(item)} · dijangka ${teksKg(item.get('kg_dijangka'))}`
    : `${namaItem(item)} · dihantar ${teksKg(item.get('kg'))}`;
}

/** The check of one weight field: null when valid, else its message. */
export function semakBerat(teksBerat: string, item: Peta, kutip: boolean): string | null {
  const kabur = mesejNomborKabur(teksBerat);
  if (kabur !== null) return kabur;
  const n = huraiNombor(teksBerat);
  if (n === null) return 'Masukkan berat (0 jika tiada).';
  if (!kutip) {
    const dipesan = nombor(item.get('kg'));
    const had = Number.isFinite(dipesan) ? dipesan : 0;
    if (n > had) return `Tidak boleh melebihi ${teksKg(had)}.`;
  }
  if (n > 100000) return 'Berat terlalu besar.';
  return null;
}

/** The receiver's name check. */
export function semakPenerima(nama: string): string | null {
  return nama.trim() === '' ? 'Nama penerima wajib diisi.' : ralatAksara(nama.trim(), 'nama');
}

/** Each word's first letter in capitals, as the name field types it. */
export function hurufBesarPerkataan(t: string): string {
  return t.replace(
    /(^|\s)(\S)/gu,
    (_m, ruang: string, huruf: string) => ruang + huruf.toUpperCase(),
  );
}

export interface IsiSahkan {
  kutip: boolean;
  /** Each item's id and the text of its weight field, in item order. */
  berat: readonly { id: number; teks: string }[];
  catatan: string;
  namaPenerima: string;
}

/** The text fields of a confirmation, in the order they go on the wire. */
export function medanSahkan(isi: IsiSahkan): Record<string, string> {
  const medan: Record<string, string> = {};
  for (const b of isi.berat) medan[`kg[${b.id}]`] = nomborKeTeks(huraiNombor(b.teks) ?? 0);
  const catatan = isi.catatan.trim();
  if (catatan !== '') medan.catatan = catatan;
  if (!isi.kutip) medan.nama_penerima = isi.namaPenerima.trim();
  return medan;
}

/** The path of a report of the stop. */
export function laluanLaporan(id: number, jenis: 'kutip' | 'hantar' | 'gagal'): string {
  return `/hentian/${id}/${jenis}`;
}

/** The outbox label of a confirmation. */
export function labelSahkan(h: Peta): string {
  return `${hentianKutip(h) ? 'Kutipan' : 'Penghantaran'}: ${teks(h.get('nama'))}`;
}

export interface KepalaHentian {
  jenis: string;
  nama: string;
  alamat: string | null;
  notaHantar: string | null;
  arah: { lat: string; lng: string } | null;
  telefon: string | null;
}

/** The card at the top of the stop page. */
export function kepalaHentian(h: Peta): KepalaHentian {
  const kutip = hentianKutip(h);
  const noDo = teks(h.get('no_do'), '');
  return {
    jenis: kutip ? 'Kutip dari' : 'Hantar kepada',
    nama: teks(h.get('nama')),
    alamat: ada(h, 'alamat') ? teks(h.get('alamat')) : null,
    notaHantar: !kutip && noDo !== '' ? `Nota hantar ${noDo}` : null,
    arah: koordinat(h),
    telefon: urlTelefon(h.get('telefon')),
  };
}

export interface BarisSelesai {
  label: string;
  nilai: string;
  angka: boolean;
}

/** The rows of the read-only card of a finished stop. */
export function barisSelesai(h: Peta): BarisSelesai[] {
  const kutip = hentianKutip(h);
  const baris: BarisSelesai[] = [];
  if (ada(h, 'masa_selesai'))
    baris.push({ label: 'Masa', nilai: masaPendek(h.get('masa_selesai')), angka: false });
  if (ada(h, 'nama_penerima'))
    baris.push({ label: 'Penerima', nilai: teks(h.get('nama_penerima')), angka: false });
  if (ada(h, 'catatan'))
    baris.push({ label: 'Catatan', nilai: teks(h.get('catatan')), angka: false });
  for (const i of itemHentian(h)) {
    baris.push({
      label: namaItem(i),
      nilai: teksKg(i.get(kutip ? 'kg_dikutip' : 'kg_diterima')),
      angka: true,
    });
  }
  return baris;
}

export { KOSONG };
