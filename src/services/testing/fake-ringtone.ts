/** A ringtone service over an in-memory temporary directory, fake assets, a fake download and a fake channel. */
import { vi } from 'vitest';
import { AssetLoadError } from '../../platform/assets.ts';
import type { MethodChannel } from '../../platform/channels.ts';
import { checkFileName, type TemporaryDirectory } from '../../platform/files.ts';
import { RingtoneService } from '../ringtone-service.ts';

export const RINGTONE_TEST_AUDIO = Uint8Array.of(0xff, 0xfb, 1, 2, 3);

export const RINGTONE_TEST_DOWNLOAD = Uint8Array.of(9, 9, 9);

export interface FakeRingtoneOptions {
  result?: unknown;
  /**
   * Thrown by each channel call, and takes precedence over `result`.
   */
  channelError?: Error;
  /**
   * Replaces the default asset instead of adding to it.
   */
  assets?: Record<string, Uint8Array>;
  /** The download's answer; 200 with RINGTONE_TEST_DOWNLOAD when not given. */
  download?: { status: number; statusText?: string; body: Uint8Array };
}

/**
 * Builds fresh fakes on each call and wires them into a real RingtoneService, so its own logic is
 * what gets tested.
 */
export function fakeRingtoneDeps(options: FakeRingtoneOptions = {}) {
  const files = new Map<string, Uint8Array>();
  const dir: TemporaryDirectory = {
    path: '/data/cache',
    async writeFile(name, bytes) {
      checkFileName(name);
      // Stores a copy, so later changes to the caller's array do not reach the recorded file.
      files.set(name, bytes.slice());
      return `/data/cache/${name}`;
    },
  };
  const invoke = vi.fn(async (_method: string, _args: Record<string, unknown>) => {
    if (options.channelError) throw options.channelError;
    // A given `result` counts even when it is null or undefined, which stands for a native side
    // that answered nothing.
    return 'result' in options ? options.result : 'Success';
  });
  const channel: MethodChannel = { name: 'ringtone_set', invoke };
  const assets = options.assets ?? { 'audio/harbour lights.mp3': RINGTONE_TEST_AUDIO };
  const download = options.download ?? { status: 200, body: RINGTONE_TEST_DOWNLOAD };
  // A response body can be read only once, so each call gets a new Response over its own copy of
  // the bytes.
  const fetchImpl = vi.fn(async (_url: string) => new Response(download.body.slice(), { status: download.status, statusText: download.statusText ?? '' }));
  const service = new RingtoneService({
    loadAsset: async (path) => {
      const bytes = assets[path];
      if (!bytes) throw new AssetLoadError(path, 'HTTP 404');
      // The slice has a buffer of its own, exactly as long as the asset, and the stored bytes stay
      // out of the service's reach.
      return bytes.slice().buffer;
    },
    fetch: fetchImpl as unknown as typeof fetch,
    temporaryDirectory: async () => dir,
    channel,
  });
  return { service, files, invoke, fetchImpl };
}
