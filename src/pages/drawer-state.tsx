/**
 * Open/closed state of a page's drawer. An open drawer is a local history
 * entry of its page, so back (browser, hardware, or the pop of a drawer row)
 * closes it before it closes the page.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useNavigator } from './page-context.tsx';

export interface DrawerState {
  readonly isOpen: boolean;
  open(): void;
  /** Closed by the user (scrim, Escape): the drawer's history step is dropped too. */
  close(): void;
}

export function useDrawerState(): DrawerState {
  const navigator = useNavigator();
  const [isOpen, setOpen] = useState(false);
  const removeEntry = useRef<(() => void) | null>(null);
  const open = useCallback(() => {
    if (removeEntry.current) return;
    setOpen(true);
    removeEntry.current = navigator.addLocalHistoryEntry(() => {
      removeEntry.current = null;
      setOpen(false);
    });
  }, [navigator]);
  const close = useCallback(() => {
    const remove = removeEntry.current;
    removeEntry.current = null;
    setOpen(false);
    remove?.();
  }, []);
  useEffect(() => () => removeEntry.current?.(), []);
  return { isOpen, open, close };
}

/** Opens the drawer of the current page; null when the page has no drawer. */
export const DrawerOpenerContext = createContext<(() => void) | null>(null);

export function useDrawerOpener(): (() => void) | null {
  return useContext(DrawerOpenerContext);
}
