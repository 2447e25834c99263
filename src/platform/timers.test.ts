/*
 * Drives the two after-frame schedulers on a `FakeTimers`, where frames, idle periods and time
 * move only when a test calls for them. Each test hands the scheduler a callback that records its
 * run, then steps the fake along and checks after each step whether it ran. The real
 * `nextFrameOrLimit` sits under both schedulers, so its race between a frame and a timer is
 * exercised here too.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from './testing/fake-timers.ts';
import { FRAME_WAIT_LIMIT_MS, IDLE_TIMEOUT_MS, NO_IDLE_CALLBACK_DELAY_MS, idleAfterNextFrame, taskAfterNextFrame } from './timers.ts';

describe('idleAfterNextFrame', () => {
  it('runs in the idle period after the next frame, asking for it with the longest wait', () => {
    const timers = new FakeTimers();
    const ran: string[] = [];
    idleAfterNextFrame(timers)(() => ran.push('run'));
    // Nothing is queued yet: the idle callback is requested only from within the frame, so this
    // early idle period must pass without effect.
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
    // The frame does not clear the limit timer, so both are pending. During the advance of 200 the
    // one due at 100 fires first and finds the wait already done, then the one due at 200 runs the
    // work.
    expect(timers.delays).toEqual([FRAME_WAIT_LIMIT_MS, NO_IDLE_CALLBACK_DELAY_MS]);
    timers.advance(NO_IDLE_CALLBACK_DELAY_MS);
    expect(ran).toEqual(['run']);
  });

  it('asks for the idle period without a frame once the wait limit has passed (a hidden page draws none), and only once', () => {
    const timers = new FakeTimers();
    const ran: string[] = [];
    idleAfterNextFrame(timers)(() => ran.push('run'));
    timers.advance(FRAME_WAIT_LIMIT_MS - 1);
    timers.idle();
    expect(ran).toEqual([]);
    timers.advance(1);
    // The limit timer, due at 100, withdrew the frame request when it won, so the later
    // `nextFrame` has nothing to run.
    expect(timers.pendingFrames).toBe(0);
    timers.idle();
    expect(ran).toEqual(['run']);
    timers.nextFrame();
    timers.idle();
    expect(ran).toEqual(['run']);
    expect(timers.idleRequests).toEqual([IDLE_TIMEOUT_MS]);
  });

  it.each([
    ['before the frame', (_t: FakeTimers) => {}],
    ['between the frame and the idle period', (t: FakeTimers) => t.nextFrame()],
  ])('never runs once cancelled %s', (_when, upTo) => {
    const timers = new FakeTimers();
    const ran: string[] = [];
    const cancel = idleAfterNextFrame(timers)(() => ran.push('run'));
    // In the second case the idle callback is already queued, and `IdleTarget` has no way to
    // withdraw it; only the `cancelled` flag checked when it runs keeps the work from happening.
    upTo(timers);
    cancel();
    timers.nextFrame();
    timers.advance(FRAME_WAIT_LIMIT_MS);
    timers.idle();
    expect(ran).toEqual([]);
    expect(timers.pendingFrames).toBe(0);
  });
});

describe('taskAfterNextFrame', () => {
  it('runs in a task after the next frame, once', () => {
    const timers = new FakeTimers();
    const ran: string[] = [];
    taskAfterNextFrame(timers)(() => ran.push('run'));
    timers.nextFrame();
    expect(ran).toEqual([]);
    // The frame only sets a timer of 0 ms, and advancing by 0 fires it because it is due at the
    // current time.
    timers.advance(0);
    expect(ran).toEqual(['run']);
    timers.advance(FRAME_WAIT_LIMIT_MS);
    expect(ran).toEqual(['run']);
  });

  it('goes ahead without a frame once the wait limit has passed (a hidden page draws none), and not again at the frame', () => {
    const timers = new FakeTimers();
    const ran: string[] = [];
    taskAfterNextFrame(timers)(() => ran.push('run'));
    timers.advance(FRAME_WAIT_LIMIT_MS - 1);
    expect(ran).toEqual([]);
    // One step covers two timers: the limit fires at 100 and sets a 0 ms timer, also due at 100,
    // which the same `advance` picks up.
    timers.advance(1);
    expect(ran).toEqual(['run']);
    expect(timers.pendingFrames).toBe(0);
    timers.nextFrame();
    timers.advance(0);
    expect(ran).toEqual(['run']);
  });
});
