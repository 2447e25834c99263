import { describe, expect, it } from 'vitest';
import { FakeTimers } from './testing/fake-timers.ts';
import { IDLE_TIMEOUT_MS, NO_IDLE_CALLBACK_DELAY_MS, idleAfterNextFrame } from './timers.ts';

describe('idleAfterNextFrame', () => {
  it('runs in the idle period after the next frame, asking for it with the longest wait', () => {
    const timers = new FakeTimers();
    const ran: string[] = [];
    idleAfterNextFrame(timers)(() => ran.push('run'));
    timers.idle();
    expect(ran).toEqual([]);
    timers.nextFrame();
    expect(ran).toEqual([]);
    timers.idle();
    expect(ran).toEqual(['run']);
    expect(timers.idleRequests).toEqual([IDLE_TIMEOUT_MS]);
  });

  it('waits a short pause after the frame where the browser has no idle periods', () => {
    const timers = new FakeTimers({ idleCallbacks: false });
    const ran: string[] = [];
    idleAfterNextFrame(timers)(() => ran.push('run'));
    timers.nextFrame();
    expect(timers.delays).toEqual([NO_IDLE_CALLBACK_DELAY_MS]);
    timers.advance(NO_IDLE_CALLBACK_DELAY_MS);
    expect(ran).toEqual(['run']);
  });

  it.each([
    ['before the frame', (_t: FakeTimers) => {}],
    ['between the frame and the idle period', (t: FakeTimers) => t.nextFrame()],
  ])('never runs once cancelled %s', (_when, upTo) => {
    const timers = new FakeTimers();
    const ran: string[] = [];
    const cancel = idleAfterNextFrame(timers)(() => ran.push('run'));
    upTo(timers);
    cancel();
    timers.nextFrame();
    timers.idle();
    expect(ran).toEqual([]);
    expect(timers.pendingFrames).toBe(0);
  });
});
