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
 * Why there was no answer: none came (no network, a limit passed, the
 * connection dropped), or what came was not the cooperative's server (a
 * success whose body is not JSON, such as a Wi-Fi sign-in page).
 */
export type SebabRangkaian = 'tiadaJawapan' | 'jawapanAsing';

/** The server could not be reached or did not answer in time. */
export class RalatRangkaian extends Error {
  constructor(readonly sebab: SebabRangkaian = 'tiadaJawapan') {
    super('Tiada talian internet. Cuba lagi bila talian ada.');
    this.name = 'RalatRangkaian';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}
