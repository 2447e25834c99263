/**
 * Keyboard seeking on the seek bar: arrows move 5 s, Page Up/Down (and
 * Shift with an arrow) 30 s, Home and End go to the ends. Each press is one
 * seek, so a held key never floods the service with millisecond moves.
 */
export const ARROW_SEEK_STEP_MS = 5_000;
export const PAGE_SEEK_STEP_MS = 30_000;

export interface SeekKey {
  readonly key: string;
  readonly shiftKey?: boolean;
}

/**
 * The position a key press seeks to, in whole milliseconds within
 * [0, duration], or undefined when the key does not seek. In right-to-left
 * layouts the slider runs right to left, so the horizontal arrows swap.
 */
export function seekKeyTarget(event: SeekKey, positionMs: number, durationMs: number, rtl = false): number | undefined {
  const arrowStep = event.shiftKey ? PAGE_SEEK_STEP_MS : ARROW_SEEK_STEP_MS;
  let target: number;
  switch (event.key) {
    case 'ArrowUp':
      target = positionMs + arrowStep;
      break;
    case 'ArrowDown':
      target = positionMs - arrowStep;
      break;
    case 'ArrowRight':
      target = positionMs + (rtl ? -arrowStep : arrowStep);
      break;
    case 'ArrowLeft':
      target = positionMs + (rtl ? arrowStep : -arrowStep);
      break;
    case 'PageUp':
      target = positionMs + PAGE_SEEK_STEP_MS;
      break;
    case 'PageDown':
      target = positionMs - PAGE_SEEK_STEP_MS;
      break;
    case 'Home':
      target = 0;
      break;
    case 'End':
      target = durationMs;
      break;
    default:
      return undefined;
  }
  return Math.round(Math.min(Math.max(0, durationMs), Math.max(0, target)));
}
