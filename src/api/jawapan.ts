import { potongTeks } from '@/util/format';

/** A decoded JSON object: text keys to JSON values. */
export type PetaJson = Record<string, unknown>;

/** One answer of the server: its status and decoded body. */
export class JawapanPelayan {
  constructor(
    readonly kod: number,
    readonly badan: PetaJson,
  ) {}

  /** The text shown to the user for this answer. */
  get mesej(): string {
    return mesejDariBadan(this.badan, this.kod);
  }
}

export function adalahObjek(v: unknown): v is PetaJson {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The text form of a JSON value as it appears in a message. */
export function teksNilai(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Field name to its first error text, from a body's `errors` (empty when there are none). */
export function ralatMedanDari(badan: PetaJson): Record<string, string> {
  const ralat = badan.errors;
  const hasil: Record<string, string> = {};
  if (!adalahObjek(ralat)) return hasil;
  for (const [kunci, nilai] of Object.entries(ralat)) {
    hasil[kunci] = teksNilai(Array.isArray(nilai) && nilai.length > 0 ? nilai[0] : nilai);
  }
  return hasil;
}

function mesejRalatMedan(ralat: PetaJson): string | null {
  const terkumpul: string[] = [];
  for (const nilai of Object.values(ralat)) {
    if (Array.isArray(nilai)) {
      for (const item of nilai) terkumpul.push(teksNilai(item));
    } else if (nilai !== null && nilai !== undefined) {
      terkumpul.push(teksNilai(nilai));
    }
  }
  if (terkumpul.length === 0) return null;
  // A server often repeats one message under several fields; show it once.
  return potongTeks([...new Set(terkumpul)].join('\n'));
}

function mesejStatus(kod: number): string {
  if (kod === 401) return 'Sesi anda telah tamat. Sila log masuk semula.';
  if (kod === 403) return 'Anda tidak dibenarkan membuat tindakan ini.';
  if (kod === 404) return 'Rekod tidak dijumpai.';
  if (kod === 419 || kod === 429) return 'Terlalu banyak cubaan. Tunggu sebentar dan cuba lagi.';
  if (kod >= 500) return 'Pelayan sedang bermasalah. Cuba lagi sebentar.';
  return `Permintaan tidak berjaya (kod ${kod}).`;
}

/** The user's message for a server answer: field errors, then its own message, then the status. */
export function mesejDariBadan(badan: PetaJson, kod: number): string {
  const ralat = badan.errors;
  if (adalahObjek(ralat) && Object.keys(ralat).length > 0) {
    const m = mesejRalatMedan(ralat);
    if (m !== null) return m;
  }
  let mesej = badan.message;
  if (mesej === undefined || mesej === null) mesej = badan.mesej;
  // Cut as every text of an answer is: a dialog holding a message of 1 MiB
  // would freeze the page that shows it.
  if (typeof mesej === 'string' && mesej.trim() !== '') return potongTeks(mesej.trim());
  return mesejStatus(kod);
}
