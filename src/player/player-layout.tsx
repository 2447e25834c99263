/**
 * The player once the service has reported its running state: cover area,
 * title and artist, seek bar, the controls row and the speed / sleep timer row.
 */
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import type { AnimationController } from './animation-controller.ts';
import { CoverArea } from './now-playing/cover-area.tsx';
import { NowPlayingInfo } from './now-playing/now-playing-info.tsx';
import { PlaybackControls } from './now-playing/playback-controls.tsx';
import { SeekBar } from './now-playing/seek-bar.tsx';
import { SleepTimerButton } from './menu/sleep-timer-button.tsx';
import { SpeedMenu } from './menu/speed-menu.tsx';

export function PlayerLayout({ panelController }: { panelController: AnimationController }): ReactElement {
  return (
    // On a short screen (a phone held sideways) the rows do not fit under the cover area:
    // the column then scrolls instead of clipping the controls.
    <Box data-testid="player-layout" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <CoverArea panelController={panelController} />
      <Box sx={{ flex: 'none', pt: '16px' }}>
        <NowPlayingInfo />
      </Box>
      <Box sx={{ flex: 'none', pt: '24px', pb: '20px' }}>
        <SeekBar />
      </Box>
      <Box sx={{ flex: 'none' }}>
        <PlaybackControls panelController={panelController} />
      </Box>
      <Box sx={{ flex: 'none', mt: '25px', mx: '12px', mb: '8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SpeedMenu />
        <SleepTimerButton />
        <Box aria-hidden sx={{ width: 48, flex: 'none' }} />
      </Box>
    </Box>
  );
}
