/*
 * Checks how an item's id decides the kind of its media source, and which sources may be cached at
 * start.
 */
import { describe, expect, it } from 'vitest';
import { assetKeyOf, sourceKind, startSources } from './audio-sources.ts';

describe('sourceKind', () => {
  // The fragment counts but the query does not: `play?x=1#a.mpd` is DASH, while `a.mp3?f=x.m3u8`
  // stays progressive.
  it.each([
    ['https://h/live/stream.MPD', 'dash'],
    ['https://h/play?x=1#a.mpd', 'dash'],
    ['https://h/a.m3u8?token=1', 'hls'],
    ['https://h/player#stream.m3u8', 'hls'],
    ['https://h/a.mp3', 'progressive'],
    ['https://h/a.mp3?f=x.m3u8', 'progressive'],
    ['asset:///music/a.mp3', 'progressive'],
  ])('%s is %s', (uri, kind) => {
    expect(sourceKind(uri)).toBe(kind);
  });
});

it('turns an asset id back into its key', () => {
  expect(assetKeyOf('asset:///music/a b.mp3')).toBe('music/a b.mp3');
});

describe('startSources', () => {
  it('gives caching sources to network files only: packaged items and streams play plain', () => {
    const ids = ['https://h/a.mp3', 'asset:///music/b.mp3', 'https://h/live.m3u8', 'https://h/show.mpd', 'https://h/play#x.m3u8'];
    const items = ids.map((id) => ({ id, title: id, playable: true }));
    // Of the five ids only the first is both off the `asset` scheme and progressive, so it alone
    // caches.
    expect(startSources(items, true).children.map((c) => [c.kind, c.caching])).toEqual([
      ['progressive', true],
      ['progressive', false],
      ['hls', false],
      ['dash', false],
      ['hls', false],
    ]);
    expect(startSources(items, false).children.every((c) => !c.caching)).toBe(true);
  });
});
