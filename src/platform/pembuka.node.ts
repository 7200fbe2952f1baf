import type { HasilBukaFail, PembukaFail } from './jenis';

/** Records what was handed to the viewer; the next answer is settable. */
export class PembukaUjian implements PembukaFail {
  readonly dibuka: string[] = [];
  jawapan: HasilBukaFail = { hasil: 'dibuka' };

  async bukaPdf(laluan: string): Promise<HasilBukaFail> {
    this.dibuka.push(laluan);
    return this.jawapan;
  }
}
