/*
 * Checks when and in what order runStartServices sets up the hub and the ads, and that
 * afterFirstScreen holds hub requests back. setUp builds fresh dependencies around one fake ads
 * SDK and a real navigation gate; config supplies the settings to go with them. After a run, the
 * tests read the outcome from the SDK's request list, the gate, the recorded hub calls and the ad
 * units, into which the set-up writes their manager.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig, HubSettings } from '../config/app-config.ts';
import { AdPersonalization } from '../services/ads/ad-personalization.ts';
import { BannerAdManager } from '../services/ads/banner-ad-manager.ts';
import { ExtraAdHolder } from '../services/ads/extra-ad-holder.ts';
import { FakeAdsSdk } from '../services/ads/testing/fake-ads-sdk.ts';
import { InterstitialAdManager } from '../services/ads/interstitial-ad-manager.ts';
import { BannerAdUnit, InterstitialAdUnit, type ExtraAdUnit } from '../config/ad-units.ts';
import { NavigationGate } from './navigation-gate.ts';
import { afterFirstScreen, runStartServices, type ServicesDeps } from './start-services.ts';

const HUB: HubSettings = { baseUrl: 'https://hub.example', hubAppId: 'id', apiKey: 'k', reservedFlag: true };

/**
 * An omitted list gets its default, while an explicit empty one stays empty, because ?? replaces
 * only null and undefined; the empty-list test depends on that.
 */
function config(parts: { interstitial?: string[]; banner?: string[]; extra?: ExtraAdUnit[] } = {}): AppConfig {
  // Start-up reads only these fields.
  return {
    hub: HUB,
    interstitialAdUnits: (parts.interstitial ?? ['I1', 'I2']).map((id) => new InterstitialAdUnit(id)),
    bannerAdUnits: (parts.banner ?? ['B1']).map((id) => new BannerAdUnit(id)),
    extraAdUnits: parts.extra ?? [],
    interstitialIntervalMs: 60_000,
  } as unknown as AppConfig;
}

/**
 * The default device is not Android. With android set and no level given, the API level is 30,
 * which passes the check for ads. A random of 0 gives the lowest threshold, 2 + floor(0 * 4) = 2.
 */
function setUp(device: { android?: boolean; apiLevel?: number; readFails?: Error } = {}, random = () => 0) {
  const sdk = new FakeAdsSdk();
  const gate = new NavigationGate();
  // Filled by both the device and the hub stub, so a test can see which of the two ran first.
  const order: string[] = [];
  const hubCalls: Array<[HubSettings, InterstitialAdManager]> = [];
  const banners = new BannerAdManager({ sdk, random: () => 0, debugPrint: () => {} });
  const deps: ServicesDeps = {
    gate,
    isAndroid: () => device.android ?? false,
    androidBuildInfo: vi.fn(async () => {
      order.push('device');
      if (device.readFails) throw device.readFails;
      return { apiLevel: device.apiLevel ?? 30, release: '11' };
    }),
    createInterstitialManager: () => new InterstitialAdManager({ sdk, now: () => 0, hub: () => ({ isNetworkEnabled: () => true, reportAdEvent: async () => {} }) }),
    createHubClient: (settings, interstitials) => {
      order.push('hub');
      hubCalls.push([settings, interstitials]);
    },
    adPersonalization: new AdPersonalization(),
    extraAdHolder: new ExtraAdHolder(),
    bannerAdManager: banners,
    random,
  };
  return { sdk, gate, order, hubCalls, banners, deps };
}

describe('runStartServices', () => {
  it('starts the hub with the interstitial manager, then wires interstitials and banners in gate order', async () => {
    const s = setUp();
    const cfg = config();
    const { interstitials, adsSetUp } = await runStartServices(cfg, s.deps);
    expect(adsSetUp).toBe(true);
    expect(s.hubCalls).toEqual([[HUB, interstitials]]);
    expect(s.gate.registered).toEqual([interstitials, s.banners]);
    expect(interstitials.units).toEqual(cfg.interstitialAdUnits);
    expect(interstitials).toMatchObject({ minIntervalMs: 60_000, countNavigations: false });
    // Both requests leave inside the set-up loop, before the personalisation promise can run its
    // callbacks, so they go out with the units' initial setting, non-personalised.
    expect(s.sdk.requested.map((l) => [l.adUnitId, l.request.nonPersonalizedAds])).toEqual([
      ['I1', true],
      ['I2', true],
    ]);
    expect(cfg.interstitialAdUnits.every((u) => u.manager === interstitials && u.isLoading)).toBe(true);
    expect(s.banners.units).toEqual(cfg.bannerAdUnits);
    expect(cfg.bannerAdUnits[0]!.manager).toBe(s.banners);
  });

  it('gives every unit the personalisation decision once it resolves', async () => {
    const s = setUp();
    const cfg = config();
    // Starts from the opposite value, so that false afterwards can only come from the resolved
    // decision.
    for (const u of [...cfg.interstitialAdUnits, ...cfg.bannerAdUnits]) u.personalizedAds = true;
    await runStartServices(cfg, s.deps);
    // The flags are written in then callbacks that runStartServices does not await; one more
    // microtask turn lets them run.
    await Promise.resolve();
    expect([...cfg.interstitialAdUnits, ...cfg.bannerAdUnits].map((u) => u.personalizedAds)).toEqual([false, false, false]);
  });

  // The threshold is 2 + floor(random * 4): 0.5 gives 2 + 2 = 4, and 0.999999 gives 2 +
  // floor(3.999996) = 5, so 6 is out of reach while random stays below 1.
  it.each([
    [0, 2],
    [0.5, 4],
    [0.999_999, 5],
  ])('draws the navigation threshold from 2 to 5 (random %d gives %d)', async (r, threshold) => {
    const s = setUp({}, () => r);
    const { interstitials } = await runStartServices(config(), s.deps);
    expect(interstitials.navigationThreshold).toBe(threshold);
  });

  // The check is strictly below 20, so 19 leaves ads out and 20 is the first level that gets them.
  it.each([
    [19, false],
    [20, true],
  ])('on Android API level %d sets up ads: %s', async (apiLevel, expected) => {
    const s = setUp({ android: true, apiLevel });
    const { adsSetUp } = await runStartServices(config(), s.deps);
    expect(adsSetUp).toBe(expected);
    // The hub is created before the awaited device check, so a phone without ads still has it.
    expect(s.order).toEqual(['hub', 'device']);
    expect(s.gate.registered).toHaveLength(expected ? 2 : 0);
    // The two requests are for I1 and I2; the set-up registers the banner manager but asks for no
    // banner ad.
    expect(s.sdk.requested).toHaveLength(expected ? 2 : 0);
  });

  it('skips the device check off Android', async () => {
    const s = setUp({ android: false });
    await runStartServices(config(), s.deps);
    expect(s.deps.androidBuildInfo).not.toHaveBeenCalled();
  });

  it('fails when the device information cannot be read, after the hub has started', async () => {
    const s = setUp({ android: true, readFails: new Error('no device') });
    await expect(runStartServices(config(), s.deps)).rejects.toThrow('no device');
    expect(s.order).toEqual(['hub', 'device']);
    // The rejection leaves runStartServices at its await, ahead of the ad wiring, so the gate
    // stays empty.
    expect(s.gate.registered).toEqual([]);
  });

  it('registers nothing for empty unit lists, and starts extra units', async () => {
    const s = setUp();
    const extra = { adUnitId: 'X', start: vi.fn() };
    const { interstitials } = await runStartServices(config({ interstitial: [], banner: [], extra: [extra] }), s.deps);
    expect(s.gate.registered).toEqual([]);
    // The configured 60 000 ms is copied only in the branch for a non-empty interstitial list, so
    // the manager keeps its initial 0.
    expect(interstitials.minIntervalMs).toBe(0);
    expect(extra.start).toHaveBeenCalledTimes(1);
    expect(s.deps.extraAdHolder.units).toEqual([extra]);
  });
});

describe('afterFirstScreen', () => {
  it('holds a hub request until the first screen is up, and drops one aborted meanwhile', async () => {
    const sent: string[] = [];
    const client = { get: async (url: string) => (sent.push(url), { status: 200, text: async () => '' }) };
    let up: () => void = () => {};
    const held = afterFirstScreen(client, new Promise<void>((r) => (up = r)));
    const abort = new AbortController();
    const ping = held.get('https://hub.test/v3/ping/?a=1');
    // Aborted while still waiting: get looks at the signal once the first screen has settled, so
    // the rejection comes then and client.get is not reached.
    const dropped = held.get('https://hub.test/v3/ping/?a=2', abort.signal);
    abort.abort();
    await Promise.resolve();
    expect(sent).toEqual([]);
    up();
    await ping;
    await expect(dropped).rejects.toMatchObject({ name: 'AbortError' });
    expect(sent).toEqual(['https://hub.test/v3/ping/?a=1']);
  });
});
