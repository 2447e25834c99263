/** Elapsed and remaining time texts of the seek bar. */

const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "H:MM:SS.uuuuuu" (hours without leading zeros), with a leading "-" when negative. */
export function durationText(ms: number): string {
  const us = Math.round(ms * US_PER_MS);
  const abs = Math.abs(us);
  const hours = Math.floor(abs / US_PER_HOUR);
  const minutes = Math.floor((abs % US_PER_HOUR) / US_PER_MINUTE);
  const seconds = Math.floor((abs % US_PER_MINUTE) / US_PER_SECOND);
  const micros = abs % US_PER_SECOND;
  return `${us < 0 ? '-' : ''}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

// Keeps "MM:SS", or "H:MM:SS" when the hours are not zero; the sign of a
// negative time (and, for a negative time, its hours) falls outside the match.
const CLOCK_PATTERN = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** 3 min 25 s → "03:25"; 1 h 2 min 3 s → "1:02:03"; −5 s → "00:05". */
export function formatClockText(ms: number): string {
  const text = durationText(ms);
  const match = CLOCK_PATTERN.exec(text);
  return match ? match[1]! : text;
}
