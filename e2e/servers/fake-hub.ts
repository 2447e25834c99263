/**
 * A stand-in for the builder's hub: HTTPS on 127.0.0.1 with a certificate made
 * for the configured hub host, CORS headers for the app's origin, a settable
 * ping answer and a record of every request with its query in wire order.
 * Chromium reaches it through `chromiumArgs` (host mapping and trust of this
 * certificate's key only).
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface HubRequest {
  readonly path: string;
  /** Keys and values decoded, in the order they were sent. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  /** The raw query text. */
  readonly rawQuery: string;
}

export interface HubAnswer {
  readonly status: number;
  readonly body: string;
  /** Sent besides the CORS and content headers (a redirect's Location). */
  readonly headers?: Readonly<Record<string, string>>;
}

/** A ping answer that never comes: the request is held open until the client gives up. */
export const NO_ANSWER = 'no answer';

export interface FakeHub {
  readonly host: string;
  readonly port: number;
  readonly requests: HubRequest[];
  /** Chromium flags that send `host` here and trust this server's certificate. */
  readonly chromiumArgs: string[];
  setPingAnswer(answer: HubAnswer | typeof NO_ANSWER): void;
  /** Pings held open without an answer whose client has not given up yet. */
  heldPings(): number;
  pings(): HubRequest[];
  events(): HubRequest[];
  /** Resolves with the first request (already seen or arriving) that matches. */
  waitFor(predicate: (r: HubRequest) => boolean, timeoutMs?: number): Promise<HubRequest>;
  /** True when the event's "_s" is the signature recomputed with the configured key. */
  signatureValid(event: HubRequest): boolean;
  close(): Promise<void>;
}

export interface FakeHubOptions {
  readonly host: string;
  readonly apiKey: string;
}

export function queryValue(r: HubRequest, key: string): string | undefined {
  return r.query.find(([k]) => k === key)?.[1];
}

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function parseQuery(raw: string): Array<[string, string]> {
  if (!raw) return [];
  return raw.split('&').map((pair) => {
    const i = pair.indexOf('=');
    return i < 0 ? [decodeComponent(pair), ''] : [decodeComponent(pair.slice(0, i)), decodeComponent(pair.slice(i + 1))];
  });
}

function makeCertificate(host: string): { key: string; cert: string; spkiHash: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-hub-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '2', '-subj', `/CN=${host}`, '-addext', `subjectAltName=DNS:${host}`],
      { stdio: 'pipe' },
    );
    const cert = fs.readFileSync(certFile, 'utf8');
    const spki = new crypto.X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    return { key: fs.readFileSync(keyFile, 'utf8'), cert, spkiHash: crypto.createHash('sha256').update(spki).digest('base64') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function startFakeHub(options: FakeHubOptions): Promise<FakeHub> {
  const { key, cert, spkiHash } = makeCertificate(options.host);
  const requests: HubRequest[] = [];
  const waiters: Array<{ predicate: (r: HubRequest) => boolean; resolve: (r: HubRequest) => void }> = [];
  let pingAnswer: HubAnswer | typeof NO_ANSWER = { status: 200, body: '{}' };
  let held = 0;
  const cors = { 'Access-Control-Allow-Origin': '*' };

  const server = https.createServer({ key, cert }, (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Allow-Headers': '*' });
      return void res.end();
    }
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const record: HubRequest = { path: q < 0 ? url : url.slice(0, q), rawQuery: q < 0 ? '' : url.slice(q + 1), query: parseQuery(q < 0 ? '' : url.slice(q + 1)) };
    requests.push(record);
    for (const w of [...waiters]) {
      if (w.predicate(record)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(record);
      }
    }
    const answer = record.path === '/v3/ping/' ? pingAnswer : { status: 200, body: '{}' };
    if (answer === NO_ANSWER) {
      held += 1;
      res.once('close', () => void (held -= 1));
      return;
    }
    res.writeHead(answer.status, { ...cors, 'Content-Type': 'application/json', 'Cache-Control': 'no-store', ...('headers' in answer ? answer.headers : {}) });
    res.end(answer.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    host: options.host,
    port,
    requests,
    chromiumArgs: [`--host-resolver-rules=MAP ${options.host} 127.0.0.1:${port}`, `--ignore-certificate-errors-spki-list=${spkiHash}`],
    setPingAnswer: (answer) => void (pingAnswer = answer),
    heldPings: () => held,
    pings: () => requests.filter((r) => r.path === '/v3/ping/'),
    events: () => requests.filter((r) => r.path === '/v3/event/'),
    waitFor: (predicate, timeoutMs = 15_000) => {
      const seen = requests.find(predicate);
      if (seen) return Promise.resolve(seen);
      return new Promise<HubRequest>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.splice(waiters.findIndex((w) => w.resolve === done), 1);
          reject(new Error(`No matching hub request within ${timeoutMs} ms; seen: ${requests.map((r) => `${r.path}?${r.rawQuery}`).join(', ')}`));
        }, timeoutMs);
        const done = (r: HubRequest) => {
          clearTimeout(timer);
          resolve(r);
        };
        waiters.push({ predicate, resolve: done });
      });
    },
    signatureValid: (event) => {
      const [a, t, n, e, s] = ['a', 't', 'n', 'e', '_s'].map((k) => queryValue(event, k));
      if (!a || !t || !n || !e || !s) return false;
      const expected = crypto.createHmac('sha1', Buffer.from(options.apiKey, 'utf8')).update(Buffer.from(`${a}:${t}:${n}:${e}`, 'utf8')).digest('base64url').toLowerCase();
      return s === expected;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface SampleHubSettings {
  readonly baseUrl: string;
  readonly host: string;
  readonly hubAppId: string;
  readonly apiKey: string;
}

/** The hub settings the sample description compiles into the app. */
export function sampleHubSettings(file = 'samples/sample-app.json'): SampleHubSettings {
  const hub = (JSON.parse(fs.readFileSync(path.resolve(file), 'utf8')) as { hub: Omit<SampleHubSettings, 'host'> }).hub;
  return { ...hub, host: new URL(hub.baseUrl).hostname };
}
