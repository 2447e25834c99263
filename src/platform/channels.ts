/**
 * Method channels to native code, as Capacitor plugins ("flurry" for the
 * analytics SDK, "ringtone_set" for the ringtone service). A channel method
 * resolves with `{ value }`; a call without a native side fails with
 * MissingPluginError, any other native failure with PlatformError.
 *
 * Test builds can answer a channel from page script:
 * `window.__TEST_CHANNELS__ = { ringtone_set: { setRingtone: async (args) => 'Success' } }`.
 * A handler that throws becomes a PlatformError with the thrown message (and
 * its `code`, when it has one).
 */
import { registerPlugin } from '@capacitor/core';
import { MissingPluginError, nativeErrorCode, toPlatformError } from './platform-errors.ts';

type PluginMethod = (args: Record<string, unknown>) => Promise<{ value?: unknown } | undefined | void>;

export type ChannelPlugin = Record<string, PluginMethod | undefined>;

export type TestChannelHandler = (args: Record<string, unknown>) => unknown;

export type TestChannels = Record<string, Record<string, TestChannelHandler> | undefined>;

declare global {
  interface Window {
    __TEST_CHANNELS__?: TestChannels;
  }
}

export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
}

/** Capacitor's codes for "no native implementation here". */
const MISSING_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/**
 * A channel over `plugin`. `testChannels` supplies the test-build handlers
 * (undefined in production builds).
 */
export function createMethodChannel(
  name: string,
  plugin: ChannelPlugin,
  testChannels: () => TestChannels | undefined = () => undefined,
): MethodChannel {
  return {
    name,
    async invoke(method, args) {
      const handler = testChannels()?.[name]?.[method];
      if (handler) {
        try {
          return await handler(args);
        } catch (err) {
          throw toPlatformError(err);
        }
      }
      const fn = plugin[method];
      if (typeof fn !== 'function') throw new MissingPluginError(name, method);
      let result: { value?: unknown } | undefined | void;
      try {
        result = await fn.call(plugin, args);
      } catch (err) {
        const code = nativeErrorCode(err);
        if (code !== undefined && MISSING_CODES.has(code)) throw new MissingPluginError(name, method);
        throw toPlatformError(err);
      }
      return result?.value ?? null;
    },
  };
}

function pageTestChannels(): TestChannels | undefined {
  if (!__TEST_HOOKS__) return undefined;
  return typeof window === 'undefined' ? undefined : window.__TEST_CHANNELS__;
}

export const flurryChannel: MethodChannel = createMethodChannel('flurry', registerPlugin<ChannelPlugin>('Flurry'), pageTestChannels);
export const ringtoneChannel: MethodChannel = createMethodChannel(
  'ringtone_set',
  registerPlugin<ChannelPlugin>('RingtoneSet'),
  pageTestChannels,
);
