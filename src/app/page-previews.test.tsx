// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Activity } from '../config/activities.ts';
import type { AppConfig } from '../config/app-config.ts';
import { DASH_ROUTE, PLAYER_ROUTE } from '../config/testing/config-fixtures.ts';
import { flush } from '../platform/testing/flush.ts';
import { PageStack } from './navigator.ts';
import { PageMotion } from './navigator-view.tsx';
import { pagePreview } from './page-builders.tsx';
import { playerPagePreview } from './lazy-player-page.tsx';
import { PagePreviews, previewCandidates, type PagePreviewSource } from './page-previews.tsx';
import { RootApp } from './root-app.tsx';
import { SECOND_ROUTE, shellConfig, shellPages } from './testing/shell-fixtures.tsx';
import { PlaybackClient } from '../audio/client/playback-client.ts';
import { BannerAdManager } from '../services/ads/banner-ad-manager.ts';

afterEach(() => {
  // Unmounts what was rendered, then undoes the spies, some of which sit on console and on class
  // prototypes and would otherwise reach later tests.
  cleanup();
  vi.restoreAllMocks();
});

/** The about page of the shell fixtures. */
const ABOUT_ROUTE = '/about';

/** A page that says so when any of its effects runs. */
function Probe({ route, ran }: { route: string; ran: string[] }): ReactNode {
  // The void keeps the number returned by push from being handed to React, which accepts only a
  // cleanup function or undefined from an effect.
  useEffect(() => void ran.push(`effect of ${route}`), [route, ran]);
  useLayoutEffect(() => void ran.push(`layout effect of ${route}`), [route, ran]);
  return <button data-preview={route}>Open {route}</button>;
}

/** Every preview that reached the document, and whether it was hidden when it did. */
function watchPreviews(): { route: string; hidden: boolean }[] {
  const seen: { route: string; hidden: boolean }[] = [];
  // Records arrive in a microtask after the insertion. A record keeps hold of its node even once
  // the node is removed, so a preview dropped straight after its commit is still counted.
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        // Just the added node itself is examined, not its descendants: a probe inserted inside
        // some wrapper element would go unrecorded.
        if (!(node instanceof HTMLElement) || !node.dataset.preview) continue;
        seen.push({ route: node.dataset.preview, hidden: node.style.display === 'none' });
      }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return seen;
}

interface Harness {
  readonly stack: PageStack;
  readonly motion: PageMotion;
  /** Routes whose preview was asked for, in order. */
  readonly asked: string[];
  /**
   * Filled by the probes of the default build alone; a test that passes its own build gives its
   * probes other arrays.
   */
  readonly ran: string[];
  readonly seen: { route: string; hidden: boolean }[];
  /** Runs the idle callbacks asked for so far and lets what they set off settle. */
  idle(): Promise<void>;
  pendingIdle(): number;
}

function renderPreviews(cfg: AppConfig = shellConfig(), build?: (activity: Activity) => Promise<ReactNode>): Harness {
  // Idle callbacks the component has asked for and that have not run yet, including ones whose
  // effect has since been cleaned up.
  const waiting: (() => void)[] = [];
  const asked: string[] = [];
  const ran: string[] = [];
  const source: PagePreviewSource = {
    whenIdle: (run) => void waiting.push(run),
    build: (activity) => {
      asked.push(activity.route);
      return build ? build(activity) : Promise.resolve(<Probe route={activity.route} ran={ran} />);
    },
  };
  const stack = new PageStack({ initialRoute: cfg.initialRoute, hasRoute: (r) => cfg.entryFor(r) !== undefined });
  const motion = new PageMotion();
  // Starts watching before the render, so that no insertion can be missed.
  const seen = watchPreviews();
  render(<PagePreviews stack={stack} motion={motion} config={cfg} source={source} />);
  return {
    stack,
    motion,
    asked,
    ran,
    seen,
    idle: () =>
      act(async () => {
        // Taking the whole queue out first means a request made while these callbacks settle waits
        // for the next idle call. That is what lets a test step through the previews one by one.
        for (const run of waiting.splice(0)) run();
        await flush();
      }),
    pendingIdle: () => waiting.length,
  };
}

describe('previewCandidates', () => {
  // The second dashboard shows the duplicate rule: its tile gives the player and the list of all
  // players gives it again, but one entry per route is kept. On the player page the player itself
  // is still a candidate; the component leaves it out later because it is already in the stack.
  it.each([
    ['the first dashboard: its tile first, then every player', DASH_ROUTE, [SECOND_ROUTE, PLAYER_ROUTE]],
    ['a dashboard whose tile opens the player: that page once', SECOND_ROUTE, [PLAYER_ROUTE]],
    ['the player page: only players', PLAYER_ROUTE, [PLAYER_ROUTE]],
    ['the about page: only players', ABOUT_ROUTE, [PLAYER_ROUTE]],
  ])('on %s', (_name, route, expected) => {
    const cfg = shellConfig();
    const top = cfg.entryFor(route)?.activity;
    // Without this check a route missing from the config would go unnoticed, since an undefined
    // top page also yields just the players.
    expect(top).toBeDefined();
    expect(previewCandidates(top, cfg).map((a) => a.route)).toEqual(expected);
  });
});

describe('PagePreviews', () => {
  it('previews the pages one tap away one at a time, hidden, runs none of their effects and drops each once committed', async () => {
    const h = renderPreviews();
    expect(h.asked).toEqual([]);
    // Mounting asks for one idle period and builds nothing until it comes.
    expect(h.pendingIdle()).toBe(1);

    await h.idle();
    expect(h.asked).toEqual([SECOND_ROUTE]);
    expect(h.seen).toEqual([{ route: SECOND_ROUTE, hidden: true }]);
    // The commit signal marks the route done and clears the shown preview within the same idle
    // step, which also queues the request for the next candidate.
    expect(document.querySelector('[data-preview]')).toBeNull();

    await h.idle();
    expect(h.asked).toEqual([SECOND_ROUTE, PLAYER_ROUTE]);
    expect(h.seen).toEqual([
      { route: SECOND_ROUTE, hidden: true },
      { route: PLAYER_ROUTE, hidden: true },
    ]);
    expect(document.querySelector('[data-preview]')).toBeNull();
    // Both candidates are done, so no further idle period is requested.
    expect(h.pendingIdle()).toBe(0);
    expect(h.ran).toEqual([]);
  });

  it('builds nothing while a page moves, keeps no preview that arrives meanwhile, and skips pages already in the stack', async () => {
    let arrive: (node: ReactNode) => void = () => {};
    // Holds the build open until the test calls arrive. The argument given to arrive is ignored;
    // it resolves the latest build with a probe, which would show up in seen if the component kept
    // it.
    const h = renderPreviews(shellConfig(), (activity) => new Promise((resolve) => (arrive = () => resolve(<Probe route={activity.route} ran={[]} />))));
    act(() => h.motion.set(true));
    // The callback queued at mount still runs here, but its effect was cleaned up when the motion
    // began, so it returns before building.
    await h.idle();
    expect(h.asked).toEqual([]);

    act(() => h.motion.set(false));
    await h.idle();
    expect(h.asked).toEqual([SECOND_ROUTE]);
    // The user opens that very page before its preview arrives.
    act(() => {
      h.stack.pushNamed(SECOND_ROUTE);
      h.motion.set(true);
    });
    // The preview now arrives for an effect that is no longer live, so its node is discarded
    // without being rendered.
    await act(async () => {
      arrive(null);
      await flush();
    });
    expect(h.seen).toEqual([]);

    // The top page is now the second dashboard, whose tile leads to the player, so that is the
    // next build.
    act(() => h.motion.set(false));
    await h.idle();
    expect(h.asked).toEqual([SECOND_ROUTE, PLAYER_ROUTE]);
  });

  it('skips a page whose preview cannot be built with a log line and goes on to the next', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = renderPreviews(shellConfig(), (activity) =>
      activity.route === SECOND_ROUTE ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(<Probe route={activity.route} ran={[]} />),
    );
    await h.idle();
    // The rejected route is marked done as well, which is why the next idle step moves on to the
    // player and does not try it again.
    expect(log).toHaveBeenCalledWith('Page preview skipped: Failed to fetch dynamically imported module');
    await h.idle();
    expect(h.asked).toEqual([SECOND_ROUTE, PLAYER_ROUTE]);
    expect(h.seen).toEqual([{ route: PLAYER_ROUTE, hidden: true }]);
    // Nothing is queued any more, so this step must leave the list of builds unchanged.
    await h.idle();
    expect(h.asked).toEqual([SECOND_ROUTE, PLAYER_ROUTE]);
  });
});

describe('previews in the app', () => {
  it('wait while a pushed page moves in, then go on with the pages one tap from it', async () => {
    const waiting: (() => void)[] = [];
    const asked: string[] = [];
    const source: PagePreviewSource = {
      whenIdle: (run) => void waiting.push(run),
      build: (activity) => (asked.push(activity.route), Promise.resolve(null)),
    };
    render(<RootApp config={shellConfig()} pages={shellPages} backSource="none" transitionMs={300} observers={[]} previews={source} />);
    const idle = () =>
      act(async () => {
        for (const run of waiting.splice(0)) run();
        await flush();
      });
    // The push comes before the first idle callback has run, so the request made for the first
    // dashboard is dropped and the second dashboard is never built as a preview.
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' }));
    await idle();
    expect(asked).toEqual([]);
    // No CSS animation plays in this environment, so the test sends the event that ends the move;
    // previews resume from the page now on top.
    fireEvent.animationEnd(document.querySelector(`[data-route="${SECOND_ROUTE}"]`)!);
    await idle();
    expect(asked).toEqual([PLAYER_ROUTE]);
  });
});

describe('the real pages as previews', () => {
  it('leave nothing behind: no playback, no banner, no history entry, nothing focused or left in the document', async () => {
    // Banners are switched on so that the check for no banner being built is not met merely by the
    // configuration.
    const cfg = shellConfig({ showBanner: true, second: { showBanner: true } });
    // The spies sit on prototypes because the app makes or shares its own instances, which the
    // test never gets hold of.
    const banners = vi.spyOn(BannerAdManager.prototype, 'buildBanner');
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    const commands = (['connect', 'stop', 'startPlayback'] as const).map((name) => vi.spyOn(PlaybackClient.prototype, name));
    const historyLength = window.history.length;
    const added: Element[] = [];
    const observer = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => n instanceof Element && added.push(n))));
    observer.observe(document.body, { childList: true, subtree: true });
    // The player page's chunk is in, as it is by the time the app is idle.
    await playerPagePreview.load();
    let idle = 0;
    // Idle callbacks run at once here and are counted. The expected two are one for the second
    // dashboard and one for the player.
    const { container } = render(
      <RootApp config={cfg} backSource="none" transitionMs={0} observers={[]} previews={{ whenIdle: (run) => void (idle++, run()), build: pagePreview }} />,
    );
    // Taken before any preview can show, since even a build that is ready at once delivers its
    // node through a promise.
    const before = container.innerHTML;
    for (let i = 0; i < 4; i++) await act(flush);
    observer.disconnect();

    expect(idle).toBe(2);
    for (const command of commands) expect(command).not.toHaveBeenCalled();
    // Both pages were drawn, hidden, and are gone again.
    const hiddenPlayer = added.find((n) => n.querySelector('[data-testid="player-layout"]'));
    expect((hiddenPlayer as HTMLElement | undefined)?.style.display).toBe('none');
    expect(container.innerHTML).toBe(before);
    expect(document.querySelectorAll('audio, video')).toHaveLength(0);
    expect(play).not.toHaveBeenCalled();
    expect(banners).not.toHaveBeenCalled();
    expect(window.history.length).toBe(historyLength);
    expect(document.activeElement).toBe(document.body);
  });
});
