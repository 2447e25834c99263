/**
 * Reads the pictures a description names: the type from the file's bytes (not
 * its name), the size, and whether the data is whole. PNG files are decoded
 * completely; JPEG and WebP files are walked far enough to know their size and
 * that the picture data is there to the end.
 */
import { PNG } from 'pngjs';

export type PictureType = 'png' | 'jpeg' | 'webp';

export interface PictureInfo {
  readonly type: PictureType;
  readonly width: number;
  readonly height: number;
}

export type PictureRead = PictureInfo | { readonly problem: string };

const TYPE_NAMES: Readonly<Record<PictureType, string>> = { png: 'PNG', jpeg: 'JPEG', webp: 'WebP' };
const TYPE_ENDINGS: Readonly<Record<PictureType, readonly string[]>> = { png: ['.png'], jpeg: ['.jpg', '.jpeg'], webp: ['.webp'] };

const startsWith = (b: Buffer, sig: readonly number[], at = 0) => sig.every((v, i) => b[at + i] === v);

function otherKind(b: Buffer): string | undefined {
  if (b.subarray(0, 6).toString('latin1').startsWith('GIF8')) return 'a GIF picture';
  if (startsWith(b, [0x42, 0x4d])) return 'a BMP picture';
  if (/^\s*<(\?xml|svg)/i.test(b.subarray(0, 256).toString('utf8'))) return 'an SVG drawing';
  if (b.subarray(4, 12).toString('latin1').startsWith('ftypavif') || b.subarray(4, 12).toString('latin1').startsWith('ftypheic')) return 'an AVIF or HEIC picture';
  return undefined;
}

function readPng(b: Buffer): PictureRead {
  try {
    const png = PNG.sync.read(b);
    return { type: 'png', width: png.width, height: png.height };
  } catch (err) {
    return { problem: `is a damaged PNG file (${err instanceof Error ? err.message : String(err)})` };
  }
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function readJpeg(b: Buffer): PictureRead {
  const damaged = (why: string) => ({ problem: `is a damaged JPEG file (${why})` });
  let pos = 2;
  let size: { width: number; height: number } | undefined;
  while (pos + 4 <= b.length) {
    if (b[pos] !== 0xff) return damaged(`no segment marker at byte ${pos}`);
    const marker = b[pos + 1]!;
    if (marker === 0xff) {
      pos++;
      continue;
    }
    const length = b.readUInt16BE(pos + 2);
    if (length < 2 || pos + 2 + length > b.length) return damaged('a segment runs past the end of the file');
    if (SOF_MARKERS.has(marker)) {
      if (length < 7) return damaged('a frame header is too short');
      size = { height: b.readUInt16BE(pos + 5), width: b.readUInt16BE(pos + 7) };
    }
    if (marker === 0xda) {
      if (!size) return damaged('the picture data comes before the frame header');
      // The compressed data follows; a whole file ends with the end-of-picture marker.
      const end = b.lastIndexOf(Buffer.from([0xff, 0xd9]));
      if (end < pos + 2 + length) return damaged('it ends before the picture data does');
      if (size.width === 0 || size.height === 0) return damaged('its size is 0');
      return { type: 'jpeg', ...size };
    }
    pos += 2 + length;
  }
  return damaged('it ends before the picture data');
}

function readWebp(b: Buffer): PictureRead {
  const damaged = (why: string) => ({ problem: `is a damaged WebP file (${why})` });
  if (b.length < 30) return damaged('too short');
  if (b.readUInt32LE(4) + 8 > b.length) return damaged('it is shorter than its header says');
  const chunk = b.subarray(12, 16).toString('latin1');
  let width: number;
  let height: number;
  if (chunk === 'VP8 ') {
    if (!startsWith(b, [0x9d, 0x01, 0x2a], 23)) return damaged('no frame start code');
    width = b.readUInt16LE(26) & 0x3fff;
    height = b.readUInt16LE(28) & 0x3fff;
  } else if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return damaged('no lossless signature');
    const bits = b.readUInt32LE(21);
    width = (bits & 0x3fff) + 1;
    height = ((bits >> 14) & 0x3fff) + 1;
  } else if (chunk === 'VP8X') {
    width = b.readUIntLE(24, 3) + 1;
    height = b.readUIntLE(27, 3) + 1;
  } else {
    return damaged(`unknown first chunk ${JSON.stringify(chunk)}`);
  }
  if (width === 0 || height === 0) return damaged('its size is 0');
  return { type: 'webp', width, height };
}

/** What the bytes hold, judged by their content only. */
export function readPicture(bytes: Buffer): PictureRead {
  if (bytes.length === 0) return { problem: 'is an empty file (0 bytes)' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return readPng(bytes);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return readJpeg(bytes);
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return readWebp(bytes);
  const other = otherKind(bytes);
  return { problem: other ? `is ${other}; the app shows PNG, JPEG and WebP pictures` : 'is not a PNG, JPEG or WebP picture' };
}

/**
 * Why the picture in `bytes`, stored under the asset key `key`, cannot be
 * shown; undefined when it can. The name's ending must match the content,
 * since servers and the app's asset loader give the type by the name.
 */
export function pictureProblem(key: string, bytes: Buffer): string | undefined {
  const read = readPicture(bytes);
  if ('problem' in read) return `${key} ${read.problem}`;
  const lower = key.toLowerCase();
  if (!TYPE_ENDINGS[read.type].some((e) => lower.endsWith(e))) {
    return `${key} holds a ${TYPE_NAMES[read.type]} picture but its name says otherwise; give it a name ending in ${TYPE_ENDINGS[read.type][0]}`;
  }
  return undefined;
}
