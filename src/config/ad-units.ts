/** Ad units built by the configuration. The managers that drive them live beside this module. */
import type { InterstitialAd } from '../platform/ads/ads-sdk.ts';
import type { BannerAdManager } from '../services/ads/banner-ad-manager.ts';
import type { InterstitialAdManager } from '../services/ads/interstitial-ad-manager.ts';

/** The SDK's loaded interstitial object. */
export type LoadedInterstitial = InterstitialAd;

export class InterstitialAdUnit {
  manager: InterstitialAdManager | undefined = undefined;
  /** An ad is loaded and has not been shown yet. */
  isLoaded = false;
  /** A load request is in flight. */
  isLoading = false;
  personalizedAds = false;
  loadedAd: LoadedInterstitial | undefined = undefined;

  constructor(readonly adUnitId: string) {}
}

export class BannerAdUnit {
  manager: BannerAdManager | undefined = undefined;
  personalizedAds = false;

  constructor(readonly adUnitId: string) {}
}

/** A unit of the third kind; the configuration never has one. */
export interface ExtraAdUnit {
  readonly adUnitId: string;
  start(): void;
}
