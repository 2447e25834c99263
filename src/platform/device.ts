/**
 * Device information. On Android the API level and release name come from the
 * Capacitor Device plugin; elsewhere there is no Android build information and
 * reading it fails.
 *
 * Test builds (APP_TEST_HOOKS=1) can simulate an Android device in the browser:
 * set `window.__SIMULATED_ANDROID__ = { apiLevel: 28, release: '9' }` before the
 * app starts (for example with Playwright's `addInitScript`). Production builds
 * drop this code.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface AndroidBuildInfo {
  readonly apiLevel: number;
  readonly release: string;
}

export class NoAndroidBuildInfoError extends Error {
  constructor(platform: string) {
    super(`Android build information is not available on platform ${platform}`);
    this.name = 'NoAndroidBuildInfoError';
  }
}

declare global {
  interface Window {
    __SIMULATED_ANDROID__?: AndroidBuildInfo;
  }
}

function simulatedAndroid(): AndroidBuildInfo | undefined {
  if (!__TEST_HOOKS__) return undefined;
  return typeof window === 'undefined' ? undefined : window.__SIMULATED_ANDROID__;
}

export function platformName(): string {
  if (simulatedAndroid()) return 'android';
  return Capacitor.getPlatform();
}

export function isAndroid(): boolean {
  return platformName() === 'android';
}

export function isIos(): boolean {
  return platformName() === 'ios';
}

/** A fresh read of the Android build information; fails where there is none. */
export async function readAndroidBuildInfo(): Promise<AndroidBuildInfo> {
  const sim = simulatedAndroid();
  if (sim) return { apiLevel: sim.apiLevel, release: sim.release };
  const platform = Capacitor.getPlatform();
  if (platform !== 'android') throw new NoAndroidBuildInfoError(platform);
  const info = await Device.getInfo();
  if (info.androidSDKVersion === undefined) throw new NoAndroidBuildInfoError(platform);
  return { apiLevel: info.androidSDKVersion, release: info.osVersion };
}

let cached: Promise<AndroidBuildInfo> | undefined;

/** The Android build information, read once and kept. */
export function cachedAndroidBuildInfo(): Promise<AndroidBuildInfo> {
  cached ??= readAndroidBuildInfo().catch((err: unknown) => {
    cached = undefined;
    throw err;
  });
  return cached;
}
