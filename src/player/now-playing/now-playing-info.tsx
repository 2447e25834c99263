/** Title and artist of the current item, centred; nothing without an item. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { usePlayerClient } from '../player-client.tsx';
import { useObservable } from '../../pages/state/use-observable.ts';

/**
 * The two lines treat empty text differently: an empty title is left out, while an artist is left
 * out only when undefined, so an empty one still adds its paragraph and top margin.
 */
export function NowPlayingInfo(): ReactElement | null {
  const client = usePlayerClient();
  const item = useObservable(client.currentItem$, undefined);
  // Also covers the undefined passed above as the value before currentItem$ delivers an item.
  if (!item) return null;
  return (
    <Box data-testid="now-playing" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2 }}>
      {item.title && (
        <Typography variant="h5" component="p" data-testid="now-playing-title">
          {item.title}
        </Typography>
      )}
      {item.artist !== undefined && (
        <Typography variant="subtitle1" component="p" data-testid="now-playing-artist" sx={{ mt: '5px' }}>
          {item.artist}
        </Typography>
      )}
    </Box>
  );
}
