/**
 * The cover picture of an audio file: the first attached picture of its first
 * ID3v2 tag. Runs on the cover-art worker; plain code so tests call it directly.
 */
import { parseBuffer, type IPicture } from 'music-metadata';
import type { TrackMetadata } from '../model/tracks.ts';
import { firstId3v2Tag } from './cover-art-tag.ts';

const PICTURE_FRAMES = new Set(['APIC', 'PIC']);

/** The tag's picture cannot be shown: cut short, empty, or not a JPEG or PNG. */
export class UnusablePictureError extends Error {
  constructor(reason: string) {
    super(`Unusable cover picture: ${reason}`);
    this.name = 'UnusablePictureError';
  }
}

export type PictureFormat = 'image/jpeg' | 'image/png';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) => prefix.every((b, i) => bytes[at + i] === b);
const JPEG_START = [0xff, 0xd8, 0xff];
const JPEG_END = [0xff, 0xd9];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The IEND chunk: length 0, "IEND", its CRC. */
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/**
 * The format of a whole JPEG or PNG picture, known by its bytes (the tag's
 * MIME type may say anything); throws UnusablePictureError otherwise. A
 * picture cut short by its frame lacks its last marker: a viewer would show
 * a strip of it. Zero bytes after the end are padding.
 */
export function checkedPictureFormat(data: Uint8Array): PictureFormat {
  if (data.length === 0) throw new UnusablePictureError('no bytes');
  let end = data.length;
  while (end > 0 && data[end - 1] === 0) end--;
  const endsWith = (suffix: readonly number[]) => end >= suffix.length && startsWith(data, suffix, end - suffix.length);
  if (startsWith(data, JPEG_START)) {
    if (!endsWith(JPEG_END)) throw new UnusablePictureError('the JPEG is cut short');
    return 'image/jpeg';
  }
  if (startsWith(data, PNG_SIGNATURE)) {
    if (!endsWith(PNG_END)) throw new UnusablePictureError('the PNG is cut short');
    return 'image/png';
  }
  throw new UnusablePictureError('neither a JPEG nor a PNG');
}

/**
 * The tag's pictures keyed by picture type, in the order the types first
 * appear; a later picture of a type already seen takes the earlier one's place.
 */
export function picturesByType(frames: readonly { id: string; value: unknown }[]): Map<string, IPicture> {
  const pictures = new Map<string, IPicture>();
  for (const frame of frames) {
    if (!PICTURE_FRAMES.has(frame.id)) continue;
    const picture = frame.value as IPicture;
    pictures.set(picture.type ?? '', picture);
  }
  return pictures;
}

/**
 * The first picture of the first ID3v2 tag of `bytes`, copied out of the
 * buffer; undefined when there is no tag or no picture. A damaged tag, or a
 * first picture that is not a whole JPEG or PNG, rejects.
 */
export async function extractPicture(bytes: Uint8Array): Promise<TrackMetadata | undefined> {
  // Only the first tag counts, and nothing after it is needed to read it.
  const tag = firstId3v2Tag(bytes);
  if (!tag) return undefined;
  const metadata = await parseBuffer(tag, { mimeType: 'audio/mpeg', size: tag.length }, { duration: false, skipPostHeaders: true });
  const key = Object.keys(metadata.native).find((k) => k.startsWith('ID3v2'));
  if (key === undefined) return undefined;
  const first = picturesByType(metadata.native[key] ?? []).values().next();
  if (first.done) return undefined;
  checkedPictureFormat(first.value.data);
  return { picture: new Uint8Array(first.value.data) };
}
