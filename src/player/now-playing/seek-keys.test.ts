/*
 * Checks the pure key-to-position rule without a slider, mostly against an item of 180,000 ms, so
 * the expected numbers follow from the step, its direction and the clamp to the item.
 */
import { describe, expect, it } from 'vitest';
import { seekKeyTarget } from './seek-keys.ts';

describe('seekKeyTarget', () => {
  it.each([
    ['ArrowRight', false, 60_000, 65_000],
    ['ArrowUp', false, 60_000, 65_000],
    ['ArrowLeft', false, 60_000, 55_000],
    ['ArrowDown', false, 60_000, 55_000],
    ['PageUp', false, 60_000, 90_000],
    ['PageDown', false, 60_000, 30_000],
    ['ArrowRight', true, 60_000, 90_000],
    ['ArrowLeft', true, 60_000, 30_000],
    ['Home', false, 60_000, 0],
    ['End', false, 60_000, 180_000],
    // Near the ends a step stops at the end instead of leaving the item.
    ['ArrowLeft', false, 3_000, 0],
    ['PageUp', false, 170_000, 180_000],
    ['ArrowRight', false, 178_500.6, 180_000],
    // A fractional position still seeks to whole milliseconds.
    ['ArrowRight', false, 1_234.6, 6_235],
  ])('%s (shift %s) from %d seeks to %d', (key, shiftKey, position, target) => {
    expect(seekKeyTarget({ key, shiftKey }, position, 180_000)).toBe(target);
  });

  it('swaps the horizontal arrows right to left, not the vertical ones', () => {
    // Right to left, this arrow subtracts its step: 60,000 - 5,000 = 55,000.
    expect(seekKeyTarget({ key: 'ArrowRight' }, 60_000, 180_000, true)).toBe(55_000);
    expect(seekKeyTarget({ key: 'ArrowLeft' }, 60_000, 180_000, true)).toBe(65_000);
    expect(seekKeyTarget({ key: 'ArrowUp' }, 60_000, 180_000, true)).toBe(65_000);
  });

  // Undefined is not the same as a target of 0: on undefined the seek bar returns early and leaves
  // the key to the slider and the browser.
  it.each(['Enter', 'Tab', ' ', 'a'])('leaves %j alone', (key) => {
    expect(seekKeyTarget({ key }, 60_000, 180_000)).toBeUndefined();
  });

  it('stays at zero when no duration is known', () => {
    // With a duration of 0 the upper limit is 0 as well, so 0 + 5,000 is cut back to 0.
    expect(seekKeyTarget({ key: 'ArrowRight' }, 0, 0)).toBe(0);
    expect(seekKeyTarget({ key: 'End' }, 4_000, 0)).toBe(0);
  });
});
