/*
 * Runs the failure verdicts and the wait for a host against a fake network and fake timers, so no
 * request is sent and no real time passes. Each test builds its own setup, changes `state` to take
 * the device or host up and down, and reads the recorded asks and drops. Promises have to be
 * flushed after a timer or online event, because the host's answer arrives asynchronously.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkReachability } from '../../platform/network-reachability.ts';
import { FakeTimers } from '../../platform/testing/fake-timers.ts';
import { TrackFailureRecovery } from './track-failure-recovery.ts';
import { flush } from '../../platform/testing/flush.ts';

const TRACK = 'http://media.test/a.mp3';
const RETRY_MS = 10_000;

function setup({ online = true, answers = true, kept = [] as string[] } = {}) {
  // Mutable and read on each call, so a test can change the network after the recovery object has
  // been built.
  const state = { online, answers };
  const asked: string[] = [];
  const dropped: string[] = [];
  const listeners = new Set<() => void>();
  const reachability: NetworkReachability = {
    online: () => state.online,
    hostAnswers: async (url) => {
      asked.push(url);
      return state.answers;
    },
    onOnline: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const keptCopies = new Set(kept);
  const timers = new FakeTimers();
  const recovery = new TrackFailureRecovery({
    reachability,
    dropKeptCopy: async (url) => {
      dropped.push(url);
      // `Set.delete` returns true only if the address was present, which is just what the
      // dependency must report; a second drop of the same track gives false.
      return keptCopies.delete(url);
    },
    timers,
    networkRetryMs: RETRY_MS,
  });
  // The state changes before the listeners run, because an ask reads `online()` as soon as it
  // starts and would otherwise just schedule another wait.
  const comeOnline = () => {
    state.online = true;
    for (const l of [...listeners]) l();
  };
  return { recovery, state, asked, dropped, timers, listeners, comeOnline };
}

describe('TrackFailureRecovery.judge', () => {
  // The last column shows how far each verdict got: an empty list means it was reached without
  // asking the host, as for packaged items and offline failures.
  it.each([
    ['a packaged item', 'asset:///music/x.mp3', {}, 'broken', []],
    ['an item whose host answers', TRACK, {}, 'broken', [TRACK]],
    ['an item whose host does not answer', TRACK, { answers: false }, 'unreachable', [TRACK]],
    ['an item that fails offline', TRACK, { online: false }, 'unreachable', []],
  ] as const)('takes %s as %s', async (_name, id, options, verdict, asked) => {
    const t = setup(options);
    expect(await t.recovery.judge(id)).toBe(verdict);
    expect(t.asked).toEqual(asked);
  });

  // The first verdict comes from the drop alone. It also records the id, so the second call skips
  // the cache and asks the host, which gives no answer.
  it('drops a kept copy and asks the host again, once: a second failure is judged as any other', async () => {
    const t = setup({ kept: [TRACK], answers: false });
    expect(await t.recovery.judge(TRACK)).toBe('cacheOnly');
    expect(t.dropped).toEqual([TRACK]);
    expect(await t.recovery.judge(TRACK)).toBe('unreachable');
    expect(t.dropped).toEqual([TRACK]);
  });

  // The offline verdict must not use up the single retry: the id is recorded only after a
  // successful drop, so the first failure back online can still give 'cacheOnly'.
  it('keeps the kept copy of an item that fails offline: it is the only one until the host is back', async () => {
    const t = setup({ kept: [TRACK], online: false });
    expect(await t.recovery.judge(TRACK)).toBe('unreachable');
    expect(t.dropped).toEqual([]);
    t.comeOnline();
    expect(await t.recovery.judge(TRACK)).toBe('cacheOnly');
    expect(t.dropped).toEqual([TRACK]);
  });
});

describe('TrackFailureRecovery.waitForHost', () => {
  it('asks every little while and says so once when the host answers again', async () => {
    const t = setup({ answers: false });
    let back = 0;
    t.recovery.waitForHost(TRACK, () => back++);
    expect(t.timers.fire(RETRY_MS)).toBe(1);
    // The next timer is set only once the host's answer has been handled, so without this flush
    // the second `fire` would find nothing pending.
    await flush();
    expect(back).toBe(0);
    t.state.answers = true;
    expect(t.timers.fire(RETRY_MS)).toBe(1);
    await flush();
    expect(back).toBe(1);
    // Success clears both ways of being woken, the timer and the online listener, so `onBack`
    // cannot run again.
    expect(t.timers.fire(RETRY_MS)).toBe(0);
    expect(t.listeners.size).toBe(0);
  });

  it('asks at once when the device comes back online, and not while it is offline', async () => {
    const t = setup({ online: false });
    let back = 0;
    t.recovery.waitForHost(TRACK, () => back++);
    // This round finds the device offline and schedules the next one without contacting the host;
    // the ask that succeeds below comes from the online event alone.
    t.timers.fire(RETRY_MS);
    await flush();
    expect(t.asked).toEqual([]);
    t.comeOnline();
    await flush();
    expect([back, t.asked]).toEqual([1, [TRACK]]);
  });

  it('stops asking when told to', async () => {
    const t = setup({ answers: false });
    let back = 0;
    const stop = t.recovery.waitForHost(TRACK, () => back++);
    // Stopped before the first ask, so neither the online event nor the timer has anything left to
    // start.
    stop();
    t.state.answers = true;
    t.comeOnline();
    expect(t.timers.fire(RETRY_MS)).toBe(0);
    await flush();
    expect([back, t.asked]).toEqual([0, []]);
  });
});
