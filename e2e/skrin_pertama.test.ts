// A first visit: the sign-in form comes before what it does not need. The
// service worker, whose precache fetches the whole shell, registers only once
// the form is drawn, and still becomes active.
import assert from 'node:assert/strict';

import { TELEFON } from './bantu';
import { gunaPelayar, ujiHalaman } from './pelayar';

gunaPelayar();

// Before the app's script: when the phone field first enters the page, and
// when the worker is registered.
const PANTAU = `(() => {
  const w = globalThis;
  new MutationObserver((_, pemerhati) => {
    if (document.querySelector('[data-testid="medan-telefon"]')) {
      w.__medanPada = performance.now();
      pemerhati.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
  const daftar = navigator.serviceWorker.register.bind(navigator.serviceWorker);
  navigator.serviceWorker.register = (...hujah) => {
    w.__daftarPada ??= performance.now();
    return daftar(...hujah);
  };
})()`;

ujiHalaman(
  'lawatan pertama: pekerja servis didaftar selepas borang log masuk dilukis, dan tetap aktif',
  async ({ konteks, halaman }) => {
    await konteks.addInitScript(PANTAU);
    await halaman.goto('/');
    await halaman.getByText('Selamat datang', { exact: true }).waitFor();
    await halaman.waitForFunction(
      () => (globalThis as { __pekerjaSedia?: boolean }).__pekerjaSedia === true,
      undefined,
      { timeout: 30_000 },
    );
    const { medan, daftar } = await halaman.evaluate(() => {
      const w = globalThis as { __medanPada?: number; __daftarPada?: number };
      return { medan: w.__medanPada, daftar: w.__daftarPada };
    });
    assert.ok(medan !== undefined && daftar !== undefined, `medan ${medan}, daftar ${daftar}`);
    assert.ok(daftar >= medan, `didaftar pada ${daftar} ms, medan telefon pada ${medan} ms`);
  },
  { konteks: TELEFON },
);
