/**
 * The dashboard's collapsing header: header image, toolbar with title and menu; scrolls away with
 * the content. Its geometry changes with every scroll position, so it is set as inline styles: as
 * styled classes, each new position inserted a rule of its own (and restyled the document) while
 * scrolling, and the rules piled up.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { DashboardActivity } from '../config/activities.ts';
import { cssColor } from '../config/styles.ts';
import { assetUrl } from '../platform/assets.ts';
import { HeaderToolbar, STATUS_BAR_HEIGHT } from './activity-header.tsx';
import { collapseGeometry } from './collapse-geometry.ts';
import { headerElevation } from './header-values.ts';
import { knownStatusBarInset, rememberStatusBarInset } from './status-bar-inset.ts';
import { appBarColorOf } from './mui-theme.ts';
import { usePageTheme } from './page-theme.tsx';

const SHADOW_4 = '0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12)';

export function CollapsingHeader({ activity, offset }: { activity: DashboardActivity; offset: number }): ReactElement {
  const theme = usePageTheme();
  const box = useRef<HTMLElement | null>(null);
  const [statusBar, setStatusBar] = useState(() => knownStatusBarInset() ?? 0);
  useLayoutEffect(() => {
    // The status-bar inset is only known to CSS; unless it has been read already, read it back
    // from the laid-out box (which forces the layout now).
    if (knownStatusBarInset() !== undefined || !box.current) return;
    rememberStatusBarInset(box.current.offsetHeight - activity.headerHeight);
    setStatusBar(knownStatusBarInset() ?? 0);
  }, [activity.headerHeight]);
  const expanded = activity.headerHeight + statusBar;
  const g = collapseGeometry(offset, expanded, statusBar);
  const elevated = g.contentUnder && headerElevation(theme) > 0;
  const image = activity.headerImage;
  return (
    <header ref={box} data-collapsing-header style={{ position: 'relative', flex: 'none', height: `calc(${activity.headerHeight}px + ${STATUS_BAR_HEIGHT})`, zIndex: 1 }}>
      <div
        data-header-bar
        data-elevated={elevated}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: g.barTop,
          height: g.barHeight,
          overflow: 'hidden',
          backgroundColor: cssColor(appBarColorOf(theme)),
          boxShadow: elevated ? SHADOW_4 : 'none',
        }}
      >
        {image && (
          <div
            aria-hidden
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: g.imageHeight,
              backgroundImage: `url("${assetUrl(image.asset)}")`,
              backgroundSize: image.fit === 'fill' ? '100% 100%' : image.fit,
              backgroundPosition: 'center',
            }}
          />
        )}
        <div style={{ position: 'relative', paddingTop: STATUS_BAR_HEIGHT, opacity: g.toolbarOpacity }}>
          <HeaderToolbar activity={activity} />
        </div>
      </div>
    </header>
  );
}
