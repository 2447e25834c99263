/**
 * The sleep timer's countdown. It lives for the process, not for the page:
 * someone who set a timer and went back to the dashboard still expects the
 * music to stop. The button only renders it.
 *
 * Time is kept as a deadline on the clock, not as a count of ticks: a phone
 * that sleeps or a page whose timers are coalesced may tick once a minute,
 * and each tick then shows what is really left. Besides the ticks, one
 * one-shot timer, armed from the user's "Ok", aims at the expiry itself: a
 * lone timer is not coalesced like a repeating one, so it pauses on time
 * even when the ticks are late; a late tick past the expiry pauses at once.
 *
 * It is a state holder like the page's own (though it outlives the page): the
 * button follows its states.
 */
import { StateHolder } from '../../pages/state/state-holder.ts';
import type { Clock, Timers } from '../../platform/timers.ts';

export const SLEEP_TICK_MS = 1000;

/**
 * The face reaches "0 min : 0 sec" at the chosen duration and playback is
 * paused one step later, as with counted ticks.
 */
const EXPIRY_AFTER_ZERO_MS = SLEEP_TICK_MS;

export interface SleepTimerState {
  readonly active: boolean;
  /** Milliseconds left before the face shows zero (whole seconds). */
  readonly remainingMs: number;
}

const INACTIVE: SleepTimerState = { active: false, remainingMs: 0 };

const sameFace = (a: SleepTimerState, b: SleepTimerState): boolean => a.active === b.active && a.remainingMs === b.remainingMs;

export class InvalidSleepDurationError extends Error {
  constructor(durationMs: number) {
    super(`A sleep timer needs a whole, non-negative number of seconds, got ${durationMs} ms`);
    this.name = 'InvalidSleepDurationError';
  }
}

export interface SleepTimerScheduling {
  readonly clock: Clock;
  /** The face's once-a-second redraw and the shot at the expiry moment. */
  readonly timers: Timers;
}

export class SleepTimer extends StateHolder<SleepTimerState> {
  private ticker: unknown;
  private shot: unknown;
  /** Clock time at which playback is paused. */
  private expiresAt = 0;

  constructor(
    private readonly scheduling: SleepTimerScheduling,
    /** Called at expiry, whatever the player page and its connection are doing. */
    private readonly pause: () => Promise<void> | void,
    /** A failed pause is not shown to the user, but it must not vanish either. */
    private readonly onPauseFailed: (error: unknown) => void,
  ) {
    super(INACTIVE, sameFace);
    this.onClose(() => this.stopTimers());
  }

  /** Starts (or restarts) the countdown; playback pauses one second after it reaches zero. */
  start(durationMs: number): void {
    if (!Number.isFinite(durationMs) || durationMs < 0 || durationMs % SLEEP_TICK_MS !== 0) {
      throw new InvalidSleepDurationError(durationMs);
    }
    this.stopTimers();
    this.expiresAt = this.scheduling.clock() + durationMs + EXPIRY_AFTER_ZERO_MS;
    this.emit({ active: true, remainingMs: durationMs });
    this.ticker = this.scheduling.timers.setInterval(() => this.check(), SLEEP_TICK_MS);
    this.aim();
  }

  /** Stops the countdown; playback is not touched. */
  cancel(): void {
    if (!this.state.active) return;
    this.stopTimers();
    this.emit(INACTIVE);
  }

  /** A tick (or the shot): expire when the moment has come, else show what is left. */
  private check(): void {
    if (!this.state.active) return;
    const left = this.expiresAt - this.scheduling.clock();
    // Half a step of slack: a tick that comes a little early is the expiry's tick all the same.
    if (left < SLEEP_TICK_MS / 2) return this.expire();
    const remainingMs = Math.max(0, Math.round((left - EXPIRY_AFTER_ZERO_MS) / SLEEP_TICK_MS) * SLEEP_TICK_MS);
    // A face equal to the one shown is dropped by the holder.
    this.emit({ active: true, remainingMs });
  }

  private aim(): void {
    const delay = Math.max(0, this.expiresAt - this.scheduling.clock());
    this.shot = this.scheduling.timers.setTimeout(() => {
      this.shot = undefined;
      this.check();
      // Early by the clock (it was set back): aim again at what is left.
      if (this.state.active) this.aim();
    }, delay);
  }

  private expire(): void {
    this.stopTimers();
    // The service is paused, not stopped: a later play resumes.
    try {
      Promise.resolve(this.pause()).catch(this.onPauseFailed);
    } catch (error) {
      this.onPauseFailed(error);
    }
    this.emit(INACTIVE);
  }

  private stopTimers(): void {
    if (this.ticker !== undefined) this.scheduling.timers.clearInterval(this.ticker);
    if (this.shot !== undefined) this.scheduling.timers.clearTimeout(this.shot);
    this.ticker = undefined;
    this.shot = undefined;
  }
}
