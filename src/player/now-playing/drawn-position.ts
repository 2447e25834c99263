/**
 * The seek bar's thumb moves by whole device pixels: a position between two
 * of them draws the same picture, so the bar only takes a new value (and the
 * page only lays out again) when the drawn position changes. A 2-hour item
 * on a phone moves the thumb one pixel every few seconds, not five times a
 * second.
 */

/**
 * `valueMs` moved to the nearest value the thumb can show on a track of
 * `trackPixels` device pixels, within [0, duration]; unchanged while the
 * track's size is unknown (0).
 */
export function drawnValue(valueMs: number, durationMs: number, trackPixels: number): number {
  if (!(trackPixels > 0) || !(durationMs > 0)) return valueMs;
  const msPerPixel = durationMs / trackPixels;
  return Math.min(durationMs, Math.max(0, Math.round(valueMs / msPerPixel) * msPerPixel));
}
