/** Repeat, previous, play/pause, next and the track list toggle, spread edge to edge. */
import Loop from '@mui/icons-material/Loop';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo, useMemo, useState, type ReactElement } from 'react';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import { usePageTheme } from '../../pages/page-theme.tsx';
import type { AnimationController } from '../animation-controller.ts';
import { PlayPauseButton } from './play-pause-button.tsx';
import { usePlayerClient } from '../player-client.tsx';
import { playerColors } from '../player-colors.ts';
import { canSkipToNext, canSkipToPrevious } from '../track-list/queue-position.ts';
import { TrackListToggle } from '../track-list/track-list-toggle.tsx';
import { useCommandSender } from '../commands/use-command-sender.ts';
import { useObservable } from '../../pages/state/use-observable.ts';

/** Repeat of the current item: none or one. A new page starts at none; the service's mode is not read. */
export function RepeatToggle(): ReactElement {
  const client = usePlayerClient();
  const send = useCommandSender();
  const colors = playerColors(usePageTheme());
  const [mode, setMode] = useState<'none' | 'one'>('none');
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={mode === 'one'}
      onClick={() => {
        const next = mode === 'none' ? 'one' : 'none';
        setMode(next);
        send('setRepeatMode', () => client.setRepeatMode(next));
      }}
      // "On" in the scheme's primary colour, as the play ring: the theme's primary is the grey surface on dark themes.
      sx={{ p: 1, fontSize: 24, color: mode === 'one' ? colors.accent : colors.onBackgroundMuted }}
    >
      <Loop fontSize="inherit" />
    </IconButton>
  );
}

interface SkipButtons {
  readonly previous: boolean;
  readonly next: boolean;
}

// The controls that follow streams of their own are not drawn again with the skip buttons.
const Repeat = memo(RepeatToggle);
const PlayPause = memo(PlayPauseButton);
const ListToggle = memo(TrackListToggle);

export function PlaybackControls({ panelController }: { panelController: AnimationController }): ReactElement {
  const client = usePlayerClient();
  const send = useCommandSender();
  // Follows queue, current item and playing flag, but draws again only when what it shows changes.
  const skip$ = useMemo(
    () =>
      combineLatest({
        queue: client.queue$,
        current: client.currentItem$,
        playing: client.playbackState$.pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        ),
      }).pipe(
        map(({ queue, current }): SkipButtons => ({ previous: canSkipToPrevious(queue, current), next: canSkipToNext(queue, current) })),
        distinctUntilChanged((a, b) => a.previous === b.previous && a.next === b.next),
      ),
    [client],
  );
  const skip = useObservable<SkipButtons | undefined>(skip$, undefined);
  return (
    <Box data-testid="playback-controls" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mx: '12px' }}>
      <Repeat />
      <IconButton aria-label="Previous track" disabled={!skip?.previous} onClick={() => send('skipToPrevious', () => client.skipToPrevious())} sx={{ p: 1, fontSize: 26, color: 'inherit' }}>
        <SkipPrevious fontSize="inherit" />
      </IconButton>
      <PlayPause />
      <IconButton aria-label="Next track" disabled={!skip?.next} onClick={() => send('skipToNext', () => client.skipToNext())} sx={{ p: 1, fontSize: 26, color: 'inherit' }}>
        <SkipNext fontSize="inherit" />
      </IconButton>
      <ListToggle panelController={panelController} />
    </Box>
  );
}
