import { describe, expect, it } from 'vitest';
import type { TimerScheduler } from '../../audio/scheduling.ts';
import { countdownText } from './countdown-text.ts';
import { InvalidSleepDurationError, SleepTimer } from './sleep-timer.ts';

function fakeTimers() {
  const active = new Map<number, () => void>();
  let next = 1;
  const timers: TimerScheduler = {
    setInterval: (cb, period) => {
      expect(period).toBe(1000);
      active.set(next, cb);
      return next++;
    },
    clearInterval: (h) => void active.delete(h as number),
  };
  const tick = () => [...active.values()].forEach((cb) => cb());
  return { timers, active, tick };
}

function setup() {
  const t = fakeTimers();
  let pauses = 0;
  const timer = new SleepTimer(
    t.timers,
    () => {
      pauses++;
    },
    (error) => {
      throw error;
    },
  );
  const faces: string[] = [];
  timer.subscribe(() => faces.push(timer.snapshot.active ? countdownText(timer.snapshot.remainingMs) : 'Sleep timer'));
  return { ...t, timer, faces, pauses: () => pauses };
}

describe('SleepTimer', () => {
  it('counts a 5-second timer down to zero, pauses one tick later and goes inactive', () => {
    const { timer, tick, faces, pauses, active } = setup();
    timer.start(5000);
    for (let i = 0; i < 5; i++) tick();
    expect(pauses()).toBe(0);
    tick();
    expect(pauses()).toBe(1);
    expect(faces).toEqual(['0 min : 5 sec', '0 min : 4 sec', '0 min : 3 sec', '0 min : 2 sec', '0 min : 1 sec', '0 min : 0 sec', 'Sleep timer']);
    expect(active.size).toBe(0);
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
    const { timer, tick, pauses, active } = setup();
    timer.start(2000);
    timer.cancel();
    tick();
    expect(timer.snapshot.active).toBe(false);
    expect(pauses()).toBe(0);
    expect(active.size).toBe(0);
  });

  it('keeps counting with nobody listening (the page was closed) and still pauses', () => {
    const t = fakeTimers();
    let pauses = 0;
    const timer = new SleepTimer(
      t.timers,
      () => void pauses++,
      () => undefined,
    );
    const unsubscribe = timer.subscribe(() => undefined);
    timer.start(1000);
    unsubscribe();
    t.tick();
    t.tick();
    expect(pauses).toBe(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('pause refused'))],
    ['throws', () => {
      throw new Error('pause refused');
    }],
  ])('hands a pause that %s to its failure handler once and still goes inactive', async (_, pause: () => Promise<void>) => {
    const t = fakeTimers();
    const failures: unknown[] = [];
    const timer = new SleepTimer(t.timers, pause, (error) => failures.push(error));
    timer.start(0);
    t.tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toEqual([new Error('pause refused')]);
    expect(timer.snapshot.active).toBe(false);
    expect(t.active.size).toBe(0);
  });

  it.each([-1000, 1500, Number.NaN])('refuses %d ms', (ms) => {
    expect(() => setup().timer.start(ms)).toThrow(InvalidSleepDurationError);
  });
});
