/**
 * The app's service worker (built as its own file, served at the scope root):
 * keeps the app shell for offline starts and answers played network tracks
 * from the track cache.
 */
import { PrecacheRoutes, type PrecacheManifest, shellCacheName, staleShellCaches } from './precache.ts';
import { answerFromStored } from './range.ts';
import type { SwGlobalScope, SwMessageEvent } from './sw-types.ts';
import { cacheBodyStore, cacheIndexStore, TrackCache } from './track-cache.ts';
import { isTrackCacheRequest, type TrackCacheReply, type TrackCacheRequest } from './track-cache-messages.ts';
import { DEFAULT_TRACK_CACHE_MAX_BYTES } from './track-cache-defaults.ts';

/** Replaced at build time with the list of the build's files. */
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

const sw = globalThis as unknown as SwGlobalScope;
const manifest = __PRECACHE_MANIFEST__;
const shellCache = shellCacheName(manifest.version);
const routes = new PrecacheRoutes(manifest, sw.registration.scope);

const TRACK_BODIES = 'played-tracks-v1';
const TRACK_INDEX = 'played-tracks-index-v1';

const tracks = new TrackCache({
  bodies: cacheBodyStore(sw.caches, TRACK_BODIES),
  index: cacheIndexStore(sw.caches, TRACK_INDEX, new URL('__played-tracks-index__', sw.registration.scope).href),
  // A whole-file download with CORS, so the body can be read and cut into ranges later.
  fetch: (url) => sw.fetch(url, { mode: 'cors', credentials: 'omit' }),
  now: () => Date.now(),
  defaultMaxBytes: DEFAULT_TRACK_CACHE_MAX_BYTES,
  log: (line) => console.warn(line),
});

async function precacheShell(): Promise<void> {
  const cache = await sw.caches.open(shellCache);
  await Promise.all(
    routes.urls().map(async (url) => {
      // Bypass the HTTP cache so the stored copy belongs to this build.
      const res = await sw.fetch(new Request(url, { cache: 'reload' }));
      if (!res.ok) throw new Error(`Precaching ${url} failed: HTTP ${res.status}`);
      await cache.put(url, res);
    }),
  );
}

sw.addEventListener('install', (event) => {
  // An earlier build keeps serving open pages until they close; no skipWaiting.
  event.waitUntil(precacheShell());
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of staleShellCaches(await sw.caches.keys(), manifest.version)) await sw.caches.delete(name);
      // The first visit's page is controlled at once, so its tracks go through the cache.
      await sw.clients.claim();
    })(),
  );
});

async function fromShell(request: Request, key: string): Promise<Response> {
  const stored = await (await sw.caches.open(shellCache)).match(key);
  if (stored) return answerFromStored(stored, request);
  return sw.fetch(request);
}

async function fromTracks(request: Request): Promise<Response> {
  return (await tracks.respond(request)) ?? sw.fetch(request);
}

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const shell = routes.route(request);
  if (shell) {
    event.respondWith(fromShell(request, shell.key));
    return;
  }
  // Only requests for kept tracks (or, while the index loads, possibly kept ones) are taken over;
  // everything else goes to the network untouched.
  let key: string;
  try {
    const u = new URL(request.url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return;
    u.hash = '';
    key = u.href;
  } catch {
    return;
  }
  if (tracks.has(key) === false) return;
  event.respondWith(fromTracks(request));
});

async function handle(req: TrackCacheRequest): Promise<TrackCacheReply> {
  switch (req.op) {
    case 'markPlayed':
      return { ok: true, outcome: await tracks.markPlayed(req.url, req.maxBytes) };
    case 'forget':
      return { ok: true, forgotten: await tracks.forget(req.url) };
    case 'setMaxBytes':
      await tracks.setMaxBytes(req.maxBytes);
      return { ok: true };
    case 'list':
      return { ok: true, tracks: await tracks.list() };
  }
}

sw.addEventListener('message', (event: SwMessageEvent) => {
  const port = event.ports[0];
  if (!isTrackCacheRequest(event.data)) {
    port?.postMessage({ ok: false, error: 'unknown message' } satisfies TrackCacheReply);
    return;
  }
  event.waitUntil(
    handle(event.data).then(
      (reply) => port?.postMessage(reply),
      (err: unknown) => port?.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) } satisfies TrackCacheReply),
    ),
  );
});
