/**
 * The cover area: the cover box (picture or its progress indicator), the
 * track list panel over it, and the track list's error box on top.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactElement } from 'react';
import { CUSTOM_ACTION_SET_BACKGROUND_IMAGE_TO_NULL } from '../../audio/index.ts';
import { COVER_SIDE_CSS, CoverPicture } from './cover-picture.tsx';
import { CoverArtTracker, type CoverArtState } from '../holders/cover-art-tracker.ts';
import { useHolder, useHolderListener, useHolderState } from '../../pages/state/holder-scope.tsx';
import type { AnimationController } from '../animation-controller.ts';
import { usePlayerClient } from '../player-client.tsx';
import { TrackListErrorBox } from '../track-list/track-list-error-box.tsx';
import { TrackListPanel } from '../track-list/track-list-panel.tsx';
import { useCommandSender } from '../commands/use-command-sender.ts';

function CoverState({ state }: { state: CoverArtState }): ReactElement | null {
  if (state.kind === 'CoverArtLoaded') return <CoverPicture picture={state.shown} />;
  if (state.kind === 'CoverArtLoading') {
    return (
      <Box sx={{ width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading cover picture" thickness={4} />
      </Box>
    );
  }
  return null;
}

function CoverBox(): ReactElement {
  const client = usePlayerClient();
  const tracker = useHolder(CoverArtTracker);
  const send = useCommandSender();
  useHolderListener(tracker, (state) => {
    // The notification artwork of the previous track must not linger while the next one is read.
    if (state.kind === 'CoverArtLoading') {
      send(CUSTOM_ACTION_SET_BACKGROUND_IMAGE_TO_NULL, () => client.customAction(CUSTOM_ACTION_SET_BACKGROUND_IMAGE_TO_NULL));
    }
  });
  const state = useHolderState(tracker);
  return (
    <Box
      data-testid="cover-box"
      sx={{
        position: 'absolute',
        inset: '48px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        containerType: 'size',
      }}
    >
      <Box sx={{ height: COVER_SIDE_CSS, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CoverState state={state} />
      </Box>
    </Box>
  );
}

/** Logical pixels. */
const COVER_AREA_MIN_HEIGHT = 120;

export function CoverArea({ panelController }: { panelController: AnimationController }): ReactElement {
  return (
    // Keeps room for the track list when the screen is short; otherwise it takes what the rows leave.
    <Box data-testid="cover-area" sx={{ flex: 1, minHeight: COVER_AREA_MIN_HEIGHT, position: 'relative', overflow: 'hidden' }}>
      <CoverBox />
      <TrackListPanel panelController={panelController} />
      <TrackListErrorBox />
    </Box>
  );
}
