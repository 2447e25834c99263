/**
 * The audio-player page and the playback engine behind it come as a chunk of
 * their own, so the first screen (a dashboard) does not wait for them. The
 * chunk is fetched early (when the browser is idle after the first screen, and
 * when a finger lands on a tile that opens a player), so the page usually
 * opens at once; otherwise the page background and a progress indicator stand
 * in for it until it arrives.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { Activity, AudioPlayerActivity } from '../config/activities.ts';
import { cssColor } from '../config/styles.ts';
import { useAppConfig } from '../pages/page-context.tsx';
import { printLine } from '../platform/log.ts';
import { moduleLoader, type ModuleLoader } from '../pages/module-loader.ts';
import { pageThemeOf } from '../pages/page-frame.tsx';

type PlayerPage = ComponentType<{ activity: AudioPlayerActivity }>;

/** The module the chunk holds, as far as this file uses it. */
export interface PlayerPageModule {
  readonly AudioPlayerPage: PlayerPage;
}

export const playerPageModule: ModuleLoader<PlayerPageModule> = moduleLoader(() => import('../player/audio-player-page.tsx'));

/** Starts loading the player page's chunk; a failure is only logged, since opening the page loads it again and reports. */
export function prefetchPlayerPage(): void {
  playerPageModule.load().catch((error: unknown) => printLine(`Player page prefetch failed: ${error instanceof Error ? error.message : String(error)}`));
}

/** Prefetches the page of `activity` when it comes in a chunk of its own (called as a finger lands on a tile). */
export function prefetchPageOf(activity: Activity): void {
  if (activity.kind === 'audioPlayer') prefetchPlayerPage();
}

/** The page's background, with a progress indicator while the chunk is on its way. */
function PlayerPagePlaceholder({ activity, loading }: { activity: AudioPlayerActivity; loading: boolean }): ReactElement {
  const theme = pageThemeOf(activity, useAppConfig().theme);
  return (
    <Box
      data-player-placeholder
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(theme.scaffoldBackgroundColor) }}
    >
      {loading && <CircularProgress aria-label="Loading player" thickness={4} />}
    </Box>
  );
}

export class PageChunkLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`The player page could not be loaded: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'PageChunkLoadError';
  }
}

/**
 * A chunk that cannot be loaded leaves the page's background (back still
 * works) and goes to the guarded scope like any uncaught failure, instead of
 * taking the whole app down with it. Any other error of the page passes on
 * untouched.
 */
class ChunkFailureBoundary extends Component<{ fallback: ReactNode; report: (error: unknown) => void; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageChunkLoadError) this.props.report(error);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof PageChunkLoadError) return this.props.fallback;
    throw error;
  }
}

/** Reaches the guarded scope's "unhandledrejection" handler, like any uncaught failure. */
const leaveUnhandled = (error: unknown): void => void Promise.reject(error);

export interface LazyPlayerPageProps {
  readonly activity: AudioPlayerActivity;
  /** The chunk's loader; tests pass their own. */
  readonly module?: ModuleLoader<PlayerPageModule>;
  readonly report?: (error: unknown) => void;
}

export function LazyPlayerPage({ activity, module = playerPageModule, report = leaveUnhandled }: LazyPlayerPageProps): ReactElement {
  // Chosen once per page: going from the suspending path to the loaded module later would remount the page.
  const [Page] = useState<PlayerPage>(() => {
    const loaded = module.loaded();
    if (loaded) return loaded.AudioPlayerPage;
    return lazy(() =>
      module.load().then(
        (m) => ({ default: m.AudioPlayerPage }),
        (error: unknown) => {
          throw new PageChunkLoadError(error);
        },
      ),
    );
  });
  return (
    <ChunkFailureBoundary fallback={<PlayerPagePlaceholder activity={activity} loading={false} />} report={report}>
      <Suspense fallback={<PlayerPagePlaceholder activity={activity} loading />}>
        <Page activity={activity} />
      </Suspense>
    </ChunkFailureBoundary>
  );
}
