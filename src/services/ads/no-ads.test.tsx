// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationGate } from '../../app/navigation-gate.ts';
import type { Activity } from '../../config/activities.ts';
import { AdMobSdk } from '../../platform/ads/admob-sdk.ts';
import { chooseAdsSdk } from '../../platform/ads/ads-sdk-provider.ts';
import { NoAdsSdk } from '../../platform/ads/no-ads-sdk.ts';
import { TestAdsSdk } from '../../platform/ads/browser-ads-sdk.ts';
import { BannerAdManager } from './banner-ad-manager.ts';
import { BannerSlot } from './banner-slot.tsx';
import { InterstitialAdManager } from './interstitial-ad-manager.ts';
import { BannerAdUnit, InterstitialAdUnit } from '../../config/ad-units.ts';
import { flush } from '../../platform/testing/flush.ts';

/**
 * Both placement lists are filled, so when no ad appears on this page the cause is the SDK and not
 * the page.
 */
const PLAYER = { route: '/player', showBanner: true, bannerPlacements: ['adMobBanner'], interstitialPlacements: ['adMobInterstitial'] } as unknown as Activity;
afterEach(cleanup);

describe('chooseAdsSdk', () => {
  // Only a test build has this factory. The native flag wins over it, so the first row expects
  // AdMobSdk although a factory is passed.
  const testAds = () => new TestAdsSdk();
  it.each([
    ['a phone shell', true, testAds, AdMobSdk],
    ['a phone shell of a production build', true, undefined, AdMobSdk],
    ['a development or test build in the browser', false, testAds, TestAdsSdk],
    ['a production build in the browser', false, undefined, NoAdsSdk],
  ])('gives %s its SDK', (_name, native, test, expected) => {
    expect(chooseAdsSdk(native, test)).toBeInstanceOf(expected);
  });
});

describe('ads in a build that serves none', () => {
  it('lets every navigation through at once and reports nothing, with no error logged', async () => {
    const errors = vi.spyOn(console, 'error');
    const hub = { isNetworkEnabled: vi.fn(() => true), reportAdEvent: vi.fn(async () => {}) };
    const manager = new InterstitialAdManager({ sdk: new NoAdsSdk(), now: () => 5_000_000, hub: () => hub });
    const unit = new InterstitialAdUnit('ca-app-pub-1/1');
    unit.manager = manager;
    manager.units.push(unit);
    // This interval holds nothing back here: the manager compares times only once lastShownAtMs is
    // no longer 0, and that takes a shown ad.
    manager.minIntervalMs = 60_000;
    manager.loadUnit(unit);
    // loadUnit has set isLoading to true, and only a load callback sets it back. The flush gives
    // the SDK time to answer before the first navigation.
    await flush();
    const gate = new NavigationGate();
    gate.register(manager);
    // An offered navigation that finds the unit idle starts another load, so each round flushes
    // before the next and repeats the same situation.
    for (let i = 0; i < 3; i++) {
      const open = vi.fn();
      await gate.navigate(PLAYER, open);
      // Exactly one call matters: zero would mean the navigation was held for an ad that never
      // comes, two that the page opened twice.
      expect(open).toHaveBeenCalledTimes(1);
      await flush();
    }
    expect([unit.isLoaded, unit.isLoading, manager.pendingNavigation]).toEqual([false, false, undefined]);
    expect(hub.reportAdEvent).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  // A unit is registered and the page wants a banner, so the empty markup comes from the SDK
  // serving none.
  it('keeps no room for a banner on a page that asks for one', () => {
    const manager = new BannerAdManager({ sdk: new NoAdsSdk(), random: () => 0, debugPrint: () => {} });
    manager.units.push(new BannerAdUnit('ca-app-pub-1/2'));
    const { container } = render(<BannerSlot activity={PLAYER} manager={manager} />);
    expect(container.innerHTML).toBe('');
    expect(manager.buildBanner(PLAYER)).toBeUndefined();
  });
});
