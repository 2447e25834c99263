// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { aboutMenuEntry } from '../config/menu-entries.ts';
import { renderShell, shellConfig, shellPages } from '../app/testing/shell-fixtures.tsx';

// Unmounts the shell after each test: the queries below search the whole document, where tiles
// left by an earlier test would match too.
afterEach(cleanup);

/**
 * Pages under the top one stay in the document, so cells inside an aria-hidden subtree are
 * dropped. After a tap, the first cell is then the opened page's 0,0,4,1 and not the 0,0,2,3 of
 * the page beneath.
 */
const cells = () => [...document.querySelectorAll<HTMLElement>('[data-cell]')].filter((c) => !c.closest('[aria-hidden="true"]'));

describe('DashboardPage', () => {
  it('asks the page builders to prefetch a tile\'s page as a finger lands, before the tap opens it', () => {
    const prefetched: string[] = [];
    renderShell(shellConfig(), undefined, { ...shellPages, prefetch: (activity) => void prefetched.push(activity.title) });
    const tile = screen.getByRole('button', { name: 'Dashboard button' });
    // Only the pointer goes down and no click follows, so the tile's onPress runs without its
    // onTap; the missing "Second" heading below proves nothing was opened.
    fireEvent.pointerDown(tile);
    expect(prefetched).toEqual(['Second']);
    expect(screen.queryByRole('heading', { name: 'Second' })).toBeNull();
  });

  it('narrows a tile wider than its 2-column grid and keeps its proportions', () => {
    renderShell(shellConfig());
    const [cell] = cells();
    // The attribute reads column, row, column span, row span. Spanning 2 of 2 columns gives the
    // 100% width, and 2 columns over 3 rows give the 2 / 3 ratio.
    expect(cell!.dataset.cell).toBe('0,0,2,3');
    expect(getComputedStyle(cell!).width).toBe('100%');
    expect(getComputedStyle(cell!.closest('[data-dashboard-grid]')!).aspectRatio).toMatch(/2 \/ 3/);
  });

  it('spans a 4x1 tile across a 4-column grid, one column-width tall', () => {
    renderShell(shellConfig());
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' }));
    const [cell] = cells();
    expect(cell!.dataset.cell).toBe('0,0,4,1');
    const grid = cell!.closest<HTMLElement>('[data-dashboard-grid]')!;
    expect(getComputedStyle(grid).aspectRatio).toMatch(/4 \/ 1/);
  });

  it('draws the collapsing header with its image, title and menu, casting a shadow only while content is under it', () => {
    renderShell(shellConfig({ secondMenu: [aboutMenuEntry()], second: { headerImage: { asset: 'downloaded_assets/header.png', fit: 'fill' } } }));
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' }));
    expect(screen.getByRole('heading', { name: 'Second' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'About' })).toBeTruthy();
    // The first page is still mounted below, so the selector goes through the last route to reach
    // the opened page's bar.
    const bar = document.querySelector<HTMLElement>('[data-route]:last-child [data-header-bar]')!;
    expect(getComputedStyle(bar.firstElementChild!).backgroundImage).toContain('downloaded_assets/header.png');
    // At offset 0 nothing has scrolled under the bar, and collapseGeometry reports content under
    // it only for offsets above 0.
    expect(bar.dataset.elevated).toBe('false');

    const scroller = document.querySelector<HTMLElement>('[data-route]:last-child [data-dashboard-scroll]')!;
    scroller.scrollTop = 120;
    fireEvent.scroll(scroller);
    expect(bar.dataset.elevated).toBe('true');
  });

  it('scrolls without adding style rules, however many positions it passes', () => {
    renderShell(shellConfig({ second: { headerImage: { asset: 'downloaded_assets/header.png', fit: 'fill' } } }));
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' }));
    const scroller = document.querySelector<HTMLElement>('[data-route]:last-child [data-dashboard-scroll]')!;
    const bar = document.querySelector<HTMLElement>('[data-route]:last-child [data-header-bar]')!;
    const styleText = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
    // Taken once the page is open, so rules inserted while it mounted don't count.
    const before = styleText();
    const heights = new Set<string>();
    // 21 positions, 0 to 150. The bar's height stops changing once it is down to the toolbar,
    // hence the loose lower bound on distinct heights.
    for (let y = 0; y <= 150; y += 7.5) {
      scroller.scrollTop = y;
      fireEvent.scroll(scroller);
      heights.add(getComputedStyle(bar).height);
    }
    // The header did follow the scroll; the document's styles stayed as they were.
    expect(heights.size).toBeGreaterThan(5);
    expect(styleText()).toBe(before);
  });
});
