/**
 * Recognises the phone gesture that opens a drawer: a drag that starts at the
 * screen's leading edge and moves inward, more across than down.
 */

/** Width of the touch strip along the leading edge, in logical pixels (as on phones). */
export const EDGE_STRIP_WIDTH = 20;
/** How far inward a drag must travel before the drawer opens. */
export const OPEN_DISTANCE = 30;

export interface SwipePoint {
  readonly x: number;
  readonly y: number;
}

/** True once the drag from `start` to `now` is an opening swipe. */
export function isOpeningSwipe(start: SwipePoint, now: SwipePoint): boolean {
  const across = now.x - start.x;
  const down = Math.abs(now.y - start.y);
  return across >= OPEN_DISTANCE && across > down;
}

/** Movement below which a press and release is a tap, not a drag. */
export const TAP_SLOP = 10;

export function isTap(start: SwipePoint, end: SwipePoint): boolean {
  return Math.hypot(end.x - start.x, end.y - start.y) < TAP_SLOP;
}
