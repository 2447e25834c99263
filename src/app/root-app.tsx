/**
 * Root of the UI: provides the configuration to every page, builds the route
 * table from the activities and runs the navigator from the initial route.
 */
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import type { AppConfig } from '../config/app-config.ts';
import type { PageBuilders } from '../config/page-context.ts';
import type { BannerAdManager } from '../services/ads/banner-ad-manager.ts';
import { pageBuilders } from './page-builders.tsx';
import { sharedBannerAdManager, sharedInterstitialAdManager } from './process-ads.ts';
import { bindAdBack, type AdOverlay } from './navigator-ad-back.ts';
import { PageTheme } from '../pages/page-theme.tsx';
import { exitApp, isNativeShell, onBackButton } from '../platform/back-button.ts';
import { systemClock } from '../platform/timers.ts';
import { sharedNavigationGate, type NavigationGate } from './navigation-gate.ts';
import { bindHardwareBack } from './navigator-back-button.ts';
import { breadcrumbObserver } from './navigator-breadcrumbs.ts';
import { bindBrowserHistory } from './navigator-history.ts';
import { NavigatorView, PageMotion, PAGE_TRANSITION_MS } from './navigator-view.tsx';
import { PageStack, type NavigatorObserver, type PageEntry } from './navigator.ts';
import { AppScopeProvider } from '../pages/page-context.tsx';
import { buildRouteTable } from './navigator-routes.ts';
import { PagePreviews, type PagePreviewSource } from './page-previews.tsx';

export interface RootAppProps {
  readonly config: AppConfig;
  /** The process-wide gate unless a test passes its own. */
  readonly gate?: NavigationGate;
  readonly pages?: PageBuilders;
  /** The process-wide banner manager unless a test passes its own. */
  readonly banners?: BannerAdManager;
  /** What takes the system Back while an ad is on screen: the process-wide interstitial manager unless a test passes its own. */
  readonly interstitials?: AdOverlay;
  readonly observers?: readonly NavigatorObserver[];
  /** Where the system back action comes from: the browser or phone shell ("platform"), or nowhere (tests). */
  readonly backSource?: 'platform' | 'none';
  /** Page transition length; defaults to the material 300 ms, or none when the user prefers reduced motion. */
  readonly transitionMs?: number;
  /** Previews of the pages one tap away, rendered hidden while the app is idle (see page-previews.tsx); none without it. */
  readonly previews?: PagePreviewSource;
}

function defaultTransitionMs(): number {
  const reduced = typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  return reduced ? 0 : PAGE_TRANSITION_MS;
}

const globalStyles = (
  <GlobalStyles
    styles={{
      'html, body, #root': { height: '100%', margin: 0 },
      // Sideways drags belong to the app (the drawer's edge swipe), not to the browser's history gesture.
      html: { overscrollBehavior: 'none' },
      // Configured titles and names may hold words longer than a phone is wide: they break rather than overflow.
      body: { overflow: 'hidden', overscrollBehavior: 'none', WebkitTapHighlightColor: 'transparent', WebkitFontSmoothing: 'antialiased', overflowWrap: 'anywhere' },
    }}
  />
);

export function RootApp({
  config,
  gate = sharedNavigationGate(),
  pages = pageBuilders,
  banners = sharedBannerAdManager(),
  interstitials = sharedInterstitialAdManager(),
  observers,
  backSource = 'platform',
  transitionMs,
  previews,
}: RootAppProps): ReactElement {
  const routeTable = useMemo(() => buildRouteTable(config.activities), [config]);
  const [stack] = useState(
    () => new PageStack({ initialRoute: config.initialRoute, hasRoute: (r) => routeTable.has(r), observers: observers ?? [breadcrumbObserver()] }),
  );
  const [transition] = useState(() => transitionMs ?? defaultTransitionMs());
  const [motion] = useState(() => new PageMotion());

  useEffect(() => {
    document.title = config.title;
  }, [config]);

  useEffect(() => bindAdBack(stack, interstitials), [stack, interstitials]);

  useEffect(() => {
    if (backSource === 'none') return undefined;
    if (isNativeShell()) return bindHardwareBack(stack, { onBackButton, exitApp });
    return bindBrowserHistory(stack, window.history, window, `${systemClock().toString(36)}-${Math.random().toString(36).slice(2)}`);
  }, [stack, backSource]);

  const context = useMemo(() => ({ config, navigator: stack, pages }), [config, stack, pages]);
  const build = useCallback((entry: PageEntry) => routeTable.get(entry.route)!(context), [routeTable, context]);

  return (
    <AppScopeProvider config={config} navigator={stack} pages={pages} gate={gate} banners={banners}>
      <PageTheme theme={config.theme}>
        <CssBaseline />
        {globalStyles}
        <NavigatorView stack={stack} build={build} transitionMs={transition} motion={motion} />
        {previews && <PagePreviews stack={stack} motion={motion} config={config} source={previews} />}
      </PageTheme>
    </AppScopeProvider>
  );
}
