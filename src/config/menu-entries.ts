/** Menu entries the generated configuration can attach to activities. */
import { ABOUT_ROUTE, type MenuEntry } from './activities.ts';
import type { PageContext } from './page-context.ts';
import { materialIcon } from './styles.ts';

/** Material "info" glyph. */
const INFO_ICON = 0xe33d;

/** "About": an icon button in the app bar and a row in the overflow menu, both opening the about page. */
export function aboutMenuEntry(): MenuEntry {
  // The about page is opened directly, never through the navigation gate.
  const openAbout = (ctx: PageContext) => ctx.navigator.pushNamed(ABOUT_ROUTE);
  return {
    key: 'about',
    control: { kind: 'iconButton', icon: materialIcon(INFO_ICON), tooltip: 'About', action: openAbout },
    item: { label: 'About', enabled: true, height: 48, action: openAbout },
  };
}
