/** The overflow menu of a page header: the menu entries that do not fit in the bar, as rows. */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { Fragment, type ReactElement } from 'react';
import type { MenuEntry } from '../config/activities.ts';
import { usePageContext } from './page-context.tsx';

/** The overflow menu opens this far below its button, kept this far from the screen edges. */
const MENU_OFFSET = 50;
const MENU_MARGIN = 8;

export interface HeaderOverflowMenuProps {
  readonly entries: readonly MenuEntry[];
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
}

export function HeaderOverflowMenu({ entries, anchor, onClose }: HeaderOverflowMenuProps): ReactElement {
  const ctx = usePageContext();
  return (
    <Menu
      open={anchor !== null}
      anchorEl={anchor}
      onClose={onClose}
      marginThreshold={MENU_MARGIN}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: -MENU_OFFSET, horizontal: 'right' }}
    >
      {entries.map((entry) =>
        entry.item.render ? (
          <Fragment key={entry.key}>{entry.item.render(ctx, onClose)}</Fragment>
        ) : (
          <MenuItem
            key={entry.key}
            disabled={!entry.item.enabled}
            sx={{ minHeight: entry.item.height }}
            onClick={() => {
              onClose();
              entry.item.action(ctx);
            }}
          >
            {entry.item.label}
          </MenuItem>
        ),
      )}
    </Menu>
  );
}
