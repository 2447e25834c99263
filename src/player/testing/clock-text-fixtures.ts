/**
 * The seek bar's clock texts, one row per form: milliseconds → what the
 * listener reads. Shared by the unit test and the WebKit end-to-end test,
 * since the engines may disagree where Node's does not.
 */
const S = 1000;
const M = 60 * S;
const H = 60 * M;

export const CLOCK_TEXT_CASES: readonly (readonly [number, string])[] = [
  [0, '00:00'],
  [4017, '00:04'],
  [3 * M + 25 * S, '03:25'],
  [3 * M + 25 * S + 999, '03:25'],
  [59 * M + 59 * S, '59:59'],
  [H + 2 * M + 3 * S, '1:02:03'],
  [12 * H, '12:00:00'],
  [100 * H + 5 * S, '100:00:05'],
  [-5 * S, '00:05'],
  [-4017, '00:04'],
  [-(H + 2 * M + 3 * S), '02:03'],
  [-12 * H, '00:00'],
];
