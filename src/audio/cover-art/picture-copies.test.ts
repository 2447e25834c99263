/*
 * Checks when sizedCopy shrinks a picture and when it hands back the very bytes it was given,
 * without a real image engine. Each test that needs decoding asks `scope` for a fake whose decoder
 * reports a chosen width and height whatever the bytes are. The fake canvas and bitmap record
 * draws, encodings and closes in the shared `seen`.
 */
import { describe, expect, it } from 'vitest';
import { UnusablePictureError } from './cover-art-picture.ts';
import { sizedCopy, type ImageScope } from './picture-copies.ts';

const PICTURE = Uint8Array.of(0xff, 0xd8, 0xff, 1, 2, 3, 0xff, 0xd9);

/** An engine that decodes to a picture of `width` × `height` (or refuses), and records what it drew and encoded. */
function scope(width: number, height: number, decodes = true) {
  const seen = { drawn: [] as number[][], encoded: [] as string[], closed: 0 };
  class Canvas {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    getContext() {
      return { imageSmoothingQuality: 'low', drawImage: (_b: unknown, x: number, y: number, w: number, h: number) => void seen.drawn.push([x, y, w, h]) };
    }
    async convertToBlob(options: { type: string }) {
      seen.encoded.push(options.type);
      // The encoded bytes are the canvas sides themselves, so a test can read the copy's size. A
      // byte holds at most 255, so the sides expected of a copy must stay within that.
      return new Blob([Uint8Array.of(this.width, this.height)]);
    }
  }
  const s: ImageScope = {
    createImageBitmap: async () => {
      if (!decodes) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      return { width, height, close: () => void seen.closed++ } as ImageBitmap;
    },
    OffscreenCanvas: Canvas as unknown as ImageScope['OffscreenCanvas'],
  };
  return { s, seen };
}

describe('sizedCopy', () => {
  it('draws a large picture at the size asked for, keeping its shape and format', async () => {
    const { s, seen } = scope(4000, 3000);
    // The scale is 200 / 4000 = 0.05, which takes 3000 down to 150.
    expect(await sizedCopy(PICTURE, 'image/png', 200, s)).toEqual(Uint8Array.of(200, 150));
    expect(seen).toEqual({ drawn: [[0, 0, 200, 150]], encoded: ['image/png'], closed: 1 });
  });

  it('keeps a picture that is small enough as it is', async () => {
    const { s, seen } = scope(500, 500);
    // 512 / 500 is above 1, so nothing is drawn. toBe asks for the same array, not an equal one,
    // because the worker compares by identity to decide whether to send a second buffer.
    expect(await sizedCopy(PICTURE, 'image/jpeg', 512, s)).toBe(PICTURE);
    expect(seen.encoded).toEqual([]);
    // The bitmap must be released on the early return too.
    expect(seen.closed).toBe(1);
  });

  it('fails with UnusablePictureError for a picture the engine cannot decode', async () => {
    await expect(sizedCopy(PICTURE, 'image/jpeg', 512, scope(0, 0, false).s)).rejects.toBeInstanceOf(UnusablePictureError);
  });

  it('leaves the picture to the viewer where the engine cannot decode off the page', async () => {
    expect(await sizedCopy(PICTURE, 'image/jpeg', 512, {})).toBe(PICTURE);
  });
});
