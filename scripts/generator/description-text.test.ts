/*
 * Pins the exact messages a user gets for a description that can't be read, in two stages: bytes
 * that are not UTF-8, then text that is not valid JSON. Two small helpers run the decoder and
 * parser, or the parser alone, and hand back the error's message for comparison. The sample
 * description serves both as raw material for the encoding cases and as a valid file in which no
 * problem may be found.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeDescriptionText, jsonSyntaxProblem, parseDescriptionJson } from './description-text.ts';
import { AppDescriptionError } from './issues.ts';
import { SAMPLE_DESCRIPTION } from './generate-app.ts';

/**
 * Returns the message of an `AppDescriptionError` and rethrows anything else, so a crash in the
 * parser can't pass as a reported problem. A run that succeeds ends in the last throw, which sits
 * outside the try and so fails the test.
 */
function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (err) {
    if (err instanceof AppDescriptionError) return err.message;
    throw err;
  }
  throw new Error('no error');
}

const text = (bytes: Buffer) => messageOf(() => parseDescriptionJson(decodeDescriptionText(bytes)));
const json = (source: string) => messageOf(() => parseDescriptionJson(source));

describe('description encoding', () => {
  // Read while the tests are being collected, because the `it.each` table below builds its buffers
  // from it.
  const sample = fs.readFileSync(SAMPLE_DESCRIPTION, 'utf8');

  it('accepts a UTF-8 file that starts with a byte-order mark', () => {
    // The mark has to be gone before parsing, as `JSON.parse` rejects text that starts with it.
    const data = parseDescriptionJson(decodeDescriptionText(Buffer.from(`\uFEFF${sample}`, 'utf8'))) as { app: { title: string } };
    expect(data.app.title).toBe('Evening Tones');
  });

  // `swap16` exchanges the two bytes of each unit, turning little-endian into big-endian. The last
  // row has no mark, so the encoding must be recognised from the text bytes themselves.
  it.each([
    ['UTF-16 with a byte-order mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(sample, 'utf16le')])],
    ['UTF-16 big-endian', Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(sample, 'utf16le').swap16()])],
    ['UTF-16 without a byte-order mark', Buffer.from(sample, 'utf16le')],
  ])('names %s and says what to do', (_name, bytes) => {
    expect(text(bytes)).toBe('app description error at $: the file is UTF-16 text; save the file as UTF-8');
  });

  it('names a Latin-1 file with the line of its first foreign byte', () => {
    const bytes = Buffer.from('{\n  "app": { "title": "Caf\xe9" }\n}', 'latin1');
    expect(text(bytes)).toBe('app description error at $: the file is not UTF-8 text (byte 0xE9 at line 2); save the file as UTF-8');
  });
});

describe('description syntax errors', () => {
  // Line and column count from 1, and the column includes the indentation although the line is
  // shown trimmed: in `  "a": 1,` the comma is at column 9.
  const at = (line: number, column: number, reason: string, shown: string) =>
    `app description error at $: not valid JSON at line ${line}, column ${column}: ${reason} (the line reads: ${shown})`;

  // The position is where the user should look. A trailing comma is reported at the comma itself,
  // a missing one at the property that follows, and an unclosed text at its opening quote.
  it.each([
    ['a trailing comma in an object', '{\n  "a": 1,\n}', at(2, 9, 'a comma before "}" (remove this comma)', '"a": 1,')],
    ['a trailing comma in a list', '{\n  "a": [1, 2,]\n}', at(2, 13, 'a comma before "]" (remove this comma)', '"a": [1, 2,]')],
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', at(3, 3, 'a missing comma between two properties (or a missing "}")', '"b": 2')],
    ['two commas', '{ "a": 1,, "b": 2 }', at(1, 10, 'two commas in a row', '{ "a": 1,, "b": 2 }')],
    ['single quotes', "{ 'a': 1 }", at(1, 3, 'single quotes: JSON needs double quotes', "{ 'a': 1 }")],
    ['an unquoted name', '{ a: 1 }', at(1, 3, 'a property name that is not in double quotes', '{ a: 1 }')],
    ['an unquoted text value', '{ "a": hello }', at(1, 8, 'a word outside double quotes (texts need double quotes; only true, false and null go without)', '{ "a": hello }')],
    ['a comment', '{\n  // the app\n  "a": 1\n}', at(2, 3, 'a comment: JSON has no comments', '// the app')],
    ['a missing colon', '{ "a" 1 }', at(1, 7, 'a missing ":" after the property name', '{ "a" 1 }')],
    ['an unclosed text', '{ "a": "abc }', at(1, 8, 'a text that is never closed (a double quote missing)', '{ "a": "abc }')],
    ['a line break inside a text', '{ "a": "x\ny" }', at(1, 10, 'a line break or control character inside a text (write it as \\n or \\t)', '{ "a": "x')],
    ['a bad escape', '{ "a": "C:\\dir" }', at(1, 11, 'the escape \\d (a backslash in a text is written \\\\)', '{ "a": "C:\\dir" }')],
    ['a malformed number', '{ "a": 01 }', at(1, 9, 'a malformed number (leading zeros, or a dot without digits?)', '{ "a": 01 }')],
    ['an extra closing brace', '{ "a": 1 }}', at(1, 11, 'more text after the end of the description (an extra "}"?)', '{ "a": 1 }}')],
  ])('%s', (_name, source, message) => {
    expect(json(source)).toBe(message);
  });

  it('says where a file ends too early, without a line to show', () => {
    // The second line has 12 characters, so the end of the text is column 13. Empty input has no
    // line to quote, and that part of the message is left out.
    expect(json('{\n  "a": [1, 2')).toBe('app description error at $: not valid JSON at line 2, column 13: the text ends too early (a closing "}" or "]" missing?) (the line reads: "a": [1, 2)');
    expect(json('')).toBe('app description error at $: not valid JSON at line 1, column 1: the text ends too early (a closing "}" or "]" missing?)');
  });

  it('finds no problem in valid JSON, so it never contradicts the parser', () => {
    // The list mixes exponents, escapes, surrounding spaces and a bare text at the top level,
    // forms that a stricter checker might wrongly report.
    for (const valid of ['{}', '[]', '{"a":[1,-2.5e3,true,false,null,"x\\u00e9\\n"]}', ' "text" ', fs.readFileSync(SAMPLE_DESCRIPTION, 'utf8')]) {
      expect(jsonSyntaxProblem(valid)).toBeUndefined();
    }
  });

  it('shortens a very long line', () => {
    const long = `{ "a": "${'x'.repeat(200)}" ,, }`;
    // The excerpt keeps the start of the line: 8 characters up to the opening quote, 69 of the 200
    // x's and three dots make 80. The faulty commas lie beyond the cut.
    expect(json(long)).toMatch(/\(the line reads: \{ "a": "x{69}\.\.\.\)$/);
  });
});
