/**
 * The audio player page: stops whatever was playing, loads the activity's
 * tracks and starts the background-audio service with them, and shows the
 * player once the service has reported whether it runs. Load failures show in
 * place with "Try again"; a track the service cannot load shows a snack bar.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { useAppConfig } from '../pages/page-context.tsx';
import { AudioServiceConnection, isServiceUnreachable, PlaylistRepository, sharedPlaybackClient } from '../audio/index.ts';
import type { AudioPlayerActivity } from '../config/activities.ts';
import { ActivityScaffold } from '../pages/activity-scaffold.tsx';
import { pageThemeOf } from '../pages/page-frame.tsx';
import { PageTheme } from '../pages/page-theme.tsx';
import { RingtoneDialogProvider } from './set-as/ringtone-dialogs.tsx';
import { AnimationController } from './animation-controller.ts';
import { commandFailureHandler, type FailureReporter } from './commands/command-failures.ts';
import { CoverArtTracker, PLAYBACK_STARTED } from './holders/cover-art-tracker.ts';
import { sharedPlayerServices } from './default-player-services.ts';
import { provideHolder } from '../pages/state/holder-registry.ts';
import { HolderScope, useHolder, useHolderListener } from '../pages/state/holder-scope.tsx';
import { PlayerClientProvider, usePlayerClient, type PlayerClient } from './player-client.tsx';
import { PlayerLayout } from './player-layout.tsx';
import { PlayerServicesProvider, type PlayerServices } from './player-services.tsx';
import { SetAsMenuEntry } from './set-as/set-as-menu-entry.tsx';
import { SnackbarOutlet, SnackbarProvider, useSnackbars } from './snackbars.tsx';
import { TrackErrorNotifier } from './holders/track-error-notifier.ts';
import { TrackListLoader } from './holders/track-list-loader.ts';
import { useObservable } from '../pages/state/use-observable.ts';
import { useRunningStateReported } from './use-running-state-reported.ts';

export const PANEL_DURATION_MS = 200;
export const TRACK_ERROR_SNACKBAR_MS = 4000;

/**
 * Stops whatever was playing, over the page's connection. Completes once the
 * stop has been carried out (or has failed: a real failure is reported), never
 * with an error.
 */
function stopPreviousPlayback(client: PlayerClient, report: FailureReporter | undefined): Promise<void> {
  return client
    .connect()
    .then(() => client.stop())
    .catch(commandFailureHandler('stop', report));
}

/** Starts the service when the track list is ready and follows track errors. */
function usePlayerListeners(previousStopped: Promise<void>): void {
  const client = usePlayerClient();
  const snackbars = useSnackbars();
  const loader = useHolder(TrackListLoader);
  const notifier = useHolder(TrackErrorNotifier);
  const tracker = useHolder(CoverArtTracker);
  useHolderListener(loader, (state) => {
    if (state.kind !== 'TrackListReady') return;
    // The page's own stop goes first: a start sent behind it would always find the service
    // still running and never start. The service reports "stopped" before it answers the stop.
    void previousStopped
      .then(() => client.connect())
      .then(() => client.startPlayback(state.items))
      .then(
        (started) => {
          if (started) tracker.add(PLAYBACK_STARTED);
        },
        (error: unknown) => {
          // The page went away (or to the background) before the service answered: nothing
          // failed, and the next connection's snapshot says whether the service runs.
          if (isServiceUnreachable(error)) return;
          // A start that failed is an uncaught error of the page.
          throw error;
        },
      );
  });
  useHolderListener(notifier, (state) => {
    if (state.kind === 'TrackErrorRaised') snackbars.show({ text: state.message, durationMs: TRACK_ERROR_SNACKBAR_MS, tone: 'error' });
  });
}

function PlayerBody({ panelController, previousStopped }: { panelController: AnimationController; previousStopped: Promise<void> }): ReactElement {
  const client = usePlayerClient();
  usePlayerListeners(previousStopped);
  const running = useObservable<boolean | undefined>(client.running$, undefined);
  // The stream's own first value is the client's default: wait for the one the connection brings.
  const reported = useRunningStateReported(client);
  if (running === undefined || !reported) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading player" thickness={4} />
      </Box>
    );
  }
  return <PlayerLayout panelController={panelController} />;
}

export interface AudioPlayerPageViewProps {
  readonly activity: AudioPlayerActivity;
  readonly client: PlayerClient;
  readonly services: PlayerServices;
}

export function AudioPlayerPageView({ activity, client, services }: AudioPlayerPageViewProps): ReactElement {
  // Whatever was playing stops; the page does not wait for it, only its start does.
  const [previousStopped] = useState(() => stopPreviousPlayback(client, services.reportFailure));
  const [panelController] = useState(() => new AnimationController(PANEL_DURATION_MS, services.ticker));
  useEffect(() => () => panelController.dispose(), [panelController]);
  const config = useAppConfig();
  const theme = pageThemeOf(activity, config.theme);
  const pageActivity = activity.withMenuEntries([
    SetAsMenuEntry(activity.setAsNotificationEnabled, activity.setAsAlarmEnabled),
    ...activity.menuEntries,
  ]);
  const playlist = activity.playlist;
  const holders = useMemo(
    () => [
      provideHolder(TrackListLoader, () => {
        const loader = new TrackListLoader(new PlaylistRepository(playlist), undefined, client.queue$);
        void loader.load();
        return loader;
      }),
      provideHolder(CoverArtTracker, () => new CoverArtTracker(client, services.createPictureSource(client))),
      provideHolder(TrackErrorNotifier, () => new TrackErrorNotifier(client.customEvents$)),
    ],
    [playlist, client, services],
  );
  return (
    <PlayerClientProvider client={client}>
      <PlayerServicesProvider services={services}>
        <PageTheme theme={theme}>
          <SnackbarProvider>
            <RingtoneDialogProvider>
              <HolderScope scopeKey={playlist} holders={holders}>
                <ActivityScaffold
                  activity={pageActivity}
                  body={
                    <AudioServiceConnection client={client}>
                      <PlayerBody panelController={panelController} previousStopped={previousStopped} />
                    </AudioServiceConnection>
                  }
                />
              </HolderScope>
              <SnackbarOutlet />
            </RingtoneDialogProvider>
          </SnackbarProvider>
        </PageTheme>
      </PlayerServicesProvider>
    </PlayerClientProvider>
  );
}

/** The page the route table builds for an audio-player activity. */
export function AudioPlayerPage({ activity }: { activity: AudioPlayerActivity }): ReactElement {
  return <AudioPlayerPageView activity={activity} client={sharedPlaybackClient()} services={sharedPlayerServices()} />;
}
