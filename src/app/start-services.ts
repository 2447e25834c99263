/**
 * Background services started before the first screen: the hub client and,
 * unless the device is an Android phone below API level 20, the advertising
 * managers with their place on the navigation gate.
 */
import type { AppConfig, HubSettings } from '../config/app-config.ts';
import type { AndroidBuildInfo } from '../platform/device.ts';
import { cachedAndroidBuildInfo, isAndroid } from '../platform/device.ts';
import type { AdPersonalization } from '../services/ads/ad-personalization.ts';
import type { BannerAdManager } from '../services/ads/banner-ad-manager.ts';
import type { ExtraAdHolder } from '../services/ads/extra-ad-holder.ts';
import type { InterstitialAdManager } from '../services/ads/interstitial-ad-manager.ts';
import { sharedAdPersonalization, sharedBannerAdManager, sharedExtraAdHolder, sharedInterstitialAdManager } from './process-ads.ts';
import { defaultHubClientDeps, HubClient } from '../services/hub-client.ts';
import type { HttpClient } from '../services/hub-http.ts';
import { sharedFirstScreen } from './startup/startup-first-screen.tsx';
import { sharedNavigationGate, type NavigationGate } from './navigation-gate.ts';

/** Below this Android API level the ads SDK is not supported: no ads at all. */
export const MIN_ANDROID_API_FOR_ADS = 20;

export interface ServicesDeps {
  readonly gate: NavigationGate;
  readonly isAndroid: () => boolean;
  readonly androidBuildInfo: () => Promise<AndroidBuildInfo>;
  readonly createInterstitialManager: () => InterstitialAdManager;
  readonly createHubClient: (settings: HubSettings, interstitials: InterstitialAdManager) => unknown;
  readonly adPersonalization: AdPersonalization;
  readonly extraAdHolder: ExtraAdHolder;
  readonly bannerAdManager: BannerAdManager;
  /** Uniform in [0, 1). */
  readonly random: () => number;
}

export interface StartedServices {
  readonly interstitials: InterstitialAdManager;
  /** False when the device check left advertising out. */
  readonly adsSetUp: boolean;
}

export function defaultServicesDeps(): ServicesDeps {
  return {
    gate: sharedNavigationGate(),
    isAndroid,
    androidBuildInfo: cachedAndroidBuildInfo,
    createInterstitialManager: sharedInterstitialAdManager,
    createHubClient: (settings, interstitials) => {
      const deps = defaultHubClientDeps();
      return new HubClient(settings, interstitials, { ...deps, newHttpClient: () => afterFirstScreen(deps.newHttpClient()) });
    },
    adPersonalization: sharedAdPersonalization(),
    extraAdHolder: sharedExtraAdHolder(),
    bannerAdManager: sharedBannerAdManager(),
    random: Math.random,
  };
}

/**
 * The hub's requests go out once the first screen is up: nothing on it needs
 * the hub's answer, and on a phone network a connection to another host would
 * compete with the first screen's own files.
 */
export function afterFirstScreen(client: HttpClient, firstScreen: Promise<void> = sharedFirstScreen().idle): HttpClient {
  return {
    async get(url, signal) {
      await firstScreen;
      signal?.throwIfAborted();
      return client.get(url, signal);
    },
  };
}

export async function runStartServices(config: AppConfig, deps: ServicesDeps): Promise<StartedServices> {
  const interstitials = deps.createInterstitialManager();
  deps.createHubClient(config.hub, interstitials);

  if (deps.isAndroid()) {
    const info = await deps.androidBuildInfo();
    if (info.apiLevel < MIN_ANDROID_API_FOR_ADS) return { interstitials, adsSetUp: false };
  }

  const personalized = deps.adPersonalization.resolve();

  for (const unit of config.extraAdUnits) deps.extraAdHolder.add(unit);

  if (config.interstitialAdUnits.length > 0) {
    interstitials.units.push(...config.interstitialAdUnits);
    deps.gate.register(interstitials);
    interstitials.minIntervalMs = config.interstitialIntervalMs;
    interstitials.countNavigations = false;
    for (const unit of config.interstitialAdUnits) {
      unit.manager = interstitials;
      void personalized.then((flag) => (unit.personalizedAds = flag));
      // The first request goes out at once, before the decision arrives, as non-personalised.
      interstitials.loadUnit(unit);
    }
    interstitials.navigationThreshold = 2 + Math.floor(deps.random() * 4);
  }

  if (config.bannerAdUnits.length > 0) {
    const banners = deps.bannerAdManager;
    banners.units.push(...config.bannerAdUnits);
    deps.gate.register(banners);
    for (const unit of config.bannerAdUnits) {
      unit.manager = banners;
      void personalized.then((flag) => (unit.personalizedAds = flag));
    }
  }

  return { interstitials, adsSetUp: true };
}

/** Starts the hub client and the advertising set-up. */
export async function startServices(config: AppConfig): Promise<void> {
  await runStartServices(config, defaultServicesDeps());
}
