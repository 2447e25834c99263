/*
 * Checks how the end of a leading ID3v2 tag is found, first from header bytes alone and then on a
 * stream that is read only that far. Hand-made ten-byte headers drive id3v2TagLength through its
 * size arithmetic and its refusals. For readId3v2Prefix, a stream that counts what is pulled shows
 * that the right bytes come back and that reading stops there.
 */
import { describe, expect, it } from 'vitest';
import { id3v2TagLength, readId3v2Prefix } from './cover-art-tag.ts';
import { concatBytes, id3v1Tag, id3v2Tag, mpegFrames, pictureBytes } from '../testing/cover-art-fixtures.ts';

/**
 * Puts "ID3" in front, so seven arguments make a full header: major version, revision, flags and
 * four size bytes.
 */
const header = (...b: number[]) => Uint8Array.of(0x49, 0x44, 0x33, ...b);

describe('id3v2TagLength', () => {
  // The size bytes 2, 1 mean 2 * 128 + 1 = 257. With the footer flag in v2.4 a body of 5 gives 10
  // + 5 + 10 = 25; in v2.3 the same flag byte leaves it at 15.
  it.each([
    ['v2.3, size 0', header(3, 0, 0, 0, 0, 0, 0), 10],
    ['synchsafe size 0x7f_7f_7f_7f', header(3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f), 10 + 0x0fffffff],
    ['size 257 = 0x02 0x01', header(3, 0, 0, 0, 0, 2, 1), 10 + 257],
    ['v2.4 footer adds 10 bytes', header(4, 0, 0x10, 0, 0, 0, 5), 25],
    ['footer flag ignored before v2.4', header(3, 0, 0x10, 0, 0, 0, 5), 15],
  ])('%s', (_name, bytes, expected) => {
    expect(id3v2TagLength(bytes)).toBe(expected);
  });

  it.each([
    ['too short', header(3, 0, 0, 0, 0)],
    ['not "ID3"', Uint8Array.of(0x49, 0x44, 0x34, 3, 0, 0, 0, 0, 0, 0)],
    ['MPEG frame', mpegFrames(20)],
    ['ID3v1 only', id3v1Tag('x')],
    ['size byte with top bit', header(3, 0, 0, 0, 0, 0x80, 0)],
    ['version 0xff', header(0xff, 0, 0, 0, 0, 0, 0)],
  ])('no tag: %s', (_name, bytes) => {
    expect(id3v2TagLength(bytes)).toBeUndefined();
  });
});

/** A stream of `bytes` in `chunk`-sized pieces that records how much was pulled and whether it was cancelled. */
function chunkedStream(bytes: Uint8Array, chunk: number) {
  const seen = { pulled: 0, cancelled: false };
  let at = 0;
  // With a high-water mark of 0 the stream pulls only for a waiting read, so seen.pulled counts
  // what the reader asked for and nothing fetched ahead.
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      const piece = bytes.slice(at, at + chunk);
      at += piece.length;
      seen.pulled += piece.length;
      controller.enqueue(piece);
    },
    cancel() {
      seen.cancelled = true;
    },
  }, { highWaterMark: 0 });
  return { stream, seen };
}

describe('readId3v2Prefix', () => {
  const tag = id3v2Tag([{ text: 'Title' }, { picture: { mime: 'image/jpeg', type: 3, data: pictureBytes(5_000) } }]);
  const file = concatBytes([tag, mpegFrames(200_000)]);

  // Chunks of 1 and 7 bytes split the header, 10 ends exactly on it, and 65536 brings the tag and
  // audio after it in one piece, which must then be trimmed.
  it.each([1, 7, 10, 4096, 65536])('returns exactly the tag and stops reading (chunks of %i bytes)', async (chunk) => {
    const { stream, seen } = chunkedStream(file, chunk);
    const prefix = await readId3v2Prefix(stream);
    expect(prefix).toEqual(tag);
    expect(seen.cancelled).toBe(true);
    // The last read starts with at least one tag byte still lacking and adds at most one chunk, so
    // the total stays below tag length plus chunk.
    expect(seen.pulled).toBeLessThan(tag.length + chunk);
  });

  it('reads only the header of a file without ID3v2 tag', async () => {
    const { stream, seen } = chunkedStream(concatBytes([mpegFrames(100_000), id3v1Tag('x')]), 1000);
    expect((await readId3v2Prefix(stream)).length).toBe(10);
    expect(seen.pulled).toBe(1000);
  });

  it.each([
    ['a truncated tag', tag.subarray(0, 3000), 3000],
    ['a file shorter than a header', Uint8Array.of(0x49, 0x44), 2],
  ])('gives everything there is for %s', async (_name, bytes, length) => {
    const { stream } = chunkedStream(bytes, 512);
    expect((await readId3v2Prefix(stream)).length).toBe(length);
  });

  it('fails when the download fails', async () => {
    // The first pull delivers 100 bytes, enough for the header but not for the tag, so the reader
    // must ask again and meets the error midway.
    let sent = false;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent) return controller.error(new TypeError('network error'));
        sent = true;
        controller.enqueue(tag.slice(0, 100));
      },
    });
    await expect(readId3v2Prefix(stream)).rejects.toThrow('network error');
  });
});
