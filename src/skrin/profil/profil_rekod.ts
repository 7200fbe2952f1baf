// The rules of the profile page in plain TypeScript: the rows of the user
// card, the outbox card's line, the sign-out question and the checks of the
// PIN form. The user record is outside input and read through the format helpers.
import type { BilanganGilir } from '@/data/baris_gilir';
import { MESEJ_PIN_LEMAH, pinLemah } from '@/util/aturan_pin';
import { peta, teks } from '@/util/format';

export interface IsiProfil {
  nama: string;
  perananLabel: string;
  /** Label and value of each `BarisNilai` row, in order. */
  baris: [string, string][];
}

// The nested records shown, in this order, each only when present and not empty.
const BERSARANG: [string, string][] = [
  ['pembekal', 'Pembekal'],
  ['pembeli', 'Pembeli'],
  ['daerah', 'Daerah'],
];

export function isiProfil(pengguna: unknown): IsiProfil {
  const p = peta(pengguna);
  const baris: [string, string][] = [['Telefon', teks(p.get('telefon'))]];
  for (const [kunci, label] of BERSARANG) {
    const anak = peta(p.get(kunci));
    if (anak.size > 0) baris.push([label, teks(anak.get('nama'))]);
  }
  return { nama: teks(p.get('nama')), perananLabel: teks(p.get('peranan_label')), baris };
}

/** Records still in the phone: waiting and needing a fix together. */
export function jumlahBelumDihantar(b: BilanganGilir): number {
  return b.menunggu + b.perluDibetulkan;
}

/** The line under "Rekod dalam telefon" on the outbox card. */
export function teksKadGilir(b: BilanganGilir): string {
  const n = jumlahBelumDihantar(b);
  return n > 0 ? `${n} rekod belum dihantar` : 'Semua rekod sudah dihantar.';
}

/** The question of the sign-out dialog. */
export function mesejLogKeluar(b: BilanganGilir): string {
  const n = jumlahBelumDihantar(b);
  return n === 0
    ? 'Anda perlu PIN untuk log masuk semula.'
    : `Ada ${n} rekod dalam telefon belum dihantar. Rekod itu kekal dalam telefon dan akan dihantar selepas anda log masuk semula.`;
}

/** The PIN form's fields, keyed as the request names them. */
export type MedanPin = 'pin_lama' | 'pin_baru' | 'pin_baru_confirmation';

export interface BorangPin {
  pinLama: string;
  pinBaru: string;
  pinUlang: string;
}

const RALAT_PANJANG = 'PIN mesti 6 angka.';

/** The message under each field that fails its check; empty when the form may be sent. */
export function semakBorangPin(b: BorangPin): Partial<Record<MedanPin, string>> {
  const ralat: Partial<Record<MedanPin, string>> = {};
  if (b.pinLama.length !== 6) ralat.pin_lama = RALAT_PANJANG;
  if (b.pinBaru.length !== 6) ralat.pin_baru = RALAT_PANJANG;
  else if (pinLemah(b.pinBaru)) ralat.pin_baru = MESEJ_PIN_LEMAH;
  if (b.pinUlang.length !== 6) ralat.pin_baru_confirmation = RALAT_PANJANG;
  else if (b.pinUlang !== b.pinBaru) ralat.pin_baru_confirmation = 'PIN baharu tidak sama.';
  return ralat;
}

/** The snack-bar text of a successful PIN change. */
export function mesejPinDitukar(jawapan: unknown): string {
  return teks(peta(jawapan).get('mesej'), 'PIN ditukar.');
}
