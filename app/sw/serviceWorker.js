// The installed web app's service worker. The build prepends BUILD: its version and the files it
// wrote. Each version keeps the whole of its build in a cache of its own, so that the app starts
// without a network and a page never mixes the files of two builds:
// - files under /assets/ are named after their content: served from the cache, never stale;
// - the page and the public files keep their names across builds: asked of the server first,
//   and from the cache only when the server cannot be reached;
// - nothing else is touched: API answers, media and anything sent with a token go to the network
//   as if there were no service worker, and nothing is ever stored at run time.
// A new version installs beside the running one and takes over at the next start, once no page
// of the old one is open; then the old cache goes.
const CACHE_PREFIX = 'kelmar-app-';
const CACHE = CACHE_PREFIX + BUILD.version;
const files = new Set(BUILD.files);
const HASHED = '/assets/';
// The server's own routes (as in server/src/routes/staticApp.ts), and its pages outside them.
const SERVER_PREFIXES = ['/api/', '/dev/', '/media/', '/account/'];
const SERVER_PAGES = ['/extension'];

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

async function precache() {
  const cache = await caches.open(CACHE);
  // Past the browser's cache, so that the page and its files are this very build's.
  await cache.addAll(BUILD.files.map((path) => new Request(path, { cache: 'no-cache' })));
  // A build replaced on the server while we were fetching would leave a page naming files that
  // this version does not have: refuse to install, and the next start tries again.
  const page = await (await cache.match('/index.html')).text();
  for (const [, path] of page.matchAll(/(?:src|href)="(\/[^"?#]*)"/g)) {
    if (!files.has(path)) {
      await caches.delete(CACHE);
      throw new Error(`the page names ${path}, which is not part of build ${BUILD.version}`);
    }
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(CACHE_PREFIX) && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (SERVER_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (SERVER_PAGES.includes(url.pathname)) return;
  if (request.headers.has('Authorization') || request.headers.has('Range')) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, '/index.html'));
  } else if (files.has(url.pathname)) {
    event.respondWith(
      url.pathname.startsWith(HASHED)
        ? cacheFirst(request, url.pathname)
        : networkFirst(request, url.pathname),
    );
  }
});

async function fromCache(path) {
  const cache = await caches.open(CACHE);
  return cache.match(path);
}

async function cacheFirst(request, path) {
  return (await fromCache(path)) ?? fetch(request);
}

async function networkFirst(request, path) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await fromCache(path);
    if (cached) return cached;
    throw error;
  }
}
