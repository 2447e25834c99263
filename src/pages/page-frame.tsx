/**
 * The frame every page is drawn in: its theme, the page background (colour
 * and cover image), the drawer when the activity asks for one, and the bottom
 * banner slot when the activity shows banners.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { Activity } from '../config/activities.ts';
import { cssColor } from '../config/styles.ts';
import type { ThemeData } from '../config/theme-data.ts';
import { assetUrl } from '../platform/assets.ts';
import { BannerSlot } from '../services/ads/banner-slot.tsx';
import { DrawerEdge } from './drawer-edge.tsx';
import { DrawerOpenerContext, useDrawerState } from './drawer-state.tsx';
import { drawerPart, LazyPart } from './lazy-part.tsx';
import { useMountedSinceOpen } from './mounted-since-open.ts';
import { useAppConfig, useBannerAdManager } from './page-context.tsx';
import { PageTheme } from './page-theme.tsx';

/** The activity's own theme, or the app theme when it has none. */
export function pageThemeOf(activity: Activity, appTheme: ThemeData): ThemeData {
  return activity.theme ?? appTheme;
}

const BODY: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative', backgroundColor: 'transparent' };

export function PageFrame({ activity, children }: { activity: Activity; children: ReactNode }): ReactElement {
  const config = useAppConfig();
  const banners = useBannerAdManager();
  const theme = pageThemeOf(activity, config.theme);
  const hasDrawer = activity.navigationStyle === 'drawer';
  const drawer = useDrawerState();
  const drawerOpened = useMountedSinceOpen(drawer.isOpen);
  const background = activity.backgroundImage;
  return (
    <PageTheme theme={theme}>
      <DrawerOpenerContext.Provider value={hasDrawer ? drawer.open : null}>
        <div
          data-page-frame
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            color: cssColor(theme.colorScheme.onBackground),
            backgroundColor: cssColor(theme.scaffoldBackgroundColor),
            ...(background
              ? { backgroundImage: `url("${assetUrl(background.asset)}")`, backgroundSize: 'cover', backgroundPosition: 'center' }
              : {}),
          }}
        >
          <div style={BODY}>{children}</div>
          {hasDrawer && <DrawerEdge onOpen={drawer.open} disabled={drawer.isOpen} />}
          {activity.showBanner && (
            <div data-banner-slot style={{ flex: 'none' }}>
              <BannerSlot activity={activity} manager={banners} />
            </div>
          )}
        </div>
        {/* Built (and its code fetched) when first opened; kept while its code is in, so it can slide out. */}
        {hasDrawer && (drawer.isOpen || (drawerOpened && drawerPart.loaded())) && (
          <LazyPart part={drawerPart} props={{ drawer: config.drawer, open: drawer.isOpen, onClose: drawer.close, pageTheme: theme }} />
        )}
      </DrawerOpenerContext.Provider>
    </PageTheme>
  );
}
