/*
 * Pins the exact text of hub addresses, including which parts of the configured base survive, how
 * query pairs are encoded, and how an app id is masked.
 */
import { describe, expect, it } from 'vitest';
import { buildHubUrl, encodeQueryComponent, HubAddressError, maskSecret } from './hub-url.ts';

describe('buildHubUrl', () => {
  it.each([
    ['https://hub.velmora.example/api', 'https://hub.velmora.example/v3/ping/?_v=3'],
    ['http://hub.velmora.example:8443/some/path?x=1#frag', 'https://hub.velmora.example/v3/ping/?_v=3'],
    ['https://user:pw@HUB.Velmora.Example', 'https://hub.velmora.example/v3/ping/?_v=3'],
  ])('keeps only the host of %s', (base, expected) => {
    // Scheme, credentials, port, path, query and fragment of the base are all dropped: port 8443
    // over HTTP becomes plain HTTPS on the default port.
    expect(buildHubUrl(base, '/v3/ping/', [['_v', '3']])).toBe(expected);
  });

  it('keeps the query order given and encodes keys and values as query components', () => {
    const url = buildHubUrl('https://h.example', '/v3/event/', [
      ['_v', '3'],
      ['a b', 'x&y=z'],
      ['n', 'ü/+?'],
      ['_s', 'ab-_9'],
    ]);
    // A space becomes "+", so a literal plus has to be written as %2B to stay distinct.
    expect(url).toBe('https://h.example/v3/event/?_v=3&a+b=x%26y%3Dz&n=%C3%BC%2F%2B%3F&_s=ab-_9');
  });

  it.each(['hub.velmora.example/api', '', 'file:///etc/hosts'])('rejects the base address %j', (base) => {
    expect(() => buildHubUrl(base, '/v3/ping/', [])).toThrow(HubAddressError);
  });
});

describe('encodeQueryComponent', () => {
  it('leaves only RFC 3986 unreserved characters as they are', () => {
    // `encodeURIComponent` alone would leave !'()* unescaped.
    expect(encodeQueryComponent("AZaz09-._~!'()* ")).toBe('AZaz09-._~%21%27%28%29%2A+');
  });
});

describe('maskSecret', () => {
  it('hides all but the last four characters of a hub app id', () => {
    // The id has 36 characters, hyphens included: 32 masked and 4 kept.
    expect(maskSecret('3f1c2b9e-5d7a-4e21-9c3b-8a6f0d2e4b71')).toBe(`${'x'.repeat(32)}4b71`);
  });
});
