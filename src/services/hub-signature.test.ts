/*
 * Checks the event signature step by step: the HMAC-SHA1 digest against published vectors, the
 * Base64 variant against bytes chosen for its special characters, and then `signEvent`, which
 * chains both and lower-cases the result. No `subtle` is passed, so the runtime's own Web Crypto
 * does the work.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlNoPadding, hmacSha1, signEvent } from './hub-signature.ts';

const bytes = (n: number, b: number) => new Uint8Array(n).fill(b);
const text = (s: string) => new TextEncoder().encode(s);
const hex = (u: Uint8Array) => Buffer.from(u).toString('hex');

// Cases 6 and 7 have 80-byte keys, longer than SHA-1's 64-byte block, which HMAC must hash before
// use.
describe('hmacSha1', () => {
  // RFC 2202, section 3.
  it.each([
    ['1', bytes(20, 0x0b), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    ['2', text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    ['3', bytes(20, 0xaa), bytes(50, 0xdd), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    ['4', Uint8Array.from({ length: 25 }, (_, i) => i + 1), bytes(50, 0xcd), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
    ['5', bytes(20, 0x0c), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    ['6', bytes(80, 0xaa), text('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
    ['7', bytes(80, 0xaa), text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'), 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91'],
  ])('matches RFC 2202 test case %s', async (_n, key, data, digest) => {
    expect(hex(await hmacSha1(key, data))).toBe(digest);
  });
});

describe('base64UrlNoPadding', () => {
  it.each([
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[0xfb, 0xff], '-_8'],
    [[0xff], '_w'],
    [[], ''],
  ])('encodes %j with the URL-safe alphabet and no padding as %s', (input, expected) => {
    // The three-byte row splits into the 6-bit values 62, 63, 62, 63, which plain Base64 writes as
    // "+/+/". The shorter rows would end in "=" and "==".
    expect(base64UrlNoPadding(Uint8Array.from(input))).toBe(expected);
  });
});

describe('signEvent', () => {
  it('is the lower-cased URL-safe Base64 of the digest (RFC 2202 case 2)', async () => {
    // Digest effcdf6a…7c79 is "7_zfauXrL6LSdBbV8YTfnCWafHk" in URL-safe Base64.
    expect(await signEvent('what do ya want for nothing?', 'Jefe')).toBe('7_zfauxrl6lsdbbv8ytfncwafhk');
  });

  it('keys and signs the UTF-8 bytes of non-ASCII text', async () => {
    // Built from the two helpers checked above, so a mismatch points to how `signEvent` encodes
    // its strings or folds case.
    const expected = base64UrlNoPadding(await hmacSha1(text('clé'), text('ünïcode:1:admob:i'))).toLowerCase();
    expect(await signEvent('ünïcode:1:admob:i', 'clé')).toBe(expected);
  });

  it('gives 27 characters of lower-case letters, digits, "-" and "_" for any event', async () => {
    // One digest may contain neither "-" nor "_", hence 200 timestamps. A 20-byte digest is 160
    // bits, so 27 characters of 6 bits; a percent escape would break that length.
    for (let t = 1_700_000_000_000; t < 1_700_000_000_200; t++) {
      const sig = await signEvent(`3f1c2b9e-5d7a-4e21-9c3b-8a6f0d2e4b71:${t}:admob:i`, '9a3c5e7f');
      expect(sig).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });
});
