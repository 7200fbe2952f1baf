import { fail } from './fail.web';
import type { HasilBukaFail, PembukaFail } from './jenis';

// Long enough for the new tab or the download to have read the bytes.
const MASA_URL_MS = 60_000;

function namaFail(laluan: string): string {
  return laluan.slice(laluan.lastIndexOf('/') + 1) || 'dokumen.pdf';
}

export const pembuka = {
  async bukaPdf(laluan: string): Promise<HasilBukaFail> {
    try {
      const bait = await fail.bacaBait(laluan);
      const url = URL.createObjectURL(
        new Blob([bait as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
      );
      setTimeout(() => URL.revokeObjectURL(url), MASA_URL_MS);
      const tab = window.open(url, '_blank');
      if (!tab) {
        // The download started after an await, so the pop-up may be blocked;
        // a download needs no user gesture.
        const a = document.createElement('a');
        a.href = url;
        a.download = namaFail(laluan);
        a.rel = 'noopener';
        document.body.appendChild(a);
        a.click();
        a.remove();
      }
      return { hasil: 'dibuka' };
    } catch (e) {
      return { hasil: 'gagal', mesej: e instanceof Error ? e.message : String(e) };
    }
  },
} satisfies PembukaFail;
