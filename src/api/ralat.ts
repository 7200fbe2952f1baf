// The client's two failure kinds, apart from the client itself so that pages
// can tell them apart without reaching for the client.
import { ralatMedanDari, type PetaJson } from './jawapan';

/** The server answered with a status outside 200 to 299. */
export class RalatApi extends Error {
  constructor(
    readonly kod: number,
    readonly mesej: string,
    readonly badan: PetaJson,
  ) {
    super(mesej);
    this.name = 'RalatApi';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** Field name to its first error text, for forms. */
  get ralatMedan(): Record<string, string> {
    return ralatMedanDari(this.badan);
  }
}

/**
/**
 * Why no answer came: no way to the server (`talian`: offline, refused, timed
 * out, the connection dropped), a secure connection refused on its
 * certificate (`sijil`), which on a phone is most often its clock set days
 * off, so that a good certificate looks expired or not yet valid, or what
 * came was not the cooperative's server (`jawapanAsing`: a success whose body
 * is not JSON, such as a Wi-Fi sign-in page).
 */
export type SebabRangkaian = 'talian' | 'sijil' | 'jawapanAsing';

export const MESEJ_SIJIL =
  'Sambungan selamat ke pelayan gagal. Biasanya tarikh atau masa telefon yang salah: semak Tetapan telefon › Tarikh & masa (hidupkan "Tarikh & masa automatik"), kemudian cuba lagi.';

/** The server could not be reached or did not answer in time. */
export class RalatRangkaian extends Error {
  constructor(readonly sebab: SebabRangkaian = 'talian') {
    super(sebab === 'sijil' ? MESEJ_SIJIL : 'Tiada talian internet. Cuba lagi bila talian ada.');
    this.name = 'RalatRangkaian';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * What a page says of a failure with no answer: its own text for no network,
 * the certificate's text (naming the phone's clock) for a refused certificate.
 */
export function teksTanpaJawapan(ralat: RalatRangkaian, tiadaTalian: string): string {
  return ralat.sebab === 'sijil' ? MESEJ_SIJIL : tiadaTalian;
}
