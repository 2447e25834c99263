/**
 * Menus and sheets are drawn only from the first time they open: a closed one
 * costs nothing when its page is built. Once opened it stays mounted, so it
 * can play its closing animation and open quickly again.
 */
import { useEffect, useState } from 'react';

export function useMountedSinceOpen(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  // Set during render, so the opening render already draws it.
  if (open && !opened) setOpened(true);
  return opened || open;
}

/**
 * For a drawer or sheet mounted at its first opening: closed in its first
 * render and open right after (before the frame is drawn), so it slides in
 * as it does every later time.
 */
export function useOpenedAfterMount(open: boolean): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return open && mounted;
}
