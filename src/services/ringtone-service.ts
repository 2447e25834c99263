/**
 * Hands a track to the phone's ringtone service: the audio is first copied
 * into the temporary directory (a packaged asset's bytes, or the body of a
 * successful GET of the network address), then the "ringtone_set" channel is given the
 * copy's path and answers "Success" when the sound was set.
 */
import { loadAsset } from '../platform/assets.ts';
import { isWebAddress } from '../platform/web-address.ts';
import { ringtoneChannel, type MethodChannel } from '../platform/channels.ts';
import { getTemporaryDirectory, type TemporaryDirectory } from '../platform/files.ts';
import { ringtoneChannelMethod, type _RingtoneKind } from './ringtone-kind.ts';

export type AudioSource = { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'network'; readonly address: string };

const ASSET_PREFIX_LENGTH = 'asset:///'.length;

/** Network for "http://" and "https://" ids; anything else is an asset whose path is the id without its first 9 characters. */
export function audioSourceOfItemId(id: string): AudioSource {
  if (isWebAddress(id)) return { kind: 'network', address: id };
  return { kind: 'asset', path: id.slice(ASSET_PREFIX_LENGTH) };
}

export class NoFileNameError extends Error {
  constructor(readonly source: string) {
    super(`No file name at the end of ${JSON.stringify(source)}`);
    this.name = 'NoFileNameError';
  }
}

const UNSAFE_IN_FILE_NAME = /[\\\0]/g;

/**
 * The copy's name: the last "/"-separated part of the asset path or address.
 * Characters the temporary directory refuses are percent-encoded, and "." or
 * ".." is encoded whole, so the copy always lands inside the directory.
 */
export function ringtoneFileName(source: string): string {
  const last = source.slice(source.lastIndexOf('/') + 1);
  if (last === '') throw new NoFileNameError(source);
  if (last === '.' || last === '..') return last.replaceAll('.', '%2E');
  return last.replace(UNSAFE_IN_FILE_NAME, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

/** A download that the host answered with a status outside 200-299; its body is an error page, not audio. */
export class DownloadFailedError extends Error {
  constructor(
    readonly address: string,
    readonly status: number,
    readonly statusText: string,
  ) {
    super(`Download of ${address} failed: HTTP ${status}${statusText ? ` ${statusText}` : ''}`);
    this.name = 'DownloadFailedError';
  }
}

export interface RingtoneServiceDeps {
  loadAsset(path: string): Promise<ArrayBuffer>;
  fetch: typeof fetch;
  temporaryDirectory(): Promise<TemporaryDirectory>;
  channel: MethodChannel;
}

/** Result text of the native side; undefined when it answered nothing. */
export type RingtoneResult = string | undefined;

export class RingtoneService {
  private readonly deps: RingtoneServiceDeps;

  constructor(deps: Partial<RingtoneServiceDeps> = {}) {
    this.deps = {
      loadAsset: deps.loadAsset ?? ((path) => loadAsset(path)),
      fetch: deps.fetch ?? ((input, init) => fetch(input, init)),
      temporaryDirectory: deps.temporaryDirectory ?? getTemporaryDirectory,
      channel: deps.channel ?? ringtoneChannel,
    };
  }

  /** Sets the packaged asset at `assetPath` as the sound of `kind`. */
  async setFromAsset(kind: _RingtoneKind, assetPath: string): Promise<RingtoneResult> {
    const name = ringtoneFileName(assetPath);
    const bytes = new Uint8Array(await this.deps.loadAsset(assetPath));
    return this.setFromCopy(kind, name, bytes);
  }

  /** Downloads `address` and sets the body as the sound of `kind`; a non-2xx answer fails and sets nothing. */
  async setFromNetwork(kind: _RingtoneKind, address: string): Promise<RingtoneResult> {
    const name = ringtoneFileName(address);
    const res = await this.deps.fetch(address);
    if (!res.ok) {
      // Drop the unread body so the connection is released.
      void res.body?.cancel().catch(() => undefined);
      throw new DownloadFailedError(address, res.status, res.statusText);
    }
    return this.setFromCopy(kind, name, new Uint8Array(await res.arrayBuffer()));
  }

  /** Sets whichever source the current item's id names. */
  setFromItemId(kind: _RingtoneKind, id: string): Promise<RingtoneResult> {
    const source = audioSourceOfItemId(id);
    return source.kind === 'network' ? this.setFromNetwork(kind, source.address) : this.setFromAsset(kind, source.path);
  }

  private async setFromCopy(kind: _RingtoneKind, name: string, bytes: Uint8Array): Promise<RingtoneResult> {
    const dir = await this.deps.temporaryDirectory();
    const path = await dir.writeFile(name, bytes);
    const result = await this.deps.channel.invoke(ringtoneChannelMethod(kind), { path });
    return result === null || result === undefined ? undefined : String(result);
  }
}

let shared: RingtoneService | undefined;

export function sharedRingtoneService(): RingtoneService {
  shared ??= new RingtoneService();
  return shared;
}
