/** A scripted ads SDK for unit tests: loads complete only when a test says so. */
import type {
  AdError,
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerListener,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../../../platform/ads/ads-sdk.ts';

/**
 * Showing the ad only counts the call. Nothing is reported back until the test calls impression,
 * dismiss or failToShow, so a test can look at the state while the ad is up.
 */
export class FakeInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  disposed = false;

  constructor(readonly adUnitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.shows += 1;
  }

  /** Back closes the ad when the test made it closable that way (the browser's test ads); otherwise it is ignored (AdMob). */
  closesOnBack = false;
  backs = 0;

  back(): void {
    this.backs += 1;
    if (this.closesOnBack) this.dismiss();
  }

  dispose(): void {
    this.disposed = true;
  }

  impression(): void {
    // Throws if no callbacks were set. An ad from finishLoad has them already when the manager
    // asked for the load, because its onLoaded attaches them before finishLoad returns.
    this.callbacks!.onImpression(this);
  }

  dismiss(): void {
    this.callbacks!.onDismissed(this);
  }

  failToShow(error: AdError): void {
    this.callbacks!.onFailedToShow(this, error);
  }
}

export interface PendingLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly callbacks: InterstitialLoadCallbacks;
}

export class FakeBanner implements BannerAd {
  loads = 0;
  container: HTMLElement | undefined;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: BannerListener,
  ) {}

  load(): void {
    this.loads += 1;
  }

  attach(container: HTMLElement): void {
    this.container = container;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeAdsSdk implements AdsSdk {
  /**
   * Holds the loads still waiting for an answer, while requested keeps every load ever asked for.
   * Both get the same object, so a test can count reloads after pending has been emptied.
   */
  readonly pending: PendingLoad[] = [];
  readonly requested: PendingLoad[] = [];
  readonly banners: FakeBanner[] = [];
  servesAds = true;

  async initialize(): Promise<void> {}

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    const load = { adUnitId, request, callbacks };
    this.pending.push(load);
    this.requested.push(load);
  }

  /** Completes the oldest pending load of `adUnitId` with a new ad. */
  finishLoad(adUnitId: string): FakeInterstitial {
    const load = this.take(adUnitId);
    const ad = new FakeInterstitial(adUnitId);
    load.callbacks.onLoaded(ad);
    return ad;
  }

  failLoad(adUnitId: string, error: AdError): void {
    this.take(adUnitId).callbacks.onFailedToLoad(error);
  }

  createBanner(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerListener): BannerAd {
    const banner = new FakeBanner(adUnitId, size, request, listener);
    this.banners.push(banner);
    return banner;
  }

  private take(adUnitId: string): PendingLoad {
    // The first match is the oldest, so two loads of one unit end in the order they were asked
    // for.
    const i = this.pending.findIndex((l) => l.adUnitId === adUnitId);
    if (i < 0) throw new Error(`No pending load for ${adUnitId}`);
    // The load leaves the list before its callback runs, so a new load started inside that
    // callback is a separate entry and is not taken by mistake.
    return this.pending.splice(i, 1)[0]!;
  }
}
