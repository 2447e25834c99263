/*
 * Checks the text clean-up that runs before anything reaches a log line or breadcrumb. Hub request
 * addresses must lose their app id and signature wherever they sit in a text, long texts must be
 * cut to a head plus their length, and the combined function must mask first and cut second. All
 * cases are pure string comparisons with no shared state.
 */
import { describe, expect, it } from 'vitest';
import { boundText, maskHubUrls, printableText } from './log-redaction.ts';

const APP_ID = '3f1c2b9e-5d7a-4e21-9c3b-8a6f0d2e4b71';
const SIG = 'vykqkuf6zfyo5yimhsr2k8nwrny';
/**
 * The id has 36 characters and four are kept, giving 32 x's; the 27-character signature gives 23.
 */
const MASKED_ID = `${'x'.repeat(32)}4b71`;
const MASKED_SIG = `${'x'.repeat(23)}wrny`;

describe('maskHubUrls', () => {
  it.each([
    [
      'a ping address',
      `https://hub.velmora.example/v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=17`,
      `https://hub.velmora.example/v3/ping/?_v=3&a=${MASKED_ID}&l=1&f=0&_cb=17`,
    ],
    [
      'an event address inside a sentence, on another host',
      `GET https://other.example:8443/v3/event/?_v=3&a=${APP_ID}&n=admob&e=i&t=5&_s=${SIG} failed`,
      `GET https://other.example:8443/v3/event/?_v=3&a=${MASKED_ID}&n=admob&e=i&t=5&_s=${MASKED_SIG} failed`,
    ],
    ['two addresses in JSON', `["/v3/ping/?a=${APP_ID}","/v3/event/?_s=${SIG}"]`, `["/v3/ping/?a=${MASKED_ID}","/v3/event/?_s=${MASKED_SIG}"]`],
    ['other addresses', `https://media.example/track.mp3?a=${APP_ID}`, `https://media.example/track.mp3?a=${APP_ID}`],
  ])('masks %s', (_name, text, expected) => {
    expect(maskHubUrls(text)).toBe(expected);
  });
});

describe('boundText', () => {
  it('keeps a text of the limit as it is and cuts a longer one to its head and length', () => {
    expect(boundText('abcd', 4)).toBe('abcd');
    expect(boundText('abcde', 4)).toBe('abcd… (5 characters)');
  });

  it('never splits a surrogate pair', () => {
    expect(boundText('abc😀def', 4)).toBe('abc… (8 characters)');
  });

  it('masks before cutting, so a cut address cannot show its secret', () => {
    // The id starts at offset 2034, so cutting first at 2048 would leave its first 14 characters
    // readable.
    const text = `${'.'.repeat(2000)}https://h.example/v3/ping/?_v=3&a=${APP_ID}`;
    expect(printableText(text)).not.toContain(APP_ID.slice(0, 8));
  });
});
