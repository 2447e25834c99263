/*
 * Runs the real TrackCache against in-memory stores, a scripted fetch and a clock moved by hand,
 * so that downloads, range answers, eviction and restarts can be checked without a browser. A
 * typical case builds a cache with setup, fills it through markPlayed, and then looks at respond,
 * list and the storage maps. Storage lives outside the cache, so a second setup over the same
 * FakeStorage acts as a restarted worker. The list of fetched addresses shows whether the network
 * was used.
 */
import { describe, expect, it } from 'vitest';
import { TrackCache, type TrackBodyStore, TrackDownloadError, type TrackIndex, type TrackIndexStore, type TrackRequest } from './track-cache.ts';

/** In-memory stand-ins for Cache Storage; kept across TrackCache instances to model a restart. */
class FakeStorage {
  readonly bodies = new Map<string, Blob>();
  /**
   * Kept beside the bodies because a Blob does not hold validators such as ETag; get puts the two
   * together again.
   */
  readonly headers = new Map<string, Headers>();
  index: TrackIndex | undefined;
  failReads = false;

  bodyStore(): TrackBodyStore {
    return {
      get: async (url) => {
        if (this.failReads) throw new Error('disk read failed');
        const b = this.bodies.get(url);
        // Each read builds a new Response, since a body can be consumed only once and the cache
        // reads the stored copy for its size before it answers from it.
        return b ? new Response(b, { headers: this.headers.get(url) ?? { 'Content-Type': 'audio/mpeg' } }) : undefined;
      },
      put: async (url, res) => {
        this.headers.set(url, new Headers(res.headers));
        // Draining the response gives a body sent without a length a definite size, which the
        // cache then reads back.
        this.bodies.set(url, await res.blob());
      },
      delete: async (url) => void this.bodies.delete(url),
      keys: async () => [...this.bodies.keys()],
    };
  }

  indexStore(): TrackIndexStore {
    return {
      // Cloned on load and on save, so a cache and the saved index share no objects and a restart
      // sees only what was saved.
      load: async () => (this.index ? structuredClone(this.index) : undefined),
      save: async (i) => void (this.index = structuredClone(i)),
    };
  }
}

const URL_A = 'http://media.test/a.mp3';
const URL_B = 'http://media.test/b.mp3';
const URL_C = 'http://media.test/c.mp3';

/**
 * The seed shifts the pattern so that tracks differ and a cut can be checked by value: bytes(100,
 * 1) runs from 1 to 100, so its slice from 90 holds 91 to 100.
 */
function bytes(n: number, seed = 0): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length: n }, (_, i) => (i + seed) % 256);
}

/** What the host sends with a file: an ordinary static host's validators. */
const HOST_HEADERS = { 'Content-Type': 'audio/mpeg', ETag: '"v1"', 'Last-Modified': 'Mon, 01 Jan 2024 00:00:00 GMT' };

function setup(opts: { files?: Record<string, Uint8Array<ArrayBuffer> | Response>; maxBytes?: number; storage?: FakeStorage } = {}) {
  const storage = opts.storage ?? new FakeStorage();
  const files = opts.files ?? { [URL_A]: bytes(100, 1), [URL_B]: bytes(100, 2), [URL_C]: bytes(100, 3) };
  const fetched: string[] = [];
  // Moves only through tick. Plays without a tick between them get the same time, and eviction
  // then falls back to index order, so cases about age tick between plays.
  let clock = 1000;
  const logs: string[] = [];
  let online = true;
  const cache = new TrackCache({
    bodies: storage.bodyStore(),
    index: storage.indexStore(),
    fetch: async (url) => {
      // Recorded before the offline check, so a failed attempt counts too and an empty list means
      // that no request was tried.
      fetched.push(url);
      if (!online) throw new TypeError('Failed to fetch');
      const f = files[url];
      // Handed out as it is, so its body can be read only once: such an address can be downloaded
      // a single time.
      if (f instanceof Response) return f;
      return f ? new Response(f, { status: 200, headers: { ...HOST_HEADERS, 'Content-Length': String(f.length) } }) : new Response('nope', { status: 404 });
    },
    now: () => clock,
    defaultMaxBytes: opts.maxBytes ?? 1000,
    log: (l) => logs.push(l),
  });
  // maxBytes is handed back because markPlayed applies the bound it is given on each call; another
  // number would change the bound in the middle of a case.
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
/** A media element's read (Node's Request cannot carry a destination). */
const mediaRead = (url: string, range?: string): TrackRequest => ({ url, method: 'GET', headers: new Headers(range ? { Range: range } : {}), destination: 'audio' });

describe('TrackCache', () => {
  it('keeps a played track whole and answers later range requests from it, without the network', async () => {
    const t = setup();
    // respond only looks up and starts no download, so an unknown track is left to the network.
    expect(await t.cache.respond(get(URL_A))).toBeUndefined();
    expect(await t.cache.markPlayed(URL_A, t.maxBytes)).toBe('stored');
    t.goOffline();
    const res = (await t.cache.respond(get(URL_A, 'bytes=90-')))!;
    expect(res.status).toBe(206);
    // Positions count from 0 and include the last byte, so the ten bytes from 90 on end at 99.
    expect(res.headers.get('content-range')).toBe('bytes 90-99/100');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([...bytes(100, 1).slice(90)]);
    expect(t.fetched).toEqual([URL_A]);
  });

  it.each([
    ['an open range', 'bytes=90-'],
    ['the start', 'bytes=0-'],
    ['no range', undefined],
  ])("answers a media element's read of %s with the host's own answer, whole, validators included", async (_name, range) => {
    const t = setup();
    await t.cache.markPlayed(URL_A, t.maxBytes);
    const res = (await t.cache.respond(mediaRead(URL_A, range)))!;
    // Not 206, even when a range was asked for: the stored answer goes out whole, starting at byte
    // 0.
    expect(res.status).toBe(200);
    expect([res.headers.get('etag'), res.headers.get('last-modified'), res.headers.get('content-length')]).toEqual([HOST_HEADERS.ETag, HOST_HEADERS['Last-Modified'], '100']);
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([...bytes(100, 1)]);
  });

  it("cuts a media element's closed range, and sends the host's answer when the store cannot be read", async () => {
    const t = setup();
    await t.cache.markPlayed(URL_A, t.maxBytes);
    const res = (await t.cache.respond(mediaRead(URL_A, 'bytes=0-1')))!;
    expect([res.status, res.headers.get('content-range')]).toEqual([206, 'bytes 0-1/100']);
    // Set only after the download, which reads the stored body back to measure it and would fail
    // otherwise.
    t.storage.failReads = true;
    expect(await t.cache.respond(mediaRead(URL_A, 'bytes=50-'))).toBeUndefined();
    expect(t.logs.join('\n')).toMatch(/could not answer .*a\.mp3, asking the host: Error: disk read failed/);
    // Still kept: a failed read says nothing about the copy.
    expect((await t.cache.list()).map((e) => e.url)).toEqual([URL_A]);
  });

  it('forgets a kept track on request', async () => {
    const t = setup();
    await t.cache.markPlayed(URL_A, t.maxBytes);
    // The fragment is stripped before the lookup, so this removes the entry; the second call finds
    // none and says false.
    expect(await t.cache.forget(`${URL_A}#t=1`)).toBe(true);
    expect(await t.cache.forget(URL_A)).toBe(false);
    expect(await t.cache.respond(mediaRead(URL_A))).toBeUndefined();
    expect(t.storage.bodies.size).toBe(0);
  });

  it('ignores the fragment when matching a request to a kept track', async () => {
    const t = setup();
    await t.cache.markPlayed(`${URL_A}#t=3`, t.maxBytes);
    expect((await t.cache.respond(get(URL_A)))?.status).toBe(200);
  });

  it('evicts the oldest-played track when over its bound, counting replays as plays', async () => {
    // Room for two tracks of 100 bytes: the third makes 300, and dropping one brings the total to
    // 200.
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
    // The two tracks hold 200 bytes; A was played one tick before B, so dropping A alone gets
    // under 150.
    await t.cache.setMaxBytes(150);
    expect((await t.cache.list()).map((e) => e.url)).toEqual([URL_B]);
  });

  // The rows are refused at different points: an announced 100 over 50 stops before anything is
  // stored, while the stream has to be stored, measured and deleted again.
  it.each([
    ['says its length', bytes(100, 1)],
    ['streams without a length', new Response(new Blob([bytes(100, 1)]).stream(), { status: 200, headers: { 'Content-Type': 'audio/mpeg' } })],
  ])('does not keep a track larger than the whole bound whose host %s', async (_name, file) => {
    const t = setup({ maxBytes: 50, files: { [URL_A]: file } });
    expect(await t.cache.markPlayed(URL_A, 50)).toBe('tooLarge');
    expect(await t.cache.list()).toEqual([]);
    expect(t.storage.bodies.size).toBe(0);
  });

  it('survives a restart: a new instance over the same storage still answers', async () => {
    const first = setup();
    await first.cache.markPlayed(URL_A, first.maxBytes);
    // Differs from the default of 1000, because setMaxBytes returns early for an unchanged bound
    // and would save nothing.
    await first.cache.setMaxBytes(700);
    const second = setup({ storage: first.storage });
    second.goOffline();
    expect((await second.cache.respond(get(URL_A, 'bytes=0-9')))?.status).toBe(206);
    expect(first.storage.index?.maxBytes).toBe(700);
    expect(second.fetched).toEqual([]);
  });

  // The second value is an address only in the first row; the other two words are switches read
  // below, and those cases mark URL_A.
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
            // The Response constructor refuses status 0, so a plain object is cast instead; the
            // cache looks at type first and throws there.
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

  // The first two rows are refused by address alone, whatever the letter case or query; the last
  // two only once the Content-Type has arrived.
  it.each([
    ['an HLS playlist by its address', 'http://media.test/live/index.m3u8', undefined],
    ['a DASH manifest by its address', 'http://media.test/show.MPD?token=1', undefined],
    ['an HLS playlist by its type', 'http://media.test/live', 'application/vnd.apple.mpegurl'],
    ['a DASH manifest by its type', 'http://media.test/show', 'application/dash+xml; charset=utf-8'],
  ])('never keeps %s', async (_name, url, type) => {
    const t = setup({ files: { [url]: new Response('#EXTM3U', { status: 200, headers: { 'Content-Type': type ?? 'text/plain' } }) } });
    await expect(t.cache.markPlayed(url, t.maxBytes)).rejects.toThrow(/a stream \(HLS or DASH\) is not kept as a track/);
    expect(await t.cache.list()).toEqual([]);
    expect(t.storage.bodies.size).toBe(0);
    // Addresses that say "stream" are not even fetched.
    expect(t.fetched).toEqual(type === undefined ? [] : [url]);
  });

  it('drops playlists an earlier version kept, from the index at start and when one is found in the store', async () => {
    const storage = new FakeStorage();
    const playlist = 'http://media.test/live/index.m3u8';
    const hidden = 'http://media.test/live';
    for (const [url, type] of [
      [playlist, 'application/x-mpegURL'],
      [hidden, 'application/vnd.apple.mpegurl'],
    ] as const) {
      // Written past the cache, since markPlayed would refuse both addresses.
      storage.bodies.set(url, new Blob(['#EXTM3U']));
      storage.headers.set(url, new Headers({ 'Content-Type': type }));
    }
    storage.index = { maxBytes: 1000, entries: [playlist, hidden].map((url) => ({ url, size: 7, lastPlayed: 1 })) };
    const t = setup({ storage });
    // The address of hidden gives nothing away, so it stays listed until respond sees its stored
    // Content-Type and forgets it.
    expect((await t.cache.list()).map((e) => e.url)).toEqual([hidden]);
    expect(storage.bodies.has(playlist)).toBe(false);
    expect(await t.cache.respond(mediaRead(hidden))).toBeUndefined();
    expect(await t.cache.list()).toEqual([]);
  });

  it('downloads a track once when it is marked twice at the same time', async () => {
    const t = setup();
    // The second call finds the first one's pending download and shares its promise, so both say
    // 'stored' and neither 'refreshed'.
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
    // Loading does not compare entries with bodies, so this entry lasts until respond misses its
    // body and forgets it.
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
    // The failed load is caught and logged inside the cache; if it rejected, each method that
    // waits for loading would reject too.
    expect(await broken.list()).toEqual([]);
    expect(t.logs.join('\n')).toMatch(/malformed track index/);
  });

  it('rejects addresses that are not http(s)', async () => {
    const t = setup();
    // The key is made before anything else in markPlayed, so a bad address is refused before the
    // bound or the network is touched.
    await expect(t.cache.markPlayed('file:///etc/passwd', 1000)).rejects.toThrow(/Not a network track address/);
    expect(t.fetched).toEqual([]);
  });
});
