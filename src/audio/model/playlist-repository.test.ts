/*
 * Checks how playlist tracks become playable items: the id made from the location, the title taken
 * from the metadata or else from the location, and the order kept. Each call to `load` builds a
 * new repository, so no test sees another's tracks.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistRepository } from './playlist-repository.ts';
import { AudioSourceType, type AudioTrack } from './tracks.ts';

const load = (tracks: AudioTrack[]) => new PlaylistRepository({ tracks }).loadPlayableItems();

describe('PlaylistRepository.loadPlayableItems', () => {
  it.each([
    ['an asset gets the asset scheme', { sourceType: AudioSourceType.assets, location: 'music/a.mp3', metadata: { title: 'T' } }, 'asset:///music/a.mp3', 'T'],
    ['a network track keeps its URL', { sourceType: AudioSourceType.network, location: 'http://h/x/song.mp3', metadata: {} }, 'http://h/x/song.mp3', 'song.mp3'],
    ['a location without "/" is the title', { sourceType: AudioSourceType.assets, location: 'song.mp3', metadata: {} }, 'asset:///song.mp3', 'song.mp3'],
  ])('%s', async (_n, track, id, title) => {
    const [item] = await load([track]);
    expect(item).toEqual({ id, title, album: '', playable: true });
  });

  it('keeps order and artist, and leaves artist absent when unset', async () => {
    const items = await load([
      { sourceType: AudioSourceType.network, location: 'https://h/1.mp3', metadata: { title: 'ONE', artist: 'A, B FEAT. C' } },
      { sourceType: AudioSourceType.network, location: 'https://h/2.mp3', metadata: { title: 'TWO' } },
    ]);
    expect(items.map((i) => [i.title, i.artist])).toEqual([
      ['ONE', 'A, B FEAT. C'],
      ['TWO', undefined],
    ]);
    // toEqual treats an undefined field like a missing one, so absence needs this check of the key
    // itself.
    expect('artist' in items[1]!).toBe(false);
  });

  it('gives an empty list for an empty playlist', async () => {
    await expect(load([])).resolves.toEqual([]);
  });

  it('fails as a whole with "Wrong audio type" on an unknown source type', async () => {
    const good = { sourceType: AudioSourceType.network, location: 'https://h/1.mp3', metadata: {} };
    // The valid track comes first, so returning just the tracks that could be converted would fail
    // here.
    await expect(load([good, { ...good, sourceType: 7 as AudioSourceType }])).rejects.toThrow(/^Wrong audio type$/);
  });
});
