/** The process-wide advertising objects that live until the process ends. */
import { adsSdk } from '../platform/ads/ads-sdk-provider.ts';
import { debugPrint } from '../platform/log.ts';
import { AdPersonalization } from '../services/ads/ad-personalization.ts';
import { BannerAdManager } from '../services/ads/banner-ad-manager.ts';
import { ExtraAdHolder } from '../services/ads/extra-ad-holder.ts';

let personalization: AdPersonalization | undefined;
let extraAds: ExtraAdHolder | undefined;
let banners: BannerAdManager | undefined;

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
