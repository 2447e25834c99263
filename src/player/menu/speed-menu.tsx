/** The playback speed: a button reading the service's speed, opening the eight choices. */
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useMemo, useState, type ReactElement } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { usePlayerClient } from '../player-client.tsx';
import { SPEED_CHOICES, speedFaceText } from './speed-choices.ts';
import { useCommandSender } from '../commands/use-command-sender.ts';
import { useObservable } from '../../pages/state/use-observable.ts';
import { useMountedSinceOpen } from '../../pages/mounted-since-open.ts';

/**
 * A picked speed is not kept here: the choice goes out as a command, and the face changes only
 * when playbackState$ reports a new speed.
 */
export function SpeedMenu(): ReactElement {
  const client = usePlayerClient();
  const send = useCommandSender();
  // Built once per client, so every render hands useObservable the same stream; states that differ
  // only in other fields are dropped.
  const speed$ = useMemo(
    () =>
      client.playbackState$.pipe(
        map((s) => s.speed),
        distinctUntilChanged(),
      ),
    [client],
  );
  const speed = useObservable<number | undefined>(speed$, undefined);
  // The clicked button doubles as the open flag and the place to attach the menu; null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  const menuMounted = useMountedSinceOpen(anchor !== null);
  // One decimal here, two in the list: a speed of 1.25 reads "1.3x" on the button but "1.25x"
  // among the choices, and undefined reads "1.0x".
  const face = speedFaceText(speed);
  return (
    <>
      <Button
        // The name starts with the speed shown, so it can be found by what is on screen.
        aria-label={`${face}, Change playback speed`}
        title="Change playback speed"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ p: 1, minWidth: 48, color: 'inherit', textTransform: 'none' }}
      >
        <span data-testid="speed-face">{face}</span>
      </Button>
      {menuMounted && (
        <Menu
          open={anchor !== null}
          anchorEl={anchor}
          onClose={close}
          // The menu opens over its button.
          anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
          transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        >
          {SPEED_CHOICES.map((choice) => (
            <MenuItem
              key={choice.label}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // Closes first, so the menu does not wait for the command's outcome.
                close();
                send('setSpeed', () => client.setSpeed(choice.value));
              }}
            >
              {choice.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
