/**
 * The service worker's cache of played network tracks. A played track is
 * downloaded whole in the background and kept (Cache Storage refuses the 206
 * answers a media element reads); later requests for it, ranges included, are
 * answered from the stored body. An index of sizes and last-played times keeps
 * the cache within its size bound, dropping the oldest-played tracks first.
 *
 * The cache must never break a track. A media element that began a load with
 * the host's bytes may read on from the worker once the track is stored (and
 * Chromium keeps a file's bytes across loads of the same page), and Chromium
 * fails a load that mixes the host's answers with answers a worker made
 * itself. So a media element's reads get the host's own stored answer, whole:
 * the same bytes, headers and validators the host sent, which the element
 * takes for an open range and skips to the byte it asked for. Only a closed
 * range and requests of page script get answers cut from the stored body.
 * Anything that goes wrong reading the store sends the request to the host.
 * Streams (HLS playlists, DASH manifests) are never kept.
 *
 * Storage and network come in as parameters so tests can drive them.
 */
import { answerFromStored, isOpenEndedRange } from './range.ts';
import { isStreamContentType, streamKind } from './stream-address.ts';
import type { CachedTrackInfo, MarkPlayedOutcome } from './track-cache-messages.ts';
import { type TrackEntry, tracksToEvict } from './track-cache-policy.ts';

/** Whole response bodies by track URL. */
export interface TrackBodyStore {
  get(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface TrackIndex {
  readonly maxBytes: number;
  readonly entries: readonly TrackEntry[];
}

export interface TrackIndexStore {
  load(): Promise<TrackIndex | undefined>;
  save(index: TrackIndex): Promise<void>;
}

/** What the cache reads of a request (a media element's reads have the destination "audio" or "video"). */
export type TrackRequest = Pick<Request, 'url' | 'method' | 'headers' | 'destination'>;

export interface TrackCacheDeps {
  readonly bodies: TrackBodyStore;
  readonly index: TrackIndexStore;
  readonly fetch: (url: string) => Promise<Response>;
  readonly now: () => number;
  readonly defaultMaxBytes: number;
  readonly log: (line: string) => void;
}

export class TrackDownloadError extends Error {
  constructor(readonly url: string, detail: string) {
    super(`Track not cached: ${url} (${detail})`);
    this.name = 'TrackDownloadError';
  }
}

export class InvalidTrackUrlError extends Error {
  constructor(url: string) {
    super(`Not a network track address: ${JSON.stringify(url)}`);
    this.name = 'InvalidTrackUrlError';
  }
}

/** The cache key of a track: its absolute http(s) URL without fragment. */
export function trackKey(url: string, base?: string): string {
  let u: URL;
  try {
    u = new URL(url, base);
  } catch {
    throw new InvalidTrackUrlError(url);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new InvalidTrackUrlError(url);
  u.hash = '';
  return u.href;
}

export class TrackCache {
  private maxBytes: number;
  private entries = new Map<string, TrackEntry>();
  private readonly loaded: Promise<void>;
  private isLoaded = false;
  /** Index changes run one after another so interleaved events cannot lose updates. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly downloads = new Map<string, Promise<MarkPlayedOutcome>>();

  constructor(private readonly deps: TrackCacheDeps) {
    this.maxBytes = deps.defaultMaxBytes;
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const saved = await this.deps.index.load();
      if (saved) {
        this.maxBytes = saved.maxBytes;
        // Playlists kept by an earlier version would be answered in place of the live stream.
        for (const e of saved.entries) if (streamKind(e.url) === undefined) this.entries.set(e.url, e);
      }
    } catch (err) {
      this.deps.log(`Track cache index unreadable, starting empty: ${String(err)}`);
      this.entries.clear();
    }
    try {
      // Bodies without an index entry (a stop between storing and indexing) only waste space.
      for (const key of await this.deps.bodies.keys()) if (!this.entries.has(key)) await this.deps.bodies.delete(key);
    } catch (err) {
      this.deps.log(`Track cache clean-up failed: ${String(err)}`);
    }
    this.isLoaded = true;
  }

  /** Whether `url` is kept; undefined while the index is still loading. */
  has(url: string): boolean | undefined {
    if (!this.isLoaded) return undefined;
    return this.entries.has(url);
  }

  ready(): Promise<void> {
    return this.loaded;
  }

  /** The stored answer for a GET of a kept track, or undefined to go to the network. */
  async respond(request: TrackRequest): Promise<Response | undefined> {
    if (request.method !== 'GET') return undefined;
    await this.loaded;
    let key: string;
    try {
      key = trackKey(request.url);
    } catch {
      return undefined;
    }
    if (!this.entries.has(key)) return undefined;
    try {
      const stored = await this.deps.bodies.get(key);
      // The browser may have cleared the body under us, or it is a playlist after all.
      if (!stored || isStreamContentType(stored.headers.get('Content-Type'))) {
        await this.forget(key);
        return undefined;
      }
      const range = request.headers.get('Range');
      const mediaRead = request.destination === 'audio' || request.destination === 'video';
      if (mediaRead && (range === null || isOpenEndedRange(range))) return stored;
      return await answerFromStored(stored, request);
    } catch (err) {
      // Reading the store failed: the host answers instead; the cache never breaks a track.
      this.deps.log(`Track cache could not answer ${key}, asking the host: ${String(err)}`);
      return undefined;
    }
  }

  /** Drops a kept track (its body and its entry); whether there was one. */
  async forget(url: string): Promise<boolean> {
    const key = trackKey(url);
    await this.loaded;
    return this.mutate(async () => {
      const had = this.entries.delete(key);
      await this.deps.bodies.delete(key);
      if (had) await this.saveIndex();
      return had;
    });
  }

  /**
   * A track started playing: move its last-played time on, or download and keep
   * it when it is not kept yet. `maxBytes` is the bound currently set.
   */
  async markPlayed(url: string, maxBytes: number): Promise<MarkPlayedOutcome> {
    const key = trackKey(url);
    await this.loaded;
    await this.setMaxBytes(maxBytes);
    if (this.entries.has(key)) {
      await this.mutate(async () => {
        const e = this.entries.get(key);
        if (!e) return;
        this.entries.delete(key);
        this.entries.set(key, { ...e, lastPlayed: this.deps.now() });
        await this.saveIndex();
      });
      if (this.entries.has(key)) return 'refreshed';
    }
    let pending = this.downloads.get(key);
    if (!pending) {
      pending = this.download(key).finally(() => this.downloads.delete(key));
      this.downloads.set(key, pending);
    }
    return pending;
  }

  private async download(key: string): Promise<MarkPlayedOutcome> {
    if (streamKind(key) !== undefined) throw new TrackDownloadError(key, 'a stream (HLS or DASH) is not kept as a track');
    let res: Response;
    try {
      res = await this.deps.fetch(key);
    } catch (err) {
      throw new TrackDownloadError(key, err instanceof Error ? err.message : String(err));
    }
    // Only a whole, readable answer can serve later ranges; an opaque one (no CORS) cannot be cut.
    if (res.type === 'opaque') throw new TrackDownloadError(key, 'the host does not allow cross-origin reads (CORS)');
    if (res.status !== 200) throw new TrackDownloadError(key, `HTTP ${res.status}`);
    if (isStreamContentType(res.headers.get('Content-Type'))) {
      await res.body?.cancel();
      throw new TrackDownloadError(key, 'a stream (HLS or DASH) is not kept as a track');
    }
    const announced = Number(res.headers.get('Content-Length') ?? NaN);
    if (announced > this.maxBytes) {
      await res.body?.cancel();
      return 'tooLarge';
    }
    // The host's own answer is kept as it came (see the top of this file), streamed into the store.
    await this.deps.bodies.put(key, res);
    const size = await this.storedSize(key);
    if (size === undefined || size > this.maxBytes) {
      await this.deps.bodies.delete(key);
      if (size === undefined) throw new TrackDownloadError(key, 'the stored copy could not be read back');
      return 'tooLarge';
    }
    return this.mutate(async () => {
      this.entries.delete(key);
      this.entries.set(key, { url: key, size, lastPlayed: this.deps.now() });
      await this.evict();
      return this.entries.has(key) ? 'stored' : 'tooLarge';
    });
  }

  private async storedSize(key: string): Promise<number | undefined> {
    const stored = await this.deps.bodies.get(key);
    return stored === undefined ? undefined : (await stored.blob()).size;
  }

  /** Sets the bound and drops what no longer fits. */
  async setMaxBytes(maxBytes: number): Promise<void> {
    await this.loaded;
    if (maxBytes === this.maxBytes) return;
    await this.mutate(async () => {
      this.maxBytes = maxBytes;
      await this.evict();
    });
  }

  async list(): Promise<CachedTrackInfo[]> {
    await this.loaded;
    return [...this.entries.values()].map((e) => ({ ...e }));
  }

  private async evict(): Promise<void> {
    for (const url of tracksToEvict([...this.entries.values()], this.maxBytes)) {
      this.entries.delete(url);
      await this.deps.bodies.delete(url);
    }
    await this.saveIndex();
  }

  private saveIndex(): Promise<void> {
    return this.deps.index.save({ maxBytes: this.maxBytes, entries: [...this.entries.values()] });
  }

  private mutate<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** Track bodies in one Cache Storage cache. */
export function cacheBodyStore(storage: CacheStorage, cacheName: string): TrackBodyStore {
  const open = () => storage.open(cacheName);
  return {
    async get(url) {
      return (await (await open()).match(url)) ?? undefined;
    },
    async put(url, response) {
      await (await open()).put(url, response);
    },
    async delete(url) {
      await (await open()).delete(url);
    },
    async keys() {
      return (await (await open()).keys()).map((r) => r.url);
    },
  };
}

/** The index as one JSON entry in its own cache (kept apart from the bodies). */
export function cacheIndexStore(storage: CacheStorage, cacheName: string, key: string): TrackIndexStore {
  return {
    async load() {
      const res = await (await storage.open(cacheName)).match(key);
      if (!res) return undefined;
      const data = (await res.json()) as TrackIndex;
      if (typeof data?.maxBytes !== 'number' || !Array.isArray(data.entries)) throw new Error('malformed track index');
      return data;
    },
    async save(index) {
      await (await storage.open(cacheName)).put(key, new Response(JSON.stringify(index), { headers: { 'Content-Type': 'application/json' } }));
    },
  };
}
