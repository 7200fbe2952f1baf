// The browser build's service worker: keeps the app's own shell (the page,
// its scripts, fonts and pictures) so that a reload without a network opens
// the app, which then shows its saved data as the phone app does. The API is
// never touched here: reads and forms go through the app's own outbox and
// saved answers.
const SIMPANAN = 'pelitara-cangkerang-1';
const HALAMAN = '/';

function milikApp(url) {
  if (url.origin !== self.location.origin) return false;
  const p = url.pathname;
  return !(p.startsWith('/api/') || p.startsWith('/_kawalan') || p.startsWith('/gambar/'));
}

// Named by their content: the same name is always the same file.
function bernamaCincang(url) {
  return /^\/(_expo\/static|assets)\//.test(url.pathname);
}

async function simpan(permintaan, jawapan) {
  if (!jawapan || !jawapan.ok || jawapan.type !== 'basic') return;
  const c = await caches.open(SIMPANAN);
  await c.put(permintaan, jawapan);
}

// Everything the app loads by itself is kept at once, also what its SQLite
// worker fetches, which this worker would never see go by.
self.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      const c = await caches.open(SIMPANAN);
      const j = await fetch('/cangkerang.json', { cache: 'no-cache' });
      const { fail } = await j.json();
      await c.addAll([HALAMAN, ...fail]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((nama) => Promise.all(nama.filter((n) => n !== SIMPANAN).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (!milikApp(url)) return;

  if (req.mode === 'navigate') {
    // Every page address is drawn by the one page: fresh when the network
    // answers, the kept copy when it does not.
    e.respondWith(
      fetch(req)
        .then((j) => {
          const salinan = j.clone();
          e.waitUntil(simpan(HALAMAN, salinan));
          return j;
        })
        .catch(() => caches.match(HALAMAN).then((j) => j || Response.error())),
    );
    return;
  }

  if (bernamaCincang(url)) {
    e.respondWith(
      caches.match(req).then(
        (ada) =>
          ada ||
          fetch(req).then((j) => {
            e.waitUntil(simpan(req, j.clone()));
            return j;
          }),
      ),
    );
    return;
  }

  e.respondWith(
    fetch(req)
      .then((j) => {
        e.waitUntil(simpan(req, j.clone()));
        return j;
      })
      .catch(() => caches.match(req).then((j) => j || Response.error())),
  );
});
