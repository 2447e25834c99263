/**
 * Smaller copies of a cover picture, made where the picture is decoded off
 * the page's thread (the cover-art worker): a 6 MB photo decoded for the page
 * or the lock screen would hold the page for a tenth of a second or more.
 */
import { errorMessage } from '../../platform/platform-errors.ts';
import { UnusablePictureError, type PictureFormat } from './cover-art-picture.ts';

/** Longer side of the copy the player page shows (its cover square is at most a phone's width, at 3x). */
export const SHOWN_MAX_SIDE = 1024;
/** Longer side of the copy handed to the Media Session for the lock screen and notification. */
export const ARTWORK_MAX_SIDE = 512;

/** The image facilities of a worker (or window) that copies need; absent where the engine lacks them. */
export interface ImageScope {
  readonly createImageBitmap?: (image: Blob) => Promise<ImageBitmap>;
  readonly OffscreenCanvas?: new (width: number, height: number) => OffscreenCanvas;
}

/**
 * `picture` at most `maxSide` pixels on its longer side, in its own format;
 * the picture itself when it is no larger, or where this scope cannot decode
 * or draw (the viewer then decodes it). Rejects with UnusablePictureError
 * when the picture cannot be decoded.
 */
export async function sizedCopy(picture: Uint8Array, format: PictureFormat, maxSide: number, scope: ImageScope): Promise<Uint8Array> {
  const { createImageBitmap, OffscreenCanvas } = scope;
  if (!createImageBitmap || !OffscreenCanvas) return picture;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([picture as Uint8Array<ArrayBuffer>], { type: format }));
  } catch (err) {
    throw new UnusablePictureError(`it cannot be decoded (${errorMessage(err)})`);
  }
  try {
    const scale = maxSide / Math.max(bitmap.width, bitmap.height);
    if (!(scale < 1)) return picture;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return picture;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: format, quality: 0.9 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
