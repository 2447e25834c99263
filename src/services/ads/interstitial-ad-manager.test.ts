/*
 * Drives the interstitial manager with a fake SDK, a clock moved by hand and a hub that can be
 * switched off, to pin down when a navigation is held behind an ad. setUp requests a load for each
 * unit; a test then finishes or fails the loads, offers a navigation and ends the ad. A taken
 * offer has its proceed run by the manager once the ad is over, while a refused offer leaves
 * proceed uncalled. An ended ad leaves its unit loading again, so a further show needs another
 * finished load.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationGate } from '../../app/navigation-gate.ts';
import type { Activity } from '../../config/activities.ts';
import { AdError } from '../../platform/ads/ads-sdk.ts';
import { FakeAdsSdk, type FakeInterstitial } from './testing/fake-ads-sdk.ts';
import { InterstitialAdManager } from './interstitial-ad-manager.ts';
import { InterstitialAdUnit } from '../../config/ad-units.ts';

// The manager reads only the placements of its target.
const target = (interstitialPlacements: string[]) => ({ interstitialPlacements }) as unknown as Activity;
const PLAYER = target(['adMobInterstitial']);

/**
 * The interval defaults to 60,000 ms; tests about rotation pass 0 so that time does not get in the
 * way.
 */
function setUp(unitIds: string[], options: { minIntervalMs?: number } = {}) {
  const sdk = new FakeAdsSdk();
  // The mock reads hub.enabled when it is called, so a test can flip the switch after setup. Each
  // reported impression adds one to reports.
  const hub = { enabled: true, reports: 0, isNetworkEnabled: vi.fn((_n: string) => hub.enabled), reportAdEvent: async () => void (hub.reports += 1) };
  // Time moves through advance alone, which makes the interval limits exact to the millisecond.
  let now = 1_000_000;
  const manager = new InterstitialAdManager({ sdk, now: () => now, hub: () => hub });
  const units = unitIds.map((id) => new InterstitialAdUnit(id));
  manager.units.push(...units);
  manager.minIntervalMs = options.minIntervalMs ?? 60_000;
  // Loads are requested here but not finished, so each unit starts out loading until the test
  // calls load or failLoad for it.
  for (const u of units) {
    u.manager = manager;
    manager.loadUnit(u);
  }
  // Holds the latest ad finished for each unit. After a reload, ad('A') is the new ad, whose show
  // count starts again from 0.
  const ads = new Map<string, FakeInterstitial>();
  const load = (id: string) => {
    const ad = sdk.finishLoad(id);
    ads.set(id, ad);
    return ad;
  };
  return {
    sdk,
    hub,
    manager,
    units,
    load,
    ad: (id: string) => ads.get(id)!,
    advance: (ms: number) => void (now += ms),
    // The default proceed is made afresh on each call, so its call count belongs to that one
    // offer.
    offer: (proceed = vi.fn(), to: Activity = PLAYER) => ({ taken: manager.offerNavigation(to, proceed), proceed }),
  };
}

describe('InterstitialAdManager.offerNavigation', () => {
  it('holds the navigation while the ad is up and runs it once when the ad is dismissed', () => {
    const s = setUp(['A']);
    const ad = s.load('A');
    const { taken, proceed } = s.offer();
    expect(taken).toBe(true);
    expect(ad.shows).toBe(1);
    expect(proceed).not.toHaveBeenCalled();
    ad.dismiss();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(s.manager.pendingNavigation).toBeUndefined();
    expect(ad.disposed).toBe(true);
    // The next load starts as part of the dismissal, without waiting for another offer, and the ad
    // that was shown is no longer kept on the unit.
    expect(s.units[0]).toMatchObject({ isLoading: true, isLoaded: false, loadedAd: undefined });
  });

  // A failed show must still release the navigation, or the user would be stuck on the old page.
  it('runs the held navigation and reloads when the ad fails to show', () => {
    const s = setUp(['A']);
    const ad = s.load('A');
    const { proceed } = s.offer();
    ad.failToShow(new AdError('x', 'no window'));
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(s.sdk.pending.map((l) => l.adUnitId)).toEqual(['A']);
  });

  it('reports every impression to the hub', () => {
    const s = setUp(['A']);
    s.load('A').impression();
    expect(s.hub.reports).toBe(1);
  });

  // The limit is inclusive. The first show is at 1,000,000, so an offer at 1,059,999 is refused
  // and one at 1,060,000 shows.
  it.each([
    [30_000, false],
    [59_999, false],
    [60_000, true],
    [61_000, true],
  ])('after a show, an offer %d ms later shows again: %s', (later, shows) => {
    const s = setUp(['A']);
    s.load('A');
    s.offer();
    s.ad('A').dismiss();
    s.load('A');
    s.advance(later);
    const { taken, proceed } = s.offer();
    expect(taken).toBe(shows);
    // This is the second ad of unit A, so its count tells about the second offer alone.
    expect(s.ad('A').shows).toBe(shows ? 1 : 0);
    if (!shows) expect(proceed).not.toHaveBeenCalled();
  });

  it('follows an interval set later (by the hub)', () => {
    const s = setUp(['A']);
    s.load('A');
    s.offer();
    s.ad('A').dismiss();
    s.load('A');
    // The new interval is set after the show and still counts: the manager compares the time
    // passed with the value in force at the offer.
    s.manager.minIntervalMs = 10_000;
    s.advance(10_000);
    expect(s.offer().taken).toBe(true);
  });

  it('rotates two loaded units A, B, A', () => {
    const s = setUp(['A', 'B'], { minIntervalMs: 0 });
    s.load('A');
    s.load('B');
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      s.advance(1);
      expect(s.offer().taken).toBe(true);
      // The ad shown in an earlier round has been replaced by a fresh one with no shows, so
      // exactly the ad shown in this round has a count of 1.
      const shown = ['A', 'B'].find((id) => s.ad(id).shows === 1)!;
      order.push(shown);
      s.ad(shown).dismiss();
      s.load(shown);
    }
    expect(order).toEqual(['A', 'B', 'A']);
  });

  it('falls back to the unit shown last when no other one is ready, and starts loading the idle one', () => {
    const s = setUp(['A', 'B'], { minIntervalMs: 0 });
    s.load('A');
    // The failed load leaves B idle, with A as the one unit that can show.
    s.sdk.failLoad('B', new AdError('no-fill', 'none'));
    s.offer();
    s.ad('A').dismiss();
    s.load('A');
    s.advance(1);
    expect(s.offer().taken).toBe(true);
    expect(s.ad('A').shows).toBe(1);
    expect(s.manager.lastShownUnit).toBe(s.units[0]);
    // B is pending once after two offers, so an offer does not request a unit that is already
    // loading.
    expect(s.sdk.pending.map((l) => l.adUnitId)).toEqual(['B']);
  });

  it('shows the same single unit every time the interval allows, and not in between', () => {
    const s = setUp(['A']);
    s.load('A');
    for (let i = 0; i < 3; i++) {
      expect(s.offer().taken).toBe(true);
      expect(s.ad('A').shows).toBe(1);
      s.ad('A').dismiss();
      s.load('A');
      s.advance(30_000);
      // A refused offer must not restart the interval. A show at 1,000,000 and a refusal at
      // 1,030,000 are followed by a show at 1,060,000.
      expect(s.offer().taken).toBe(false);
      s.advance(30_000);
    }
    expect(s.manager.lastShownUnit).toBe(s.units[0]);
  });

  it('answers false while the only unit is still loading, without delaying the navigation', () => {
    const s = setUp(['A']);
    const { taken } = s.offer();
    expect(taken).toBe(false);
    // The single request is the one from setup; the offer adds none while it is under way.
    expect(s.sdk.requested).toHaveLength(1);
  });

  // A failed load is not retried by itself. The next offer requests it again, and is refused
  // because that ad cannot be ready in time.
  it('starts a new load for a unit that failed to load, and answers false', () => {
    const s = setUp(['A']);
    s.sdk.failLoad('A', new AdError('no-fill', 'none'));
    expect(s.units[0]).toMatchObject({ isLoading: false, isLoaded: false });
    expect(s.offer().taken).toBe(false);
    expect(s.sdk.pending.map((l) => l.adUnitId)).toEqual(['A']);
  });

  it('shows nothing while the hub switch is off, but still reloads idle units', () => {
    const s = setUp(['A', 'B']);
    s.load('A');
    s.sdk.failLoad('B', new AdError('no-fill', 'none'));
    s.hub.enabled = false;
    expect(s.offer().taken).toBe(false);
    expect(s.ad('A').shows).toBe(0);
    // The switch stops shows but not loading, so ads can be ready when it is turned on again.
    expect(s.sdk.pending.map((l) => l.adUnitId)).toEqual(['B']);
    expect(s.hub.isNetworkEnabled).toHaveBeenCalledWith('admob');
    s.hub.enabled = true;
    // The refused offer neither used up A's ad nor started the interval, so the next offer shows
    // it at once.
    expect(s.offer().taken).toBe(true);
  });

  it.each([
    ['no placements', []],
    ['other placements only', ['somethingElse']],
  ])('leaves targets with %s alone', (_name, placements) => {
    const s = setUp(['A']);
    s.load('A');
    const held = vi.fn();
    // A navigation is planted as already held, to prove that an offer for a target without the
    // placement neither replaces nor clears it.
    s.manager.pendingNavigation = held;
    expect(s.offer(vi.fn(), target(placements)).taken).toBe(false);
    expect(s.ad('A').shows).toBe(0);
    expect(s.manager.pendingNavigation).toBe(held);
  });

  it('answers false with no units at all', () => {
    const s = setUp([]);
    expect(s.offer().taken).toBe(false);
  });

  it('holds back until enough navigations when navigation counting is on', () => {
    const s = setUp(['A']);
    s.load('A');
    s.manager.countNavigations = true;
    s.manager.navigationThreshold = 2;
    // The count goes up in beforeNavigate, not in the offer: with a threshold of 2, the offer at a
    // count of 1 is refused and the one at 2 is taken.
    s.manager.beforeNavigate(PLAYER);
    expect(s.offer().taken).toBe(false);
    s.manager.beforeNavigate(PLAYER);
    expect(s.offer().taken).toBe(true);
  });
});

describe('InterstitialAdManager.loadUnit and showUnit', () => {
  it.each([
    [false, true],
    [true, false],
  ])('asks for non-personalised ads when personalizedAds is %s', (personalized, npa) => {
    // No units are set up, so the first request recorded is the one for P. The unit is handed
    // straight to loadUnit without being in the manager's list.
    const s = setUp([]);
    const unit = new InterstitialAdUnit('P');
    unit.personalizedAds = personalized;
    s.manager.loadUnit(unit);
    expect(s.sdk.requested[0]!.request).toEqual({ nonPersonalizedAds: npa });
  });

  // Showing a unit that is still loading must leave that load alone.
  it('does nothing for a unit that is not loaded', () => {
    const s = setUp(['A']);
    s.manager.showUnit(s.units[0]!);
    expect(s.units[0]!.isLoading).toBe(true);
  });
});

describe('InterstitialAdManager ad on screen', () => {
  it.each([
    ['dismissed', (ad: FakeInterstitial) => ad.dismiss()],
    ['failed to show', (ad: FakeInterstitial) => ad.failToShow(new AdError('x', 'no show'))],
  ])('is up from the show until the ad is %s, and says so before the held navigation runs', (_name, end) => {
    const s = setUp(['A']);
    const ad = s.load('A');
    const told: string[] = [];
    s.manager.onAdOnScreenChange((up) => void told.push(up ? 'up' : 'gone'));
    // The navigation writes to the same list as the listener, so the list gives their order.
    const { proceed } = s.offer(vi.fn(() => void told.push('navigation')));
    expect(s.manager.adOnScreen).toBe(true);
    expect(proceed).not.toHaveBeenCalled();
    end(ad);
    // 'gone' has to come before 'navigation', so that code run by the navigation already finds
    // adOnScreen false.
    expect(told).toEqual(['up', 'gone', 'navigation']);
    expect(s.manager.adOnScreen).toBe(false);
  });

  it('hands Back to the ad on screen, and to nothing when none is up', () => {
    const s = setUp(['A']);
    const ad = s.load('A');
    // A is loaded but not shown at this point, and Back must not reach an ad that is merely ready.
    s.manager.back();
    expect(ad.backs).toBe(0);
    const { proceed } = s.offer();
    s.manager.back();
    expect(ad.backs).toBe(1);
    // An ad that ignores Back stays up and keeps the navigation held.
    expect(s.manager.adOnScreen).toBe(true);
    expect(proceed).not.toHaveBeenCalled();
  });
});

describe('InterstitialAdManager on the navigation gate', () => {
  it('carries out the navigation, with every beforeNavigate, only when the ad is closed', async () => {
    const s = setUp(['A']);
    s.load('A');
    const gate = new NavigationGate();
    const other = { offerNavigation: () => false, beforeNavigate: vi.fn() };
    gate.register(s.manager);
    // The second interceptor never holds anything; it is there to show that the others are told as
    // well once the held navigation goes ahead.
    gate.register(other);
    const open = vi.fn();
    // This await ends while the ad is still up: navigate does not wait for the held navigation to
    // be carried out.
    await gate.navigate(PLAYER, open);
    expect(open).not.toHaveBeenCalled();
    s.ad('A').dismiss();
    expect(open).toHaveBeenCalledTimes(1);
    expect(other.beforeNavigate).toHaveBeenCalledTimes(1);
    // The count of 1 shows that holding and then releasing one navigation does not count it twice.
    expect(s.manager.navigationCount).toBe(1);
  });
});
