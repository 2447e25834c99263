/** The player page's real services: process-wide sleep timer, cover-art extractor, "Set as..." flow, browser frames. */
import { CoverArtExtractor } from '../audio/cover-art.ts';
import { playbackClient } from '../audio/playback-client.ts';
import { systemTimers } from '../audio/scheduling.ts';
import { setCurrentAudioAs } from '../services/ringtone-set-as.ts';
import { browserFrameTicker } from './animation-controller.ts';
import type { PlayerServices } from './player-services.tsx';
import { SleepTimer } from './sleep-timer.ts';

let sleepTimer: SleepTimer | undefined;

/** One countdown for the process: it outlives the page that set it and still pauses playback. */
export function sharedSleepTimer(): SleepTimer {
  sleepTimer ??= new SleepTimer(systemTimers, () => playbackClient().pause());
  return sleepTimer;
}

let services: PlayerServices | undefined;

export function defaultPlayerServices(): PlayerServices {
  services ??= {
    sleepTimer: sharedSleepTimer(),
    createPictureSource: (client) => new CoverArtExtractor(client),
    setCurrentAudioAs,
    ticker: browserFrameTicker,
    defer: (task) => void setTimeout(task, 0),
  };
  return services;
}
