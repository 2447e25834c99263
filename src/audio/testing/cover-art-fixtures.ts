/**
 * Small ID3 and MPEG byte builders for cover-art tests and benchmarks: enough
 * of each format to show how the extractor treats a file, nothing more.
 */

export type Id3Version = 2 | 3 | 4;

export interface TestPicture {
  readonly mime: string;
  /** 3 = front cover, 4 = back cover. */
  readonly type: number;
  readonly description?: string;
  readonly data: Uint8Array;
}

export type TestFrame = { readonly text: string; readonly id?: string } | { readonly picture: TestPicture };

function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function synchsafe(n: number): Uint8Array {
  return Uint8Array.of((n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f);
}

function frameHeader(version: Id3Version, id: string, size: number): Uint8Array {
  if (version === 2) return concatBytes([latin1(id), Uint8Array.of((size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff)]);
  const sizeBytes = version === 4 ? synchsafe(size) : Uint8Array.of(size >>> 24, (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff);
  return concatBytes([latin1(id), sizeBytes, Uint8Array.of(0, 0)]);
}

function frameBytes(version: Id3Version, frame: TestFrame): Uint8Array {
  if ('text' in frame) {
    const id = frame.id ?? (version === 2 ? 'TT2' : 'TIT2');
    const body = concatBytes([Uint8Array.of(0), latin1(frame.text)]);
    return concatBytes([frameHeader(version, id, body.length), body]);
  }
  const p = frame.picture;
  const format = version === 2 ? latin1(p.mime === 'image/png' ? 'PNG' : 'JPG') : concatBytes([latin1(p.mime), Uint8Array.of(0)]);
  const body = concatBytes([Uint8Array.of(0), format, Uint8Array.of(p.type), latin1(p.description ?? ''), Uint8Array.of(0), p.data]);
  return concatBytes([frameHeader(version, version === 2 ? 'PIC' : 'APIC', body.length), body]);
}

/** A whole ID3v2 tag (header and frames, `padding` zero bytes at the end). */
export function id3v2Tag(frames: readonly TestFrame[], options: { version?: Id3Version; padding?: number } = {}): Uint8Array<ArrayBuffer> {
  const version = options.version ?? 3;
  const body = concatBytes([...frames.map((f) => frameBytes(version, f)), new Uint8Array(options.padding ?? 0)]);
  return concatBytes([latin1('ID3'), Uint8Array.of(version, 0, 0), synchsafe(body.length), body]);
}

/** An ID3v1 tag: 128 bytes at the end of a file, no pictures possible. */
export function id3v1Tag(title: string): Uint8Array<ArrayBuffer> {
  const tag = new Uint8Array(128);
  tag.set(latin1('TAG'), 0);
  tag.set(latin1(title.slice(0, 30)), 3);
  tag[127] = 0xff;
  return tag;
}

/** MPEG-1 Layer III frames (128 kbit/s, 44.1 kHz, silent) filling about `bytes` bytes. */
export function mpegFrames(bytes: number): Uint8Array<ArrayBuffer> {
  const frameSize = 417;
  const count = Math.max(1, Math.ceil(bytes / frameSize));
  const out = new Uint8Array(count * frameSize);
  for (let i = 0; i < count; i++) out.set([0xff, 0xfb, 0x90, 0x64], i * frameSize);
  return out;
}

/** Bytes that look like a picture of `size` bytes with a recognisable pattern. */
export function pictureBytes(size: number, seed = 1): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  // A JPEG's first and last markers, so a viewer would recognise the format.
  out.set([0xff, 0xd8, 0xff], 0);
  if (size > 4) out.set([0xff, 0xd9], size - 2);
  return out;
}

/** Bytes laid out as a PNG of about `size` bytes: signature, IHDR, one IDAT of noise, IEND. */
export function pngBytes(size: number, seed = 1): Uint8Array<ArrayBuffer> {
  const chunk = (type: string, data: Uint8Array) => {
    const length = Uint8Array.of(data.length >>> 24, (data.length >> 16) & 0xff, (data.length >> 8) & 0xff, data.length & 0xff);
    // The CRC is not checked by the extractor; IEND's is the fixed one every PNG ends with.
    const crc = type === 'IEND' ? Uint8Array.of(0xae, 0x42, 0x60, 0x82) : new Uint8Array(4);
    return concatBytes([length, latin1(type), data, crc]);
  };
  const header = Uint8Array.of(0, 0, 0, 16, 0, 0, 0, 16, 8, 2, 0, 0, 0);
  const noise = pictureBytes(Math.max(0, size - 57), seed);
  return concatBytes([Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), chunk('IHDR', header), chunk('IDAT', noise), chunk('IEND', new Uint8Array(0))]);
}
