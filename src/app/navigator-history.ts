/**
 * Keeps the browser's history in step with the page stack, so the browser's
 * back button pops the top page (or closes the drawer). Every back step of the
 * stack is one history entry; all entries keep the app's start URL, so a static
 * build works from any folder. On the first page, back leaves the app.
 */
import type { PageStack } from './navigator.ts';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

interface NavState {
  readonly navSession: string;
  readonly navIndex: number;
}

function isNavState(value: unknown, session: string): value is NavState {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<NavState>;
  return v.navSession === session && typeof v.navIndex === 'number' && Number.isInteger(v.navIndex) && v.navIndex >= 0;
}

/** Binds `stack` to `history`; returns the unbinding function. */
export function bindBrowserHistory(stack: PageStack, history: HistoryLike, events: PopStateSource, session: string): () => void {
  const stateAt = (navIndex: number): NavState => ({ navSession: session, navIndex });
  // The history index the browser is at (as far as we know), and whether a traversal we asked for is under way.
  let index = 0;
  let traversing = false;
  let applying = false;

  const reconcile = (): void => {
    if (traversing) return;
    const depth = stack.getSnapshot().depth;
    while (index < depth) {
      index += 1;
      history.pushState(stateAt(index), '');
    }
    if (depth < index) {
      traversing = true;
      history.go(depth - index);
    }
  };

  const onPopState = (event: { readonly state: unknown }): void => {
    if (!isNavState(event.state, session)) {
      // An entry from an earlier load of the app: adopt it as the first page's entry.
      traversing = false;
      applying = true;
      try {
        while (stack.getSnapshot().depth > 0 && stack.pop()) {
          /* pop to the first page */
        }
      } finally {
        applying = false;
      }
      index = 0;
      history.replaceState(stateAt(0), '');
      return;
    }
    index = event.state.navIndex;
    if (traversing) {
      traversing = false;
      reconcile();
      return;
    }
    applying = true;
    try {
      while (stack.getSnapshot().depth > index && stack.pop()) {
        /* the user went back: pop as many steps */
      }
    } finally {
      applying = false;
    }
    // Forward steps cannot be replayed; reconcile sends the browser back to where the stack is.
    reconcile();
  };

  history.replaceState(stateAt(0), '');
  reconcile();
  const unsubscribe = stack.subscribe(() => {
    if (!applying) reconcile();
  });
  events.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    events.removeEventListener('popstate', onPopState);
  };
}
