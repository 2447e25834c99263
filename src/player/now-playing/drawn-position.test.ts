/*
 * Checks that positions snap to whole pixels within the duration, and pass through unchanged
 * without a track size or duration.
 */
import { describe, expect, it } from 'vitest';
import { drawnValue } from './drawn-position.ts';

describe('drawnValue', () => {
  it.each([
    // 2 hours over 720 device pixels: 10 s a pixel.
    ['stays on its pixel', 7_200_000, 720, [3_601_000, 3_604_000], [3_600_000, 3_600_000]],
    ['moves at the next pixel', 7_200_000, 720, [3_604_000, 3_606_000], [3_600_000, 3_610_000]],
    ['keeps within the ends', 7_200_000, 720, [-3_000, 7_203_000], [0, 7_200_000]],
    ['is exact while the size is unknown', 240_000, 0, [1_234, 5_678], [1_234, 5_678]],
    ['is exact without a duration', 0, 720, [1_234, 0], [1_234, 0]],
  ])('%s', (_name, duration, pixels, values, drawn) => {
    // 3,604,000 ms is pixel 360.4 and rounds to 360; 3,606,000 ms rounds to 361.
    expect(values.map((v) => drawnValue(v, duration, pixels))).toEqual(drawn);
  });
});
