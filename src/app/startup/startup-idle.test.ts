import { describe, expect, it } from 'vitest';
import { FirstScreen, IDLE_TIMEOUT_MS, NO_FIRST_SCREEN_AFTER_LOAD_MS, NO_IDLE_CALLBACK_DELAY_MS, type IdleTarget } from './startup-idle.ts';

/** A window whose load, frames, idle periods and timers the test runs by hand. */
function fakeWindow(opts: { readyState?: DocumentReadyState; idleCallbacks?: boolean } = {}) {
  const log: string[] = [];
  const load: Array<() => void> = [];
  const frames: Array<() => void> = [];
  const idle: Array<() => void> = [];
  const timers: Array<{ ms: number; run: () => void }> = [];
  const document = { readyState: opts.readyState ?? ('loading' as DocumentReadyState) };
  const target: IdleTarget = {
    document,
    addEventListener: (_type, listener) => void load.push(listener),
    requestAnimationFrame: (cb) => frames.push(cb),
    setTimeout: (cb, ms) => timers.push({ ms, run: cb }),
    ...(opts.idleCallbacks === false
      ? {}
      : {
          requestIdleCallback: (cb: () => void, o: { timeout: number }) => {
            log.push(`idle callback, timeout ${o.timeout}`);
            idle.push(cb);
          },
        }),
  };
  const drain = (xs: Array<() => void>) => {
    for (const f of xs.splice(0)) f();
  };
  return {
    target,
    log,
    fireLoad: () => {
      document.readyState = 'complete';
      drain(load);
    },
    nextFrame: () => drain(frames),
    idle: () => drain(idle),
    runTimers: (ms: number) => {
      for (const t of timers.filter((x) => x.ms === ms)) {
        timers.splice(timers.indexOf(t), 1);
        t.run();
      }
    },
    pendingFrames: () => frames.length,
  };
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** The frame that lays the first screen out (its fonts are asked for then), and the settling after it. */
async function layOutFirstFrame(w: ReturnType<typeof fakeWindow>): Promise<void> {
  w.nextFrame();
  await settle();
}

function watch(screen: FirstScreen) {
  const state = { idle: false };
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
        await settle();
        w.idle();
        await settle();
        expect(state.idle, `after ${step}`).toBe(false);
      }
      w.idle();
      await settle();
      expect(state.idle, 'before the frame').toBe(false);
      await layOutFirstFrame(w);
      expect(state.idle, 'before a frame drawn after it').toBe(false);
      w.nextFrame();
      expect(w.log).toEqual([`idle callback, timeout ${IDLE_TIMEOUT_MS}`]);
      await settle();
      expect(state.idle, 'before the idle period').toBe(false);
      w.idle();
      await settle();
      expect(state.idle).toBe(true);
    }
  });

  it('waits for the first contentful paint the browser reports, or a while after the load without one', async () => {
    for (const paints of [true, false]) {
      const w = fakeWindow({ readyState: 'complete' });
      let painted: () => void = () => {};
      const screen = new FirstScreen(w.target, NO_FIRST_SCREEN_AFTER_LOAD_MS, { whenFirstContentfulPaint: (cb) => (painted = cb) });
      const state = watch(screen);
      screen.shown();
      await settle();
      w.nextFrame();
      w.idle();
      await settle();
      expect(state.idle, 'before the paint').toBe(false);
      if (paints) painted();
      else w.runTimers(NO_FIRST_SCREEN_AFTER_LOAD_MS);
      await settle();
      await layOutFirstFrame(w);
      w.nextFrame();
      w.idle();
      await settle();
      expect(state.idle, paints ? 'after the paint' : 'a while after the load').toBe(true);
    }
  });

  it('goes ahead a while after the load when no first screen ever comes', async () => {
    const w = fakeWindow({ readyState: 'complete' });
    const state = watch(new FirstScreen(w.target));
    await settle();
    w.nextFrame();
    w.idle();
    await settle();
    expect(state.idle).toBe(false);
    w.runTimers(NO_FIRST_SCREEN_AFTER_LOAD_MS);
    await settle();
    await layOutFirstFrame(w);
    w.nextFrame();
    w.idle();
    await settle();
    expect(state.idle).toBe(true);
  });

  it('waits a short pause instead of an idle period where the browser has none', async () => {
    const w = fakeWindow({ readyState: 'complete', idleCallbacks: false });
    const screen = new FirstScreen(w.target);
    const state = watch(screen);
    screen.shown();
    await settle();
    await layOutFirstFrame(w);
    w.nextFrame();
    await settle();
    expect(state.idle).toBe(false);
    w.runTimers(NO_IDLE_CALLBACK_DELAY_MS);
    await settle();
    expect(state.idle).toBe(true);
  });

  it('waits for the fonts the first frame asked for, or a while when they do not settle', async () => {
    for (const fontsSettle of [true, false]) {
      const w = fakeWindow({ readyState: 'complete' });
      let fontsIn: () => void = () => {};
      const screen = new FirstScreen(w.target, NO_FIRST_SCREEN_AFTER_LOAD_MS, undefined, { ready: new Promise<void>((r) => (fontsIn = r)) });
      const state = watch(screen);
      screen.shown();
      await settle();
      await layOutFirstFrame(w);
      w.nextFrame();
      w.idle();
      await settle();
      expect(state.idle, 'while the fonts load').toBe(false);
      if (fontsSettle) fontsIn();
      else w.runTimers(NO_FIRST_SCREEN_AFTER_LOAD_MS);
      await settle();
      w.nextFrame();
      w.idle();
      await settle();
      expect(state.idle, fontsSettle ? 'once the fonts are in' : 'a while after').toBe(true);
    }
  });

  it('runs each piece of deferred work in an idle period of its own', async () => {
    const w = fakeWindow({ readyState: 'complete' });
    const screen = new FirstScreen(w.target);
    const ran: string[] = [];
    screen.afterIdle(() => ran.push('crash SDK'));
    screen.afterIdle(() => ran.push('prefetch'));
    screen.shown();
    await settle();
    await layOutFirstFrame(w);
    w.nextFrame();
    w.idle();
    await settle();
    expect(ran).toEqual([]);
    w.nextFrame();
    expect(w.log.filter((l) => l.startsWith('idle callback'))).toHaveLength(3);
    w.idle();
    expect(ran).toEqual(['crash SDK', 'prefetch']);
  });
});
