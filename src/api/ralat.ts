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

/** The server could not be reached or did not answer in time. */
export class RalatRangkaian extends Error {
  constructor() {
    super('Tiada talian internet. Cuba lagi bila talian ada.');
    this.name = 'RalatRangkaian';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}
