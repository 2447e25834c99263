/**
 * Messages between the UI's playback client and the background-audio service
 * that hosts the audio task. Everything here is plain, structured-cloneable
 * data, so the service can live in another context (today a page-side host
 * reached through a transport that copies every message, a native shell later).
 */
import type { PlayableItemMap } from '../model/playable-item.ts';

/** Playback states of the service, as the clients see them. */
export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem'
  | 'completed'
  | 'stopped'
  | 'error';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

/** Media actions the system controls can trigger. */
export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'seek'
  | 'seekForward'
  | 'seekBackward'
  | 'fastForward'
  | 'rewind';

/** A button of the media notification. `icon` names the symbol shown. */
export interface MediaControl {
  readonly label: string;
  readonly icon: 'skip_previous' | 'play_arrow' | 'pause' | 'stop' | 'skip_next';
  readonly action: MediaAction;
}

/** The task's published playback state. Times in milliseconds. */
export interface PublishedPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactControlIndices: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  /** 1.0 is normal speed. */
  readonly speed: number;
  /** Epoch milliseconds at which `position` was measured. */
  readonly updateTime: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

/** What a start carries to the task: the queue in map form. */
export interface TaskStartParams {
  readonly data: readonly PlayableItemMap[];
}

/** Settings sent with every start; the service applies them to its notification and system controls. */
export interface StartSettings {
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  /** 32-bit ARGB. */
  readonly notificationColor: number;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidEnableQueue: boolean;
  /** Artwork size limit in pixels, or null for the artwork's own size. */
  readonly artDownscaleSize: { readonly width: number; readonly height: number } | null;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
}

export type MediaButton = 'media' | 'next' | 'previous';

/** Every command the service hands to its task. */
export type ServiceCommand =
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'stop' }
  | { readonly type: 'close' }
  | { readonly type: 'seek'; readonly position: number }
  | { readonly type: 'skipToQueueItem'; readonly id: string }
  | { readonly type: 'skipToNext' }
  | { readonly type: 'skipToPrevious' }
  | { readonly type: 'fastForward' }
  | { readonly type: 'rewind' }
  | { readonly type: 'setSpeed'; readonly speed: number }
  | { readonly type: 'setRepeatMode'; readonly mode: RepeatMode }
  | { readonly type: 'setShuffleMode'; readonly mode: ShuffleMode }
  | { readonly type: 'updateQueue'; readonly items: readonly PlayableItemMap[] }
  | { readonly type: 'addQueueItem'; readonly item: PlayableItemMap }
  | { readonly type: 'removeQueueItem'; readonly item: PlayableItemMap }
  | { readonly type: 'click'; readonly button: MediaButton }
  | { readonly type: 'customAction'; readonly name: string; readonly argument?: unknown }
  | { readonly type: 'listChildren'; readonly parentId: string }
  | {
      readonly type:
        | 'setRating'
        | 'seekForwardPress'
        | 'seekForwardRelease'
        | 'seekBackwardPress'
        | 'seekBackwardRelease'
        | 'prepare'
        | 'prepareFromId'
        | 'playFromId'
        | 'playItem'
        | 'addQueueItemAt'
        | 'updateItem'
        | 'taskRemoved';
      readonly argument?: unknown;
    };

export type ServiceCommandType = ServiceCommand['type'];

/** Requests a client sends; each gets exactly one reply. */
export type ServiceRequest =
  | { readonly kind: 'start'; readonly params: TaskStartParams; readonly settings: StartSettings }
  | { readonly kind: 'command'; readonly command: ServiceCommand };

/** Events the service sends to every connected client, with their payloads. */
export interface ServiceEventPayloads {
  playbackState: PublishedPlaybackState;
  currentItem: PlayableItemMap | null;
  queue: readonly PlayableItemMap[] | null;
  customEvent: unknown;
  /** The task has ended and the service shut down. */
  stopped: null;
}

export type ServiceEventName = keyof ServiceEventPayloads;

export type ServiceEvent = { [K in ServiceEventName]: { readonly kind: 'event'; readonly name: K; readonly payload: ServiceEventPayloads[K] } }[ServiceEventName];

/** A failure carried as plain data. */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

// The names of the failures a client tells apart: the error classes live on the service's
// side, only their names cross.
/** A command found no task to carry it out. */
export const SERVICE_NOT_RUNNING_ERROR_NAME = 'AudioServiceNotRunningError';
/** The media player itself failed (a source it cannot open, a decode error); its code says how. */
export const MEDIA_PLAYER_ERROR_NAME = 'MediaPlayerError';

/**
 * A media player error's code where the media element reports the failure: the element's own
 * error code (MediaError.code), as text. The stream libraries give codes of their own.
 */
export const MEDIA_ERROR_CODE = { aborted: '1', network: '2', decode: '3', notSupported: '4' } as const;

export type ClientMessage =
  | { readonly kind: 'request'; readonly id: number; readonly request: ServiceRequest }
  /** The client is going away; the service stops sending to this connection. */
  | { readonly kind: 'disconnect' };

/** Sent to a client right after it connects: the service's current picture. */
export interface ServiceSnapshot {
  readonly kind: 'snapshot';
  readonly running: boolean;
  readonly playbackState: PublishedPlaybackState | null;
  readonly currentItem: PlayableItemMap | null;
  readonly queue: readonly PlayableItemMap[] | null;
}

export type HostMessage =
  | ServiceEvent
  | ServiceSnapshot
  | { readonly kind: 'reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: 'reply'; readonly id: number; readonly ok: false; readonly error: WireError };

/** The custom actions the task understands, with the argument each takes. */
export interface CustomActionArguments {
  /** Queue index to move to. */
  readonly seekToTrack: number;
  /** "file:///…" reference of the current item's picture. */
  readonly loadBackgroundImage: string;
  readonly setBackgroundImageToNull: undefined;
}

export type CustomActionName = keyof CustomActionArguments;

/** The argument list of a custom action: empty where it takes none. */
export type CustomActionArgs<N extends CustomActionName> = CustomActionArguments[N] extends undefined ? [] : [argument: CustomActionArguments[N]];

export const CUSTOM_ACTION_SEEK_TO_TRACK = 'seekToTrack' satisfies CustomActionName;
export const CUSTOM_ACTION_LOAD_BACKGROUND_IMAGE = 'loadBackgroundImage' satisfies CustomActionName;
export const CUSTOM_ACTION_SET_BACKGROUND_IMAGE_TO_NULL = 'setBackgroundImageToNull' satisfies CustomActionName;
export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

export function toWireError(err: unknown): WireError {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return { name: err.name, message: err.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { name: 'Error', message: String(err) };
}

/** The service's failure, raised again on the client side. */
export class ServiceCommandError extends Error {
  readonly code: string | undefined;

  constructor(readonly remote: WireError) {
    super(remote.message);
    this.name = remote.name === 'Error' ? 'ServiceCommandError' : remote.name;
    this.code = remote.code;
  }
}
