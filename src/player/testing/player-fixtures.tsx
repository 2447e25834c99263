/** Renders player controls as the page arranges them: theme, snack bars, client and services. */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { ThemeData } from '../../config/theme-data.ts';
import { PageTheme } from '../../pages/page-theme.tsx';
import { FakeTimers } from '../../platform/testing/fake-timers.ts';
import { PlayerClientProvider, type PlayerClient } from '../player-client.tsx';
import { PlayerServicesProvider, type PlayerServices } from '../player-services.tsx';
import { SnackbarOutlet, SnackbarProvider } from '../snackbars.tsx';
import { testPlayerServices } from './fake-player-services.ts';

/** A frame ticker whose frames run only when the test calls `step`. */
export function manualTicker() {
  // The ticker and step share one FakeTimers, so step runs the frames requested through this
  // ticker and no other; each call makes a separate pair.
  const timers = new FakeTimers();
  return { ticker: timers.frameTicker, step: (ms: number) => timers.frame(ms) };
}

/**
 * The default ticker's step is dropped here, so frames requested on it do not run. A test that
 * animates must pass its own manualTicker().ticker in options.services and keep the step.
 */
export function renderWithPlayer(ui: ReactElement, options: { client: PlayerClient; theme: ThemeData; services?: Partial<PlayerServices> }) {
  // The spread comes last so that the caller's services replace the defaults, the ticker included.
  const services = testPlayerServices({ ticker: manualTicker().ticker, ...options.services });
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
