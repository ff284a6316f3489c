// Caches the app shell so the app opens offline; the backend's answers are never cached.
const SHELL_CACHE = 'kelvaro-shell-v1';
const SHELL = ['/', '/index.html', '/manifest.webmanifest', '/assets/images/logo.png', '/icons/icon-192.png'];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.addAll(SHELL)));
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== SHELL_CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  // Only our own static shell: other origins (the backend, the gateway, tiles) and config.json go to the network.
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.pathname === '/config.json') return;
  const isShellFile =
    request.mode === 'navigate' || url.pathname.startsWith('/assets/') || url.pathname.startsWith('/icons/');
  if (!isShellFile) return;
  event.respondWith(
    fetch(request)
      .then((answer) => {
        if (answer.ok) {
          const copy = answer.clone();
          void caches.open(SHELL_CACHE).then((cache) => cache.put(request.mode === 'navigate' ? '/' : request, copy));
        }
        return answer;
      })
      .catch(() => caches.match(request.mode === 'navigate' ? '/' : request).then((hit) => hit ?? Response.error())),
  );
});
