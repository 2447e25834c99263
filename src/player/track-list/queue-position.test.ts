/*
 * Checks the queue highlight and the previous/next rules on plain items, with no rendering. The
 * tables share three items and a copy of the first, so they also pin down that items are compared
 * by id and not by object.
 */
import { describe, expect, it } from 'vitest';
import type { PlayableItem } from '../../audio/model/playable-item.ts';
import { canSkipToNext, canSkipToPrevious, currentIndexOf } from './queue-position.ts';

const item = (id: string): PlayableItem => ({ id, title: id, playable: true });
const [a, b, c] = [item('a'), item('b'), item('c')];
// Same id as `a`, another object: identity is the id.
const aCopy = { ...a, title: 'other' };

describe('previous / next enablement', () => {
  // In the last row c matches neither end of [a, b], and since the rules compare just the ends,
  // both directions stay enabled.
  it.each([
    ['no current item', [a, b], undefined, false, false],
    ['no queue', undefined, a, false, false],
    ['empty queue', [], a, false, false],
    ['queue of one', [a], a, false, false],
    ['first of three', [a, b, c], aCopy, false, true],
    ['middle', [a, b, c], b, true, true],
    ['last', [a, b, c], c, true, false],
    ['not in the queue', [a, b], c, true, true],
  ] as const)('%s: previous %s, next %s', (_name, queue, current, previous, next) => {
    expect(canSkipToPrevious(queue, current)).toBe(previous);
    expect(canSkipToNext(queue, current)).toBe(next);
  });
});

describe('currentIndexOf', () => {
  // With [a, b, aCopy] the search stops at index 0, although the very object searched for sits at
  // index 2.
  it.each([
    ['no current item highlights row 0', [a, b], undefined, 0],
    ['the first equal id wins', [a, b, aCopy], aCopy, 0],
    ['a later item', [a, b, c], c, 2],
    ['an item missing from the queue', [a, b], c, -1],
    ['an absent queue with a current item', undefined, a, -1],
  ] as const)('%s', (_name, queue, current, index) => {
    expect(currentIndexOf(queue, current)).toBe(index);
  });
});
