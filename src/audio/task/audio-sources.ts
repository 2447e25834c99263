/** The media player's sources for queue items. */
import type { AudioSource, AudioSourceKind, ConcatenatedSource } from './media-player.ts';
import type { PlayableItem } from '../model/playable-item.ts';
import { streamKind } from '../../platform/track-cache.ts';

export const ASSET_SCHEME_PREFIX = 'asset:///';

/** Packaged assets are addressed by ids beginning with "asset". */
export function isAssetId(id: string): boolean {
  return id.startsWith('asset');
}

/** The asset key of an "asset:///" id. */
export function assetKeyOf(id: string): string {
  return id.replaceAll(ASSET_SCHEME_PREFIX, '');
}

/** DASH when the path or fragment ends in ".mpd", else HLS for ".m3u8", else a progressive file. */
export function sourceKind(uri: string): AudioSourceKind {
  return streamKind(uri) ?? 'progressive';
}

export function plainSource(id: string): AudioSource {
  return { uri: id, kind: sourceKind(id), caching: false };
}

/** Downloads while playing and keeps the file, so a played track works offline. */
export function cachingSource(id: string): AudioSource {
  return { uri: id, kind: sourceKind(id), caching: true };
}

/**
 * Sources at start: with caching sources, network files cache; packaged items and streams
 * (HLS, DASH: a playlist is not a file to keep) play directly. Otherwise all plain.
 */
export function startSources(items: readonly PlayableItem[], cachingSources: boolean): ConcatenatedSource {
  const caches = (id: string) => cachingSources && !isAssetId(id) && sourceKind(id) === 'progressive';
  return { children: items.map((i) => (caches(i.id) ? cachingSource(i.id) : plainSource(i.id))) };
}

/** Every rebuild after start uses plain sources, on every platform. */
export function plainSources(items: readonly PlayableItem[]): ConcatenatedSource {
  return { children: items.map((i) => plainSource(i.id)) };
}
