// What the notifications page shows of each server record, in plain
// TypeScript so that it is tested without React. Records are outside input:
// every key is read through the format helpers, whatever its type.
import { senaraiPeta, teks, type Peta } from '@/util/format';
import { masaPendek } from '@/util/tarikh';

/** The title a notification without one is shown with. */
export const TAJUK_LALAI = 'Makluman';

export interface IsiNotifikasi {
  tajuk: string;
  /** The body; empty when missing. */
  mesej: string;
  /** The local time, or the dash when missing or unreadable. */
  masa: string;
  /** Anything but the JSON value true in "dibaca" is unread. */
  belumDibaca: boolean;
}

/** The notifications of a `GET /notifikasi` answer, in the server's order. */
export function senaraiNotifikasi(jawapan: unknown): Peta[] {
  const badan =
    jawapan !== null && typeof jawapan === 'object' ? (jawapan as Record<string, unknown>) : {};
  return senaraiPeta(badan.notifikasi);
}

export function belumDibaca(rekod: Peta): boolean {
  return rekod.get('dibaca') !== true;
}

/** How many of `senarai` are unread: the same rule as the synchroniser's count. */
export function bilanganBelumDibaca(senarai: readonly Peta[]): number {
  return senarai.filter(belumDibaca).length;
}

export function isiNotifikasi(rekod: Peta): IsiNotifikasi {
  return {
    tajuk: teks(rekod.get('tajuk'), TAJUK_LALAI),
    mesej: teks(rekod.get('mesej'), ''),
    masa: masaPendek(rekod.get('masa')),
    belumDibaca: belumDibaca(rekod),
  };
}
