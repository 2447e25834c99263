/**
 * The process's advertising SDK, chosen when this module loads: AdMob in the
 * phone shells, test ads in the browser. Loading this module also installs the
 * SDK's initialiser, which the configuration runs when it builds its first
 * ad-unit list, so start-up imports it before the configuration is built.
 */
import { Capacitor } from '@capacitor/core';
import { setAdsSdkInitialiser } from '../ads-sdk-init.ts';
import type { AdsSdk } from './ads-sdk.ts';
import { AdMobSdk } from './admob-sdk.ts';
import { TestAdsSdk } from './test-ads-sdk.ts';

export const adsSdk: AdsSdk = Capacitor.isNativePlatform() ? new AdMobSdk() : new TestAdsSdk();

setAdsSdkInitialiser(() => adsSdk.initialize());
