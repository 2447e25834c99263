/*
 * Checks where key presses move a column running from 0 to 59, with clamping at both ends and
 * undefined for an unhandled key.
 */
import { describe, expect, it } from 'vitest';
import { wheelKeyTarget } from './wheel-column.tsx';

describe('wheelKeyTarget', () => {
  it.each([
    ['ArrowUp', 5, 6],
    ['ArrowDown', 5, 4],
    ['ArrowDown', 0, 0],
    ['ArrowUp', 59, 59],
    ['PageUp', 55, 59],
    ['PageDown', 5, 0],
    ['Home', 30, 0],
    ['End', 30, 59],
    ['Enter', 30, undefined],
  ] as const)('%s from %d goes to %s', (key, from, to) => {
    expect(wheelKeyTarget(key, from, 59)).toBe(to);
  });
});
