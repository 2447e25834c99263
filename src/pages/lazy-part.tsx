/**
 * Parts of a page that are drawn only on demand (the navigation drawer, a
 * header's overflow menu) come in chunks of their own, so the first screen
 * does not wait for their code. A part is drawn at once when its chunk is in
 * (it is prefetched once the first screen is up), else as soon as it arrives.
 * A chunk that cannot be loaded is an uncaught failure (it is reported), and
 * the next opening tries again.
 */
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { printLine } from '../platform/log.ts';
import { errorMessage } from '../platform/platform-errors.ts';
import { leaveUnhandled } from '../platform/uncaught-error.ts';
import { moduleLoader, type ModuleLoader } from './module-loader.ts';
import type { AppDrawerViewProps } from './drawer.tsx';
import type { HeaderOverflowMenuProps } from './header-overflow-menu.tsx';

export const drawerPart: ModuleLoader<ComponentType<AppDrawerViewProps>> = moduleLoader(() => import('./drawer.tsx').then((m) => m.AppDrawerView));
export const overflowMenuPart: ModuleLoader<ComponentType<HeaderOverflowMenuProps>> = moduleLoader(() => import('./header-overflow-menu.tsx').then((m) => m.HeaderOverflowMenu));

export function LazyPart<P extends object>({ part, props }: { part: ModuleLoader<ComponentType<P>>; props: P }): ReactElement | null {
  const [Part, setPart] = useState<ComponentType<P> | undefined>(() => part.loaded());
  useEffect(() => {
    if (Part) return undefined;
    let live = true;
    part.load().then((loaded) => {
      if (live) setPart(() => loaded);
    }, leaveUnhandled);
    return () => {
      live = false;
    };
  }, [Part, part]);
  return Part ? <Part {...props} /> : null;
}

/** Fetches the parts `needed` says this app can show, so they open at once. */
export function prefetchPageParts(needed: { readonly drawer: boolean; readonly overflowMenu: boolean }): void {
  // Only logged: opening the part loads it again and reports a failure then.
  const logFailure = (error: unknown) => printLine(`Page part prefetch failed: ${errorMessage(error)}`);
  if (needed.drawer) drawerPart.load().catch(logFailure);
  if (needed.overflowMenu) overflowMenuPart.load().catch(logFailure);
}
