/** The values of a page header, computed from the activity and its page theme. */
import type { Activity, MenuEntry, NavigationStyle } from '../config/activities.ts';
import type { IconStyle, TextStyle } from '../config/styles.ts';
import { alphaOf } from '../config/styles.ts';
import type { ThemeData } from '../config/theme-data.ts';
import { appBarColorOf } from './mui-theme.ts';

export const TOOLBAR_HEIGHT = 56;
export const TITLE_SPACING = 16;
/** The toolkit's app-bar elevation. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

export type LeadingButton = 'none' | 'drawer' | 'back';

/** "none": nothing; "drawer": the drawer button; anything else: a back arrow when there is a page to go back to. */
export function leadingButtonFor(navigationStyle: NavigationStyle, canGoBack: boolean): LeadingButton {
  if (navigationStyle === 'none') return 'none';
  if (navigationStyle === 'drawer') return 'drawer';
  return canGoBack ? 'back' : 'none';
}

/** A see-through app bar stays flat: a shadow under it would show through the colour. */
export function headerElevation(theme: ThemeData): number {
  return alphaOf(appBarColorOf(theme)) < 0xff ? 0 : DEFAULT_APP_BAR_ELEVATION;
}

export function headerTitle(activity: Activity): string | undefined {
  return activity.showTitle ? activity.title : undefined;
}

/** The app-bar title style of the theme, or the toolkit's own (headline 6 on primary surfaces). */
export function headerTitleStyle(theme: ThemeData): TextStyle {
  return theme.appBarTheme?.titleTextStyle ?? theme.primaryTextTheme.headline6;
}

export function leadingIconStyle(theme: ThemeData): IconStyle {
  return theme.appBarTheme?.iconTheme ?? theme.primaryIconTheme;
}

export function actionsIconStyle(theme: ThemeData): IconStyle {
  return theme.appBarTheme?.actionsIconTheme ?? theme.appBarTheme?.iconTheme ?? theme.primaryIconTheme;
}

/** Three entries or fewer all go in the bar; from four on, two go in the bar and the rest into the overflow menu. */
export function splitMenuEntries(entries: readonly MenuEntry[]): { inBar: readonly MenuEntry[]; overflow: readonly MenuEntry[] } {
  if (entries.length <= 3) return { inBar: entries, overflow: [] };
  return { inBar: entries.slice(0, 2), overflow: entries.slice(2) };
}
