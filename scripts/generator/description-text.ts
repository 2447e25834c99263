/**
 * Turns the bytes of a description file into JSON data, or into one clear
 * reason why not: the text encoding (a UTF-8 byte-order mark is fine, UTF-16
 * and other encodings are named) and, for a syntax error, the line, column and
 * text of the line where it is.
 */
import { AppDescriptionError } from './issues.ts';

const SAVE_AS_UTF8 = 'save the file as UTF-8';

function refuse(reason: string): never {
  throw new AppDescriptionError([{ path: '$', reason }]);
}

function isUtf16(bytes: Uint8Array): boolean {
  if (bytes.length >= 2 && ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))) return true;
  // Without a byte-order mark, UTF-16 text of a JSON file puts a NUL beside nearly every character.
  const head = bytes.subarray(0, 64);
  return head.length >= 2 && head.filter((b) => b === 0).length * 3 >= head.length;
}

/** 1-based line and column of a character offset, and the text of that line. */
export function lineAt(text: string, offset: number): { line: number; column: number; text: string } {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const start = before.lastIndexOf('\n') + 1;
  const end = text.indexOf('\n', offset);
  return { line, column: offset - start + 1, text: text.slice(start, end === -1 ? text.length : end).replace(/\r$/, '') };
}

/** The text of a description file; refuses encodings other than UTF-8 (a leading byte-order mark is dropped). */
export function decodeDescriptionText(bytes: Uint8Array): string {
  if (isUtf16(bytes)) refuse(`the file is UTF-16 text; ${SAVE_AS_UTF8}`);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const bad = firstInvalidUtf8(bytes);
    const where = lineAt(new TextDecoder('utf-8').decode(bytes.subarray(0, bad)), bad);
    refuse(`the file is not UTF-8 text (byte 0x${bytes[bad]!.toString(16).toUpperCase().padStart(2, '0')} at line ${where.line}); ${SAVE_AS_UTF8}`);
  }
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** Offset of the first byte that does not continue a well-formed UTF-8 sequence. */
function firstInvalidUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    const extra = b < 0x80 ? 0 : b >= 0xc2 && b <= 0xdf ? 1 : b >= 0xe0 && b <= 0xef ? 2 : b >= 0xf0 && b <= 0xf4 ? 3 : -1;
    if (extra < 0) return i;
    for (let k = 1; k <= extra; k++) if (i + k >= bytes.length || (bytes[i + k]! & 0xc0) !== 0x80) return i;
    i += extra + 1;
  }
  return Math.max(0, bytes.length - 1);
}

/** Parses description text; a syntax error names its line and column and shows the line. */
export function parseDescriptionJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    const problem = jsonSyntaxProblem(text) ?? { offset: 0, reason: (err as Error).message };
    const at = lineAt(text, problem.offset);
    const shown = at.text.trim().length > 80 ? `${at.text.trim().slice(0, 77)}...` : at.text.trim();
    return refuse(`not valid JSON at line ${at.line}, column ${at.column}: ${problem.reason}${shown ? ` (the line reads: ${shown})` : ''}`);
  }
}

interface SyntaxProblem {
  readonly offset: number;
  readonly reason: string;
}

class Stop {
  constructor(readonly problem: SyntaxProblem) {}
}

/**
 * The first syntax error of a JSON text in plain words, or undefined when the
 * text is valid JSON. Only run after JSON.parse failed, for the message.
 */
export function jsonSyntaxProblem(text: string): SyntaxProblem | undefined {
  let pos = 0;
  const fail = (reason: string, at = pos): never => {
    throw new Stop({ offset: at, reason });
  };
  const ws = () => {
    while (pos < text.length && ' \t\n\r'.includes(text[pos]!)) pos++;
  };
  const unexpected = (): never => {
    if (pos >= text.length) return fail('the text ends too early (a closing "}" or "]" missing?)');
    const ch = text[pos]!;
    if (ch === "'") return fail("single quotes: JSON needs double quotes");
    if (ch === '/') return fail('a comment: JSON has no comments');
    if (/[A-Za-z]/.test(ch)) return fail('a word outside double quotes (texts need double quotes; only true, false and null go without)');
    return fail(`an unexpected ${JSON.stringify(ch)}`);
  };
  const string = () => {
    const start = pos;
    pos++;
    for (;;) {
      if (pos >= text.length) fail('a text that is never closed (a double quote missing)', start);
      const ch = text[pos]!;
      if (ch === '"') {
        pos++;
        return;
      }
      if (ch < ' ') fail('a line break or control character inside a text (write it as \\n or \\t)');
      if (ch === '\\') {
        const next = text[pos + 1] ?? '';
        if (next === 'u') {
          if (!/^[0-9A-Fa-f]{4}$/.test(text.slice(pos + 2, pos + 6))) fail('a \\u escape without four hexadecimal digits');
          pos += 6;
          continue;
        }
        if (!'"\\/bfnrt'.includes(next) || next === '') fail(`the escape \\${next} (a backslash in a text is written \\\\)`);
        pos += 2;
        continue;
      }
      pos++;
    }
  };
  const number = () => {
    const m = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(pos));
    if (!m || m[0] === '-') fail('a malformed number');
    pos += m![0].length;
    if (pos < text.length && /[0-9.eE]/.test(text[pos]!)) fail('a malformed number (leading zeros, or a dot without digits?)');
  };
  const value = (): void => {
    ws();
    const ch = text[pos];
    if (ch === '{') return object();
    if (ch === '[') return array();
    if (ch === '"') return string();
    if (ch === '-' || (ch !== undefined && ch >= '0' && ch <= '9')) return number();
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return;
      }
    }
    unexpected();
  };
  /** An object or a list: items between commas up to `close`. */
  const sequence = (close: '}' | ']', item: () => void, missingComma: string) => {
    pos++;
    ws();
    if (text[pos] === close) {
      pos++;
      return;
    }
    let comma = pos;
    for (;;) {
      ws();
      if (text[pos] === close) fail(`a comma before "${close}" (remove this comma)`, comma);
      if (text[pos] === ',') fail('two commas in a row');
      item();
      ws();
      if (text[pos] === ',') {
        comma = pos++;
        continue;
      }
      if (text[pos] === close) {
        pos++;
        return;
      }
      if (pos >= text.length) unexpected();
      fail(missingComma);
    }
  };
  const member = () => {
    if (text[pos] !== '"') {
      if (pos < text.length && text[pos] !== "'" && text[pos] !== '/') fail('a property name that is not in double quotes');
      unexpected();
    }
    string();
    ws();
    if (text[pos] !== ':') fail('a missing ":" after the property name');
    pos++;
    value();
  };
  const object = () => sequence('}', member, 'a missing comma between two properties (or a missing "}")');
  const array = () => sequence(']', value, 'a missing comma between two items (or a missing "]")');
  try {
    value();
    ws();
    if (pos < text.length) fail('more text after the end of the description (an extra "}"?)');
    return undefined;
  } catch (err) {
    if (err instanceof Stop) return err.problem;
    throw err;
  }
}
