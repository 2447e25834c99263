/** Messages between the page and the service worker about the cache of played tracks. */

export const TRACK_CACHE_MESSAGE = 'track-cache' as const;

export type TrackCacheRequest =
  | { readonly kind: typeof TRACK_CACHE_MESSAGE; readonly op: 'markPlayed'; readonly url: string; readonly maxBytes: number }
  | { readonly kind: typeof TRACK_CACHE_MESSAGE; readonly op: 'forget'; readonly url: string }
  | { readonly kind: typeof TRACK_CACHE_MESSAGE; readonly op: 'list' }
  | { readonly kind: typeof TRACK_CACHE_MESSAGE; readonly op: 'setMaxBytes'; readonly maxBytes: number };

/**
 * Outcome of marking a track played: `stored` (downloaded whole and kept),
 * `refreshed` (already kept; its last-played time moved on), `tooLarge` (larger
 * than the whole bound, so not kept).
 */
export type MarkPlayedOutcome = 'stored' | 'refreshed' | 'tooLarge';

export interface CachedTrackInfo {
  readonly url: string;
  readonly size: number;
  readonly lastPlayed: number;
}

export type TrackCacheReply =
  | { readonly ok: true; readonly outcome?: MarkPlayedOutcome; readonly tracks?: readonly CachedTrackInfo[]; readonly forgotten?: boolean }
  | { readonly ok: false; readonly error: string };

export function isTrackCacheRequest(data: unknown): data is TrackCacheRequest {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  if (d.kind !== TRACK_CACHE_MESSAGE) return false;
  const bound = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
  switch (d.op) {
    case 'markPlayed':
      return typeof d.url === 'string' && bound(d.maxBytes);
    case 'forget':
      return typeof d.url === 'string';
    case 'setMaxBytes':
      return bound(d.maxBytes);
    case 'list':
      return true;
    default:
      return false;
  }
}
