/**
 * Whether the service's running state has come through the connection. The
 * client's running stream holds its own default (not running) from the start,
 * so its first value says nothing about the service; the first connection's
 * snapshot does.
 */
import { useEffect, useState } from 'react';
import type { PlayerClient } from './player-client.tsx';

export function useRunningStateReported(client: Pick<PlayerClient, 'connect'>): boolean {
  const [reported, setReported] = useState(false);
  useEffect(() => {
    let live = true;
    // A no-op when connected; either way it completes once the service's snapshot is in.
    // A failed connection is reported by the connection keeper; the player keeps waiting.
    client.connect().then(
      () => {
        if (live) setReported(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [client]);
  return reported;
}
