/**
 * The navigation drawer: a header with the configured title, a row per
 * configured activity (with dividers between them) and the about row at the
 * bottom. Rows open their page in one navigator step that also closes the
 * drawer, so back from that page returns to the page under the drawer.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { ABOUT_ROUTE, type Activity } from '../config/activities.ts';
import type { AppDrawer } from '../config/app-config.ts';
import { cssColor, materialIcon } from '../config/styles.ts';
import { buildDrawerTheme, type ThemeData } from '../config/theme-data.ts';
import { AppIcon } from './icons.tsx';
import { iconStyleCss, textStyleCss } from './mui-theme.ts';
import { PageTheme, usePageTheme } from './page-theme.tsx';
import { useNavigationGate, useNavigator } from './page-context.tsx';
import { useOpenedAfterMount } from './mounted-since-open.ts';

/**
 * An upper limit, since the paper is also held to 85% of the viewport: a 320 px wide screen gets a
 * 272 px drawer, and the full 304 px needs about 358 px.
 */
export const DRAWER_WIDTH = 304;
const DRAWER_ELEVATION = 16;
/**
 * Height without the top safe-area inset, which is added to both the height and the top padding so
 * that the room for the titles stays the same. With a 24 px inset, the header is 184 px tall with
 * 40 px of padding above and 8 below, leaving 136 px, just as 160 less 16 and 8 does.
 */
const HEADER_HEIGHT = 160;
/**
 * Fixed here because the about row is not part of the configured items.
 */
const ABOUT_ICON = materialIcon(0xe33d);

/**
 * Shared by the activity rows and the about row, so their titles line up: the icon column follows
 * the theme's icon size plus 5 px, 29 px for a 24 px icon. The icon comes in ready-made because
 * the two kinds of row colour theirs differently.
 */
function DrawerRow({ icon, title, onClick }: { icon: ReactNode; title: string; onClick: () => void }): ReactElement {
  const theme = usePageTheme();
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 56, px: 2 }}>
      <ListItemIcon sx={{ minWidth: theme.iconTheme.size + 5, mr: 2, color: 'inherit', justifyContent: 'center' }}>{icon}</ListItemIcon>
      <ListItemText primary={title} slotProps={{ primary: { sx: { ...textStyleCss(theme.textTheme.subtitle1), lineHeight: 1.5 } } }} />
    </ListItemButton>
  );
}

/**
 * Has to be rendered inside the PageTheme that AppDrawerView sets up; elsewhere usePageTheme would
 * give the colours and text styles of the page instead of the drawer's.
 */
function DrawerContent({ drawer }: { drawer: AppDrawer }): ReactElement {
  const theme = usePageTheme();
  const gate = useNavigationGate();
  const navigator = useNavigator();
  const scheme = theme.colorScheme;
  // Only the colour is taken from this; the rows read the icon size from the theme itself.
  const icon = iconStyleCss(theme.iconTheme);
  // The navigation is handed over as a callback, so it happens only if and when the gate runs it.
  // The open drawer is a local history entry of its page, so the pop takes that entry, whose
  // removal callback sets the drawer closed, and the push then puts the target above the page.
  // Don't close the drawer first: with its entry already gone, the pop would take the page itself.
  const openActivity = (target: Activity) => {
    // Not awaited: a failure reaches the app's crash handler as an unhandled rejection.
    void gate.navigate(target, () => navigator.popAndPushNamed(target.route));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        component="header"
        sx={{
          flex: 'none',
          height: `calc(${HEADER_HEIGHT}px + env(safe-area-inset-top, 0px))`,
          boxSizing: 'border-box',
          mb: '8px',
          pt: 'calc(16px + env(safe-area-inset-top, 0px))',
          px: '16px',
          pb: '8px',
          backgroundColor: cssColor(scheme.primary),
          transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <Typography component="h2" sx={textStyleCss(theme.primaryTextTheme.headline5)}>
          {drawer.headerTitle}
        </Typography>
        <Typography component="p" sx={textStyleCss(theme.primaryTextTheme.subtitle1)}>
          {drawer.headerSubtitle}
        </Typography>
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto', py: 0, color: cssColor(scheme.onBackground) }}>
        {drawer.items.map((row, i) =>
          row.kind === 'divider' ? (
            <Box key={`divider-${i}`} role="separator" sx={{ height: row.height, display: 'flex', alignItems: 'center' }}>
              <Divider sx={{ flex: 1, ml: `${row.indent}px`, borderBottomWidth: row.thickness }} />
            </Box>
          ) : (
            <DrawerRow
              key={`${row.activity.route}-${i}`}
              icon={<AppIcon icon={row.activity.icon} size={theme.iconTheme.size} color={icon.color} />}
              title={row.activity.title}
              onClick={() => openActivity(row.activity)}
            />
          ),
        )}
      </List>
      <Divider sx={{ borderColor: cssColor(scheme.onBackground), borderBottomWidth: 0.4 }} />
      <Box sx={{ color: cssColor(scheme.onBackground), pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <DrawerRow
          icon={<AppIcon icon={ABOUT_ICON} size={theme.iconTheme.size} color={cssColor(scheme.primaryVariant)} />}
          title="About"
          onClick={() => navigator.popAndPushNamed(ABOUT_ROUTE)}
        />
      </Box>
    </Box>
  );
}

/**
 * The open state belongs to the caller; this component holds no copy that a row or the scrim could
 * change.
 */
export interface AppDrawerViewProps {
  readonly drawer: AppDrawer;
  readonly open: boolean;
  /**
   * Called when the user dismisses the drawer by the scrim or Escape. Tapping a row does not call
   * it, because the navigator's pop closes the drawer there.
   */
  readonly onClose: () => void;
  /** The page theme the drawer theme is derived from. */
  readonly pageTheme: ThemeData;
}

/**
 * Derives the drawer's theme from the page's and shows the content in a modal drawer.
 */
export function AppDrawerView({ drawer, open, onClose, pageTheme }: AppDrawerViewProps): ReactElement {
  // Derived again only when the page theme is a different object, so opening and closing the
  // drawer keeps handing the same theme to everything below.
  const theme = useMemo(() => buildDrawerTheme(pageTheme), [pageTheme]);
  // Its code comes when the drawer is first opened (see lazy-part.tsx).
  const shown = useOpenedAfterMount(open);
  // PageTheme goes around the Drawer: React context passes through the portal, so the content gets
  // the drawer theme even though its elements are placed elsewhere in the document.
  return (
    <PageTheme theme={theme}>
      <Drawer
        open={shown}
        onClose={onClose}
        elevation={DRAWER_ELEVATION}
        slotProps={{ paper: { sx: { width: DRAWER_WIDTH, maxWidth: '85vw', backgroundColor: cssColor(theme.canvasColor) }, 'aria-label': 'Navigation menu' } }}
      >
        <DrawerContent drawer={drawer} />
      </Drawer>
    </PageTheme>
  );
}
