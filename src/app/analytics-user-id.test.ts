/*
 * Checks that the configured id goes out over the channel, that nothing is sent without one, and
 * that a rejected call ends up with the reporter. A fake channel records what it is sent, and each
 * test picks how it answers: never, with null, or with a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { MethodChannel } from '../platform/channels.ts';
import { MissingPluginError } from '../platform/platform-errors.ts';
import { setAnalyticsUserId } from './analytics-user-id.ts';
import { flush } from '../platform/testing/flush.ts';

function channel(answer: () => Promise<unknown>) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const ch: MethodChannel = {
    name: 'flurry',
    invoke: (method, args) => {
      calls.push([method, args]);
      return answer();
    },
  };
  return { ch, calls };
}

describe('setAnalyticsUserId', () => {
  it('sends "userId" with {userId} on the channel and completes without waiting for the answer', async () => {
    // This answer never settles, so an implementation that awaited it would hang here until the
    // test timed out.
    const { ch, calls } = channel(() => new Promise(() => {}));
    await setAnalyticsUserId({ analyticsUserId: 'sample-user-1' }, ch, () => {});
    expect(calls).toEqual([['userId', { userId: 'sample-user-1' }]]);
  });

  it('sends nothing when no id is configured', async () => {
    const { ch, calls } = channel(async () => null);
    await setAnalyticsUserId({ analyticsUserId: undefined }, ch, () => {});
    expect(calls).toEqual([]);
  });

  it('reports a failing call (no native side)', async () => {
    const failure = new MissingPluginError('flurry', 'userId');
    const reported: unknown[] = [];
    const { ch } = channel(() => Promise.reject(failure));
    await setAnalyticsUserId({ analyticsUserId: 'u' }, ch, (e) => reported.push(e));
    // The function returns before the rejection reaches its catch handler, so the handler needs a
    // turn before `reported` is read.
    await flush();
    expect(reported).toEqual([failure]);
  });
});
