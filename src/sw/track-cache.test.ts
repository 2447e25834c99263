import { describe, expect, it } from 'vitest';
import { TrackCache, type TrackBodyStore, TrackDownloadError, type TrackIndex, type TrackIndexStore } from './track-cache.ts';

/** In-memory stand-ins for Cache Storage; kept across TrackCache instances to model a restart. */
class FakeStorage {
  readonly bodies = new Map<string, Blob>();
  index: TrackIndex | undefined;

  bodyStore(): TrackBodyStore {
    return {
      get: async (url) => {
        const b = this.bodies.get(url);
        return b ? new Response(b, { headers: { 'Content-Type': b.type || 'audio/mpeg' } }) : undefined;
      },
      put: async (url, res) => void this.bodies.set(url, await res.blob()),
      delete: async (url) => void this.bodies.delete(url),
      keys: async () => [...this.bodies.keys()],
    };
  }

  indexStore(): TrackIndexStore {
    return {
      load: async () => (this.index ? structuredClone(this.index) : undefined),
      save: async (i) => void (this.index = structuredClone(i)),
    };
  }
}

const URL_A = 'http://media.test/a.mp3';
const URL_B = 'http://media.test/b.mp3';
const URL_C = 'http://media.test/c.mp3';

function bytes(n: number, seed = 0): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length: n }, (_, i) => (i + seed) % 256);
}

function setup(opts: { files?: Record<string, Uint8Array<ArrayBuffer>>; maxBytes?: number; storage?: FakeStorage } = {}) {
  const storage = opts.storage ?? new FakeStorage();
  const files = opts.files ?? { [URL_A]: bytes(100, 1), [URL_B]: bytes(100, 2), [URL_C]: bytes(100, 3) };
  const fetched: string[] = [];
  let clock = 1000;
  const logs: string[] = [];
  let online = true;
  const cache = new TrackCache({
    bodies: storage.bodyStore(),
    index: storage.indexStore(),
    fetch: async (url) => {
      fetched.push(url);
      if (!online) throw new TypeError('Failed to fetch');
      const f = files[url];
      return f ? new Response(f, { status: 200, headers: { 'Content-Type': 'audio/mpeg' } }) : new Response('nope', { status: 404 });
    },
    now: () => clock,
    defaultMaxBytes: opts.maxBytes ?? 1000,
    log: (l) => logs.push(l),
  });
  return {
    cache,
    storage,
    fetched,
    logs,
    tick: (ms = 1) => (clock += ms),
    goOffline: () => (online = false),
    maxBytes: opts.maxBytes ?? 1000,
  };
}

const get = (url: string, range?: string) => new Request(url, range ? { headers: { Range: range } } : {});

describe('TrackCache', () => {
  it('keeps a played track whole and answers later range requests from it, without the network', async () => {
    const t = setup();
    expect(await t.cache.respond(get(URL_A))).toBeUndefined();
    expect(await t.cache.markPlayed(URL_A, t.maxBytes)).toBe('stored');
    t.goOffline();
    const res = (await t.cache.respond(get(URL_A, 'bytes=90-')))!;
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 90-99/100');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([...bytes(100, 1).slice(90)]);
    expect(t.fetched).toEqual([URL_A]);
  });

  it('ignores the fragment when matching a request to a kept track', async () => {
    const t = setup();
    await t.cache.markPlayed(`${URL_A}#t=3`, t.maxBytes);
    expect((await t.cache.respond(get(URL_A)))?.status).toBe(200);
  });

  it('evicts the oldest-played track when over its bound, counting replays as plays', async () => {
    const t = setup({ maxBytes: 250 });
    await t.cache.markPlayed(URL_A, 250);
    t.tick();
    await t.cache.markPlayed(URL_B, 250);
    t.tick();
    // A is played again, so B is now the oldest played.
    expect(await t.cache.markPlayed(URL_A, 250)).toBe('refreshed');
    t.tick();
    await t.cache.markPlayed(URL_C, 250);
    expect((await t.cache.list()).map((e) => e.url).sort()).toEqual([URL_A, URL_C]);
    expect(await t.cache.respond(get(URL_B))).toBeUndefined();
    expect(t.storage.bodies.has(URL_B)).toBe(false);
  });

  it('a smaller bound drops tracks at once', async () => {
    const t = setup();
    await t.cache.markPlayed(URL_A, t.maxBytes);
    t.tick();
    await t.cache.markPlayed(URL_B, t.maxBytes);
    await t.cache.setMaxBytes(150);
    expect((await t.cache.list()).map((e) => e.url)).toEqual([URL_B]);
  });

  it('does not keep a track larger than the whole bound', async () => {
    const t = setup({ maxBytes: 50 });
    expect(await t.cache.markPlayed(URL_A, 50)).toBe('tooLarge');
    expect(await t.cache.list()).toEqual([]);
    expect(t.storage.bodies.size).toBe(0);
  });

  it('survives a restart: a new instance over the same storage still answers', async () => {
    const first = setup();
    await first.cache.markPlayed(URL_A, first.maxBytes);
    await first.cache.setMaxBytes(700);
    const second = setup({ storage: first.storage });
    second.goOffline();
    expect((await second.cache.respond(get(URL_A, 'bytes=0-9')))?.status).toBe(206);
    expect(first.storage.index?.maxBytes).toBe(700);
    expect(second.fetched).toEqual([]);
  });

  it.each([
    ['an HTTP error', 'http://media.test/missing.mp3', /HTTP 404/],
    ['an opaque (non-CORS) answer', 'opaque', /CORS/],
    ['no network', 'offline', /Failed to fetch/],
  ])('fails with TrackDownloadError on %s and keeps nothing', async (_name, url, message) => {
    const t = setup();
    if (url === 'offline') t.goOffline();
    const cache =
      url === 'opaque'
        ? new TrackCache({
            bodies: t.storage.bodyStore(),
            index: t.storage.indexStore(),
            fetch: async () => ({ type: 'opaque', status: 0 }) as Response,
            now: () => 0,
            defaultMaxBytes: 1000,
            log: () => {},
          })
        : t.cache;
    const target = url === 'opaque' || url === 'offline' ? URL_A : url;
    const err = await cache.markPlayed(target, 1000).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TrackDownloadError);
    expect((err as Error).message).toMatch(message);
    expect(await cache.list()).toEqual([]);
    expect(t.storage.bodies.size).toBe(0);
  });

  it('downloads a track once when it is marked twice at the same time', async () => {
    const t = setup();
    const outcomes = await Promise.all([t.cache.markPlayed(URL_A, t.maxBytes), t.cache.markPlayed(URL_A, t.maxBytes)]);
    expect(outcomes).toEqual(['stored', 'stored']);
    expect(t.fetched).toEqual([URL_A]);
  });

  it('removes stored bodies the index does not know at start, and forgets entries whose body is gone', async () => {
    const storage = new FakeStorage();
    storage.bodies.set('http://media.test/orphan.mp3', new Blob([bytes(10)]));
    storage.index = { maxBytes: 1000, entries: [{ url: URL_A, size: 100, lastPlayed: 1 }] };
    const t = setup({ storage });
    await t.cache.ready();
    expect(storage.bodies.has('http://media.test/orphan.mp3')).toBe(false);
    expect(await t.cache.respond(get(URL_A))).toBeUndefined();
    expect(await t.cache.list()).toEqual([]);
  });

  it('starts empty, and says so, when the index is unreadable', async () => {
    const storage = new FakeStorage();
    const t = setup({ storage });
    const broken = new TrackCache({
      bodies: storage.bodyStore(),
      index: { load: async () => Promise.reject(new Error('malformed track index')), save: async () => {} },
      fetch: async () => new Response(''),
      now: () => 0,
      defaultMaxBytes: 1000,
      log: (l) => t.logs.push(l),
    });
    expect(await broken.list()).toEqual([]);
    expect(t.logs.join('\n')).toMatch(/malformed track index/);
  });

  it('rejects addresses that are not http(s)', async () => {
    const t = setup();
    await expect(t.cache.markPlayed('file:///etc/passwd', 1000)).rejects.toThrow(/Not a network track address/);
    expect(t.fetched).toEqual([]);
  });
});
