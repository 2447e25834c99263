/*
 * Checks that an item survives the trip to its map form and back, that malformed maps are refused,
 * and that identity rests on the id alone. The round trip goes through structuredClone as well, so
 * the map must hold only cloneable values.
 */
import { describe, expect, it } from 'vitest';
import { PLAYABLE_ITEM_KEYS, indexOfItem, playableItemFromMap, playableItemToMap, sameItem, type PlayableItem } from './playable-item.ts';

/**
 * Sets the optional fields too, so a field lost in either direction breaks the round trip. The
 * empty album must come back as empty text, not as an absent field.
 */
const full: PlayableItem = {
  id: 'http://m/a.mp3',
  album: '',
  title: 'A',
  artist: 'X FEAT. Y',
  genre: 'pop',
  duration: 183_042,
  artUri: 'file:///opfs/tmp/imageA.jpg',
  playable: true,
  displayTitle: 'dt',
  displaySubtitle: 'ds',
  displayDescription: 'dd',
  rating: { style: 2, value: true },
  extras: { k: 1 },
};

describe('PlayableItem map form', () => {
  it('has every key in order, with null for absent fields', () => {
    const map = playableItemToMap({ id: 'asset:///a.mp3', title: 'a.mp3', album: '', playable: true });
    // Compares the order of the keys as well, which toEqual on the objects ignores.
    expect(Object.keys(map)).toEqual([...PLAYABLE_ITEM_KEYS]);
    expect(map).toEqual({
      id: 'asset:///a.mp3',
      album: '',
      title: 'a.mp3',
      artist: null,
      genre: null,
      duration: null,
      artUri: null,
      playable: true,
      displayTitle: null,
      displaySubtitle: null,
      displayDescription: null,
      rating: null,
      extras: null,
    });
  });

  it.each([
    ['every field set', full],
    ['only required fields', { id: 'x', title: 'x', playable: true } as PlayableItem],
  ])('round-trips with %s, also through structured clone', (_n, item) => {
    expect(playableItemFromMap(structuredClone(playableItemToMap(item)))).toEqual(item);
  });

  it('writes the rating as {type, value} and the duration in whole milliseconds', () => {
    // The fraction is cut off, not rounded: 1500.9 becomes 1500, not 1501.
    const map = playableItemToMap({ ...full, duration: 1500.9 });
    expect(map.rating).toEqual({ type: 2, value: true });
    expect(map.duration).toBe(1500);
  });

  // Seconds are caught only by their fraction: 1.5 is refused as not whole, while 2 would pass as
  // 2 milliseconds.
  it.each([
    ['a list', []],
    ['no id', { title: 't' }],
    ['a numeric title', { id: 'x', title: 3 }],
    ['a duration in seconds', { id: 'x', title: 't', duration: 1.5 }],
    ['a text duration', { id: 'x', title: 't', duration: '100' }],
    ['a non-boolean playable', { id: 'x', title: 't', playable: 'yes' }],
  ])('rejects %s', (_n, value) => {
    expect(() => playableItemFromMap(value)).toThrow(/^Not a playable item/);
  });
});

describe('PlayableItem identity', () => {
  it('compares ids only and finds the first equal item', () => {
    const a1 = { id: 'u', title: 'one', playable: true };
    const a2 = { id: 'u', title: 'two', artist: 'z', playable: false };
    expect(sameItem(a1, a2)).toBe(true);
    expect(sameItem(a1, { ...a1, id: 'v' })).toBe(false);
    // a2 itself is at index 2, but a1 at index 1 has the same id and is found first.
    expect(indexOfItem([{ id: 'v', title: '', playable: true }, a1, a2], a2)).toBe(1);
  });
});
