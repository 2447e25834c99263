/** Elapsed and remaining time texts of the seek bar. */

const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

interface ClockParts {
  readonly negative: boolean;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

function clockParts(ms: number): ClockParts {
  const us = Math.round(ms * US_PER_MS);
  const abs = Math.abs(us);
  return {
    negative: us < 0,
    hours: Math.floor(abs / US_PER_HOUR),
    minutes: Math.floor((abs % US_PER_HOUR) / US_PER_MINUTE),
    seconds: Math.floor((abs % US_PER_MINUTE) / US_PER_SECOND),
  };
}

/**
 * "MM:SS", or "H:MM:SS" when the hours are not zero; a negative time loses
 * its sign, and its hours too. 3 min 25 s → "03:25"; 1 h 2 min 3 s →
 * "1:02:03"; −5 s → "00:05". Built from the parts rather than cut out of
 * the "H:MM:SS.uuuuuu" duration text with a pattern: JavaScriptCore and V8 disagree on an
 * optional group that starts with "^", and phones keep the older engine for years.
 */
export function formatClockText(ms: number): string {
  const { negative, hours, minutes, seconds } = clockParts(ms);
  const clock = `${pad(minutes, 2)}:${pad(seconds, 2)}`;
  return !negative && hours > 0 ? `${hours}:${clock}` : clock;
}
