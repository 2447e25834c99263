/*
 * Runs the sleep timer on a fake clock and checks what its face shows, when it pauses playback and
 * whether timers are left over. Moving time on fires the due timers, which make the timer compare
 * the clock with its deadline. The scheduling can deliver the one-shot timer on time or hold it
 * back like the ticks, so both routes to the expiry are covered.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../platform/testing/fake-timers.ts';
import { flush } from '../../platform/testing/flush.ts';
import { countdownText } from './countdown-text.ts';
import { InvalidSleepDurationError, SleepTimer, type SleepTimerScheduling } from './sleep-timer.ts';

/**
 * The clock and timers of a sleep timer. `advance(ms)` moves time on: one-shot
 * timers fire at their due moment (unless held back, as on a device whose
 * every timer is coalesced), then the repeating tick fires once, late or not,
 * as a throttled page delivers it.
 */
function fakeScheduling({ holdTimeouts = false } = {}) {
  const timers = new FakeTimers({ now: 1_000_000, throttled: holdTimeouts ? 'all' : 'intervals' });
  // The original is kept so that the wrapper can check the requested period and then hand the call
  // on.
  const setInterval = timers.setInterval;
  timers.setInterval = (cb, period) => {
    expect(period).toBe(1000);
    return setInterval(cb, period);
  };
  const scheduling: SleepTimerScheduling = { clock: timers.clock, timers };
  const advance = (ms: number) => void timers.advance(ms);
  return { scheduling, advance, tick: () => advance(1000), pending: () => timers.pending, now: () => timers.now };
}

/**
 * Records the clock time of each pause, so tests can check the moment as well as the count. No
 * pause should fail here, so the failure handler throws instead of collecting.
 */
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
  // Subscribed before `start()`, so the first face is the full duration.
  timer.changes$.subscribe((state) => faces.push(state.active ? countdownText(state.remainingMs) : 'Sleep timer'));
  return { ...t, timer, faces, pausedAt, pauses: () => pausedAt.length };
}

describe('SleepTimer', () => {
  it('counts a 5-second timer down to zero, pauses one tick later and goes inactive', () => {
    const { timer, tick, faces, pauses, pending } = setup();
    timer.start(5000);
    // The deadline lies 6000 ms after the start. The fifth tick finds 1000 ms left and shows zero;
    // the sixth finds none and expires.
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
    // Goes well past the 3000 ms deadline, so a timer left running would have paused by now.
    advance(10_000);
    expect(timer.state.active).toBe(false);
    expect(pauses()).toBe(0);
    expect(pending()).toBe(0);
  });

  it('stops its timers when closed, and never pauses then', () => {
    const { timer, advance, pauses, pending } = setup();
    timer.start(2000);
    timer.close();
    expect(pending()).toBe(0);
    advance(10_000);
    expect(pauses()).toBe(0);
  });

  it('keeps counting with nobody listening (the page was closed) and still pauses', () => {
    const { timer, tick, pauses } = setup();
    const listener = timer.changes$.subscribe(() => undefined);
    timer.start(1000);
    listener.unsubscribe();
    tick();
    tick();
    expect(pauses()).toBe(1);
  });

  it('shows what is left of the deadline when ticks come once a minute, and pauses on time', () => {
    const { timer, advance, faces, pausedAt, now } = setup();
    const startedAt = now();
    timer.start(5 * 60_000);
    // Each face is worked out from the deadline: after the first minute 241 s are left, and taking
    // off the extra second gives 4 min.
    for (let i = 0; i < 5; i++) advance(60_000);
    expect(faces).toEqual(['5 min : 0 sec', '4 min : 0 sec', '3 min : 0 sec', '2 min : 0 sec', '1 min : 0 sec', '0 min : 0 sec']);
    // The one-shot timer comes due at 301 s, inside this step, and expires the countdown before
    // the tick at 360 s.
    advance(60_000);
    // One second after the face read zero, not at the next tick a minute later.
    expect(pausedAt).toEqual([startedAt + 5 * 60_000 + 1000]);
    expect(faces.at(-1)).toBe('Sleep timer');
  });

  it('pauses at the first tick past the deadline when every timer comes late', () => {
    const { timer, advance, faces, pausedAt, now } = setup({ holdTimeouts: true });
    timer.start(90_000);
    // The deadline is at 91 s. At 60 s there are 31 s left, shown as 30; the next tick at 120 s is
    // already past it and pauses at once.
    advance(60_000);
    expect(faces).toEqual(['1 min : 30 sec', '0 min : 30 sec']);
    advance(60_000);
    expect(pausedAt).toEqual([now()]);
    expect(faces.at(-1)).toBe('Sleep timer');
  });

  // The two rows take different routes: a rejection reaches the handler through the promise's
  // `catch`, a synchronous throw through the `try` block.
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
    // A rejection is handed over in a later microtask, so the failures can't be checked right
    // after the tick.
    await flush();
    expect(failures).toEqual([new Error('pause refused')]);
    expect(timer.state.active).toBe(false);
    expect(t.pending()).toBe(0);
  });

  // One value for each part of the check: negative, not a whole second (1500 leaves 500), and not
  // a finite number.
  it.each([-1000, 1500, Number.NaN])('refuses %d ms', (ms) => {
    expect(() => setup().timer.start(ms)).toThrow(InvalidSleepDurationError);
  });
});
