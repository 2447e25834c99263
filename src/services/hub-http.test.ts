/*
 * Checks the hub's HTTP layer from the inside out: the size-limited body reader on hand-made
 * streams, then `FetchHttpClient` with an injected `fetch`, then the client from
 * `createHttpClient` under stubbed globals. In that last group a fake download records in one
 * `seen` object what it sent and how it was stopped, and the tests compare that record with the
 * error the caller got. The slow-answer test releases bytes and fires the deadline by hand, so it
 * does not wait out the 20 seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../platform/testing/fake-timers.ts';
import { flush } from '../platform/testing/flush.ts';
import {
  createHttpClient,
  FetchHttpClient,
  HUB_REQUEST_TIMEOUT_MS,
  HubAnswerTooLargeError,
  HubInsecureRedirectError,
  HubTimeoutError,
  MAX_HUB_ANSWER_BYTES,
  readBoundedText,
  withDeadline,
} from './hub-http.ts';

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
    // The text is 17 bytes, with "é" at 6-7 and "€" at 8-10, so the cuts at 7 and 9 each fall
    // inside a character. Decoding chunk by chunk without carrying state over would give
    // replacement characters.
    const chunks = [bytes.slice(0, 7), bytes.slice(7, 9), bytes.slice(9)];
    await expect(readBoundedText(streamOf(...chunks), bytes.length)).resolves.toBe('{"t":"é€😀"}');
  });

  it('refuses one byte over the limit', async () => {
    // The first chunk fills the limit exactly and passes, since 10 > 10 is false; the single byte
    // after it makes 11 and is refused.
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
      // A constructed `Response` has an empty `url`, so the redirect check is skipped here. The
      // 503 must come through as a plain status, not as a failure.
      return Promise.resolve(new Response('x'.repeat(100), { status: 503 }));
    });
    const signal = new AbortController().signal;
    const res = await client.get('https://hub.example/v3/ping/?_v=3', signal);
    expect(calls).toEqual([{ url: 'https://hub.example/v3/ping/?_v=3', init: { method: 'GET', credentials: 'omit', signal } }]);
    expect(res.status).toBe(503);
    await expect(res.text(99)).rejects.toThrow('larger than 99 bytes');
  });
});

/** A fetch answer whose `url` is where the redirects ended. */
function landedAt(url: string, body: BodyInit): Response {
  const res = new Response(body);
  // `url` is a read-only getter on the prototype, so only an own property can shadow it.
  Object.defineProperty(res, 'url', { value: url });
  return res;
}

describe('FetchHttpClient redirects', () => {
  it('fails when a redirect left HTTPS, naming only the origin, and leaves the answer unread', async () => {
    let cancelled = false;
    const body = new ReadableStream({ cancel: () => void (cancelled = true) });
    const client = new FetchHttpClient(() => Promise.resolve(landedAt('http://plain.example:8080/v3/ping/?a=secret-app-id', body)));
    const failure = client.get('https://hub.example/v3/ping/?a=secret-app-id');
    // `failure` is one promise awaited three times, so a single request serves all three checks.
    await expect(failure).rejects.toBeInstanceOf(HubInsecureRedirectError);
    await expect(failure).rejects.toThrow('The hub redirected to http://plain.example:8080, which is not HTTPS; the answer was not read');
    await expect(failure).rejects.not.toThrow(/secret/);
    // Can be checked at once because `get` awaits the cancel before it throws.
    expect(cancelled).toBe(true);
  });

  it('reads an answer that a redirect brought from another HTTPS address', async () => {
    const client = new FetchHttpClient(() => Promise.resolve(landedAt('https://cdn.hub.example/v3/ping/', '{"isEnabled":true}')));
    await expect((await client.get('https://hub.example/v3/ping/')).text(100)).resolves.toBe('{"isEnabled":true}');
  });
});

describe('hub requests in the phone shells', () => {
  const PING = 'https://hub.example/v3/ping/?_v=3';

  /**
   * The shell's window: `fetch` is Capacitor's bridge to native HTTP (the whole
   * answer at once, no cancel), and the web view's own fetch is kept aside. The
   * web view's fetch here sends `chunk` each time `pace` lets it, and ends its
   * body when the request is aborted, as a real one does.
   */
  function shellWindow(chunk: Uint8Array, pace: () => Promise<void> = () => Promise.resolve()) {
    const seen = { native: 0, sentBytes: 0, bodyCancelled: false, aborted: false };
    vi.stubGlobal('fetch', () => {
      seen.native += 1;
      return Promise.reject(new Error('native HTTP was used'));
    });
    vi.stubGlobal('CapacitorWebFetch', (_input: RequestInfo | URL, init?: RequestInit) => {
      const signal = init?.signal ?? undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          signal?.addEventListener('abort', () => {
            seen.aborted = true;
            // Erroring the body with the signal's reason makes a pending read reject. Cancelling
            // is recorded apart from this, so a test can tell an aborted request from a reader
            // that stopped by itself.
            controller.error(signal.reason);
          });
        },
        async pull(controller) {
          await pace();
          // The abort may come while `pace` is waiting, and enqueuing on an errored stream throws,
          // so the signal is looked at again before the byte is counted.
          if (signal?.aborted) return;
          seen.sentBytes += chunk.byteLength;
          controller.enqueue(chunk);
        },
        cancel: () => void (seen.bodyCancelled = true),
      });
      return Promise.resolve(new Response(body));
    });
    return seen;
  }

  afterEach(() => void vi.unstubAllGlobals());

  it('reads a 200 MB answer only up to 64 KB and stops the download there', async () => {
    // The stream has no end of its own and `get` receives no signal, so only the size limit can
    // stop it. Four 16 KB chunks make exactly 65,536 bytes and pass; the fifth brings 81,920 and
    // is refused.
    const seen = shellWindow(new Uint8Array(16 * 1024).fill(0x20));
    const res = await createHttpClient().get(PING);
    await expect(res.text(MAX_HUB_ANSWER_BYTES)).rejects.toBeInstanceOf(HubAnswerTooLargeError);
    expect(seen.bodyCancelled).toBe(true);
    // Leaves room for the fifth chunk, which breaks the limit, and one more that the stream pulls
    // ahead into its queue: 98,304 bytes at most.
    expect(seen.sentBytes).toBeLessThanOrEqual(MAX_HUB_ANSWER_BYTES + 2 * 16 * 1024);
    expect(seen.native).toBe(0);
  });

  it('gives a 1-byte-per-second answer up at the 20 s deadline and cancels the request itself', async () => {
    let nextSecond: () => void = () => {};
    // Each pull stores a new resolver in `nextSecond`, so one call lets one byte out. The loop
    // therefore waits until the previous byte is counted before it releases another.
    const seen = shellWindow(new Uint8Array([0x7b]), () => new Promise((resolve) => (nextSecond = resolve)));
    const timers = new FakeTimers();
    const read = withDeadline(timers, HUB_REQUEST_TIMEOUT_MS, async (signal) => (await createHttpClient().get(PING, signal)).text(MAX_HUB_ANSWER_BYTES));
    for (let second = 1; second <= 3; second++) {
      await vi.waitFor(() => expect(seen.sentBytes).toBe(second - 1));
      nextSecond();
    }
    await vi.waitFor(() => expect(seen.sentBytes).toBe(3));
    expect(timers.fire(HUB_REQUEST_TIMEOUT_MS)).toBe(1);
    await expect(read).rejects.toBeInstanceOf(HubTimeoutError);
    expect(seen.aborted).toBe(true);
    // Nothing more is sent once the request is given up.
    nextSecond();
    // Gives the released pull time to run, so that an unwanted fourth byte would show in the
    // count.
    await flush();
    expect(seen.sentBytes).toBe(3);
    expect(seen.native).toBe(0);
  });
});
