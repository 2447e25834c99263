/**
 * The hub's HTTP GET: the web view's own `fetch` in the browser and in the
 * phone shells alike (the hub answers with CORS headers for any origin, and a
 * hub request is a plain GET, so there is no preflight). Capacitor's native
 * HTTP is not used: it hands the whole answer over the bridge before anything
 * can look at its size, and a request there cannot be cancelled.
 *
 * Every hub request runs under a deadline, and an answer is read only up to a
 * size limit: a hub that never answers, or answers with megabytes, must not
 * stop the ping chain or fill the memory. The hub is spoken to over HTTPS
 * only: an answer that a redirect brought over plain HTTP is not read.
 */
import type { Timeouts } from '../platform/timers.ts';
import { webViewFetch } from '../platform/web-fetch.ts';

/** A hub request that has not completed after this long is given up. */
export const HUB_REQUEST_TIMEOUT_MS = 20_000;
/** The hub's answers are a few settings; anything larger is refused unread. */
export const MAX_HUB_ANSWER_BYTES = 64 * 1024;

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

export class HubInsecureRedirectError extends Error {
  constructor(readonly origin: string) {
    super(`The hub redirected to ${origin}, which is not HTTPS; the answer was not read`);
    this.name = 'HubInsecureRedirectError';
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
export function withDeadline<T>(timers: Timeouts, timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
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
  constructor(private readonly fetchFn: typeof fetch = webViewFetch()) {}

  async get(url: string, signal?: AbortSignal): Promise<HubResponse> {
    // No custom headers, so the cross-origin request stays a simple one without a preflight.
    const res = await this.fetchFn(url, { method: 'GET', credentials: 'omit', signal });
    // Hub addresses are HTTPS, so an answer from anywhere else came by a redirect that left HTTPS.
    // Only the origin is named: the address it was sent to carries the app id.
    const landed = res.url ? new URL(res.url) : undefined;
    if (landed && landed.protocol !== 'https:') {
      await res.body?.cancel().catch(() => {});
      throw new HubInsecureRedirectError(landed.origin);
    }
    return { status: res.status, text: (maxBytes) => readBoundedText(res.body, maxBytes) };
  }
}

export function createHttpClient(): HttpClient {
  return new FetchHttpClient();
}
