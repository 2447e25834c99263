/** Player services for page tests: timers, frames and idle periods that never come, no pictures, no "Set as...". */
import { SleepTimer } from '../menu/sleep-timer.ts';
import type { PlayerServices } from '../player-services.tsx';

/** A sleep timer whose ticks never come unless the test fires them, pausing through `pause`. */
export function testSleepTimer(pause: () => Promise<void> | void = () => undefined): SleepTimer {
  const never = { setInterval: () => 1, clearInterval: () => undefined, setTimeout: () => 1, clearTimeout: () => undefined };
  return new SleepTimer({ clock: () => 0, timers: never, timeouts: never }, pause, () => undefined);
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
