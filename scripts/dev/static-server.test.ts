/** The static server's file serving: byte ranges as media elements ask for them, and nothing outside the root. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static-server.ts';

/**
 * A fresh folder for each run. The served root is a subfolder, which leaves room beside it for a
 * file the server must not hand out.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
const root = path.join(base, 'site');
let server: StaticServer;

/**
 * The default port is read at call time, after `beforeAll` has set `server`. Gzipped bodies are
 * unpacked here, so tests compare plain text and look at `content-encoding` to see what was sent.
 */
function get(urlPath: string, headers: http.OutgoingHttpHeaders = {}, port = server.port) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    // Raw path: no client-side normalisation of "..".
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: (res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw).toString() });
      });
    });
    // Destroying the request with an error fires its `error` event, which rejects the promise; a
    // silent server thus fails with the path named.
    req.setTimeout(5000, () => req.destroy(new Error(`No answer for ${urlPath}`)));
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  fs.mkdirSync(root, { recursive: true });
  // The name starts with the root's own name, `site`, so a check that only compared prefixes would
  // let this folder through.
  fs.mkdirSync(path.join(base, 'site-private'));
  // Ten bytes in which each digit equals its own offset, so an expected body shows directly which
  // range was sent.
  fs.writeFileSync(path.join(root, 'tone.mp3'), '0123456789');
  fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
  fs.writeFileSync(path.join(base, 'site-private', 'secret.txt'), 'secret');
  server = await startStaticServer({ root, spaFallback: true });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('static server', () => {
  // The file has 10 bytes. `-3` means the last three, 10 - 3 = 7 up to 9; `5-99` is cut to the
  // last byte, 9; `10-` starts just past the end and is refused.
  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=5-99', 206, '56789', 'bytes 5-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
  ])('answers Range %s with %i', async (range, status, body, contentRange) => {
    const res = await get('/tone.mp3', { Range: range });
    expect([res.status, res.body, res.headers['content-range']]).toEqual([status, body, contentRange]);
  });

  it('serves the whole file with its type and accepts ranges', async () => {
    const res = await get('/tone.mp3');
    expect([res.status, res.body, res.headers['content-type'], res.headers['accept-ranges']]).toEqual([200, '0123456789', 'audio/mpeg', 'bytes']);
  });

  it.each([
    // The URL parser resolves plain dot segments; an encoded slash survives it.
    ['/../site-private/secret.txt', 404],
    ['/..%2fsite-private%2fsecret.txt', 403],
    ['/%E0%A4%A', 400],
  ])('refuses %s with %i and keeps serving', async (urlPath, status) => {
    const res = await get(urlPath);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain('secret');
    // A second, ordinary request shows that the refused one did not bring the server down.
    expect((await get('/tone.mp3')).status).toBe(200);
  });

  it('answers unknown app paths with index.html and unknown files with 404', async () => {
    // `/some/route` has no extension and falls back to the page, while `/missing.png` has one and
    // must stay a 404.
    expect((await get('/some/route')).body).toBe('<p>app</p>');
    expect((await get('/missing.png')).status).toBe(404);
  });
});

describe('static server with gzip', () => {
  let zipped: StaticServer;
  // The hooks at file level run first, so the files in `root` exist by now.
  beforeAll(async () => {
    zipped = await startStaticServer({ root, gzip: true });
  });
  afterAll(() => zipped.close());

  // The range row expects the first three bytes of the uncompressed page, `<p>`, with no encoding,
  // although the client accepts gzip.
  it.each([
    ['a page to a client that accepts gzip', '/index.html', { 'Accept-Encoding': 'gzip, br' }, 'gzip', '<p>app</p>'],
    ['a page to a client that does not', '/index.html', {}, undefined, '<p>app</p>'],
    ['media, which is compressed already', '/tone.mp3', { 'Accept-Encoding': 'gzip' }, undefined, '0123456789'],
    ['a byte range of a page', '/index.html', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-2' }, undefined, '<p>'],
  ])('sends %s', async (_name, urlPath, headers, encoding, body) => {
    const res = await get(urlPath, headers, zipped.port);
    expect([res.headers['content-encoding'], res.body]).toEqual([encoding, body]);
  });
});
