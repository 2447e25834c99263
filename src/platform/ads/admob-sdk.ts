/**
 * AdMob in the phone shells, through @capacitor-community/admob.
 *
 * The plugin keeps one interstitial and one banner on the native side, so:
 * - the interstitial prepared last is the one shown (fine for the usual single unit);
 * - the banner is a native view laid over the web view at the bottom, lifted
 *   by a margin so that it covers the space the page keeps free for it; only
 *   the banner attached last is on screen.
 * The plugin's "showed" event stands in for the impression.
 */
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import {
  AdError,
  type AdRequest,
  type AdSize,
  type AdsSdk,
  type BannerAd,
  type BannerListener,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
} from './ads-sdk.ts';

function toAdError(err: unknown): AdError {
  if (typeof err === 'object' && err !== null && 'message' in err) {
    const e = err as Partial<AdMobError>;
    return new AdError(String(e.code ?? 'error'), String(e.message));
  }
  return new AdError('error', String(err));
}

class AdMobInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;
  private settled = false;

  constructor(
    readonly adUnitId: string,
    private readonly sdk: AdMobSdk,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.sdk.showing = this;
    AdMob.showInterstitial().catch((err: unknown) => this.finish((cb) => cb.onFailedToShow(this, toAdError(err))));
  }

  /**
   * The plugin cannot close an interstitial. On screen the ad is a full-screen
   * view of the SDK's own that takes the system Back itself (Android) or has no
   * Back (iOS); a Back that reaches the page while the ad is coming up or going
   * away is dropped by the app, so nothing under the ad moves.
   */
  back(): void {}

  /** Dismissal and show failure may both be reported; only the first counts. */
  finish(report: (callbacks: FullScreenCallbacks) => void): void {
    if (this.settled) return;
    this.settled = true;
    if (this.sdk.showing === this) this.sdk.showing = undefined;
    if (this.callbacks) report(this.callbacks);
  }

  dispose(): void {
    this.callbacks = undefined;
  }
}

class AdMobBanner implements BannerAd {
  private loadRequested = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly request: AdRequest,
    readonly listener: BannerListener,
    private readonly sdk: AdMobSdk,
  ) {}

  load(): void {
    this.loadRequested = true;
  }

  attach(container: HTMLElement): void {
    if (!this.loadRequested || this.disposed) return;
    const rect = container.getBoundingClientRect();
    const margin = Math.max(0, Math.round(container.ownerDocument.documentElement.clientHeight - rect.bottom));
    this.sdk.activeBanner = this;
    // Loads and shows in one step on the native side.
    AdMob.showBanner({
      adId: this.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin,
      npa: this.request.nonPersonalizedAds,
    }).catch(() => {
      // A banner that fails to load leaves its area empty; nothing is retried.
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.sdk.activeBanner !== this) return;
    this.sdk.activeBanner = undefined;
    void AdMob.removeBanner().catch(() => {});
  }
}

export class AdMobSdk implements AdsSdk {
  readonly servesAds = true;
  showing: AdMobInterstitial | undefined;
  activeBanner: AdMobBanner | undefined;

  async initialize(): Promise<void> {
    await AdMob.initialize({});
    await Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => {
        const ad = this.showing;
        if (ad) ad.callbacks?.onImpression(ad);
      }),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const ad = this.showing;
        ad?.finish((cb) => cb.onDismissed(ad));
      }),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (err) => {
        const ad = this.showing;
        ad?.finish((cb) => cb.onFailedToShow(ad, toAdError(err)));
      }),
      AdMob.addListener(BannerAdPluginEvents.AdImpression, () => this.activeBanner?.listener.onImpression?.()),
    ]);
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    AdMob.prepareInterstitial({ adId: adUnitId, npa: request.nonPersonalizedAds }).then(
      () => callbacks.onLoaded(new AdMobInterstitial(adUnitId, this)),
      (err: unknown) => callbacks.onFailedToLoad(toAdError(err)),
    );
  }

  createBanner(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerListener): BannerAd {
    return new AdMobBanner(adUnitId, size, request, listener, this);
  }
}
