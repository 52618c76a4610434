// The app's service worker: keeps the app shell and its hashed files for offline starts, and
// shows notifications. It never keeps the API, the socket or anything with an account's data:
// only the files listed below (the build fills them in) are ever answered from the cache.
const VERSION = 'dev';
const PRECACHE = [];

const CACHE = `app-shell-${VERSION}`;
const SHELL = new URL('./', self.location).href;
const precached = new Set(PRECACHE.map((path) => new URL(path, self.location).href));

self.addEventListener('install', (event) => {
  // a new version waits until the page asks it to take over (the trader's "Reload")
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...precached])));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys())
        if (key.startsWith('app-shell-') && key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // the network's page first (a new version shows at once); the kept shell when it cannot be reached
    event.respondWith(fetch(request).catch(() => caches.match(SHELL).then((r) => r ?? Response.error())));
    return;
  }
  const key = url.origin + url.pathname;
  if (!precached.has(key)) return;
  event.respondWith(caches.match(key).then((cached) => cached ?? fetch(request)));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (open.length > 0) return open[0].focus();
      return self.clients.openWindow(SHELL);
    })(),
  );
});
