/** Renders player controls as the page arranges them: theme, snack bars, client and services. */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { ThemeData } from '../../config/theme-data.ts';
import { PageTheme } from '../../pages/page-theme.tsx';
import type { FrameTicker } from '../animation-controller.ts';
import { PlayerClientProvider, type PlayerClient } from '../player-client.tsx';
import { PlayerServicesProvider, type PlayerServices } from '../player-services.tsx';
import { SleepTimer } from '../menu/sleep-timer.ts';
import { SnackbarOutlet, SnackbarProvider } from '../snackbars.tsx';

/** A frame ticker whose frames run only when the test calls `step`. */
export function manualTicker() {
  let now = 0;
  let frames: (() => void)[] = [];
  const ticker: FrameTicker = {
    now: () => now,
    request: (frame) => frames.push(frame),
    cancel: () => undefined,
  };
  return {
    ticker,
    step(ms: number) {
      now += ms;
      const due = frames;
      frames = [];
      for (const frame of due) frame();
    },
  };
}

/** A sleep timer whose ticks never come unless the test fires them, pausing through `pause`. */
export function testSleepTimer(pause: () => Promise<void> | void = () => undefined): SleepTimer {
  return new SleepTimer({ setInterval: () => 1, clearInterval: () => undefined }, pause, () => undefined);
}

export function renderWithPlayer(ui: ReactElement, options: { client: PlayerClient; theme: ThemeData; services?: Partial<PlayerServices> }) {
  const services: PlayerServices = {
    sleepTimer: testSleepTimer(),
    createPictureSource: () => ({ loadEmbeddedPicture: async () => undefined, publishPicture: async () => undefined }),
    setCurrentAudioAs: async () => undefined,
    ticker: manualTicker().ticker,
    defer: (task) => task(),
    ...options.services,
  };
  return render(
    <PageTheme theme={options.theme}>
      <SnackbarProvider>
        <PlayerServicesProvider services={services}>
          <PlayerClientProvider client={options.client}>{ui}</PlayerClientProvider>
        </PlayerServicesProvider>
        <SnackbarOutlet />
      </SnackbarProvider>
    </PageTheme>,
  );
}
