/*
 * Runs a table of texts through `isWebAddress` and pins the exact, case-sensitive prefix match: a
 * leading space, an upper-case scheme or missing slashes turn the answer to false.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address.ts';

describe('isWebAddress', () => {
  it.each([
    ['https://developer.example/page?x=1', true],
    ['http://127.0.0.1:8080/', true],
    ['HTTPS://EXAMPLE.COM/A.MP3', false],
    // Begins with the scheme: a web address, even with nothing after it.
    ['http://', true],
    [' https://x/a.mp3', false],
    ['http:example.com', false],
    ['asset:///music/a.mp3', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%j is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});
