/**
 * The clock, the timers, the page's frames and its idle periods. Code that
 * waits or reads the time takes these as parameters (tests pass the fake of
 * `testing/fake-timers.ts`); the system ones here are the only users of the
 * browser's timer globals outside the service worker.
 */

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

/** What a timer call returns, to cancel it with. */
export type TimerHandle = unknown;

/** One-shot timers. */
export interface Timeouts {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Repeating timers. */
export interface Intervals {
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface Timers extends Timeouts, Intervals {}

export const systemClock: Clock = () => Date.now();

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback, periodMs) => globalThis.setInterval(callback, periodMs),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/** Frame callbacks on the frame clock (ms, the time line of `performance.now`), for animations. */
export interface FrameTicker {
  now(): number;
  request(frame: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
}

export const systemFrameTicker: FrameTicker = {
  now: () => performance.now(),
  request: (frame) => requestAnimationFrame(() => frame()),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/** The part of a window that work put off until the page is drawn and the browser idle needs. */
export interface IdleTarget {
  requestAnimationFrame(callback: () => void): TimerHandle;
  cancelAnimationFrame(handle: TimerHandle): void;
  /** Absent where the browser has no idle callbacks (Safari). */
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => TimerHandle;
  setTimeout(callback: () => void, ms: number): TimerHandle;
}

/** Longest wait for an idle period; a busy page still gets the work done. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the browser has no idle callbacks: a pause after the frame. */
export const NO_IDLE_CALLBACK_DELAY_MS = 200;

/** Longest wait for a frame before work put off until after one goes ahead anyway: a hidden page draws none. */
export const FRAME_WAIT_LIMIT_MS = 100;

/** Calls `run` once the browser is idle after the next frame; returns a cancel. */
export type IdleScheduler = (run: () => void) => () => void;

/** Calls `run` once, at the next frame of `target` or after `FRAME_WAIT_LIMIT_MS` when none comes (a hidden page draws none); returns a cancel. */
export function nextFrameOrLimit(target: Pick<IdleTarget, 'requestAnimationFrame' | 'cancelAnimationFrame' | 'setTimeout'>, run: () => void): () => void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    target.cancelAnimationFrame(frame);
    run();
  };
  const frame = target.requestAnimationFrame(go);
  target.setTimeout(go, FRAME_WAIT_LIMIT_MS);
  return () => {
    done = true;
    target.cancelAnimationFrame(frame);
  };
}

/** The idle periods after the next frame of `target` (or after `FRAME_WAIT_LIMIT_MS` when it draws none: a hidden page). */
export function idleAfterNextFrame(target: IdleTarget): IdleScheduler {
  return (run) => {
    let cancelled = false;
    const go = () => void (cancelled || run());
    const cancelWait = nextFrameOrLimit(target, () => {
      if (target.requestIdleCallback) target.requestIdleCallback(go, { timeout: IDLE_TIMEOUT_MS });
      else target.setTimeout(go, NO_IDLE_CALLBACK_DELAY_MS);
    });
    return () => {
      cancelled = true;
      cancelWait();
    };
  };
}

/** This page's idle periods (the window is looked up at the call, so importing this module touches none). */
export const systemIdle: IdleScheduler = (run) => idleAfterNextFrame(window)(run);

/** Calls `run` once, in a task of its own after the next frame. */
export type AfterFrameScheduler = (run: () => void) => void;

/** After the next frame of `target`, or after `FRAME_WAIT_LIMIT_MS` when it draws none. */
export function taskAfterNextFrame(target: Pick<IdleTarget, 'requestAnimationFrame' | 'cancelAnimationFrame' | 'setTimeout'>): AfterFrameScheduler {
  return (run) => void nextFrameOrLimit(target, () => target.setTimeout(run, 0));
}

/** This page's frames; where there are none (Node), the next task. */
export const systemTaskAfterNextFrame: AfterFrameScheduler = (run) =>
  typeof requestAnimationFrame === 'function'
    ? taskAfterNextFrame({ ...systemTimers, requestAnimationFrame: (f) => requestAnimationFrame(f), cancelAnimationFrame: (h) => cancelAnimationFrame(h as number) })(run)
    : void systemTimers.setTimeout(run, 0);
