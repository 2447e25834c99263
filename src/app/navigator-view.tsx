/**
 * Draws the page stack. Every page of the stack stays mounted so its state
 * lives on while others are pushed on it; the pages below the top are inert and
 * hidden from assistive technology (and not painted once the top page has
 * arrived). Pushes and pops run the material fade-upwards page transition.
 */
import GlobalStyles from '@mui/material/GlobalStyles';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { PageScopeProvider, type PageScope } from '../pages/page-context.tsx';
import { systemTimers } from '../platform/timers.ts';
import type { PageEntry, PageStack } from './navigator.ts';

/** Material page transition: 300 ms, fast-out-slow-in slide from a quarter height below, easing-in fade. */
export const PAGE_TRANSITION_MS = 300;

/**
 * The layers' looks in every phase, as rules inserted once with the navigator: as per-layer
 * styles, the first push and the first page hidden under another would each insert rules
 * (restyling the whole document) in the middle of the tap that opens a page.
 */
function layerStyles(transitionMs: number) {
  const move = (name: string) => `${name} ${transitionMs}ms cubic-bezier(0.4, 0, 0.2, 1) both`;
  return (
    <GlobalStyles
      styles={{
        '@keyframes page-layer-enter': { from: { transform: 'translateY(25%)', opacity: 0 }, to: { transform: 'none', opacity: 1 } },
        '@keyframes page-layer-exit': { from: { transform: 'none', opacity: 1 }, to: { transform: 'translateY(25%)', opacity: 0 } },
        '[data-navigator]': { position: 'fixed', inset: 0, overflow: 'hidden' },
        '[data-page-layer]': { position: 'absolute', inset: 0, overflow: 'hidden' },
        '[data-page-layer][data-painted="false"]': { visibility: 'hidden' },
        ...(transitionMs > 0
          ? {
              '[data-page-layer][data-page-phase="enter"]': { animation: move('page-layer-enter') },
              '[data-page-layer][data-page-phase="exit"]': { animation: move('page-layer-exit'), pointerEvents: 'none' },
            }
          : {}),
        // Above everything the pages hold (their app bars have z-indexes of their own); portals lie outside.
        '[data-navigation-shield]': { position: 'absolute', inset: 0, zIndex: 2147483647 },
      }}
    />
  );
}

type Phase = 'enter' | 'idle' | 'exit';

/**
 * Whether a page is moving in or out, for work that waits until none is (outside React, so telling
 * it re-renders only its readers). A store like the page stack's, not an RxJS subject: the first
 * bundle carries no RxJS.
 */
export class PageMotion {
  private moving = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly isMoving = (): boolean => this.moving;

  set(moving: boolean): void {
    if (moving === this.moving) return;
    this.moving = moving;
    for (const listener of this.listeners) listener();
  }
}

interface LayerProps {
  readonly entry: PageEntry;
  readonly index: number;
  readonly isTop: boolean;
  readonly painted: boolean;
  readonly phase: Phase;
  readonly storage: Map<string, unknown>;
  readonly build: (entry: PageEntry) => ReactNode;
  readonly onAnimationDone: (entry: PageEntry, phase: Phase) => void;
}

const PageLayer = memo(function PageLayer({ entry, index, isTop, painted, phase, storage, build, onAnimationDone }: LayerProps): ReactElement {
  const scope = useMemo<PageScope>(() => ({ entry, index, isTop, storage }), [entry, index, isTop, storage]);
  // The page is built once per pushed entry; its own state and hooks do the rest.
  const page = useMemo(() => build(entry), [build, entry]);
  return (
    <div
      data-page-layer
      data-route={entry.route}
      data-page-phase={phase}
      data-painted={painted}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onAnimationDone(entry, phase);
      }}
    >
      <PageScopeProvider scope={scope}>{page}</PageScopeProvider>
    </div>
  );
});

export interface NavigatorViewProps {
  readonly stack: PageStack;
  readonly build: (entry: PageEntry) => ReactNode;
  /** 0 switches transitions off (reduced motion, tests). */
  readonly transitionMs: number;
  /** Told whenever a page starts or stops moving. */
  readonly motion?: PageMotion;
}

export function NavigatorView({ stack, build, transitionMs, motion }: NavigatorViewProps): ReactElement {
  const snapshot = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const entries = snapshot.entries;
  const [seen, setSeen] = useState(entries);
  const [exiting, setExiting] = useState<readonly PageEntry[]>([]);
  const [entering, setEntering] = useState<ReadonlySet<number>>(new Set());
  const buckets = useRef(new Map<number, Map<string, unknown>>());

  // Derive the animations from what changed since the last render.
  if (seen !== entries) {
    setSeen(entries);
    if (transitionMs > 0) {
      const removed = seen.filter((e) => !entries.includes(e));
      const added = entries.filter((e) => !seen.includes(e));
      if (removed.length > 0) setExiting((x) => [...x, ...removed]);
      if (added.length > 0) setEntering((s) => new Set([...s, ...added.map((e) => e.id)]));
    }
  }

  const onAnimationDone = useMemo(
    () => (entry: PageEntry, phase: Phase) => {
      if (phase === 'exit') setExiting((x) => x.filter((e) => e !== entry));
      if (phase === 'enter')
        setEntering((s) => {
          const next = new Set(s);
          next.delete(entry.id);
          return next;
        });
    },
    [],
  );

  const live = new Set([...entries, ...exiting].map((e) => e.id));
  for (const id of buckets.current.keys()) if (!live.has(id)) buckets.current.delete(id);
  const bucketFor = (id: number): Map<string, unknown> => {
    let b = buckets.current.get(id);
    if (!b) {
      b = new Map();
      buckets.current.set(id, b);
    }
    return b;
  };

  const top = entries.length - 1;
  const animating = exiting.length > 0 || entries.some((e) => entering.has(e.id));

  useEffect(() => motion?.set(animating), [motion, animating]);

  // A page whose animation end never arrives (a background tab) still arrives or leaves, so the
  // tap shield below never stays up.
  useEffect(() => {
    if (!animating) return undefined;
    const timer = systemTimers.setTimeout(() => {
      setExiting([]);
      setEntering(new Set());
    }, transitionMs + 250);
    return () => systemTimers.clearTimeout(timer);
  }, [animating, exiting, entering, transitionMs]);
  // The page right under a moving one must stay painted; all lower ones are covered anyway.
  const paintedFrom = animating ? Math.max(0, top - 1) : top;
  // One list, so a popped page keeps its instance (and state) while it animates out.
  const layers = [
    ...entries.map((entry, index) => ({ entry, index, phase: (entering.has(entry.id) ? 'enter' : 'idle') as Phase })),
    ...exiting.map((entry, i) => ({ entry, index: entries.length + i, phase: 'exit' as Phase })),
  ];

  const styles = useMemo(() => layerStyles(transitionMs), [transitionMs]);
  return (
    <div data-navigator>
      {styles}
      {layers.map(({ entry, index, phase }) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          index={index}
          isTop={index === top}
          painted={phase === 'exit' || index >= paintedFrom}
          phase={phase}
          storage={bucketFor(entry.id)}
          build={build}
          onAnimationDone={onAnimationDone}
        />
      ))}
      {/* While a page moves in or out no page takes taps: a quick second tap would land on what
          the incoming page has under the finger and open a second page. */}
      {animating && <div data-navigation-shield aria-hidden />}
    </div>
  );
}
