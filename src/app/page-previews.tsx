/**
 * A page's first build pays, on top of drawing it, for compiling its code and
 * for serialising and inserting its styles (MUI's, per theme). While the app
 * is idle, the root renders a preview of each page one tap away (the pages the
 * top dashboard's tiles open, and every player page, whose build is the
 * largest), one at a time and hidden: React renders a hidden subtree in slices
 * at the lowest priority and runs none of its effects, and the browser lays
 * none of it out. A preview is dropped once committed; the page's first real
 * build then finds its code compiled and its styles in place.
 */
import { Activity as Hidden, useCallback, useEffect, useInsertionEffect, useMemo, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { DashboardActivity, type Activity } from '../config/activities.ts';
import type { AppConfig } from '../config/app-config.ts';
import { PageScopeProvider, type PageScope } from '../pages/page-context.tsx';
import { printLine } from '../platform/log.ts';
import { errorMessage } from '../platform/platform-errors.ts';
import type { PageStack } from './navigator.ts';
import type { PageMotion } from './navigator-view.tsx';

export interface PagePreviewSource {
  /** Calls `run` once, in an idle period after the next frame (and never before the first screen is up). */
  readonly whenIdle: (run: () => void) => void;
  /** What the first frames of `activity`'s page draw, with nothing live behind it. */
  readonly build: (activity: Activity) => Promise<ReactNode>;
}

/** The pages worth a preview while `top` is on screen, nearest first. */
export function previewCandidates(top: Activity | undefined, config: AppConfig): Activity[] {
  const linked = top instanceof DashboardActivity ? top.buttons({ config }).map((b) => b.activity) : [];
  const players = config.activities.map((e) => e.activity).filter((a) => a.kind === 'audioPlayer');
  const seen = new Set<string>();
  return [...linked, ...players].filter((a) => !seen.has(a.route) && seen.add(a.route));
}

/** A page one step into the stack, as these pages are (so they draw their back button). */
function previewScope(route: string): PageScope {
  return { entry: { id: 0, route }, index: 1, isTop: false, storage: new Map() };
}

/** Tells `onCommitted` once its subtree is committed: insertion effects are the only ones a hidden subtree runs. */
function CommitSignal({ onCommitted }: { onCommitted: () => void }): null {
  useInsertionEffect(() => queueMicrotask(onCommitted), [onCommitted]);
  return null;
}

interface Shown {
  readonly route: string;
  /** The top page it was chosen for. */
  readonly under: number | undefined;
  readonly node: ReactNode;
}

interface PagePreviewsProps {
  readonly stack: PageStack;
  /** While a page moves in or out no preview is built or kept: the move has the frames to itself. */
  readonly motion: PageMotion;
  readonly config: AppConfig;
  readonly source: PagePreviewSource;
}

export function PagePreviews({ stack, motion, config, source }: PagePreviewsProps): ReactElement | null {
  const { entries } = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const moving = useSyncExternalStore(motion.subscribe, motion.isMoving);
  const top = entries.at(-1);
  const candidates = useMemo(() => previewCandidates(top && config.entryFor(top.route)?.activity, config), [top, config]);
  // Previewed, or failed to load: either way not tried again.
  const [done, setDone] = useState<ReadonlySet<string>>(() => new Set());
  const [shown, setShown] = useState<Shown | undefined>();
  const built = new Set(entries.map((e) => e.route));
  // A navigation drops a preview on its way: a page now in the stack has been built for real.
  if (shown && (shown.under !== top?.id || built.has(shown.route))) setShown(undefined);
  const current = shown && !moving && shown.under === top?.id && !built.has(shown.route) ? shown : undefined;
  const next = current || moving ? undefined : candidates.find((a) => !done.has(a.route) && !built.has(a.route));
  const under = top?.id;

  useEffect(() => {
    if (!next) return undefined;
    let live = true;
    source.whenIdle(() => {
      if (!live) return;
      source.build(next).then(
        (node) => {
          if (live) setShown({ route: next.route, under, node });
        },
        (error: unknown) => {
          // Only logged: opening the page loads its code again and reports a failure then.
          printLine(`Page preview skipped: ${errorMessage(error)}`);
          if (live) setDone((d) => new Set([...d, next.route]));
        },
      );
    });
    return () => {
      live = false;
    };
  }, [next, under, source]);

  const route = current?.route;
  const onCommitted = useCallback(() => {
    if (route === undefined) return;
    setDone((d) => new Set([...d, route]));
    setShown((s) => (s?.route === route ? undefined : s));
  }, [route]);

  if (!current) return null;
  return (
    <Hidden mode="hidden">
      <PageScopeProvider scope={previewScope(current.route)}>{current.node}</PageScopeProvider>
      <CommitSignal key={current.route} onCommitted={onCommitted} />
    </Hidden>
  );
}
