/**
 * A small static file server with HTTP Range support: the media of `npm start`,
 * and the built app and media of the tests and benchmarks. Routes can be
 * overridden per test (status codes, delays).
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Keys are lower case because `serveFile` lowers the extension before the lookup. An extension not
 * listed is sent as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Returning true ends the request there, so the handler must have answered it or will do so later.
 * After any falsy result the lookup continues and writes its own answer, so such a handler must
 * leave `res` alone.
 */
export type RouteHandler = (req: http.IncomingMessage, res: http.ServerResponse) => boolean | void;

export interface StaticServer {
  readonly url: string;
  readonly port: number;
  /** Requests seen, in order ("GET /path"). */
  readonly requests: string[];
  /** Handle requests before the file lookup; return true when handled. */
  route(handler: RouteHandler): void;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  root: string;
  port?: number;
  host?: string;
  /** Serve index.html for unknown paths without an extension (single-page app). */
  spaFallback?: boolean;
  /** Add permissive CORS headers (media served to another origin). */
  cors?: boolean;
  /** Send text files (pages, scripts, styles) gzipped to clients that accept it, as a static host would. */
  gzip?: boolean;
}

/** Files a static host compresses; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt']);
/**
 * Compressed bodies by file path, shared by all servers in the process. There is one entry per
 * file, replaced when the modification time changes.
 */
const gzipped = new Map<string, { readonly mtimeMs: number; readonly body: Buffer }>();

function gzipOf(file: string, stat: fs.Stats): Buffer {
  const kept = gzipped.get(file);
  if (kept && kept.mtimeMs === stat.mtimeMs) return kept.body;
  const body = zlib.gzipSync(fs.readFileSync(file));
  gzipped.set(file, { mtimeMs: stat.mtimeMs, body });
  return body;
}

/**
 * Answers with one of three forms, tried in order: gzipped whole file, byte range, plain whole
 * file. The file must exist, since `statSync` throws otherwise; `startStaticServer` checks that
 * first. HEAD gets the same headers as GET but no body.
 */
export function serveFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, cors: boolean, gzip = false): void {
  const stat = fs.statSync(file);
  const ext = path.extname(file).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  const headers: http.OutgoingHttpHeaders = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  if (cors) {
    headers['Access-Control-Allow-Origin'] = '*';
    headers['Access-Control-Expose-Headers'] = 'Content-Length, Content-Range, Accept-Ranges';
  }
  // Range requests skip compression because their offsets count bytes of the uncompressed file.
  if (gzip && COMPRESSIBLE.has(ext) && !req.headers.range && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    const body = gzipOf(file, stat);
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  // Matches a single range only. A list such as `bytes=0-1,4-5` does not match and gets the whole
  // file with 200, as does `bytes=-` with no numbers.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    // Without a first number the second is a count from the end: for 10 bytes, `bytes=-3` starts
    // at 10 - 3 = 7 and ends at 9.
    let start = range[1] ? Number(range[1]) : stat.size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : stat.size - 1;
    // A suffix longer than the file would start below zero: `bytes=-25` on 10 bytes gives -15,
    // raised to 0, which sends everything.
    start = Math.max(0, start);
    end = Math.min(end, stat.size - 1);
    // Covers a start past the end, a reversed range and an empty file, where `end` is -1. The
    // answer states the real size so the client can ask again.
    if (start > end || start >= stat.size) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` });
      res.end();
      return;
    }
    // `end` is inclusive, both in the header and for `createReadStream`, hence the + 1: bytes 2-5
    // are 4 bytes.
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${stat.size}`, 'Content-Length': end - start + 1 });
    if (req.method === 'HEAD') return void res.end();
    fs.createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') return void res.end();
  fs.createReadStream(file).pipe(res);
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const handlers: RouteHandler[] = [];
  const requests: string[] = [];
  const cors = options.cors ?? false;
  const server = http.createServer((req, res) => {
    // Logged before anything is decided, so preflights, refused paths and requests taken by route
    // handlers are all in the list.
    requests.push(`${req.method} ${req.url}`);
    if (req.method === 'OPTIONS' && cors) {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      });
      return void res.end();
    }
    // Handlers run in the order they were added, and the first to return true wins. The array is
    // read on each request, so `route` also works on a running server.
    for (const h of handlers) if (h(req, res)) return;
    let urlPath: string;
    try {
      // Plain `..` segments are resolved by the URL parser, but an encoded slash becomes a real
      // one only in this decoding, so the root check has to come after it. Malformed escapes such
      // as `%E0%A4%A` throw and give 400.
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400);
      return void res.end('Bad path');
    }
    let file = path.join(root, urlPath);
    // Inside root only (a plain prefix test would let "/../root-other/x" through).
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403);
      return void res.end();
    }
    // A folder stands for its `index.html`. If that is missing, the two checks below still apply.
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    // Only paths without an extension get the app's page; a missing script or picture stays a 404
    // instead of arriving as HTML.
    if (!fs.existsSync(file) && options.spaFallback && !path.extname(urlPath)) file = path.join(root, 'index.html');
    if (!fs.existsSync(file)) {
      res.writeHead(404, cors ? { 'Access-Control-Allow-Origin': '*' } : {});
      return void res.end('Not found');
    }
    serveFile(req, res, file, cors, options.gzip);
  });
  await new Promise<void>((resolve, reject) => {
    // Rejects the start if the port can't be opened.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    requests,
    route: (h) => void handlers.push(h),
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, such as a half-read media stream, would otherwise hold back the
        // callback of `server.close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
