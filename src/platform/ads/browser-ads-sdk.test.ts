// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { FullScreenCallbacks, InterstitialAd } from './ads-sdk.ts';
import { TestAdsSdk, type TestAdsOptions } from './browser-ads-sdk.ts';
import { FakeTimers } from '../testing/fake-timers.ts';

/**
 * Builds the SDK over fake timers and one options object that the SDK reads again on each use.
 * Since takeFlag writes to that same object, a test can see through `options` that a flag was used
 * up. The callbacks append to `events`, so assertions cover the order of reports as well as their
 * number.
 */
function setUp(options: TestAdsOptions = {}) {
  const timers = new FakeTimers();
  const sdk = new TestAdsSdk({ document: () => document, options: () => options, timers });
  const runTimers = () => void timers.runOneShots();
  const events: string[] = [];
  const callbacks: FullScreenCallbacks = {
    onImpression: () => void events.push('impression'),
    onDismissed: () => void events.push('dismissed'),
    onFailedToShow: (_ad, e) => void events.push(`failed: ${e.message}`),
  };
  // Loads an ad in one synchronous step: the request queues a timer, runTimers fires it, and the
  // callbacks are attached before the ad is returned. After a failed load `loaded` is still
  // undefined and the `!` only hides that from the type checker; the failNextLoad test relies on
  // getting undefined here.
  const loadAd = (): InterstitialAd => {
    let loaded: InterstitialAd | undefined;
    sdk.loadInterstitial('ca-app-pub-test/1', { nonPersonalizedAds: true }, { onLoaded: (ad) => (loaded = ad), onFailedToLoad: (e) => void events.push(`load failed: ${e.message}`) });
    runTimers();
    loaded?.setFullScreenCallbacks(callbacks);
    return loaded!;
  };
  return { sdk, options, runTimers, events, loadAd };
}

const overlay = () => document.querySelector<HTMLElement>('[data-testid="test-interstitial"]');

// The overlay is appended to the document body, which the tests share. One left open would still
// be found by overlay() in the next test.
afterEach(() => document.body.replaceChildren());

describe('TestAdsSdk interstitials', () => {
  it('loads after the configured delay, shows a labelled overlay and reports impression then dismissal on close', () => {
    const s = setUp({ loadDelayMs: 7 });
    const ad = s.loadAd();
    ad.show();
    expect(overlay()?.getAttribute('aria-label')).toBe('Test ad');
    expect(overlay()?.textContent).toContain('Test ad');
    expect(s.events).toEqual(['impression']);
    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    expect(overlay()).toBeNull();
    expect(s.events).toEqual(['impression', 'dismissed']);
  });

  it('closes on Back as on its close button, once, and ignores a Back before it is up', () => {
    const s = setUp({ loadDelayMs: 0 });
    const root = document.createElement('div');
    document.body.append(root);
    const ad = s.loadAd();
    // No overlay exists yet, so there is no close function to run. The ad is not used up by this
    // and can still be shown.
    ad.back();
    ad.show();
    ad.back();
    // The first Back cleared the stored close function before reporting, so this one does nothing
    // and `events` holds a single dismissal.
    ad.back();
    expect(overlay()).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
    expect(s.events).toEqual(['impression', 'dismissed']);
  });

  it('shuts the page under the overlay off while the ad is up, and only what it shut off', () => {
    const s = setUp({ loadDelayMs: 0 });
    const root = document.createElement('div');
    const inertBefore = document.createElement('div');
    // An element that is already inert when the ad opens is left out of the list the ad restores,
    // so closing must not make it usable again.
    inertBefore.setAttribute('inert', '');
    document.body.append(root, inertBefore);
    s.loadAd().show();
    expect([root.hasAttribute('inert'), overlay()!.hasAttribute('inert')]).toEqual([true, false]);
    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    expect([root.hasAttribute('inert'), inertBefore.hasAttribute('inert')]).toEqual([false, true]);
  });

  it('fails the next show once when asked to, without an overlay', () => {
    const s = setUp({ failNextShow: true, loadDelayMs: 0 });
    s.loadAd().show();
    // A show failure is reported through a zero-delay timer, not from inside show(), so `events`
    // would still be empty without this run.
    s.runTimers();
    expect(overlay()).toBeNull();
    expect(s.events).toEqual(['failed: Test interstitial failed to show']);
    expect(s.options.failNextShow).toBe(false);
    // The flag was cleared by the failed show, so a fresh ad gets through. Its impression is
    // reported synchronously by show(), which is why no timers are run before the next check.
    s.loadAd().show();
    expect(s.events.at(-1)).toBe('impression');
  });

  it('fails the next load once when asked to', () => {
    const s = setUp({ failNextLoad: true, loadDelayMs: 0 });
    expect(s.loadAd()).toBeUndefined();
    expect(s.events).toEqual(['load failed: Test interstitial failed to load']);
    // The first load switched the flag off when its timer fired, so the same setup now yields an
    // ad.
    expect(s.loadAd()).toBeDefined();
  });

  it('refuses to show the same ad twice', () => {
    const s = setUp({ loadDelayMs: 0 });
    const ad = s.loadAd();
    ad.show();
    // The second call finds the ad already used and queues a failure instead of building another
    // overlay. That gives one impression followed by one failure, with no dismissal because the
    // first overlay was never closed.
    ad.show();
    s.runTimers();
    expect(s.events).toEqual(['impression', 'failed: The test interstitial was already shown']);
  });
});

describe('TestAdsSdk banners', () => {
  it('fills its container with a labelled 320×50 box once loaded, then empties it when released', () => {
    const s = setUp({ loadDelayMs: 0 });
    let impressions = 0;
    const banner = s.sdk.createBanner('ca-app-pub-test/2', { width: 320, height: 50 }, { nonPersonalizedAds: true }, { onImpression: () => void impressions++ });
    const container = document.createElement('div');
    // Attaching before loading only remembers the container, as nothing is drawn until the load
    // timer has fired. The timer then draws the box and reports the one impression.
    banner.attach(container);
    banner.load();
    expect(container.textContent).toBe('');
    s.runTimers();
    const box = container.querySelector<HTMLElement>('[data-testid="test-banner"]')!;
    expect([box.style.width, box.style.height, box.textContent?.startsWith('Test ad')]).toEqual(['320px', '50px', true]);
    expect(impressions).toBe(1);
    banner.dispose();
    expect(container.children).toHaveLength(0);
  });
});
