/**
 * The player's own "Set as..." menu entry: with only the ringtone offered, an
 * icon button that sets it at once; otherwise a menu of the two or three
 * sounds. Both forms exist for the app bar and for the overflow menu.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { MenuEntry } from '../../config/activities.ts';
import { materialIcon } from '../../config/styles.ts';
import { iconStyleCss } from '../../pages/mui-theme.ts';
import { actionsIconStyle } from '../../pages/header-values.ts';
import { AppIcon } from '../../pages/icons.tsx';
import { usePageTheme } from '../../pages/page-theme.tsx';
import { useMountedSinceOpen } from '../../pages/mounted-since-open.ts';
import { useSetAsContext } from './ringtone-context.tsx';
import type { _RingtoneKind } from '../../services/ringtone-kind.ts';
import { usePlayerServices } from '../player-services.tsx';
import { SET_AS_MENU_GLYPH, setAsChoices, type SetAsChoice } from './set-as-kinds.ts';

/**
 * Turns two enable flags into one menu entry with an app-bar form and an overflow form.
 * SetAsMenuEntry works out the choices and picks either the direct ringtone components or the
 * SetAsMenu wrappers; it calls no hooks itself, so the components it returns do the context
 * lookups when they are rendered. Every form ends in the function from useSetAs, which hands the
 * kind and the page's context to the player services. The components therefore have to be rendered
 * below the player services, snack bar and dialog providers, whose hooks throw otherwise.
 */
export const SET_AS_ENTRY_KEY = 'setAs';

/** Runs the "Set as..." flow for a kind; the menu does not wait for it. */
function useSetAs(): (kind: _RingtoneKind) => void {
  // The hooks run during render, so the returned function can be called later from a click
  // handler.
  const { setCurrentAudioAs } = usePlayerServices();
  const ctx = useSetAsContext();
  return (kind) => void setCurrentAudioAs(ctx, kind);
}

/**
 * With MUI's default 8px spacing, padding 1 around a 24px glyph gives a 40px square button. Both
 * app-bar buttons take their look from here, so they stay alike whichever form is chosen.
 */
function useBarIconSx() {
  const theme = usePageTheme();
  const icon = iconStyleCss(actionsIconStyle(theme));
  return { p: 1, color: icon.color, fontSize: 24 } as const;
}

function RingtoneButton(): ReactElement {
  const setAs = useSetAs();
  // With both flags false the choice list holds just the ringtone, so index 0 exists and is the
  // right kind.
  return (
    <IconButton aria-label="Set as ringtone" title="Set as ringtone" onClick={() => setAs(setAsChoices(false, false)[0]!.kind)} sx={useBarIconSx()}>
      <AppIcon icon={materialIcon(0xe4a9)} size={24} />
    </IconButton>
  );
}

function SetAsMenu({ choices, renderButton, onChosen }: { choices: readonly SetAsChoice[]; renderButton: (open: (el: HTMLElement) => void, expanded: boolean) => ReactNode; onChosen?: () => void }): ReactElement {
  const setAs = useSetAs();
  // The anchor is the open state as well as the position: null means closed, and an element means
  // open at that element. renderButton receives the setter as its open callback, so the button
  // passes its own element when pressed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  const menuMounted = useMountedSinceOpen(anchor !== null);
  return (
    <>
      {renderButton(setAnchor, anchor !== null)}
      {menuMounted && (
        <Menu
          open={anchor !== null}
          anchorEl={anchor}
          onClose={close}
          // The menu opens over its button.
          anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        >
          {choices.map((choice) => (
            <MenuItem
              key={choice.kind}
              sx={{ minHeight: 48, px: 1, gap: 1 }}
              onClick={() => {
                // Both menus are told to close before the flow starts, so they do not stay over
                // any dialog or snack bar it shows. setAs was captured at render and still runs
                // even if closing the overflow removes this row.
                close();
                onChosen?.();
                setAs(choice.kind);
              }}
            >
              <AppIcon icon={materialIcon(choice.glyph)} size={24} />
              <Box component="span" sx={{ px: 1 }}>
                {choice.label}
              </Box>
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

function SetAsBarMenu({ choices }: { choices: readonly SetAsChoice[] }): ReactElement {
  // The style is computed here because it comes from hooks, while renderButton is a plain callback
  // that SetAsMenu calls during its own render.
  const sx = useBarIconSx();
  return (
    <SetAsMenu
      choices={choices}
      renderButton={(open, expanded) => (
        <IconButton aria-label="Set as..." title="Set as..." aria-haspopup="menu" aria-expanded={expanded} onClick={(e) => open(e.currentTarget)} sx={sx}>
          <AppIcon icon={materialIcon(SET_AS_MENU_GLYPH)} size={24} />
        </IconButton>
      )}
    />
  );
}

function SetAsOverflowRow({ choices, closeOverflow }: { choices: readonly SetAsChoice[]; closeOverflow: () => void }): ReactElement {
  // Pressing the row only opens the nested menu on top of it. closeOverflow runs once a sound is
  // chosen; dismissing the nested menu just clears its anchor and does not call it.
  return (
    <SetAsMenu
      choices={choices}
      onChosen={closeOverflow}
      renderButton={(open, expanded) => (
        <MenuItem aria-haspopup="menu" aria-expanded={expanded} sx={{ minHeight: 48 }} onClick={(e) => open(e.currentTarget)}>
          Set as...
        </MenuItem>
      )}
    />
  );
}

function RingtoneOverflowRow({ closeOverflow }: { closeOverflow: () => void }): ReactElement {
  const setAs = useSetAs();
  return (
    <MenuItem
      sx={{ minHeight: 48 }}
      onClick={() => {
        closeOverflow();
        setAs(setAsChoices(false, false)[0]!.kind);
      }}
    >
      Set as ringtone
    </MenuItem>
  );
}

/** The entry the player page puts in front of its activity's menu entries. */
export function SetAsMenuEntry(setAsNotificationEnabled: boolean, setAsAlarmEnabled: boolean): MenuEntry {
  const choices = setAsChoices(setAsNotificationEnabled, setAsAlarmEnabled);
  const noAction = () => undefined;
  // The ringtone is always in the list, so a length of 1 means both flags are false. For example,
  // (false, true) gives ringtone and alarm, length 2, and takes the menu branch below.
  if (choices.length === 1) {
    return {
      key: SET_AS_ENTRY_KEY,
      control: { kind: 'custom', render: () => <RingtoneButton /> },
      item: { label: 'Set as ringtone', enabled: true, height: 48, action: noAction, render: (_ctx, close) => <RingtoneOverflowRow closeOverflow={close} /> },
    };
  }
  return {
    key: SET_AS_ENTRY_KEY,
    control: { kind: 'custom', render: () => <SetAsBarMenu choices={choices} /> },
    // The row's own action does nothing: its content is the nested menu.
    item: { label: 'Set as...', enabled: true, height: 48, action: noAction, render: (_ctx, close) => <SetAsOverflowRow choices={choices} closeOverflow={close} /> },
  };
}
