// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDrawer } from '../config/app-config.ts';
import { DASH_ROUTE, PLAYER_ROUTE } from '../config/testing/config-fixtures.ts';
import { recordingGate, renderShell, SECOND_ROUTE, shellConfig } from '../app/testing/shell-fixtures.tsx';

// The drawer is rendered through a portal, outside the shell's own container; unmounting removes
// it too, so the next test's search for "presentation" starts from nothing.
afterEach(cleanup);

/**
 * Puts a divider before each row but the first, so the three routes give five items: row, divider,
 * row, divider, row. Each route must have an entry in the given config, or the lookup throws.
 */
function drawerOf(cfg: ReturnType<typeof shellConfig>): AppDrawer {
  const routes = [DASH_ROUTE, SECOND_ROUTE, PLAYER_ROUTE];
  const divider = { kind: 'divider', height: 10, thickness: 1, indent: 15 } as const;
  const items = routes.flatMap((r, i) => [...(i > 0 ? [divider] : []), { kind: 'activity' as const, activity: cfg.entryFor(r)!.activity }]);
  return { items, headerTitle: 'Header Title', headerSubtitle: 'Pick a page', reservedFlag: true };
}

/**
 * The drawer's rows need activities, which exist only once a config is built. A plain config is
 * therefore built first to take them from, then a second one that carries the drawer. The returned
 * routes function reads the document at each call, listing the stacked pages from the bottom up.
 */
function drawerShell() {
  const plain = shellConfig({ firstNavigation: 'drawer' });
  const cfg = shellConfig({ firstNavigation: 'drawer', drawer: drawerOf(plain) });
  const { gate, log } = recordingGate();
  renderShell(cfg, gate);
  const routes = () => [...document.querySelectorAll<HTMLElement>('[data-route]')].map((l) => l.dataset.route);
  return { log, routes };
}

describe('navigation drawer', () => {
  it('is attached to a page whose activity uses the drawer style, behind the drawer button', async () => {
    drawerShell();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // Its code comes in a chunk of its own.
    const drawer = within(await screen.findByRole('presentation'));
    expect(drawer.getByRole('heading', { name: 'Header Title' })).toBeTruthy();
    expect(drawer.getByText('Pick a page')).toBeTruthy();
    // The last row, About, is not among the configured items; the drawer adds it itself.
    expect(drawer.getAllByRole('button').map((b) => b.querySelector('.MuiListItemText-primary')?.textContent)).toEqual(['First', 'Second', 'Player', 'About']);
    // A lower bound, because the rule drawn inside each divider row, and the one above About, have
    // the separator role as well.
    expect(drawer.getAllByRole('separator').length).toBeGreaterThanOrEqual(2);
    // Activity rows carry their Font Awesome glyph; the about row the material info icon.
    expect([...document.querySelectorAll('[role="presentation"] [data-icon]')].map((i) => i.getAttribute('data-icon'))).toEqual([
      'fa-f00a',
      'fa-f00a',
      'fa-f001',
      'mi-e33d',
    ]);
  });

  it('has no drawer button on pages of any other style', () => {
    // The header is switched on, so the button is missing because of the navigation style and not
    // for want of a header to hold it.
    renderShell(shellConfig({ first: { showHeader: true, navigationStyle: 'backButton' } }));
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('opens a row through the gate and closes in the same step, so back returns to the page under the drawer', async () => {
    const { log, routes } = drawerShell();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(within(await screen.findByRole('presentation')).getByRole('button', { name: 'Player' }));
    // One entry in each list: the gate saw the navigation exactly once.
    expect(log).toEqual({ offered: [PLAYER_ROUTE], before: [PLAYER_ROUTE] });
    expect(routes()).toEqual([DASH_ROUTE, PLAYER_ROUTE]);
    // The closing drawer stays in the document until its exit transition ends, so its removal has
    // to be waited for.
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());

    // A single step back must be enough. Had the drawer's history entry been left behind, the
    // routes would not match here.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routes()).toEqual([DASH_ROUTE]);
    expect(screen.queryByRole('presentation')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
  });

  it('opens the about page from its row without the gate', async () => {
    const { log, routes } = drawerShell();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(within(await screen.findByRole('presentation')).getByRole('button', { name: 'About' }));
    // The row calls the navigator directly, so the page opens although the gate is offered
    // nothing.
    expect(routes()).toEqual([DASH_ROUTE, '/about']);
    expect(log.offered).toEqual([]);
  });
});
