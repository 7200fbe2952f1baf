// Which addresses the URL launcher hands on. Every target applies the same
// rule before it opens anything, so an address built from a server record
// can only ever start the dialler or open a secure web page.

const _HTTPS = /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;
// A dialler address: digits and the few marks a telephone is written with,
// anything else percent-encoded ("012-100%200001"), and at least one digit.
const _TEL = /^tel:(?:[0-9+*#().-]|%[0-9A-F]{2})+$/i;

/** True for an "https" address without spaces, or a "tel" address of a percent-encoded telephone text. */
export function urlBolehDibuka(url: unknown): url is string {
  return typeof url === 'string' && (_HTTPS.test(url) || _telDenganDigit(url));
}

function _telDenganDigit(url: string): boolean {
  // The digit must be a real one, not one of an escape's hex digits ("%20").
  return _TEL.test(url) && /[0-9]/.test(url.slice(4).replace(/%[0-9A-F]{2}/gi, ''));
}
