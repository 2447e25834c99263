/** Repeat, previous, play/pause, next and the track list toggle, spread edge to edge. */
import Loop from '@mui/icons-material/Loop';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useMemo, useState, type ReactElement } from 'react';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import type { PlayableItem } from '../../audio/model/playable-item.ts';
import { usePageTheme } from '../../pages/page-theme.tsx';
import type { AnimationController } from '../animation-controller.ts';
import { PlayPauseButton } from './play-pause-button.tsx';
import { usePlayerClient } from '../player-client.tsx';
import { playerColors } from '../player-colors.ts';
import { canSkipToNext, canSkipToPrevious } from '../track-list/queue-position.ts';
import { TrackListToggle } from '../track-list/track-list-toggle.tsx';
import { useCommandSender } from '../commands/use-command-sender.ts';
import { useObservable } from '../state/use-observable.ts';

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

interface ControlsSnapshot {
  readonly queue: readonly PlayableItem[] | undefined;
  readonly current: PlayableItem | undefined;
  readonly playing: boolean;
}

export function PlaybackControls({ panelController }: { panelController: AnimationController }): ReactElement {
  const client = usePlayerClient();
  const send = useCommandSender();
  const snapshot$ = useMemo(
    () =>
      combineLatest({
        queue: client.queue$,
        current: client.currentItem$,
        playing: client.playbackState$.pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        ),
      }),
    [client],
  );
  const snapshot = useObservable<ControlsSnapshot | undefined>(snapshot$, undefined);
  const queue = snapshot?.queue;
  const current = snapshot?.current;
  const previousEnabled = canSkipToPrevious(queue, current);
  const nextEnabled = canSkipToNext(queue, current);
  return (
    <Box data-testid="playback-controls" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mx: '12px' }}>
      <RepeatToggle />
      <IconButton aria-label="Previous track" disabled={!previousEnabled} onClick={() => send('skipToPrevious', () => client.skipToPrevious())} sx={{ p: 1, fontSize: 26, color: 'inherit' }}>
        <SkipPrevious fontSize="inherit" />
      </IconButton>
      <PlayPauseButton />
      <IconButton aria-label="Next track" disabled={!nextEnabled} onClick={() => send('skipToNext', () => client.skipToNext())} sx={{ p: 1, fontSize: 26, color: 'inherit' }}>
        <SkipNext fontSize="inherit" />
      </IconButton>
      <TrackListToggle panelController={panelController} />
    </Box>
  );
}
