/** The process-wide advertising objects that live until the process ends. */
import { adsSdk } from '../../platform/ads/ads-sdk-provider.ts';
import { debugPrint } from '../../platform/log.ts';
import { AdPersonalization } from './ad-personalization.ts';
import { BannerAdManager } from './banner-ad-manager.ts';
import { ExtraAdHolder } from './extra-ad-holder.ts';

export const adPersonalization = new AdPersonalization();
export const extraAdHolder = new ExtraAdHolder();
/**
 * Built once, when the module is first imported, so every importer shares these three objects.
 * Math.random is handed over uncalled, leaving each draw to the manager.
 */
export const bannerAdManager = new BannerAdManager({ sdk: adsSdk, random: Math.random, debugPrint });
