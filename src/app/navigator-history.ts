/**
 * Keeps the browser's history in step with the page stack, so the browser's
 * back button pops the top page (or closes the drawer). Every back step of the
 * stack is one history entry; all entries keep the app's start URL, so a static
 * build works from any folder. On the first page, back leaves the app.
 *
 * Each entry records the route of its page, so forward re-opens the page that
 * back closed; and after a reload on a deep page the app goes back to its
 * first entry, so no entry behind it is left that does nothing.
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
  /** Route of the page this entry shows; absent for an open drawer's entry. */
  readonly route?: string;
}

function isAnyNavState(value: unknown): value is NavState {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<NavState>;
  return typeof v.navSession === 'string' && typeof v.navIndex === 'number' && Number.isInteger(v.navIndex) && v.navIndex >= 0;
}

function isNavState(value: unknown, session: string): value is NavState {
  return isAnyNavState(value) && value.navSession === session;
}

/** Binds `stack` to `history`; returns the unbinding function. */
export function bindBrowserHistory(stack: PageStack, history: HistoryLike, events: PopStateSource, session: string): () => void {
  /**
   * The entry for history index `navIndex`: pages come first (an open drawer's
   * entries sit above its page, and a drawer closes before another page opens).
   */
  const stateAt = (navIndex: number): NavState => {
    const page = stack.getSnapshot().entries[navIndex];
    return page ? { navSession: session, navIndex, route: page.route } : { navSession: session, navIndex };
  };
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
      return;
    }
    // The top entry names the page it shows now (a page may have been replaced).
    history.replaceState(stateAt(index), '');
  };

  const popTo = (depth: number): void => {
    applying = true;
    try {
      while (stack.getSnapshot().depth > depth && stack.pop()) {
        /* the user went back: pop as many steps */
      }
    } finally {
      applying = false;
    }
  };

  /** One step forward onto an entry that names its page: open that page again. */
  const reopen = (state: NavState): boolean => {
    if (state.route === undefined || state.navIndex !== index + 1 || stack.getSnapshot().depth !== index) return false;
    applying = true;
    try {
      stack.pushNamed(state.route);
    } catch {
      // A route this app does not have (an entry of another version of it): not re-openable.
      return false;
    } finally {
      applying = false;
    }
    index = state.navIndex;
    history.replaceState(stateAt(index), '');
    return true;
  };

  const onPopState = (event: { readonly state: unknown }): void => {
    const state = event.state;
    if (traversing) {
      traversing = false;
      // Our own traversal: at start-up it lands on the first entry of an earlier load, which becomes ours.
      index = isNavState(state, session) ? state.navIndex : 0;
      if (!isNavState(state, session)) history.replaceState(stateAt(0), '');
      reconcile();
      return;
    }
    if (isAnyNavState(state) && reopen(state)) return;
    if (!isNavState(state, session)) {
      // An entry from an earlier load of the app that cannot be re-opened: adopt it as the first page's entry.
      popTo(0);
      index = 0;
      history.replaceState(stateAt(0), '');
      return;
    }
    index = state.navIndex;
    popTo(index);
    // Forward onto an entry that names no page (an open drawer) or several steps at once: back to where the stack is.
    reconcile();
  };

  const initial = history.state;
  if (isAnyNavState(initial) && initial.navSession !== session && initial.navIndex > 0) {
    // Reloaded on a deep page: the entries behind this one belong to the earlier load. Go back to its
    // first entry, so back leaves the app from the first page; the deeper entries stay ahead, for forward.
    traversing = true;
    history.go(-initial.navIndex);
  } else {
    history.replaceState(stateAt(0), '');
    reconcile();
  }
  const unsubscribe = stack.subscribe(() => {
    if (!applying) reconcile();
  });
  events.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    events.removeEventListener('popstate', onPopState);
  };
}
