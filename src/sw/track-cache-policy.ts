/** Which stored tracks go when the cache is over its size bound: the oldest played first. */

export interface TrackEntry {
  /** Absolute URL of the track, without fragment. */
  readonly url: string;
  /** Stored body size in bytes. */
  readonly size: number;
  /** When the track was last played (ms since the epoch). */
  readonly lastPlayed: number;
}

export function totalBytes(entries: readonly TrackEntry[]): number {
  return entries.reduce((sum, e) => sum + e.size, 0);
}

/**
 * URLs to remove so that the rest fits in `maxBytes`, oldest played first
 * (ties: the one stored earlier in the list goes first). A track that alone is
 * larger than the bound is removed too.
 */
export function tracksToEvict(entries: readonly TrackEntry[], maxBytes: number): string[] {
  let total = totalBytes(entries);
  if (total <= maxBytes) return [];
  const byAge = entries.map((e, i) => ({ e, i })).sort((a, b) => a.e.lastPlayed - b.e.lastPlayed || a.i - b.i);
  const out: string[] = [];
  for (const { e } of byAge) {
    if (total <= maxBytes) break;
    out.push(e.url);
    total -= e.size;
  }
  return out;
}
