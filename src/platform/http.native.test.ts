/*
 * Checks how ralatRangkaianNative sorts failures, using hand-built errors and no network. Texts
 * wrapped by the helper stand for requests that failed to start, bare texts for a body that broke
 * off, and both must give true. The last table holds other errors and values that are not errors,
 * which must give false. The classifier goes by error name and message text, so the exact wording
 * of a row is what is tested.
 */
import { ralatRangkaianNative } from './http.native';

// The Android adapter cannot run here; these are the texts expo/fetch hands to
// JavaScript on a phone (OkHttp and NSURLSession failures wrapped as
// "fetch failed: ..." at the start, the bare native message while a body streams).
function ralatFetch(mesejAsli: string): Error {
  // The prefix itself matches no pattern. The patterns are not anchored, so the native text after
  // it decides the answer.
  const e = new Error(`fetch failed: ${mesejAsli}`);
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
    // Some rows match more than one pattern: the UnknownHostException row is caught by its class
    // and by "Unable to resolve host". Removing a single pattern may therefore leave this table
    // passing.
    expect(ralatRangkaianNative(ralatFetch(mesej))).toBe(true);
  });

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
    // The message "Aborted" matches no pattern, so the name alone has to give true.
    e.name = 'AbortError';
    expect(ralatRangkaianNative(e)).toBe(true);
  });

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
    // The plain string 'timeout' would match as a message, but a value that is not an object is
    // turned away before any text is compared.
    expect(ralatRangkaianNative(e)).toBe(false);
  });
});
