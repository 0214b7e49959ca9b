// The app's service worker, after the build's list of its files (self.appShellBuild) and the push
// messages' worker. It keeps the code of the app, never its data: a repeat visit starts without
// the network for code, while documents, sign-in, uploads and the config always come live.
const { build, shell, files } = self.appShellBuild;
const CACHE_PREFIX = 'harvelix-shell-';
const CACHE = `${CACHE_PREFIX}${build}`;
/** The last page the server sent, kept only to open the app while the network is away. */
const PAGE = '/index.html';
const BUILD_FILES = new Set(files);

/** A file of this build that the browser holds already; never a download. */
async function heldFile(file) {
  try {
    const response = await fetch(file, { cache: 'only-if-cached', mode: 'same-origin' });
    return response.ok ? response : undefined;
  } catch {
    return undefined;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // The hashed files come from the HTTP cache when the page just loaded them (cached for
      // good), so keeping them costs no second download.
      await cache.addAll([PAGE, ...shell]);
      // Whatever else the visit that installs the worker has loaded is kept too, so that the
      // pages it opened start again without the network; the rest is kept on first use.
      const others = files.filter((file) => !shell.includes(file));
      await Promise.all(
        others.map(async (file) => {
          const held = await heldFile(file);
          if (held) await cache.put(file, held);
        }),
      );
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

/** A page of the app: the server answers every route the app resolves itself with the same page. */
function isAppNavigation(request, url) {
  return request.mode === 'navigate' && !/^\/(api|ws|auth|files|catalogue)(\/|$)/.test(url.pathname);
}

// The page itself goes to the network first: it carries the current config and names the current
// build's files. The kept copy serves only when the network fails.
async function appPage(event) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(event.request);
    const isPage = response.ok && (response.headers.get('content-type') ?? '').startsWith('text/html');
    // Kept beside the answer, not before it, so the page is never held back by the copy.
    if (isPage) event.waitUntil(cache.put(PAGE, response.clone()));
    return response;
  } catch (error) {
    const kept = await cache.match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

// A file of this build never changes under its name, so a kept copy is always right; files that
// the first screen did not need are kept as they are first loaded.
async function buildFile(event) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(event.request, { ignoreSearch: true });
  if (kept) return kept;
  const response = await fetch(event.request);
  if (response.ok) event.waitUntil(cache.put(event.request, response.clone()));
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (isAppNavigation(request, url)) event.respondWith(appPage(event));
  else if (BUILD_FILES.has(url.pathname)) event.respondWith(buildFile(event));
});
