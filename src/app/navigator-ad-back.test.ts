/*
 * Plays the phone's Back key against a real page stack, navigation gate and interstitial manager,
 * with either a fake ads SDK or the AdMob one over a mocked plugin. Opening the player goes
 * through the gate, where the manager holds the action while its ad is up. Back must then reach
 * the ad before any drawer or page below it, and the held action runs once the ad has gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity } from '../config/activities.ts';
import { InterstitialAdUnit } from '../config/ad-units.ts';
import { AdMobSdk } from '../platform/ads/admob-sdk.ts';
import type { AdsSdk } from '../platform/ads/ads-sdk.ts';
import { InterstitialAdManager } from '../services/ads/interstitial-ad-manager.ts';
import { FakeAdsSdk } from '../services/ads/testing/fake-ads-sdk.ts';
import { NavigationGate } from './navigation-gate.ts';
import { bindAdBack } from './navigator-ad-back.ts';
import { bindHardwareBack } from './navigator-back-button.ts';
import { PageStack } from './navigator.ts';
import { flush } from '../platform/testing/flush.ts';

// The AdMob plugin as the phone shells have it: a pending show, and events that arrive when the native ad goes.
const admob = vi.hoisted(() => ({
  listeners: new Map<string, (info?: unknown) => void>(),
  shows: 0,
}));
// Vitest moves this call above the imports, so the factory can rely only on state that is hoisted
// too, such as `admob`.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    initialize: async () => {},
    // Keeps the latest listener for each event, so a test can fire the event itself.
    addListener: async (event: string, listener: (info?: unknown) => void) => void admob.listeners.set(event, listener),
    prepareInterstitial: async () => ({ adUnitId: 'unit' }),
    showInterstitial: () => {
      admob.shows += 1;
      // Never settles, so the end of the ad can be learnt only from an event, not from this
      // promise.
      return new Promise(() => {});
    },
  },
  InterstitialAdPluginEvents: { Showed: 'showed', Dismissed: 'dismissed', FailedToShow: 'failedToShow' },
  BannerAdPluginEvents: { AdImpression: 'bannerImpression' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
}));

const ROUTES = ['/first', '/second', '/player'];
const PLAYER = { route: '/player', interstitialPlacements: ['adMobInterstitial'] } as unknown as Activity;
/** The app's pieces around one interstitial unit: stack, gate, manager, the phone's back key. */
function app(sdk: AdsSdk, pages: string[]) {
  const stack = new PageStack({ initialRoute: pages[0]!, hasRoute: (r) => ROUTES.includes(r) });
  for (const p of pages.slice(1)) stack.pushNamed(p);
  // The clock stands still, so no time passes between the steps of a test.
  const manager = new InterstitialAdManager({ sdk, now: () => 1_000_000, hub: () => ({ isNetworkEnabled: () => true, reportAdEvent: async () => {} }) });
  const unit = new InterstitialAdUnit('unit');
  manager.units.push(unit);
  const gate = new NavigationGate();
  gate.register(manager);
  // The same manager sits on both sides: the gate lets it hold navigations, and this binding lets
  // its ad take Back from the stack.
  bindAdBack(stack, manager);
  let backKey: () => void = () => {};
  const exits = { count: 0 };
  // Keeps the handler that the binding registers, so `back` can press the key, and counts exits
  // instead of leaving the app.
  bindHardwareBack(stack, { onBackButton: (h) => ((backKey = h), () => {}), exitApp: () => void (exits.count += 1) });
  return {
    stack,
    manager,
    unit,
    exits,
    routes: () => stack.getSnapshot().entries.map((e) => e.route),
    back: async () => {
      backKey();
      await flush();
    },
    // The default action pushes the player over the current page; a drawer row passes its own
    // action, which also closes the drawer.
    openPlayer: (action = () => stack.pushNamed('/player')) => gate.navigate(PLAYER, action),
  };
}

describe('Back while an interstitial is up', () => {
  // The plugin state is shared by the whole module, so listeners and the show count would
  // otherwise carry over between tests.
  beforeEach(() => {
    admob.listeners.clear();
    admob.shows = 0;
  });

  it('closes an ad that can be closed, and the held page opens over the page it was opened from', async () => {
    const sdk = new FakeAdsSdk();
    const a = app(sdk, ['/first', '/second']);
    a.manager.loadUnit(a.unit);
    sdk.finishLoad('unit').closesOnBack = true;
    await a.openPlayer();
    expect(a.manager.adOnScreen).toBe(true);
    await a.back();
    expect(a.manager.adOnScreen).toBe(false);
    // Back was spent on the ad: "/second" is still there, with the player above it. The next Back
    // pops only the player.
    expect(a.routes()).toEqual(['/first', '/second', '/player']);
    await a.back();
    expect(a.routes()).toEqual(['/first', '/second']);
  });

  it('closes the ad, not the drawer under it; the held drawer row then closes the drawer and opens its page', async () => {
    const sdk = new FakeAdsSdk();
    const a = app(sdk, ['/first', '/second']);
    a.manager.loadUnit(a.unit);
    sdk.finishLoad('unit').closesOnBack = true;
    const drawerClosed = vi.fn();
    // Stands for an open drawer: a local entry that a pop uses up before it touches the page.
    a.stack.addLocalHistoryEntry(drawerClosed);
    await a.openPlayer(() => a.stack.popAndPushNamed('/player'));
    await a.back();
    expect(drawerClosed).toHaveBeenCalledTimes(1);
    // The pop half of the held action took the drawer's entry. Had Back already closed the drawer,
    // that pop would have removed "/second".
    expect(a.routes()).toEqual(['/first', '/second', '/player']);
    expect(a.stack.getSnapshot().localEntries).toBe(0);
  });

  it('with AdMob, holds every Back while the ad is up (also on the first page), and the player opens when the ad is dismissed', async () => {
    const sdk = new AdMobSdk();
    await sdk.initialize();
    const a = app(sdk, ['/first']);
    a.manager.loadUnit(a.unit);
    await flush();
    expect(a.unit.isLoaded).toBe(true);
    await a.openPlayer();
    expect(admob.shows).toBe(1);

    // On the first page an unheld Back leaves the app, as the end of this test shows, so an exit
    // count of 0 proves that both presses were held.
    await a.back();
    await a.back();
    expect(a.routes()).toEqual(['/first']);
    expect(a.exits.count).toBe(0);
    expect(a.manager.adOnScreen).toBe(true);

    // The listener runs synchronously, so the held navigation has already happened on the next
    // line, without a flush.
    admob.listeners.get('dismissed')!();
    expect(a.routes()).toEqual(['/first', '/player']);
    // The ad's own entry must go with it, or the next Back would be spent on that entry and leave
    // the player open.
    expect(a.stack.getSnapshot().localEntries).toBe(0);
    await a.back();
    expect(a.routes()).toEqual(['/first']);
    await a.back();
    expect(a.exits.count).toBe(1);
  });

  it('lets Back work as usual once the binding is gone', async () => {
    const sdk = new FakeAdsSdk();
    const stack = new PageStack({ initialRoute: '/first', hasRoute: (r) => ROUTES.includes(r) });
    stack.pushNamed('/second');
    const manager = new InterstitialAdManager({ sdk, now: () => 1, hub: () => ({ isNetworkEnabled: () => true, reportAdEvent: async () => {} }) });
    const unbind = bindAdBack(stack, manager);
    const unit = new InterstitialAdUnit('unit');
    manager.units.push(unit);
    manager.loadUnit(unit);
    sdk.finishLoad('unit');
    // Offered straight to the manager, without a gate; the ad goes up and the binding adds one
    // local entry to catch Back.
    manager.offerNavigation(PLAYER, () => {});
    expect(stack.getSnapshot().localEntries).toBe(1);
    // Unbinding while the ad is still up must remove that entry, otherwise the pop below would use
    // it up and "/second" would stay.
    unbind();
    expect(stack.getSnapshot().localEntries).toBe(0);
    stack.pop();
    expect(stack.getSnapshot().entries.map((e) => e.route)).toEqual(['/first']);
  });
});
