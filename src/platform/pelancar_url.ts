// The one check every launcher makes before handing a text on: an absolute
// URL with a scheme, so a stray record value never opens something else.
const SKEMA = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

export function semakUrl(url: string): void {
  if (typeof url !== 'string' || !SKEMA.test(url) || /\s/.test(url)) {
    throw new Error(`Bukan URL yang sah: ${String(url)}`);
  }
}
