/**
 * Method channels to native code, as Capacitor plugins ("flurry" for the
 * analytics SDK, "ringtone_set" for the ringtone service). A channel method
 * resolves with `{ value }`; a call without a native side fails with
 * MissingPluginError, any other native failure with PlatformError.
 *
 * Test builds can answer a channel from page script:
 * `window.__TEST_CHANNELS__ = { ringtone_set: { setRingtone: async (args) => 'Success' } }`.
 */
import { registerPlugin } from '@capacitor/core';
import { MissingPluginError, PlatformError } from './platform-errors.ts';

type ChannelPlugin = Record<string, ((args: Record<string, unknown>) => Promise<{ value?: unknown }>) | undefined>;

type TestHandler = (args: Record<string, unknown>) => unknown;

declare global {
  interface Window {
    __TEST_CHANNELS__?: Record<string, Record<string, TestHandler>>;
  }
}

export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
}

function errorCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && 'code' in err ? String((err as { code: unknown }).code) : undefined;
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

class CapacitorMethodChannel implements MethodChannel {
  private readonly plugin: ChannelPlugin;

  constructor(readonly name: string, pluginName: string) {
    this.plugin = registerPlugin<ChannelPlugin>(pluginName);
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    if (__TEST_HOOKS__ && typeof window !== 'undefined') {
      const handler = window.__TEST_CHANNELS__?.[this.name]?.[method];
      if (handler) {
        try {
          return await handler(args);
        } catch (err) {
          throw new PlatformError(errorCode(err) ?? 'error', errorMessage(err));
        }
      }
    }
    const fn = this.plugin[method];
    if (typeof fn !== 'function') throw new MissingPluginError(this.name, method);
    try {
      const result = await fn.call(this.plugin, args);
      return result?.value ?? null;
    } catch (err) {
      if (errorCode(err) === 'UNIMPLEMENTED' || errorCode(err) === 'UNAVAILABLE') throw new MissingPluginError(this.name, method);
      throw new PlatformError(errorCode(err) ?? 'error', errorMessage(err));
    }
  }
}

export const flurryChannel: MethodChannel = new CapacitorMethodChannel('flurry', 'Flurry');
export const ringtoneChannel: MethodChannel = new CapacitorMethodChannel('ringtone_set', 'RingtoneSet');
