import { Konteks } from '@/konteks';

/**
 * The supply form's clock: which days it offers and accepts, the
 * cooperative's days whatever the phone's clock and zone say. Tests move it
 * past midnight.
 */
export const jamBorang = { sekarang: (): Date => Konteks.i.jam.hariIni() };
