/*
 * Tests the analytics switch with hand-controlled preference reads, looking at its value before
 * and after each read settles, and checks that navigations pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../config/activities.ts';
import { ANALYTICS_ENABLED_KEY, AnalyticsObserver } from './analytics-observer.ts';
import { flush } from '../platform/testing/flush.ts';

describe('AnalyticsObserver', () => {
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])('with the preference %s ends enabled=%s, and is enabled while reading', async (stored, expected) => {
    const keys: string[] = [];
    // The constructor starts the read at once and a promise runs its executor synchronously, so
    // `finish` is set before it is called.
    let finish!: (v: boolean | undefined) => void;
    const observer = new AnalyticsObserver(
      (key) => {
        keys.push(key);
        return new Promise((r) => (finish = r));
      },
      () => {},
    );
    expect(observer.enabled).toBe(true);
    finish(stored);
    // Promise callbacks run later, so the new value is visible only after this wait.
    await flush();
    expect(observer.enabled).toBe(expected);
    expect(keys).toEqual([ANALYTICS_ENABLED_KEY]);
  });

  it('stays enabled and reports a failing read', async () => {
    const reported: unknown[] = [];
    const failure = new Error('storage unavailable');
    const observer = new AnalyticsObserver(() => Promise.reject(failure), (e) => reported.push(e));
    await flush();
    expect(observer.enabled).toBe(true);
    // The original error object must arrive, exactly once.
    expect(reported).toEqual([failure]);
  });

  it('never takes a navigation over and leaves proceed to the gate', () => {
    const observer = new AnalyticsObserver(async () => undefined, () => {});
    let proceeded = false;
    // The empty target suffices because neither method reads it.
    expect(observer.offerNavigation({} as Activity, () => (proceeded = true))).toBe(false);
    observer.beforeNavigate({} as Activity);
    expect(proceeded).toBe(false);
  });
});
