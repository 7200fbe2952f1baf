/*
 * Feeds error texts to the two classifiers of the native HTTP adapter and checks their verdicts,
 * without sending a request. ralatFetch wraps a native message the way a failed start arrives; the
 * broken-body cases use a bare Error instead. The first suite separates failures that mean no
 * answer from errors of other kinds, and the second picks out refused certificates among the
 * former. The cases share no state, so they can run in any order.
 */
import { ralatRangkaianNative, ralatSijilNative } from './http.native';

// The Android adapter cannot run here; these are the texts expo/fetch hands to
// JavaScript on a phone (OkHttp and NSURLSession failures wrapped as
// "fetch failed: ..." at the start, the bare native message while a body streams).
function ralatFetch(mesejAsli: string): Error {
  const e = new Error(`fetch failed: ${mesejAsli}`);
  // A plain name keeps the classifier's name check (AbortError, TimeoutError, RalatBadanTerputus)
  // out of play, so a true verdict must come from the message.
  e.name = 'Error';
  return e;
}

describe('ralatRangkaianNative', () => {
  test.each([
    'java.net.ConnectException: Failed to connect to /10.0.2.2:8080',
    'java.net.UnknownHostException: Unable to resolve host "koperasi.example": No address associated with hostname',
    'java.net.SocketTimeoutException: timeout',
    'java.net.SocketException: Software caused connection abort',
    'java.net.NoRouteToHostException: No route to host',
    'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    'javax.net.ssl.SSLPeerUnverifiedException: Hostname koperasi.example not verified',
    'java.io.EOFException: unexpected end of stream on http://10.0.2.2:8080/...',
    'java.io.InterruptedIOException: timeout',
    'okhttp3.internal.http2.StreamResetException: stream was reset: CANCEL',
    'Fetch request has been canceled',
    'The operation was aborted.',
    'The Internet connection appears to be offline.',
    'Could not connect to the server.',
    'A server with the specified hostname could not be found.',
    'The network connection was lost.',
    'An SSL error has occurred and a secure connection to the server cannot be made.',
  ])('start failure %j is no network', (mesej) => {
    // The wrapper puts its prefix before the native text, so this passes only while the patterns
    // stay unanchored: a leading ^ would miss every row.
    expect(ralatRangkaianNative(ralatFetch(mesej))).toBe(true);
  });

  // These carry no Java class name, so the wording alone must match: "timeout" is caught by the
  // word pattern, not by the one for SocketTimeoutException.
  test.each([
    'unexpected end of stream',
    'Connection reset',
    'Software caused connection abort',
    'timeout',
  ])('body that breaks off with %j is no network', (mesej) => {
    expect(ralatRangkaianNative(new Error(mesej))).toBe(true);
  });

  test('an AbortError is no network', () => {
    const e = new Error('Aborted');
    e.name = 'AbortError';
    // "Aborted" matches none of the message patterns; the verdict rests on the name.
    expect(ralatRangkaianNative(e)).toBe(true);
  });

  // The first two rows show that the "fetch failed: " prefix is not enough by itself. The string
  // "timeout" would match as a message, but a value that is not an object is turned down before
  // its text is looked at.
  test.each<[string, unknown]>([
    [
      'a redirect refused by the redirect mode',
      ralatFetch("Redirect is not allowed when redirect mode is 'error'"),
    ],
    [
      'a URL OkHttp cannot take',
      ralatFetch(
        "java.lang.IllegalArgumentException: Expected URL scheme 'http' or 'https' but was 'ftp'",
      ),
    ],
    ['a body type fetch does not take', new TypeError('Unsupported BodyInit type')],
    ['a JSON error', new SyntaxError('JSON Parse error: Unexpected character: <')],
    ['a file error', new Error('Fail tiada: file:///data/user/0/app/files/baris_gilir/1.jpg')],
    ['not an error', 'timeout'],
    ['nothing', undefined],
  ])('%s is not a network failure', (_nama, e) => {
    expect(ralatRangkaianNative(e)).toBe(false);
  });
});

// Of the failures with no answer, those that name the server's certificate:
// on a phone most often its clock, set days off, so a good certificate looks
// expired or not yet valid.
describe('ralatSijilNative', () => {
  test.each<[string, boolean]>([
    [
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      true,
    ],
    ['javax.net.ssl.SSLHandshakeException: Chain validation failed', true],
    [
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertificateExpiredException: Certificate expired at Sat Jan 02 23:59:59 GMT+08:00 2027 (compared to Mon Jan 04 10:00:00 GMT+08:00 2027)',
      true,
    ],
    [
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertificateNotYetValidException: Certificate not valid until Sun Jan 03 00:00:00 GMT+08:00 2027',
      true,
    ],
    ['javax.net.ssl.SSLPeerUnverifiedException: Hostname koperasi.example not verified', true],
    [
      'The certificate for this server is invalid. You might be connecting to a server that is pretending to be “koperasi.example”.',
      true,
    ],
    // A handshake cut by a weak signal says nothing of the clock.
    [
      'javax.net.ssl.SSLHandshakeException: SSL handshake aborted: ssl=0x7a: I/O error during system call, Connection reset by peer',
      false,
    ],
    ['java.net.SocketTimeoutException: timeout', false],
    ['java.net.UnknownHostException: Unable to resolve host "koperasi.example"', false],
    ['An SSL error has occurred and a secure connection to the server cannot be made.', false],
  ])('%j: refused certificate %p', (mesej, sijil) => {
    const e = ralatFetch(mesej);
    // Checked for the false rows too: a refused certificate is a narrower case of no network, so a
    // row such as the aborted handshake gives true here and false below.
    expect(ralatRangkaianNative(e)).toBe(true);
    expect(ralatSijilNative(e)).toBe(sijil);
  });

  test('a certificate failure wrapped as the cause is found', () => {
    // The outer message matches no certificate pattern, so the first round finds nothing and the
    // second reads the cause. The walk stops after five nested errors, which also ends a chain
    // that loops back on itself.
    const e = new Error('fetch failed', {
      cause: new Error(
        'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
    });
    expect(ralatSijilNative(e)).toBe(true);
  });
});
