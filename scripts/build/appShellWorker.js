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
    Promise.all([
      // The page's request then starts with the navigation, beside the worker's own start,
      // instead of once the worker is running.
      self.registration.navigationPreload?.enable(),
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
              .map((name) => caches.delete(name)),
          ),
        ),
    ]),
  );
});

/** This build's cache, opened once per start of the worker rather than once per request. */
let opened;
function buildCache() {
  opened ??= caches.open(CACHE);
  return opened;
}

/** The answer the browser began with the navigation, or the network's when there was none. */
async function liveAnswer(event) {
  return (await event.preloadResponse) ?? fetch(event.request);
}

/** A page of the app: the server answers every route the app resolves itself with the same page. */
function isAppNavigation(request, url) {
  return request.mode === 'navigate' && !/^\/(api|ws|auth|files|catalogue)(\/|$)/.test(url.pathname);
}

// The page itself goes to the network first: it carries the current config and names the current
// build's files. The kept copy serves only when the network fails.
async function appPage(event) {
  try {
    const response = await liveAnswer(event);
    const isPage = response.ok && (response.headers.get('content-type') ?? '').startsWith('text/html');
    // Kept beside the answer, not before it, so the page is never held back by the copy.
    if (isPage) event.waitUntil(buildCache().then((cache) => cache.put(PAGE, response.clone())));
    return response;
  } catch (error) {
    const kept = await (await buildCache()).match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

// A file of this build never changes under its name, so a kept copy is always right; files that
// the first screen did not need are kept as they are first loaded. The kept copy is looked up by
// its exact name (a lookup that ignores the query reads every entry of the cache), and handed
// over as a new answer with the same body and headers: an answer taken straight from the cache
// makes the browser compile a code cache for each module on the page's main thread, on the very
// start that should be the fast one, and it never reads that cache back for modules.
async function buildFile(event, file) {
  const cache = await buildCache();
  const kept = await cache.match(file);
  if (kept) return new Response(kept.body, kept);
  const response = await fetch(event.request);
  if (response.ok) event.waitUntil(cache.put(file, response.clone()));
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (isAppNavigation(request, url)) event.respondWith(appPage(event));
  // The browser has begun every navigation's request already; the worker hands that answer on
  // as it is, so that a sign-in or file page is neither kept nor asked for twice.
  else if (request.mode === 'navigate') event.respondWith(liveAnswer(event));
  else if (BUILD_FILES.has(url.pathname)) event.respondWith(buildFile(event, url.pathname));
});
