/** The process-wide advertising objects that live until the process ends. */
import { adsSdk } from '../platform/ads/ads-sdk-provider.ts';
import { debugPrint } from '../platform/log.ts';
import { systemClock } from '../platform/timers.ts';
import { AdPersonalization } from '../services/ads/ad-personalization.ts';
import { BannerAdManager } from '../services/ads/banner-ad-manager.ts';
import { ExtraAdHolder } from '../services/ads/extra-ad-holder.ts';
import { InterstitialAdManager } from '../services/ads/interstitial-ad-manager.ts';
import { HubClient } from '../services/hub-client.ts';

let personalization: AdPersonalization | undefined;
let extraAds: ExtraAdHolder | undefined;
let banners: BannerAdManager | undefined;
let interstitials: InterstitialAdManager | undefined;

export function sharedAdPersonalization(): AdPersonalization {
  personalization ??= new AdPersonalization();
  return personalization;
}

export function sharedExtraAdHolder(): ExtraAdHolder {
  extraAds ??= new ExtraAdHolder();
  return extraAds;
}

export function sharedBannerAdManager(): BannerAdManager {
  banners ??= new BannerAdManager({ sdk: adsSdk, random: Math.random, debugPrint });
  return banners;
}

/** Made by start-up (even when no unit is registered); the root app hands it the system Back while an ad is up. */
export function sharedInterstitialAdManager(): InterstitialAdManager {
  interstitials ??= new InterstitialAdManager({ sdk: adsSdk, now: systemClock, hub: () => HubClient.instance() });
  return interstitials;
}
