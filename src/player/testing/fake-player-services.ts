/** Player services for page tests: timers and frames that never fire, no pictures, no "Set as...". */
import { SleepTimer } from '../menu/sleep-timer.ts';
import type { PlayerServices } from '../player-services.tsx';

export function testPlayerServices(over: Partial<PlayerServices> = {}): PlayerServices {
  return {
    sleepTimer: new SleepTimer({ setInterval: () => 0, clearInterval: () => undefined }, () => undefined, () => undefined),
    createPictureSource: () => ({ loadEmbeddedPicture: async () => undefined, publishPicture: async () => undefined }),
    setCurrentAudioAs: async () => undefined,
    ticker: { now: () => 0, request: () => 0, cancel: () => undefined },
    defer: (task) => task(),
    ...over,
  };
}
