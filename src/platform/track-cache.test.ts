/*
 * Runs the real `TrackCacheClient` against a scripted worker and preferences held in a map, so no
 * service worker or device storage is needed. A call goes from the client through a real message
 * channel to the fake, whose answer returns on the transferred port and becomes the client's
 * result. The tests check three things: the messages sent, the values returned, and what was
 * logged or stored. Each test builds its own setup, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { TrackCacheReply, TrackCacheRequest } from '../sw/track-cache-messages.ts';
import { DEFAULT_TRACK_CACHE_MAX_BYTES, InvalidTrackCacheBoundError, TrackCacheClient, TRACK_CACHE_MAX_BYTES_KEY } from './track-cache.ts';

/** A worker that answers every message with `answer(message)` on the reply port. */
function fakeWorker(answer: (m: TrackCacheRequest) => TrackCacheReply) {
  // Messages in the order received, recorded before the answer is made, so tests can compare the
  // exact requests.
  const seen: TrackCacheRequest[] = [];
  return {
    seen,
    worker: {
      postMessage(message: TrackCacheRequest, transfer: Transferable[]) {
        seen.push(message);
        // The client transfers one end of its channel as the only item and waits on the other
        // without a time limit, so a fake that left out this reply would hang the test.
        (transfer[0] as MessagePort).postMessage(answer(message));
      },
    } as unknown as ServiceWorker,
  };
}

function setup(opts: { worker?: ServiceWorker; stored?: Record<string, string> } = {}) {
  const prefs = new Map(Object.entries(opts.stored ?? {}));
  const logs: string[] = [];
  const client = new TrackCacheClient({
    // With no `worker` option this resolves to undefined, which the client treats as a platform
    // without a service worker.
    worker: async () => opts.worker,
    preferences: { get: async (k) => prefs.get(k) ?? null, set: async (k, v) => void prefs.set(k, v) },
    log: (l) => logs.push(l),
    baseUrl: () => 'http://app.test/player/',
  });
  return { client, prefs, logs };
}

describe('TrackCacheClient', () => {
  it('is a no-op without a service worker', async () => {
    const { client } = setup();
    expect(await client.markPlayed('http://media.test/a.mp3')).toBe('unavailable');
    expect(await client.cachedTracks()).toEqual([]);
  });

  it('sends the absolute address without fragment and the bound in force', async () => {
    const w = fakeWorker(() => ({ ok: true, outcome: 'stored' }));
    const { client } = setup({ worker: w.worker, stored: { [TRACK_CACHE_MAX_BYTES_KEY]: '5000' } });
    expect(await client.markPlayed('../media/a.mp3#t=1')).toBe('stored');
    // The fragment `#t=1` is cut, so one file played from different positions keeps one address.
    // The stored text `5000` arrives as a number.
    expect(w.seen).toEqual([{ kind: 'track-cache', op: 'markPlayed', url: 'http://app.test/media/a.mp3', maxBytes: 5000 }]);
  });

  it('reports a failed download as "failed" and logs it, without rejecting', async () => {
    // An answer with `ok: false` becomes a `TrackCacheError` inside the client; `markPlayed`
    // catches it and logs its message unchanged.
    const w = fakeWorker(() => ({ ok: false, error: 'Track not cached: http://media.test/a.mp3 (HTTP 404)' }));
    const { client, logs } = setup({ worker: w.worker });
    expect(await client.markPlayed('http://media.test/a.mp3')).toBe('failed');
    expect(logs).toEqual(['Track not cached: http://media.test/a.mp3 (HTTP 404)']);
  });

  // The client accepts only digits, so a sign or a decimal point is enough to reject the stored
  // text as a whole; `1.5` is not rounded to 1.
  it.each([['abc'], ['-5'], ['1.5'], ['']])('falls back to the default bound for a stored %j, saying so', async (raw) => {
    const { client, logs } = setup({ stored: { [TRACK_CACHE_MAX_BYTES_KEY]: raw } });
    expect(await client.maxBytes()).toBe(DEFAULT_TRACK_CACHE_MAX_BYTES);
    expect(logs[0]).toMatch(/TRACK_CACHE_MAX_BYTES/);
  });

  it('stores a new bound and hands it to the worker', async () => {
    const w = fakeWorker(() => ({ ok: true }));
    const { client, prefs } = setup({ worker: w.worker });
    await client.setMaxBytes(1234);
    expect(prefs.get(TRACK_CACHE_MAX_BYTES_KEY)).toBe('1234');
    expect(w.seen).toEqual([{ kind: 'track-cache', op: 'setMaxBytes', maxBytes: 1234 }]);
  });

  // The bound is checked before the preference is written, so a refused value leaves the store
  // empty.
  it.each([[-1], [1.5], [Number.NaN]])('refuses the bound %s and stores nothing', async (bad) => {
    const { client, prefs } = setup();
    await expect(client.setMaxBytes(bad)).rejects.toBeInstanceOf(InvalidTrackCacheBoundError);
    expect(prefs.size).toBe(0);
  });

  it('lists kept tracks oldest played first', async () => {
    // The newest track comes first in the reply, so the expected order shows that the client
    // itself sorts by `lastPlayed`, 10 before 20.
    const w = fakeWorker(() => ({
      ok: true,
      tracks: [
        { url: 'b', size: 1, lastPlayed: 20 },
        { url: 'a', size: 1, lastPlayed: 10 },
      ],
    }));
    const { client } = setup({ worker: w.worker });
    expect((await client.cachedTracks()).map((t) => t.url)).toEqual(['a', 'b']);
  });
});

describe('TrackCacheClient.forget', () => {
  it('asks the worker to drop the absolute address, and never rejects', async () => {
    const w = fakeWorker(() => ({ ok: true, forgotten: true }));
    expect(await setup({ worker: w.worker }).client.forget('../media/a.mp3#t=1')).toBe(true);
    expect(w.seen).toEqual([{ kind: 'track-cache', op: 'forget', url: 'http://app.test/media/a.mp3' }]);
    const failing = setup({ worker: fakeWorker(() => ({ ok: false, error: 'store gone' })).worker });
    expect(await failing.client.forget('http://media.test/a.mp3')).toBe(false);
    expect(failing.logs).toEqual(['store gone']);
    // Having no worker also gives false, but through a missing reply rather than a caught error.
    expect(await setup().client.forget('http://media.test/a.mp3')).toBe(false);
  });
});
