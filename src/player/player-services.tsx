/**
 * What the player page's controls need besides the playback client: the
 * sleep timer, the cover-picture source, the "Set as..." action, the frame
 * ticker of its animations and a zero-delay timer. The page provides the real
 * ones; tests provide fakes.
 */
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { MissingProviderError } from '../pages/page-context.tsx';
import type { FailureReporter } from './commands/command-failures.ts';
import type { PictureSource } from './holders/cover-art-tracker.ts';
import type { PlayerClient } from './player-client.tsx';
import type { _RingtoneKind } from '../services/ringtone-kind.ts';
import type { SetAsContext } from '../services/ringtone-set-as.ts';
import type { SleepTimer } from './menu/sleep-timer.ts';
import type { FrameTicker, IdleScheduler } from '../platform/timers.ts';

export interface PlayerServices {
  readonly sleepTimer: SleepTimer;
  readonly createPictureSource: (client: PlayerClient) => PictureSource;
  readonly setCurrentAudioAs: (ctx: SetAsContext, kind: _RingtoneKind) => Promise<void>;
  readonly ticker: FrameTicker;
  /** Runs `task` on the next turn of the event loop. */
  readonly defer: (task: () => void) => void;
  /** Calls back once the browser is idle after the next frame (parts built ahead of need). */
  readonly idle: IdleScheduler;
  /** Where real failures of the controls' commands go. Default: the guarded scope. */
  readonly reportFailure?: FailureReporter;
}

const PlayerServicesContext = createContext<PlayerServices | null>(null);

export function PlayerServicesProvider({ services, children }: { services: PlayerServices; children: ReactNode }): ReactElement {
  return <PlayerServicesContext.Provider value={services}>{children}</PlayerServicesContext.Provider>;
}

export function usePlayerServices(): PlayerServices {
  const services = useContext(PlayerServicesContext);
  if (!services) throw new MissingProviderError('usePlayerServices', 'PlayerServicesProvider');
  return services;
}
