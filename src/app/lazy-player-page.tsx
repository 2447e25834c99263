/**
 * The audio-player page and the playback engine behind it come as a chunk of
 * their own (see lazy-page.tsx); until it is in, the page background and a
 * progress indicator stand in for the page.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactElement } from 'react';
import type { AudioPlayerActivity } from '../config/activities.ts';
import { cssColor } from '../config/styles.ts';
import { moduleLoader, pickFrom, type ModuleLoader } from '../pages/module-loader.ts';
import { useAppConfig } from '../pages/page-context.tsx';
import { pageThemeOf } from '../pages/page-frame.tsx';
import { lazyPage, type LazyPage, type PageComponent } from './lazy-page.tsx';

/** The module the chunk holds, as far as this file uses it. */
interface PlayerPageModule {
  readonly AudioPlayerPage: PageComponent<AudioPlayerActivity>;
  /** The page's first frames with nothing live behind them, for a hidden render ahead of the first visit. */
  readonly PlayerPagePreview: PageComponent<AudioPlayerActivity>;
}

const playerChunk: ModuleLoader<PlayerPageModule> = moduleLoader(() => import('../player/audio-player-page.tsx'));

export const playerPageModule: ModuleLoader<PageComponent<AudioPlayerActivity>> = pickFrom(playerChunk, (m) => m.AudioPlayerPage);

export const playerPagePreview: ModuleLoader<PageComponent<AudioPlayerActivity>> = pickFrom(playerChunk, (m) => m.PlayerPagePreview);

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

/** The player page from `module` (tests pass a chunk of their own). */
export function lazyPlayerPage(module: ModuleLoader<PageComponent<AudioPlayerActivity>> = playerPageModule): LazyPage<AudioPlayerActivity> {
  return lazyPage(module, PlayerPagePlaceholder, 'player page');
}

export const playerPage: LazyPage<AudioPlayerActivity> = lazyPlayerPage();
