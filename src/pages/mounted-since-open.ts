/**
 * Menus and sheets are drawn only from the first time they open: a closed one
 * costs nothing when its page is built. Once opened it stays mounted, so it
 * can play its closing animation and open quickly again.
 */
import { startTransition, useEffect, useState } from 'react';
import { systemIdle, type IdleScheduler } from '../platform/timers.ts';

export function useMountedSinceOpen(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  // Set during render, so the opening render already draws it.
  if (open && !opened) setOpened(true);
  return opened || open;
}

/**
 * For a part that is slow to build and quick to be wanted (the track list's
 * rows): like `useMountedSinceOpen`, and also built beforehand, once the page
 * is drawn and the browser idle, in slices the browser can interleave with
 * input (a transition), so neither the page's first frame nor the opening
 * pays for it.
 */
export function useMountedWhenIdleOrOpen(open: boolean, whenIdle: IdleScheduler = systemIdle): boolean {
  const mounted = useMountedSinceOpen(open);
  const [prepared, setPrepared] = useState(false);
  useEffect(() => whenIdle(() => startTransition(() => setPrepared(true))), [whenIdle]);
  return mounted || prepared;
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
