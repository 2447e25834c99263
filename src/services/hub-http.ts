/**
 * The hub's HTTP GET. In the browser build this is `fetch` (the hub answers
 * with CORS headers); in the phone shells it goes through Capacitor's native
 * HTTP so the hub needs no CORS set-up for the app's own origin.
 *
 * Every hub request runs under a deadline, and an answer is read only up to a
 * size limit: a hub that never answers, or answers with megabytes, must not
 * stop the ping chain or fill the memory.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** A hub request that has not completed after this long is given up. */
export const HUB_REQUEST_TIMEOUT_MS = 20_000;
/** The hub's answers are a few settings; anything larger is refused unread. */
export const MAX_HUB_ANSWER_BYTES = 64 * 1024;

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export class HubTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The hub did not answer within ${timeoutMs} ms`);
    this.name = 'HubTimeoutError';
  }
}

export class HubAnswerTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The hub's answer is larger than ${limitBytes} bytes; it was not read`);
    this.name = 'HubAnswerTooLargeError';
  }
}

export interface HubResponse {
  readonly status: number;
  /** Reads the body as text; fails with `HubAnswerTooLargeError`, keeping nothing of it, past `maxBytes`. */
  text(maxBytes: number): Promise<string>;
}

export interface HttpClient {
  /** `signal` aborts the request and any body read still running. */
  get(url: string, signal?: AbortSignal): Promise<HubResponse>;
}

/**
 * Runs `work` with a signal that aborts after `timeoutMs`; the result fails with
 * `HubTimeoutError` then, even if the work ignores the signal.
 */
export function withDeadline<T>(timers: Timers, timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      const error = new HubTimeoutError(timeoutMs);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
    const settle = () => timers.clearTimeout(handle);
    work(controller.signal).then(
      (value) => {
        settle();
        resolve(value);
      },
      (err: unknown) => {
        settle();
        reject(err);
      },
    );
  });
}

/** Reads a fetch body up to `maxBytes`, cancelling the download as soon as it goes past. */
export async function readBoundedText(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<string> {
  if (!body) return '';
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      chunks.length = 0;
      await reader.cancel().catch(() => {});
      throw new HubAnswerTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: string, signal?: AbortSignal): Promise<HubResponse> {
    // No custom headers, so the cross-origin request stays a simple one without a preflight.
    const res = await this.fetchFn(url, { method: 'GET', credentials: 'omit', signal });
    return { status: res.status, text: (maxBytes) => readBoundedText(res.body, maxBytes) };
  }
}

export class NativeHttpClient implements HttpClient {
  // The native plugin takes no abort signal; its own timeouts end the request there.
  async get(url: string, _signal?: AbortSignal): Promise<HubResponse> {
    const res = await CapacitorHttp.get({ url, responseType: 'text', connectTimeout: HUB_REQUEST_TIMEOUT_MS, readTimeout: HUB_REQUEST_TIMEOUT_MS });
    // The plugin may hand over an already parsed JSON body despite the text response type.
    const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
    return {
      status: res.status,
      text: (maxBytes) => (new TextEncoder().encode(body).byteLength > maxBytes ? Promise.reject(new HubAnswerTooLargeError(maxBytes)) : Promise.resolve(body)),
    };
  }
}

export function createHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient();
}
