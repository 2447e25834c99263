/**
 * The "Incompatible Android version" dialog and the host that shows it.
 * `RingtoneDialogProvider` holds the page's open dialogs and draws them; the
 * page places it inside its theme, so the dialog looks like the page.
 * `useRingtoneDialogs()` opens dialogs on it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { createContext, useContext, useId, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { MissingProviderError } from '../../pages/page-context.tsx';
import { cssColor } from '../../config/styles.ts';
import { usePageTheme } from '../../pages/page-theme.tsx';
import type { IncompatibleVersionDialog, SetAsContext } from '../../services/ringtone-set-as.ts';

export type RingtoneDialogs = SetAsContext['dialogs'];

interface OpenDialog extends IncompatibleVersionDialog {
  readonly id: number;
}

/** The open dialogs, newest last. */
export class RingtoneDialogStore implements RingtoneDialogs {
  private dialogs: readonly OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  showIncompatibleVersion(dialog: IncompatibleVersionDialog): void {
    this.dialogs = [...this.dialogs, { ...dialog, id: this.nextId++ }];
    this.notify();
  }

  close(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.notify();
  }

  open(): readonly OpenDialog[] {
    return this.dialogs;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export function incompatibleVersionTexts(dialog: IncompatibleVersionDialog): { title: string; requirement: string; running: string } {
  return {
    title: 'Incompatible Android version',
    requirement: `To set audio as ${dialog.kindName}, Android version 10 or newer is required.`,
    running: `This device is running Android ${dialog.release}.`,
  };
}

function IncompatibleVersionDialogView({ dialog, onClose }: { dialog: IncompatibleVersionDialog; onClose: () => void }): ReactElement {
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const texts = incompatibleVersionTexts(dialog);
  // A text button takes the colour scheme's primary colour (in a dark theme the theme's primaryColor is the dark surface).
  const actionColor = cssColor(usePageTheme().colorScheme.primary);
  return (
    <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby={titleId} slotProps={{ transition: { onExited: onClose } }}>
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      <DialogContent>
        <Stack sx={{ alignItems: 'flex-start', gap: '8px' }}>
          <Typography variant="body1">{texts.requirement}</Typography>
          <Typography variant="body1">{texts.running}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)} sx={{ color: actionColor }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const RingtoneDialogContext = createContext<RingtoneDialogStore | null>(null);

function useStore(hook: string): RingtoneDialogStore {
  const store = useContext(RingtoneDialogContext);
  if (!store) throw new MissingProviderError(hook, 'RingtoneDialogProvider');
  return store;
}

/** Holds and draws the page's open dialogs; place it inside the page's theme. */
export function RingtoneDialogProvider({ children, store: given }: { children: ReactNode; store?: RingtoneDialogStore }): ReactElement {
  const [store] = useState(() => given ?? new RingtoneDialogStore());
  return (
    <RingtoneDialogContext.Provider value={store}>
      {children}
      <RingtoneDialogHost store={store} />
    </RingtoneDialogContext.Provider>
  );
}

function RingtoneDialogHost({ store }: { store: RingtoneDialogStore }): ReactElement {
  const dialogs = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.open(),
  );
  return (
    <>
      {dialogs.map((d) => (
        <IncompatibleVersionDialogView key={d.id} dialog={d} onClose={() => store.close(d.id)} />
      ))}
    </>
  );
}

/** The page's dialog host; throws outside a RingtoneDialogProvider. */
export function useRingtoneDialogs(): RingtoneDialogs {
  return useStore('useRingtoneDialogs');
}
