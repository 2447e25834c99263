/**
 * Device information. On Android the API level and release name come from the
 * Capacitor Device plugin; elsewhere there is no Android build information and
 * reading it fails with NoAndroidBuildInfoError.
 *
 * Test builds (APP_TEST_HOOKS=1) can simulate an Android device in the browser:
 * set `window.__SIMULATED_ANDROID__ = { apiLevel: 28, release: '9' }` before the
 * app starts (for example with Playwright's `addInitScript`). The page then
 * counts as Android everywhere (platform checks and build information).
 * Production builds drop this code: `__TEST_HOOKS__` is a build-time constant.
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

export class InvalidSimulatedDeviceError extends Error {
  constructor(value: unknown) {
    super(`The simulated Android device must be { apiLevel: integer, release: text }, got ${JSON.stringify(value)}`);
    this.name = 'InvalidSimulatedDeviceError';
  }
}

declare global {
  interface Window {
    __SIMULATED_ANDROID__?: AndroidBuildInfo;
  }
}

export interface DeviceInfoSource {
  platformName(): string;
  isAndroid(): boolean;
  isIos(): boolean;
  /** A fresh read of the Android build information; fails where there is none. */
  readAndroidBuildInfo(): Promise<AndroidBuildInfo>;
  /** The Android build information, read once and kept (a failed read is not kept). */
  cachedAndroidBuildInfo(): Promise<AndroidBuildInfo>;
}

export interface DeviceInfoDeps {
  /** Capacitor's platform name: "android", "ios" or "web". */
  platform(): string;
  getInfo(): Promise<{ androidSDKVersion?: number; osVersion: string }>;
  /** The simulated device of a test build, or undefined. */
  simulated(): unknown;
}

function checkSimulated(value: unknown): AndroidBuildInfo | undefined {
  if (value === undefined || value === null) return undefined;
  const v = value as Partial<AndroidBuildInfo>;
  if (typeof value !== 'object' || !Number.isInteger(v.apiLevel) || typeof v.release !== 'string') {
    throw new InvalidSimulatedDeviceError(value);
  }
  return { apiLevel: v.apiLevel as number, release: v.release };
}

export function createDeviceInfo(deps: DeviceInfoDeps): DeviceInfoSource {
  const simulated = () => checkSimulated(deps.simulated());
  const platformName = () => (simulated() ? 'android' : deps.platform());
  let cached: Promise<AndroidBuildInfo> | undefined;

  async function readAndroidBuildInfo(): Promise<AndroidBuildInfo> {
    const sim = simulated();
    if (sim) return sim;
    const platform = deps.platform();
    if (platform !== 'android') throw new NoAndroidBuildInfoError(platform);
    const info = await deps.getInfo();
    if (info.androidSDKVersion === undefined) throw new NoAndroidBuildInfoError(platform);
    return { apiLevel: info.androidSDKVersion, release: info.osVersion };
  }

  return {
    platformName,
    isAndroid: () => platformName() === 'android',
    isIos: () => platformName() === 'ios',
    readAndroidBuildInfo,
    cachedAndroidBuildInfo() {
      cached ??= readAndroidBuildInfo().catch((err: unknown) => {
        cached = undefined;
        throw err;
      });
      return cached;
    },
  };
}

const device = createDeviceInfo({
  platform: () => Capacitor.getPlatform(),
  getInfo: () => Device.getInfo(),
  simulated: () => (__TEST_HOOKS__ && typeof window !== 'undefined' ? window.__SIMULATED_ANDROID__ : undefined),
});

export const platformName = device.platformName;
export const isAndroid = device.isAndroid;
export const isIos = device.isIos;
export const readAndroidBuildInfo = device.readAndroidBuildInfo;
export const cachedAndroidBuildInfo = device.cachedAndroidBuildInfo;
