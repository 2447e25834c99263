import { describe, expect, it } from 'vitest';
import { durationText, formatClockText } from './clock-text.ts';

const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('formatClockText', () => {
  it.each([
    [0, '00:00'],
    [3 * M + 25 * S, '03:25'],
    [3 * M + 25 * S + 999, '03:25'],
    [59 * M + 59 * S, '59:59'],
    [H + 2 * M + 3 * S, '1:02:03'],
    [12 * H, '12:00:00'],
    [100 * H + 5 * S, '100:00:05'],
    [-5 * S, '00:05'],
    [-(H + 2 * M + 3 * S), '02:03'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatClockText(ms)).toBe(text);
  });

  it('starts from the standard duration text with six-digit microseconds', () => {
    expect(durationText(H + 2 * M + 3.5 * S)).toBe('1:02:03.500000');
    expect(durationText(-5 * S)).toBe('-0:00:05.000000');
  });
});
