import { fail } from './fail.web';
import type { HasilBukaFail, PembukaFail } from './jenis';
import { buatUrlObjek, lepasUrlObjek } from './url_objek.web';

// A download reads its bytes at once; a viewer that never says it loaded gets this long.
const MASA_URL_MS = 60_000;

function namaFail(laluan: string): string {
  return laluan.slice(laluan.lastIndexOf('/') + 1) || 'dokumen.pdf';
}

/**
 * Shows the PDF in an embed of a blank new tab. The browser's history keeps
 * neither a blank tab nor what a page embeds, so neither the document's title
 * (the statement's number) nor its address is left there for the next user of
 * the browser, as a tab navigated to the document itself would leave them.
 */
function paparDalamTab(tab: Window, url: string): void {
  const d = tab.document;
  d.title = 'Dokumen PDF';
  d.body.style.margin = '0';
  const embed = d.createElement('embed');
  embed.type = 'application/pdf';
  embed.src = url;
  embed.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
  // The viewer holds the bytes once loaded; the address is not needed after.
  embed.addEventListener('load', () => lepasUrlObjek(url), { once: true });
  d.body.appendChild(embed);
}

export const pembuka = {
  async bukaPdf(laluan: string): Promise<HasilBukaFail> {
    try {
      const bait = await fail.bacaBait(laluan);
      const url = buatUrlObjek(
        laluan,
        new Blob([bait as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
      );
      setTimeout(() => lepasUrlObjek(url), MASA_URL_MS);
      const tab = window.open('', '_blank');
      if (tab) {
        paparDalamTab(tab, url);
      } else {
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
