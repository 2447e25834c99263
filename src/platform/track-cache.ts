/**
 * Page side of the cache of played network tracks kept by the service worker.
 * `markTrackPlayed(url)` is called when a caching source starts playing; the
 * worker downloads the whole file in the background and later answers the
 * media element's requests for it, offline too. Where there is no service
 * worker (Vite dev, iOS WebView, old browsers) every call is a no-op.
 *
 * The size bound is the preference "TRACK_CACHE_MAX_BYTES" (decimal bytes,
 * default 200 MiB); the oldest-played tracks are dropped first.
 */
import { Preferences } from '@capacitor/preferences';
import { errorMessage } from './platform-errors.ts';
import { printLine } from './log.ts';
import {
  type CachedTrackInfo,
  type MarkPlayedOutcome,
  TRACK_CACHE_MESSAGE,
  type TrackCacheReply,
  type TrackCacheRequest,
} from '../sw/track-cache-messages.ts';
import { DEFAULT_TRACK_CACHE_MAX_BYTES, TRACK_CACHE_MAX_BYTES_KEY } from '../sw/track-cache-defaults.ts';

export { DEFAULT_TRACK_CACHE_MAX_BYTES, TRACK_CACHE_MAX_BYTES_KEY };
export { streamKind, type StreamKind } from '../sw/stream-address.ts';
export type { CachedTrackInfo };

/** `unavailable`: no service worker here; `failed`: the download did not succeed (logged). */
export type TrackCacheResult = MarkPlayedOutcome | 'unavailable' | 'failed';

export class InvalidTrackCacheBoundError extends Error {
  constructor(value: unknown) {
    super(`Track cache bound must be a whole number of bytes (0 or more), got ${JSON.stringify(value)}`);
    this.name = 'InvalidTrackCacheBoundError';
  }
}

export class TrackCacheError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrackCacheError';
  }
}

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface TrackCacheDeps {
  /** The active worker to talk to, or undefined where there is none. */
  readonly worker: () => Promise<Pick<ServiceWorker, 'postMessage'> | undefined>;
  readonly preferences: KeyValueStore;
  readonly log: (line: string) => void;
  /** Base for relative track addresses. */
  readonly baseUrl: () => string;
}

function isBound(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
}

export class TrackCacheClient {
  constructor(private readonly deps: TrackCacheDeps) {}

  /** The bound in force: the stored preference, or the default when unset or unreadable. */
  async maxBytes(): Promise<number> {
    const raw = await this.deps.preferences.get(TRACK_CACHE_MAX_BYTES_KEY);
    if (raw === null) return DEFAULT_TRACK_CACHE_MAX_BYTES;
    const n = /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
    if (!isBound(n)) {
      this.deps.log(`Ignoring preference ${TRACK_CACHE_MAX_BYTES_KEY}=${JSON.stringify(raw)}: not a byte count`);
      return DEFAULT_TRACK_CACHE_MAX_BYTES;
    }
    return n;
  }

  /** Stores a new bound and lets the worker drop what no longer fits. */
  async setMaxBytes(bytes: number): Promise<void> {
    if (!isBound(bytes)) throw new InvalidTrackCacheBoundError(bytes);
    await this.deps.preferences.set(TRACK_CACHE_MAX_BYTES_KEY, String(bytes));
    await this.request({ kind: TRACK_CACHE_MESSAGE, op: 'setMaxBytes', maxBytes: bytes });
  }

  /**
   * A network track started playing. Never rejects: playback must not depend on
   * caching, so a failed download is logged and reported as `failed`.
   */
  async markPlayed(url: string): Promise<TrackCacheResult> {
    try {
      const address = this.trackAddress(url);
      if (address === undefined) return 'unavailable';
      const reply = await this.request({ kind: TRACK_CACHE_MESSAGE, op: 'markPlayed', url: address, maxBytes: await this.maxBytes() });
      return reply?.outcome ?? 'unavailable';
    } catch (err) {
      this.deps.log(errorMessage(err));
      return 'failed';
    }
  }

  /**
   * Drops the kept copy of `url`, so the host answers again; whether there was one.
   * Never rejects: a worker that cannot be asked keeps nothing we could drop.
   */
  async forget(url: string): Promise<boolean> {
    try {
      const address = this.trackAddress(url);
      if (address === undefined) return false;
      return (await this.request({ kind: TRACK_CACHE_MESSAGE, op: 'forget', url: address }))?.forgotten ?? false;
    } catch (err) {
      this.deps.log(errorMessage(err));
      return false;
    }
  }

  /** The kept tracks, most recently played last; empty where there is no worker. */
  async cachedTracks(): Promise<CachedTrackInfo[]> {
    const reply = await this.request({ kind: TRACK_CACHE_MESSAGE, op: 'list' });
    return [...(reply?.tracks ?? [])].sort((a, b) => a.lastPlayed - b.lastPlayed);
  }

  /** The absolute http(s) address of a track without fragment; undefined for other addresses. */
  private trackAddress(url: string): string | undefined {
    const abs = new URL(url, this.deps.baseUrl());
    if (abs.protocol !== 'http:' && abs.protocol !== 'https:') return undefined;
    abs.hash = '';
    return abs.href;
  }

  private async request(message: TrackCacheRequest): Promise<(TrackCacheReply & { ok: true }) | undefined> {
    const worker = await this.deps.worker();
    if (!worker) return undefined;
    const channel = new MessageChannel();
    const reply = new Promise<TrackCacheReply>((resolve) => {
      channel.port1.onmessage = (e: MessageEvent<TrackCacheReply>) => resolve(e.data);
    });
    worker.postMessage(message, [channel.port2]);
    const data = await reply;
    channel.port1.close();
    if (!data.ok) throw new TrackCacheError(data.error);
    return data;
  }
}

/** The active worker once registration has finished; none where no worker was registered. */
async function activeWorker(): Promise<ServiceWorker | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const container = navigator.serviceWorker;
  const registration = await container.getRegistration();
  if (!registration) return undefined;
  return registration.active ?? (await container.ready).active ?? undefined;
}

let client: TrackCacheClient | undefined;

function sharedTrackCacheClient(): TrackCacheClient {
  client ??= new TrackCacheClient({
    worker: activeWorker,
    preferences: {
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
    },
    log: printLine,
    baseUrl: () => (typeof location === 'undefined' ? 'http://localhost/' : location.href),
  });
  return client;
}

/**
 * Whether played tracks can be kept on this platform: wherever a service worker
 * can run (browsers, the Android WebView), not under the Vite dev server and not
 * in the iOS WebView, which has no service workers for app content.
 */
export function trackCacheSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && import.meta.env?.DEV !== true;
}

export function markTrackPlayed(url: string): Promise<TrackCacheResult> {
  return sharedTrackCacheClient().markPlayed(url);
}

export function forgetKeptTrack(url: string): Promise<boolean> {
  return sharedTrackCacheClient().forget(url);
}

export function cachedTracks(): Promise<CachedTrackInfo[]> {
  return sharedTrackCacheClient().cachedTracks();
}

export function setTrackCacheMaxBytes(bytes: number): Promise<void> {
  return sharedTrackCacheClient().setMaxBytes(bytes);
}
