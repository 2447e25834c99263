/*
 * Exercises the two-way binding between the page stack and the browser history against an
 * in-memory history. A stack change either writes an entry at once or asks for a traversal, which
 * waits until `settle()` moves the index and fires popstate back into the binding. A test that
 * pops through the app must therefore settle before it checks the index, while `user()` settles by
 * itself. With `setup()`, entry 0 is the other site, so the binding's `navIndex` n sits at index n
 * + 1 here.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserHistory, type HistoryLike, type PopStateSource } from './navigator-history.ts';
import { PageStack } from './navigator.ts';

/**
 * A browser session history: entries with states, a current index, and
 * traversals (go/back) whose popstate arrives later, when `settle()` runs.
 */
const OTHER_DOCUMENT = Symbol('other document');

class FakeHistory implements HistoryLike, PopStateSource {
  /** Entry 0 belongs to the site visited before the app; going there leaves the app. */
  entries: unknown[] = [OTHER_DOCUMENT, null];
  index = 1;
  left = false;
  /**
   * Traversals asked for but not yet made; several `go` calls before one `settle()` merge into a
   * single move with a single popstate.
   */
  private pendingDelta = 0;
  private listener: ((e: { state: unknown }) => void) | undefined;
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // A push cuts off the forward entries, as in a browser, and stores a clone, so later changes
    // to the caller's object cannot reach the entry.
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }
  go(delta: number): void {
    this.pendingDelta += delta;
  }
  /** The user presses the browser's back (-1) or forward (+1) button. */
  user(delta: number): void {
    this.go(delta);
    this.settle();
  }
  settle(): void {
    const delta = this.pendingDelta;
    // Cleared before the listener runs, because the binding may call `go` from inside popstate;
    // that new delta has to wait for the next `settle()`.
    this.pendingDelta = 0;
    if (delta === 0) return;
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    // Landing on the other document ends the app's page, so no popstate reaches the binding.
    if (this.state === OTHER_DOCUMENT) this.left = true;
    else this.listener?.({ state: this.state });
  }
  addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listener = l;
  }
  removeEventListener(): void {
    this.listener = undefined;
  }
}

function setup() {
  const stack = new PageStack({ initialRoute: '/a', hasRoute: () => true });
  const history = new FakeHistory();
  // The fake plays both roles, the history written to and the source of popstate.
  const unbind = bindBrowserHistory(stack, history, history, 's1');
  const routes = () => stack.getSnapshot().entries.map((e) => e.route);
  return { stack, history, unbind, routes };
}

describe('browser history', () => {
  it('adds one history entry per pushed page and pops a page on the browser back button', () => {
    const { stack, history, routes } = setup();
    stack.pushNamed('/b');
    stack.pushNamed('/c');
    // Four entries: the other site, `/a`, `/b` and `/c`.
    expect(history.entries.length).toBe(4);
    history.user(-1);
    expect(routes()).toEqual(['/a', '/b']);
    history.user(-1);
    expect(routes()).toEqual(['/a']);
  });

  it('on the first page lets the browser leave the app', () => {
    const { stack, history } = setup();
    stack.pushNamed('/b');
    history.user(-1);
    expect(history.left).toBe(false);
    history.user(-1);
    expect(history.left).toBe(true);
  });

  it('after a reload on a deep page goes back to the first entry, so no entry behind it does nothing', () => {
    const stack = new PageStack({ initialRoute: '/a', hasRoute: () => true });
    const routes = () => stack.getSnapshot().entries.map((e) => e.route);
    const history = new FakeHistory();
    history.entries = [OTHER_DOCUMENT, { navSession: 'old', navIndex: 0, route: '/a' }, { navSession: 'old', navIndex: 1, route: '/b' }, { navSession: 'old', navIndex: 2, route: '/c' }];
    history.index = 3;
    bindBrowserHistory(stack, history, history, 'new');
    // Binding at `navIndex` 2 of an older session has asked for `go(-2)`; settling it moves the
    // index from 3 to 1.
    history.settle();
    expect(history.index).toBe(1);
    expect(history.entries[1]).toEqual({ navSession: 'new', navIndex: 0, route: '/a' });
    expect(routes()).toEqual(['/a']);

    // Forward re-opens the pages of the earlier load, one step at a time, and back closes them again.
    history.user(+1);
    expect(routes()).toEqual(['/a', '/b']);
    history.user(+1);
    expect(routes()).toEqual(['/a', '/b', '/c']);
    // Re-opening rewrites each entry under the new session, so the back steps below are followed
    // as this load's own.
    expect(history.entries.slice(2)).toEqual([{ navSession: 'new', navIndex: 1, route: '/b' }, { navSession: 'new', navIndex: 2, route: '/c' }]);
    history.user(-1);
    history.user(-1);
    expect(routes()).toEqual(['/a']);
    // From the first page, one back leaves the app.
    history.user(-1);
    expect(history.left).toBe(true);
  });

  it('adopts an entry of an earlier load that names no page as the first page', () => {
    const stack = new PageStack({ initialRoute: '/a', hasRoute: () => true });
    const history = new FakeHistory();
    history.entries = [OTHER_DOCUMENT, { navSession: 'old', navIndex: 0 }, null];
    // The entry bound here has a null state, so nothing is traversed at start-up and it becomes
    // `navIndex` 0. The older entry behind it is met only on the second back, where it has no
    // route to re-open and is rewritten as the first page.
    history.index = 2;
    bindBrowserHistory(stack, history, history, 'new');
    stack.pushNamed('/b');
    history.user(-1);
    history.user(-1);
    expect(stack.getSnapshot().entries.map((e) => e.route)).toEqual(['/a']);
    expect(history.entries[1]).toEqual({ navSession: 'new', navIndex: 0, route: '/a' });
  });

  it('moves the browser back when the app pops a page itself, without popping a second page', () => {
    const { stack, history, routes } = setup();
    stack.pushNamed('/b');
    stack.pushNamed('/c');
    stack.pop();
    // This popstate answers the binding's own `go(-1)`, so it only updates the known index;
    // treating it as a user's back would pop `/b` too.
    history.settle();
    expect(routes()).toEqual(['/a', '/b']);
    expect(history.index).toBe(2);
    // A later push replaces the forward entry instead of stacking behind it.
    stack.pushNamed('/d');
    expect(history.entries.length).toBe(4);
    history.user(-1);
    expect(routes()).toEqual(['/a', '/b']);
  });

  it('keeps the history in step when a push happens while an earlier back step is still travelling', () => {
    const { stack, history, routes } = setup();
    stack.pushNamed('/b');
    stack.pop();
    // The `go(-1)` from the pop is still pending, so this push writes no entry yet. When it
    // settles, the index drops from 2 to 1, the binding sees depth 1 against its index 0, and only
    // then adds the entry for `/c`.
    stack.pushNamed('/c');
    history.settle();
    expect(routes()).toEqual(['/a', '/c']);
    expect(history.index).toBe(2);
    history.user(-1);
    expect(routes()).toEqual(['/a']);
  });

  it.each([
    ['the browser back button', (h: FakeHistory) => h.user(-1)],
    ['the app popping the page itself', (h: FakeHistory, stack: PageStack) => (stack.pop(), h.settle())],
  ])('re-opens on forward the page that %s closed', (_name, back) => {
    const { stack, history, routes } = setup();
    stack.pushNamed('/b');
    back(history, stack);
    expect(routes()).toEqual(['/a']);
    history.user(+1);
    // Does nothing when forward re-opened the page; a traversal sent in reply would run here and
    // fail the checks below.
    history.settle();
    expect(routes()).toEqual(['/a', '/b']);
    // Still 2: the page is re-opened on the entry already there, without a second one being
    // pushed.
    expect(history.index).toBe(2);
    history.user(-1);
    expect(routes()).toEqual(['/a']);
  });

  it('keeps a replaced page\'s route on its entry, so forward re-opens the page that was shown', () => {
    const { stack, history, routes } = setup();
    stack.pushNamed('/b');
    // A replacement leaves the depth at 1, so no entry is added; the top entry is rewritten with
    // `/c` in place of `/b`.
    stack.pushReplacementNamed('/c');
    history.user(-1);
    history.user(+1);
    expect(routes()).toEqual(['/a', '/c']);
  });

  it('sends the browser back when forward lands on a closed drawer\'s entry', () => {
    const { stack, history, routes } = setup();
    stack.addLocalHistoryEntry(() => {});
    history.user(-1);
    // The drawer's entry carries no route, so it cannot be re-opened. The binding finds depth 0
    // below its index 1 and asks for `go(-1)`, which the next `settle()` carries out.
    history.user(+1);
    history.settle();
    expect(routes()).toEqual(['/a']);
    expect(stack.getSnapshot().depth).toBe(0);
    expect(history.index).toBe(1);
  });

  it('does not re-open a page once another page was opened in its place', () => {
    const { stack, history, routes } = setup();
    stack.pushNamed('/b');
    history.user(-1);
    // This push drops the forward entry of `/b`, so forward can only reach `/c`.
    stack.pushNamed('/c');
    history.user(-1);
    history.user(+1);
    expect(routes()).toEqual(['/a', '/c']);
    expect(history.entries.length).toBe(3);
  });

  it('gives an open drawer its own entry, so back closes the drawer first', () => {
    const { stack, history, routes } = setup();
    let open = true;
    stack.addLocalHistoryEntry(() => (open = false));
    // The drawer counts as one step of depth, which gives it the third entry without a new page.
    expect(history.entries.length).toBe(3);
    history.user(-1);
    expect(open).toBe(false);
    expect(routes()).toEqual(['/a']);
  });

  it('stops following the history once unbound', () => {
    const { stack, history, unbind } = setup();
    unbind();
    stack.pushNamed('/b');
    // Only the two starting entries remain, as the push no longer reaches the history.
    expect(history.entries.length).toBe(2);
  });
});
