/*
 * Runs formatClockText over a shared table of millisecond values and their exact expected texts.
 */
import { describe, expect, it } from 'vitest';
import { formatClockText } from './clock-text.ts';
import { CLOCK_TEXT_CASES } from '../testing/clock-text-fixtures.ts';

describe('formatClockText', () => {
  it.each(CLOCK_TEXT_CASES)('%d ms reads %s', (ms, text) => {
    expect(formatClockText(ms)).toBe(text);
  });
});
