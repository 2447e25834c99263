/**
 * The element player's stall watchdog. While the current item waits for data
 * (loading, buffering), the wait ends at most `timeoutMs` after the last real
 * progress: halfway there the player may reload the item once, at the end
 * the item fails. Only progress moves the deadline (new data further into
 * the item, a new load, a user's seek or play), not the element's own
 * re-requests or a state that flaps between waiting and ready: a host that
 * keeps failing mid-stream would otherwise keep the ring spinning for good.
 */
import type { Clock, Timeouts } from '../../platform/timers.ts';

export interface StallWatchOptions {
  readonly timeoutMs: number;
  readonly timers: Timeouts;
  readonly clock: Clock;
  /** Halfway: reload the item if the player can; whether it did. */
  readonly retry: () => boolean;
  /** The deadline: no progress for the whole timeout. */
  readonly stalled: () => void;
}

export class StallWatch {
  private lastProgressAt: number;
  private retried = false;
  private waiting = false;
  private timer: unknown;

  constructor(private readonly options: StallWatchOptions) {
    this.lastProgressAt = options.clock();
  }

  /** Progress, or a fresh start (a new load, a seek or play by the user): a new window from now. */
  progressed(): void {
    this.lastProgressAt = this.options.clock();
    this.retried = false;
    this.schedule();
  }

  /** Whether the current item waits for data now; the window runs on from the last progress. */
  setWaiting(waiting: boolean): void {
    if (waiting === this.waiting && (this.timer !== undefined || !waiting)) return;
    this.waiting = waiting;
    this.schedule();
  }

  stop(): void {
    this.waiting = false;
    this.clear();
  }

  private clear(): void {
    if (this.timer !== undefined) this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.clear();
    if (!this.waiting) return;
    const { timeoutMs, clock, timers } = this.options;
    const due = this.lastProgressAt + (this.retried ? timeoutMs : timeoutMs / 2);
    this.timer = timers.setTimeout(() => {
      this.timer = undefined;
      this.fire();
    }, Math.max(0, due - clock()));
  }

  private fire(): void {
    if (!this.waiting) return;
    if (!this.retried) {
      this.retried = true;
      this.options.retry();
      this.schedule();
      return;
    }
    this.waiting = false;
    this.options.stalled();
  }
}
