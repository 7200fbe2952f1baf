/** A refusal with its status and JSON body; the route layer sends it as is. */
export class RalatHttp extends Error {
  readonly kod: number;
  readonly badan: Record<string, unknown>;
  constructor(kod: number, mesej: string, badan?: Record<string, unknown>) {
    super(mesej);
    this.name = 'RalatHttp';
    this.kod = kod;
    this.badan = badan ?? { message: mesej };
  }
}

export type RalatMedan = Record<string, string[]>;

/** 422 with the errors keyed by the request's field names. */
export class RalatSah extends RalatHttp {
  constructor(errors: RalatMedan) {
    super(422, 'Sila semak maklumat yang diisi.', { message: 'Sila semak maklumat yang diisi.', errors });
    this.name = 'RalatSah';
  }
}

export const tiadaSesi = () => new RalatHttp(401, 'Sesi anda telah tamat. Sila log masuk semula.');
export const tiadaAkses = () => new RalatHttp(403, 'Anda tidak dibenarkan membuat tindakan ini.');
export const tiadaRekod = () => new RalatHttp(404, 'Rekod tidak dijumpai.');

/** Collects field errors and throws them together. */
export class Pengesah {
  private readonly _ralat: RalatMedan = {};

  tambah(medan: string, mesej: string): void {
    (this._ralat[medan] ??= []).push(mesej);
  }

  ada(medan?: string): boolean {
    return medan === undefined ? Object.keys(this._ralat).length > 0 : medan in this._ralat;
  }

  semak(): void {
    if (this.ada()) throw new RalatSah(this._ralat);
  }
}
