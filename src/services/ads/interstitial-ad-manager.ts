/**
 * Shows an interstitial before a configured activity opens. As a navigation
 * interceptor it may hold the navigation while the ad is on screen and let it
 * continue when the ad is closed (or fails to show).
 */
import type { NavigationInterceptor } from '../../config/navigation-interceptor.ts';
import type { Activity } from '../../config/activities.ts';
import type { AdsSdk, InterstitialAd } from '../../platform/ads/ads-sdk.ts';
import type { InterstitialAdUnit } from '../../config/ad-units.ts';

export const INTERSTITIAL_PLACEMENT = 'adMobInterstitial';

/** The part of the hub client the manager asks and tells. */
export interface HubAdsLink {
  isNetworkEnabled(network: string): boolean;
  reportAdEvent(): Promise<void>;
}

export interface InterstitialAdManagerDeps {
  readonly sdk: AdsSdk;
  readonly now: () => number;
  /** Looked up at each use: the hub client is created after the manager. */
  readonly hub: () => HubAdsLink;
}

export class InterstitialAdManager implements NavigationInterceptor {
  readonly units: InterstitialAdUnit[] = [];
  minIntervalMs = 0;
  pendingNavigation: (() => void) | undefined = undefined;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdUnit | undefined = undefined;
  navigationCount = 0;
  navigationThreshold = 0;
  countNavigations = false;
  /** The ad between its show and its dismissal (or failure to show). */
  private onScreen: InterstitialAd | undefined = undefined;
  private readonly onScreenListeners = new Set<(up: boolean) => void>();

  constructor(private readonly deps: InterstitialAdManagerDeps) {}

  /** True while an interstitial is on screen (or on its way there). */
  get adOnScreen(): boolean {
    return this.onScreen !== undefined;
  }

  /** Told when an ad goes up and when it is gone; the latter before the held navigation runs. */
  onAdOnScreenChange(listener: (up: boolean) => void): () => void {
    this.onScreenListeners.add(listener);
    return () => void this.onScreenListeners.delete(listener);
  }

  /** The system Back while an ad is up goes to the ad (which may close, or take Back itself). */
  back(): void {
    this.onScreen?.back();
  }

  offerNavigation(target: Activity, proceed: () => void): boolean {
    if (this.countNavigations && this.navigationCount < this.navigationThreshold) return false;
    if (this.units.length === 0 || target.interstitialPlacements.length === 0) return false;
    const candidates = target.interstitialPlacements.includes(INTERSTITIAL_PLACEMENT) ? [...this.units] : [];
    if (candidates.length === 0) return false;

    const now = Math.trunc(this.deps.now());
    this.pendingNavigation = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialAdUnit | undefined;
    for (const unit of candidates) {
      // An idle unit starts loading now and is skipped this time.
      if (!unit.isLoading && !unit.isLoaded) this.loadUnit(unit);
      if (!unit.isLoaded) continue;
      if (!this.deps.hub().isNetworkEnabled('admob')) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingNavigation = proceed;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        this.showUnit(unit);
        return true;
      }
      // The unit shown last time is used only when no other one is ready.
      fallback = unit;
    }
    if (!fallback) return false;
    this.pendingNavigation = proceed;
    this.lastShownAtMs = now;
    this.showUnit(fallback);
    return true;
  }

  beforeNavigate(_target: Activity): void {
    this.navigationCount += 1;
  }

  loadUnit(unit: InterstitialAdUnit): void {
    unit.isLoading = true;
    unit.isLoaded = false;
    this.deps.sdk.loadInterstitial(
      unit.adUnitId,
      { nonPersonalizedAds: !unit.personalizedAds },
      {
        onLoaded: (ad) => {
          unit.isLoaded = true;
          unit.isLoading = false;
          unit.loadedAd = ad;
          this.attachFullScreenCallbacks(unit, ad);
        },
        onFailedToLoad: () => {
          unit.isLoaded = false;
          unit.isLoading = false;
        },
      },
    );
  }

  showUnit(unit: InterstitialAdUnit): void {
    if (!unit.isLoaded) return;
    const ad = unit.loadedAd;
    if (!ad) return;
    unit.isLoaded = false;
    this.setOnScreen(ad);
    ad.show();
  }

  private setOnScreen(ad: InterstitialAd | undefined): void {
    if (this.onScreen === ad) return;
    this.onScreen = ad;
    for (const l of [...this.onScreenListeners]) l(ad !== undefined);
  }

  private attachFullScreenCallbacks(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const closed = () => {
      // Whatever held Back for the ad lets go before the held navigation moves the pages.
      if (this.onScreen === ad) this.setOnScreen(undefined);
      const proceed = this.pendingNavigation;
      // Cleared before running so a held navigation can never run twice.
      this.pendingNavigation = undefined;
      try {
        proceed?.();
      } finally {
        ad.dispose();
        unit.loadedAd = undefined;
        this.loadUnit(unit);
      }
    };
    ad.setFullScreenCallbacks({
      onImpression: () => void this.deps.hub().reportAdEvent(),
      onDismissed: closed,
      onFailedToShow: closed,
    });
  }
}
