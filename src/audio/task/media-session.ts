/**
 * System media controls through the Media Session API: metadata with artwork,
 * the notification's controls and the seek actions, and the position state.
 * Where the platform has no Media Session, this does nothing and playback is
 * unaffected.
 */
import { isWebAddress } from '../../platform/web-address.ts';
import { pathOfPictureReference } from '../cover-art/cover-art-files.ts';
import { workerPictureCopy, type PictureCopy } from '../cover-art/cover-art-worker-client.ts';
import { ARTWORK_MAX_SIDE } from '../cover-art/picture-copies.ts';
import type { PlayableItem } from '../model/playable-item.ts';
import type { PublishedPlaybackState, ServiceCommand } from '../protocol/service-protocol.ts';
import type { SystemMediaControls } from './system-media-controls.ts';

type Dispatch = (command: ServiceCommand) => void;

/** The part of `navigator.mediaSession` used here. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface BrowserMediaSessionDeps {
  readonly session: MediaSessionLike | undefined;
  /**
   * Offer seek forward/backward (default true). iOS puts them in the slots of
   * previous/next on the lock screen, so there they stay cleared.
   */
  readonly seekButtons?: boolean;
  createMetadata(init: MediaMetadataInit): MediaMetadata;
  /** Reads a file of the app's temporary directory by absolute path. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The artwork to hand over for a picture file's bytes: a copy of a size
   * the lock screen and notification need, made off the page's thread.
   */
  artworkCopy?: PictureCopy;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  log(line: string): void;
}

const FILE_URI_PREFIX = 'file://';

const ACTIONS: readonly [MediaSessionAction, (d: MediaSessionActionDetails) => ServiceCommand | undefined][] = [
  ['play', () => ({ type: 'play' })],
  ['pause', () => ({ type: 'pause' })],
  ['stop', () => ({ type: 'stop' })],
  ['previoustrack', () => ({ type: 'skipToPrevious' })],
  ['nexttrack', () => ({ type: 'skipToNext' })],
  ['seekto', (d) => (typeof d.seekTime === 'number' ? { type: 'seek', position: Math.round(d.seekTime * 1000) } : undefined)],
  ['seekforward', () => ({ type: 'fastForward' })],
  ['seekbackward', () => ({ type: 'rewind' })],
];

const SEEK_BUTTONS: ReadonlySet<MediaSessionAction> = new Set(['seekforward', 'seekbackward']);

function imageType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'png' ? 'image/png' : ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : '';
}

export class BrowserMediaSession implements SystemMediaControls {
  private dispatch: Dispatch | undefined;
  private item: PlayableItem | undefined;
  private playing = false;
  /** The artwork URL for the current artUri (a blob: URL for files). */
  private artwork: { artUri: string; url: string | undefined; blob: boolean } | undefined;

  constructor(private readonly deps: BrowserMediaSessionDeps) {}

  activate(dispatch: Dispatch): void {
    this.dispatch = dispatch;
    this.playing = false;
    this.applyHandlers();
  }

  showItem(item: PlayableItem): void {
    const session = this.deps.session;
    if (!session || !this.dispatch) return;
    this.item = item;
    this.applyMetadata();
    if (item.artUri !== this.artwork?.artUri) this.loadArtwork(item.artUri);
  }

  showState(state: PublishedPlaybackState): void {
    const session = this.deps.session;
    if (!session || !this.dispatch) return;
    // Some platforms drop the handlers when playback starts: set them again.
    if (state.playing && !this.playing) this.applyHandlers();
    this.playing = state.playing;
    session.playbackState = state.playing ? 'playing' : 'paused';
    const duration = this.item?.duration;
    if (!session.setPositionState || duration === undefined || duration <= 0) return;
    try {
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: state.speed || 1,
        position: Math.min(Math.max(0, state.position), duration) / 1000,
      });
    } catch (err) {
      this.deps.log(`Media session position: ${String(err)}`);
    }
  }

  deactivate(): void {
    const session = this.deps.session;
    this.dispatch = undefined;
    this.item = undefined;
    this.releaseArtwork();
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const [action] of ACTIONS) this.setHandler(session, action, null);
    try {
      session.setPositionState?.();
    } catch {
      // Clearing is best effort; some implementations reject an empty state.
    }
  }

  private applyHandlers(): void {
    const session = this.deps.session;
    if (!session) return;
    for (const [action, toCommand] of ACTIONS) {
      if (this.deps.seekButtons === false && SEEK_BUTTONS.has(action)) {
        this.setHandler(session, action, null);
        continue;
      }
      this.setHandler(session, action, (details) => {
        const command = toCommand(details);
        if (command) this.dispatch?.(command);
      });
    }
  }

  private setHandler(session: MediaSessionLike, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // Actions this platform does not know are left out.
    }
  }

  private applyMetadata(): void {
    const session = this.deps.session;
    const item = this.item;
    if (!session || !item) return;
    const url = this.artwork?.artUri === item.artUri ? this.artwork?.url : undefined;
    const type = item.artUri ? imageType(item.artUri) : '';
    session.metadata = this.deps.createMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: url ? [{ src: url, ...(type ? { type } : {}) }] : [],
    });
  }

  private loadArtwork(artUri: string | undefined): void {
    this.releaseArtwork();
    if (artUri === undefined) return;
    if (!artUri.startsWith(FILE_URI_PREFIX)) {
      this.artwork = { artUri, url: isWebAddress(artUri) ? artUri : undefined, blob: false };
      this.applyMetadata();
      return;
    }
    const entry: { artUri: string; url: string | undefined; blob: boolean } = { artUri, url: undefined, blob: true };
    this.artwork = entry;
    // "file:///" + absolute path, taken as written: "%2F" in a cover file's name is part of the name.
    const path = pathOfPictureReference(artUri) ?? artUri.slice(FILE_URI_PREFIX.length);
    this.deps
      .readFile(path)
      .then((bytes) => this.sizedArtwork(bytes, path))
      .then(
        (bytes) => {
          if (this.artwork !== entry) return;
          entry.url = this.deps.createObjectUrl(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageType(path) }));
          this.applyMetadata();
        },
        (err: unknown) => this.deps.log(`Unable to read artwork ${path}: ${String(err)}`),
      );
  }

  /** The copy for the lock screen; the picture itself when no copy can be made. */
  private async sizedArtwork(bytes: Uint8Array, path: string): Promise<Uint8Array> {
    const copy = this.deps.artworkCopy;
    if (!copy) return bytes;
    try {
      // The copy is made from a copy of the bytes: the original stays, should the worker fail.
      return await copy(bytes.slice().buffer);
    } catch (err) {
      this.deps.log(`Artwork ${path} handed over at full size: ${String(err)}`);
      return bytes;
    }
  }

  private releaseArtwork(): void {
    const a = this.artwork;
    this.artwork = undefined;
    if (a?.blob && a.url) this.deps.revokeObjectUrl(a.url);
  }
}

/** The page's Media Session, or none where the platform lacks it. */
export function browserMediaSession(
  readFile: (path: string) => Promise<Uint8Array>,
  log: (line: string) => void,
  options: { readonly seekButtons?: boolean } = {},
): BrowserMediaSession {
  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  return new BrowserMediaSession({
    session,
    seekButtons: options.seekButtons ?? true,
    createMetadata: (init) => new MediaMetadata(init),
    readFile,
    artworkCopy: typeof Worker === 'undefined' ? undefined : workerPictureCopy(ARTWORK_MAX_SIDE),
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    log,
  });
}
