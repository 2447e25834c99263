/*
 * Checks which sources an audio element can play by itself and which address it is given, using a
 * stub in place of a real element.
 */
import { describe, expect, it } from 'vitest';
import type { AudioSource } from './media-player.ts';
import { mediaUrlFor, playsNatively } from './stream-adapters.ts';

/**
 * Answers only the HLS type; `playsNatively` counts any answer but the empty string as support, so
 * 'maybe' is enough.
 */
const element = (hlsSupport: string) => ({ canPlayType: (type: string) => (type === 'application/vnd.apple.mpegurl' ? hlsSupport : '') }) as HTMLMediaElement;

describe('stream adapters', () => {
  it.each([
    ['progressive', '', true],
    ['hls', '', false],
    ['hls', 'maybe', true],
    ['dash', 'maybe', false],
  ] as const)('a %s source on an element answering %j for HLS plays natively: %s', (kind, hlsSupport, native) => {
    const source = { kind, uri: 'https://example.test/a' } as AudioSource;
    expect(playsNatively(source, element(hlsSupport))).toBe(native);
  });

  it('opens packaged files from the app and leaves other addresses as given', () => {
    // Only the end of the address is matched, leaving the base that `assetUrl` puts before it
    // open.
    expect(mediaUrlFor('asset:///samples/a b.mp3')).toMatch(/samples\/a%20b\.mp3$/);
    expect(mediaUrlFor('asset:///samples/a b.mp3')).not.toContain('asset:');
    expect(mediaUrlFor('https://example.test/a.mp3')).toBe('https://example.test/a.mp3');
  });
});
