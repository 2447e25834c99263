/*
 * Pins both gesture predicates at their thresholds, with the boundary points derived from the
 * exported constants.
 */
import { describe, expect, it } from 'vitest';
import { isOpeningSwipe, isTap, OPEN_DISTANCE, TAP_SLOP } from './edge-swipe.ts';

describe('isOpeningSwipe', () => {
  const start = { x: 5, y: 300 };
  // Exactly 30 across is already enough, 29 is not; (60, 400) travels 55 across but 100 down, so
  // it fails on direction.
  it.each([
    ['far enough inward', { x: 5 + OPEN_DISTANCE, y: 300 }, true],
    ['inward and a little down', { x: 120, y: 340 }, true],
    ['not far enough yet', { x: 5 + OPEN_DISTANCE - 1, y: 300 }, false],
    ['more down than across (a scroll)', { x: 60, y: 400 }, false],
    ['toward the edge', { x: -40, y: 300 }, false],
  ])('%s → %s', (_name, now, expected) => {
    expect(isOpeningSwipe(start, now)).toBe(expected);
  });
});

describe('isTap', () => {
  // The slop itself is excluded: 9 is a tap, 10 is not.
  it.each([
    [{ x: 5, y: 300 }, true],
    [{ x: 5 + TAP_SLOP - 1, y: 300 }, true],
    [{ x: 5, y: 300 + TAP_SLOP }, false],
  ])('release at %o → %s', (end, expected) => {
    expect(isTap({ x: 5, y: 300 }, end)).toBe(expected);
  });
});
