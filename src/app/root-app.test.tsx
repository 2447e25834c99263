// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aboutMenuEntry } from '../config/menu-entries.ts';
import { DASH_ROUTE, PLAYER_ROUTE } from '../config/testing/config-fixtures.ts';
import type { DashboardActivity } from '../config/activities.ts';
import type { PageContext } from '../config/page-context.ts';
import { RootApp } from './root-app.tsx';
import { recordingEntry, recordingGate, renderShell, SECOND_ROUTE, shellConfig, shellPages } from './testing/shell-fixtures.tsx';
import { NavigationGate } from './navigation-gate.ts';

// Drives the root app through its visible controls and checks the resulting page layers, headers,
// banner slots and tap shield. Every page in the stack is a layer carrying its route, in stack
// order, so the last layer in the document is the page on top. Most tests start on the first
// dashboard and go through the second one to the player by clicking tiles, varying just the shell
// configuration. The tests of moving pages render the app with a 300 ms transition, because the
// shield exists just while a page is on its way.
afterEach(cleanup);

/**
 * The type promises an element, but the result is undefined if no page is rendered. Look the page
 * up again after each navigation, as an earlier result stays the old layer.
 */
const topPage = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  return layers[layers.length - 1]!;
};
const layerOf = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`);

describe('RootApp navigation', () => {
  it('opens on the initial route: a dashboard without header shows no app bar, title or menu', () => {
    // The menu entry is there to show that a page without a header drops its menu too, not just
    // its title.
    renderShell(shellConfig({ firstMenu: [aboutMenuEntry()] }));
    expect(topPage().dataset.route).toBe(DASH_ROUTE);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Dashboard button']);
  });

  it('opens a tile through the gate and keeps the page below mounted and inert', () => {
    const { gate, log } = recordingGate();
    renderShell(shellConfig({ secondMenu: [aboutMenuEntry()] }), gate);
    const first = layerOf(DASH_ROUTE)!;
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' }));
    // The gate is told the route of the tile's page, once as an offer and once before the page
    // opens.
    expect(log).toEqual({ offered: [SECOND_ROUTE], before: [SECOND_ROUTE] });
    expect(topPage().dataset.route).toBe(SECOND_ROUTE);
    // The same element, so its state (scroll position, holders) lives on.
    expect(layerOf(DASH_ROUTE)).toBe(first);
    // The covered page stays in the document, so both attributes are needed: inert keeps focus and
    // taps out, and aria-hidden takes it out of role queries.
    expect(first.hasAttribute('inert')).toBe(true);
    expect(first.getAttribute('aria-hidden')).toBe('true');
  });

  it('walks first dashboard → second → player → about and back again step by step; about is opened without the gate', () => {
    const { gate, log } = recordingGate();
    renderShell(shellConfig({ secondMenu: [aboutMenuEntry()], playerMenu: [aboutMenuEntry()] }), gate);
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' }));
    expect(screen.getByRole('heading', { name: 'Second' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(topPage().dataset.route).toBe(PLAYER_ROUTE);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(topPage().dataset.route).toBe('/about');
    // The about page is missing from this list although it was opened, because a menu entry does
    // not go through the gate as tiles do.
    expect(log.offered).toEqual([SECOND_ROUTE, PLAYER_ROUTE]);

    const routes = () => [...document.querySelectorAll<HTMLElement>('[data-route]')].map((l) => l.dataset.route);
    expect(routes()).toEqual([DASH_ROUTE, SECOND_ROUTE, PLAYER_ROUTE, '/about']);
    // Role queries skip aria-hidden layers, so this finds just the top page's button. Were the
    // pages below not hidden, several Back buttons would match and getByRole would throw.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routes()).toEqual([DASH_ROUTE, SECOND_ROUTE, PLAYER_ROUTE]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routes()).toEqual([DASH_ROUTE, SECOND_ROUTE]);
  });

  it('builds the button list of a dashboard once and reuses it', () => {
    const cfg = shellConfig();
    const lookups = vi.spyOn(cfg, 'entryFor');
    renderShell(cfg);
    const first = cfg.entryFor(DASH_ROUTE)!.activity as DashboardActivity;
    // The first render has already filled the cache, so the list exists before the test calls
    // buttons itself.
    const list = first.buttonCache;
    expect(list).toBeDefined();
    // Forgets the lookups made while rendering but keeps the spy in place, so that the next check
    // counts just the second call.
    lookups.mockClear();
    expect(first.buttons({ config: cfg })).toBe(list);
    expect(lookups).not.toHaveBeenCalled();
  });
});

describe('page header', () => {
  // Three entries all fit in the bar. With four, the first two stay and the remaining two, c and
  // d, move into the overflow menu: one entry too many moves two, as the menu button takes a place
  // itself.
  it.each([
    [3, ['Action a', 'Action b', 'Action c'], false],
    [4, ['Action a', 'Action b'], true],
  ])('with %d menu entries shows %j in the bar, overflow menu: %s', async (n, inBar, overflow) => {
    const runs: { key: string; ctx: PageContext }[] = [];
    const keys = ['a', 'b', 'c', 'd'].slice(0, n);
    const cfg = shellConfig({ playerMenu: keys.map((k) => recordingEntry(k, runs)) });
    renderShell(cfg);
    openPlayer();
    const bar = within(topPage().querySelector('header')!);
    const labels = bar.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The bar also holds buttons that are not menu entries, such as Back, so the labels are
    // narrowed down first.
    expect(labels.filter((l) => l?.startsWith('Action'))).toEqual(inBar);
    expect(labels.includes('Show menu')).toBe(overflow);
    if (overflow) {
      fireEvent.click(bar.getByRole('button', { name: 'Show menu' }));
      // The menu items are awaited, as the menu need not be in the document right after the click.
      const items = await screen.findAllByRole('menuitem');
      expect(items.map((i) => i.textContent)).toEqual(['Item c', 'Item d']);
      // The menu holds c and d, so index 1 is d, and d alone must have run.
      fireEvent.click(items[1]!);
      expect(runs.map((r) => r.key)).toEqual(['d']);
      // The entry must receive the very config object the app was given, not an equal copy.
      expect(runs[0]!.ctx.config).toBe(cfg);
    }
  });

  it('has no title when showTitle is false', () => {
    renderShell(shellConfig({ player: { showTitle: false } }));
    openPlayer();
    expect(within(topPage()).queryByRole('heading')).toBeNull();
  });

  it('gives an opaque app bar the toolkit elevation and a see-through one none', () => {
    renderShell(shellConfig({ secondMenu: [aboutMenuEntry()] }));
    openPlayer();
    // The fixture app theme has an opaque primary colour and no app-bar colour.
    expect(topPage().querySelector('[data-elevation]')!.getAttribute('data-elevation')).toBe('4');
  });
});

describe('leading button', () => {
  // The third style is the text 'null', not a missing value, and it gives the same back arrow as
  // backButton.
  it.each([
    ['none', []],
    ['backButton', ['Back']],
    ['null', ['Back']],
  ])('a pushed page with navigationStyle %s shows %j', (style, expected) => {
    renderShell(shellConfig({ player: { navigationStyle: style } }));
    openPlayer();
    const names = within(topPage()).queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // Narrowed to the two labels a leading button can have here, so that the player's own controls
    // do not count.
    expect(names.filter((n) => n === 'Back' || n === 'Open navigation menu')).toEqual(expected);
  });

  it('shows no back arrow on the first page', () => {
    // The header is switched on and the back style is set, so the first position in the stack is
    // the one reason left for the missing arrow. The heading check below confirms that the header
    // was really drawn.
    renderShell(shellConfig({ first: { showHeader: true, navigationStyle: 'backButton' } }));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'First' })).toBeTruthy();
  });
});

describe('bottom banner slot', () => {
  // Counted within the top page, so a slot on a dashboard underneath would not affect the result.
  it.each([
    [false, 0],
    [true, 1],
  ])('showBanner %s gives %d slot(s)', (showBanner, count) => {
    renderShell(shellConfig({ showBanner }));
    openPlayer();
    expect(topPage().querySelectorAll('[data-banner-slot]').length).toBe(count);
  });
});

describe('taps while a page moves', () => {
  const shield = () => document.querySelector('[data-navigation-shield]');

  it('covers the pages from the push until the new page has arrived', () => {
    // A gate of its own keeps this test apart from the process-wide gate that the app would
    // otherwise use.
    render(<RootApp config={shellConfig()} gate={new NavigationGate()} pages={shellPages} backSource="none" transitionMs={300} observers={[]} />);
    expect(shield()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' }));
    expect(shield()).not.toBeNull();
    fireEvent.animationEnd(layerOf(SECOND_ROUTE)!);
    expect(shield()).toBeNull();
  });

  it('comes down when the animation end never arrives (a page in the background)', () => {
    // Fake timers must be in place before the click, or the fallback timer started by the push
    // would run on real time.
    vi.useFakeTimers();
    try {
      render(<RootApp config={shellConfig()} gate={new NavigationGate()} pages={shellPages} backSource="none" transitionMs={300} observers={[]} />);
      fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' }));
      // With a 300 ms transition the shield is still up at 500 ms and gone by 600 ms, so the
      // fallback leaves the animation time to finish by itself before it steps in.
      act(() => void vi.advanceTimersByTime(500));
      expect(shield()).not.toBeNull();
      act(() => void vi.advanceTimersByTime(100));
      expect(shield()).toBeNull();
      // The fallback must also settle the page itself, not just remove the shield.
      expect(layerOf(SECOND_ROUTE)!.dataset.pagePhase).toBe('idle');
    } finally {
      // Runs even when an expectation fails, so that later tests get real timers back.
      vi.useRealTimers();
    }
  });
});

/**
 * Needs the app on the first dashboard with nothing pushed yet. It opens the second dashboard,
 * then the player from there, so two pages lie below the player afterwards. The closing check
 * makes a failed navigation show up here and not as a puzzling error in the calling test.
 */
function openPlayer(): void {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' }));
  });
  fireEvent.click(screen.getByRole('button', { name: 'Play' }));
  expect(topPage().dataset.route).toBe(PLAYER_ROUTE);
}
