/*
 * Pins the player's short texts as exact strings: the speed button's face, the labels of the speed
 * choices and the sleep timer's countdown.
 */
import { describe, expect, it } from 'vitest';
import { countdownText } from './countdown-text.ts';
import { SPEED_CHOICES, speedFaceText } from './speed-choices.ts';

describe('speedFaceText', () => {
  // The face keeps one decimal, so 0.25 reads 0.3x, while the choice labels below keep both
  // digits.
  it.each([
    [undefined, '1.0x'],
    [0.25, '0.3x'],
    [0.5, '0.5x'],
    [0.75, '0.8x'],
    [1.0, '1.0x'],
    [1.25, '1.3x'],
    [1.5, '1.5x'],
    [1.75, '1.8x'],
    [2.0, '2.0x'],
  ])('speed %s reads %s', (speed, face) => {
    expect(speedFaceText(speed)).toBe(face);
  });

  it('offers the eight choices with their own labels', () => {
    expect(SPEED_CHOICES.map((c) => [c.value, c.label])).toEqual([
      [0.25, '0.25x'],
      [0.5, '0.5x'],
      [0.75, '0.75x'],
      [1.0, '1.0x'],
      [1.25, '1.25x'],
      [1.5, '1.5x'],
      [1.75, '1.75x'],
      [2.0, '2x'],
    ]);
  });
});

describe('countdownText', () => {
  // The hours part appears from 3600 seconds on. For 3_723_000 ms, 3723 seconds leave 123 after
  // one hour, hence 2 min and 3 sec.
  it.each([
    [0, '0 min : 0 sec'],
    [5_000, '0 min : 5 sec'],
    [90_000, '1 min : 30 sec'],
    [3_599_000, '59 min : 59 sec'],
    [3_600_000, '1 hours : 0 min : 0 sec'],
    [3_723_000, '1 hours : 2 min : 3 sec'],
    [23 * 3_600_000 + 59 * 60_000 + 59_000, '23 hours : 59 min : 59 sec'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
