/*
 * Runs the hook with each shape of hint and checks both the extra data and whether the very same
 * event object comes back. Identity matters: the event is copied only when a text hint meets an
 * event without extra data, and otherwise it is returned as it is or changed in place.
 */
import { describe, expect, it } from 'vitest';
import type { CrashEvent, CrashEventHint } from '../platform/crash-client.ts';
import { beforeSend } from './before-send.ts';

/**
 * Leaves the `extra` key out when none is given, so the event takes the path that makes a new map.
 */
const event = (extra?: Record<string, unknown>): CrashEvent => ({ type: undefined, message: 'boom', ...(extra ? { extra } : {}) });

describe('beforeSend', () => {
  it.each<[string, CrashEventHint]>([
    ['no hint', undefined],
    ['a hint record without data', { event_id: 'x' }],
    ['a hint record with non-text data', { data: { activity: 'x' } }],
    ['a hint record with numeric data', { data: 42 }],
  ])('returns the event unchanged for %s', (_name, hint) => {
    const e = event({ other: 1 });
    const out = beforeSend(e, hint);
    expect(out).toBe(e);
    expect(out.extra).toEqual({ other: 1 });
  });

  it.each<[string, CrashEventHint]>([
    ['a plain text hint', '/player'],
    ['a hint record with text data', { data: '/player' }],
  ])('gives an event without extra data a new map {activity} for %s, leaving the original alone', (_name, hint) => {
    const e = event();
    const out = beforeSend(e, hint);
    expect(out).not.toBe(e);
    expect(out.extra).toEqual({ activity: '/player' });
    expect(out.message).toBe('boom');
    expect(e.extra).toBeUndefined();
  });

  it('adds or replaces "activity" in existing extra data, keeping the other entries and the same event', () => {
    const e = event({ other: 1, activity: 'old' });
    const out = beforeSend(e, { data: 'new' });
    expect(out).toBe(e);
    expect(out.extra).toEqual({ other: 1, activity: 'new' });
  });

  it('treats an empty text as a text hint', () => {
    // An empty string is falsy, so this fails if the hook tests the text for truthiness instead of
    // comparing it with undefined.
    expect(beforeSend(event(), '').extra).toEqual({ activity: '' });
  });
});
