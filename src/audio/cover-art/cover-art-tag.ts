/**
 * Where the first ID3v2 tag of an audio file ends. The tag sits at the very
 * start and its 10-byte header gives its size, so the cover picture can be
 * read without loading the rest of a long track.
 */

export const ID3V2_HEADER_SIZE = 10;

const FOOTER_FLAG = 0x10;

/**
 * Length in bytes of the ID3v2 tag at the start of `bytes` (header, body and
 * a v2.4 footer), or undefined when `bytes` does not start with a valid header.
 */
export function id3v2TagLength(bytes: Uint8Array): number | undefined {
  if (bytes.length < ID3V2_HEADER_SIZE) return undefined;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined; // "ID3"
  const major = bytes[3] as number;
  const revision = bytes[4] as number;
  if (major === 0xff || revision === 0xff) return undefined;
  let size = 0;
  for (let i = 6; i < ID3V2_HEADER_SIZE; i++) {
    const b = bytes[i] as number;
    // Synchsafe: seven bits per byte; a set top bit means this is no tag header.
    if (b & 0x80) return undefined;
    size = size * 128 + b;
  }
  const footer = major >= 4 && ((bytes[5] as number) & FOOTER_FLAG) !== 0 ? ID3V2_HEADER_SIZE : 0;
  return ID3V2_HEADER_SIZE + size + footer;
}

/** The first ID3v2 tag of `bytes`, or undefined when there is none. */
export function firstId3v2Tag(bytes: Uint8Array): Uint8Array | undefined {
  const length = id3v2TagLength(bytes);
  return length === undefined ? undefined : bytes.subarray(0, Math.min(length, bytes.length));
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    if (at >= length) break;
    const part = c.subarray(0, length - at);
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Reads `body` only as far as the first ID3v2 tag reaches (just the header
 * when there is no tag) and cancels the rest of the download. The result
 * starts with the same bytes as the whole file, so a tag reader gets the same
 * first tag from it.
 */
export async function readId3v2Prefix(body: ReadableStream<Uint8Array>): Promise<Uint8Array<ArrayBuffer>> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let needed: number | undefined;
  try {
    for (;;) {
      if (needed === undefined && received >= ID3V2_HEADER_SIZE) {
        needed = id3v2TagLength(concat(chunks, ID3V2_HEADER_SIZE)) ?? ID3V2_HEADER_SIZE;
      }
      if (needed !== undefined && received >= needed) {
        await reader.cancel().catch(() => undefined);
        return concat(chunks, needed);
      }
      const { done, value } = await reader.read();
      if (done) return concat(chunks, received);
      chunks.push(value);
      received += value.length;
    }
  } finally {
    reader.releaseLock();
  }
}
