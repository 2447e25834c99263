/** Player services for page tests: timers, frames and idle periods that never come, no pictures, no "Set as...". */
import { FakeTimers } from '../../platform/testing/fake-timers.ts';
import { SleepTimer } from '../menu/sleep-timer.ts';
import type { PlayerServices } from '../player-services.tsx';

/** A sleep timer whose ticks never come unless the test fires them, pausing through `pause`. */
export function testSleepTimer(pause: () => Promise<void> | void = () => undefined): SleepTimer {
  const timers = new FakeTimers();
  return new SleepTimer({ clock: timers.clock, timers }, pause, () => undefined);
}

export function testPlayerServices(over: Partial<PlayerServices> = {}): PlayerServices {
  return {
    sleepTimer: testSleepTimer(),
    createPictureSource: () => ({ loadEmbeddedPicture: async () => undefined, publishPicture: async () => undefined }),
    setCurrentAudioAs: async () => undefined,
    ticker: { now: () => 0, request: () => 0, cancel: () => undefined },
    defer: (task) => task(),
    idle: () => () => undefined,
    ...over,
  };
}
