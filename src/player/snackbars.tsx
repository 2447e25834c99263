/**
 * The page's messenger: `useSnackbars().show({ text, durationMs, tone })`
 * queues a snack bar; one is on screen at a time, the next follows when it
 * has gone. Error snack bars use the colour scheme's error / on-error colours.
 *
 * `SnackbarProvider` holds the queue and may sit outside the page's theme (so
 * the app bar's actions can use it); `SnackbarOutlet` draws the bars and must
 * sit inside the theme.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useContext, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { MissingProviderError } from '../pages/page-context.tsx';
import { cssColor } from '../config/styles.ts';
import { usePageTheme } from '../pages/page-theme.tsx';
import { textStyleCss } from '../pages/mui-theme.ts';
import type { Snackbars } from '../services/snackbar-message.ts';
import { SnackbarQueue } from './snackbar-queue.ts';

export type { SnackbarMessage, SnackbarTone, Snackbars } from '../services/snackbar-message.ts';
export { SnackbarQueue } from './snackbar-queue.ts';


const SnackbarContext = createContext<SnackbarQueue | null>(null);

function useQueue(hook: string): SnackbarQueue {
  const queue = useContext(SnackbarContext);
  if (!queue) throw new MissingProviderError(hook, 'SnackbarProvider');
  return queue;
}

/** The page's messenger; throws outside a SnackbarProvider. */
export function useSnackbars(): Snackbars {
  return useQueue('useSnackbars');
}

export function SnackbarProvider({ children, queue: given }: { children: ReactNode; queue?: SnackbarQueue }): ReactElement {
  const [queue] = useState(() => given ?? new SnackbarQueue());
  return <SnackbarContext.Provider value={queue}>{children}</SnackbarContext.Provider>;
}

/** Draws the current snack bar of the enclosing provider, in the page's theme. */
export function SnackbarOutlet(): ReactElement | null {
  const queue = useQueue('SnackbarOutlet');
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current(),
  );
  // The bar closes when its time is up; the queue moves on once it has left the screen.
  const [closedId, setClosedId] = useState<number | null>(null);
  const theme = usePageTheme();
  if (!current) return null;
  const scheme = theme.colorScheme;
  const textCss = current.textStyle ? textStyleCss(theme.textTheme[current.textStyle]) : {};
  const colours = current.tone === 'error' ? { backgroundColor: cssColor(scheme.error), color: cssColor(scheme.onError) } : {};
  return (
    <Snackbar
      key={current.id}
      open={closedId !== current.id}
      autoHideDuration={current.durationMs}
      // Taps elsewhere on the page must not cut the message short.
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setClosedId(current.id);
      }}
      slotProps={{ transition: { onExited: () => queue.advance(current.id) } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role={current.tone === 'error' ? 'alert' : 'status'}
        data-tone={current.tone}
        message={current.text}
        sx={{ ...textCss, ...colours }}
      />
    </Snackbar>
  );
}
