// First import: opens the guarded scope before the rest of the app loads.
import { guardedScope, sharedCrashClient } from './startup/startup-scope.ts';
import { buildAppConfig } from '@generated/app-config';
import { createRoot } from 'react-dom/client';
import { flurryChannel } from '../platform/channels.ts';
import { setDebugPrintHook } from '../platform/log.ts';
import { readBoolPreference } from '../platform/preferences.ts';
import { registerServiceWorker } from '../platform/service-worker-registration.ts';
import { AnalyticsObserver } from './analytics-observer.ts';
import { setAnalyticsUserId } from './analytics-user-id.ts';
import { sharedNavigationGate } from './navigation-gate.ts';
import { prefetchLazyPages } from './page-builders.tsx';
import { prefetchPageParts } from '../pages/lazy-part.tsx';
import { muiThemeOf } from '../pages/mui-theme.ts';
import { measureStatusBarInset, rememberStatusBarInset } from '../pages/status-bar-inset.ts';
import { pagePreview } from './page-builders.tsx';
import { RootApp } from './root-app.tsx';
import { startServices } from './start-services.ts';
import { makeStartRootApp, runStartup } from './startup/startup.ts';
import { FirstScreenMark, sharedFirstScreen } from './startup/startup-first-screen.tsx';

const report = guardedScope.report;

runStartup({
  silenceDiagnostics: () => setDebugPrintHook(() => {}),
  buildAppConfig,
  scope: guardedScope,
  crashClient: sharedCrashClient(),
  startServices,
  startRootApp: makeStartRootApp({
    gate: sharedNavigationGate(),
    // The switch is read once the first screen is up: on the web the preferences' code comes in a
    // chunk of its own, which would otherwise be fetched while the first screen waits.
    createAnalyticsObserver: () => new AnalyticsObserver((key) => sharedFirstScreen().idlePeriod().then(() => readBoolPreference(key)), report),
    attachRoot: (config) => {
      const container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
      const shown = sharedFirstScreen();
      createRoot(container).render(
        <FirstScreenMark onShown={() => shown.shown()}>
          <RootApp config={config} previews={{ whenIdle: (run) => shown.afterIdle(run), build: pagePreview }} />
        </FirstScreenMark>,
      );
      // The player page, the drawer and the overflow menu come in chunks of their own; have
      // them ready before they are opened.
      shown.afterIdle(prefetchLazyPages);
      // Read while nothing waits, so a page with a collapsing header need not force a layout for it.
      shown.afterIdle(() => rememberStatusBarInset(measureStatusBarInset()));
      // Each page's theme is built when the page is first drawn; build them beforehand, one per idle period.
      for (const entry of config.activities) {
        const theme = entry.activity.theme;
        if (theme) shown.afterIdle(() => void muiThemeOf(theme));
      }
      shown.afterIdle(() =>
        prefetchPageParts({
          drawer: config.activities.some((e) => e.activity.navigationStyle === 'drawer'),
          // A player page adds its own entry to those of its activity; more than three go to the overflow menu.
          overflowMenu: config.activities.some((e) => e.activity.menuEntries.length > 2),
        }),
      );
    },
    setAnalyticsUserId: (config) => setAnalyticsUserId(config, flurryChannel, report),
  }),
});

// Offline app shell and the cache of played tracks; not needed for start-up
// itself, and its install fetches every file of the build.
sharedFirstScreen().afterIdle(() => void registerServiceWorker());
