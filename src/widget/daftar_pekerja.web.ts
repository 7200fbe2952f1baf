import { selepasSkrinPertama } from '@/widget/selepas_skrin_pertama';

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
  // Its precache fetches the whole shell: after the first screen, so it
  // never competes with the files that screen waits for (on a slow link
  // `load` comes seconds before the form can be used).
  selepasSkrinPertama(mula);
}
