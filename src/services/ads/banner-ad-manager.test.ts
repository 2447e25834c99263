/*
 * Checks which pages get a banner, which unit is picked and what is asked of the SDK, using a fake
 * SDK that records each banner created. The random source is passed in, so every pick is
 * predictable, and debug lines are collected for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../../config/activities.ts';
import { BannerAdManager } from './banner-ad-manager.ts';
import { FakeAdsSdk } from './testing/fake-ads-sdk.ts';
import { BannerAdUnit } from '../../config/ad-units.ts';

/**
 * The cast is enough because the manager reads just these two fields of the activity.
 */
const page = (showBanner: boolean, bannerPlacements: string[]) => ({ showBanner, bannerPlacements }) as unknown as Activity;

/**
 * The default random of 0 picks the first unit. Units are pushed into the manager's own array,
 * which buildBanner reads on each call.
 */
function setUp(unitIds: string[], random = () => 0) {
  const sdk = new FakeAdsSdk();
  const lines: string[] = [];
  const manager = new BannerAdManager({ sdk, random, debugPrint: (l) => void lines.push(l) });
  manager.units.push(...unitIds.map((id) => new BannerAdUnit(id)));
  return { sdk, lines, manager };
}

describe('BannerAdManager.buildBanner', () => {
  it.each([
    ['no units', [], page(true, ['adMobBanner'])],
    ['showBanner false', ['B1'], page(false, ['adMobBanner'])],
    ['no banner placement', ['B1'], page(true, ['somethingElse'])],
    ['no placements', ['B1'], page(true, [])],
  ])('gives nothing with %s', (_name, ids, activity) => {
    const s = setUp(ids);
    expect(s.manager.buildBanner(activity)).toBeUndefined();
    // A refused page must not even create a banner, as creating one is already a call to the SDK.
    expect(s.sdk.banners).toEqual([]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('creates and loads a standard banner; personalizedAds %s asks for non-personalised %s', (personalized, npa) => {
    const s = setUp(['B1']);
    s.manager.units[0]!.personalizedAds = personalized;
    const built = s.manager.buildBanner(page(true, ['adMobBanner']));
    expect(built?.unit.adUnitId).toBe('B1');
    expect(s.sdk.banners.map((b) => [b.adUnitId, b.size, b.request, b.loads])).toEqual([['B1', { width: 320, height: 50 }, { nonPersonalizedAds: npa }, 1]]);
    // The printed line carries the unit's flag as it is, while the request carries its opposite.
    expect(s.lines).toEqual([`AdmobBanner _personalizedAds is ${personalized}`]);
  });

  // With three units the index is floor(random * 3): 0.5 gives 1.5 and so index 1, B2; 0.999999
  // gives 2.999997 and so index 2, B3.
  it.each([
    [0, 'B1'],
    [0.5, 'B2'],
    [0.999_999, 'B3'],
  ])('picks uniformly among the units (random %d gives %s)', (r, id) => {
    const s = setUp(['B1', 'B2', 'B3'], () => r);
    expect(s.manager.buildBanner(page(true, ['adMobBanner']))?.unit.adUnitId).toBe(id);
  });

  // The manager keeps no banner for reuse, so whoever builds one has to hold it and dispose of it.
  it('creates a new banner on every build', () => {
    const s = setUp(['B1']);
    s.manager.buildBanner(page(true, ['adMobBanner']));
    s.manager.buildBanner(page(true, ['adMobBanner']));
    expect(s.sdk.banners).toHaveLength(2);
  });

  it('never holds a navigation', () => {
    const s = setUp(['B1']);
    expect(s.manager.offerNavigation(page(true, ['adMobBanner']), () => {})).toBe(false);
  });
});
