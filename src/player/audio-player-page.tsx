/**
 * The audio player page: stops whatever was playing, loads the activity's
 * tracks and starts the background-audio service with them, and shows the
 * player once the service has reported whether it runs. Load failures show in
 * place with "Try again"; a track the service cannot load shows a snack bar.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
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
import { provideHolder, type ClosableHolder, type HolderProvision } from '../pages/state/holder-registry.ts';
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
  if (running === undefined || !reported) return <LoadingPlayer />;
  return <PlayerLayout panelController={panelController} />;
}

export interface AudioPlayerPageViewProps {
  readonly activity: AudioPlayerActivity;
  readonly client: PlayerClient;
  readonly services: PlayerServices;
}

interface PlayerPageTreeProps extends AudioPlayerPageViewProps {
  /** False for a preview, whose holders load nothing and follow nothing. */
  readonly live: boolean;
  readonly body: ReactNode;
}

/** The page's providers and scaffold around its body: shared by the page and its preview, so both draw the same. */
function PlayerPageTree({ activity, client, services, live, body }: PlayerPageTreeProps): ReactElement {
  const holders = usePlayerHolders(activity, client, services, live);
  const config = useAppConfig();
  const theme = pageThemeOf(activity, config.theme);
  const pageActivity = activity.withMenuEntries([
    SetAsMenuEntry(activity.setAsNotificationEnabled, activity.setAsAlarmEnabled),
    ...activity.menuEntries,
  ]);
  return (
    <PlayerClientProvider client={client}>
      <PlayerServicesProvider services={services}>
        <PageTheme theme={theme}>
          <SnackbarProvider>
            <RingtoneDialogProvider>
              <HolderScope scopeKey={activity.playlist} holders={holders}>
                <ActivityScaffold activity={pageActivity} body={body} />
              </HolderScope>
              <SnackbarOutlet />
            </RingtoneDialogProvider>
          </SnackbarProvider>
        </PageTheme>
      </PlayerServicesProvider>
    </PlayerClientProvider>
  );
}

/** The page's state holders (see `PlayerPageTreeProps.live`). */
function usePlayerHolders(activity: AudioPlayerActivity, client: PlayerClient, services: PlayerServices, live: boolean): readonly HolderProvision<ClosableHolder>[] {
  const playlist = activity.playlist;
  return useMemo(
    () => [
      provideHolder(TrackListLoader, () => {
        if (!live) return new TrackListLoader(new PlaylistRepository(playlist));
        const loader = new TrackListLoader(new PlaylistRepository(playlist), undefined, client.queue$);
        void loader.load();
        return loader;
      }),
      provideHolder(CoverArtTracker, () => new CoverArtTracker(client, services.createPictureSource(client))),
      ...(live ? [provideHolder(TrackErrorNotifier, () => new TrackErrorNotifier(client.customEvents$))] : []),
    ],
    [playlist, client, services, live],
  );
}

function LoadingPlayer(): ReactElement {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading player" thickness={4} />
    </Box>
  );
}

export function AudioPlayerPageView({ activity, client, services }: AudioPlayerPageViewProps): ReactElement {
  // Whatever was playing stops; the page does not wait for it, only its start does.
  const [previousStopped] = useState(() => stopPreviousPlayback(client, services.reportFailure));
  const [panelController] = useState(() => new AnimationController(PANEL_DURATION_MS, services.ticker));
  useEffect(() => () => panelController.dispose(), [panelController]);
  return (
    <PlayerPageTree
      activity={activity}
      client={client}
      services={services}
      live
      body={
        <AudioServiceConnection client={client}>
          <PlayerBody panelController={panelController} previousStopped={previousStopped} />
        </AudioServiceConnection>
      }
    />
  );
}

/**
 * What the page draws in its first frames (frame, header, the loading
 * indicator and the player layout), with holders that load nothing. Rendered
 * hidden, where no effect runs, it leaves nothing behind but the compiled code
 * and the inserted styles the page's first build then finds.
 */
export function PlayerPagePreview({ activity }: { activity: AudioPlayerActivity }): ReactElement {
  const client = sharedPlaybackClient();
  const services = sharedPlayerServices();
  const [panelController] = useState(() => new AnimationController(PANEL_DURATION_MS, services.ticker));
  return (
    <PlayerPageTree
      activity={activity}
      client={client}
      services={services}
      live={false}
      body={
        <>
          <LoadingPlayer />
          <PlayerLayout panelController={panelController} />
        </>
      }
    />
  );
}

/** The page the route table builds for an audio-player activity. */
export function AudioPlayerPage({ activity }: { activity: AudioPlayerActivity }): ReactElement {
  return <AudioPlayerPageView activity={activity} client={sharedPlaybackClient()} services={sharedPlayerServices()} />;
}
