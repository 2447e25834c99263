/**
 * A double tap on a button that opens a sheet lands its second tap on the
 * sheet (or its backdrop) that the first one opened. A tap that continues the
 * opening tap's series (the browser counts it in `detail`) and comes soon
 * after it is taken as part of it and ignored, so the sheet neither closes
 * nor acts at once; a separate tap, however quick, still counts.
 * Times are event time stamps (ms).
 */
export const OPENING_TAP_GRACE_MS = 500;

export interface Tap {
  readonly timeStamp: number;
  /** The click count of the series this tap belongs to (1 for a single tap). */
  readonly detail: number;
}

export function isPartOfOpeningTap(openedAtMs: number | undefined, tap: Tap): boolean {
  if (openedAtMs === undefined || tap.detail < 2) return false;
  const since = tap.timeStamp - openedAtMs;
  return since >= 0 && since < OPENING_TAP_GRACE_MS;
}
