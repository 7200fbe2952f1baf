// A document button's press: the download and hand-over run on their own
// (the page stays usable), and a failure the context does not report itself
// still reaches the user and the error log instead of vanishing.
import { Konteks } from '@/konteks';

import { catatRalatHalaman } from './sempadan_ralat';

export const MESEJ_PDF_RALAT = 'PDF tidak dapat dibuka kerana ralat dalam aplikasi. Cuba lagi.';

export function bukaPdfHalaman(halaman: string, laluan: string, nama: string): void {
  const k = Konteks.i;
  k.bukaPdf(laluan, nama).catch((e: unknown) => {
    k.maklum(MESEJ_PDF_RALAT);
    return catatRalatHalaman(halaman, e);
  });
}
