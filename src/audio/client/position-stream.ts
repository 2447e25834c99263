/**
 * The playback position as a stream: extrapolated from the last reported state
 * between reports, on a timer whose period follows the current item's length
 * (a long item needs fewer updates for the same visual smoothness).
 */
import { Observable, ReplaySubject, share } from 'rxjs';
import type { PlayableItem } from '../model/playable-item.ts';
import type { PlaybackState } from './playback-state.ts';
import type { Clock, Intervals } from '../../platform/timers.ts';

export const MIN_POSITION_PERIOD_MS = 16;
export const MAX_POSITION_PERIOD_MS = 200;

/** Item duration / 800, kept within 16..200 ms; 16 ms when the duration is unknown. */
export function positionPeriod(item: PlayableItem | undefined): number {
  const d = item?.duration;
  if (d === undefined) return MIN_POSITION_PERIOD_MS;
  return Math.min(MAX_POSITION_PERIOD_MS, Math.max(MIN_POSITION_PERIOD_MS, d / 800));
}

/**
 * The position to show now: an outstanding seek's target wins; a playing, ready
 * player advances by elapsed time × speed; otherwise the reported position.
 * Not limited to the item's duration.
 */
export function extrapolatedPosition(state: PlaybackState, now: number, outstandingSeek: number | undefined): number {
  if (outstandingSeek !== undefined) return outstandingSeek;
  if (state.playing && state.processingState === 'ready') {
    return Math.trunc(state.position + (now - state.updateTime) * state.speed);
  }
  return state.position;
}

export interface PositionInputs {
  readonly playbackState$: Observable<PlaybackState>;
  readonly currentItem$: Observable<PlayableItem | undefined>;
  /** Extra moments to recompute at (a seek was sent or completed). */
  readonly nudge$: Observable<void>;
  currentState(): PlaybackState;
  outstandingSeek(): number | undefined;
  readonly clock: Clock;
  readonly timers: Intervals;
}

/** One shared stream: the timer runs while someone listens; late listeners get the last position. */
export function createPositionStream(inputs: PositionInputs): Observable<number> {
  return new Observable<number>((subscriber) => {
    let last: number | undefined;
    let timer: unknown;
    const tick = () => {
      const p = extrapolatedPosition(inputs.currentState(), inputs.clock(), inputs.outstandingSeek());
      if (p === last) return;
      last = p;
      subscriber.next(p);
    };
    const stopTimer = () => {
      if (timer !== undefined) inputs.timers.clearInterval(timer);
      timer = undefined;
    };
    const itemSub = inputs.currentItem$.subscribe((item) => {
      stopTimer();
      timer = inputs.timers.setInterval(tick, positionPeriod(item));
    });
    const stateSub = inputs.playbackState$.subscribe(() => tick());
    const nudgeSub = inputs.nudge$.subscribe(() => tick());
    return () => {
      itemSub.unsubscribe();
      stateSub.unsubscribe();
      nudgeSub.unsubscribe();
      stopTimer();
    };
  }).pipe(share({ connector: () => new ReplaySubject<number>(1), resetOnRefCountZero: true }));
}
