/**
 * What the ad managers need from an advertising SDK. The phone shells use
 * AdMob through its Capacitor plugin; development and test builds in the
 * browser use clearly labelled test ads so the whole flow runs there, and a
 * production web build uses one that serves nothing.
 */

export interface AdRequest {
  /** True asks the network for non-personalised ads. */
  readonly nonPersonalizedAds: boolean;
}

export class AdError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }
}

export interface FullScreenCallbacks {
  onImpression(ad: InterstitialAd): void;
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Puts the ad on screen; success and failure arrive through the full-screen callbacks. */
  show(): void;
  /**
   * The system Back while the ad is on screen: closes it where the SDK lets the
   * app do that (the close arrives as a dismissal). An SDK whose ad takes Back
   * itself leaves it alone.
   */
  back(): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  /** The SDK layer has already released the failed ad. */
  onFailedToLoad(error: AdError): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard 320×50 banner. */
export const STANDARD_BANNER: AdSize = { width: 320, height: 50 };

export interface BannerListener {
  onImpression?(): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  load(): void;
  /** Shows the banner inside `container` (an element of exactly `size`). */
  attach(container: HTMLElement): void;
  dispose(): void;
}

export interface AdsSdk {
  /** False for an SDK that never fills a request: pages then keep no room for a banner. */
  readonly servesAds: boolean;
  initialize(): Promise<void>;
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  createBanner(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerListener): BannerAd;
}
