/** Ad units built by the configuration. The managers that drive them live beside this module. */

/** The SDK's loaded interstitial object, as far as the managers need it. */
export interface LoadedInterstitial {
  readonly adUnitId: string;
}

export interface InterstitialUnitManager {
  readonly kind: 'interstitial';
}

export interface BannerUnitManager {
  readonly kind: 'banner';
}

export class InterstitialAdUnit {
  manager: InterstitialUnitManager | undefined = undefined;
  isLoaded = false;
  isLoading = false;
  personalizedAds = false;
  loadedAd: LoadedInterstitial | undefined = undefined;

  constructor(readonly adUnitId: string) {}
}

export class BannerAdUnit {
  manager: BannerUnitManager | undefined = undefined;
  personalizedAds = false;

  constructor(readonly adUnitId: string) {}
}

/** A unit of the third kind; the configuration never has one. */
export interface ExtraAdUnit {
  readonly adUnitId: string;
  start(): void;
}
