/**
 * The media player the audio task drives: exactly what the task needs, so a
 * browser element, a native player or a test fake can stand behind it.
 * Positions and durations are milliseconds.
 */
import type { Observable } from 'rxjs';
import { PlatformError } from '../../platform/platform-errors.ts';
import { MEDIA_PLAYER_ERROR_NAME } from '../protocol/service-protocol.ts';

/** completed: an item played to its end and none follows it (see NextItemRule). */
export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * Which item of the source follows item `index` when it plays to its end (loop mode
 * off); undefined, or an index outside the source, for none: the player completes.
 * The player also asks it ahead of time, to preload the item that follows.
 */
export type NextItemRule = (index: number) => number | undefined;

/** What the owner of the queue sets on the player it makes. */
export interface MediaPlayerOptions {
  readonly nextItem: NextItemRule;
}

/** off: at an item's end the player's NextItemRule says what follows; one: repeat the current item. */
export type LoopMode = 'off' | 'one';

export type AudioSourceKind = 'progressive' | 'hls' | 'dash';

/** One queue item's source. */
export interface AudioSource {
  /** The item id as given ("asset:///…", "https://…"). */
  readonly uri: string;
  readonly kind: AudioSourceKind;
  /** Caching sources keep what they download for offline replay. */
  readonly caching: boolean;
}

/** The items of the queue as one source; child i plays queue entry i. */
export interface ConcatenatedSource {
  readonly children: readonly AudioSource[];
}

export interface PlayerEvent {
  readonly processingState: PlayerProcessingState;
  readonly currentIndex: number | undefined;
  readonly position: number;
  readonly duration: number | undefined;
}

/** The playback-event stream carries events and media errors; an error does not end it. */
export type PlayerEventNotice = { readonly kind: 'event'; readonly event: PlayerEvent } | { readonly kind: 'error'; readonly error: Error };

/** A failure reported by the media player itself (a source it cannot open, a decode error); codes: MEDIA_ERROR_CODE. */
export class MediaPlayerError extends PlatformError {
  constructor(code: string, message: string, details?: unknown) {
    super(code, message, details);
    this.name = MEDIA_PLAYER_ERROR_NAME;
  }
}

/** A call the player refuses, such as an item index outside the source. */
export class PlayerArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerArgumentError';
  }
}

/** The speeds every player accepts; outside them media elements refuse the rate. */
export const MIN_PLAYER_SPEED = 0.0625;
export const MAX_PLAYER_SPEED = 16;

/** Fails with PlayerArgumentError for a speed no player can use (NaN, negative, zero, too fast). */
export function checkPlayerSpeed(speed: number): void {
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < MIN_PLAYER_SPEED || speed > MAX_PLAYER_SPEED) {
    throw new PlayerArgumentError(`Speed ${String(speed)} is outside ${MIN_PLAYER_SPEED}..${MAX_PLAYER_SPEED}`);
  }
}

export class PlayerDisposedError extends Error {
  constructor() {
    super('The media player has been disposed');
    this.name = 'PlayerDisposedError';
  }
}

export interface MediaPlayer {
  /**
   * Replaces the source and positions on `initialIndex` (default 0) at 0.
   * Completes once that item has loaded or failed; a load failure arrives on
   * `events$` only. Keeps the playing flag.
   */
  setSource(source: ConcatenatedSource, initialIndex?: number): Promise<void>;
  /** Appends an item to the current source without interrupting playback. */
  addSource(child: AudioSource): Promise<void>;
  /** Sets the playing flag; completes when playback runs, fails when it cannot start. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the source; processing state becomes idle. */
  stop(): Promise<void>;
  /**
   * Seeks to `position` in item `index` (default: the current item). Completes
   * once the item is positioned or has failed to load (reported on `events$`).
   * Fails with PlayerArgumentError for an index outside the source.
   */
  seek(position: number, index?: number): Promise<void>;
  /** Fails with PlayerArgumentError, changing nothing, for a speed outside MIN_PLAYER_SPEED..MAX_PLAYER_SPEED. */
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  dispose(): Promise<void>;

  /** Current value on subscription, then every change. */
  readonly currentIndex$: Observable<number | undefined>;
  /** Every state change; media errors as error notices. */
  readonly events$: Observable<PlayerEventNotice>;
  /** The current item's duration: current value on subscription, then every change. */
  readonly duration$: Observable<number | undefined>;
  /**
   * Current value on subscription, then every transition (an item change always
   * passes through loading or buffering before ready). Emits before the event
   * notice of the same change.
   */
  readonly processingState$: Observable<PlayerProcessingState>;

  readonly currentIndex: number | undefined;
  /** The intent flag: true from play() until pause()/stop(), also while buffering or completed. */
  readonly playing: boolean;
  readonly position: number;
  /** Undefined when nothing is buffered. */
  readonly bufferedPosition: number | undefined;
  readonly speed: number;
}
