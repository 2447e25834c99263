/**
 * A media host that misbehaves on request: per file it can answer slowly,
 * hold seeks back, fail with a status, stall (headers and then nothing) or
 * drop the connection part-way. Files without a fault are served normally,
 * with Range support.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface MediaFault {
  /** Body speed; unlimited when absent. */
  readonly bytesPerSecond?: number;
  /** `bytesPerSecond` holds only for requests with a Range header (a media element's), not for whole-file downloads. */
  readonly throttleRangedOnly?: boolean;
  /** Wait before answering a request that starts past byte 0 (a seek). */
  readonly seekDelayMs?: number;
  /** Answer with this status instead of the file. */
  readonly status?: number;
  /** Only requests that start past byte 0 get `status`. */
  readonly statusOnSeeksOnly?: boolean;
  /** How many requests get `status` before the file is served again (default: all). */
  readonly statusTimes?: number;
  /** Send the headers and then nothing, for good. */
  readonly stall?: boolean;
  /** Answer as an ordinary static host does: validators and a cache lifetime instead of "no-store". */
  readonly cacheable?: boolean;
  /** Cut the connection once this many body bytes are out; later requests stall (or see `afterDrop`). */
  readonly dropAfterBytes?: number;
  /** What later requests get once `dropAfterBytes` has cut one: headers and silence, or a reset at once. */
  readonly afterDrop?: 'stall' | 'refuse';
  /**
   * End every answer cleanly at this byte of the file although its Content-Length promised more:
   * the body stops short, and a request from that byte on gets its headers and nothing.
   */
  readonly shortBodyAt?: number;
}

export interface FaultyMediaServer {
  readonly url: string;
  /** Requests seen, in order ("GET /media/x.mp3 bytes=0-"). */
  readonly requests: string[];
  /** Whether an answer for `pathname` has been cut (`dropAfterBytes`) or ended short (`shortBodyAt`) since its fault was set. */
  wasCut(pathname: string): boolean;
  /** While down, every connection is reset as it comes (a host or network that is away). */
  setDown(down: boolean): void;
  /** Sets (or with undefined clears) the fault of one path such as "/media/x.mp3". */
  fault(pathname: string, fault: MediaFault | undefined): void;
  clearFaults(): void;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mpd': 'application/dash+xml',
  '.m4s': 'video/iso.segment',
};

interface Range {
  readonly start: number;
  readonly end: number;
  readonly partial: boolean;
}

function rangeOf(header: string | undefined, size: number): Range | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!m || (!m[1] && !m[2])) return { start: 0, end: size - 1, partial: false };
  const start = m[1] ? Number(m[1]) : Math.max(0, size - Number(m[2]));
  const end = m[1] && m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  return start > end || start >= size ? undefined : { start, end, partial: true };
}

export async function startFaultyMediaServer(options: { root: string; port?: number }): Promise<FaultyMediaServer> {
  const root = path.resolve(options.root);
  const faults = new Map<string, MediaFault>();
  const statusCount = new Map<string, number>();
  const dropped = new Set<string>();
  const cut = new Set<string>();
  let down = false;
  const requests: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const server = http.createServer((req, res) => {
    if (down) return void req.socket.destroy();
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(`${req.method} ${pathname} ${req.headers.range ?? ''}`.trim());
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS' });
      return void res.end();
    }
    const file = path.join(root, pathname);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404, CORS);
      return void res.end('Not found');
    }
    const size = fs.statSync(file).size;
    const range = rangeOf(req.headers.range, size);
    if (!range) {
      res.writeHead(416, { ...CORS, 'Content-Range': `bytes */${size}` });
      return void res.end();
    }
    const fault = faults.get(pathname) ?? {};
    const seek = range.start > 0;
    if (fault.status !== undefined && (!fault.statusOnSeeksOnly || seek)) {
      const used = statusCount.get(pathname) ?? 0;
      if (fault.statusTimes === undefined || used < fault.statusTimes) {
        statusCount.set(pathname, used + 1);
        res.writeHead(fault.status, CORS);
        return void res.end('Failed on purpose');
      }
    }
    const headers: http.OutgoingHttpHeaders = {
      ...CORS,
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      ...(fault.cacheable
        ? { 'Cache-Control': 'public, max-age=3600', ETag: `"${size}"`, 'Last-Modified': new Date(fs.statSync(file).mtimeMs).toUTCString() }
        : { 'Cache-Control': 'no-store' }),
      'Content-Length': range.end - range.start + 1,
      ...(range.partial ? { 'Content-Range': `bytes ${range.start}-${range.end}/${size}` } : {}),
    };
    const status = range.partial ? 206 : 200;
    if (dropped.has(pathname) && fault.afterDrop === 'refuse') return void req.socket.destroy();
    if (fault.stall || dropped.has(pathname)) {
      // Headers and then silence; the socket stays open until the client gives up.
      res.writeHead(status, headers);
      res.flushHeaders();
      return;
    }
    const send = () => {
      res.writeHead(status, headers);
      if (req.method === 'HEAD') return void res.end();
      const body = fs.readFileSync(file).subarray(range.start, range.end + 1);
      if (fault.shortBodyAt !== undefined) {
        // Then close the connection, as a host whose file is shorter than it says.
        res.write(body.subarray(0, Math.max(0, fault.shortBodyAt - range.start)));
        cut.add(pathname);
        return void res.socket?.end();
      }
      const limit = fault.dropAfterBytes;
      const rate = fault.throttleRangedOnly && req.headers.range === undefined ? undefined : fault.bytesPerSecond;
      const chunk = rate ? Math.max(1, Math.round(rate / 10)) : body.length;
      let at = 0;
      const pump = () => {
        if (res.destroyed) return;
        if (limit !== undefined && at >= limit) {
          dropped.add(pathname);
          cut.add(pathname);
          return void res.destroy();
        }
        const end = Math.min(body.length, at + chunk, limit ?? Infinity);
        res.write(body.subarray(at, end));
        at = end;
        if (at >= body.length) return void res.end();
        if (rate) later(pump, 100);
        else pump();
      };
      pump();
    };
    if (seek && fault.seekDelayMs) later(send, fault.seekDelayMs);
    else send();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    wasCut: (pathname) => cut.has(pathname),
    setDown: (value) => {
      down = value;
      // Open connections go too, as they would with the network.
      if (down) server.closeAllConnections();
    },
    fault: (pathname, fault) => {
      statusCount.delete(pathname);
      dropped.delete(pathname);
      cut.delete(pathname);
      if (fault) faults.set(pathname, fault);
      else faults.delete(pathname);
    },
    clearFaults: () => {
      down = false;
      faults.clear();
      statusCount.clear();
      dropped.clear();
      cut.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
