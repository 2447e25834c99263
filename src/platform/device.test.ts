/*
 * Checks how device information is chosen between a simulated device, the platform name and the
 * plugin read, with all three injected as plain functions. Each test builds its own source, so a
 * cached read cannot leak from one test to another. The order matters: a simulation is consulted
 * first, then the platform, and the plugin last, which the read counter makes visible.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceInfo, InvalidSimulatedDeviceError, NoAndroidBuildInfoError, type DeviceInfoDeps } from './device.ts';

/**
 * The overrides are spread last and replace whole functions, so a test that passes its own getInfo
 * bypasses the counter and must count calls itself.
 */
function device(over: Partial<DeviceInfoDeps> = {}) {
  let reads = 0;
  const d = createDeviceInfo({
    platform: () => 'android',
    getInfo: async () => (reads++, { androidSDKVersion: 33, osVersion: '13' }),
    simulated: () => undefined,
    ...over,
  });
  return { d, reads: () => reads };
}

describe('device information', () => {
  it('reads the API level and release name on Android', async () => {
    const { d } = device();
    expect(d.isAndroid()).toBe(true);
    await expect(d.readAndroidBuildInfo()).resolves.toEqual({ apiLevel: 33, release: '13' });
  });

  it.each(['web', 'ios'])('fails the read on %s, where there is no Android build information', async (platform) => {
    const { d, reads } = device({ platform: () => platform });
    expect(d.isAndroid()).toBe(false);
    await expect(d.readAndroidBuildInfo()).rejects.toBeInstanceOf(NoAndroidBuildInfoError);
    // The platform check comes before the plugin call, so a browser or iOS page fails without
    // asking the plugin.
    expect(reads()).toBe(0);
  });

  it('fails the read when the Android plugin gives no SDK version', async () => {
    const { d } = device({ getInfo: async () => ({ osVersion: '13' }) });
    await expect(d.readAndroidBuildInfo()).rejects.toBeInstanceOf(NoAndroidBuildInfoError);
  });

  it('keeps the first successful read and retries after a failed one', async () => {
    let calls = 0;
    const { d } = device({
      getInfo: async () => {
        calls++;
        // The first read fails and clears the cached promise before the error reaches the caller.
        // The second call therefore reads again, and the third shares that result, giving two
        // reads for three calls.
        if (calls === 1) throw new Error('plugin busy');
        return { androidSDKVersion: 29, osVersion: '10' };
      },
    });
    await expect(d.cachedAndroidBuildInfo()).rejects.toThrow('plugin busy');
    await expect(d.cachedAndroidBuildInfo()).resolves.toEqual({ apiLevel: 29, release: '10' });
    await d.cachedAndroidBuildInfo();
    expect(calls).toBe(2);
  });

  it('makes a browser page an Android device while a simulation is set', async () => {
    let sim: unknown = { apiLevel: 19, release: '4.4' };
    const { d, reads } = device({ platform: () => 'web', simulated: () => sim });
    expect(d.platformName()).toBe('android');
    await expect(d.readAndroidBuildInfo()).resolves.toEqual({ apiLevel: 19, release: '4.4' });
    expect(reads()).toBe(0);
    // The simulation is looked up on every call, so removing it turns the page back into a web
    // page at once.
    sim = undefined;
    expect(d.isAndroid()).toBe(false);
  });

  // The cases are a text level, a missing release, a fractional level and a value that is no
  // object. isAndroid throws directly, while the async read turns the same error into a rejection.
  it.each([{ apiLevel: '28', release: '9' }, { apiLevel: 28 }, { apiLevel: 28.5, release: '9' }, 28])(
    'refuses a malformed simulation %j with a clear error',
    async (sim) => {
      const { d } = device({ platform: () => 'web', simulated: () => sim });
      expect(() => d.isAndroid()).toThrow(InvalidSimulatedDeviceError);
      await expect(d.readAndroidBuildInfo()).rejects.toBeInstanceOf(InvalidSimulatedDeviceError);
    },
  );
});
