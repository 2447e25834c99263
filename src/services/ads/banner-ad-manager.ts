/**
 * Picks and creates the banner of a page. Registered on the navigation gate
 * for symmetry with the interstitials; it never holds a navigation.
 */
import type { NavigationInterceptor } from '../../config/navigation-interceptor.ts';
import type { Activity } from '../../config/activities.ts';
import { STANDARD_BANNER, type AdsSdk, type BannerAd } from '../../platform/ads/ads-sdk.ts';
import type { BannerAdUnit } from '../../config/ad-units.ts';

export const BANNER_PLACEMENT = 'adMobBanner';

/** Size of the box the banner is centred in, before clamping to the space available. */
export const BANNER_BOX = { width: 640, height: 100 } as const;

export interface BannerAdManagerDeps {
  readonly sdk: AdsSdk;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /** The diagnostic print hook (silenced in this build). */
  readonly debugPrint: (line: string) => void;
}

export interface BuiltBanner {
  readonly unit: BannerAdUnit;
  readonly ad: BannerAd;
}

export class BannerAdManager implements NavigationInterceptor {
  readonly units: BannerAdUnit[] = [];

  constructor(private readonly deps: BannerAdManagerDeps) {}

  offerNavigation(_target: Activity, _proceed: () => void): boolean {
    return false;
  }

  beforeNavigate(_target: Activity): void {}

  /** The units a page of `activity` may show; empty means the page has no banner. */
  candidatesFor(activity: Activity): readonly BannerAdUnit[] {
    if (this.units.length === 0 || !activity.showBanner || !this.deps.sdk.servesAds) return [];
    return activity.bannerPlacements.includes(BANNER_PLACEMENT) ? this.units : [];
  }

  /** Creates and starts loading a new banner for the page of `activity`, or gives nothing. */
  buildBanner(activity: Activity): BuiltBanner | undefined {
    const candidates = this.candidatesFor(activity);
    if (candidates.length === 0) return undefined;
    // Taking the first of a uniform shuffle is a uniform pick.
    const unit = candidates[Math.floor(this.deps.random() * candidates.length)] ?? candidates[0]!;
    this.deps.debugPrint(`AdmobBanner _personalizedAds is ${unit.personalizedAds}`);
    const ad = this.deps.sdk.createBanner(unit.adUnitId, STANDARD_BANNER, { nonPersonalizedAds: !unit.personalizedAds }, {
      // Impressions of banners are not reported anywhere.
      onImpression: () => {},
    });
    ad.load();
    return { unit, ad };
  }
}
