/** The media player's sources for queue items. */
import type { AudioSource, AudioSourceKind, ConcatenatedSource } from './media-player.ts';
import type { PlayableItem } from '../model/playable-item.ts';

export const ASSET_SCHEME_PREFIX = 'asset:///';

/** Packaged assets are addressed by ids beginning with "asset". */
export function isAssetId(id: string): boolean {
  return id.startsWith('asset');
}

/** The asset key of an "asset:///" id. */
export function assetKeyOf(id: string): string {
  return id.replaceAll(ASSET_SCHEME_PREFIX, '');
}

function pathAndFragment(uri: string): [string, string] {
  const hash = uri.indexOf('#');
  const beforeHash = hash < 0 ? uri : uri.slice(0, hash);
  const fragment = hash < 0 ? '' : uri.slice(hash + 1);
  const query = beforeHash.indexOf('?');
  return [query < 0 ? beforeHash : beforeHash.slice(0, query), fragment];
}

/** DASH when the path or fragment ends in ".mpd", else HLS for ".m3u8", else a progressive file. */
export function sourceKind(uri: string): AudioSourceKind {
  const parts = pathAndFragment(uri).map((p) => p.toLowerCase());
  if (parts.some((p) => p.endsWith('.mpd'))) return 'dash';
  if (parts.some((p) => p.endsWith('.m3u8'))) return 'hls';
  return 'progressive';
}

export function plainSource(id: string): AudioSource {
  return { uri: id, kind: sourceKind(id), caching: false };
}

/** Downloads while playing and keeps the file, so a played track works offline. */
export function cachingSource(id: string): AudioSource {
  return { uri: id, kind: sourceKind(id), caching: true };
}

/** Sources at start: with caching sources network items cache and packaged ones play directly; otherwise all plain. */
export function startSources(items: readonly PlayableItem[], cachingSources: boolean): ConcatenatedSource {
  return { children: items.map((i) => (cachingSources && !isAssetId(i.id) ? cachingSource(i.id) : plainSource(i.id))) };
}

/** Every rebuild after start uses plain sources, on every platform. */
export function plainSources(items: readonly PlayableItem[]): ConcatenatedSource {
  return { children: items.map((i) => plainSource(i.id)) };
}
