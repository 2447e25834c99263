/*
 * Steps FirstScreen by hand through its chain of waits: load, first screen and paint in parallel,
 * then a frame, the fonts, another frame and an idle period. fakeWindow supplies the load event,
 * frames, idle periods and timers, and watch turns the idle promise into a flag that can be read
 * while the promise is still pending. Promise steps separate the waits, so the tests flush after a
 * trigger before firing the next one; a frame fired too early would find no callback waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../platform/testing/fake-timers.ts';
import { flush } from '../../platform/testing/flush.ts';
import { FRAME_WAIT_LIMIT_MS, IDLE_TIMEOUT_MS, NO_IDLE_CALLBACK_DELAY_MS } from '../../platform/timers.ts';
import { FirstScreen, NO_FIRST_SCREEN_AFTER_LOAD_MS, type StartupWindow } from './startup-idle.ts';

/** A window whose load, frames, idle periods and timers the test runs by hand. */
function fakeWindow(opts: { readyState?: DocumentReadyState; idleCallbacks?: boolean } = {}) {
  const load: Array<() => void> = [];
  const timers = new FakeTimers({ idleCallbacks: opts.idleCallbacks });
  // Kept in its own variable because the StartupWindow type makes readyState read-only, and
  // fireLoad has to change it.
  const document = { readyState: opts.readyState ?? ('loading' as DocumentReadyState) };
  const target: StartupWindow = {
    document,
    addEventListener: (_type, listener) => void load.push(listener),
    requestAnimationFrame: timers.requestAnimationFrame,
    cancelAnimationFrame: timers.cancelAnimationFrame,
    requestIdleCallback: timers.requestIdleCallback,
    setTimeout: timers.setTimeout,
  };
  return {
    target,
    get log() {
      return timers.idleRequests.map((timeout) => `idle callback, timeout ${timeout}`);
    },
    fireLoad: () => {
      document.readyState = 'complete';
      // splice empties the list as it is read, so a listener runs once, as the once option asks.
      for (const f of load.splice(0)) f();
    },
    nextFrame: () => timers.nextFrame(),
    idle: () => timers.idle(),
    runTimers: (ms: number) => void timers.fire(ms),
    pendingFrames: () => timers.pendingFrames,
  };
}

/** The frame that lays the first screen out (its fonts are asked for then), and the settling after it. */
async function layOutFirstFrame(w: ReturnType<typeof fakeWindow>): Promise<void> {
  w.nextFrame();
  await flush();
}

/** A frame, then an idle period, and what they set off. */
async function frameThenIdle(w: ReturnType<typeof fakeWindow>): Promise<void> {
  w.nextFrame();
  w.idle();
  await flush();
}

function watch(screen: FirstScreen) {
  const state = { idle: false };
  // Set in a promise callback, so a test has to flush before it reads the flag.
  void screen.idle.then(() => (state.idle = true));
  return state;
}

describe('FirstScreen', () => {
  it('is idle only after the load, the first screen, a frame and an idle period, whatever the order of the first two', async () => {
    for (const order of [['load', 'shown'], ['shown', 'load']]) {
      const w = fakeWindow();
      const screen = new FirstScreen(w.target);
      const state = watch(screen);
      for (const step of order) {
        if (step === 'load') w.fireLoad();
        else screen.shown();
        await flush();
        // No idle callback has been requested yet, so this idle period must not count.
        w.idle();
        await flush();
        expect(state.idle, `after ${step}`).toBe(false);
      }
      w.idle();
      await flush();
      expect(state.idle, 'before the frame').toBe(false);
      // This frame only leads on to the fonts step, which resolves at once when no fonts are
      // given; the frame after it is the one that requests the idle callback.
      await layOutFirstFrame(w);
      expect(state.idle, 'before a frame drawn after it').toBe(false);
      w.nextFrame();
      expect(w.log).toEqual([`idle callback, timeout ${IDLE_TIMEOUT_MS}`]);
      await flush();
      expect(state.idle, 'before the idle period').toBe(false);
      w.idle();
      await flush();
      expect(state.idle).toBe(true);
    }
  });

  it('waits for the first contentful paint the browser reports, or a while after the load without one', async () => {
    for (const paints of [true, false]) {
      const w = fakeWindow({ readyState: 'complete' });
      let painted: () => void = () => {};
      // FirstScreen hands over its callback in the constructor, so painted holds the resolver by
      // the time the test calls it.
      const screen = new FirstScreen(w.target, NO_FIRST_SCREEN_AFTER_LOAD_MS, { whenFirstContentfulPaint: (cb) => (painted = cb) });
      const state = watch(screen);
      screen.shown();
      await flush();
      // Nothing waits for a frame while the paint is outstanding, so this round leaves the chain
      // where it was.
      await frameThenIdle(w);
      expect(state.idle, 'before the paint').toBe(false);
      if (paints) painted();
      else w.runTimers(NO_FIRST_SCREEN_AFTER_LOAD_MS);
      await flush();
      await layOutFirstFrame(w);
      await frameThenIdle(w);
      expect(state.idle, paints ? 'after the paint' : 'a while after the load').toBe(true);
    }
  });

  it('goes ahead a while after the load when no first screen ever comes', async () => {
    const w = fakeWindow({ readyState: 'complete' });
    const state = watch(new FirstScreen(w.target));
    await flush();
    await frameThenIdle(w);
    expect(state.idle).toBe(false);
    // shown was never called; the timer that the constructor set, the page having already loaded,
    // settles that promise instead.
    w.runTimers(NO_FIRST_SCREEN_AFTER_LOAD_MS);
    await flush();
    await layOutFirstFrame(w);
    await frameThenIdle(w);
    expect(state.idle).toBe(true);
  });

  it('waits a short pause instead of an idle period where the browser has none', async () => {
    const w = fakeWindow({ readyState: 'complete', idleCallbacks: false });
    const screen = new FirstScreen(w.target);
    const state = watch(screen);
    screen.shown();
    await flush();
    await layOutFirstFrame(w);
    // Without idle callbacks, this frame sets a timer where it would otherwise request an idle
    // period.
    w.nextFrame();
    await flush();
    expect(state.idle).toBe(false);
    w.runTimers(NO_IDLE_CALLBACK_DELAY_MS);
    await flush();
    expect(state.idle).toBe(true);
  });

  it('waits for the fonts the first frame asked for, or a while when they do not settle', async () => {
    for (const fontsSettle of [true, false]) {
      const w = fakeWindow({ readyState: 'complete' });
      let fontsIn: () => void = () => {};
      const screen = new FirstScreen(w.target, NO_FIRST_SCREEN_AFTER_LOAD_MS, undefined, { ready: new Promise<void>((r) => (fontsIn = r)) });
      const state = watch(screen);
      screen.shown();
      await flush();
      await layOutFirstFrame(w);
      await frameThenIdle(w);
      expect(state.idle, 'while the fonts load').toBe(false);
      // Both ways out settle the same promise: the fonts' own ready, or the timer started after
      // the first frame.
      if (fontsSettle) fontsIn();
      else w.runTimers(NO_FIRST_SCREEN_AFTER_LOAD_MS);
      await flush();
      await frameThenIdle(w);
      expect(state.idle, fontsSettle ? 'once the fonts are in' : 'a while after').toBe(true);
    }
  });

  it('gets to its idle periods in a page that draws no frames (started hidden), each piece after the frame wait', async () => {
    const w = fakeWindow({ readyState: 'complete' });
    const screen = new FirstScreen(w.target);
    const state = watch(screen);
    const ran: string[] = [];
    screen.afterIdle(() => ran.push('crash SDK'));
    screen.shown();
    await flush();
    w.idle();
    expect(state.idle).toBe(false);
    // Takes the place of the frame awaited right after the first screen is shown.
    w.runTimers(FRAME_WAIT_LIMIT_MS);
    await flush();
    // Takes the place of the second frame, the one before the idle request that idle() then
    // answers.
    w.runTimers(FRAME_WAIT_LIMIT_MS);
    w.idle();
    await flush();
    expect(state.idle).toBe(true);
    // The idle promise has settled, but the task has only begun a frame wait of its own, so it
    // needs a third limit and another idle period.
    expect(ran).toEqual([]);
    w.runTimers(FRAME_WAIT_LIMIT_MS);
    w.idle();
    expect(ran).toEqual(['crash SDK']);
  });

  it('runs each piece of deferred work in an idle period of its own', async () => {
    const w = fakeWindow({ readyState: 'complete' });
    const screen = new FirstScreen(w.target);
    const ran: string[] = [];
    screen.afterIdle(() => ran.push('crash SDK'));
    screen.afterIdle(() => ran.push('prefetch'));
    screen.shown();
    await flush();
    await layOutFirstFrame(w);
    await frameThenIdle(w);
    expect(ran).toEqual([]);
    w.nextFrame();
    // One request for the idle promise itself and one for each of the two tasks. This count is
    // what shows the separate requests, as a single idle() call on the fake runs both callbacks.
    expect(w.log.filter((l) => l.startsWith('idle callback'))).toHaveLength(3);
    w.idle();
    expect(ran).toEqual(['crash SDK', 'prefetch']);
  });
});
