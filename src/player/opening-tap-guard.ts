/**
 * A double tap on a button that opens a sheet lands its second tap on the
 * sheet (or its backdrop) that the first one opened. Taps that come this soon
 * after the opening one are taken as part of it and ignored, so the sheet
 * neither closes nor acts at once. Times are event time stamps (ms).
 */
export const OPENING_TAP_GRACE_MS = 500;

export function isPartOfOpeningTap(openedAtMs: number | undefined, tapAtMs: number): boolean {
  if (openedAtMs === undefined) return false;
  const since = tapAtMs - openedAtMs;
  return since >= 0 && since < OPENING_TAP_GRACE_MS;
}
