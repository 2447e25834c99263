/** A minimal ID3v2.3 tag writer: text frames and one attached picture (APIC). */

export interface Id3Picture {
  readonly mime: string;
  /** 3 = front cover. */
  readonly type: number;
  readonly description: string;
  readonly data: Uint8Array;
}

export interface Id3Tag {
  readonly title?: string;
  readonly artist?: string;
  readonly picture?: Id3Picture;
}

/**
 * ISO-8859-1 matches the first 256 code points, so each accepted character becomes one byte: "é"
 * gives 0xE9. Without the check, the byte array would silently keep the low 8 bits of larger
 * values.
 */
function latin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff) throw new RangeError(`ID3 text must be ISO-8859-1: ${text}`);
    out[i] = c;
  }
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function frame(id: string, body: Uint8Array): Uint8Array {
  // The id fills bytes 0 to 3 and the size bytes 4 to 7; the two flag bytes after them stay zero.
  const head = new Uint8Array(10);
  head.set(latin1(id), 0);
  // v2.3 frame sizes are plain 32-bit big-endian numbers (not synchsafe).
  new DataView(head.buffer).setUint32(4, body.length);
  return concat([head, body]);
}

function textFrame(id: string, text: string): Uint8Array {
  return frame(id, concat([Uint8Array.of(0), latin1(text)]));
}

/** The whole tag, to be placed before the first MPEG frame. */
export function id3v23(tag: Id3Tag): Uint8Array {
  const frames: Uint8Array[] = [];
  if (tag.title !== undefined) frames.push(textFrame('TIT2', tag.title));
  if (tag.artist !== undefined) frames.push(textFrame('TPE1', tag.artist));
  if (tag.picture) {
    const p = tag.picture;
    // The first 0 selects ISO-8859-1, the second ends the MIME type and the third ends the
    // description. The picture runs to the end of the frame.
    frames.push(frame('APIC', concat([Uint8Array.of(0), latin1(p.mime), Uint8Array.of(0, p.type), latin1(p.description), Uint8Array.of(0), p.data])));
  }
  const body = concat(frames);
  const size = body.length;
  if (size >= 1 << 28) throw new RangeError('ID3 tag too large');
  // Unlike frame sizes, the tag size is synchsafe (seven bits per byte) and leaves out this
  // header: 300 is stored as 0, 0, 2, 44.
  const header = Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f);
  return concat([header, body]);
}
