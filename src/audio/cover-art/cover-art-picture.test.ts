/*
 * Joins tags, picture frames and MPEG frames from the fixtures into small audio files in memory
 * and checks what extractPicture makes of them. There are three outcomes: a picture equal to the
 * embedded bytes, undefined when the first tag holds none, and a rejection when the picture or tag
 * is unusable. The table-driven cases fix which picture wins and which bytes count as a whole JPEG
 * or PNG. The last case feeds in randomly damaged tags and asks only that each call settles
 * properly.
 */
import { describe, expect, it } from 'vitest';
import { UnusablePictureError, extractPicture } from './cover-art-picture.ts';
import { concatBytes, id3v1Tag, id3v2Tag, mpegFrames, pictureBytes, pngBytes, type TestFrame, type TestPicture } from '../testing/cover-art-fixtures.ts';

const A = pictureBytes(3000, 1);
const B = pictureBytes(2000, 2);
const C = pictureBytes(1000, 3);
/**
 * The type matters more than the name: picturesByType keys on it, so two front() frames in one tag
 * compete for one place while front() and back() get a place each.
 */
const front = (data: Uint8Array, mime = 'image/jpeg'): TestFrame => ({ picture: { mime, type: 3, description: 'Cover', data } });
const back = (data: Uint8Array): TestFrame => ({ picture: { mime: 'image/jpeg', type: 4, data } as TestPicture });

const file = (...parts: Uint8Array[]) => concatBytes([...parts, mpegFrames(20_000)]);

describe('extractPicture', () => {
  // ID3v2.2 has three-letter frame ids and names its picture frame PIC, later versions use APIC,
  // so the three runs need both entries of PICTURE_FRAMES.
  it.each([2, 3, 4] as const)('returns the front cover byte for byte (ID3v2.%i)', async (version) => {
    const result = await extractPicture(file(id3v2Tag([{ text: 'Song' }, front(A)], { version, padding: 64 })));
    expect(result?.picture).toEqual(A);
  });

  it('returns a PNG picture unchanged', async () => {
    const png = pngBytes(2000);
    expect((await extractPicture(file(id3v2Tag([front(png, 'image/png')]))))?.picture).toEqual(png);
  });

  /** A tag whose picture frame claims far more bytes than the tag holds (the tag header tells its true size). */
  function truncatedFrameTag(): Uint8Array {
    const whole = id3v2Tag([{ text: 'Song' }, front(pictureBytes(5_000_000))]);
    const cut = whole.slice(0, 2000);
    // The header's size leaves out its own ten bytes and is stored seven bits per byte: 2000 - 10
    // = 1990 = 15 * 128 + 70, written as 0, 0, 15, 70. Without this the header would still claim
    // about 5 MB, and the tag would run on into the MPEG frames that file() appends.
    const size = cut.length - 10;
    cut.set([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f], 6);
    return cut;
  }

  const GIF = concatBytes([Uint8Array.from('GIF89a', (c) => c.charCodeAt(0)), pictureBytes(500).subarray(3)]);
  // The format check looks at the bytes, so the declared MIME type saves neither the GIF nor the
  // link. Zero padding is skipped only while looking for the end marker; the returned picture
  // keeps it, hence the 16 zeros in the expected value.
  it.each<[string, Uint8Array, Uint8Array | 'unusable']>([
    ['a frame that claims 5 MB in a tag of 2,000 bytes', truncatedFrameTag(), 'unusable'],
    ['a GIF declared as a JPEG', id3v2Tag([front(GIF)]), 'unusable'],
    ['a link ("-->") instead of a picture', id3v2Tag([front(Uint8Array.from('http://x/c.jpg', (c) => c.charCodeAt(0)), '-->')]), 'unusable'],
    ['a zero-length picture', id3v2Tag([front(new Uint8Array(0))]), 'unusable'],
    ['a JPEG whose last marker is missing', id3v2Tag([front(A.subarray(0, A.length - 2))]), 'unusable'],
    ['a valid JPEG', id3v2Tag([front(A)]), A],
    ['a valid JPEG with zero padding after its end', id3v2Tag([front(concatBytes([A, new Uint8Array(16)]))]), concatBytes([A, new Uint8Array(16)])],
    ['a valid PNG', id3v2Tag([front(pngBytes(1500), 'image/png')]), pngBytes(1500)],
  ])('%s', async (_name, tag, expected) => {
    const result = extractPicture(file(tag));
    if (expected === 'unusable') await expect(result).rejects.toBeInstanceOf(UnusablePictureError);
    else expect((await result)?.picture).toEqual(expected);
  });

  // In the third row A and C share type 3. A Map keeps the position of a key that is set again, so
  // it holds C, then B, and C comes out first although B stands before it in the tag.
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
    // The tag is a subarray of the file's buffer, so a picture that was still a view of it would
    // turn to zeros here.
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
    // A fixed seed makes all 300 rounds repeat exactly, so a round number in a failure message is
    // enough to reproduce it. The mask keeps the seed below 2^31, so the result is at least 0 and
    // below 1.
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    for (let round = 0; round < 300; round++) {
      // Cuts to between 11 bytes and the full length, so at least one byte follows the header.
      // slice copies, which keeps the original intact for the next round.
      const bytes = original.slice(0, 10 + Math.floor(random() * (original.length - 10)) + 1);
      for (let flips = 1 + Math.floor(random() * 8); flips > 0; flips--) {
        bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      }
      // Both handlers turn the outcome into a boolean; a rejection with something other than an
      // Error gives false and fails the round.
      const outcome = await extractPicture(bytes).then(
        (r) => r === undefined || r.picture instanceof Uint8Array,
        (err: unknown) => err instanceof Error,
      );
      expect(outcome, `round ${round}`).toBe(true);
    }
  });
});
