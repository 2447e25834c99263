/**
 * Play/pause: a ring that is full once the service is ready (spinning while
 * there is none, or it buffers or connects), around a button whose symbol
 * morphs between play and pause in 200 ms.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, type ReactElement } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { AudioProcessingState } from '../../audio/protocol/service-protocol.ts';
import { useHolder, useHolderState } from '../../pages/state/holder-scope.tsx';
import { usePageTheme } from '../../pages/page-theme.tsx';
import { PlayPauseIcon } from './play-pause-icon.tsx';
import { playerColors } from '../player-colors.ts';
import { usePlayerClient } from '../player-client.tsx';
import { usePlayerServices } from '../player-services.tsx';
import { commandFailureHandler } from '../commands/command-failures.ts';
import { useSnackbars } from '../snackbars.tsx';
import { PLAY_FAILED, runStartAction } from './start-action.ts';
import { TrackListLoader } from '../holders/track-list-loader.ts';
import type { AnimationController } from '../animation-controller.ts';
import { useAnimationController, useAnimationValue } from '../use-animation.ts';
import { useObservable } from '../../pages/state/use-observable.ts';

export const ICON_MORPH_MS = 200;
const RING_SIZE = 50;
/** MUI draws the ring in a 44-unit box: this gives a 2-pixel stroke at 50 pixels. */
const RING_THICKNESS = (2 * 44) / RING_SIZE;

const NOT_READY: readonly AudioProcessingState[] = ['none', 'buffering', 'connecting'];

/** Only the symbol follows the morph's frames: the ring and the button around it are not drawn again at each. */
function MorphingIcon({ icon }: { icon: AnimationController }): ReactElement {
  return <PlayPauseIcon progress={useAnimationValue(icon)} size={30} />;
}

export function PlayPauseButton(): ReactElement {
  const client = usePlayerClient();
  const loader = useHolder(TrackListLoader);
  const snackbars = useSnackbars();
  const { ticker, defer, reportFailure } = usePlayerServices();
  const icon = useAnimationController(ICON_MORPH_MS, ticker);
  const colors = playerColors(usePageTheme());
  const playing$ = useMemo(
    () =>
      client.playbackState$.pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      ),
    [client],
  );
  // The stored flag is drawn in the same turn as the state that brings it, not a scheduler task later.
  const playing = useObservable(playing$, false);

  useEffect(() => {
    const subscription = playing$.subscribe((isPlaying) => {
      if (isPlaying) icon.forward();
      else icon.reverse();
    });
    return () => subscription.unsubscribe();
  }, [playing$, icon]);

  const processing$ = useMemo(() => client.playbackState$.pipe(map((s) => s.processingState)), [client]);
  const processingState = useObservable<AudioProcessingState | undefined>(processing$, undefined);
  const ready = processingState !== undefined && !NOT_READY.includes(processingState);
  // With the track list's error box up nothing is on its way: the ring stays empty instead of
  // spinning for a service that will not come until "Try again".
  const failed = useHolderState(loader).kind === 'TrackListError';

  const press = () => {
    if (playing) {
      client.pause().catch(commandFailureHandler('pause', reportFailure));
      return;
    }
    void runStartAction({
      playbackState: client.playbackState,
      play: () => client.play(),
      reloadTracks: () => loader.load(),
      defer,
      onPlayFailed: (error) => {
        snackbars.show({ text: PLAY_FAILED, durationMs: 2000, tone: 'error' });
        commandFailureHandler('play', reportFailure)(error);
      },
    });
  };

  return (
    <Box sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        aria-hidden
        data-testid="play-ring"
        data-ready={ready}
        data-failed={!ready && failed}
        size={RING_SIZE}
        thickness={RING_THICKNESS}
        {...(ready || failed ? { variant: 'determinate' as const, value: ready ? 100 : 0 } : { variant: 'indeterminate' as const })}
        sx={{ position: 'absolute', inset: 0, color: colors.accent }}
      />
      <IconButton aria-label={playing ? 'Pause' : 'Play'} onClick={press} sx={{ p: 1, color: 'inherit' }}>
        <MorphingIcon icon={icon} />
      </IconButton>
    </Box>
  );
}
