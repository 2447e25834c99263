/**
 * Advertising of the production web build: a plain browser has no ad network
 * of the app's, so nothing is ever filled. Interstitial loads fail the way an
 * empty network answers (the navigation then goes on at once), banners are
 * never offered, and nothing is shown, reported or logged.
 */
import {
  AdError,
  type AdRequest,
  type AdSize,
  type AdsSdk,
  type BannerAd,
  type BannerListener,
  type InterstitialLoadCallbacks,
} from './ads-sdk.ts';

class EmptyBanner implements BannerAd {
  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
  ) {}

  load(): void {}
  attach(_container: HTMLElement): void {}
  dispose(): void {}
}

export class NoAdsSdk implements AdsSdk {
  readonly servesAds = false;

  async initialize(): Promise<void> {}

  loadInterstitial(_adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    // Asynchronous like a network's "no fill", so callers see the usual order of events.
    queueMicrotask(() => callbacks.onFailedToLoad(new AdError('no-fill', 'This build serves no ads')));
  }

  createBanner(adUnitId: string, size: AdSize, _request: AdRequest, _listener: BannerListener): BannerAd {
    return new EmptyBanner(adUnitId, size);
  }
}
