/** The player page's real services: process-wide sleep timer, cover-art extractor, "Set as..." flow, browser frames. */
import { CoverArtExtractor, pauseOnOwnConnection } from '../audio/index.ts';
import { systemClock, systemFrameTicker, systemIdle, systemTimers } from '../platform/timers.ts';
import { setCurrentAudioAs } from '../services/ringtone-set-as.ts';
import { commandFailureHandler } from './commands/command-failures.ts';
import type { PlayerServices } from './player-services.tsx';
import { SleepTimer } from './menu/sleep-timer.ts';

let sleepTimer: SleepTimer | undefined;

/**
 * One countdown for the process: it outlives the page that set it and still pauses playback.
 * The page's client is disconnected once the page is left or hidden, so the pause goes over
 * a connection of its own.
 */
export function sharedSleepTimer(): SleepTimer {
  sleepTimer ??= new SleepTimer({ clock: systemClock, timers: systemTimers }, pauseOnOwnConnection, commandFailureHandler('pause'));
  return sleepTimer;
}

let services: PlayerServices | undefined;

export function sharedPlayerServices(): PlayerServices {
  services ??= {
    sleepTimer: sharedSleepTimer(),
    createPictureSource: (client) => new CoverArtExtractor(client),
    setCurrentAudioAs,
    ticker: systemFrameTicker,
    defer: (task) => void systemTimers.setTimeout(task, 0),
    idle: systemIdle,
  };
  return services;
}
