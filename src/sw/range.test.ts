/*
 * Follows a Range header from its text to byte positions, then to a 200, 206 or 416 response. The
 * parser is checked alone first, then through responses cut from one shared 100-byte blob, and
 * last through a stored Response and a Request.
 */
import { describe, expect, it } from 'vitest';
import { answerFromStored, parseRange, rangedResponse } from './range.ts';

describe('parseRange', () => {
  // Ends are inclusive, so a 1000-byte body stops at 999. A suffix of 100 starts at 1000 - 100 =
  // 900, and one of 5000 is clamped to 0. A start equal to the size is already outside, which
  // makes "0-" unsatisfiable for an empty body.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=500-', 1000, { start: 500, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    // Ignored headers: the whole body is sent.
    [null, 1000, undefined],
    ['bytes=5-1', 1000, undefined],
    ['bytes=0-1,5-6', 1000, undefined],
    ['items=0-1', 1000, undefined],
    ['bytes=-', 1000, undefined],
  ] as const)('%s of %i bytes → %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('rangedResponse', () => {
  // Each byte holds its own index, so the bytes read back name the positions that were cut.
  const body = new Blob([new Uint8Array(Array.from({ length: 100 }, (_, i) => i))]);

  it('cuts a 206 with Content-Range and Content-Length from the stored body', async () => {
    const res = rangedResponse(body, 'bytes=10-19', 'audio/mpeg');
    expect(res.status).toBe(206);
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'content-range': 'bytes 10-19/100',
      'content-length': '10',
      'accept-ranges': 'bytes',
      'content-type': 'audio/mpeg',
    });
    // Blob.slice leaves out its end, so byte 19 is present only because the cut runs to 19 + 1.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  it('answers 416 with the size for a range past the end', () => {
    const res = rangedResponse(body, 'bytes=100-', 'audio/mpeg');
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */100');
  });

  it('sends the whole body as 200 for a range it does not serve', async () => {
    const res = rangedResponse(body, 'bytes=0-1,4-5', 'audio/mpeg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('100');
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });

  it('answers a request without Range with the stored response itself', async () => {
    const stored = new Response(body, { headers: { 'Content-Type': 'audio/mpeg' } });
    // The same object comes back with its body unread, which the clone below relies on: a used
    // body cannot be cloned.
    expect(await answerFromStored(stored, new Request('http://h/t.mp3'))).toBe(stored);
    const ranged = await answerFromStored(stored.clone(), new Request('http://h/t.mp3', { headers: { Range: 'bytes=-1' } }));
    expect(ranged.status).toBe(206);
    expect([...new Uint8Array(await ranged.arrayBuffer())]).toEqual([99]);
  });
});
