// What the outbox page's pill says of a row: rejected, on its way now, cut
// off on its way while the phone is online, or waiting for a connection.

import { StatusGilir, type KeadaanHantar } from '@/data/baris_gilir';
import type { NamaIkon } from '@/widget/komponen/ikon';
import { Nada } from '@/widget/komponen/nada';

export interface PilBaris {
  label: string;
  nada: Nada;
  ikon: NamaIkon;
}

export const PIL_PERLU_DIBETULKAN: PilBaris = {
  label: 'Perlu dibetulkan',
  nada: Nada.kritikal,
  ikon: 'alert-circle-outline',
};
export const PIL_MENUNGGU_TALIAN: PilBaris = {
  label: 'Menunggu talian',
  nada: Nada.perhatian,
  ikon: 'clock-outline',
};
export const PIL_SEDANG_DIHANTAR: PilBaris = {
  label: 'Sedang dihantar',
  nada: Nada.perhatian,
  ikon: 'cloud-upload',
};
export const PIL_TERPUTUS: PilBaris = {
  label: 'Terputus, akan dicuba lagi',
  nada: Nada.perhatian,
  ikon: 'clock-outline',
};

/** The last post met a refused certificate: most often the phone's clock, which the user can mend. */
export const PIL_SIJIL: PilBaris = {
  label: 'Sambungan selamat gagal: semak tarikh & masa telefon',
  nada: Nada.kritikal,
  ikon: 'alert-circle-outline',
};

export function pilBaris(
  item: { id: number | null; status: StatusGilir },
  keadaan: KeadaanHantar,
  talian: boolean,
): PilBaris {
  if (item.status === StatusGilir.perluDibetulkan) return PIL_PERLU_DIBETULKAN;
  // Answered and on its way out of the list: still "on its way" until the list is read again.
  if (item.id != null && (keadaan.dihantar === item.id || keadaan.dijawab.includes(item.id)))
    return PIL_SEDANG_DIHANTAR;
  // A refused certificate is no matter of the network: it stands online or not.
  if (item.id != null && keadaan.sijil.includes(item.id)) return PIL_SIJIL;
  // Offline, a row cut off earlier is waiting for a connection like any other.
  if (talian && item.id != null && keadaan.terputus.includes(item.id)) return PIL_TERPUTUS;
  return PIL_MENUNGGU_TALIAN;
}
