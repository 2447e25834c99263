/**
 * The process's advertising SDK, chosen when this module loads: AdMob in the
 * phone shells; in the browser, labelled test ads in development and test
 * builds and none at all in a production build. Loading this module also
 * installs the SDK's initialiser, which the configuration runs when it builds
 * its first ad-unit list, so start-up imports it before the configuration is built.
 */
import { Capacitor } from '@capacitor/core';
import { setAdsSdkInitialiser } from '../ads-sdk-init.ts';
import type { AdsSdk } from './ads-sdk.ts';
import { AdMobSdk } from './admob-sdk.ts';
import { NoAdsSdk } from './no-ads-sdk.ts';
import { TestAdsSdk } from './browser-ads-sdk.ts';

/** AdMob in the phone shells; in the browser the test ads when the build has them, else none. */
export function chooseAdsSdk(nativePlatform: boolean, testAds: (() => AdsSdk) | undefined): AdsSdk {
  if (nativePlatform) return new AdMobSdk();
  return testAds ? testAds() : new NoAdsSdk();
}

// A build-time constant (see vite.config.ts): a production build folds it to false, which leaves
// the test ads out of its bundle altogether.
export const adsSdk: AdsSdk = chooseAdsSdk(Capacitor.isNativePlatform(), __LABELLED_TEST_ADS__ ? () => new TestAdsSdk() : undefined);

setAdsSdkInitialiser(() => adsSdk.initialize());
