/**
 * Registers the service worker that keeps the app's shell for reloads
 * without a network. It is active once the whole shell is kept, which
 * `__pekerjaSedia` tells the browser tests.
 */
export function daftarPekerjaServis(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const g = globalThis as { __pekerjaSedia?: boolean };
  const mula = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(() => navigator.serviceWorker.ready)
      .then(() => {
        g.__pekerjaSedia = true;
      })
      .catch(() => {
        // without a worker the app still runs; only an offline reload fails
      });
  };
  // after the first screen, so it never competes with it
  if (document.readyState === 'complete') mula();
  else window.addEventListener('load', mula, { once: true });
}
