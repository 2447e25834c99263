/**
 * The clock, timers, frames and idle periods of `../timers.ts`, run by the
 * test: time moves only through `advance`, and frames and idle periods come
 * only when the test lets them.
 */
import type { Clock, FrameTicker, IdleTarget, TimerHandle, Timers } from '../timers.ts';

interface Timer {
  readonly callback: () => void;
  /** Clock time it is due at. */
  at: number;
  /** The delay it was set with (one-shot) or its period (repeating). */
  readonly ms: number;
  readonly repeats: boolean;
}

export interface FakeTimersOptions {
  /** Clock time at the start (ms). */
  readonly now?: number;
  /**
   * Timers delivered as a throttled page delivers them, once at the end of
   * each `advance`, however much it spans: `'intervals'` the repeating ones
   * (each runs once, late or not), `'all'` the one-shots too (each due one
   * runs late, with the clock at the end).
   */
  readonly throttled?: 'intervals' | 'all';
  /** False: no `requestIdleCallback`, as in Safari. */
  readonly idleCallbacks?: boolean;
}

export class FakeTimers implements Timers, IdleTarget {
  private time: number;
  private next = 1;
  private readonly timers = new Map<number, Timer>();
  private readonly frames = new Map<number, () => void>();
  private readonly idleQueue: (() => void)[] = [];
  private readonly throttled: FakeTimersOptions['throttled'];
  /** The `timeout` option of each idle-callback request, in order. */
  readonly idleRequests: number[] = [];
  readonly requestIdleCallback?: (callback: () => void, options: { timeout: number }) => TimerHandle;

  constructor(options: FakeTimersOptions = {}) {
    this.time = options.now ?? 0;
    this.throttled = options.throttled;
    if (options.idleCallbacks !== false) {
      this.requestIdleCallback = (callback, { timeout }) => {
        this.idleRequests.push(timeout);
        this.idleQueue.push(callback);
        return this.idleQueue.length;
      };
    }
  }

  readonly clock: Clock = () => this.time;

  get now(): number {
    return this.time;
  }

  setTimeout = (callback: () => void, ms: number): TimerHandle => this.add(callback, ms, false);
  clearTimeout = (handle: TimerHandle): void => void this.timers.delete(handle as number);
  setInterval = (callback: () => void, periodMs: number): TimerHandle => this.add(callback, periodMs, true);
  clearInterval = (handle: TimerHandle): void => void this.timers.delete(handle as number);

  requestAnimationFrame = (callback: () => void): TimerHandle => {
    const id = this.next++;
    this.frames.set(id, callback);
    return id;
  };
  cancelAnimationFrame = (handle: TimerHandle): void => void this.frames.delete(handle as number);

  /** Delays of the pending one-shot timers, in the order they were set. */
  get delays(): number[] {
    return this.list(false).map((t) => t.ms);
  }

  /** Periods of the running repeating timers. */
  get periods(): number[] {
    return this.list(true).map((t) => t.ms);
  }

  /** How many timers, one-shot or repeating, are pending. */
  get pending(): number {
    return this.timers.size;
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Fires, with the clock where it is, the pending one-shot timers set with a delay of exactly `ms`; how many. */
  fire(ms: number): number {
    const due = [...this.timers].filter(([, t]) => !t.repeats && t.ms === ms);
    for (const [id, t] of due) {
      this.timers.delete(id);
      t.callback();
    }
    return due.length;
  }

  /** Runs every repeating timer once, with the clock where it is. */
  tick(): void {
    for (const t of this.list(true)) t.callback();
  }

  /**
   * Moves the clock on by `ms`, firing each timer that comes due on the way at
   * its moment, repeating ones once per period (unless throttled, see the
   * options); how many callbacks ran.
   */
  advance(ms: number): number {
    const until = this.time + ms;
    let fired = 0;
    if (this.throttled !== 'all') fired += this.runDue(until, this.throttled === undefined);
    this.time = until;
    if (this.throttled === 'all') fired += this.runDue(until, false);
    if (this.throttled !== undefined) {
      const repeating = this.list(true);
      this.tick();
      fired += repeating.length;
    }
    return fired;
  }

  /** Moves the clock on until no one-shot timer is left, firing each at its moment; how many callbacks ran. */
  runOneShots(): number {
    let fired = 0;
    for (let round = 0; ; round++) {
      const first = Math.min(...this.list(false).map((t) => t.at));
      if (first === Infinity) return fired;
      // One-shot timers that keep setting new ones would never end.
      if (round > 10_000) throw new Error('One-shot timers keep setting new ones');
      fired += this.advance(Math.max(0, first - this.time));
    }
  }

  /** Frames on this clock, for animations. */
  readonly frameTicker: FrameTicker = {
    now: () => this.time,
    request: (frame) => this.requestAnimationFrame(frame),
    cancel: (handle) => this.cancelAnimationFrame(handle),
  };

  /** Moves the clock on by `ms` (see `advance`), then draws a frame. */
  frame(ms: number): void {
    this.advance(ms);
    this.nextFrame();
  }

  /** Runs the frame callbacks requested so far (those they request wait for the next frame). */
  nextFrame(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const callback of due) callback();
  }

  /** Runs the idle callbacks requested so far. */
  idle(): void {
    for (const callback of this.idleQueue.splice(0)) callback();
  }

  private add(callback: () => void, ms: number, repeats: boolean): TimerHandle {
    const id = this.next++;
    // A period of zero would come due for ever within one advance.
    this.timers.set(id, { callback, ms, repeats, at: this.time + (repeats ? Math.max(ms, 1) : ms) });
    return id;
  }

  private list(repeats: boolean): Timer[] {
    return [...this.timers.values()].filter((t) => t.repeats === repeats);
  }

  private runDue(until: number, withRepeating: boolean): number {
    let fired = 0;
    for (;;) {
      const due = [...this.timers]
        .filter(([, t]) => t.at <= until && (withRepeating || !t.repeats))
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!due) return fired;
      const [id, t] = due;
      this.time = Math.max(this.time, t.at);
      if (t.repeats) t.at += Math.max(t.ms, 1);
      else this.timers.delete(id);
      t.callback();
      fired++;
    }
  }
}
