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
import { useAppConfig } from '../app/page-context.tsx';
import { printLine } from '../platform/log.ts';
import { moduleLoader } from './module-loader.ts';
import { pageThemeOf } from './page-frame.tsx';

type PlayerPage = ComponentType<{ activity: AudioPlayerActivity }>;

export const playerPageModule = moduleLoader(() => import('../player/audio-player-page.tsx'));

/** Starts loading the player page's chunk; a failure is only logged, since opening the page loads it again and reports. */
export function prefetchPlayerPage(): void {
  playerPageModule.load().catch((error: unknown) => printLine(`Player page prefetch failed: ${error instanceof Error ? error.message : String(error)}`));
}

/** Prefetches the page of `activity` when it comes in a chunk of its own (called as a finger lands on a tile). */
export function prefetchPageOf(activity: Activity): void {
  if (activity.kind === 'audioPlayer') prefetchPlayerPage();
}

function PlayerPagePlaceholder({ activity }: { activity: AudioPlayerActivity }): ReactElement {
  const theme = pageThemeOf(activity, useAppConfig().theme);
  return (
    <Box
      data-player-placeholder
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(theme.scaffoldBackgroundColor) }}
    >
      <CircularProgress aria-label="Loading player" thickness={4} />
    </Box>
  );
}

/**
 * A chunk that cannot be loaded leaves the placeholder (back still works) and
 * goes to the guarded scope like any uncaught failure, instead of taking the
 * whole app down with it.
 */
class ChunkFailureBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    void Promise.reject(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function LazyPlayerPage({ activity }: { activity: AudioPlayerActivity }): ReactElement {
  // Chosen once per page: going from the suspending path to the loaded module later would remount the page.
  const [Page] = useState<PlayerPage>(
    () => playerPageModule.loaded()?.AudioPlayerPage ?? lazy(() => playerPageModule.load().then((m) => ({ default: m.AudioPlayerPage }))),
  );
  const placeholder = <PlayerPagePlaceholder activity={activity} />;
  return (
    <ChunkFailureBoundary fallback={placeholder}>
      <Suspense fallback={placeholder}>
        <Page activity={activity} />
      </Suspense>
    </ChunkFailureBoundary>
  );
}
