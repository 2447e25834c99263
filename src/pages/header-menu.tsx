/** The menu entries of a page header: action controls in the bar, the rest behind an overflow button. */
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import { Fragment, useState, type ReactElement } from 'react';
import type { MenuEntry } from '../config/activities.ts';
import type { IconStyle } from '../config/styles.ts';
import { usePageContext } from './page-context.tsx';
import { AppIcon } from './icons.tsx';
import { splitMenuEntries } from './header-values.ts';
import { LazyPart, overflowMenuPart } from './lazy-part.tsx';
import { iconStyleCss } from './mui-theme.ts';
import { useMountedSinceOpen } from './mounted-since-open.ts';

/**
 * The icon size is applied as the button's font size, which `MoreVert` takes over through
 * `fontSize="inherit"`; `AppIcon` is given its size directly.
 */
function iconButtonSx(style: IconStyle) {
  const css = iconStyleCss(style);
  return { color: css.color, fontSize: css.fontSize, padding: '8px' } as const;
}

/**
 * Entries keep their order: up to three become bar controls, while with four the first two stay in
 * the bar and the other two move behind the overflow button, which is left out when nothing
 * overflows.
 */
export function HeaderMenu({ entries, iconStyle }: { entries: readonly MenuEntry[]; iconStyle: IconStyle }): ReactElement {
  const ctx = usePageContext();
  // The clicked button is both the menu's anchor and its open flag, null meaning closed, so the
  // two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { inBar, overflow } = splitMenuEntries(entries);
  const close = () => setAnchor(null);
  const open = anchor !== null;
  // Stays true after the first opening, so closing passes a null anchor to a menu that is still
  // mounted and can animate. If it is closed before its code has arrived, the `loaded()` check
  // below takes the part away.
  const menuOpened = useMountedSinceOpen(open);
  return (
    <>
      {inBar.map((entry) => {
        const control = entry.control;
        // A custom control draws itself from the page context; the fragment only carries the list
        // key.
        if (control.kind === 'custom') return <Fragment key={entry.key}>{control.render(ctx)}</Fragment>;
        return (
          <IconButton key={entry.key} aria-label={control.tooltip} title={control.tooltip} onClick={() => control.action(ctx)} sx={iconButtonSx(iconStyle)}>
            <AppIcon icon={control.icon} size={iconStyle.size} />
          </IconButton>
        );
      })}
      {overflow.length > 0 && (
        <>
          <IconButton aria-label="Show menu" title="Show menu" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} sx={iconButtonSx(iconStyle)}>
            <MoreVert fontSize="inherit" />
          </IconButton>
          {/* Built (and its code fetched) when first opened; kept while its code is in, so it can close smoothly. */}
          {(open || (menuOpened && overflowMenuPart.loaded())) && <LazyPart part={overflowMenuPart} props={{ entries: overflow, anchor, onClose: close }} />}
        </>
      )}
    </>
  );
}
