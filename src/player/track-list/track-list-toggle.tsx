/**
 * Opens and closes the track list panel. Highlighted from the moment opening
 * starts until closing has finished; enabled while the service has a queue.
 */
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactElement } from 'react';
import { usePageTheme } from '../../pages/page-theme.tsx';
import type { AnimationController, AnimationStatus } from '../animation-controller.ts';
import { usePlayerClient } from '../player-client.tsx';
import { playerColors } from '../player-colors.ts';
import { useAnimationStatus } from '../use-animation.ts';
import { useObservable } from '../../pages/state/use-observable.ts';

/**
 * One opening and closing redraws the button twice: at 'forward' and at 'dismissed'. The statuses
 * between them are skipped because they would not change the highlight.
 */
const redrawOn = (status: AnimationStatus) => status === 'forward' || status === 'dismissed';

/** Closes a fully open panel; opens it otherwise, also half-way or while closing. */
export function togglePanel(controller: AnimationController): void {
  // This reads the controller's live status. The status held by the button stays at 'forward'
  // while the panel is fully open, so testing that one would never close it.
  if (controller.status === 'completed') controller.reverse();
  else controller.forward();
}

/**
 * The controller is passed in, so the panel and this button can follow the same animation.
 */
export function TrackListToggle({ panelController }: { panelController: AnimationController }): ReactElement {
  const client = usePlayerClient();
  // Undefined means no queue has arrived, which disables the button; an empty queue is still a
  // queue and leaves it enabled.
  const queue = useObservable(client.queue$, undefined);
  const status = useAnimationStatus(panelController, redrawOn);
  const colors = playerColors(usePageTheme());
  // While closing, the last status drawn is still 'forward', which keeps the highlight on until
  // 'dismissed' arrives.
  const highlighted = status !== 'dismissed';
  return (
    <IconButton
      aria-label="Track list"
      aria-expanded={highlighted}
      disabled={queue === undefined}
      onClick={() => togglePanel(panelController)}
      sx={{ p: 1, fontSize: 22, color: 'inherit', position: 'relative' }}
    >
      <FormatListBulleted fontSize="inherit" sx={{ '&:dir(rtl)': { transform: 'scaleX(-1)' } }} />
      <Box
        aria-hidden
        data-highlighted={highlighted}
        sx={{ position: 'absolute', inset: '3px', borderRadius: '3px', backgroundColor: highlighted ? colors.highlight : 'transparent', pointerEvents: 'none' }}
      />
    </IconButton>
  );
}
