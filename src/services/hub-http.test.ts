import { describe, expect, it } from 'vitest';
import { FetchHttpClient, HubAnswerTooLargeError, readBoundedText } from './hub-http.ts';

function streamOf(...chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const c of chunks) controller.enqueue(c);
      controller.close();
    },
  });
}

describe('readBoundedText', () => {
  it('decodes UTF-8 split across chunks, up to and including the limit', async () => {
    const bytes = new TextEncoder().encode('{"t":"é€😀"}');
    const chunks = [bytes.slice(0, 7), bytes.slice(7, 9), bytes.slice(9)];
    await expect(readBoundedText(streamOf(...chunks), bytes.length)).resolves.toBe('{"t":"é€😀"}');
  });

  it('refuses one byte over the limit', async () => {
    await expect(readBoundedText(streamOf(new Uint8Array(10), new Uint8Array(1)), 10)).rejects.toBeInstanceOf(HubAnswerTooLargeError);
  });

  it('reads an absent body as empty text', async () => {
    await expect(readBoundedText(null, 10)).resolves.toBe('');
  });
});

describe('FetchHttpClient', () => {
  it('sends a plain GET without credentials, passes the abort signal on and bounds the body', async () => {
    const calls: Array<{ url: string; init: RequestInit | undefined }> = [];
    const client = new FetchHttpClient((input, init) => {
      calls.push({ url: String(input), init });
      return Promise.resolve(new Response('x'.repeat(100), { status: 503 }));
    });
    const signal = new AbortController().signal;
    const res = await client.get('https://hub.example/v3/ping/?_v=3', signal);
    expect(calls).toEqual([{ url: 'https://hub.example/v3/ping/?_v=3', init: { method: 'GET', credentials: 'omit', signal } }]);
    expect(res.status).toBe(503);
    await expect(res.text(99)).rejects.toThrow('larger than 99 bytes');
  });
});
