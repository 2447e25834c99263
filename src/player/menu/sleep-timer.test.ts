import { describe, expect, it } from 'vitest';
import { countdownText } from './countdown-text.ts';
import { InvalidSleepDurationError, SleepTimer, type SleepTimerScheduling } from './sleep-timer.ts';

/**
 * A clock with the timers a sleep timer uses. `advance(ms)` moves time on:
 * one-shot timers fire at their due moment (unless held back, as on a device
 * whose every timer is coalesced), then the repeating tick fires once, late
 * or not, as a throttled page delivers it.
 */
function fakeScheduling({ holdTimeouts = false } = {}) {
  let now = 1_000_000;
  const intervals = new Map<number, () => void>();
  const timeouts = new Map<number, { callback: () => void; at: number }>();
  let next = 1;
  const scheduling: SleepTimerScheduling = {
    clock: () => now,
    timers: {
      setInterval: (cb, period) => {
        expect(period).toBe(1000);
        intervals.set(next, cb);
        return next++;
      },
      clearInterval: (h) => void intervals.delete(h as number),
    },
    timeouts: {
      setTimeout: (callback, ms) => {
        timeouts.set(next, { callback, at: now + ms });
        return next++;
      },
      clearTimeout: (h) => void timeouts.delete(h as number),
    },
  };
  const fireDue = (until: number) => {
    for (;;) {
      const due = [...timeouts].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) return;
      timeouts.delete(due[0]);
      now = Math.max(now, due[1].at);
      due[1].callback();
    }
  };
  const advance = (ms: number) => {
    const until = now + ms;
    if (!holdTimeouts) fireDue(until);
    now = until;
    if (holdTimeouts) fireDue(until);
    [...intervals.values()].forEach((cb) => cb());
  };
  return { scheduling, advance, tick: () => advance(1000), pending: () => intervals.size + timeouts.size, now: () => now };
}

function setup(options?: { holdTimeouts?: boolean }) {
  const t = fakeScheduling(options);
  const pausedAt: number[] = [];
  const timer = new SleepTimer(
    t.scheduling,
    () => void pausedAt.push(t.now()),
    (error) => {
      throw error;
    },
  );
  const faces: string[] = [];
  timer.subscribe(() => faces.push(timer.snapshot.active ? countdownText(timer.snapshot.remainingMs) : 'Sleep timer'));
  return { ...t, timer, faces, pausedAt, pauses: () => pausedAt.length };
}

describe('SleepTimer', () => {
  it('counts a 5-second timer down to zero, pauses one tick later and goes inactive', () => {
    const { timer, tick, faces, pauses, pending } = setup();
    timer.start(5000);
    for (let i = 0; i < 5; i++) tick();
    expect(pauses()).toBe(0);
    tick();
    expect(pauses()).toBe(1);
    expect(faces).toEqual(['0 min : 5 sec', '0 min : 4 sec', '0 min : 3 sec', '0 min : 2 sec', '0 min : 1 sec', '0 min : 0 sec', 'Sleep timer']);
    expect(pending()).toBe(0);
  });

  it('starts an hour at "1 hours : 0 min : 0 sec" and reads "59 min : 59 sec" a second later', () => {
    const { timer, tick, faces } = setup();
    timer.start(3_600_000);
    tick();
    expect(faces).toEqual(['1 hours : 0 min : 0 sec', '59 min : 59 sec']);
  });

  it('pauses one second after "Ok" with zero', () => {
    const { timer, tick, pauses } = setup();
    timer.start(0);
    tick();
    expect(pauses()).toBe(1);
  });

  it('cancels without touching playback', () => {
    const { timer, advance, pauses, pending } = setup();
    timer.start(2000);
    timer.cancel();
    advance(10_000);
    expect(timer.snapshot.active).toBe(false);
    expect(pauses()).toBe(0);
    expect(pending()).toBe(0);
  });

  it('keeps counting with nobody listening (the page was closed) and still pauses', () => {
    const { timer, tick, pauses } = setup();
    const unsubscribe = timer.subscribe(() => undefined);
    timer.start(1000);
    unsubscribe();
    tick();
    tick();
    expect(pauses()).toBe(1);
  });

  it('shows what is left of the deadline when ticks come once a minute, and pauses on time', () => {
    const { timer, advance, faces, pausedAt, now } = setup();
    const startedAt = now();
    timer.start(5 * 60_000);
    for (let i = 0; i < 5; i++) advance(60_000);
    expect(faces).toEqual(['5 min : 0 sec', '4 min : 0 sec', '3 min : 0 sec', '2 min : 0 sec', '1 min : 0 sec', '0 min : 0 sec']);
    advance(60_000);
    // One second after the face read zero, not at the next tick a minute later.
    expect(pausedAt).toEqual([startedAt + 5 * 60_000 + 1000]);
    expect(faces.at(-1)).toBe('Sleep timer');
  });

  it('pauses at the first tick past the deadline when every timer comes late', () => {
    const { timer, advance, faces, pausedAt, now } = setup({ holdTimeouts: true });
    timer.start(90_000);
    advance(60_000);
    expect(faces).toEqual(['1 min : 30 sec', '0 min : 30 sec']);
    advance(60_000);
    expect(pausedAt).toEqual([now()]);
    expect(faces.at(-1)).toBe('Sleep timer');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('pause refused'))],
    ['throws', () => {
      throw new Error('pause refused');
    }],
  ])('hands a pause that %s to its failure handler once and still goes inactive', async (_, pause: () => Promise<void>) => {
    const t = fakeScheduling();
    const failures: unknown[] = [];
    const timer = new SleepTimer(t.scheduling, pause, (error) => failures.push(error));
    timer.start(0);
    t.tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toEqual([new Error('pause refused')]);
    expect(timer.snapshot.active).toBe(false);
    expect(t.pending()).toBe(0);
  });

  it.each([-1000, 1500, Number.NaN])('refuses %d ms', (ms) => {
    expect(() => setup().timer.start(ms)).toThrow(InvalidSleepDurationError);
  });
});
