/**
 * The sleep timer's countdown. It lives for the process, not for the page:
 * someone who set a timer and went back to the dashboard still expects the
 * music to stop. The button only renders it.
 */
import type { TimerScheduler } from '../../audio/scheduling.ts';

export const SLEEP_TICK_MS = 1000;

export interface SleepTimerSnapshot {
  readonly active: boolean;
  /** Milliseconds left before playback is paused. */
  readonly remainingMs: number;
}

const INACTIVE: SleepTimerSnapshot = { active: false, remainingMs: 0 };

export class InvalidSleepDurationError extends Error {
  constructor(durationMs: number) {
    super(`A sleep timer needs a whole, non-negative number of seconds, got ${durationMs} ms`);
    this.name = 'InvalidSleepDurationError';
  }
}

export class SleepTimer {
  private snapshotValue: SleepTimerSnapshot = INACTIVE;
  private handle: unknown;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly timers: TimerScheduler,
    /** Called at expiry, whatever the player page and its connection are doing. */
    private readonly pause: () => Promise<void> | void,
    /** A failed pause is not shown to the user, but it must not vanish either. */
    private readonly onPauseFailed: (error: unknown) => void,
  ) {}

  get snapshot(): SleepTimerSnapshot {
    return this.snapshotValue;
  }

  /** Starts (or restarts) the countdown; playback pauses one tick after it reaches zero. */
  start(durationMs: number): void {
    if (!Number.isFinite(durationMs) || durationMs < 0 || durationMs % SLEEP_TICK_MS !== 0) {
      throw new InvalidSleepDurationError(durationMs);
    }
    this.stopTicking();
    this.set({ active: true, remainingMs: durationMs });
    this.handle = this.timers.setInterval(() => this.tick(), SLEEP_TICK_MS);
  }

  /** Stops the countdown; playback is not touched. */
  cancel(): void {
    if (!this.snapshotValue.active) return;
    this.stopTicking();
    this.set(INACTIVE);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tick(): void {
    const { remainingMs } = this.snapshotValue;
    if (remainingMs > 0) {
      this.set({ active: true, remainingMs: remainingMs - SLEEP_TICK_MS });
      return;
    }
    this.stopTicking();
    // The service is paused, not stopped: a later play resumes.
    try {
      Promise.resolve(this.pause()).catch(this.onPauseFailed);
    } catch (error) {
      this.onPauseFailed(error);
    }
    this.set(INACTIVE);
  }

  private stopTicking(): void {
    if (this.handle !== undefined) this.timers.clearInterval(this.handle);
    this.handle = undefined;
  }

  private set(next: SleepTimerSnapshot): void {
    this.snapshotValue = next;
    for (const listener of [...this.listeners]) listener();
  }
}
