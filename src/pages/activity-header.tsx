/** The app bar of a page: leading button, title, menu entries, over the header image area. */
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactElement } from 'react';
import type { Activity } from '../config/activities.ts';
import { cssColor } from '../config/styles.ts';
import { assetUrl } from '../platform/assets.ts';
import { useNavigator, usePageScope } from './page-context.tsx';
import { useDrawerOpener } from './drawer-state.tsx';
import { HeaderMenu } from './header-menu.tsx';
import {
  actionsIconStyle,
  headerElevation,
  headerTitle,
  headerTitleStyle,
  leadingButtonFor,
  leadingIconStyle,
  TITLE_SPACING,
  TOOLBAR_HEIGHT,
} from './header-values.ts';
import { appBarColorOf, iconStyleCss, textStyleCss } from './mui-theme.ts';
import { usePageTheme } from './page-theme.tsx';

export const STATUS_BAR_HEIGHT = 'env(safe-area-inset-top, 0px)';

// The toolbar's boxes are plain elements with inline styles: it is drawn on every page, and as
// styled boxes each draw serialised their styles again.
const BAR: CSSProperties = { height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', position: 'relative' };
const LEADING: CSSProperties = { width: TOOLBAR_HEIGHT, flex: 'none', display: 'flex', justifyContent: 'center' };
const TITLE_BOX: CSSProperties = { flex: 1, minWidth: 0, padding: `0 ${TITLE_SPACING}px` };
const ACTIONS: CSSProperties = { display: 'flex', alignItems: 'center', flex: 'none' };

/** Leading button, title and menu entries in a toolbar of height 56. */
export function HeaderToolbar({ activity }: { activity: Activity }): ReactElement {
  const theme = usePageTheme();
  const navigator = useNavigator();
  const { index } = usePageScope();
  const openDrawer = useDrawerOpener();
  const leading = leadingButtonFor(activity.navigationStyle, index > 0);
  const title = headerTitle(activity);
  const leadingIcon = leadingIconStyle(theme);
  const leadingCss = iconStyleCss(leadingIcon);
  const leadingSx = { color: leadingCss.color, fontSize: leadingCss.fontSize, padding: '8px' } as const;
  return (
    <div style={BAR}>
      {leading !== 'none' && (
        <div style={LEADING}>
          {leading === 'drawer' && openDrawer ? (
            <IconButton aria-label="Open navigation menu" title="Open navigation menu" onClick={openDrawer} sx={leadingSx}>
              <MenuIcon fontSize="inherit" />
            </IconButton>
          ) : leading === 'back' ? (
            <IconButton aria-label="Back" title="Back" onClick={() => navigator.pop()} sx={leadingSx}>
              <ArrowBack fontSize="inherit" />
            </IconButton>
          ) : null}
        </div>
      )}
      <div style={TITLE_BOX}>
        {title !== undefined && (
          <Typography component="h1" variant="h6" noWrap data-header-title sx={{ ...textStyleCss(headerTitleStyle(theme)), lineHeight: 1.3 }}>
            {title}
          </Typography>
        )}
      </div>
      <div style={ACTIONS}>
        <HeaderMenu entries={activity.menuEntries} iconStyle={actionsIconStyle(theme)} />
      </div>
    </div>
  );
}

/** App bar of a non-dashboard page, with its header image area (56 plus the status bar). */
export function ActivityHeader({ activity }: { activity: Activity }): ReactElement {
  const theme = usePageTheme();
  const elevation = headerElevation(theme);
  return (
    // Positioned, so the header image below fills the bar (56 plus the status bar) and not the page under it.
    <AppBar
      position="relative"
      elevation={elevation}
      data-elevation={elevation}
      data-activity-header
      sx={{ backgroundColor: cssColor(appBarColorOf(theme)), backgroundImage: 'none', color: 'inherit', zIndex: 1, flex: 'none', overflow: 'hidden' }}
    >
      {activity.headerImage && (
        <div
          aria-hidden
          data-header-image
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `url("${assetUrl(activity.headerImage.asset)}")`,
            backgroundSize: activity.headerImage.fit === 'fill' ? '100% 100%' : activity.headerImage.fit,
            backgroundPosition: 'center',
          }}
        />
      )}
      <div style={{ position: 'relative', paddingTop: STATUS_BAR_HEIGHT }}>
        <HeaderToolbar activity={activity} />
      </div>
    </AppBar>
  );
}
