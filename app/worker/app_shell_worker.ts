/**
 * The app's service worker: keeps the built app (its page, code, styles and pictures) on the
 * device, so that a start draws without waiting for the network and opens with none. It answers
 * only the app's start page and the build's own files; data-service and messaging requests,
 * uploaded files, chat pictures and articles never reach its caches.
 *
 * A new build takes over as soon as its files are stored, so the next start runs it. Pages that
 * were opened on an earlier build keep loading that build's code: its cache is kept until every
 * window that was open when the new build took over has gone.
 */
/** Written into the worker by the build: its id, its page and its files ("static/x-1a2b.js"). */
declare const shellBuild: { id: string; index: string; files: readonly string[] };
const worker = self as unknown as ServiceWorkerGlobalScope;

const shellPrefix = 'lumatome-shell-';
const currentCache = shellPrefix + shellBuild.id;
/** Holds the list of retired builds' caches and the windows that may still use them. */
const bookCache = 'lumatome-shell-book';
const bookKey = '/retired-builds';
const startPaths = new Set(['/', '/index.html']);
const buildPaths = new Set(shellBuild.files.map((file) => `/${file}`));
/** Files whose names carry their content's hash: one name is one content in every build. */
const hashedDir = '/static/';
const parallelFetches = 4;

interface Retired {
  cache: string;
  windows: string[];
}

async function copyOrFetch(cache: Cache, path: string): Promise<void> {
  if (await cache.match(path)) return;
  const earlier = path.startsWith(hashedDir) ? await caches.match(path) : undefined;
  if (earlier) return cache.put(path, earlier);
  // Files without a hash in their name are asked again, so that this build's copy is stored.
  const response = await fetch(path, {
    cache: path.startsWith(hashedDir) ? 'default' : 'no-cache',
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  await cache.put(path, response);
}

async function storeBuild(): Promise<void> {
  const cache = await caches.open(currentCache);
  const queue = [...buildPaths];
  const fetchInTurn = async (): Promise<void> => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      await copyOrFetch(cache, path);
    }
  };
  await Promise.all(Array.from({ length: parallelFetches }, fetchInTurn));
}

async function readBook(): Promise<Retired[]> {
  const entry = await (await caches.open(bookCache)).match(bookKey);
  return entry ? ((await entry.json()) as Retired[]) : [];
}

async function writeBook(retired: readonly Retired[]): Promise<void> {
  const cache = await caches.open(bookCache);
  await cache.put(bookKey, new Response(JSON.stringify(retired)));
}

async function openWindows(): Promise<string[]> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.map((window) => window.id);
}

/**
 * Removes the caches of earlier builds that no open window can still need. A build served again
 * after a later one (a rollback) is this worker's own and is never removed.
 */
async function pruneRetired(): Promise<void> {
  const book = await readBook();
  if (book.length === 0) return;
  const retired = book.filter((entry) => entry.cache !== currentCache);
  const open = new Set(await openWindows());
  const kept = retired.filter((entry) => entry.windows.some((id) => open.has(id)));
  for (const entry of retired) if (!kept.includes(entry)) await caches.delete(entry.cache);
  await writeBook(kept);
}

/** Earlier builds' caches stay for the windows open now, which may still load their code. */
async function retireEarlierBuilds(): Promise<void> {
  const retired = (await readBook()).filter((entry) => entry.cache !== currentCache);
  const windows = await openWindows();
  for (const name of await caches.keys()) {
    if (!name.startsWith(shellPrefix) || name === currentCache || name === bookCache) continue;
    if (!retired.some((entry) => entry.cache === name)) retired.push({ cache: name, windows });
  }
  await writeBook(retired);
  await pruneRetired();
}

function startPage(): Response {
  return new Response(shellBuild.index, {
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  });
}

async function buildFile(request: Request, path: string): Promise<Response> {
  const own = await (await caches.open(currentCache)).match(path, { ignoreVary: true });
  if (own) return own;
  const earlier = path.startsWith(hashedDir)
    ? await caches.match(path, { ignoreVary: true })
    : undefined;
  return earlier ?? fetch(request);
}

worker.addEventListener('install', (event) => {
  event.waitUntil(storeBuild().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(retireEarlierBuilds().then(() => worker.clients.claim()));
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  if (request.mode === 'navigate') {
    if (!startPaths.has(url.pathname)) return;
    event.respondWith(startPage());
    event.waitUntil(pruneRetired());
    return;
  }
  if (buildPaths.has(url.pathname) || url.pathname.startsWith(hashedDir)) {
    event.respondWith(buildFile(request, url.pathname));
  }
});
