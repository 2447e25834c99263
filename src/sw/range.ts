/**
 * Answers byte-range requests from a whole stored body. Media elements read
 * audio in ranges, and Cache Storage only holds whole (200) responses, so the
 * 206 answers are cut from the stored blob here.
 */

/** Inclusive byte positions. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The range a "Range" header asks for within a body of `size` bytes:
 * undefined when the whole body should be sent (no header, a header we do not
 * serve such as several ranges, or a malformed one, which HTTP says to ignore),
 * 'unsatisfiable' when the range lies outside the body.
 */
export function parseRange(header: string | null | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}

/** "bytes=N-": the rest of the body from byte N (what a media element asks for). */
export function isOpenEndedRange(header: string): boolean {
  return /^\s*bytes\s*=\s*\d+\s*-\s*$/i.test(header);
}

/** A 200, 206 or 416 answer for `rangeHeader` cut from `body`. */
export function rangedResponse(body: Blob, rangeHeader: string | null, contentType: string): Response {
  const size = body.size;
  const range = parseRange(rangeHeader, size);
  const base = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes' };
  if (range === undefined) {
    return new Response(body, { status: 200, headers: { ...base, 'Content-Length': String(size) } });
  }
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers: { ...base, 'Content-Range': `bytes */${size}` } });
  }
  const part = body.slice(range.start, range.end + 1, contentType);
  return new Response(part, {
    status: 206,
    statusText: 'Partial Content',
    headers: {
      ...base,
      'Content-Length': String(range.end - range.start + 1),
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    },
  });
}

/** Answers `request` from a stored whole response, honouring its Range header. */
export async function answerFromStored(stored: Response, request: Pick<Request, 'headers'>): Promise<Response> {
  const range = request.headers.get('Range');
  if (!range) return stored;
  const contentType = stored.headers.get('Content-Type') ?? 'application/octet-stream';
  return rangedResponse(await stored.blob(), range, contentType);
}
