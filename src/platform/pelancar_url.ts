// Which addresses the URL launcher hands on. Every target applies the same
// rule before it opens anything, so an address built from a server record
// can only ever start the dialler or open a secure web page.

const _HTTPS = /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;
const _TEL = /^tel:\+?[0-9]+$/i;

/** True for an "https" address without spaces, or a "tel" address of digits (with an optional "+"). */
export function urlBolehDibuka(url: unknown): url is string {
  return typeof url === 'string' && (_HTTPS.test(url) || _TEL.test(url));
}
