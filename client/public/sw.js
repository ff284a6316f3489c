// The app shell for repeat visits and offline starts. The build writes the list of its own
// files below; those carry their content's hash in their names, so they are fetched once and
// then served from the cache. index.html and config.json go to the network first and fall back
// to the kept copy offline. The backend's answers (another origin) are never kept.
const SHELL_FILES = /* shell files */ [];
const SHELL_CACHE = 'kelvaro-shell-' + /* shell version */ 'dev';
const NETWORK_FIRST = ['/', '/index.html', '/config.json'];
// what the splash and the frame draw from our own pictures, for an offline start
const OWN_PICTURES = [
  '/manifest.webmanifest',
  '/assets/images/logo.png',
  '/assets/images/logo-96.webp',
  '/assets/images/logo-240.webp',
  '/assets/images/logo-480.webp',
  '/icons/icon-192.png',
];
// Vite names built files name-<hash>.ext
const HASHED = /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll([...NETWORK_FIRST, ...OWN_PICTURES, ...SHELL_FILES]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== SHELL_CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

/** The network's answer, kept for offline use; the kept copy when the network fails. */
function networkFirst(request, key) {
  return fetch(request)
    .then((answer) => {
      if (answer.ok) {
        const copy = answer.clone();
        void caches.open(SHELL_CACHE).then((cache) => cache.put(key, copy));
      }
      return answer;
    })
    .catch(() => caches.match(key).then((kept) => kept ?? Response.error()));
}

/** The kept copy; a file not kept yet is fetched once and kept. */
function cacheFirst(request) {
  return caches.match(request).then(
    (kept) =>
      kept ??
      fetch(request).then((answer) => {
        if (answer.ok) {
          const copy = answer.clone();
          void caches.open(SHELL_CACHE).then((cache) => cache.put(request, copy));
        }
        return answer;
      }),
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  // Only the app's own page is kept as the shell: a page loaded in a frame (the payment
  // callback in the in-app web view) must not overwrite the kept index.html.
  if (request.mode === 'navigate' && request.destination === 'document') {
    event.respondWith(networkFirst(request, '/index.html'));
  } else if (NETWORK_FIRST.includes(url.pathname)) {
    event.respondWith(networkFirst(request, url.pathname));
  } else if (HASHED.test(url.pathname)) {
    event.respondWith(cacheFirst(request));
  } else if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/icons/')) {
    // our own pictures keep their names when they change: the network first, the kept copy offline
    event.respondWith(networkFirst(request, request));
  }
});
