/*
 * Puts a time limit on a promise. Whichever settles first decides the result; the work itself is
 * not cancelled and may still finish later.
 */
import { RalatMasaLokasi } from './jenis';

/** `kerja`'s answer, or `RalatMasaLokasi` once `hadMs` has passed first. */
export function denganHadMasa<T>(kerja: Promise<T>, hadMs: number): Promise<T> {
  return new Promise<T>((lulus, gagal) => {
    const pemasa = setTimeout(() => gagal(new RalatMasaLokasi()), hadMs);
    kerja.then(
      (v) => {
        clearTimeout(pemasa);
        lulus(v);
      },
      (e: unknown) => {
        clearTimeout(pemasa);
        gagal(e);
      },
    );
  });
}
