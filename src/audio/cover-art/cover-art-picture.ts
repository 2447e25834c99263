/**
 * The cover picture of an audio file: the first attached picture of its first
 * ID3v2 tag. Runs on the cover-art worker; plain code so tests call it directly.
 */
import { parseBuffer, type IPicture } from 'music-metadata';
import type { TrackMetadata } from '../model/tracks.ts';
import { firstId3v2Tag } from './cover-art-tag.ts';

const PICTURE_FRAMES = new Set(['APIC', 'PIC']);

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
 * buffer; undefined when there is no tag or no picture. A damaged tag rejects.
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
  return { picture: new Uint8Array(first.value.data) };
}
