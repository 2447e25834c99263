/*
 * Checks the eviction choice on small literal lists: which URLs come back, and in what order, for
 * a given byte bound.
 */
import { describe, expect, it } from 'vitest';
import { tracksToEvict } from './track-cache-policy.ts';

const e = (url: string, size: number, lastPlayed: number) => ({ url, size, lastPlayed });

describe('tracksToEvict', () => {
  it('keeps everything within the bound', () => {
    expect(tracksToEvict([e('a', 40, 1), e('b', 60, 2)], 100)).toEqual([]);
  });

  it('drops the oldest played first, not the oldest stored, until the rest fits', () => {
    // "b" was stored after "a" but played longer ago.
    const entries = [e('a', 40, 30), e('b', 40, 10), e('c', 40, 20), e('d', 40, 40)];
    // The sizes sum to 160; dropping b leaves 120, still over 100, and dropping c leaves 80, so a
    // and d stay.
    expect(tracksToEvict(entries, 100)).toEqual(['b', 'c']);
  });

  it('drops a track that alone exceeds the bound', () => {
    expect(tracksToEvict([e('big', 150, 5)], 100)).toEqual(['big']);
  });

  it('with a bound of 0 drops everything', () => {
    expect(tracksToEvict([e('a', 1, 1), e('b', 1, 2)], 0)).toEqual(['a', 'b']);
  });
});
