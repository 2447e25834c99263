// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioPlayerActivity } from '../config/activities.ts';
import { PLAYER_ROUTE } from '../config/testing/config-fixtures.ts';
import { PageChunkLoadError, type PageComponent } from './lazy-page.tsx';
import { lazyPlayerPage } from './lazy-player-page.tsx';
import { moduleLoader, type ModuleLoader } from '../pages/module-loader.ts';
import { renderShell, shellConfig, shellPages } from './testing/shell-fixtures.tsx';
import { flush } from '../platform/testing/flush.ts';

// Takes each rendered tree out of the shared document; a placeholder left by an earlier test would
// otherwise be found by the document-wide queries.
afterEach(cleanup);

function FakePlayerPage({ activity }: { activity: AudioPlayerActivity }): ReactNode {
  return <p>player page of {activity.title}</p>;
}

function BrokenPlayerPage(): ReactNode {
  throw new RangeError('page bug');
}

/** A chunk load the test finishes by hand. */
function chunk(page = FakePlayerPage) {
  // Replaced each time the loader function runs, so the functions returned below settle the latest
  // load and do nothing before the first.
  let settle: { resolve(): void; reject(error: unknown): void } = { resolve: () => {}, reject: () => {} };
  const module = moduleLoader<PageComponent<AudioPlayerActivity>>(
    () =>
      new Promise((resolve, reject) => {
        settle = { resolve: () => resolve(page), reject };
      }),
  );
  // Both wrappers look up `settle` when called; handing out `settle.resolve` itself would fix the
  // initial no-op.
  return { module, arrive: () => settle.resolve(), fail: (error: unknown) => settle.reject(error) };
}

/**
 * An error boundary above the page. It tells the two kinds of failure apart: a chunk that cannot
 * be loaded stops at the page's own boundary, while any other error is thrown on and lands in
 * `caught`.
 */
class Catcher extends Component<{ caught: unknown[]; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.caught.push(error);
  }
  override render() {
    return this.state.failed ? <p>caught above</p> : this.props.children;
  }
}

/**
 * Opens the shell directly on the player route with the given chunk. `seen` gets an entry whenever
 * the placeholder is found in the document, so a test can also rule out one that showed only
 * briefly.
 */
function renderPlayer(module: ModuleLoader<PageComponent<AudioPlayerActivity>>, reported: unknown[] = [], caught: unknown[] = []) {
  const { Page } = lazyPlayerPage(module);
  const seen: string[] = [];
  const record = () => {
    if (document.querySelector('[data-player-placeholder]')) seen.push('placeholder');
  };
  const observer = new MutationObserver(record);
  observer.observe(document.body, { childList: true, subtree: true });
  renderShell(shellConfig({ initialRoute: PLAYER_ROUTE }), undefined, {
    ...shellPages,
    audioPlayer: (activity) => (
      <Catcher caught={caught}>
        <Page activity={activity} report={(e) => reported.push(e)} />
      </Catcher>
    ),
  });
  // Observer callbacks arrive in a later microtask, so the state right after the first render is
  // checked by hand.
  record();
  return { seen, stop: () => observer.disconnect() };
}

describe('the lazily loaded player page', () => {
  it('shows the page background and a progress indicator until the chunk arrives, then the page', async () => {
    const c = chunk();
    renderPlayer(c.module);
    expect(screen.getByLabelText('Loading player')).toBeTruthy();
    expect(screen.queryByText('player page of Player')).toBeNull();
    c.arrive();
    await act(flush);
    expect(screen.getByText('player page of Player')).toBeTruthy();
    expect(document.querySelector('[data-player-placeholder]')).toBeNull();
  });

  it('draws a page whose chunk is already there at once, never the stand-in', async () => {
    const c = chunk();
    // The load has to start before `arrive` can settle it. The second `load` call must then join
    // this load or its result: running the loader function again would make a new promise that
    // nothing settles.
    void c.module.load();
    c.arrive();
    await c.module.load();
    const { seen, stop } = renderPlayer(c.module);
    // Checked before any flush: with the module loaded, the page is rendered directly and nothing
    // suspends.
    expect(screen.getByText('player page of Player')).toBeTruthy();
    await act(flush);
    stop();
    expect(seen).toEqual([]);
  });

  it('reports a chunk that cannot be loaded and keeps the background without progress; the next page tries again', async () => {
    const c = chunk();
    const reported: unknown[] = [];
    const caught: unknown[] = [];
    renderPlayer(c.module, reported, caught);
    c.fail(new TypeError('Failed to fetch dynamically imported module'));
    await act(flush);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(PageChunkLoadError);
    expect((reported[0] as Error).message).toBe('The player page could not be loaded: Failed to fetch dynamically imported module');
    // The boundary renders its fallback for a chunk failure instead of throwing it on, so nothing
    // gets up to the catcher.
    expect(caught).toEqual([]);
    expect(document.querySelector('[data-player-placeholder]')).not.toBeNull();
    expect(screen.queryByLabelText('Loading player')).toBeNull();

    cleanup();
    // Mounts a new page on the same module. The failed load must not be remembered, or `arrive`
    // would have no pending load to settle and the page would never show.
    renderPlayer(c.module);
    expect(screen.getByLabelText('Loading player')).toBeTruthy();
    c.arrive();
    await act(flush);
    expect(screen.getByText('player page of Player')).toBeTruthy();
  });

  it("passes the page's own errors on untouched", async () => {
    const c = chunk(BrokenPlayerPage);
    const reported: unknown[] = [];
    const caught: unknown[] = [];
    renderPlayer(c.module, reported, caught);
    c.arrive();
    await act(flush);
    // The chunk itself arrived, and a RangeError from rendering is not a PageChunkLoadError, so it
    // is not reported here but thrown on to the catcher.
    expect(reported).toEqual([]);
    expect(caught.map((e) => (e as Error).message)).toEqual(['page bug']);
    expect(screen.getByText('caught above')).toBeTruthy();
  });
});
