// The app's service worker. The build writes it to sw.js with its own file list.
// It keeps the app shell (the page and the build's scripts and styles) so a returning visit
// starts without the network, and the app's own pictures once seen. It never answers an
// API call or a stored picture: those always go to the server.
/* global __BUILD__, __SHELL__, __APP_PAGES__ */
const BUILD = __BUILD__;
const SHELL = __SHELL__;
/** the screens' addresses: each is the app page */
const APP_PAGE_PATTERNS = __APP_PAGES__;
const APP_PAGES = APP_PAGE_PATTERNS.map((source) => new RegExp(source));
const CACHE = `velmora-shell-${BUILD}`;
const PAGE = '/';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('velmora-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

/** What the worker may answer: the app page, the build's files, the app's own pictures and icons. */
function kindOf(url, request) {
  if (url.origin !== self.location.origin || request.method !== 'GET') return null;
  const p = url.pathname;
  if (p.startsWith('/velmora_api/') || p.startsWith('/storage/')) return null;
  if (request.mode === 'navigate') return p === '/' || p === '/index.html' || APP_PAGES.some((r) => r.test(p)) ? 'page' : null;
  if (/^\/assets\/[^/]+\.(js|css)$/.test(p)) return 'build';
  if (p.startsWith('/assets/imgs/') || p.startsWith('/icons/') || p === '/manifest.webmanifest') return 'static';
  return null;
}

async function fromCacheOr(request, key) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(key ?? request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok && res.type === 'basic') await cache.put(key ?? request, res.clone());
  return res;
}

/** The page from the cache at once; a fresh copy is fetched meanwhile for the next visit. */
async function page(event) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(PAGE);
  const fresh = fetch(PAGE, { cache: 'no-cache' })
    .then(async (res) => {
      if (res.ok) await cache.put(PAGE, res.clone());
      return res;
    })
    .catch(() => null);
  if (cached) {
    event.waitUntil(fresh);
    return cached;
  }
  return (await fresh) ?? fetch(event.request);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const kind = kindOf(url, event.request);
  if (kind === 'page') event.respondWith(page(event));
  else if (kind === 'build') event.respondWith(fromCacheOr(event.request, url.pathname));
  else if (kind === 'static') event.respondWith(fromCacheOr(event.request));
});

// Web Push: the server sends { title, body, path, tag }; one notification per tag (a
// conversation's newest message replaces its last one).
self.addEventListener('push', (event) => {
  let note;
  try {
    note = event.data ? event.data.json() : {};
  } catch {
    note = { title: 'Velmora', body: event.data ? event.data.text() : '' };
  }
  const path = typeof note.path === 'string' && note.path.startsWith('/') ? note.path : '/';
  event.waitUntil(
    self.registration.showNotification(note.title || 'Velmora', {
      body: note.body || '',
      tag: note.tag || undefined,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      data: { path },
    }),
  );
});

// A tap opens its screen: in an open window of the app when there is one, else in a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = (event.notification.data && event.notification.data.path) || '/';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ velmora: 'open', path });
        return open.focus();
      }
      return self.clients.openWindow(path);
    }),
  );
});
