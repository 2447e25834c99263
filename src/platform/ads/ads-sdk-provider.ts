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
import { TestAdsSdk } from './test-ads-sdk.ts';

/** AdMob in the phone shells; in the browser the test ads when the build has them, else none. */
export function chooseAdsSdk(nativePlatform: boolean, testAds: (() => AdsSdk) | undefined): AdsSdk {
  if (nativePlatform) return new AdMobSdk();
  return testAds ? testAds() : new NoAdsSdk();
}

// Test ads exist only under the development server and in test builds: a production build folds
// the condition to false at build time, which leaves the test ads out of its bundle altogether.
export const adsSdk: AdsSdk = chooseAdsSdk(Capacitor.isNativePlatform(), import.meta.env.DEV || __TEST_HOOKS__ ? () => new TestAdsSdk() : undefined);

setAdsSdkInitialiser(() => adsSdk.initialize());
