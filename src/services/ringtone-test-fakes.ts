/** A ringtone service over an in-memory temporary directory, fake assets, a fake download and a fake channel. */
import { vi } from 'vitest';
import { AssetLoadError } from '../platform/assets.ts';
import type { MethodChannel } from '../platform/channels.ts';
import { checkFileName, type TemporaryDirectory } from '../platform/files.ts';
import { RingtoneService } from './ringtone-service.ts';

export const RINGTONE_TEST_AUDIO = Uint8Array.of(0xff, 0xfb, 1, 2, 3);

/**
 * Returns the real service together with the map and mocks that show what it wrote and called.
 */
export function fakeRingtoneDeps(options: { result?: unknown; channelError?: Error; assets?: Record<string, Uint8Array> } = {}) {
  const files = new Map<string, Uint8Array>();
  const dir: TemporaryDirectory = {
    path: '/data/cache',
    async writeFile(name, bytes) {
      // Checked before storing, so a refused name rejects the write and leaves the map as it was.
      checkFileName(name);
      files.set(name, bytes.slice());
      return `/data/cache/${name}`;
    },
  };
  const invoke = vi.fn(async (_method: string, _args: Record<string, unknown>) => {
    if (options.channelError) throw options.channelError;
    // Testing for the key lets a test answer null or undefined; `??` would turn both into
    // 'Success'.
    return 'result' in options ? options.result : 'Success';
  });
  const channel: MethodChannel = { name: 'ringtone_set', invoke };
  const assets = options.assets ?? { 'audio/harbour lights.mp3': RINGTONE_TEST_AUDIO };
  // Each download is answered with 404, so a network address ends in DownloadFailedError and only
  // assets get as far as the channel.
  const fetchImpl = vi.fn(async (_url: string) => new Response(Uint8Array.of(9, 9, 9), { status: 404 }));
  const service = new RingtoneService({
    loadAsset: async (path) => {
      const bytes = assets[path];
      if (!bytes) throw new AssetLoadError(path, 'HTTP 404');
      return bytes.slice().buffer;
    },
    fetch: fetchImpl as unknown as typeof fetch,
    temporaryDirectory: async () => dir,
    channel,
  });
  return { service, files, invoke, fetchImpl };
}
