/**
 * The playback client as the player page uses it. The page provides the
 * process-wide client; tests provide a fake with the same streams.
 */
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { MissingProviderError } from '../pages/page-context.tsx';
import type { PlaybackClient } from '../audio/client/playback-client.ts';

export type PlayerClient = Pick<
  PlaybackClient,
  | 'playbackState$'
  | 'currentItem$'
  | 'queue$'
  | 'position$'
  | 'running$'
  | 'customEvents$'
  | 'playbackState'
  | 'currentItem'
  | 'startPlayback'
  | 'connect'
  | 'disconnect'
  | 'play'
  | 'pause'
  | 'stop'
  | 'seekTo'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'setSpeed'
  | 'setRepeatMode'
  | 'customAction'
>;

const PlayerClientContext = createContext<PlayerClient | null>(null);

export function PlayerClientProvider({ client, children }: { client: PlayerClient; children: ReactNode }): ReactElement {
  return <PlayerClientContext.Provider value={client}>{children}</PlayerClientContext.Provider>;
}

export function usePlayerClient(): PlayerClient {
  const client = useContext(PlayerClientContext);
  if (!client) throw new MissingProviderError('usePlayerClient', 'PlayerClientProvider');
  return client;
}
