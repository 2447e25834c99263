/**
 * The app's service worker (built as its own file, served at the scope root):
 * keeps the app shell for offline starts and answers played network tracks
 * from the track cache.
 *
 * Builds: each build's files are kept in a shell cache of their own. A launch
 * gets the newest complete build, whichever worker is in charge; a page keeps
 * getting the files of the build it was launched with, so a page of an older
 * build that is still open goes on working (its chunks never mix with a newer
 * build's) and is told nothing. A new build's worker takes over at once when
 * no page of another build is open, else when the last one closes or at the
 * next launch after that.
 *
 * In the phone shells (registered with `?shell=1`) the app's files are
 * bundled with the app and always at hand, so the worker keeps and answers
 * none of them: every launch runs the installed build. It only keeps tracks.
 */
import { isBuildMessage } from './build-messages.ts';
import { isBuildRecord, StoredBuilds, type BuildRecord } from './builds.ts';
import { PrecacheRoutes, type PrecacheManifest, SHELL_CACHE_PREFIX, shellCacheName } from './precache.ts';
import { answerFromStored } from './range.ts';
import type { SwClient, SwFetchEvent, SwGlobalScope, SwMessageEvent } from './sw-types.ts';
import { cacheBodyStore, cacheIndexStore, TrackCache } from './track-cache.ts';
import { isTrackCacheRequest, type TrackCacheReply, type TrackCacheRequest } from './track-cache-messages.ts';
import { DEFAULT_TRACK_CACHE_MAX_BYTES } from './track-cache-defaults.ts';

/** Replaced at build time with the list of the build's files. */
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

const sw = globalThis as unknown as SwGlobalScope;
const manifest = __PRECACHE_MANIFEST__;
const scope = sw.registration.scope;
const shellCache = shellCacheName(manifest.version);
const routes = new PrecacheRoutes(manifest, scope);
const inNativeShell = new URL(sw.location.href).searchParams.get('shell') === '1';

/** Where a build's record sits in its shell cache, and where the build of each open page is written down. */
const BUILD_RECORD_URL = new URL('__build__', scope).href;
const PAGE_BUILDS = 'app-page-builds-v1';
const pageBuildUrl = (clientId: string) => new URL(`__page-build__/${encodeURIComponent(clientId)}`, scope).href;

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
  // Last: only a build with every file stored is ever served.
  const record: BuildRecord = { ...manifest, scope, installedAt: Date.now() };
  await cache.put(BUILD_RECORD_URL, new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }));
}

async function readRecord(cacheName: string): Promise<BuildRecord | undefined> {
  const stored = await (await sw.caches.open(cacheName)).match(BUILD_RECORD_URL);
  if (!stored) return undefined;
  try {
    const value: unknown = await stored.json();
    return isBuildRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

async function readPageBuilds(): Promise<Map<string, string>> {
  const cache = await sw.caches.open(PAGE_BUILDS);
  const prefix = pageBuildUrl('');
  const pages = new Map<string, string>();
  for (const key of await cache.keys()) {
    if (!key.url.startsWith(prefix)) continue;
    const version = await (await cache.match(key))?.text();
    if (version) pages.set(decodeURIComponent(key.url.slice(prefix.length)), version);
  }
  return pages;
}

let known: StoredBuilds | undefined;
let loading: Promise<StoredBuilds> | undefined;

/** Reads the stored builds and the pages' builds again (another worker may have installed a build meanwhile). */
function loadBuilds(): Promise<StoredBuilds> {
  loading = (async () => {
    const names = (await sw.caches.keys()).filter((n) => n.startsWith(SHELL_CACHE_PREFIX));
    const records = (await Promise.all(names.map(readRecord))).filter((r): r is BuildRecord => r !== undefined);
    known = new StoredBuilds(records, scope, await readPageBuilds());
    return known;
  })();
  return loading;
}

const storedBuilds = (): Promise<StoredBuilds> => loading ?? loadBuilds();

async function recordPage(clientId: string, version: string): Promise<void> {
  await (await sw.caches.open(PAGE_BUILDS)).put(pageBuildUrl(clientId), new Response(version));
  known?.notePage(clientId, version);
}

const openPages = async (): Promise<string[]> => (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c: SwClient) => c.id);

/**
 * Forgets the pages that have closed (but `starting`, a page being launched,
 * which is not listed as open yet; and with `leaving`, a page that is closing
 * but still listed), and deletes the builds no open page needs once `active`
 * is in charge.
 */
async function tidy(active: string, starting?: string, leaving?: string): Promise<void> {
  const pages = (await openPages()).filter((id) => id !== leaving);
  const builds = await loadBuilds();
  const pageCache = await sw.caches.open(PAGE_BUILDS);
  for (const id of builds.pages.keys()) if (id !== starting && !pages.includes(id)) await pageCache.delete(pageBuildUrl(id));
  for (const version of builds.unused(active, starting ? [...pages, starting] : pages)) await sw.caches.delete(shellCacheName(version));
}

/** Caches of builds whose install never finished, and of builds kept before builds had records. */
async function deleteUnfinishedBuilds(): Promise<void> {
  // A build being installed right now has no record yet either.
  if (sw.registration.installing) return;
  for (const name of await sw.caches.keys()) {
    if (name.startsWith(SHELL_CACHE_PREFIX) && name !== shellCache && !(await readRecord(name))) await sw.caches.delete(name);
  }
}

/**
 * Takes over from the worker in charge when no page of another build is open
 * (but `leaving`). Asked of the waiting worker; for the worker in charge it
 * changes nothing.
 */
async function takeOverIfFree(leaving?: string): Promise<void> {
  const builds = await loadBuilds();
  if (!builds.has(manifest.version)) return;
  if (!builds.mayTakeOver(manifest.version, await openPages(), leaving)) return;
  closingPage = leaving;
  await sw.skipWaiting();
}

/** The page whose closing let this build take over: its build can go at once, though it is still listed. */
let closingPage: string | undefined;

sw.addEventListener('install', (event) => {
  if (inNativeShell) {
    // Nothing of the page but the track cache goes through this worker, so taking over at once
    // mixes nothing of two builds.
    event.waitUntil(sw.skipWaiting());
    return;
  }
  event.waitUntil(
    (async () => {
      await precacheShell();
      if ((await loadBuilds()).mayTakeOver(manifest.version, await openPages())) await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      if (inNativeShell) {
        for (const name of await sw.caches.keys()) if (name.startsWith(SHELL_CACHE_PREFIX) || name === PAGE_BUILDS) await sw.caches.delete(name);
      } else {
        // Pages that no worker launched (the first visit's, loaded from the network) run this build.
        const builds = await loadBuilds();
        for (const page of await openPages()) if (page !== closingPage && !builds.pages.has(page)) await recordPage(page, manifest.version);
        await tidy(manifest.version, undefined, closingPage);
        await deleteUnfinishedBuilds();
      }
      // The first visit's page is controlled at once, so its tracks go through the cache.
      await sw.clients.claim();
    })(),
  );
});

/** A launch: the newest complete build's start page, written down as the build of the page it starts. */
async function launch(event: SwFetchEvent): Promise<{ response: Response; done: Promise<void> }> {
  const builds = await loadBuilds();
  const newest = builds.newest();
  const stored = newest && (await (await sw.caches.open(shellCacheName(newest.version))).match(routes.indexUrl));
  if (!newest || !stored) return { response: await sw.fetch(event.request), done: Promise.resolve() };
  const page = event.resultingClientId || undefined;
  const done = (async () => {
    if (page) await recordPage(page, newest.version);
    await tidy(manifest.version, page);
  })();
  return { response: stored, done };
}

async function fromBuild(request: Request, version: string): Promise<Response> {
  const stored = await (await sw.caches.open(shellCacheName(version))).match(stripHash(request.url));
  if (stored) return answerFromStored(stored, request);
  return sw.fetch(request);
}

async function fromTracks(request: Request): Promise<Response> {
  return (await tracks.respond(request)) ?? sw.fetch(request);
}

function stripHash(url: string): string {
  const u = new URL(url);
  u.hash = '';
  return u.href;
}

/** The track cache's part, as it has always been: only kept (or possibly kept) tracks are taken over. */
function routeTrack(event: SwFetchEvent): void {
  const { request } = event;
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
}

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (inNativeShell || !request.url.startsWith(scope)) return routeTrack(event);
  if (request.mode === 'navigate') {
    const answer = launch(event);
    event.respondWith(answer.then((a) => a.response));
    event.waitUntil(answer.then((a) => a.done));
    return;
  }
  const url = stripHash(request.url);
  if (known) {
    // The usual case: the builds are known, so files of no build go on untouched.
    const version = known.buildFor(url, event.clientId) ?? (routes.route(request) ? manifest.version : undefined);
    if (version) event.respondWith(fromBuild(request, version));
    else routeTrack(event);
    return;
  }
  // Just started: which build a file belongs to is known once the records are read.
  event.respondWith(
    storedBuilds().then((builds) => {
      const version = builds.buildFor(url, event.clientId) ?? (routes.route(request) ? manifest.version : undefined);
      if (version) return fromBuild(request, version);
      return tracks.has(url) === false ? sw.fetch(request) : fromTracks(request);
    }),
  );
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
  if (isBuildMessage(event.data)) {
    // A page started or is closing: this build, if it is waiting, may take over now.
    if (!inNativeShell) event.waitUntil(takeOverIfFree(event.data.op === 'pageLeaving' ? event.source?.id : undefined));
    return;
  }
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
