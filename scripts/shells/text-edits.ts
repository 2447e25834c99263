/**
 * Edits of the shells' text files that change one known value and nothing
 * else. A value that is not where the shell keeps it is an error naming the
 * file: the step only stamps shells it knows the layout of.
 */
import { ShellStampError } from './identity.ts';

/** Replaces the group `value` in every match of `pattern` (which must match at least once). */
export function setValue(text: string, pattern: RegExp, value: string, file: string, what: string): string {
  if (!pattern.flags.includes('g')) throw new Error('setValue needs a global pattern');
  let found = false;
  const out = text.replace(pattern, (...m: unknown[]) => {
    found = true;
    const groups = m[m.length - 1] as Record<string, string>;
    return `${groups.before}${value}${groups.after}`;
  });
  if (!found) throw new ShellStampError(`${file}: found no ${what} to stamp; is this the project's own shell?`);
  return out;
}

/** Text safe inside an XML element. */
export function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A value for an Android string resource: XML-escaped, quotes and backslashes escaped, a leading @ or ? kept literal. */
export function androidString(text: string): string {
  const escaped = xmlText(text).replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"').replace(/\n/g, '\\n');
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}
