/*
 * Checks the page stack without a browser or React, then the hardware back button and the route
 * table built around it. `makeStack` joins a fresh stack to a breadcrumb observer that writes into
 * an array, so a test can compare the pages left on the stack with the steps reported for them.
 * Local history entries get their own group, because a pop has to choose between closing one of
 * them and closing a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { AboutEntry, DashboardEntry } from '../config/entries.ts';
import { about, config, DASH_ROUTE, dashboard, pageContext } from '../config/testing/config-fixtures.ts';
import { bindHardwareBack } from './navigator-back-button.ts';
import { breadcrumbObserver } from './navigator-breadcrumbs.ts';
import { buildRouteTable } from './navigator-routes.ts';
import { PageStack, UnknownRouteError } from './navigator.ts';

const ROUTES = new Set(['/a', '/b', '/c', '/about']);

function makeStack() {
  const crumbs: unknown[] = [];
  // The constructor reports the initial route to its observers, so `crumbs` already holds the push
  // of `/a` when this returns.
  const stack = new PageStack({ initialRoute: '/a', hasRoute: (r) => ROUTES.has(r), observers: [breadcrumbObserver((b) => crumbs.push(b.data))] });
  const routes = () => stack.getSnapshot().entries.map((e) => e.route);
  return { stack, crumbs, routes };
}

describe('PageStack', () => {
  it('pushes and pops named pages, keeping the pages below, and records each step as a navigation breadcrumb', () => {
    const { stack, crumbs, routes } = makeStack();
    stack.pushNamed('/b');
    stack.pushNamed('/about');
    expect(routes()).toEqual(['/a', '/b', '/about']);
    expect(stack.pop()).toBe(true);
    // Replaces `/b`, the page the pop uncovered, and leaves `/a` below it untouched.
    stack.pushReplacementNamed('/c');
    expect(routes()).toEqual(['/a', '/c']);
    expect(crumbs).toEqual([
      { state: 'didPush', to: '/a' },
      { state: 'didPush', from: '/a', to: '/b' },
      { state: 'didPush', from: '/b', to: '/about' },
      { state: 'didPop', from: '/about', to: '/b' },
      { state: 'didReplace', from: '/b', to: '/c' },
    ]);
  });

  it('keeps the identity of the pages that stay, so their state lives on', () => {
    const { stack } = makeStack();
    const first = stack.getSnapshot().entries[0];
    stack.pushNamed('/b');
    stack.pop();
    // `toBe` asks for the same object, not an equal one: a page rebuilt with the same route would
    // fail.
    expect(stack.getSnapshot().entries[0]).toBe(first);
  });

  it('does nothing on the first page and says so', () => {
    const { stack, routes } = makeStack();
    expect(stack.canPop()).toBe(false);
    expect(stack.pop()).toBe(false);
    expect(routes()).toEqual(['/a']);
  });

  it.each([
    ['pushNamed', (s: PageStack) => s.pushNamed('/nowhere')],
    ['popAndPushNamed', (s: PageStack) => s.popAndPushNamed('/nowhere')],
  ])('%s of a route outside the table throws and leaves the stack as it was', (_name, act) => {
    // `/b` is pushed first so that a pop made before the route check would show, as `/b` would be
    // missing at the end.
    const { stack, routes } = makeStack();
    stack.pushNamed('/b');
    expect(() => act(stack)).toThrow(UnknownRouteError);
    expect(routes()).toEqual(['/a', '/b']);
  });

  it('fails to start on an initial route outside the table', () => {
    // The route check runs while the constructor builds the first entry, so no stack without a
    // page can come into being.
    expect(() => new PageStack({ initialRoute: '/x', hasRoute: () => false })).toThrow('"/x"');
  });

  describe('local history entries (an open drawer)', () => {
    it('are closed by a pop before the page is', () => {
      const { stack, routes } = makeStack();
      stack.pushNamed('/b');
      const onRemove = vi.fn();
      stack.addLocalHistoryEntry(onRemove);
      // Depth 2 is one page above the first plus one local entry.
      expect(stack.getSnapshot()).toMatchObject({ depth: 2, localEntries: 1 });
      // True means that something was closed, here the entry and not the page.
      expect(stack.pop()).toBe(true);
      expect(onRemove).toHaveBeenCalledOnce();
      expect(routes()).toEqual(['/a', '/b']);
    });

    it('make popAndPushNamed close the drawer and push, so back returns to the page under the drawer', () => {
      const { stack, routes, crumbs } = makeStack();
      const onRemove = vi.fn();
      stack.addLocalHistoryEntry(onRemove);
      // The pop inside takes the drawer's entry, so `/a` stays and `/c` lands on it. Without an
      // open drawer the same call would close the current page, unless it is the first.
      stack.popAndPushNamed('/c');
      expect(onRemove).toHaveBeenCalledOnce();
      expect(routes()).toEqual(['/a', '/c']);
      // Closing a local entry is not reported to observers, so the push follows directly, with
      // `/a` as its origin.
      expect(crumbs.at(-1)).toEqual({ state: 'didPush', from: '/a', to: '/c' });
      stack.pop();
      expect(routes()).toEqual(['/a']);
    });

    it('can be removed without a pop (the drawer closed by a tap outside it)', () => {
      const { stack } = makeStack();
      const onRemove = vi.fn();
      const remove = stack.addLocalHistoryEntry(onRemove);
      remove();
      // The second call finds the entry already gone and returns, so calling the remover twice is
      // harmless.
      remove();
      expect(onRemove).not.toHaveBeenCalled();
      expect(stack.getSnapshot().depth).toBe(0);
    });

    it('belong to their page: a page pushed above is popped first, and a popped page takes its entries along', () => {
      const { stack, routes } = makeStack();
      stack.pushNamed('/b');
      const underneath = vi.fn();
      stack.addLocalHistoryEntry(underneath);
      // With `/c` on top, the drawer entry of `/b` is not the top page's, so the next pop closes
      // `/c`. The two pops after that take the entry and then `/b`, and the depth goes 3, 2, 1, 0.
      stack.pushNamed('/c');
      stack.pop();
      expect(routes()).toEqual(['/a', '/b']);
      expect(underneath).not.toHaveBeenCalled();
      stack.pop();
      stack.pop();
      expect(routes()).toEqual(['/a']);
      expect(stack.getSnapshot().depth).toBe(0);
    });
  });
});

describe('hardware back button', () => {
  it.each([
    ['pops the top page', ['/b'], ['/a'], 0],
    ['leaves the app on the first page', [], ['/a'], 1],
  ])('%s', (_name, pushes, after, exits) => {
    const { stack, routes } = makeStack();
    pushes.forEach((r) => stack.pushNamed(r));
    let press: () => void = () => {};
    const exitApp = vi.fn();
    // The fake platform keeps the handler in `press`, so calling `press()` stands for one key
    // press.
    bindHardwareBack(stack, { onBackButton: (h) => ((press = h), () => {}), exitApp });
    press();
    expect(routes()).toEqual(after);
    // `exitApp` runs only when `pop()` returns false, which happens here with no page pushed.
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });
});

describe('buildRouteTable', () => {
  it('has one builder per route, and a shared route builds the page of the first entry with it', () => {
    const firstOne = dashboard({ title: 'First one' });
    const secondOne = dashboard({ title: 'Second one' });
    const cfg = config([new DashboardEntry(firstOne), new DashboardEntry(secondOne), new AboutEntry(about())]);
    const table = buildRouteTable(cfg.activities);
    // A Map keeps a key where it was first set, so a repeated route does not move in the order.
    expect([...table.keys()]).toEqual([DASH_ROUTE, '/about']);
    expect(table.get(DASH_ROUTE)!(pageContext(cfg))).toBe('dashboard:First one');
  });
});
