/**
 * A local stand-in for the crash-report service: accepts the Sentry SDK's
 * envelopes at POST /api/<project>/envelope/ (cross-origin, so with CORS and
 * preflight answers), parses them and keeps what arrived. Used by the e2e tests
 * and by `npm start`, which prints a line per event.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

export interface EnvelopeItem {
  readonly header: Record<string, unknown>;
  /** Parsed JSON, or the raw bytes for a payload that is not JSON (attachments). */
  readonly payload: unknown;
}

export interface Envelope {
  readonly project: string;
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}

/** The parts of a Sentry error event the tests look at. */
export interface IngestedEvent {
  readonly event_id?: string;
  readonly level?: string;
  readonly message?: string | { formatted?: string };
  readonly release?: string;
  readonly tags?: Record<string, string>;
  readonly user?: Record<string, unknown>;
  readonly extra?: Record<string, unknown>;
  readonly exception?: {
    readonly values?: ReadonlyArray<{
      readonly type?: string;
      readonly value?: string;
      readonly mechanism?: { readonly type?: string; readonly handled?: boolean };
      readonly stacktrace?: { readonly frames?: ReadonlyArray<Record<string, unknown>> };
    }>;
  };
  readonly [key: string]: unknown;
}

export interface CrashIngestOptions {
  /** Default: a free port. The sample app's DSN points at 8739. */
  port?: number;
  host?: string;
  /** Print a one-line summary per received event (true: to stdout). */
  log?: boolean | ((line: string) => void);
}

export interface CrashIngest {
  readonly url: string;
  readonly port: number;
  /** Every accepted envelope, in arrival order. */
  readonly envelopes: Envelope[];
  /** The error events of those envelopes, in arrival order. */
  readonly events: IngestedEvent[];
  /** Requests refused, with the reason ("POST /x: 404"). */
  readonly refused: string[];
  /** The first event (already received or still to come) matching `predicate`. */
  waitFor(predicate: (event: IngestedEvent) => boolean, timeoutMs?: number): Promise<IngestedEvent>;
  close(): Promise<void>;
}

/**
 * Raised for a body that can't be read as an envelope. The server sends the message back as the
 * text of a 400 answer and records it in `refused`.
 */
export class EnvelopeParseError extends Error {
  constructor(detail: string) {
    super(`Malformed envelope: ${detail}`);
    this.name = 'EnvelopeParseError';
  }
}

/**
 * 20 * 1024 * 1024 = 20971520 bytes. A body of exactly that size still passes, because only a
 * larger running total is refused.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;
/**
 * Captures the one path segment between `/api/` and `/envelope`, still percent-encoded; the final
 * slash is optional. `/api/7/envelope` gives `7`, while `/api/7/store/` does not match.
 */
const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/?$/;

/**
 * Accepts JSON objects only, because callers read named fields from the result. Arrays and null
 * are thrown inside the try, so they get the same wrapping as syntax errors: `[]` as the first
 * line gives "Malformed envelope: envelope header: not an object".
 */
function parseJson(bytes: Buffer, what: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
    return value as Record<string, unknown>;
  } catch (err) {
    throw new EnvelopeParseError(`${what}: ${(err as Error).message}`);
  }
}

/** Splits an envelope body: a header line, then item header lines each followed by a payload. */
export function parseEnvelope(body: Buffer, project = ''): Envelope {
  // Read position shared by `line` and the loop below; both move it forward, so the order of reads
  // matters.
  let pos = 0;
  // Returns the bytes up to the next newline without it and steps past it. When no newline is left
  // it takes the rest and sets `pos` to the body's length, which ends the loop.
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, pos);
    const out = body.subarray(pos, end === -1 ? body.length : end);
    pos = end === -1 ? body.length : end + 1;
    return out;
  };
  // An empty body fails here, since an empty line is not valid JSON.
  const header = parseJson(line(), 'envelope header');
  const items: EnvelopeItem[] = [];
  while (pos < body.length) {
    const headerLine = line();
    if (headerLine.length === 0) continue; // trailing newline
    const itemHeader = parseJson(headerLine, `header of item ${items.length}`);
    let raw: Buffer;
    // `length` counts bytes, which is why the body stays a Buffer: a payload with a stated length
    // may contain newlines and characters of several bytes without upsetting the split.
    if (typeof itemHeader.length === 'number') {
      // `subarray` would silently clamp to the end of the body, so a truncated payload has to be
      // caught before slicing.
      if (pos + itemHeader.length > body.length) throw new EnvelopeParseError(`item ${items.length} is shorter than its length`);
      raw = body.subarray(pos, pos + itemHeader.length);
      pos += itemHeader.length;
      // The newline after the payload is not part of `length`.
      if (body[pos] === 0x0a) pos++;
    } else {
      // Without a length the payload runs to the next newline, so it can't hold one itself.
      raw = line();
    }
    // Any valid JSON replaces the bytes, not just objects: the payload `12` becomes the number 12.
    // `accept` therefore checks the type again before it treats a payload as an event.
    let payload: unknown = raw;
    try {
      payload = JSON.parse(raw.toString('utf8'));
    } catch {
      // Not JSON: keep the bytes (attachments).
    }
    items.push({ header: itemHeader, payload });
  }
  return { project, header, items };
}

/**
 * A missing header counts as `identity`. Only a single encoding is understood, so `gzip, br` ends
 * in the default branch. Corrupt compressed data throws zlib's own error, which the server also
 * answers with 400.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case '':
    case 'identity':
      return body;
    case 'gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    case 'br':
      return zlib.brotliDecompressSync(body);
    default:
      throw new EnvelopeParseError(`unsupported content encoding ${encoding}`);
  }
}

/**
 * Uses the last entry of the exception list, or the message if there is no exception. An event
 * with only a `TypeError` entry of value `x` and the id `0123456789ab` gives "crash report
 * 01234567 TypeError: x release=- user=-".
 */
export function summariseEvent(event: IngestedEvent): string {
  const ex = event.exception?.values?.at(-1);
  const what = ex
    ? `${ex.type ?? 'Error'}: ${ex.value ?? ''}`
    : typeof event.message === 'string'
      ? event.message
      : (event.message?.formatted ?? '(no message)');
  const activity = event.extra?.activity === undefined ? '' : ` activity=${String(event.extra.activity)}`;
  return `crash report ${String(event.event_id ?? '').slice(0, 8)} ${what} release=${event.release ?? '-'} user=${String(event.user?.id ?? '-')}${activity}`;
}

/**
 * Sent with refusals as well as successes; without these headers a page on another origin could
 * not read the status or reason.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/**
 * Resolves only once the server is listening, so `url` can be used at once. The returned arrays
 * are the live ones and keep growing as reports arrive.
 */
export async function startCrashIngest(options: CrashIngestOptions = {}): Promise<CrashIngest> {
  const host = options.host ?? '127.0.0.1';
  // `false` and undefined both end as undefined, which makes `print?.()` do nothing.
  const print = options.log === true ? (l: string) => console.log(l) : options.log || undefined;
  const envelopes: Envelope[] = [];
  const events: IngestedEvent[] = [];
  const refused: string[] = [];
  /** Pending waitFor calls: offered each new event; failed when the ingest closes. */
  const waiters = new Map<(event: IngestedEvent) => void, (reason: Error) => void>();

  const refuse = (req: http.IncomingMessage, res: http.ServerResponse, status: number, reason: string) => {
    refused.push(`${req.method} ${req.url}: ${status} ${reason}`);
    res.writeHead(status, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(reason);
  };

  // Keeps the whole envelope, then picks out the items of type `event` with an object payload.
  // Each is stored before the waiters see it, so a timeout message lists it too.
  const accept = (envelope: Envelope) => {
    envelopes.push(envelope);
    for (const item of envelope.items) {
      if (item.header.type !== 'event' || typeof item.payload !== 'object' || item.payload === null) continue;
      const event = item.payload as IngestedEvent;
      events.push(event);
      print?.(summariseEvent(event));
      // Loops over a copy of the keys, because a waiter that matches deletes itself from the map.
      for (const w of [...waiters.keys()]) w(event);
    }
  };

  const server = http.createServer((req, res) => {
    // The base only lets the URL parser take a relative address. Using `pathname` drops the query
    // string, so parameters don't affect the route match.
    const path = new URL(req.url ?? '/', 'http://ingest').pathname;
    // Preflights are answered before the path is looked at, so they never land in `refused`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return void res.end();
    }
    const match = ENVELOPE_PATH.exec(path);
    if (!match) return refuse(req, res, 404, 'not an envelope endpoint');
    if (req.method !== 'POST') return refuse(req, res, 405, 'envelopes are posted');
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        refuse(req, res, 413, 'envelope too large');
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      // A request refused as too large has its answer already; a second `writeHead` would throw.
      if (res.headersSent) return;
      let envelope: Envelope;
      try {
        // Decoding the project name inside the try turns a malformed percent escape into a 400
        // instead of an uncaught error.
        envelope = parseEnvelope(decode(Buffer.concat(chunks), req.headers['content-encoding']), decodeURIComponent(match[1]!));
      } catch (err) {
        return refuse(req, res, 400, (err as Error).message);
      }
      // Runs before the answer is sent, so a client that has seen the 200 can rely on the event
      // being in `events`.
      accept(envelope);
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ id: envelope.header.event_id ?? null }));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port already in use, rejects the start instead of leaving it
    // pending.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    envelopes,
    events,
    refused,
    // Looks through past events first, then registers a waiter. Both happen in one synchronous
    // run, so no event can arrive unnoticed between them.
    waitFor(predicate, timeoutMs = 10_000) {
      const found = events.find(predicate);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        // `timer` is declared further down, which works because neither this function nor `fail`
        // runs before the executor has finished.
        const waiter = (event: IngestedEvent) => {
          if (!predicate(event)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(event);
        };
        const fail = (reason: Error) => {
          clearTimeout(timer);
          waiters.delete(waiter);
          reject(reason);
        };
        const timer = setTimeout(() => {
          const seen = events.map(summariseEvent).join('\n  ') || '(none)';
          fail(new Error(`No matching crash report within ${timeoutMs} ms. Received:\n  ${seen}`));
        }, timeoutMs);
        waiters.set(waiter, fail);
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Pending waits are rejected first, which also clears their timers. `server.close` calls
        // back only when all connections have ended, so open ones are dropped before it.
        for (const fail of [...waiters.values()]) fail(new Error('The crash ingest was closed'));
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
