/** The menu entries of a page header: action controls in the bar, the rest behind an overflow button. */
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { Fragment, useState, type ReactElement } from 'react';
import type { MenuEntry } from '../config/activities.ts';
import type { IconStyle } from '../config/styles.ts';
import { usePageContext } from './page-context.tsx';
import { AppIcon } from './icons.tsx';
import { splitMenuEntries } from './header-values.ts';
import { iconStyleCss } from './mui-theme.ts';

/** The overflow menu opens this far below its button, kept this far from the screen edges. */
const MENU_OFFSET = 50;
const MENU_MARGIN = 8;

function iconButtonSx(style: IconStyle) {
  const css = iconStyleCss(style);
  return { color: css.color, fontSize: css.fontSize, padding: '8px' } as const;
}

export function HeaderMenu({ entries, iconStyle }: { entries: readonly MenuEntry[]; iconStyle: IconStyle }): ReactElement {
  const ctx = usePageContext();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { inBar, overflow } = splitMenuEntries(entries);
  const close = () => setAnchor(null);
  return (
    <>
      {inBar.map((entry) => {
        const control = entry.control;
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
          <Menu
            open={anchor !== null}
            anchorEl={anchor}
            onClose={close}
            marginThreshold={MENU_MARGIN}
            anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
            transformOrigin={{ vertical: -MENU_OFFSET, horizontal: 'right' }}
          >
            {overflow.map((entry) =>
              entry.item.render ? (
                <Fragment key={entry.key}>{entry.item.render(ctx, close)}</Fragment>
              ) : (
                <MenuItem
                  key={entry.key}
                  disabled={!entry.item.enabled}
                  sx={{ minHeight: entry.item.height }}
                  onClick={() => {
                    close();
                    entry.item.action(ctx);
                  }}
                >
                  {entry.item.label}
                </MenuItem>
              ),
            )}
          </Menu>
        </>
      )}
    </>
  );
}
