import { describe, expect, it } from 'vitest';
import { extractPicture } from './cover-art-picture.ts';
import { concatBytes, id3v1Tag, id3v2Tag, mpegFrames, pictureBytes, type TestFrame, type TestPicture } from '../testing/cover-art-fixtures.ts';

const A = pictureBytes(3000, 1);
const B = pictureBytes(2000, 2);
const C = pictureBytes(1000, 3);
const front = (data: Uint8Array, mime = 'image/jpeg'): TestFrame => ({ picture: { mime, type: 3, description: 'Cover', data } });
const back = (data: Uint8Array): TestFrame => ({ picture: { mime: 'image/jpeg', type: 4, data } as TestPicture });

const file = (...parts: Uint8Array[]) => concatBytes([...parts, mpegFrames(20_000)]);

describe('extractPicture', () => {
  it.each([2, 3, 4] as const)('returns the front cover byte for byte (ID3v2.%i)', async (version) => {
    const result = await extractPicture(file(id3v2Tag([{ text: 'Song' }, front(A)], { version, padding: 64 })));
    expect(result?.picture).toEqual(A);
  });

  it('returns a PNG picture unchanged', async () => {
    const png = concatBytes([Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), B]);
    expect((await extractPicture(file(id3v2Tag([front(png, 'image/png')]))))?.picture).toEqual(png);
  });

  it.each([
    ['first picture wins', [front(A), back(B)], A],
    ['tag order, not picture type, decides', [back(B), front(A)], B],
    ['a later picture of the same type takes the earlier one’s place', [front(A), back(B), front(C)], C],
  ])('%s', async (_name, frames, expected) => {
    expect((await extractPicture(file(id3v2Tag(frames))))?.picture).toEqual(expected);
  });

  it('copies the picture out of the file buffer', async () => {
    const bytes = file(id3v2Tag([front(A)]));
    const picture = (await extractPicture(bytes))?.picture;
    bytes.fill(0);
    expect(picture).toEqual(A);
  });

  it.each([
    ['no tag at all', mpegFrames(50_000)],
    ['an ID3v1 tag only', concatBytes([mpegFrames(50_000), id3v1Tag('Song')])],
    ['an ID3v2 tag without picture', file(id3v2Tag([{ text: 'Song' }]))],
    ['an empty file', new Uint8Array(0)],
    ['a picture only in a second tag', file(id3v2Tag([{ text: 'Song' }]), id3v2Tag([front(A)]))],
  ])('gives no picture for %s', async (_name, bytes) => {
    expect(await extractPicture(bytes)).toBeUndefined();
  });

  it('gives the same result for the whole file and for the tag alone', async () => {
    const tag = id3v2Tag([{ text: 'Song' }, front(A), back(B)]);
    const whole = concatBytes([tag, mpegFrames(500_000), id3v1Tag('Song')]);
    expect(await extractPicture(whole)).toEqual(await extractPicture(tag));
  });

  it('resolves or rejects with an Error for damaged tags, never hangs or throws anything else', async () => {
    const original = id3v2Tag([{ text: 'Song' }, front(pictureBytes(300)), back(pictureBytes(200, 9))]);
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    for (let round = 0; round < 300; round++) {
      const bytes = original.slice(0, 10 + Math.floor(random() * (original.length - 10)) + 1);
      for (let flips = 1 + Math.floor(random() * 8); flips > 0; flips--) {
        bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      }
      const outcome = await extractPicture(bytes).then(
        (r) => r === undefined || r.picture instanceof Uint8Array,
        (err: unknown) => err instanceof Error,
      );
      expect(outcome, `round ${round}`).toBe(true);
    }
  });
});
